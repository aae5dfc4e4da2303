/*
 * Checks how a picture is measured, redrawn, saved and put into a form, with
 * expo-image-manipulator mocked so that no real pixels are decoded. The uprightWithin tests first
 * install a manipulator context, then call the function and look at its result, the recorded calls
 * and whether the crash reports heard of a failure. The form tests cover the device branch and the
 * browser branch, which appendImageFile tells apart by Platform.OS.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { Platform } from 'react-native';

import { reportException } from './crashReports';
import { appendImageFile, fileNameOf, fitWithin, uprightWithin } from './imageEdit';

jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

interface FakeRendered {
  width: number;
  height: number;
  saveAsync: jest.Mock;
}

/** A manipulator whose rendered picture is `width` × `height`, recording what it was asked. */
function fakeManipulator(width: number, height: number) {
  // saveAsync reads the sizes from this object when it is called, so a resize made before the save
  // shows in the saved picture.
  const rendered: FakeRendered = {
    width,
    height,
    saveAsync: jest.fn(async () => ({
      uri: 'file:///saved.jpg',
      width: rendered.width,
      height: rendered.height,
    })),
  };
  const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
    resize: jest.fn((size: { width: number; height: number }) => {
      // Changing the one shared object stands in for scaling: both the first render and the render
      // after a resize answer with it.
      rendered.width = size.width;
      rendered.height = size.height;
      return context;
    }),
    renderAsync: jest.fn(async () => rendered),
  };
  (ImageManipulator.manipulate as jest.Mock).mockReturnValue(context);
  return { resize: context.resize, saveAsync: rendered.saveAsync };
}

// Only the recorded calls are cleared, not the implementations, so each uprightWithin test sets
// its own return value for manipulate.
beforeEach(() => jest.clearAllMocks());

describe('fitWithin', () => {
  // For 3000 × 4000 the scale is min(1, 0.25, 0.1875) = 0.1875, and 3000 × 0.1875 = 562.5 rounds
  // up to 563. For 600 × 400 the scale stops at 1, so nothing is enlarged. For 751 × 10 the height
  // becomes 9.99 and rounds back to 10.
  it.each([
    [3000, 4000, 563, 750],
    [4000, 3000, 750, 563],
    [1000, 1000, 750, 750],
    [600, 400, 600, 400],
    [751, 10, 750, 10],
  ])('fits %i × %i within 750 as %i × %i', (width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin(width, height, 750)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

describe('fileNameOf', () => {
  it.each([
    ['file:///data/cache/ImagePicker/3f2a.jpg', '3f2a.jpg'],
    ['blob:http://127.0.0.1:8081/7c1e-44', '7c1e-44'],
    ['file:///a/b.png?x=1#y', 'b.png'],
  ])('names %s %s', (uri, name) => expect(fileNameOf(uri)).toBe(name));
});

describe('uprightWithin', () => {
  it('scales a large picture down after drawing it upright, and saves a JPEG', async () => {
    // Drawn upright, a portrait photo tagged as turned is taller than wide.
    const { resize, saveAsync } = fakeManipulator(3000, 4000);
    expect(await uprightWithin('file:///photo.jpg', 750)).toEqual({
      kind: 'upright',
      image: { uri: 'file:///saved.jpg', width: 563, height: 750 },
    });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///photo.jpg');
    expect(resize).toHaveBeenCalledWith({ width: 563, height: 750 });
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.9 });
  });

  it('redraws a small picture without scaling it', async () => {
    const { resize } = fakeManipulator(600, 400);
    expect(await uprightWithin('file:///small.jpg', 750)).toMatchObject({
      image: { width: 600 },
    });
    // 600 × 400 already fits, so the fitted size equals the rendered one and the first render is
    // saved as it is.
    expect(resize).not.toHaveBeenCalled();
  });

  it.each([
    // A browser's decoder rejects with the canvas it could not draw the file on.
    ['the canvas of a browser', { nodeType: 1, tagName: 'CANVAS' }],
    ['an error', new Error('unsupported image format')],
  ])(
    'answers that a file it cannot decode is no picture, rejected with %s, unreported',
    async (_what, thrown) => {
      // The very first render rejects, so the context needs neither resize nor saveAsync.
      (ImageManipulator.manipulate as jest.Mock).mockReturnValue({
        renderAsync: jest.fn(() => Promise.reject(thrown)),
      });
      expect(await uprightWithin('file:///notes.jpg', 750)).toEqual({ kind: 'notImage' });
      expect(reportException).not.toHaveBeenCalled();
    },
  );

  it('reports a picture it decoded but could not save', async () => {
    const { saveAsync } = fakeManipulator(600, 400);
    // The render succeeds and only the save rejects, which lands in the second catch of
    // uprightWithin, the one that reports.
    saveAsync.mockRejectedValue(new Error('disk full'));
    expect(await uprightWithin('file:///small.jpg', 750)).toEqual({ kind: 'failed' });
    expect(reportException).toHaveBeenCalledTimes(1);
  });
});

describe('appendImageFile', () => {
  const file = { uri: 'file:///crop/3f2a.jpg', name: '3f2a.jpg', width: 9, height: 9 };

  it('hands a native form the file by its address, of no stated type', async () => {
    const form = { append: jest.fn() } as unknown as FormData;
    await appendImageFile(form, 'profile_pic', file);
    expect(form.append).toHaveBeenCalledWith('profile_pic', {
      uri: file.uri,
      name: '3f2a.jpg',
      type: 'application/octet-stream',
    });
  });

  it('reads the bytes in a browser, sent as generic binary under the file name', async () => {
    // appendImageFile reads Platform.OS when it is called, so replacing the property is enough to
    // reach the browser branch.
    jest.replaceProperty(Platform, 'OS', 'web');
    // The fetched blob says image/jpeg, so the type expected below shows that the bytes were
    // wrapped again as generic binary.
    const bytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    global.fetch = jest.fn(async () => ({ blob: async () => bytes })) as unknown as typeof fetch;
    const form = new FormData();
    await appendImageFile(form, 'profile_pic', { ...file, uri: 'blob:http://x/3f2a' });
    const part = form.get('profile_pic') as File;
    expect(part.name).toBe('3f2a.jpg');
    expect(part.type).toBe('application/octet-stream');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    jest.restoreAllMocks();
  });
});
