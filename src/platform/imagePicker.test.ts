import * as ImagePicker from 'expo-image-picker';

import { reportException } from './crashReports';
import { pickImage } from './imagePicker';
import { setConsoleOutput } from './logger';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;

/** The picker's answer for one chosen file. */
const chosen = (asset: Partial<ImagePicker.ImagePickerAsset>) => ({
  canceled: false,
  assets: [{ uri: 'blob:chosen', width: 1200, height: 800, mimeType: 'image/jpeg', ...asset }],
});

beforeAll(() => setConsoleOutput(false));
afterAll(() => setConsoleOutput(true));
beforeEach(() => jest.clearAllMocks());

describe('a chosen file', () => {
  it.each<[string, Partial<ImagePicker.ImagePickerAsset>, string]>([
    ['a picture', {}, 'picked'],
    ['a picture of no stated type', { mimeType: undefined }, 'picked'],
    // A browser measures the file by drawing it: text named .jpg comes back 0 × 0.
    ['text named .jpg, which no decoder could draw', { width: 0, height: 0 }, 'notImage'],
    ['a picture of no height', { height: 0 }, 'notImage'],
    ['a video chosen past the filter', { mimeType: 'video/mp4' }, 'notImage'],
  ])('is %s: %s', async (_what, asset, status) => {
    library.mockResolvedValue(chosen(asset));
    expect((await pickImage('gallery')).status).toBe(status);
    expect(reportException).not.toHaveBeenCalled();
  });

  it('of a kind the browser will not read is no picture, and no fault of the app', async () => {
    library.mockRejectedValue(
      new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
    );
    expect(await pickImage('gallery')).toEqual({ status: 'notImage' });
    expect(reportException).not.toHaveBeenCalled();
  });

  it('that breaks the picker otherwise is reported', async () => {
    library.mockRejectedValue(new Error('the activity went away'));
    expect(await pickImage('gallery')).toEqual({ status: 'failed' });
    expect(reportException).toHaveBeenCalledTimes(1);
  });
});

it('answers cancelled when nothing was chosen', async () => {
  library.mockResolvedValue({ canceled: true, assets: null });
  expect(await pickImage('gallery')).toEqual({ status: 'cancelled' });
});
