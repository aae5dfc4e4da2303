/*
 * Checks how window sizes and points are turned into the app's column by switching the platform
 * for each case. The size rule is tested directly, then through the screen metrics written to the
 * shared globals, and last through the conversion of points.
 */
import { Platform } from 'react-native';

import { appColumnSize, inAppColumn } from './appColumn';
import { globals, resetGlobals, updateScreenMetrics } from './globals';

// Jest hoists this call above the imports, so the factory loads its fake itself instead of using
// an imported name.
jest.mock('../platform/device', () =>
  jest.requireActual('../../jest/fakeServices').fakeDeviceModule(),
);

beforeEach(resetGlobals);
afterEach(() => jest.restoreAllMocks());

const insets = { top: 0, right: 0, bottom: 0, left: 0 };

describe('the app column', () => {
  // A browser wider than a phone draws a phone-wide column; devices use their whole screen.
  it.each([
    ['web', 1280, 800, 430],
    ['web', 431, 800, 430],
    ['web', 430, 932, 430],
    ['web', 390, 844, 390],
    ['web', 360, 640, 360],
    ['ios', 1024, 1366, 1024],
    ['android', 800, 1280, 800],
  ] as const)('on %s, a %i × %i window draws %i wide', (os, width, height, column) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(appColumnSize({ width, height })).toEqual({ width: column, height });
  });

  it('gives the screen metrics of the column, not of a wide browser window', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    updateScreenMetrics({ width: 1280, height: 800, insets });
    // The tablet flag shows which width was used: the shorter side is 430 here, but the full
    // window's would be 800, past the 600 limit.
    expect(globals).toMatchObject({
      screenWidth: 430,
      screenHeight: 800,
      safeBlockHorizontal: 4.3,
      isTablet: false,
      mediaQuery: { width: 430, height: 800, insets },
    });
  });

  // In the first row the column starts at (1280 - 430) / 2 = 425, so 625 becomes 200. The other
  // two windows have no margin and x stays as it is.
  it.each([
    ['web', 1280, 625, 200],
    ['web', 390, 200, 200],
    ['ios', 1024, 200, 200],
  ] as const)(
    'on %s, a %i wide window puts the point at %i at %i in the column',
    (os, width, windowX, columnX) => {
      jest.replaceProperty(Platform, 'OS', os);
      const point = inAppColumn({ x: windowX, y: 40 }, { width, height: 800 });
      expect(point).toEqual({ x: columnX, y: 40 });
    },
  );
});
