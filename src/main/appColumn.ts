import { Dimensions, useWindowDimensions } from 'react-native';

import { isWeb } from '../platform/device';

// The app is laid out for phones. A browser window wider than one draws it in
// a phone-wide column in the middle (the root), and every size derives from
// that column rather than from the window.

/** The widest the app is drawn in a browser: a large phone. */
export const phoneColumnWidth = 430;

export interface Size {
  width: number;
  height: number;
}

/** The size the app is drawn at in a window of this size. */
export function appColumnSize({ width, height }: Size): Size {
  return { width: isWeb ? Math.min(width, phoneColumnWidth) : width, height };
}

/** The app's drawing size, following the window. */
export function useAppColumnSize(): Size {
  const { width, height } = useWindowDimensions();
  return appColumnSize({ width, height });
}

/**
 * Where a point measured in the window (`measureInWindow`) lies in the app's
 * column, which starts right of the window's left edge in a wide browser.
 */
export function inAppColumn<P extends { x: number }>(
  point: P,
  window: Size = Dimensions.get('window'),
): P {
  return { ...point, x: point.x - (window.width - appColumnSize(window).width) / 2 };
}
