/*
 * Tests the browser cropper in two parts. The geometry functions are called directly with a fixed
 * picture and frame, so their expected numbers can be worked out by hand. The dialog is then
 * driven through its buttons, with the image library replaced by a chainable fake that records the
 * crop, the resize and the save. Nothing is decoded or drawn, so the sizes in the result are those
 * the fake reports.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { screen } from '@testing-library/react-native';

import {
  centredView,
  clampView,
  cropRectOf,
  cropToCircle,
  maxZoom,
  zoomedView,
} from './imageCropper.web';
import { navigatorFake } from '../../jest/fakeNavigator';
import { button, flush, openDialog, press } from '../../jest/harness';
import { preparePhoneScreen } from '../../jest/screen';

jest.mock('../navigation/navigator');
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

// A portrait picture as the orientation fix leaves it, under a frame of 240 pixels.
const portrait = { uri: 'blob:http://x/upright', width: 563, height: 750 };
/**
 * At zoom 1 the scale is 240 / 563, about 0.426, so the picture is 240 wide and about 319.7 high
 * under the frame. That leaves y a range from about -79.7 to 0, and its middle is the -39.85
 * expected below.
 */
const frame = 240;

describe('the crop square', () => {
  it('opens centred on the picture, its shorter side filling the frame', () => {
    const view = centredView(portrait, frame);
    expect(view.x).toBe(0);
    expect(view.y).toBeCloseTo(-39.85, 1);
    expect(cropRectOf(portrait, frame, view)).toEqual({
      originX: 0,
      originY: 93,
      width: 563,
      height: 563,
    });
  });

  // The corner may not go beyond 0, nor so far back that the far edge enters the frame; either
  // would show an empty strip.
  it.each([
    ['past the top-left corner', { x: 50, y: 50, zoom: 1 }, { x: 0, y: 0, zoom: 1 }],
    [
      'past the bottom edge',
      { x: 0, y: -500, zoom: 1 },
      { x: 0, y: frame - 750 * (240 / 563), zoom: 1 },
    ],
    ['below the least zoom', { x: 0, y: 0, zoom: 0.5 }, { x: 0, y: 0, zoom: 1 }],
    ['beyond the greatest zoom', { x: 0, y: 0, zoom: 9 }, { x: 0, y: 0, zoom: maxZoom }],
  ])('keeps the picture under the whole frame when dragged %s', (_name, view, kept) => {
    const clamped = clampView(portrait, frame, view);
    expect(clamped.zoom).toBe(kept.zoom);
    expect(clamped.x).toBeCloseTo(kept.x, 6);
    expect(clamped.y).toBeCloseTo(kept.y, 6);
  });

  // Twice the zoom halves the side: 563 / 2 = 281.5, rounded to 282. The centre stays at (281.5,
  // 375), so the corner is 140.75 before it each way: 140.75 gives 141 and 234.25 gives 234.
  it('zooms about the centre of the frame', () => {
    const zoomed = zoomedView(portrait, frame, centredView(portrait, frame), 2);
    expect(cropRectOf(portrait, frame, zoomed)).toEqual({
      originX: 141,
      originY: 234,
      width: 282,
      height: 282,
    });
  });

  // Here y is far out of range and has not been through clampView, so cropRectOf must hold the
  // limit itself: the top can be at most 750 - 563 = 187.
  it('never reaches outside the picture, whatever the rounding', () => {
    const rect = cropRectOf(portrait, frame, { x: frame - 563 * (240 / 563), y: -999, zoom: 1 });
    expect(rect.originY + rect.height).toBeLessThanOrEqual(750);
    expect(rect.originX + rect.width).toBeLessThanOrEqual(563);
  });
});

describe('the crop dialog', () => {
  const saveAsync = jest.fn(async () => ({
    uri: 'blob:http://x/9b1c',
    width: 563,
    height: 563,
  }));
  // crop and resize return the context itself, as the real one allows chaining. The written type
  // is needed because the object refers to itself.
  const context: { crop: jest.Mock; resize: jest.Mock; renderAsync: jest.Mock } = {
    crop: jest.fn(() => context),
    resize: jest.fn(() => context),
    renderAsync: jest.fn(async () => ({ saveAsync })),
  };

  beforeEach(async () => {
    jest.clearAllMocks();
    navigatorFake().resetDialogs();
    // manipulate has no behaviour of its own in the mock above; without this it would return
    // undefined and the chain would break.
    (ImageManipulator.manipulate as jest.Mock).mockReturnValue(context);
    await preparePhoneScreen();
  });

  // The default of 750 exceeds the 563 pixel square, so nothing is scaled; the test passing 400
  // takes the resize path.
  const openCropper = (size = 750) =>
    openDialog(() => cropToCircle(portrait, { title: 'Crop image', size }));

  it('gives back the chosen square as a JPEG named after its address', async () => {
    const dialog = await openCropper();
    expect(screen.getByText('Crop image')).toBeTruthy();
    await press('Choose');
    await flush();
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith(portrait.uri);
    // Only the values that hold for any frame width are checked, as the dialog derives its frame
    // from the screen.
    expect(context.crop).toHaveBeenCalledWith(expect.objectContaining({ originX: 0, width: 563 }));
    expect(context.resize).not.toHaveBeenCalled();
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.9 });
    expect(dialog.result()).toEqual({
      uri: 'blob:http://x/9b1c',
      name: '9b1c.jpg',
      width: 563,
      height: 563,
    });
  });

  it('scales a square larger than asked down to the size', async () => {
    await openCropper(400);
    await press('Choose');
    await flush();
    expect(context.resize).toHaveBeenCalledWith({ width: 400, height: 400 });
  });

  // Two steps of 0.25 take the zoom from 1 to 1.5, so the side is 563 / 1.5, rounded to 375.
  it('crops a smaller square after zooming in, and can zoom back out only so far', async () => {
    await openCropper();
    expect(button('Zoom out').props.accessibilityState).toMatchObject({ disabled: true });
    await press('Zoom in');
    await press('Zoom in');
    await press('Choose');
    await flush();
    const [rect] = context.crop.mock.calls[0] as [{ width: number }];
    expect(rect.width).toBe(Math.round(563 / 1.5));
  });

  it('gives back nothing when cancelled', async () => {
    const dialog = await openCropper();
    await press('Cancel');
    await flush();
    expect(dialog.closed()).toBe(true);
    expect(dialog.result()).toBeNull();
    // Cancelling must return before any image work starts.
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });
});
