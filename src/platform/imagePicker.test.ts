/*
 * Checks which status pickImage answers with, and whether it reports an error, for what the mocked
 * expo-image-picker returns, throws or refuses. Permissions are granted unless a test queues a
 * refusal, while the launch mocks have no result until a test gives them one. The permission tests
 * also switch the platform, because the need for the photo-library permission depends on the
 * Android level.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { reportException } from './crashReports';
import { pickImage } from './imagePicker';
import { setConsoleOutput } from './logger';

jest.mock('./device', () => jest.requireActual('../../jest/fakeServices').fakeDeviceModule());
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const libraryPermission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const cameraPermission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;

/** The picker's answer for one chosen file. */
const chosen = (asset: Partial<ImagePicker.ImagePickerAsset>) => ({
  canceled: false,
  assets: [{ uri: 'blob:chosen', width: 1200, height: 800, mimeType: 'image/jpeg', ...asset }],
});

beforeAll(() => setConsoleOutput(false));
afterAll(() => setConsoleOutput(true));
// This forgets recorded calls but leaves implementations, so the grants from the mock factory
// still stand.
beforeEach(() => jest.clearAllMocks());

describe('a chosen file', () => {
  // Each partial asset is spread over a valid 1200 × 800 JPEG, so a row states only the properties
  // that decide its status.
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
    // isUnsupportedFile compares only the start of the message, so the type named after it has no
    // influence.
    library.mockRejectedValue(
      new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
    );
    expect(await pickImage('gallery')).toEqual({ status: 'notImage' });
    expect(reportException).not.toHaveBeenCalled();
  });

  it('that breaks the picker otherwise is reported', async () => {
    // This message lacks the unsupported-file prefix, so pickImage goes on to report it and
    // answers failed.
    library.mockRejectedValue(new Error('the activity went away'));
    expect(await pickImage('gallery')).toEqual({ status: 'failed' });
    expect(reportException).toHaveBeenCalledTimes(1);
  });
});

it('answers cancelled when nothing was chosen', async () => {
  // With assets null, pickImage has to look at canceled before it takes the first asset.
  library.mockResolvedValue({ canceled: true, assets: null });
  expect(await pickImage('gallery')).toEqual({ status: 'cancelled' });
});

describe('permissions', () => {
  // Puts the real platform back, so that one row's system does not leak into the next test.
  afterEach(() => jest.restoreAllMocks());

  // Version is a getter on Platform, hence the spy on its get access; it is a number on Android
  // and a string on iOS.
  function on(os: 'ios' | 'android' | 'web', version: string | number) {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  }

  // The system's picker needs no photo-library permission on iOS 14+ and Android 13+.
  it.each([
    ['iOS', 'ios', '17.4', false],
    ['Android 14', 'android', 34, false],
    ['Android 13', 'android', 33, false],
    ['Android 12', 'android', 32, true],
    ['Android 8', 'android', 26, true],
    ['a browser', 'web', '', false],
  ] as const)(
    'on %s the gallery asks for the photo library: %s',
    async (_name, os, version, asks) => {
      // The platform must be set before pickImage runs, since galleryNeedsPermission looks at
      // androidApiLevel on each call.
      on(os, version);
      // Refused: where it is asked for, nothing opens; where it is not, a refusal changes nothing.
      libraryPermission.mockResolvedValueOnce({ granted: false });
      library.mockResolvedValue(chosen({}));
      const result = await pickImage('gallery');
      // The limit is androidApiLevel < 33: level 32 asks once, level 33 not at all.
      expect(libraryPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
      expect(result.status).toBe(asks ? 'denied' : 'picked');
      expect(library).toHaveBeenCalledTimes(asks ? 0 : 1);
    },
  );

  it.each([
    ['iOS', 'ios', '17.4'],
    ['Android 14', 'android', 34],
    ['Android 12', 'android', 32],
  ] as const)(
    'on %s the camera asks first, and opens only when allowed',
    async (_name, os, version) => {
      on(os, version);
      camera.mockResolvedValue(chosen({}));
      // The refusal is queued for one call only: the first pickImage uses it up, and the second
      // falls back to the default grant and opens the camera.
      cameraPermission.mockResolvedValueOnce({ granted: false });
      expect(await pickImage('camera')).toEqual({ status: 'denied' });
      expect(camera).not.toHaveBeenCalled();
      expect((await pickImage('camera')).status).toBe('picked');
      expect(cameraPermission).toHaveBeenCalledTimes(2);
      // For the camera, allowed returns before it considers the gallery, so even Android 12 is not
      // asked for the photo library.
      expect(libraryPermission).not.toHaveBeenCalled();
    },
  );
});
