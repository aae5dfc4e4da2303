/*
 * Runs the native notification service against a mocked expo-notifications. Showing is checked
 * through the arguments that reach the channel and schedule calls. Receiving is checked by firing
 * the listeners that initialize registered, which the mock exposes as __listeners. The service
 * keeps its known channels and subscriptions in module state that outlives a single test, so
 * channel ids and repeated set-up matter here.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  appNotificationChannel,
  initialize,
  type LocalNotificationSettings,
  show,
} from './localNotifications';

type MockListener = (event: unknown) => void;
jest.mock('expo-notifications', () => {
  // The sets live inside the factory because Jest hoists jest.mock above the rest of the file,
  // where outer variables are not yet ready.
  const listeners: Record<string, Set<MockListener>> = {
    received: new Set(),
    responses: new Set(),
  };
  const subscribe = (set: Set<MockListener>) =>
    jest.fn((listener: MockListener) => {
      set.add(listener);
      // Removal has to work for real: initialize runs before each test of the set-up group, and a
      // listener left from an earlier run would make one tap count twice.
      return { remove: () => set.delete(listener) };
    });
  return {
    AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
    setNotificationHandler: jest.fn(),
    addNotificationReceivedListener: subscribe(listeners.received),
    addNotificationResponseReceivedListener: subscribe(listeners.responses),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getNotificationChannelAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    __listeners: listeners,
  };
});

const expo = Notifications as unknown as Record<string, jest.Mock> & {
  __listeners: Record<'received' | 'responses', Set<MockListener>>;
};

const shown = { id: 5, title: 'Ann', body: 'Hello', payload: '{"a":1}' };

const request = (trigger: unknown, data: Record<string, unknown>) => ({
  identifier: 'n1',
  trigger,
  content: { title: 'Ann', body: 'Hello', data },
});
/**
 * The two requests differ in both things the service looks at: a push has a trigger of type push
 * and no payload text, while the app's own has a null trigger and carries its payload.
 */
const own = request(null, { payload: '{"a":1}' });
const remote = request({ type: 'push' }, { notification_type: '5' });

beforeEach(() => jest.clearAllMocks());
// Puts back the Platform.OS that a test replaced; clearing the mocks would not.
afterEach(() => jest.restoreAllMocks());

describe('showing a notification', () => {
  it('makes the Android channel once when the device lacks it, then shows at once on it', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await show({ ...shown, channel: appNotificationChannel });
    // The first call has put the channel id among the known ones, so this one goes straight to
    // scheduling and the lookup count stays at one.
    await show({ ...shown, id: 6, channel: appNotificationChannel });
    expect(expo.getNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    // Importance 7 is the mock's MAX, reached from the channel's 'max', and the sound flag true
    // becomes the name 'default'.
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('corvane', {
      name: 'Corvane',
      description: 'Corvane Notification',
      importance: 7,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
    });
    // The numeric id 5 becomes a string identifier, and on Android the trigger carries only the
    // channel.
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '5',
      content: {
        title: 'Ann',
        body: 'Hello',
        data: { payload: '{"a":1}' },
        sound: true,
        priority: 'high',
        autoDismiss: true,
      },
      trigger: { channelId: 'corvane' },
    });
  });

  it('leaves a channel the device already has as it is', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expo.getNotificationChannelAsync.mockResolvedValueOnce({ id: 'other' });
    // A fresh id is needed, since the default channel may already be known from the test before
    // and would then skip the lookup altogether.
    await show({ ...shown, channel: { ...appNotificationChannel, id: 'other' } });
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('needs no channel on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await show({ ...shown, channel: appNotificationChannel });
    expect(expo.getNotificationChannelAsync).not.toHaveBeenCalled();
    // A null trigger asks expo-notifications to deliver at once.
    expect(expo.scheduleNotificationAsync.mock.calls[0][0].trigger).toBeNull();
  });
});

describe('the service set up', () => {
  const onReceive = jest.fn();
  // With the request flags all false, initialize asks for no permission; the present flags are all
  // true, so a false in a presentation result can only come from the push check.
  const settings: LocalNotificationSettings = {
    androidSmallIcon: 'ic_launcher',
    ios: {
      requestAlert: false,
      requestSound: false,
      requestBadge: false,
      presentAlert: true,
      presentSound: true,
      presentBadge: true,
      onDidReceiveLocalNotification: onReceive,
    },
  };
  const onTap = jest.fn();

  beforeEach(async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await initialize(settings, onTap);
  });

  // Index 0 is this test's own handler, because the outer beforeEach clears the recorded calls
  // before the inner one runs initialize.
  const presentation = (req: unknown) =>
    expo.setNotificationHandler.mock.calls[0][0].handleNotification({ request: req });

  it('presents its own notifications in the foreground, but not pushes', async () => {
    expect(await presentation(own)).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    expect(Object.values(await presentation(remote))).toEqual([false, false, false, false]);
  });

  it('hands taps and foreground arrivals of its own notifications on, and no pushes', () => {
    // Both requests go through both kinds of listener, so the single calls expected below also
    // prove that the push was dropped.
    for (const req of [own, remote]) {
      expo.__listeners.responses.forEach((listener) =>
        listener({ notification: { request: req } }),
      );
      expo.__listeners.received.forEach((listener) => listener({ request: req }));
    }
    expect(onTap.mock.calls).toEqual([['{"a":1}']]);
    // The leading 0 is the fixed id the service passes on; the request's identifier, n1, is not
    // used.
    expect(onReceive.mock.calls).toEqual([[0, 'Ann', 'Hello', '{"a":1}']]);
  });
});
