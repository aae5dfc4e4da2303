// The browser's compass: `deviceorientationabsolute` events, whose alpha is
// measured counter-clockwise from north. A browser without the event has no
// compass; one that has it but sends nothing usable (a desktop without
// sensors) is told apart after a short wait. The event has no error of its
// own, so a browser never reports a failed reading: it only has a compass or not.

/** How long the first reading may take before the browser counts as having no compass. */
export const firstReadingTimeoutMs = 3000;

const eventName = 'deviceorientationabsolute';

/** Whether this browser knows the absolute orientation event at all. */
export function hasCompassSupport(): boolean {
  return typeof window !== 'undefined' && `on${eventName}` in window;
}

/** Degrees clockwise from north, or null for an event that carries no heading. */
function degreesOf(event: DeviceOrientationEvent): number | null {
  if (!event.absolute || typeof event.alpha !== 'number' || Number.isNaN(event.alpha)) return null;
  return (((360 - event.alpha) % 360) + 360) % 360;
}

/** Starts following the heading; the returned function stops it. */
export function watchHeading(
  onHeading: (degrees: number) => void,
  onUnavailable?: () => void,
  _onError?: (reason: string) => void,
): () => void {
  if (!hasCompassSupport()) {
    onUnavailable?.();
    return () => {};
  }
  // Keeps listening afterwards: a later reading still turns the radar.
  const timer = setTimeout(() => onUnavailable?.(), firstReadingTimeoutMs);

  const onEvent = (event: Event) => {
    const degrees = degreesOf(event as DeviceOrientationEvent);
    if (degrees === null) return;
    clearTimeout(timer);
    onHeading(degrees);
  };
  window.addEventListener(eventName, onEvent);

  return () => {
    clearTimeout(timer);
    window.removeEventListener(eventName, onEvent);
  };
}
