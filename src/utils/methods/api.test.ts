/*
 * Pins down how requests are built and sent, how reply bodies are decoded and parsed, and when a
 * version header calls for an update. `fetch` is replaced by a mock, so the sending tests choose
 * the reply, delay or failure themselves and compare what comes out. The parsing and version tests
 * pass values straight in. The token is set again before each test, since it lives in the shared
 * `globals`.
 */
import { globals } from '../../main/globals';
import {
  decodeBody,
  fieldErrors,
  firstFieldError,
  parseApiResponse,
  requestHeaders,
  send,
  sendWithTimeout,
} from './api';
import { checkForUpdate } from './conventions';
import { fakeResponse, mockFetch } from '../../../jest/fakeFetch';

// Jest hoists this call above the imports, so the modules under test load with the fake base URL.
jest.mock('../../config', () => ({ apiBaseUrl: 'http://backend.test' }));

const encoder = new TextEncoder();

const fetchMock = mockFetch();
beforeEach(() => {
  globals.authToken = 'abc';
});

describe('requests', () => {
  it('sends base URL + path with the token and a JSON body', async () => {
    fetchMock.mockResolvedValue(fakeResponse(200, '{"code":200}'));
    await send({ method: 'POST', path: '/api/radar/', body: { lat: 1.5, on: true } });
    expect(fetchMock).toHaveBeenCalledWith('http://backend.test/api/radar/', {
      method: 'POST',
      headers: { Authorization: 'token abc', 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"lat":1.5,"on":true}',
      signal: undefined,
    });
  });

  it('leaves out what a request does not send', () => {
    expect(requestHeaders({ auth: false })).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
    });
    expect(requestHeaders({ json: false })).toEqual({ Authorization: 'token abc' });
  });

  // The ISO-8859-1 row spells out its bytes because `TextEncoder` can only produce UTF-8.
  it.each([
    ['no charset is UTF-8', encoder.encode('{"n":"Zoë 🌸"}'), 'application/json', 'Zoë 🌸'],
    [
      'a named charset is honoured',
      new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x5a, 0x6f, 0xeb, 0x22, 0x7d]),
      'application/json; charset=ISO-8859-1',
      'Zoë',
    ],
    ['no content type at all', encoder.encode('{"n":"ñ"}'), undefined, 'ñ'],
  ])('decodes the body: %s', (_name, bytes, contentType, expected) => {
    // A `Uint8Array` may be a window onto a larger buffer, so exactly its own bytes are cut out
    // before decoding.
    const text = decodeBody(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
      contentType ?? null,
    );
    expect(JSON.parse(text).n).toBe(expected);
  });
});

describe('action time-out', () => {
  // The fake clock has to be in place before `sendWithTimeout` runs, or its timer would be a real
  // one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up at 10 s and ignores the reply at 10.5 s', async () => {
    // Two things can settle this fake: the reply at 10,500 ms or an abort through the signal,
    // which rejects as a real `fetch` would.
    fetchMock.mockImplementation(
      (_url: string, init: { signal: AbortSignal }) =>
        new Promise((resolve, reject) => {
          setTimeout(() => resolve(fakeResponse(200, '{"code":200}')), 10_500);
          init.signal.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    const outcome = sendWithTimeout({ method: 'POST', path: '/api/x/' });
    await jest.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the `then` callback above a turn to run; without it `settled` could still be false
    // merely because the callback was waiting.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual({ kind: 'timeout' });
    // Brings the clock to 11,000 ms, past the late reply, while the outcome is already settled.
    await jest.advanceTimersByTimeAsync(1_000);
  });

  it('reports a transport error as such', async () => {
    // The clock is not advanced here, so the result has to come from the rejection and be told
    // apart from a time-out.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(sendWithTimeout({ method: 'GET', path: '/api/x/' })).resolves.toEqual({
      kind: 'error',
    });
  });
});

describe('envelope', () => {
  const reply = (status: number, body: string) => ({ status, headers: { get: () => null }, body });

  it('reads code, message, data and extra', () => {
    expect(
      parseApiResponse(
        reply(200, '{"code":200,"message":"ok","data":[1],"extra":{"page_count":3}}'),
      ),
    ).toMatchObject({ code: 200, message: 'ok', data: [1], extra: { page_count: 3 } });
  });

  it.each([
    ['not JSON', '<html>oops</html>'],
    ['no code', '{"data":{}}'],
    ['a code that is text', '{"code":"200"}'],
  ])('refuses a body that is %s', (_name, body) => {
    expect(() => parseApiResponse(reply(200, body))).toThrow(/not (JSON|an envelope)/);
  });

  // The caller's field list sets the order: `dob` has no entry, so `gender` wins although
  // `nickname` comes first in the data. Null data and an empty message list both count as no
  // error.
  it('finds field errors in the order given, first message each', () => {
    const data = { nickname: ['taken', 'too long'], gender: ['missing'], other: ['x'] };
    expect(firstFieldError(data, ['dob', 'gender', 'nickname'])).toEqual({
      field: 'gender',
      message: 'missing',
    });
    expect(fieldErrors(data, ['nickname', 'gender'])).toEqual([
      { field: 'nickname', message: 'taken' },
      { field: 'gender', message: 'missing' },
    ]);
    expect(firstFieldError(null, ['gender'])).toBeNull();
    expect(firstFieldError({ gender: [] }, ['gender'])).toBeNull();
  });
});

describe('checkForUpdate', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // The answer flips between 4.0.0 and 4.0.1. 10.0.0 shows that parts compare as numbers, since as
  // text it would sort before 4; 4.1 and 5 show that shorter versions are accepted. Suffixes do
  // not change the result, and a missing header or one that is no version asks for no update, so
  // the sign-up carries on to its tips.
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
