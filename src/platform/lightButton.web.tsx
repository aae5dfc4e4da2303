// A button repeated many times on one screen (the radar's markers), in a
// browser: one plain button element with a click handler. Pressable's
// responder, hover and focus hooks cost each of two hundred markers more to
// mount than the rest of it; the browser's own button already takes Enter
// and Space, and focus.
import { View, type ViewProps } from 'react-native';

import type { LightButtonProps } from './lightButton.types';

export type { LightButtonProps } from './lightButton.types';

/** What react-native-web passes on to the element besides the usual view props. */
type ElementProps = ViewProps & {
  'aria-pressed': boolean;
  onClick: (event: { stopPropagation(): void }) => void;
};

export function LightButton({ label, selected, onPress, style, children }: LightButtonProps) {
  const props: ElementProps = {
    role: 'button',
    'aria-label': label,
    'aria-pressed': selected,
    // The press is this button's alone: the screen behind it clears the selection on its own press.
    onClick: (event) => {
      event.stopPropagation();
      onPress();
    },
    style,
  };
  return <View {...props}>{children}</View>;
}
