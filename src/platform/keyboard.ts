import { Keyboard } from 'react-native';

// The on-screen keyboard.

/** Closes the on-screen keyboard, if it is open. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
