import * as Location from 'expo-location';

// The device's compass through expo-location. A device without a magnetometer
// never delivers a reading, and a refused permission makes the watch fail;
// both count as "no compass".

/** How long the first reading may take before the device counts as having no compass. */
export const firstReadingTimeoutMs = 3000;

/** Degrees clockwise from north, in 0..360. */
function degreesOf(reading: Location.LocationHeadingObject): number {
  // True north needs a position fix; until there is one, -1 comes back.
  const raw = reading.trueHeading >= 0 ? reading.trueHeading : reading.magHeading;
  return ((raw % 360) + 360) % 360;
}

/** Starts following the heading; the returned function stops it. */
export function watchHeading(
  onHeading: (degrees: number) => void,
  onUnavailable?: () => void,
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

  Location.watchHeadingAsync(
    (reading) => {
      if (stopped) return;
      clearTimeout(timer);
      onHeading(degreesOf(reading));
    },
    () => unavailable(),
  ).then(
    (started) => {
      if (stopped) started.remove();
      else subscription = started;
    },
    () => {
      clearTimeout(timer);
      unavailable();
    },
  );

  return () => {
    stopped = true;
    clearTimeout(timer);
    subscription?.remove();
    subscription = null;
  };
}

/** Native devices are taken to have a compass until a watch says otherwise. */
export function hasCompassSupport(): boolean {
  return true;
}
