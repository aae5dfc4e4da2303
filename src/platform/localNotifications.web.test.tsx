/*
 * Exercises the browser build of the notifications against a fake Notification class and window.
 * Both routes are covered: the browser's own notification, and the in-app banner when that API is
 * absent, not granted or throws. The tap handler lives in module state that outlasts a test, so a
 * fresh mock is registered through initialize before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appNotificationChannel, initialize, show } from './localNotifications.web';
import type { LocalNotificationSettings } from './localNotifications.types';
import { bannerDurationMs, NotificationBanner } from '../components/NotificationBanner';
import { FakeNotification, swappedGlobals } from '../../jest/fakeBrowser';

// The browser's Notification API and window, swapped in for each test.

const { set: setGlobal } = swappedGlobals(['Notification', 'window'] as const);

/**
 * The web initialize never reads its settings, so an empty object is enough.
 */
const settings = {} as LocalNotificationSettings;
const notification = {
  id: 3,
  title: 'Ann',
  body: 'Hello there',
  payload: '{"notification_type":"5"}',
  channel: appNotificationChannel,
};

let focus: jest.Mock;
let onTap: jest.Mock;

beforeEach(async () => {
  // These fields sit on the class itself, so a value set by one test would otherwise carry over
  // into the next.
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  FakeNotification.refuse = false;
  focus = jest.fn();
  setGlobal('Notification', FakeNotification);
  setGlobal('window', { focus });
  onTap = jest.fn();
  await initialize(settings, onTap);
});

afterEach(() => jest.useRealTimers());

describe('with the browser’s notifications allowed', () => {
  it('shows one tagged with its id, and a click focuses the page and taps it', async () => {
    // The banner has to be mounted here, or finding none below would prove nothing.
    render(<NotificationBanner />);
    await show(notification);
    const [shown] = FakeNotification.shown;
    expect(shown.title).toBe('Ann');
    expect(shown.options).toEqual({ body: 'Hello there', tag: '3' });
    expect(screen.queryByTestId('notification-banner')).toBeNull();

    shown.onclick!();
    expect(focus).toHaveBeenCalled();
    expect(shown.close).toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledWith(notification.payload);
  });

  it('hands a click to the tap handler in force when it comes', async () => {
    await show(notification);
    const newer = jest.fn();
    // The click looks up the handler when it happens, so this second call also redirects the
    // notification already on screen.
    await initialize(settings, newer);
    FakeNotification.shown[0].onclick!();
    expect(newer).toHaveBeenCalledWith(notification.payload);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('the in-app banner', () => {
  it.each([
    ['notifications are refused', () => (FakeNotification.permission = 'denied')],
    ['nobody has been asked yet', () => (FakeNotification.permission = 'default')],
    ['the browser shows them only from a service worker', () => (FakeNotification.refuse = true)],
    ['the browser has no notifications', () => setGlobal('Notification', undefined)],
  ])('shows the notification when %s; a tap hides it and taps it', async (_name, arrange) => {
    // Runs after beforeEach has granted permission, so each case breaks just one condition.
    arrange();
    render(<NotificationBanner />);
    await act(() => show(notification));
    const banner = screen.getByTestId('notification-banner');
    expect(banner).toHaveTextContent('AnnHello there');
    fireEvent.press(banner);
    expect(onTap).toHaveBeenCalledWith(notification.payload);
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  it('goes by itself after a while, and a newer one takes its place and time', async () => {
    // Fake timers must be in place before the banner appears, or its hiding would run on the real
    // clock.
    jest.useFakeTimers();
    FakeNotification.permission = 'denied';
    render(<NotificationBanner />);
    await act(() => show(notification));
    act(() => jest.advanceTimersByTime(bannerDurationMs - 1000));
    await act(() => show({ ...notification, id: 4, title: 'Bo', body: 'Hi' }));
    expect(screen.getByTestId('notification-banner')).toHaveTextContent('BoHi');
    // The first banner's time would run out 1000 ms into this step, so a banner still present
    // shows that the newer one started its own full count.
    act(() => jest.advanceTimersByTime(bannerDurationMs - 1));
    expect(screen.getByTestId('notification-banner')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });
});
