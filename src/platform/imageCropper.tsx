import ImageCropPicker from 'react-native-image-crop-picker';

import { black, blue, white } from '../kit/colours';
import { fileNameOf, type LocalImage, type UploadFile } from './imageEdit';
import { reportError } from './reportError';

// The system's own cropper, a square under a circular mask. Browsers have
// none: they get the dialog of src/components/imageCropper.web.tsx.

export interface CropOptions {
  /** the cropper's title */
  title: string;
  /** the side of the square it gives back, in pixels */
  size: number;
}

/** The square the user chose, or null when they cancelled. */
export async function cropToCircle(
  image: LocalImage,
  { title, size }: CropOptions,
): Promise<UploadFile | null> {
  try {
    const cropped = await ImageCropPicker.openCropper({
      path: image.uri,
      mediaType: 'photo',
      width: size,
      height: size,
      cropperCircleOverlay: true,
      // A locked square: iOS then hides the ratio picker and keeps the sides from swapping.
      freeStyleCropEnabled: false,
      cropperToolbarTitle: title,
      cropperToolbarColor: white,
      cropperToolbarWidgetColor: black,
      cropperStatusBarLight: true,
      cropperActiveWidgetColor: blue,
      showCropGuidelines: true,
    });
    return {
      uri: cropped.path,
      name: fileNameOf(cropped.path),
      width: cropped.width,
      height: cropped.height,
    };
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code !== 'E_PICKER_CANCELLED') {
      reportError(error, 'cropping a picture');
    }
    return null;
  }
}
