import { apiBaseUrl, cloudProject } from '../config';
import {
  cloudDownloadPrefix,
  type FileStorage,
  isUnder,
  type UploadableImage,
} from './fileStorageShared';

// Cloud file storage for chat images: the cloud project's storage when one is
// configured, else the development back end's uploads (a request of the app's
// own, sent from src/api). Images are shown only from the storage in use, so a
// message cannot make the app load an address that its author chose.

export type { FileStorage, UploadableImage } from './fileStorageShared';
export { imageBlob, isUnder } from './fileStorageShared';

/** Where the development back end serves what was uploaded: an address, not a request of ours. */
export const developmentDownloads = (base: string = apiBaseUrl) => `${base}/api/uploads/`;

let cloud: FileStorage | null | undefined;

/** The cloud project's file storage, when one is configured. */
export function cloudFileStorage(): FileStorage | null {
  if (cloud === undefined) {
    cloud = cloudProject.storageBucket ? new LazyCloudStorage(cloudProject.storageBucket) : null;
  }
  return cloud;
}

/**
 * Whether a picture is the storage's own, the one test chat pictures pass:
 * people's pictures come from others, and only these are loaded.
 */
export function isStoredPicture(url: string | null | undefined): url is string {
  if (!url) return false;
  const storage = cloudFileStorage();
  return storage ? storage.isStorageUrl(url) : isUnder(developmentDownloads(), url);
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
