/*
 * Drives the development storage's picture upload through a faked fetch and checks what is sent
 * and which error the caller gets. An upload fetches twice: the picked `blob:` address, answered
 * with a fixed picture, then the back end, answered by whatever the test has put in `answer`. A
 * test therefore sets `answer` before it calls `upload`, and changes the sign-in first if it needs
 * another one.
 */
import { setSignIn } from '../main/globals';
import { DevelopmentFileStorage, SignedOutError } from './uploads';
import { type FakeResponse, fakeResponse, mockFetch } from '../../jest/fakeFetch';

jest.mock('../config', () => ({ apiBaseUrl: 'http://127.0.0.1:8080', cloudProject: {} }));

// The development back end's chat picture upload: a request like any other.

const base = 'http://127.0.0.1:8080';
/**
 * Has to lie under the download address derived from `base`, or the storage would reject it as an
 * address of elsewhere.
 */
const uploaded = `${base}/api/uploads/chat/7_9/1767000000000-0123456789abcdef?token=${'a'.repeat(32)}`;
const picture = new Blob(['png bytes'], { type: 'image/png' });
const storage = new DevelopmentFileStorage(base);

let answer: () => Promise<FakeResponse>;
/**
 * The closure reads `answer` at the time of the call, so one mock serves each test's own reply.
 */
const fetchMock = mockFetch(async (url) =>
  url.startsWith('blob:')
    ? ({ ok: true, status: 200, blob: async () => picture } as unknown as FakeResponse)
    : answer(),
);
const upload = () => storage.uploadChatImage('7_9', { uri: 'blob:picked' });

beforeEach(() => setSignIn({ authToken: 'the-token' }));

it('sends the picture as the body, with the token and its type, into the conversation', async () => {
  answer = async () =>
    fakeResponse(200, {
      code: 200,
      message: 'Success',
      data: { name: 'chat/7_9/x', url: uploaded },
    });
  await expect(upload()).resolves.toBe(uploaded);
  // Call 0 is the read of the `blob:` address, so the request to the back end is call 1.
  const [url, init] = fetchMock.mock.calls[1];
  expect(url).toBe(`${base}/api/chat-images/?chat_id=7_9`);
  expect(init).toMatchObject({
    method: 'POST',
    headers: { Authorization: 'token the-token', 'Content-Type': 'image/png' },
    body: picture,
  });
});

// The boolean says whether the failure must be a SignedOutError. The first row has HTTP status 200
// but a `code` of 400, and still counts as refused.
it.each<[string, () => Promise<FakeResponse>, boolean]>([
  [
    'a refusal',
    async () =>
      fakeResponse(200, { code: 400, message: 'Invalid request', data: { file: ['no'] } }),
    false,
  ],
  [
    'a reply of the wrong shape',
    async () => fakeResponse(200, { code: 200, message: 'Success', data: { url: 5 } }),
    false,
  ],
  [
    'an address elsewhere',
    async () =>
      fakeResponse(200, {
        code: 200,
        message: 'Success',
        data: { name: 'x', url: 'https://evil.test/x.png' },
      }),
    false,
  ],
  ['a page that is no reply', async () => fakeResponse(502, '<html>Bad gateway</html>'), false],
  ['no back end at all', async () => Promise.reject(new TypeError('offline')), false],
  // A refused token signs out, as on every other request.
  [
    'a refused token',
    async () => fakeResponse(401, { code: 401, message: 'Invalid token.' }),
    true,
  ],
  ['a refused token with a page', async () => fakeResponse(401, '<h1>401</h1>'), true],
])('fails on %s (a sign-out: %p)', async (_what, reply, signsOut) => {
  answer = reply;
  // Turns the rejection into a value. Had the upload succeeded, this would be a string and fail
  // the next check.
  const failure = await upload().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(Error);
  expect(failure instanceof SignedOutError).toBe(signsOut);
});

it('sends nothing without a sign-in token, and counts that as a refused one', async () => {
  setSignIn({ authToken: null });
  // A good reply is ready, so a rejection can come only from the missing token.
  answer = async () => fakeResponse(200, { code: 200, data: { name: 'x', url: uploaded } });
  await expect(upload()).rejects.toBeInstanceOf(SignedOutError);
  // The picture is read before the request is made, so its `blob:` fetch is left out of the count.
  expect(fetchMock.mock.calls.filter(([url]) => !String(url).startsWith('blob:'))).toEqual([]);
});
