import * as Location from 'expo-location';

import { firstReadingTimeoutMs, watchHeading } from './compass';

jest.mock('expo-location', () => ({ watchHeadingAsync: jest.fn() }));

const watchHeadingAsync = Location.watchHeadingAsync as jest.Mock;

type Reading = Pick<Location.LocationHeadingObject, 'trueHeading' | 'magHeading'>;

/** The watch as the test drives it: readings, the native error handler, how starting ends. */
let device: {
  read: (reading: Reading) => void;
  fail: (reason: string) => void;
  started: (outcome: 'ok' | Error) => Promise<void>;
  removed: jest.Mock;
};

/** What the watch tells the radar. */
const listeners = () => ({ heading: jest.fn(), unavailable: jest.fn(), error: jest.fn() });
let told = listeners();

beforeEach(() => {
  jest.useFakeTimers();
  told = listeners();
  const removed = jest.fn();
  // The promise stays pending until a test settles it, which makes it possible to stop the watch
  // before it has started.
  watchHeadingAsync.mockImplementation(
    (read: (reading: Reading) => void, fail: (reason: string) => void) =>
      new Promise((resolve, reject) => {
        device = {
          read,
          fail,
          started: async (outcome) => {
            if (outcome === 'ok') resolve({ remove: removed });
            else reject(outcome);
            // Promise handlers run as microtasks, so these turns let watchHeading store or remove
            // the subscription, or handle the rejection, before the test goes on.
            await Promise.resolve();
            await Promise.resolve();
          },
          removed,
        };
      }),
  );
});

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

const watch = () => watchHeading(told.heading, told.unavailable, told.error);

describe('the native compass', () => {
  // A true heading of -1 is negative, so the magnetic 87 is used. 360 is wrapped by the remainder
  // to 0, which keeps the result below 360.
  it.each<[string, Reading, number]>([
    ['true north once there is a fix', { trueHeading: 90, magHeading: 87 }, 90],
    ['magnetic north without a fix', { trueHeading: -1, magHeading: 87 }, 87],
    ['a full turn as north', { trueHeading: 360, magHeading: 0 }, 0],
  ])('reads %s', async (_, reading, degrees) => {
    watch();
    await device.started('ok');
    device.read(reading);
    expect(told.heading).toHaveBeenCalledWith(degrees);
  });

  /** The watch starts, then the native side reports `reason`. */
  async function failWith(reason: string) {
    await device.started('ok');
    device.fail(reason);
  }

  it.each<[string, 'no compass' | 'an error', () => Promise<void>, string | null]>([
    [
      'says headings are not available',
      'no compass',
      () => failWith('Heading updates not available'),
      null,
    ],
    ['reports another failure', 'an error', () => failWith('Sensor busy'), 'Sensor busy'],
    [
      'cannot start, for want of permission',
      'an error',
      () => device.started(new Error('Not authorized to use location services')),
      'Not authorized to use location services',
    ],
    [
      'cannot start, having no compass',
      'no compass',
      () => device.started(new Error('Heading updates not available')),
      null,
    ],
  ])('a device that %s has %s', async (_, outcome, happen, reason) => {
    watch();
    await happen();
    // Running out the full wait shows that a failure cancelled the timer: an error must not be
    // followed by a report of no compass, nor that report come twice.
    jest.advanceTimersByTime(firstReadingTimeoutMs);
    expect(told.unavailable).toHaveBeenCalledTimes(outcome === 'no compass' ? 1 : 0);
    expect(told.error.mock.calls).toEqual(outcome === 'an error' ? [[reason]] : []);
  });

  it('counts a device that stays silent as one without a compass, once', async () => {
    watch();
    await device.started('ok');
    jest.advanceTimersByTime(firstReadingTimeoutMs);
    // The timeout has already reported the missing compass, so the same finding from the native
    // side must stay silent.
    device.fail('Heading updates not available');
    expect(told.unavailable).toHaveBeenCalledTimes(1);
    // A late reading still turns the radar.
    device.read({ trueHeading: 10, magHeading: 10 });
    expect(told.heading).toHaveBeenCalledWith(10);
  });

  it('tells nothing once stopped, and lets go of a watch that starts late', async () => {
    const stop = watch();
    // At this point no subscription exists for stop to remove. The start handler has to see that
    // the watch was stopped and remove the late subscription itself, or the sensor would keep
    // running.
    stop();
    await device.started('ok');
    expect(device.removed).toHaveBeenCalledTimes(1);
    device.read({ trueHeading: 10, magHeading: 10 });
    device.fail('Sensor busy');
    jest.advanceTimersByTime(firstReadingTimeoutMs);
    expect(told.heading).not.toHaveBeenCalled();
    expect(told.unavailable).not.toHaveBeenCalled();
    expect(told.error).not.toHaveBeenCalled();
  });
});
