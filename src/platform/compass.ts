import * as Location from 'expo-location';

// The device's compass through expo-location. A device without a magnetometer
// never delivers a reading (Android) or says that headings are not available
// (iOS); both count as "no compass". Any other failure, a refused permission
// among them, is an error in reading the heading, with its reason.

/** How long the first reading may take before the device counts as having no compass. */
export const firstReadingTimeoutMs = 3000;

/** What iOS reports for a device that has no compass. */
const noCompassReason = 'Heading updates not available';

/** Degrees clockwise from north, in 0..360. */
function degreesOf(reading: Location.LocationHeadingObject): number {
  // True north needs a position fix; until there is one, -1 comes back.
  const raw = reading.trueHeading >= 0 ? reading.trueHeading : reading.magHeading;
  return ((raw % 360) + 360) % 360;
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/** Starts following the heading; the returned function stops it. */
export function watchHeading(
  onHeading: (degrees: number) => void,
  onUnavailable?: () => void,
  onError?: (reason: string) => void,
): () => void {
  let stopped = false;
  let unavailableTold = false;
  let subscription: Location.LocationSubscription | null = null;

  const unavailable = () => {
    if (stopped || unavailableTold) return;
    unavailableTold = true;
    onUnavailable?.();
  };
  // Keeps listening afterwards: a sensor that wakes up late still turns the radar.
  const timer = setTimeout(unavailable, firstReadingTimeoutMs);

  const failed = (error: unknown) => {
    if (stopped) return;
    clearTimeout(timer);
    const reason = reasonOf(error);
    if (reason === noCompassReason) unavailable();
    else onError?.(reason);
  };

  Location.watchHeadingAsync((reading) => {
    if (stopped) return;
    clearTimeout(timer);
    onHeading(degreesOf(reading));
  }, failed).then((started) => {
    if (stopped) started.remove();
    else subscription = started;
  }, failed);

  return () => {
    stopped = true;
    clearTimeout(timer);
    subscription?.remove();
    subscription = null;
  };
}
