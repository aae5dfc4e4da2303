// A bundled picture repeated many times on one screen (the radar's markers).
// On a device it is the ordinary image.
import { Image } from 'react-native';

import type { FlatPictureProps } from './flatPicture.types';

export type { FlatPictureProps } from './flatPicture.types';

export function FlatPicture({ testID, source, style }: FlatPictureProps) {
  return <Image testID={testID} source={source} style={style} />;
}
