import { apiBaseUrl, cloudProject } from '../config';
import { apiResponseSchema, chatImageUploadSchema } from '../models';
import {
  cloudDownloadPrefix,
  type FileStorage,
  imageBlob,
  isUnder,
  type UploadableImage,
} from './fileStorageShared';
import { signInToken } from './signInToken';

// Cloud file storage for chat images: the cloud project's storage when one is
// configured, else the development back end's uploads. Images are shown only
// from the storage in use, so a message cannot make the app load an address
// that its author chose.

export type { FileStorage, UploadableImage } from './fileStorageShared';
export { isUnder } from './fileStorageShared';

export const chatImagePaths = {
  developmentUpload: '/api/chat-images/',
};

/** Where the development back end serves what was uploaded: an address, not a request of ours. */
const developmentDownloads = (base: string) => `${base}/api/uploads/`;

/** The development back end: the picture goes up as the body, the back end names it. */
export class DevelopmentFileStorage implements FileStorage {
  constructor(private readonly baseUrl: string = apiBaseUrl) {}

  async uploadChatImage(chatId: string, image: UploadableImage): Promise<string> {
    const blob = await imageBlob(image);
    const query = `?chat_id=${encodeURIComponent(chatId)}`;
    const response = await fetch(`${this.baseUrl}${chatImagePaths.developmentUpload}${query}`, {
      method: 'POST',
      headers: {
        Authorization: `token ${signInToken()}`,
        'Content-Type': blob.type || image.mimeType || 'application/octet-stream',
      },
      body: blob,
    });
    const envelope = apiResponseSchema.parse(await response.json());
    if (envelope.code !== 200) throw new Error(`upload refused with code ${envelope.code}`);
    const { url } = chatImageUploadSchema.parse(envelope.data);
    if (!this.isStorageUrl(url)) throw new Error('the upload answered an address of elsewhere');
    return url;
  }

  isStorageUrl(url: string): boolean {
    return isUnder(developmentDownloads(this.baseUrl), url);
  }
}

let current: FileStorage | null = null;

/** The app's file storage: the cloud project when one is configured, else the development back end. */
export function fileStorage(): FileStorage {
  if (!current) {
    current = cloudProject.storageBucket
      ? new LazyCloudStorage(cloudProject.storageBucket)
      : new DevelopmentFileStorage();
  }
  return current;
}

/**
 * Whether a picture is the storage's own, the one test chat pictures pass:
 * people's pictures come from others, and only these are loaded.
 */
export function isStoredPicture(url: string | null | undefined): url is string {
  return !!url && fileStorage().isStorageUrl(url);
}

// The SDK is loaded on the first upload, so a build that never sends an image
// does not pay for it at start.
class LazyCloudStorage implements FileStorage {
  private loaded: Promise<Pick<FileStorage, 'uploadChatImage'>> | null = null;

  constructor(private readonly bucket: string) {}

  async uploadChatImage(chatId: string, image: UploadableImage): Promise<string> {
    this.loaded ??= import('./cloud').then(
      ({ CloudFileStorage }) => new CloudFileStorage(cloudProject),
    );
    return (await this.loaded).uploadChatImage(chatId, image);
  }

  isStorageUrl(url: string): boolean {
    return isUnder(cloudDownloadPrefix(this.bucket), url);
  }
}
