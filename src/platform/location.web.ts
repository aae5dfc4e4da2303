import type { LocationPermission, LocationService, Position } from './location.types';

export type * from './location.types';

// The browser's Geolocation API. A page cannot open the permission prompt by
// itself: asking for a position once is what makes the browser ask.

/** GeolocationPositionError.PERMISSION_DENIED; the constant is not on every global. */
const permissionDenied = 1;

const positionOptions: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 20000,
  maximumAge: 0,
};

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator
    ? navigator.geolocation
    : null;
}

/** The browser's permission state, or null where the Permissions API is missing. */
async function queryPermission(): Promise<PermissionState | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // Some browsers know the API but not this permission name.
    return null;
  }
}

function permissionOf(state: PermissionState | null): LocationPermission {
  if (state === 'granted') return 'granted';
  // 'denied' means the browser will not prompt again until the user changes the site settings.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function positionNow(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const api = geolocation();
    if (!api) {
      reject(new Error('Geolocation is not available in this browser'));
      return;
    }
    api.getCurrentPosition(resolve, reject, positionOptions);
  });
}

class WebLocationService implements LocationService {
  async hasPermission(): Promise<LocationPermission> {
    return permissionOf(await queryPermission());
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await positionNow();
      return 'granted';
    } catch (error) {
      const state = await queryPermission();
      if ((error as { code?: unknown } | null)?.code === permissionDenied) {
        // The browser refused, whatever the permission state says (e.g. the
        // operating system blocks the browser itself).
        return state === 'granted' ? 'denied' : permissionOf(state);
      }
      // A time-out or a missing fix comes after the user allowed the page.
      return state === null ? 'granted' : permissionOf(state);
    }
  }

  async serviceEnabled(): Promise<boolean> {
    return geolocation() !== null;
  }

  async requestService(): Promise<boolean> {
    return geolocation() !== null;
  }

  async getCurrentPosition(): Promise<Position> {
    let position: GeolocationPosition;
    try {
      position = await positionNow();
    } catch (error) {
      if (error instanceof Error) throw error;
      const message = (error as { message?: unknown } | null)?.message;
      throw new Error(typeof message === 'string' && message ? message : 'Position unavailable');
    }
    const { coords, timestamp } = position;
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: Number.isFinite(coords.accuracy) ? coords.accuracy : null,
      timestamp,
    };
  }
}

/** A new handle on the browser's location. */
export function createLocationService(): LocationService {
  return new WebLocationService();
}
