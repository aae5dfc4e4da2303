/*
 * The props that the device and browser pictures both take.
 */
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface FlatPictureProps {
  testID?: string;
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
}
