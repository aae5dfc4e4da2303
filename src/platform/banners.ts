// Where the browser may not show notifications, they appear as a banner at the
// top of the app instead, drawn by the banner host the root mounts beside the
// toast host.

export interface Banner {
  title: string;
  body: string;
  /** runs on a tap, after the banner has gone */
  onPress: () => void;
}

type Listener = (banner: Banner) => void;

const listeners = new Set<Listener>();

/** Shows `banner` in place of the one shown now, if any. */
export function showNotificationBanner(banner: Banner): void {
  for (const listener of [...listeners]) listener(banner);
}

/** Calls `listener` with every banner from now on; returns the unsubscribe. */
export function onNotificationBanner(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
