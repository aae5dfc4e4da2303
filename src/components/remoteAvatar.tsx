import { useState } from 'react';
import { Image } from 'react-native';

import { isStoredPicture } from '../platform/fileStorage';
import femaleImage from '../../assets/images/female.png';
import maleImage from '../../assets/images/male.png';

// Another user's picture, or the image of their gender when there is none,
// it is not the storage's (the address is the other user's to choose) or it
// does not load.

export function RemoteAvatar({
  url,
  male,
  size,
  radius = size / 2,
  testID,
}: {
  url: string | null | undefined;
  /** which gender's image stands in for the picture */
  male: boolean;
  size: number;
  /** the picture's corners; the gender images are drawn as they are */
  radius?: number;
  /** `${testID}-picture`, `${testID}-avatar-male` or `${testID}-avatar-female` */
  testID: string;
}) {
  // The address that failed: a new one is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  if (isStoredPicture(url) && failed !== url) {
    return (
      <Image
        testID={`${testID}-picture`}
        source={{ uri: url }}
        resizeMode="cover"
        onError={() => setFailed(url)}
        style={{ width: size, height: size, borderRadius: radius }}
      />
    );
  }
  return (
    <Image
      testID={`${testID}-avatar-${male ? 'male' : 'female'}`}
      source={male ? maleImage : femaleImage}
      resizeMode="contain"
      style={{ width: size, height: size }}
    />
  );
}
