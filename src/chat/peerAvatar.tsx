import { useState } from 'react';
import { Image } from 'react-native';

import { isStoredPicture } from '../platform/fileStorage';
import { isMaleGender } from '../radarView/radarGeometry';
import femaleImage from '../../assets/images/female.png';
import maleImage from '../../assets/images/male.png';

// The peer's picture, or the image of their gender when there is none, it is
// not the storage's or it does not load: "guy" and "transguy" draw the male
// one, anything else the female.

export function PeerAvatar({
  url,
  gender,
  size,
  radius,
}: {
  url: string | null | undefined;
  gender: string | null | undefined;
  size: number;
  /** the picture's corners; the gender images are drawn as they are */
  radius: number;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  if (isStoredPicture(url) && failed !== url) {
    return (
      <Image
        testID="peer-picture"
        source={{ uri: url }}
        resizeMode="cover"
        onError={() => setFailed(url)}
        style={{ width: size, height: size, borderRadius: radius }}
      />
    );
  }
  const male = isMaleGender(gender);
  return (
    <Image
      testID={male ? 'peer-avatar-male' : 'peer-avatar-female'}
      source={male ? maleImage : femaleImage}
      resizeMode="contain"
      style={{ width: size, height: size }}
    />
  );
}
