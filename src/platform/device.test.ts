import { Platform } from 'react-native';

import { fakeDeviceModule } from '../../jest/fakeServices';

// The device facts for each system, and the test stand-in that follows Platform.OS
// agreeing with them (tests that switch systems rely on it).

type Device = typeof import('./device');

/** The device module as loaded on `os`, whose version reads `version`. */
function deviceOn(os: string, version: number | string): Device {
  let device!: Device;
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: os, Version: version } }));
    device = require('./device');
  });
  jest.dontMock('react-native');
  return device;
}

const facts = (device: Device) => ({
  backendOs: device.backendOs,
  isIos: device.isIos,
  isWeb: device.isWeb,
  androidApiLevel: device.androidApiLevel,
  asksNotificationPermission: device.asksNotificationPermission,
  useNativeDriver: device.useNativeDriver,
  earliestPickableDate: device.earliestPickableDate(),
  oneTimeCodeAutoComplete: device.oneTimeCodeAutoComplete,
});

afterEach(() => jest.restoreAllMocks());

it.each([
  ['ios', '17.4', 'ios', true, false, null, true, true, 1900, 'sms-otp'],
  // Android asks for the notification permission from 13 (API level 33) on.
  ['android', 32, 'android', false, false, 32, false, true, 1920, 'sms-otp'],
  ['android', 33, 'android', false, false, 33, true, true, 1920, 'sms-otp'],
  ['android', 35, 'android', false, false, 35, true, true, 1920, 'sms-otp'],
  // The development back end sends browsers push messages in the Android layout.
  ['web', '', 'android', false, true, null, false, false, 1920, 'one-time-code'],
] as const)(
  'on %s %s the back end hears %s',
  (os, version, backendOs, isIos, isWeb, apiLevel, asks, nativeDriver, earliest, autoComplete) => {
    const expected = {
      backendOs,
      isIos,
      isWeb,
      androidApiLevel: apiLevel,
      asksNotificationPermission: asks,
      useNativeDriver: nativeDriver,
      earliestPickableDate: new Date(earliest, 0, 1),
      oneTimeCodeAutoComplete: autoComplete,
    };
    expect(facts(deviceOn(os, version))).toEqual(expected);
    const fake = fakeDeviceModule() as Device;
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    expect(facts(fake)).toEqual(expected);
  },
);
