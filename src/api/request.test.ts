/*
 * Follows a request from its spec, through the headers and body handed to a mocked fetch, to the
 * reading of the reply, and pins down the outcome of each case. send rejects when nothing comes
 * back, sendWithTimeout turns that into a result with a kind, and request goes on to read a reply
 * by its rule. readReply, decodeBody and fieldErrors are also called directly with hand-made
 * input. The token, the fetch mock and the log recorder are shared, so a case that changes the
 * token relies on the next beforeEach to set it back.
 */
import { z } from 'zod';

import { setSignIn } from '../main/globals';
import { listOf } from '../models';
import { reportException } from '../platform/crashReports';
import {
  decodeBody,
  fieldErrors,
  type HttpReply,
  NoTokenError,
  type ReadRule,
  readReply,
  type ReplyResult,
  request,
  type RequestSpec,
  requestHeaders,
  send,
  sendWithTimeout,
} from './request';
import { checkForUpdate } from './conventions';
import { fakeResponse, mockFetch } from '../../jest/fakeFetch';
import { recordLog } from '../../jest/log';

jest.mock('../config', () => ({ apiBaseUrl: 'http://backend.test' }));

const encoder = new TextEncoder();

const fetchMock = mockFetch();
const log = recordLog();
beforeEach(() => {
  setSignIn({ authToken: 'abc' });
  // The list cases compare the complete set of reports, so none may be left over from an earlier
  // case.
  (reportException as jest.Mock).mockReset();
});

/** A reply as send hands it on; a body that is no string is sent as JSON. */
function reply(status: number, body: unknown, path = '/api/x/'): HttpReply {
  // A string passes through untouched, so '[401]' in the tables below is the raw body, while {
  // code: 401 } becomes the text {"code":401}.
  return {
    path,
    status,
    headers: { get: () => null },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

describe('requests', () => {
  it('sends base URL + path with the token and a JSON body', async () => {
    fetchMock.mockResolvedValue(fakeResponse(200, '{"code":200}'));
    const sent = await send({ method: 'POST', path: '/api/radar/', body: { lat: 1.5, on: true } });
    // The matcher treats an undefined property and a missing one alike, so the signal entry says
    // that no abort signal is sent, whether or not the key is there.
    expect(fetchMock).toHaveBeenCalledWith('http://backend.test/api/radar/', {
      method: 'POST',
      headers: { Authorization: 'token abc', 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"lat":1.5,"on":true}',
      signal: undefined,
    });
    expect(sent).toMatchObject({ path: '/api/radar/', status: 200, body: '{"code":200}' });
  });

  it('sends no body with a GET', async () => {
    fetchMock.mockResolvedValue(fakeResponse(200, '{"code":200}'));
    // A standard fetch throws on a GET that has a body, so send has to drop the one given here.
    await send({ method: 'GET', path: '/api/profile/', body: { ignored: true } });
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined();
  });

  it('leaves out what a request does not send', () => {
    // Both auth and json count as true when left out, so switching one off must leave the other's
    // header in place.
    expect(requestHeaders({ auth: false })).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
    });
    expect(requestHeaders({ json: false })).toEqual({ Authorization: 'token abc' });
  });

  // The ISO-8859-1 row is written out byte by byte because TextEncoder produces only UTF-8.
  it.each([
    ['no charset is UTF-8', encoder.encode('{"n":"Zoë 🌸"}'), 'application/json', 'Zoë 🌸'],
    [
      'a named charset is honoured',
      new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x5a, 0x6f, 0xeb, 0x22, 0x7d]),
      'application/json; charset=ISO-8859-1',
      'Zoë',
    ],
    ['no content type at all', encoder.encode('{"n":"ñ"}'), undefined, 'ñ'],
    [
      'an unknown charset falls back to UTF-8',
      encoder.encode('{"n":"ü"}'),
      'text/x; charset=nope',
      'ü',
    ],
  ])('decodes the body: %s', (_name, bytes, contentType, expected) => {
    // A Uint8Array may be a view on part of a larger buffer. The slice copies just the bytes in
    // view, so decodeBody gets no stray ones before or after the text.
    const text = decodeBody(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
      contentType ?? null,
    );
    expect(JSON.parse(text).n).toBe(expected);
  });
});

describe('action time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A server that answers after `ms`, unless the request is aborted first. */
  function answerAfter(ms: number) {
    // The listener imitates fetch, which rejects once its signal is aborted. It takes the signal
    // for granted, so this server suits only requests that have a time-out.
    fetchMock.mockImplementation(
      (_url: string, init: { signal: AbortSignal }) =>
        new Promise((resolve, reject) => {
          setTimeout(() => resolve(fakeResponse(200, '{"code":200}')), ms);
          init.signal.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
  }

  it('gives up at 10 s and ignores the reply at 10.5 s', async () => {
    answerAfter(10_500);
    // The spec names no time-out, so the limit measured here is the default of sendWithTimeout.
    const outcome = sendWithTimeout({ method: 'POST', path: '/api/x/' });
    // Stopping at 9,999 ms and then adding a single millisecond pins the limit to exactly 10,000
    // ms; a shorter one would already have settled the outcome.
    await jest.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Lets the callback above run if the outcome has already settled; without this turn, settled
    // would be false in any case.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual({ kind: 'timeout' });
    // Moves the clock to 11 s, past the answer at 10.5 s, so the late reply does fire while the
    // test is running. The outcome has settled by then and a promise settles only once.
    await jest.advanceTimersByTimeAsync(1_000);
  });

  it('reports a transport error as such', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(sendWithTimeout({ method: 'GET', path: '/api/x/' })).resolves.toEqual({
      kind: 'error',
    });
  });

  it('hands on a reply that came in time', async () => {
    answerAfter(9_000);
    const outcome = sendWithTimeout({ method: 'POST', path: '/api/x/' });
    await jest.advanceTimersByTimeAsync(9_000);
    await expect(outcome).resolves.toMatchObject({ kind: 'reply', reply: { status: 200 } });
  });

  // request has names of its own for what sendWithTimeout returns: the kind error becomes
  // unreachable, and a reply is read, which makes ok of code 200. Only timeout keeps its name.
  it.each([
    ['a late reply', 'timeout', () => answerAfter(10_500)],
    ['a transport error', 'unreachable', () => fetchMock.mockRejectedValue(new TypeError('x'))],
    ['a reply in time', 'ok', () => answerAfter(100)],
  ])('request with the time-out turns %s into %s', async (_name, kind, server) => {
    server();
    const result = request({ method: 'POST', path: '/api/x/', timeoutMs: 10_000 });
    // One step serves all three rows: the answer at 100 ms falls inside it, and the late one at
    // 10.5 s is overtaken by the limit at 10 s.
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toMatchObject({ kind });
  });
});

describe('request without a time-out', () => {
  it('is unreachable on a transport error', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(request({ method: 'GET', path: '/api/x/' })).resolves.toEqual({
      kind: 'unreachable',
    });
  });

  it('reads the reply with the rule it is given', async () => {
    fetchMock.mockResolvedValue(fakeResponse(200, { code: 200, data: { n: 3 } }));
    const result = await request({
      method: 'GET',
      path: '/api/x/',
      rule: { schema: z.object({ n: z.number() }) },
    });
    expect(result).toMatchObject({ kind: 'ok', data: { n: 3 } });
  });
});

describe('a session without a sign-in token', () => {
  beforeEach(() => {
    fetchMock.mockResolvedValue(fakeResponse(200, { code: 200 }));
  });

  // Both values count as having no token. send rejects with NoTokenError, which sendWithTimeout
  // turns into a result, so its callers need no catch for it.
  it.each([null, ''])('sends nothing that needs the token (%p)', async (token) => {
    setSignIn({ authToken: token });
    await expect(send({ method: 'GET', path: '/api/x/' })).rejects.toThrow(NoTokenError);
    await expect(sendWithTimeout({ method: 'POST', path: '/api/x/' })).resolves.toEqual({
      kind: 'noToken',
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('still sends what needs no token', async () => {
    setSignIn({ authToken: null });
    await send({ method: 'POST', path: '/api/signin/', auth: false });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][1].headers).not.toHaveProperty('Authorization');
  });

  // As a refused token would: a sign-out, except where the rule never signs out.
  it.each<[ReadRule<unknown>['signOutOn'], number | undefined, string]>([
    ['status', undefined, 'signOut'],
    ['code', undefined, 'signOut'],
    ['never', undefined, 'unreachable'],
    ['status', 10_000, 'signOut'],
    ['never', 10_000, 'unreachable'],
  ])(
    'a request whose rule signs out on %s (time-out %p) comes to %s',
    async (signOutOn, ms, kind) => {
      setSignIn({ authToken: '' });
      // With no reply to read, the rule alone decides the kind. That is why status and code come
      // to the same result here, though they can differ once there is a reply.
      const result = await request({
        method: 'GET',
        path: '/api/x/',
        rule: { signOutOn },
        timeoutMs: ms,
      });
      expect(result.kind).toBe(kind);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});

describe('reply reader', () => {
  type Kind = ReplyResult<unknown>['kind'];
  // dob stands first but occurs in none of the bodies below, so the expected errors also show that
  // a field without a message adds nothing. The field named other is the reverse: it has a message
  // but is not asked for.
  const fields = ['dob', 'gender'];
  const genderBad = [{ field: 'gender', message: 'bad' }];
  const html = '<h1>Unauthorized</h1>';

  // A row holds the HTTP status, the body, the sign-out rule, the expected kind and whatever else
  // the result must contain. The status and the body's code are separate numbers: HTTP 401 with
  // code 403 signs out by status but is only refused by code. The code rule falls back on the HTTP
  // status when the body is no envelope, so an HTML page with HTTP 401 signs out under both.
  it.each<[string, number, unknown, ReadRule<unknown>['signOutOn'], Kind, object]>([
    // success goes by `code` alone, whatever the status and the rule
    ['a success', 200, { code: 200, data: { a: 1 } }, undefined, 'ok', { data: { a: 1 } }],
    ['HTTP 401 with code 200', 401, { code: 200, data: {} }, 'status', 'ok', {}],
    ['HTTP 500 with code 200', 500, { code: 200 }, 'code', 'ok', { data: undefined }],
    ['code 200 where nothing signs out', 401, { code: 200 }, 'never', 'ok', {}],

    // by default the HTTP status 401 signs out, with the fields it names
    ['HTTP 200 with code 401', 200, { code: 401 }, undefined, 'refused', { errors: [] }],
    [
      'HTTP 401 with code 403',
      401,
      { code: 403, data: { gender: ['bad'] } },
      'status',
      'signOut',
      { errors: genderBad, response: { code: 403 } },
    ],
    [
      'HTTP 400 with field errors',
      400,
      { code: 400, data: { gender: ['bad', 'worse'], other: ['x'] } },
      'status',
      'refused',
      { errors: genderBad, response: { code: 400 } },
    ],

    // some screens go by the code instead
    ['code 401 by code', 200, { code: 401 }, 'code', 'signOut', { errors: [] }],
    ['HTTP 401 with code 403 by code', 401, { code: 403 }, 'code', 'refused', {}],

    // and some never sign out
    [
      'HTTP 401 with code 401 where nothing signs out',
      401,
      { code: 401, data: { gender: ['bad'] } },
      'never',
      'refused',
      { errors: genderBad },
    ],

    // a refused token signs out whatever the body, unless nothing signs out
    ['HTTP 401 with an HTML page', 401, html, 'status', 'signOut', { response: null, errors: [] }],
    ['HTTP 401 with an HTML page by code', 401, html, 'code', 'signOut', { response: null }],
    ['HTTP 401 with a JSON list', 401, '[401]', undefined, 'signOut', { response: null }],
    ['HTTP 401 with an empty body', 401, '', 'code', 'signOut', { response: null }],
    ['HTTP 401 without a code', 401, { detail: 'Invalid token.' }, 'status', 'signOut', {}],
    ['HTTP 401 with an HTML page where nothing signs out', 401, html, 'never', 'malformed', {}],

    // any other body that is no envelope is an error, never a silent undefined
    ['a page that is not JSON', 200, '<html>oops</html>', 'status', 'malformed', {}],
    ['a bad gateway page', 502, '<html>Bad gateway</html>', 'code', 'malformed', {}],
    ['a body without a code', 200, { data: {} }, 'status', 'malformed', {}],
    ['a code that is text', 200, { code: '200' }, 'status', 'malformed', {}],
    ['a code that is no integer', 200, { code: 200.5 }, 'status', 'malformed', {}],
    ['a JSON text', 200, '"ok"', 'code', 'malformed', {}],
  ])(
    '%s (HTTP %i, body %j, sign-out on %s) is %s',
    (_name, status, body, signOutOn, kind, more) => {
      const result = readReply(reply(status, body), { signOutOn, fields });
      // Only the listed properties are compared, so a row that ends in an empty object checks the
      // kind alone.
      expect(result).toMatchObject({ kind, ...more });
    },
  );

  it('reads code, message, data and extra of the envelope', () => {
    // No rule is given, so there is no schema and data comes through as the body has it, here the
    // list [1].
    const result = readReply(
      reply(200, { code: 200, message: 'ok', data: [1], extra: { page_count: 3 } }),
    );
    expect(result).toMatchObject({
      kind: 'ok',
      data: [1],
      response: { code: 200, message: 'ok', data: [1], extra: { page_count: 3 } },
      reply: { status: 200 },
    });
  });

  it.each([
    ['not JSON', 502, '<html>Bad gateway</html>', /\/api\/x\/: reply with status 502 is not JSON/],
    ['no envelope', 200, '{"data":{}}', /\/api\/x\/: reply with status 200 is not an envelope/],
    ['data of the wrong shape', 200, '{"code":200,"data":{"n":"3"}}', /unexpected reply data/],
  ])('says where and why a reply is %s', (_name, status, body, message) => {
    const result = readReply(reply(status, body), { schema: z.object({ n: z.number() }) });
    // The throw narrows the type so that error can be read below, and it names the kind that came
    // instead when the test fails.
    if (result.kind !== 'malformed') throw new Error(`read as ${result.kind}`);
    expect(result.error.message).toMatch(message);
    expect(result.error.status).toBe(status);
  });

  it('decodes the data of a success with the schema, and leaves a refusal undecoded', () => {
    const rule = { schema: z.object({ n: z.number() }), fields: ['n'] };
    expect(readReply(reply(200, { code: 200, data: { n: 3, extra: 1 } }), rule)).toMatchObject({
      kind: 'ok',
      data: { n: 3 },
    });
    // In a refusal, n holds a list of messages where the schema wants a number. Decoding it would
    // turn this refusal into a malformed reply and lose the message meant for the user.
    expect(readReply(reply(200, { code: 400, data: { n: ['too big'] } }), rule)).toMatchObject({
      kind: 'refused',
      errors: [{ field: 'n', message: 'too big' }],
    });
  });

  it('finds field errors in the order given, first message each', () => {
    const data = { nickname: ['taken', 'too long'], gender: ['missing'], other: ['x'] };
    // nickname has messages too but is not asked for, and dob is asked for but has none, which
    // leaves gender alone.
    expect(fieldErrors(data, ['dob', 'gender'])).toEqual([{ field: 'gender', message: 'missing' }]);
    expect(fieldErrors(data, ['nickname', 'gender'])).toEqual([
      { field: 'nickname', message: 'taken' },
      { field: 'gender', message: 'missing' },
    ]);
    // A bare string is the message itself; taking its first element, as with a list, would give
    // just the letter m.
    expect(fieldErrors({ gender: 'missing' }, ['gender'])).toEqual([
      { field: 'gender', message: 'missing' },
    ]);
    // Null, plain text and an empty list all give no errors instead of throwing, so a refusal can
    // be read whatever its data looks like.
    expect(fieldErrors(null, ['gender'])).toEqual([]);
    expect(fieldErrors('Something went wrong', ['gender'])).toEqual([]);
    expect(fieldErrors({ gender: [] }, ['gender'])).toEqual([]);
  });
});

describe('the rules a declaration may name', () => {
  type Kind = ReplyResult<unknown>['kind'];
  // The schema has a data key of its own because success by status decodes the whole body, where
  // success by code decodes only what is under data.
  const page = z.object({ data: z.record(z.string(), z.array(z.number())) });

  // The feed's pages go by the HTTP status: their `code` is never read.
  it.each<[string, number, unknown, ReadRule<unknown>['signOutOn'], Kind, object]>([
    ['HTTP 200 with code 500', 200, { code: 500, data: { a: [1] } }, undefined, 'ok', {}],
    ['HTTP 200 without a code', 200, { data: { a: [1] } }, undefined, 'ok', {}],
    ['HTTP 200 of the wrong shape', 200, { data: { a: 'x' } }, undefined, 'malformed', {}],
    ['HTTP 200 that is no JSON', 200, '<html>', undefined, 'malformed', {}],
    ['HTTP 401 with code 200', 401, { code: 200, data: { a: [1] } }, undefined, 'signOut', {}],
    ['HTTP 401 with an HTML page', 401, '<h1>401</h1>', undefined, 'signOut', {}],
    ['HTTP 401 where nothing signs out', 401, '<h1>401</h1>', 'never', 'refused', {}],
    [
      'HTTP 500 with a page',
      500,
      '<html>Server error</html>',
      undefined,
      'refused',
      { response: { code: 500 }, errors: [] },
    ],
    [
      'HTTP 400 with field errors',
      400,
      { code: 400, data: { page: ['too far'] } },
      undefined,
      'refused',
      { response: { code: 400 }, errors: [{ field: 'page', message: 'too far' }] },
    ],
  ])('success by status: %s is %s', (_name, status, body, signOutOn, kind, more) => {
    const result = readReply(reply(status, body), {
      schema: page,
      successBy: 'status',
      signOutOn,
      fields: ['page'],
    });
    // The row with the HTML page and HTTP 500 expects a response with code 500. The body has no
    // code, so that number has to come from the HTTP status. Such a page is refused here, while
    // success by code calls an unreadable page malformed.
    expect(result).toMatchObject({ kind, ...more });
  });

  it('decodes the whole body of a page delivered by status, and logs its status only', () => {
    const body = { code: 500, message: 'secret-token', data: { a: [1, 2] }, extra: { n: 1 } };
    const result = readReply(reply(200, body, '/api/pages/'), {
      schema: page,
      successBy: 'status',
    });
    expect(result).toMatchObject({ kind: 'ok', data: { data: { a: [1, 2] } } });
    // The body's code 500 must not show up: it plays no part in this result, and the exact
    // comparison fails on any addition to the path and the HTTP status.
    expect(log.messages()).toEqual(['/api/pages/ 200']);
    expect(log.text()).not.toContain('secret-token');
  });

  it('keeps the envelope of a success whose data did not fit, and none of a body that is no envelope', () => {
    const schema = z.object({ n: z.number() });
    // n is text where the schema wants a number, so the decoding fails after the envelope has been
    // read, and the envelope is still there to hand on. The HTML body below never gets that far,
    // so its result must lack the response key altogether.
    expect(readReply(reply(200, { code: 200, data: { n: 'x' } }), { schema })).toMatchObject({
      kind: 'malformed',
      response: { code: 200 },
    });
    expect(readReply(reply(200, '<html>'), { schema })).not.toHaveProperty('response');
  });

  describe('bodies', () => {
    // Each row gives the part of the spec that differs, the exact headers expected and a check of
    // the body that reached fetch.
    it.each<[string, Partial<RequestSpec>, Record<string, string>, (body: unknown) => void]>([
      [
        'a form goes as it is built, with its own Content-Type',
        {
          // fetch writes the Content-Type of a FormData itself, including the boundary between the
          // parts. A type set by send would lack that boundary, so only Authorization is expected
          // here.
          form: async () => {
            const form = new FormData();
            form.append('part', 'bytes');
            return form;
          },
        },
        { Authorization: 'token abc' },
        (body) => expect((body as FormData).get('part')).toBe('bytes'),
      ],
      [
        "a file's bytes go as they are, with the Content-Type the call names",
        { file: new Blob(['png']), headers: { 'Content-Type': 'image/png' } },
        { Authorization: 'token abc', 'Content-Type': 'image/png' },
        (body) => expect(body).toBeInstanceOf(Blob),
      ],
      [
        'JSON goes as text',
        { body: { n: 1 } },
        { Authorization: 'token abc', 'Content-Type': 'application/json; charset=utf-8' },
        (body) => expect(body).toBe('{"n":1}'),
      ],
    ])('%s', async (_name, spec, headers, checkBody) => {
      fetchMock.mockResolvedValue(fakeResponse(200, { code: 200 }));
      await send({ method: 'POST', path: '/api/x/', ...spec });
      const [, init] = fetchMock.mock.calls[0];
      expect(init.headers).toEqual(headers);
      checkBody(init.body);
    });

    it('builds no form for a session without a token, and sends nothing', async () => {
      setSignIn({ authToken: null });
      const form = jest.fn(async () => new FormData());
      const result = await request({ method: 'POST', path: '/api/x/', form, timeoutMs: 30_000 });
      // Without a rule the default applies, and for it a missing token counts like a refused one.
      expect(result.kind).toBe('signOut');
      // The token has to be checked before the form is built; otherwise its files would be read
      // for a request that cannot go out.
      expect(form).not.toHaveBeenCalled();
      expect(fetchMock).not.toHaveBeenCalled();
    });

    it('counts a form that cannot be built as no reply', async () => {
      const form = async (): Promise<FormData> => {
        // The builder runs as part of the request, so its rejection ends as unreachable, just like
        // a failed connection, and request resolves instead of passing the error on.
        throw new Error('the file is gone');
      };
      await expect(request({ method: 'POST', path: '/api/x/', form })).resolves.toEqual({
        kind: 'unreachable',
      });
      expect(fetchMock).not.toHaveBeenCalled();
    });

    it('reads a reply in the character set the call names, whatever the reply says', async () => {
      // The last byte, 0xeb, is ë in ISO-8859-1, but in UTF-8 it only starts a longer sequence.
      // Zoë can therefore come out only if replyCharset wins over the utf-8 in the reply's header.
      const latin1 = new Uint8Array([...encoder.encode('{"code":400,"data":{"p":["Zo'), 0xeb]);
      const bytes = new Uint8Array([...latin1, ...encoder.encode('"]}}')]);
      fetchMock.mockResolvedValue({
        status: 400,
        headers: { get: () => 'application/json; charset=utf-8' },
        // This buffer needs no slicing, because an array made from a list fills its buffer
        // exactly.
        arrayBuffer: async () => bytes.buffer,
      });
      const result = await request({
        method: 'POST',
        path: '/api/x/',
        replyCharset: 'iso-8859-1',
        rule: { fields: ['p'] },
      });
      expect(result).toMatchObject({ kind: 'refused', errors: [{ field: 'p', message: 'Zoë' }] });
    });
  });

  describe("a call's own time-out", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The signal is optional here, unlike in the earlier helper, because a call without a time-out
    // passes none. The HTTP status and the body's code are set to the same number.
    const answerAfter = (ms: number, status = 200) =>
      fetchMock.mockImplementation(
        (_url: string, init: { signal?: AbortSignal }) =>
          new Promise((resolve, reject) => {
            setTimeout(() => resolve(fakeResponse(status, { code: status })), ms);
            init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );

    it.each<[string, number | undefined, number, string]>([
      ['a 30 s call answered at 29.9 s', 30_000, 29_900, 'ok'],
      ['a 30 s call answered at 30.5 s', 30_000, 30_500, 'timeout'],
      ['a call without one answered at 60 s', undefined, 60_000, 'ok'],
    ])('%s comes to %s', async (_name, timeoutMs, answeredAt, kind) => {
      answerAfter(answeredAt);
      const result = request({ method: 'POST', path: '/api/x/', timeoutMs });
      // The clock moves only as far as the answer. In the row answered at 30.5 s the limit at 30 s
      // is passed on the way, so the time-out comes first.
      await jest.advanceTimersByTimeAsync(answeredAt);
      await expect(result).resolves.toMatchObject({ kind });
    });

    it('signs out on an upload answered 401 in time, as every other call does', async () => {
      answerAfter(1_000, 401);
      // The call names no rule, so the default sign-out on HTTP 401 has to hold for a form and for
      // a longer limit too.
      const result = request({
        method: 'POST',
        path: '/api/x/',
        form: async () => new FormData(),
        timeoutMs: 30_000,
      });
      await jest.advanceTimersByTimeAsync(1_000);
      await expect(result).resolves.toMatchObject({ kind: 'signOut' });
    });
  });
});

describe('lists in a reply', () => {
  const userSchema = z.object({ id: z.number().int(), name: z.string() });
  // The label given to listOf turns up in the report's text, which the patterns below rely on.
  const schema = z.object({ users: listOf(userSchema, 'nearby users') });
  const read = (users: unknown[]) =>
    readReply(reply(200, { code: 200, data: { users } }), { schema });
  // Takes the message of the first argument of each report, so the length of the list is also the
  // number of reports.
  const reports = () => (reportException as jest.Mock).mock.calls.map(([error]) => error.message);

  it('uses every good entry and reports nothing when all are good', () => {
    expect(read([{ id: 1, name: 'a' }])).toMatchObject({
      kind: 'ok',
      data: { users: [{ id: 1 }] },
    });
    expect(reportException).not.toHaveBeenCalled();
  });

  it('skips an entry of the wrong shape, uses the rest and reports it once', () => {
    const result = read([
      { id: 1, name: 'a' },
      { id: 'two', name: 'b' },
      { id: 3, name: 'c' },
    ]);
    // Lists are compared with their length and order, so this also shows that the entry with id
    // 'two' leaves no gap and that 1 still comes before 3.
    expect(result).toMatchObject({
      kind: 'ok',
      data: {
        users: [
          { id: 1, name: 'a' },
          { id: 3, name: 'c' },
        ],
      },
    });
    expect(reports()).toEqual([expect.stringMatching(/^1 of 3 nearby users skipped/)]);
  });

  it('reports several bad entries of one list as one', () => {
    const result = read([{ id: 1 }, null, { id: 3, name: 'c' }, 'x']);
    expect(result).toMatchObject({ kind: 'ok', data: { users: [{ id: 3 }] } });
    // The first entry lacks a name, and null and 'x' are no objects, which makes 3 of 4. They
    // share one report, so a long list of bad entries cannot flood the crash reports.
    expect(reports()).toEqual([expect.stringMatching(/^3 of 4 nearby users skipped/)]);
  });

  it('still refuses data whose list is no list at all', () => {
    // The cast gets a string past the type of read. Only entries are skipped; a value that is no
    // list cannot be mended that way and spoils the whole reply.
    expect(read('none' as unknown as unknown[])).toMatchObject({ kind: 'malformed' });
  });
});

describe('the log of a reply', () => {
  // Every text in here is a marker that is searched for in the log afterwards, so a new one has to
  // be added to the list of secrets in the test as well.
  const secretBody = {
    code: 401,
    message: 'see you at eight',
    data: { token: 'secret-token', otp: '123456' },
  };

  it.each<[string, HttpReply, string[]]>([
    ['an envelope', reply(401, secretBody, '/api/chat/'), ['/api/chat/', '401', 'code 401']],
    [
      'a success',
      reply(200, { code: 200, data: { token: 'secret-token' } }, '/api/verify-otp/'),
      ['/api/verify-otp/', '200'],
    ],
    [
      'a page that is no envelope',
      reply(502, '<p>secret-token</p>', '/api/radar/'),
      ['/api/radar/', '502'],
    ],
  ])('of %s names its path, status and code once, never its body', (_name, sent, said) => {
    readReply(sent, { signOutOn: 'code' });
    expect(log.records).toHaveLength(1);
    for (const part of said) expect(log.records[0].message).toContain(part);
    // The message is not the only place where a body could slip into a record, so the details have
    // to be empty too.
    expect(log.records[0].details).toBeUndefined();
    for (const secret of ['secret-token', '123456', 'see you at eight']) {
      expect(log.text()).not.toContain(secret);
    }
  });

  it('comes from a sent request too, with the path it was sent to', async () => {
    fetchMock.mockResolvedValue(fakeResponse(200, { code: 200, data: { token: 'secret-token' } }));
    await request({ method: 'POST', path: '/api/verify-otp/', body: { otp: '123456' } });
    expect(log.messages()).toEqual([expect.stringContaining('/api/verify-otp/ 200')]);
    // Besides the reply's data, the pattern covers the code sent in the request body and abc, the
    // session's own token.
    expect(log.text()).not.toMatch(/secret-token|123456|abc/);
  });
});

describe('checkForUpdate', () => {
  // These rows hold only while appVersion ranks no lower than 4.0.0 and below 4.0.1-rc.1, so
  // raising it means moving them. Left-out parts are allowed, as in 4.1 and 5. 4.0.0-beta ranks
  // below 4.0.0 and build.7 does not count. 10.0.0 shows that the parts are compared as numbers,
  // since as text it would come before 4. What does not parse, such as latest or 4.x, asks for no
  // update.
  it.each([
    ['4.0.0', false],
    ['4.0.1', true],
    ['4.1', true],
    ['5', true],
    ['4.0.0-beta', false],
    ['3.9.9', false],
    ['4.0.1-rc.1', true],
    ['4.0.0+build.7', false],
    ['10.0.0', true],
    [null, false],
    ['', false],
    ['latest', false],
    ['4.x', false],
  ])('%s needs an update: %s', (header, expected) => {
    expect(checkForUpdate(header)).toBe(expected);
  });
});
