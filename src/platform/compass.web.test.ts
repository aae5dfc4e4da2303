/*
 * Tests the browser compass against a bare EventTarget installed as the global window, on which
 * orientation events are fired by hand. Headings and the report of a missing compass land in two
 * mocks made afresh for each test, and fake timers control the wait for a first reading. The
 * window must be in place before watching begins, and the original is put back afterwards.
 */
import { firstReadingTimeoutMs, hasCompassSupport, watchHeading } from './compass.web';

const eventName = 'deviceorientationabsolute';
const originalWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');

/** A window that knows the absolute orientation event (or not) and can fire it. */
function fakeWindow(withEvent = true) {
  const target = new EventTarget();
  // The handler property is all that sets a window with the event apart from one without it.
  if (withEvent) Object.assign(target, { ondeviceorientationabsolute: null });
  Object.defineProperty(globalThis, 'window', { value: target, configurable: true });
  return target;
}

function orient(target: EventTarget, reading: { alpha: number | null; absolute: boolean }) {
  // A plain Event carries no orientation data, so alpha and absolute are copied onto it before it
  // is sent.
  target.dispatchEvent(Object.assign(new Event(eventName), reading));
}

let onHeading: jest.Mock;
let onUnavailable: jest.Mock;
beforeEach(() => {
  jest.useFakeTimers();
  onHeading = jest.fn();
  onUnavailable = jest.fn();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Where the environment had no window to begin with, the fake is deleted, since leaving it
  // defined as undefined would not be the same.
  if (originalWindow) Object.defineProperty(globalThis, 'window', originalWindow);
  else delete (globalThis as { window?: unknown }).window;
});

describe('headings', () => {
  // Alpha grows counterclockwise and a heading clockwise, so the result is 360 minus alpha: 90
  // gives 270, 359.5 gives 0.5. Alpha 0 must give 0 and not 360.
  it.each([
    [0, 0],
    [90, 270],
    [270, 90],
    [180, 180],
    [359.5, 0.5],
  ])('turns alpha %p into %p degrees clockwise from north', (alpha, degrees) => {
    const target = fakeWindow();
    watchHeading(onHeading, onUnavailable);
    orient(target, { alpha, absolute: true });
    expect(onHeading).toHaveBeenCalledTimes(1);
    expect(onHeading.mock.calls[0][0]).toBeCloseTo(degrees, 10);
  });

  it.each([
    ['a relative reading', { alpha: 40, absolute: false }],
    ['a reading without alpha', { alpha: null, absolute: true }],
  ])('ignores %s, which does not count as a compass reading', (_name, reading) => {
    const target = fakeWindow();
    watchHeading(onHeading, onUnavailable);
    orient(target, reading);
    // An ignored reading must not cancel the wait, so the missing compass is still reported when
    // the time is up.
    jest.advanceTimersByTime(firstReadingTimeoutMs);
    expect(onHeading).not.toHaveBeenCalled();
    expect(onUnavailable).toHaveBeenCalledTimes(1);
  });

  it('stops delivering once unsubscribed, and never reports unavailability afterwards', () => {
    const target = fakeWindow();
    const stop = watchHeading(onHeading, onUnavailable);
    stop();
    orient(target, { alpha: 10, absolute: true });
    jest.advanceTimersByTime(firstReadingTimeoutMs * 2);
    expect(onHeading).not.toHaveBeenCalled();
    expect(onUnavailable).not.toHaveBeenCalled();
  });
});

describe('no compass', () => {
  it.each([
    ['a browser without the event', () => fakeWindow(false)],
    ['no window at all', () => delete (globalThis as { window?: unknown }).window],
  ])('is reported at once for %s', (_name, setUp) => {
    setUp();
    expect(hasCompassSupport()).toBe(false);
    // No clock is advanced here: the report has to come during the call itself, and stop must
    // still be callable.
    const stop = watchHeading(onHeading, onUnavailable);
    expect(onUnavailable).toHaveBeenCalledTimes(1);
    expect(() => stop()).not.toThrow();
  });

  it('is reported once when nothing arrives in time, and a late reading still counts', () => {
    const target = fakeWindow();
    expect(hasCompassSupport()).toBe(true);
    watchHeading(onHeading, onUnavailable);
    // One millisecond short of the limit nothing is reported yet; the next one tips it over.
    jest.advanceTimersByTime(firstReadingTimeoutMs - 1);
    expect(onUnavailable).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onUnavailable).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(firstReadingTimeoutMs * 5);
    // Reporting no compass does not end the watch: alpha 30 still arrives as 360 - 30 = 330,
    // without a second report.
    orient(target, { alpha: 30, absolute: true });
    expect(onUnavailable).toHaveBeenCalledTimes(1);
    expect(onHeading).toHaveBeenCalledWith(330);
  });

  it('is never reported when a reading comes in time', () => {
    const target = fakeWindow();
    watchHeading(onHeading, onUnavailable);
    jest.advanceTimersByTime(firstReadingTimeoutMs - 1);
    // A reading at the last millisecond still cancels the wait for good, however long the silence
    // after it.
    orient(target, { alpha: 0, absolute: true });
    jest.advanceTimersByTime(firstReadingTimeoutMs * 5);
    expect(onUnavailable).not.toHaveBeenCalled();
    expect(onHeading).toHaveBeenCalledWith(0);
  });
});
