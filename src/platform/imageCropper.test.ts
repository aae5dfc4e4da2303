/*
 * Checks the options handed to the native cropper and how its outcome is mapped: a crop becomes an
 * upload file, a rejection becomes null. The picker is replaced, so each test decides what it
 * answers.
 */
import ImageCropPicker from 'react-native-image-crop-picker';

import { reportException } from './crashReports';
import { cropToCircle } from './imageCropper';

jest.mock('react-native-image-crop-picker', () => ({ openCropper: jest.fn() }));

const image = { uri: 'file:///cache/upright.jpg', width: 563, height: 750 };
const openCropper = ImageCropPicker.openCropper as jest.Mock;

// The reporting check below counts calls, so a report left over from an earlier case would spoil
// it.
beforeEach(() => jest.clearAllMocks());

describe('the native cropper', () => {
  it('crops a locked square under a circle, in the app colours, to the size asked', async () => {
    // The path's last segment, ab12.jpg, becomes the file name.
    openCropper.mockResolvedValue({
      path: 'file:///cache/cropped/ab12.jpg',
      width: 750,
      height: 750,
    });
    expect(await cropToCircle(image, { title: 'Crop image', size: 750 })).toEqual({
      uri: 'file:///cache/cropped/ab12.jpg',
      name: 'ab12.jpg',
      width: 750,
      height: 750,
    });
    expect(openCropper).toHaveBeenCalledWith(
      expect.objectContaining({
        path: image.uri,
        width: 750,
        height: 750,
        cropperCircleOverlay: true,
        freeStyleCropEnabled: false,
        cropperToolbarTitle: 'Crop image',
        cropperToolbarColor: '#FFFFFF',
        cropperToolbarWidgetColor: '#000000',
        cropperActiveWidgetColor: '#2196F3',
        showCropGuidelines: true,
      }),
    );
  });

  // Both rejections give null; only the error code separates them. The plain Error carries no
  // code, so it counts as a failure and is reported.
  it.each([
    ['a cancel, unreported', { code: 'E_PICKER_CANCELLED' }, false],
    ['a failure, reported', new Error('no activity'), true],
  ])('answers null for %s', async (_name, error, reported) => {
    openCropper.mockRejectedValue(error);
    expect(await cropToCircle(image, { title: 'Crop image', size: 750 })).toBeNull();
    expect((reportException as jest.Mock).mock.calls.length > 0).toBe(reported);
  });
});
