/*
 * Runs the native push module against an in-memory `expo-notifications` whose listeners the tests
 * fire by hand. The module keeps its handlers, its once-per-run flags and the taps it has handled
 * in module variables, so `load` gives each test a fresh copy of it together with a fresh mock. A
 * typical test registers handlers, delivers a notification or a tap through the mock, and checks
 * which handler got it and in what layout. `Platform.OS` decides the layout and the token
 * settings, so tests replace it before they act.
 */
import { Platform } from 'react-native';

import type { MessageHandlers } from './pushMessaging.types';

// The listeners expo-notifications would call, so each test can deliver a
// notification or a tap as the platform does.
type MockListener = (event: unknown) => void;
// Each isolated load runs this factory anew, so both sets start empty and an event cannot reach
// the listeners of an earlier test's module.
jest.mock('expo-notifications', () => {
  const received = new Set<MockListener>();
  const responses = new Set<MockListener>();
  const subscribe = (set: Set<MockListener>) => (listener: MockListener) => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  // By default no tap started the app: the launch check gets null and calls nothing unless a test
  // puts a response in its place.
  return {
    addNotificationReceivedListener: jest.fn(subscribe(received)),
    addNotificationResponseReceivedListener: jest.fn(subscribe(responses)),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, ios: { status: 2 } })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-token' })),
    __receive: (note: unknown) => received.forEach((listener) => listener(note)),
    __tap: (tap: unknown) => responses.forEach((listener) => listener(tap)),
  };
});

type Expo = {
  getLastNotificationResponseAsync: jest.Mock;
  getDevicePushTokenAsync: jest.Mock;
  requestPermissionsAsync: jest.Mock;
  __receive: (notification: unknown) => void;
  __tap: (response: unknown) => void;
};

/**
 * `load` replaces both, so read them after it: a reference kept from before would fire the
 * listeners of the previous module copy.
 */
let expo: Expo;
let messaging: typeof import('./pushMessaging');

/**
 * A fresh module: the launch check and the listeners are once per run.
 * `pushTokens` stands for the build's `extra.pushTokens` (absent: the setup's
 * configured build).
 */
function load(pushTokens?: unknown) {
  jest.isolateModules(() => {
    // `undefined` is the only value that leaves the constants alone; `load(null)` does mock them,
    // with null as the setting. `doMock` is used because `jest.mock` is hoisted and its factory
    // could not use the argument.
    if (pushTokens !== undefined) {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: { pushTokens } } },
      }));
    }
    // Both requires share one isolated registry, so the module subscribes to the very mock that
    // `expo` delivers through.
    expo = require('expo-notifications');
    messaging = require('./pushMessaging');
  });
}

function handlers(): MessageHandlers & Record<keyof MessageHandlers, jest.Mock> {
  return { onMessage: jest.fn(), onLaunch: jest.fn(), onResume: jest.fn() };
}

/**
 * The Android texts and data lie under `remoteMessage`, which `platformMessage` prefers to the
 * notification's own content.
 */
const androidRemote = {
  type: 'push',
  remoteMessage: {
    data: { notification_type: '5', id: '7', idTo: '12' },
    notification: { title: 'Ann', body: 'Hello' },
  },
};
/**
 * On iOS the data keys sit beside `aps` in the payload, and the module spreads that payload last,
 * so its `aps` wins over the one built from the content.
 */
const iosRemote = {
  type: 'push',
  payload: {
    notification_type: '5',
    id: '7',
    idTo: '12',
    aps: { alert: { title: 'Ann', body: 'Hello' } },
  },
};

/**
 * Identifier and date together form the key by which a tap is known, here `n1@1000`. Two taps made
 * with the defaults therefore count as the same tap within one module copy.
 */
function notification(trigger: unknown, data: Record<string, unknown> = {}, identifier = 'n1') {
  return {
    date: 1000,
    request: { identifier, trigger, content: { title: 'Ann', body: 'Hello', data } },
  };
}
const response = (note: ReturnType<typeof notification>) => ({
  notification: note,
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
});

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  load();
});
// Puts back the `Platform.OS` that `replaceProperty` changed.
afterEach(() => jest.restoreAllMocks());

describe('the device token', () => {
  const both = { android: true, ios: true };
  // The null row needs a check of its own, since `typeof null` is also 'object'; 'yes' already
  // fails the type check.
  it.each([
    ['android', both, true],
    ['ios', both, true],
    ['android', { android: false, ios: true }, false],
    ['ios', { android: true, ios: false }, false],
    ['android', null, false],
    ['ios', 'yes', false],
  ] as const)('on %s with pushTokens %j can get one: %s', async (os, pushTokens, configured) => {
    jest.replaceProperty(Platform, 'OS', os);
    // This second load also brings a new mock, so the check that no token was requested starts
    // from zero calls.
    load(pushTokens);
    expect(messaging.canGetToken()).toBe(configured);
    if (configured) {
      await expect(messaging.getToken()).resolves.toBe('device-token');
    } else {
      // The library is never asked: without the configuration it fails on Android.
      await expect(messaging.getToken()).rejects.toThrow('no push service');
      expect(expo.getDevicePushTokenAsync).not.toHaveBeenCalled();
    }
  });

  // An empty object passes the type checks, but its entry for the system is undefined rather than
  // true.
  it('reads no token from a build without any settings', () => {
    load({});
    expect(messaging.canGetToken()).toBe(false);
  });
});

describe('the layout handed on', () => {
  it.each([
    [
      'an Android push',
      'android',
      androidRemote,
      {
        data: { notification_type: '5', id: '7', idTo: '12' },
        notification: { title: 'Ann', body: 'Hello' },
      },
    ],
    [
      'an Android push without its remote message',
      'android',
      { type: 'push' },
      { data: { id: '7' }, notification: { title: 'Ann', body: 'Hello' } },
    ],
    ['an iOS push', 'ios', iosRemote, iosRemote.payload],
    [
      'an iOS push without its user info',
      'ios',
      { type: 'push' },
      { id: '7', aps: { alert: { title: 'Ann', body: 'Hello' } } },
    ],
  ] as const)('gives %s the platform layout', (_name, os, trigger, expected) => {
    // The system can change after `load` because `platformMessage` reads it at each delivery.
    jest.replaceProperty(Platform, 'OS', os);
    const on = handlers();
    messaging.setMessageHandlers(on);
    // The content holds only `id`, while the Android remote message has three data keys, so the
    // result shows which source was used and that the two are not merged.
    expo.__receive(notification(trigger, { id: '7' }));
    expect(on.onMessage).toHaveBeenCalledWith(expected);
  });
});

describe('incoming pushes', () => {
  // The last row has a real push trigger, so the trigger type alone cannot decide; the `payload`
  // key in the data does.
  it.each([
    ['a notification the app showed itself', null, { payload: '{}' }],
    ['one with a time trigger', { type: 'timeInterval', seconds: 1 }, {}],
    ['a push trigger carrying our payload key', { type: 'push' }, { payload: '{}' }],
  ])('leaves %s to the local notifications', (_name, trigger, data) => {
    const on = handlers();
    messaging.setMessageHandlers(on);
    expo.__receive(notification(trigger, data));
    expo.__tap(response(notification(trigger, data)));
    expect(on.onMessage).not.toHaveBeenCalled();
    expect(on.onResume).not.toHaveBeenCalled();
  });

  it('hands a tap on a push in a running app to the resume handler', () => {
    const on = handlers();
    messaging.setMessageHandlers(on);
    expo.__tap(response(notification(androidRemote)));
    expect(on.onResume).toHaveBeenCalledWith(expect.objectContaining({ data: expect.anything() }));
    expect(on.onMessage).not.toHaveBeenCalled();
  });

  it('gives every push to the newest handlers only', () => {
    const first = handlers();
    const second = handlers();
    messaging.setMessageHandlers(first);
    messaging.setMessageHandlers(second);
    expo.__receive(notification(androidRemote));
    expect(first.onMessage).not.toHaveBeenCalled();
    // The listeners look up the current handlers at delivery. Had the second registration
    // subscribed again, this count would be 2.
    expect(second.onMessage).toHaveBeenCalledTimes(1);
  });
});

describe('the push that started the app', () => {
  it('reaches the launch handler once, and a later registration does not ask again', async () => {
    const launch = response(notification(androidRemote));
    // Must come before the first registration, which asks for the launch response at once.
    expo.getLastNotificationResponseAsync.mockResolvedValue(launch);
    const on = handlers();
    messaging.setMessageHandlers(on);
    // One microtask turn is enough for the resolved launch response to reach its callback.
    await Promise.resolve();
    messaging.setMessageHandlers(on);
    await Promise.resolve();
    expect(on.onLaunch).toHaveBeenCalledTimes(1);
    expect(expo.getLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
    // The platform may also report the same tap to the listener.
    expo.__tap(launch);
    // The launch check has already recorded `n1@1000`, so the listener finds the key and drops the
    // tap.
    expect(on.onResume).not.toHaveBeenCalled();
  });

  it('is not a launch when it was the app’s own notification', async () => {
    expo.getLastNotificationResponseAsync.mockResolvedValue(
      response(notification(null, { payload: '{}' })),
    );
    const on = handlers();
    messaging.setMessageHandlers(on);
    await Promise.resolve();
    expect(on.onLaunch).not.toHaveBeenCalled();
  });

  // The rejection is swallowed by the launch check's second callback, and the listeners were
  // subscribed before it, so pushes still arrive.
  it('lets the app start normally when the launch details fail', async () => {
    expo.getLastNotificationResponseAsync.mockRejectedValue(new Error('no details'));
    const on = handlers();
    messaging.setMessageHandlers(on);
    await Promise.resolve();
    expo.__receive(notification(androidRemote));
    expect(on.onMessage).toHaveBeenCalledTimes(1);
  });
});

describe('the notification permission', () => {
  const options = { alert: true, badge: true, sound: true, provisional: false };

  // Android 13 and later show their own prompt for the same call; older ones answer at once.
  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('asks the system on %s; registered settings heard: %i', async (os, heard) => {
    jest.replaceProperty(Platform, 'OS', os);
    const listener = jest.fn();
    // Registered before the request, because settings go only to the listeners present when the
    // answer arrives. On Android the function returns before it reaches them.
    messaging.onIosSettingsRegistered(listener);
    await messaging.requestPermission(options);
    expect(expo.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true, allowProvisional: false },
    });
    expect(listener).toHaveBeenCalledTimes(heard);
  });
});
