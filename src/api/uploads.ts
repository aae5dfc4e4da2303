import { apiBaseUrl } from '../config';
import { chatImageUploadSchema } from '../models';
import {
  cloudFileStorage,
  developmentDownloads,
  type FileStorage,
  imageBlob,
  isUnder,
  type UploadableImage,
} from '../platform/fileStorage';
import { endpoint, fileBody } from './endpoint';
import { request } from './request';

// The chat pictures' storage: the cloud project's when one is configured, else
// the development back end's upload, a request like any other.

/** The picture as the body, the conversation as `?chat_id=`; the back end names the file. */
export const chatImages = endpoint({
  method: 'POST',
  path: '/api/chat-images/',
  body: fileBody,
  schema: chatImageUploadSchema,
});

/** The upload's token was refused: the user is to be signed out. */
export class SignedOutError extends Error {
  constructor(path: string) {
    super(`${path}: the sign-in token was refused`);
    this.name = 'SignedOutError';
  }
}

export class DevelopmentFileStorage implements FileStorage {
  constructor(private readonly baseUrl: string = apiBaseUrl) {}

  async uploadChatImage(chatId: string, image: UploadableImage): Promise<string> {
    const blob = await imageBlob(image);
    const call = chatImages({
      body: blob,
      query: { chat_id: chatId },
      headers: { 'Content-Type': blob.type || image.mimeType || 'application/octet-stream' },
    });
    const result = await request(call);
    switch (result.kind) {
      case 'ok':
        if (!this.isStorageUrl(result.data.url)) {
          throw new Error('the upload answered an address of elsewhere');
        }
        return result.data.url;
      case 'signOut':
        throw new SignedOutError(call.path);
      case 'malformed':
        throw result.error;
      case 'refused':
        throw new Error(`upload refused with code ${result.response.code}`);
      case 'timeout':
      case 'unreachable':
        throw new Error('the upload reached no back end');
    }
  }

  isStorageUrl(url: string): boolean {
    return isUnder(developmentDownloads(this.baseUrl), url);
  }
}

let current: FileStorage | null = null;

/** The app's file storage: the cloud project when one is configured, else the development back end. */
export function fileStorage(): FileStorage {
  current ??= cloudFileStorage() ?? new DevelopmentFileStorage();
  return current;
}
