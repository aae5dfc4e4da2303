/*
 * Checks the browser location service against a scripted navigator. Each test describes a browser,
 * and browser() installs it as the global that the service reads when called. A position request
 * can also change the permission state, so the tests cover how the service combines an error code
 * with the state it queries afterwards. The real navigator is put back after each test.
 */
import { createLocationService } from './location.web';

// GeolocationPositionError codes
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * These are plain objects, as the browser's position errors are not Error instances; the service
 * has to read code and message from them itself.
 */
const refused = { code: PERMISSION_DENIED, message: 'User denied Geolocation' };
const timedOut = { code: TIMEOUT, message: 'Timeout expired' };

/**
 * One or the other: the fake browser calls the failure callback when the error key is present, and
 * the success callback otherwise.
 */
type Outcome = { position: unknown } | { error: { code: number; message: string } };

interface FakeBrowser {
  /** the permission state, or null for a browser without the Permissions API */
  state: PermissionState | null;
  /** what the next position request gives, and the state it leaves behind */
  next?: Outcome & { stateAfter?: PermissionState };
  /**
   * Only an explicit false removes geolocation; left out, it counts as present.
   */
  geolocation?: boolean;
}

/**
 * One mock serves every fake browser, so tests can count position requests whichever browser is
 * installed.
 */
const getCurrentPosition = jest.fn();
/**
 * Kept as a descriptor so that a getter is restored as a getter. It is undefined where the global
 * has no navigator of its own, and the cleanup then deletes the fake.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browser(fake: FakeBrowser) {
  getCurrentPosition.mockImplementation(
    (success: PositionCallback, failure: PositionErrorCallback) => {
      const next = fake.next;
      if (!next) throw new Error('no position scripted');
      // The browser answers later, once the user has chosen.
      void Promise.resolve().then(() => {
        // The new state is set before the callback runs, because the service queries the
        // permission again after a failure.
        if (next.stateAfter) fake.state = next.stateAfter;
        if ('error' in next) failure(next.error as GeolocationPositionError);
        else success(next.position as GeolocationPosition);
      });
    },
  );
  const navigator: Record<string, unknown> = {};
  if (fake.state !== null) {
    navigator.permissions = {
      query: jest.fn(async ({ name }: PermissionDescriptor) => {
        expect(name).toBe('geolocation');
        // Read at the time of the query, not when the browser is installed, so a changed state is
        // seen.
        return { state: fake.state };
      }),
    };
  }
  if (fake.geolocation !== false) navigator.geolocation = { getCurrentPosition };
  // Being configurable lets the cleanup redefine or delete the property, and the next test install
  // its own.
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
}

afterEach(() => {
  jest.clearAllMocks();
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('permission without asking', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    // The browser shows no prompt again for a blocked site.
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ] as const)('state %p answers %s', async (state, expected) => {
    browser({ state });
    await expect(createLocationService().hasPermission()).resolves.toBe(expected);
    // Requesting a position is what makes a browser prompt, so a silent check must not do it.
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('asking for the permission', () => {
  const position = { coords: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: 4 };
  it.each([
    ['allowed', { state: 'prompt', next: { position, stateAfter: 'granted' } }, 'granted'],
    ['dismissed', { state: 'prompt', next: { error: refused } }, 'denied'],
    [
      'blocked',
      { state: 'prompt', next: { error: refused, stateAfter: 'denied' } },
      'deniedForever',
    ],
    ['refused without the Permissions API', { state: null, next: { error: refused } }, 'denied'],
    // The operating system can block the browser while the site is allowed.
    ['refused by the system', { state: 'granted', next: { error: refused } }, 'denied'],
    ['allowed, then timed out', { state: 'granted', next: { error: timedOut } }, 'granted'],
    [
      'timed out without the Permissions API',
      { state: null, next: { error: timedOut } },
      'granted',
    ],
  ] as [string, FakeBrowser, string][])('%s: %s', async (_case, fake, expected) => {
    // In the blocked row the state starts as 'prompt'; the request sets it to 'denied' and fails
    // with code 1, and the query that follows gives 'deniedForever'. The dismissed row leaves
    // 'prompt' in place, which gives 'denied'.
    browser(fake);
    await expect(createLocationService().requestPermission()).resolves.toBe(expected);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });
});

describe('location service', () => {
  it.each([true, false])('is on when the browser has geolocation: %p', async (geolocation) => {
    browser({ state: 'prompt', geolocation });
    const location = createLocationService();
    // Both calls depend only on whether navigator has geolocation; the permission state plays no
    // part.
    await expect(location.serviceEnabled()).resolves.toBe(geolocation);
    await expect(location.requestService()).resolves.toBe(geolocation);
  });
});

describe('current position', () => {
  it('asks for a fresh, precise fix and keeps the coordinates, accuracy and time', async () => {
    browser({
      state: 'granted',
      next: {
        position: {
          coords: { latitude: -23.55, longitude: -46.63, accuracy: 20, altitude: null },
          timestamp: 1_700_000_000_000,
        },
      },
    });
    await expect(createLocationService().getCurrentPosition()).resolves.toEqual({
      latitude: -23.55,
      longitude: -46.63,
      accuracy: 20,
      timestamp: 1_700_000_000_000,
    });
    // A maximumAge of 0 rules out a cached position, and the timeout is in milliseconds, so 20
    // seconds.
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      timeout: 20000,
      maximumAge: 0,
    });
  });

  it("rejects with an Error carrying the browser's message", async () => {
    browser({ state: 'granted', next: { error: timedOut } });
    // One promise is kept and checked twice, so both expectations concern the same request.
    const failure = createLocationService().getCurrentPosition();
    await expect(failure).rejects.toBeInstanceOf(Error);
    await expect(failure).rejects.toThrow('Timeout expired');
  });

  it('rejects in a browser without geolocation', async () => {
    browser({ state: null, geolocation: false });
    await expect(createLocationService().getCurrentPosition()).rejects.toThrow(Error);
  });
});
