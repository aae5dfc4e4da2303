import { setSignIn } from '../main/globals';
import { DevelopmentFileStorage, isUnder } from './fileStorage';
import { cloudDownloadPrefix } from './fileStorageShared';

const base = 'http://127.0.0.1:8080';
const downloads = `${base}/api/uploads/`;
const uploaded = `${downloads}chat/7_9/1767000000000-0123456789abcdef?token=${'a'.repeat(32)}`;

describe('which addresses are the storage’s own', () => {
  const storage = new DevelopmentFileStorage(base);
  const cloud = cloudDownloadPrefix('corvane.appspot.com');
  it.each([
    ['a download of this back end', storage.isStorageUrl(uploaded), true],
    ['the download folder itself', storage.isStorageUrl(downloads), false],
    ['another host', storage.isStorageUrl(uploaded.replace('127.0.0.1', 'evil.test')), false],
    ['another port', storage.isStorageUrl(uploaded.replace(':8080', ':8081')), false],
    ['another path of this back end', storage.isStorageUrl(`${base}/api/profile/`), false],
    ['a climb out of the folder', storage.isStorageUrl(`${downloads}../profile/`), false],
    ['a user-info trick', storage.isStorageUrl(`${base}@evil.test/api/uploads/x`), false],
    ['a space or quote', storage.isStorageUrl(`${downloads}a"onerror=x`), false],
    ['a data address', storage.isStorageUrl('data:image/png;base64,AAAA'), false],
    ['a cloud download', isUnder(cloud, `${cloud}chat%2F7_9%2F1-a?alt=media&token=1`), true],
    ['another bucket', isUnder(cloud, `${cloudDownloadPrefix('other')}x?alt=media`), false],
  ])('%s: %p', (_what, actual, expected) => expect(actual).toBe(expected));
});

describe('an upload to the development back end', () => {
  const storage = new DevelopmentFileStorage(base);
  const picture = new Blob(['png bytes'], { type: 'image/png' });
  let fetchMock: jest.SpyInstance;

  const reply = (body: unknown) => ({ ok: true, status: 200, json: async () => body });
  beforeEach(() => {
    setSignIn({ authToken: 'the-token' });
    fetchMock = jest.spyOn(global, 'fetch');
  });
  afterEach(() => fetchMock.mockRestore());

  function answer(envelope: unknown) {
    fetchMock.mockImplementation(async (url: string) =>
      url.startsWith('blob:')
        ? { ok: true, status: 200, blob: async () => picture }
        : reply(envelope),
    );
  }

  it('sends the picture as the body, with the token and its type, into the conversation', async () => {
    answer({ code: 200, message: 'Success', data: { name: 'chat/7_9/x', url: uploaded } });
    await expect(storage.uploadChatImage('7_9', { uri: 'blob:picked' })).resolves.toBe(uploaded);
    const [url, init] = fetchMock.mock.calls[1];
    expect(url).toBe(`${base}/api/chat-images/?chat_id=7_9`);
    expect(init).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'token the-token', 'Content-Type': 'image/png' },
      body: picture,
    });
  });

  it.each([
    ['a refusal', { code: 400, message: 'Invalid request', data: { file: ['no'] } }],
    ['a reply of the wrong shape', { code: 200, message: 'Success', data: { url: 5 } }],
    [
      'an address elsewhere',
      { code: 200, message: 'Success', data: { name: 'x', url: 'https://evil.test/x.png' } },
    ],
  ])('fails on %s', async (_what, envelope) => {
    answer(envelope);
    await expect(storage.uploadChatImage('7_9', { uri: 'blob:picked' })).rejects.toThrow();
  });
});
