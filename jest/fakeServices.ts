// Stand-ins for the app's platform-facing modules, for jest.mock factories:
// `jest.mock('../main/location', () => jest.requireActual('../../jest/fakeServices').fakeLocationModule())`.

/** The shared location service, every call a jest.fn the test answers. */
export function fakeLocationModule() {
  return {
    location: {
      hasPermission: jest.fn(),
      requestPermission: jest.fn(),
      serviceEnabled: jest.fn(),
      requestService: jest.fn(),
      getCurrentPosition: jest.fn(),
    },
  };
}

/** Connected unless a test says otherwise. */
export function fakeConnectivityModule() {
  return { connectivity: jest.fn(async () => true) };
}

/** Toasts observed, never drawn. */
export function fakeToastModule() {
  return { showToast: jest.fn(async () => undefined), hideToast: jest.fn() };
}

/**
 * The device facts of src/platform/device, read from `Platform.OS` at each use, so a test can
 * switch systems with `jest.replaceProperty(Platform, 'OS', 'ios')` after the app has loaded.
 */
export function fakeDeviceModule() {
  const platform = () => jest.requireActual('react-native').Platform;
  const os = (): string => platform().OS;
  // `jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33)` sets the Android version.
  const apiLevel = (): number | null => (os() === 'android' ? Number(platform().Version) : null);
  const facts: Record<string, () => unknown> = {
    backendOs: () => (os() === 'ios' ? 'ios' : 'android'),
    isIos: () => os() === 'ios',
    androidApiLevel: apiLevel,
    asksNotificationPermission: () => os() === 'ios' || (apiLevel() ?? 0) >= 33,
    isWeb: () => os() === 'web',
    useNativeDriver: () => os() !== 'web',
    oneTimeCodeAutoComplete: () => (os() === 'web' ? 'one-time-code' : 'sms-otp'),
  };
  const device = {
    ...jest.requireActual('../src/platform/device'),
    __esModule: true,
    earliestPickableDate: () => (os() === 'ios' ? new Date(1900, 0, 1) : new Date(1920, 0, 1)),
  };
  for (const [name, read] of Object.entries(facts)) {
    Object.defineProperty(device, name, { get: read, enumerable: true });
  }
  return device;
}
