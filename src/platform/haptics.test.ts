/*
 * Checks which impact style a marker tap asks for on each platform, with the native call replaced.
 */
import * as Haptics from 'expo-haptics';

import * as device from './device';
import { markerTapFeedback } from './haptics';

// The real style constants stay; the fake must return a promise because the caller chains catch
// onto it.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
}));

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('a marker tap', () => {
  it.each([
    { where: 'on iOS', ios: true, style: Haptics.ImpactFeedbackStyle.Heavy },
    { where: 'elsewhere', ios: false, style: Haptics.ImpactFeedbackStyle.Medium },
  ])('knocks $where with a $style impact', ({ ios, style }) => {
    jest.replaceProperty(device, 'isIos', ios);
    markerTapFeedback();
    expect(jest.mocked(Haptics.impactAsync).mock.calls).toEqual([[style]]);
  });
});
