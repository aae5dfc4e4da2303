/*
 * Checks the native location service against a mocked expo-location, so no device or system dialog
 * is involved. Each test scripts what the mocked calls answer, creates a new service and checks
 * the result, often together with which platform calls were made. The Android and iOS paths are
 * chosen by replacing Platform.OS for the length of one test.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { createLocationService } from './location';

// Jest moves this call above the imports, so the service and this test share the same mock
// functions. Accuracy is included because the service reads Accuracy.High when it asks for a
// position.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

/**
 * The service decides from granted and canAskAgain; status and expires only complete the response
 * type.
 */
function answer(granted: boolean, canAskAgain: boolean) {
  return {
    granted,
    canAskAgain,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
  } as Location.LocationPermissionResponse;
}

// The mock functions are shared by all tests, so call counts start from zero each time. Clearing
// keeps earlier implementations, which is why each test sets the answers it needs.
beforeEach(() => jest.clearAllMocks());

describe('permission', () => {
  const cases: [boolean, boolean, string][] = [
    [true, true, 'granted'],
    // Granted wins even where the system would not show the dialog again.
    [true, false, 'granted'],
    [false, true, 'denied'],
    [false, false, 'deniedForever'],
  ];

  it.each(cases)('granted %p, can ask again %p: %s', async (granted, canAskAgain, expected) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer(granted, canAskAgain));
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer(granted, canAskAgain));
    const location = createLocationService();
    await expect(location.hasPermission()).resolves.toBe(expected);
    // This has to come before requestPermission below, which makes the single call counted at the
    // end.
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    await expect(location.requestPermission()).resolves.toBe(expected);
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('location service', () => {
  // Puts back the Platform.OS that the tests below replace.
  afterEach(() => jest.restoreAllMocks());

  it.each([true, false])('reports the service switched on: %p', async (enabled) => {
    mocked.hasServicesEnabledAsync.mockResolvedValue(enabled);
    await expect(createLocationService().serviceEnabled()).resolves.toBe(enabled);
  });

  it.each([
    ['accepted, service on', () => Promise.resolve(), true, true],
    // The dialog can be accepted while the service still stays off.
    ['accepted, service off', () => Promise.resolve(), false, false],
    ['refused', () => Promise.reject(new Error('User denied')), true, false],
  ])('on Android asks to switch it on, %s', async (_case, dialog, enabled, expected) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The table holds functions, not promises, so the rejection is created only when the service
    // calls the dialog and can catch it.
    mocked.enableNetworkProviderAsync.mockImplementation(dialog);
    mocked.hasServicesEnabledAsync.mockResolvedValue(enabled);
    // In the refused row the service is on, yet false is expected: the refusal is returned before
    // the state is read.
    await expect(createLocationService().requestService()).resolves.toBe(expected);
    expect(mocked.enableNetworkProviderAsync).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('on iOS answers the current state (%p) without a dialog', async (on) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    mocked.hasServicesEnabledAsync.mockResolvedValue(on);
    await expect(createLocationService().requestService()).resolves.toBe(on);
    expect(mocked.enableNetworkProviderAsync).not.toHaveBeenCalled();
  });
});

describe('current position', () => {
  it('asks for high accuracy and keeps the coordinates, accuracy and time', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: {
        latitude: 13.7563,
        longitude: 100.5018,
        accuracy: 12.5,
        altitude: 4,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 1_700_000_000_000,
    });
    // The altitude of 4 in the platform's answer must not come through; an extra field with a
    // value would fail this comparison.
    await expect(createLocationService().getCurrentPosition()).resolves.toEqual({
      latitude: 13.7563,
      longitude: 100.5018,
      accuracy: 12.5,
      timestamp: 1_700_000_000_000,
    });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
    });
  });

  it('passes a failure on', async () => {
    mocked.getCurrentPositionAsync.mockRejectedValue(new Error('Location request timed out'));
    await expect(createLocationService().getCurrentPosition()).rejects.toThrow('timed out');
  });
});
