import { reportException } from './crashReports.web';

jest.mock('../config', () => ({ crashReportEndpoint: 'http://publickey@backend.test/7' }));

const token = 'a1b2c3-auth-token';
const code = '482913';
const envelopeUrl = 'http://backend.test/api/7/envelope/';

let fetchMock: jest.Mock;
beforeAll(() => {
  // The client keeps the fetch it finds first.
  fetchMock = jest.fn(async () => new Response('{}', { status: 200 }));
  globalThis.fetch = fetchMock;
});
beforeEach(() => fetchMock.mockClear());

const envelopesSent = () =>
  fetchMock.mock.calls.filter(([url]) => String(url).startsWith(envelopeUrl));

async function sent(count: number) {
  for (let i = 0; i < 50 && envelopesSent().length < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return envelopesSent().map(([url, init]) => ({ url: String(url), body: String(init.body) }));
}

/** Its lines: the envelope header, then item headers and payloads. */
const linesOf = (body: string) =>
  body
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));

describe('the crash-report client in a browser', () => {
  it('sends one envelope per exception, and nothing of what the page did before', async () => {
    // The client starts with the first report; what follows it could be picked up.
    reportException(new Error('first'));
    await sent(1);
    fetchMock.mockClear();
    // What a client with its usual helpers would pick up: logs and requests.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    console.log(`signed in with token ${token}`);
    await fetch('http://backend.test/api/verify-otp/', {
      method: 'POST',
      headers: { Authorization: `token ${token}` },
      body: JSON.stringify({ otp: code }),
    });

    reportException(new Error('the radar reply could not be read'));

    const [envelope, ...more] = await sent(1);
    expect(more).toEqual([]);
    // Where the development back end's sink takes it: the project's path and its client key.
    const address = new URL(envelope.url);
    expect(address.pathname).toBe('/api/7/envelope/');
    expect(address.searchParams.get('sentry_key')).toBe('publickey');
    const [, itemHeader, event] = linesOf(envelope.body);
    expect(itemHeader.type).toBe('event');
    expect(event.exception.values).toEqual([
      expect.objectContaining({ type: 'Error', value: 'the radar reply could not be read' }),
    ]);
    expect(event.breadcrumbs ?? []).toEqual([]);
    expect(event.request).toBeUndefined();
    for (const secret of [token, code]) {
      expect(envelope.body).not.toContain(secret);
      expect(envelope.url).not.toContain(secret);
    }
  });

  it.each([
    ['a thrown string', 'offline', 'offline'],
    ['an Error', new Error('boom'), 'boom'],
  ])('sends %p as an Error once', async (_, thrown, message) => {
    reportException(thrown, 'at somewhere (app.js:1:1)');

    const envelopes = await sent(1);
    // Give a second envelope the time to show up, if there were one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(envelopesSent()).toHaveLength(1);
    const [, , event] = linesOf(envelopes[0].body);
    expect(event.exception.values[0]).toMatchObject({ type: 'Error', value: message });
  });
});
