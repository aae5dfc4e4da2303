import * as ImagePicker from 'expo-image-picker';

import { androidApiLevel } from './device';
import { reportError } from './reportError';

// The system's photo picker and camera. In a browser expo-image-picker opens a
// file input (the camera one asks for capture), and the picked file comes back
// as a blob: or data: address.

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
  /** "image/jpeg", "image/png", …; absent when the platform does not say */
  mimeType?: string;
  fileName?: string;
}

export type PickResult =
  | { status: 'picked'; image: PickedImage }
  | { status: 'cancelled' }
  | { status: 'denied' }
  /** the chosen file is no picture this device can draw */
  | { status: 'notImage' }
  | { status: 'failed' };

/**
 * The picker measures a picture by decoding it: one it could not decode comes
 * back 0 × 0 (in a browser), and a file of another kind may come back too when
 * the user chose one past the picker's filter.
 */
function isPicture(asset: ImagePicker.ImagePickerAsset): boolean {
  const type = asset.mimeType;
  return asset.width > 0 && asset.height > 0 && (!type || type.startsWith('image/'));
}

/** The browser's picker refuses a file that is neither a picture nor a video by throwing. */
const isUnsupportedFile = (error: unknown) =>
  error instanceof Error && error.message.startsWith('Unsupported file type');

/**
 * The system's photo picker hands the app only the picture the user chose, so
 * it needs no photo-library permission: on iOS from 14 (the app needs a later
 * one) and on Android from 13. Older Android versions read the picture from
 * shared storage, which needs it.
 */
function galleryNeedsPermission(): boolean {
  return androidApiLevel !== null && androidApiLevel < 33;
}

async function allowed(source: ImageSource): Promise<boolean> {
  if (source === 'camera') return (await ImagePicker.requestCameraPermissionsAsync()).granted;
  if (!galleryNeedsPermission()) return true;
  return (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
}

/** Lets the user take or choose one picture; never throws. */
export async function pickImage(source: ImageSource): Promise<PickResult> {
  try {
    if (!(await allowed(source))) return { status: 'denied' };
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { status: 'cancelled' };
    if (!isPicture(asset)) return { status: 'notImage' };
    return {
      status: 'picked',
      image: {
        uri: asset.uri,
        width: asset.width,
        height: asset.height,
        mimeType: asset.mimeType ?? undefined,
        fileName: asset.fileName ?? undefined,
      },
    };
  } catch (error) {
    // The user's wrong file is no fault of the app's.
    if (isUnsupportedFile(error)) return { status: 'notImage' };
    reportError(error, 'picking an image');
    return { status: 'failed' };
  }
}
