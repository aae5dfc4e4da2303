import { type FirebaseOptions, getApp, getApps, initializeApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import { imageBlob, type UploadableImage } from './fileStorageShared';

// The cloud project's file storage; loaded only by the storage chooser, on
// the first upload. Each image gets a name no other upload can take, in the
// folder of its conversation, so one upload never replaces another.

function uniqueName(): string {
  const random = Math.floor(Math.random() * 0x1_0000_0000)
    .toString(16)
    .padStart(8, '0');
  return `${Date.now()}-${random}`;
}

/** The uploads; which addresses are the storage's own is known before this loads. */
export class CloudFileStorage {
  constructor(private readonly options: FirebaseOptions) {}

  async uploadChatImage(chatId: string, image: UploadableImage): Promise<string> {
    const app = getApps().length > 0 ? getApp() : initializeApp(this.options);
    const blob = await imageBlob(image);
    const object = ref(getStorage(app), `chat/${chatId}/${uniqueName()}`);
    await uploadBytes(object, blob, { contentType: blob.type || image.mimeType });
    return getDownloadURL(object);
  }
}
