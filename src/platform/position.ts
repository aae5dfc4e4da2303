import type { LocationService } from './location.types';

// The one-shot position read of the requests that carry where the user is:
// a fix, or nothing when the read fails, holds no numbers or takes too long.

/** How long a position read may take before the caller gives up on it. */
export const positionTimeoutMs = 10_000;

export interface Fix {
  latitude: number;
  longitude: number;
}

/** One position read; null when it fails, holds no numbers or takes longer than `timeoutMs`. */
export async function readFix(
  service: LocationService,
  timeoutMs = positionTimeoutMs,
): Promise<Fix | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(resolve, timeoutMs, null);
  });
  try {
    const position = await Promise.race([service.getCurrentPosition(), late]);
    if (!position || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
      return null;
    }
    return { latitude: position.latitude, longitude: position.longitude };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
