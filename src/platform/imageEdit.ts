import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';

import { reportError } from './reportError';

// A picked picture made ready for the profile: its pixels turned upright and
// scaled down to what the profile shows, then sent as one part of a form.

/** A picture file on the device (a blob: or data: address in a browser). */
export interface LocalImage {
  uri: string;
  width: number;
  height: number;
}

/** A picture ready to upload under its own file name. */
export interface UploadFile extends LocalImage {
  name: string;
}

/** The size that fits within `max` × `max` with the proportions kept; never larger than it was. */
export function fitWithin(width: number, height: number, max: number) {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The part of a picture to keep, in the picture's own pixels. */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The last segment of a file's path or address, without its query. */
export function fileNameOf(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A picture turned upright, or why there is none. */
export type UprightResult =
  | { kind: 'upright'; image: LocalImage }
  /** the file cannot be decoded: the user chose something that is no picture */
  | { kind: 'notImage' }
  | { kind: 'failed' };

/**
 * The picture drawn afresh with its pixels upright, scaled down to fit within
 * `max` × `max`. Each platform's decoder applies the orientation tag as it loads
 * the file, and the new JPEG carries none, so no viewer can turn it twice.
 */
export async function uprightWithin(uri: string, max: number): Promise<UprightResult> {
  let upright: ImageRef;
  try {
    upright = await ImageManipulator.manipulate(uri).renderAsync();
  } catch {
    // A browser rejects with the canvas it could not draw on: nothing to report.
    return { kind: 'notImage' };
  }
  try {
    const size = fitWithin(upright.width, upright.height, max);
    const fitted =
      size.width === upright.width && size.height === upright.height
        ? upright
        : await ImageManipulator.manipulate(upright).resize(size).renderAsync();
    const saved = await fitted.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    return { kind: 'upright', image: { uri: saved.uri, width: saved.width, height: saved.height } };
  } catch (error) {
    reportError(error, 'turning a picture upright');
    return { kind: 'failed' };
  }
}

/** Adds the file to a multipart form as one part of the generic binary type. */
export async function appendImageFile(
  form: FormData,
  field: string,
  file: UploadFile,
): Promise<void> {
  const type = 'application/octet-stream';
  if (Platform.OS === 'web') {
    const bytes = await (await fetch(file.uri)).blob();
    form.append(field, new Blob([bytes], { type }), file.name);
    return;
  }
  // React Native's form reads a file part from the file's address itself.
  form.append(field, { uri: file.uri, name: file.name, type } as unknown as Blob);
}

/**
 * `rect` cut out of a picture in a browser, scaled down to `size` pixels
 * across when larger, as a JPEG; null, reported, when that fails.
 */
export async function cropSquare(
  image: LocalImage,
  rect: CropRect,
  size: number,
): Promise<UploadFile | null> {
  try {
    let context = ImageManipulator.manipulate(image.uri).crop(rect);
    if (rect.width > size) context = context.resize({ width: size, height: size });
    const saved = await (
      await context.renderAsync()
    ).saveAsync({
      format: SaveFormat.JPEG,
      compress: 0.9,
    });
    // A blob address names no file; its last segment does, with the type it holds.
    return {
      uri: saved.uri,
      name: `${fileNameOf(saved.uri)}.jpg`,
      width: saved.width,
      height: saved.height,
    };
  } catch (error) {
    reportError(error, 'cropping a picture');
    return null;
  }
}
