/*
 * Runs readFix under fake timers against reads that succeed, hang, fail or give non-finite
 * numbers. Each case starts the read, moves the clock, and only then awaits the result.
 */
import type { LocationService, Position } from './location.types';
import { readFix } from './position';

// The position read every request that carries where the user is shares.

const at = (latitude: number, longitude: number): Position => ({
  latitude,
  longitude,
  accuracy: 5,
  timestamp: 0,
});

function service(read: () => Promise<Position>): LocationService {
  return {
    hasPermission: jest.fn(),
    requestPermission: jest.fn(),
    serviceEnabled: jest.fn(),
    requestService: jest.fn(),
    getCurrentPosition: jest.fn(read),
  };
}

const after = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(resolve, ms, value));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// At exactly 10 000 ms both timers are due. readFix sets its own before it calls the service, so
// the time-out fires first and gives null, while a fix at 9 999 ms still wins.
it.each<[string, () => Promise<Position>, object | null]>([
  ['a fix', async () => at(52.5, 13.4), { latitude: 52.5, longitude: 13.4 }],
  ['a fix just in time', () => after(9_999, at(1, 2)), { latitude: 1, longitude: 2 }],
  ['a fix at 10 s', () => after(10_000, at(1, 2)), null],
  ['no fix at all', () => new Promise(() => {}), null],
  ['a failed read', async () => Promise.reject(new Error('denied')), null],
  ['a latitude that is no number', async () => at(Number.NaN, 2), null],
  ['an endless longitude', async () => at(1, Number.POSITIVE_INFINITY), null],
])('%s comes to %j', async (_name, read, expected) => {
  const fix = readFix(service(read));
  await jest.advanceTimersByTimeAsync(10_000);
  await expect(fix).resolves.toEqual(expected);
  // A time-out left running after an early fix or a failed read would be counted here.
  expect(jest.getTimerCount()).toBe(0);
});

it('takes a time-out of its own', async () => {
  const fix = readFix(
    service(() => after(600, at(1, 2))),
    500,
  );
  // The fix is due at 600 ms, so the 500 ms limit ends the read first.
  await jest.advanceTimersByTimeAsync(500);
  await expect(fix).resolves.toBeNull();
});
