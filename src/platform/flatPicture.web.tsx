// A bundled picture repeated many times on one screen (the radar's markers),
// in a browser: one element with the picture as its background. The image
// component gives each copy its own loader, layout observer, state and a
// second element, which two hundred markers pay for on every first reply.
import {
  type ImageSourcePropType,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import type { FlatPictureProps } from './flatPicture.types';

export type { FlatPictureProps } from './flatPicture.types';

/** The address of a bundled picture: the web export hands each over with its `uri`. */
function uriOf(source: ImageSourcePropType): string {
  if (typeof source === 'object' && source !== null && 'uri' in source && source.uri) {
    return source.uri;
  }
  return String(source);
}

const backgrounds = new Map<string, ViewStyle>();

/** One style rule per picture, shared by every element that shows it. */
function backgroundOf(uri: string): ViewStyle {
  let style = backgrounds.get(uri);
  if (!style) {
    style = StyleSheet.create({
      picture: { backgroundImage: `url("${uri}")`, backgroundSize: '100% 100%' } as ViewStyle,
    }).picture;
    backgrounds.set(uri, style);
  }
  return style;
}

export function FlatPicture({ testID, source, style }: FlatPictureProps) {
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[style as StyleProp<ViewStyle>, backgroundOf(uriOf(source))]}
    />
  );
}
