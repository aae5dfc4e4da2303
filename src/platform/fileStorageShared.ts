// What the file storages share: the picture to upload, the storage's face to
// the app, and the test that keeps images to the storage's own addresses.

export interface UploadableImage {
  /** file:, blob: or data: address of the picked picture */
  uri: string;
  mimeType?: string;
}

export interface FileStorage {
  /** Uploads the image into the conversation's folder; resolves with its download URL. */
  uploadChatImage(chatId: string, image: UploadableImage): Promise<string>;
  /** Whether a download URL is one of this storage's. */
  isStorageUrl(url: string): boolean;
}

/** Only characters a download URL of ours holds: no spaces, quotes, backslashes or "@". */
const urlTail = /^[A-Za-z0-9%._~\-/?=&]*$/;

/** The URL starts with `prefix` and its rest cannot climb out of it. */
export function isUnder(prefix: string, url: string): boolean {
  if (!prefix || !url.startsWith(prefix)) return false;
  const rest = url.slice(prefix.length);
  return rest !== '' && urlTail.test(rest) && !rest.split(/[/?]/).some((part) => part === '..');
}

/** The picture's bytes, as the platform's fetch reads any of its addresses. */
export async function imageBlob(image: UploadableImage): Promise<Blob> {
  const response = await fetch(image.uri);
  // A local file answers status 0 on some platforms.
  if (!response.ok && response.status !== 0) {
    throw new Error(`reading the picture: ${response.status}`);
  }
  return response.blob();
}

/** Cloud download URLs, known before the SDK has loaded. */
export const cloudDownloadPrefix = (bucket: string) =>
  `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/`;
