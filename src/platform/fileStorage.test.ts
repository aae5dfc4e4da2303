/*
 * Checks which addresses `isUnder` accepts for the development back end's upload prefix and for a
 * cloud bucket's. An address must begin with the exact prefix, and what follows must be non-empty,
 * use a limited set of characters and have no ".." segment.
 */
import { developmentDownloads, isUnder } from './fileStorage';
import { cloudDownloadPrefix } from './fileStorageShared';

const base = 'http://127.0.0.1:8080';
const downloads = `${base}/api/uploads/`;
const uploaded = `${downloads}chat/7_9/1767000000000-0123456789abcdef?token=${'a'.repeat(32)}`;

describe('which addresses are the storage’s own', () => {
  const ours = (url: string) => isUnder(developmentDownloads(base), url);
  // The bucket name is part of the prefix, so a download from another bucket already fails at the
  // prefix comparison.
  const cloud = cloudDownloadPrefix('corvane.appspot.com');
  // The folder itself is refused because nothing follows the prefix; the quote fails on its
  // character, and "../profile/" on its first segment.
  it.each([
    ['a download of this back end', ours(uploaded), true],
    ['the download folder itself', ours(downloads), false],
    ['another host', ours(uploaded.replace('127.0.0.1', 'evil.test')), false],
    ['another port', ours(uploaded.replace(':8080', ':8081')), false],
    ['another path of this back end', ours(`${base}/api/profile/`), false],
    ['a climb out of the folder', ours(`${downloads}../profile/`), false],
    ['a user-info trick', ours(`${base}@evil.test/api/uploads/x`), false],
    ['a space or quote', ours(`${downloads}a"onerror=x`), false],
    ['a data address', ours('data:image/png;base64,AAAA'), false],
    ['a cloud download', isUnder(cloud, `${cloud}chat%2F7_9%2F1-a?alt=media&token=1`), true],
    ['another bucket', isUnder(cloud, `${cloudDownloadPrefix('other')}x?alt=media`), false],
  ])('%s: %p', (_what, actual, expected) => expect(actual).toBe(expected));
});
