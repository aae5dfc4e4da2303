import { AppState, type AppStateStatus } from 'react-native';

// Whether the app is in front. In a browser react-native-web reads the page's
// visibility: a hidden tab or a minimised window is the background.

/**
 * Calls `listener` each time the app comes back to the foreground from the
 * background (or from iOS's inactive state); the returned call stops it.
 */
export function onForeground(listener: () => void): () => void {
  let last: AppStateStatus | null = AppState.currentState;
  // Undefined where there is nothing to watch (a browser build rendered without a page).
  const subscription = AppState.addEventListener('change', (next) => {
    // Not from "unknown": iOS can report that before the first "active" of a start.
    const cameBack = (last === 'background' || last === 'inactive') && next === 'active';
    last = next;
    if (cameBack) listener();
  }) as ReturnType<typeof AppState.addEventListener> | undefined;
  return () => subscription?.remove();
}
