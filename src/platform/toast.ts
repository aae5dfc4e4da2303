import { black, white } from '../kit/colours';

// Short messages over whatever is on screen. No toast library is installed, so
// every platform draws them in-app: showToast hands the message to the
// mounted ToastHost, which shows the latest one for its duration.

export type ToastLength = 'short' | 'long';
export type ToastGravity = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  toastLength?: ToastLength;
  gravity?: ToastGravity;
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
}

export interface Toast extends Required<ToastOptions> {
  id: number;
  message: string;
  /** how long it stays, in milliseconds */
  duration: number;
  /** Date.now() when it was accepted, so a host mounted late shows only what is still due */
  shownAt: number;
}

export const toastDurations: Record<ToastLength, number> = { short: 2000, long: 3500 };

/** Hears each new toast, and null when the one shown is taken off early. */
type Listener = (toast: Toast | null) => void;

const listeners = new Set<Listener>();
let latest: Toast | null = null;
let nextId = 0;

export const toastEvents = {
  /** Calls `listener` with every toast from now on; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** The last toast asked for, whether or not it is still on screen. */
  lastToast(): Toast | null {
    return latest;
  },
  /** Forgets the last toast; tests use it between cases. */
  reset(): void {
    latest = null;
  },
};

/** Shows `message`; resolves once the toast is accepted, not when it disappears. */
export function showToast(
  message: string,
  {
    toastLength = 'long',
    gravity = 'bottom',
    backgroundColor = white,
    textColor = black,
    fontSize = 15,
  }: ToastOptions = {},
): Promise<void> {
  const toast: Toast = {
    id: nextId++,
    message,
    toastLength,
    gravity,
    backgroundColor,
    textColor,
    fontSize,
    duration: toastDurations[toastLength],
    shownAt: Date.now(),
  };
  latest = toast;
  for (const listener of [...listeners]) listener(toast);
  return Promise.resolve();
}

/**
 * Takes the toast with this message off the screen before its time, when it is
 * the latest one; a page whose toast no longer applies calls it as it closes.
 */
export function hideToast(message: string): void {
  if (latest?.message !== message) return;
  latest = null;
  for (const listener of [...listeners]) listener(null);
}
