import { BackHandler } from 'react-native';

// The system back key (Android's, and the navigator's own handling of it).

/** Hears the back key; the handler answers whether it took the press. */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Leaves the app, as the system back key does on the bottom page. */
export function exitApp(): void {
  BackHandler.exitApp();
}
