// A button repeated many times on one screen (the radar's markers). On a
// device it is the ordinary Pressable.
import { Pressable } from 'react-native';

import type { LightButtonProps } from './lightButton.types';

export type { LightButtonProps } from './lightButton.types';

export function LightButton({ label, selected, onPress, style, children }: LightButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
