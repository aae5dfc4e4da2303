import { Platform } from 'react-native';

import { fakeDeviceModule } from '../../jest/fakeServices';

// The device facts for each system, and the test stand-in that follows Platform.OS
// agreeing with them (tests that switch systems rely on it).

type Device = typeof import('./device');

/** The device module as loaded on `os`. */
function deviceOn(os: string): Device {
  let device!: Device;
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    device = require('./device');
  });
  jest.dontMock('react-native');
  return device;
}

const facts = (device: Device) => ({
  backendOs: device.backendOs,
  isIos: device.isIos,
  isWeb: device.isWeb,
  useNativeDriver: device.useNativeDriver,
  earliestPickableDate: device.earliestPickableDate(),
  oneTimeCodeAutoComplete: device.oneTimeCodeAutoComplete,
});

afterEach(() => jest.restoreAllMocks());

it.each([
  ['ios', 'ios', true, false, true, new Date(1900, 0, 1), 'sms-otp'],
  ['android', 'android', false, false, true, new Date(1920, 0, 1), 'sms-otp'],
  // The development back end sends browsers push messages in the Android layout.
  ['web', 'android', false, true, false, new Date(1920, 0, 1), 'one-time-code'],
] as const)(
  'on %s the back end hears %s',
  (os, backendOs, isIos, isWeb, useNativeDriver, earliestPickableDate, autoComplete) => {
    const expected = {
      backendOs,
      isIos,
      isWeb,
      useNativeDriver,
      earliestPickableDate,
      oneTimeCodeAutoComplete: autoComplete,
    };
    expect(facts(deviceOn(os))).toEqual(expected);
    const fake = fakeDeviceModule() as Device;
    jest.replaceProperty(Platform, 'OS', os);
    expect(facts(fake)).toEqual(expected);
  },
);
