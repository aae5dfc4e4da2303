/*
 * Checks how the manager's init asks for permission, stores the token in the globals and remembers
 * that it is done. Apart from the last, the cases build a manager over a fake client, run init,
 * and then read the fake's call counts and globals.fcmToken. The platform has to be set before
 * init, which branches on it.
 */
import { Platform } from 'react-native';

import { globals, resetGlobals } from '../main/globals';
import { PushNotificationsManager } from './pushNotificationsManager';
import { recordLog } from '../../jest/log';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('../platform/device', () =>
  jest.requireActual('../../jest/fakeServices').fakeDeviceModule(),
);

const log = recordLog();

/**
 * Each getToken call takes the next entry off the caller's array: an Error is thrown, a string
 * returned, and an empty list gives 'none', which no case expects. With an Error and then
 * 'second-try', the first call rejects and the second resolves.
 */
function messaging(tokens: (string | Error)[], configured = true) {
  return {
    requestPermission: jest.fn(async () => undefined),
    canGetToken: jest.fn(() => configured),
    getToken: jest.fn(async () => {
      const next = tokens.shift();
      if (next instanceof Error) throw next;
      return next ?? 'none';
    }),
    onIosSettingsRegistered: jest.fn(() => () => undefined),
  };
}

beforeEach(() => {
  resetGlobals();
  jest.replaceProperty(Platform, 'OS', 'android');
});

// Puts back Platform.OS and the Version getter, which would otherwise carry over into the next
// case.
afterEach(() => jest.restoreAllMocks());

it('fetches the token once per run', async () => {
  const client = messaging(['device-token']);
  const manager = PushNotificationsManager.withMessaging(client);
  await manager.init();
  // Counted after the first init, so only further requests made by the second one fail the case.
  const permissionRequests = client.requestPermission.mock.calls.length;
  await manager.init();
  expect(globals.fcmToken).toBe('device-token');
  expect(client.getToken).toHaveBeenCalledTimes(1);
  expect(client.requestPermission).toHaveBeenCalledTimes(permissionRequests);
});

it('lets the next start try again after a failed token request', async () => {
  const client = messaging([new Error('no service'), 'second-try']);
  const manager = PushNotificationsManager.withMessaging(client);
  await expect(manager.init()).rejects.toThrow('no service');
  expect(globals.fcmToken).toBeNull();
  // init sets the flag after its last await, so a rejected getToken leaves it false and the next
  // call runs the sequence again.
  expect(manager.initialized).toBe(false);
  await manager.init();
  expect(globals.fcmToken).toBe('second-try');
});

// A build without the push service's files: the app starts as on a device without a token.
it.each(['ios', 'android'] as const)(
  'on %s without a push service asks for no token and fails nothing',
  async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const client = messaging(['never-asked'], false);
    const manager = PushNotificationsManager.withMessaging(client);
    await manager.init();
    const permissionRequests = client.requestPermission.mock.calls.length;
    // On iOS, iOSPermission sends one request without waiting and init awaits a second, which
    // gives 2.
    expect(permissionRequests).toBe(os === 'ios' ? 2 : 0);
    await manager.init();
    expect(client.getToken).not.toHaveBeenCalled();
    expect(client.requestPermission).toHaveBeenCalledTimes(permissionRequests);
    expect(globals.fcmToken).toBeNull();
  },
);

it('asks on iOS and logs the registered settings, but never the token', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const client = messaging(['secret-token']);
  // The listener is called during registration, so the record exists by the time init resolves.
  client.onIosSettingsRegistered.mockImplementation(((listener: (s: object) => void) => {
    listener({ alert: true });
    return () => undefined;
  }) as never);
  await PushNotificationsManager.withMessaging(client).init();
  expect(client.requestPermission).toHaveBeenCalledWith({
    sound: true,
    alert: true,
    badge: true,
    provisional: false,
  });
  expect(client.onIosSettingsRegistered).toHaveBeenCalledTimes(1);
  expect(log.records).toContainEqual(
    expect.objectContaining({
      message: expect.stringContaining('settings'),
      details: { alert: true },
    }),
  );
  expect(log.text()).not.toContain('secret-token');
});

// Where the system wants the app to ask: iOS (twice, as the start sequence does) and Android 13+.
it.each([
  ['iOS', 'ios', '17.4', 2, 1],
  ['Android 13', 'android', 33, 1, 0],
  ['Android 14', 'android', 34, 1, 0],
  ['Android 12', 'android', 32, 0, 0],
  ['Android 8', 'android', 26, 0, 0],
  ['a browser', 'web', '', 0, 0],
] as const)(
  'on %s asks %i times and listens for settings %i times',
  async (_name, os, version, asks, listens) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Version 33 is the first Android version that is asked: 33 gives one request, 32 none.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const client = messaging(['device-token']);
    await PushNotificationsManager.withMessaging(client).init();
    expect(client.requestPermission).toHaveBeenCalledTimes(asks);
    expect(client.onIosSettingsRegistered).toHaveBeenCalledTimes(listens);
    // A refused or skipped permission does not stop the token.
    expect(globals.fcmToken).toBe('device-token');
  },
);

it('shares one manager', () => {
  expect(PushNotificationsManager.instance()).toBe(PushNotificationsManager.instance());
});
