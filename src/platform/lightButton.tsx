// A button repeated many times on one screen (the radar's markers). On a
// device it is the ordinary Pressable.
import { forwardRef } from 'react';
import { Pressable, type View } from 'react-native';

import type { LightButtonProps } from './lightButton.types';

export type { LightButtonProps } from './lightButton.types';

export const LightButton = forwardRef<View, LightButtonProps>(function LightButton(
  { label, selected, onPress, style, children },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
});
