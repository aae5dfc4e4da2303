/*
 * The props both buttons take; `selected` reaches only the accessibility attributes, not the
 * style.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LightButtonProps {
  /** read by screen readers */
  label?: string;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
