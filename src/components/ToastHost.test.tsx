/*
 * Tests the toast host together with the real toast module: how long a toast stays, how it looks,
 * and how it is replaced, hidden or picked up late. Fake timers drive the clock, and the toast
 * module's shared state is reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { hideToast, showToast, toastEvents } from '../platform/toast';
import { ToastHost } from './ToastHost';

beforeEach(() => {
  // The fake clock also moves Date.now(), from which the host works out a toast's remaining time.
  jest.useFakeTimers();
  // The last toast outlives a test, and a newly mounted host would pick it up if it were still
  // due.
  toastEvents.reset();
});

afterEach(() => jest.useRealTimers());

const shown = (message: string) => screen.queryByText(message) !== null;
/**
 * Wrapped in act so that the state change made by an expiring timer is rendered before the next
 * check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('toasts', () => {
  it.each([
    ['short', 2000],
    ['long', 3500],
  ] as const)('shows a %s toast for %i ms', async (toastLength, duration) => {
    render(<ToastHost />);
    await act(() => showToast('Saved', { toastLength }));
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');

    // One millisecond short of the duration, then the last one, pins the exact moment of removal.
    advance(duration - 1);
    expect(shown('Saved')).toBe(true);
    advance(1);
    expect(shown('Saved')).toBe(false);
  });

  it('defaults to a long black-on-white toast at the bottom', async () => {
    render(<ToastHost />);
    await act(() => showToast('Hello'));
    expect(toastEvents.lastToast()).toMatchObject({
      message: 'Hello',
      toastLength: 'long',
      gravity: 'bottom',
      backgroundColor: '#FFFFFF',
      textColor: '#000000',
      fontSize: 15,
    });
    expect(StyleSheet.flatten(screen.getByText('Hello').props.style)).toMatchObject({
      color: '#000000',
      fontSize: 15,
    });
  });

  it('draws the colours and size it is given', async () => {
    render(<ToastHost />);
    await act(() =>
      showToast('Offline', { backgroundColor: '#F5F5F5', textColor: '#212121', fontSize: 18 }),
    );
    const text = screen.getByText('Offline');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#212121', fontSize: 18 });
    // Climbs from the text to the bubble that carries the background, so this depends on how
    // deeply the text is nested.
    expect(text.parent?.parent).toHaveStyle({ backgroundColor: '#F5F5F5' });
  });

  it('replaces the current toast and gives the new one its full time', async () => {
    render(<ToastHost />);
    await act(() => showToast('first', { toastLength: 'long' }));
    // The first toast has 500 of its 3500 ms left here. If its timer survived the replacement, it
    // would remove the second one early, and the check at 1999 ms would fail.
    advance(3000);
    await act(() => showToast('second', { toastLength: 'short' }));
    expect(shown('first')).toBe(false);
    expect(shown('second')).toBe(true);

    advance(1999);
    expect(shown('second')).toBe(true);
    advance(1);
    expect(shown('second')).toBe(false);
  });

  it('shows a toast asked for before the host mounted only while it is still due', async () => {
    await showToast('early', { toastLength: 'short' });
    // No host is mounted yet, so act is not needed. This uses up 500 of the 2000 ms, which is why
    // 1500 more end the toast below.
    jest.advanceTimersByTime(500);
    const { unmount } = render(<ToastHost />);
    expect(shown('early')).toBe(true);
    advance(1500);
    expect(shown('early')).toBe(false);
    unmount();

    // The module may still hold the toast, but its remaining time is 0 and a host takes up a
    // pending one only above 0.
    render(<ToastHost />);
    expect(shown('early')).toBe(false);
  });

  it('notifies subscribers until they unsubscribe', async () => {
    const listener = jest.fn();
    const unsubscribe = toastEvents.subscribe(listener);
    await showToast('one');
    unsubscribe();
    await showToast('two');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener.mock.calls[0][0]).toMatchObject({ message: 'one' });
    // The second toast is still recorded although the listener no longer hears of it.
    expect(toastEvents.lastToast()?.message).toBe('two');
  });

  it('takes its own toast off early, and leaves a newer one alone', async () => {
    render(<ToastHost />);
    await act(() => showToast('Offline'));
    act(() => hideToast('Offline'));
    expect(shown('Offline')).toBe(false);
    expect(toastEvents.lastToast()).toBeNull();

    // Now a newer toast is up, so hiding by the older message must change nothing.
    await act(() => showToast('Offline'));
    await act(() => showToast('Saved'));
    act(() => hideToast('Offline'));
    expect(shown('Saved')).toBe(true);
  });
});
