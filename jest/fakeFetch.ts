/** As much of a fetch Response as the api layer reads. */
export interface FakeResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

const encoder = new TextEncoder();

/**
 * A reply of the back end: a string body is sent as it is (to fake a page that is no JSON),
 * anything else as JSON. It says it is JSON unless `headers` names another content type;
 * header names are matched case-blind, as fetch does.
 */
export function fakeResponse(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): FakeResponse {
  const bytes = encoder.encode(typeof body === 'string' ? body : JSON.stringify(body));
  const all = new Map<string, string>();
  for (const [name, value] of Object.entries({ 'content-type': 'application/json', ...headers })) {
    all.set(name.toLowerCase(), value);
  }
  return {
    status,
    headers: { get: (name) => all.get(name.toLowerCase()) ?? null },
    arrayBuffer: async () => bytes.buffer,
  };
}

/** How the fake back end answers one kind of request, swapped per test. */
export type Answer = () => Promise<FakeResponse>;

/** A successful envelope carrying `data`. */
export function okAnswer(data: unknown, headers?: Record<string, string>): Answer {
  return async () => fakeResponse(200, { code: 200, data }, headers);
}

/**
 * A jest.fn standing in for fetch. Before each test it starts afresh (back to `impl`, no
 * replies or calls left from the last test) and is installed as global.fetch.
 */
export function mockFetch(impl?: (url: string, init: RequestInit) => Promise<FakeResponse>) {
  const fetchMock = jest.fn();
  beforeEach(() => {
    fetchMock.mockReset();
    if (impl) fetchMock.mockImplementation(impl);
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  return fetchMock;
}

/** The requests made of `path`, in order. */
export function requestsTo(fetchMock: jest.Mock, path: string): [string, RequestInit][] {
  return (fetchMock.mock.calls as [string, RequestInit][]).filter(([url]) => url.endsWith(path));
}

/** The JSON bodies sent to `path`, in order. */
export function bodiesSentTo(fetchMock: jest.Mock, path: string) {
  return requestsTo(fetchMock, path).map(([, init]) => JSON.parse(String(init.body)));
}
