/*
 * Checks the arithmetic of the screen metrics and how the shared globals are reset and updated.
 * The globals are one object that keeps its values between tests, so both tests that read it reset
 * it first.
 */
import { computeScreenMetrics, globals, resetGlobals, updateScreenMetrics } from './globals';

const none = { top: 0, right: 0, bottom: 0, left: 0 };

describe('screen metrics', () => {
  // A block is a hundredth of the side left after the insets: the landscape row gives (1280 - 80)
  // / 100 = 12 and (800 - 20) / 100 = 7.8. The tablet flag ignores insets and takes the shorter
  // side, with 600 itself included.
  it.each([
    ['phone with a status bar', 360, 640, { ...none, top: 24 }, 3.6, 6.16, false],
    ['tablet', 800, 1280, none, 8, 12.8, true],
    ['shorter side exactly 600', 600, 960, none, 6, 9.6, true],
    ['shorter side just under 600', 599, 960, none, 5.99, 9.6, false],
    ['landscape tablet', 1280, 800, { top: 0, right: 40, bottom: 20, left: 40 }, 12, 7.8, true],
  ])('%s', (_name, width, height, insets, blockH, blockV, tablet) => {
    const metrics = computeScreenMetrics({ width, height, insets });
    // The division can leave a floating-point remainder, so the blocks are compared by closeness.
    expect(metrics.safeBlockHorizontal).toBeCloseTo(blockH, 10);
    expect(metrics.safeBlockVertical).toBeCloseTo(blockV, 10);
    expect(metrics.isTablet).toBe(tablet);
  });

  it('writes the globals, and only an explicit update changes them', () => {
    resetGlobals();
    expect(globals.safeBlockHorizontal).toBeNull();
    updateScreenMetrics({ width: 360, height: 640, insets: { ...none, top: 24 } });
    expect(globals).toMatchObject({
      screenWidth: 360,
      screenHeight: 640,
      safeAreaHorizontal: 0,
      safeAreaVertical: 24,
      isTablet: false,
    });
    expect(globals.mediaQuery?.width).toBe(360);
  });

  it('starts every global at its initial value', () => {
    resetGlobals();
    expect(globals).toMatchObject({
      authToken: null,
      userId: null,
      fcmToken: null,
      genderSelection: '',
      selectedTop: null,
      skipForNow: false,
      showToolTips: null,
      userClothesList: [],
      notificationData: null,
    });
  });
});
