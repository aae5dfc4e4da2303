import { Image, type ImageSourcePropType, Pressable, View } from 'react-native';

import { facebookPageUrl, instagramPageUrl, twitterPageUrl } from '../config';
import { tr } from '../platform/localisation';
import { canLaunch, launch } from '../platform/urlLauncher';
import facebookImage from '../../assets/images/facebook.png';
import instagramImage from '../../assets/images/instagram.png';
import twitterImage from '../../assets/images/twitter.png';
import { socialBlue, white } from './colours';
import { hb, pick } from './kit';

/** The age shown when there is no birth date to go by. */
const defaultAge = 21;

/**
 * Whole years since a "year-month-day" birth date, by today's local date. The
 * birthday itself counts, and a 29 February birthday falls on 1 March in other years.
 */
export function calculateAge(dob: string | null | undefined, now: Date = new Date()): number {
  if (dob == null) return defaultAge;
  const parts = dob.split('-');
  const numbers = parts.map((part) => (/^\d+$/.test(part) ? Number(part) : NaN));
  // Every caller shows the result as it is, so text that is no date gets the same
  // stand-in as a missing one rather than NaN.
  if (numbers.length !== 3 || !numbers.every(Number.isSafeInteger)) return defaultAge;
  const [year, month, day] = numbers;
  const thisMonth = now.getMonth() + 1;
  let age = now.getFullYear() - year;
  if (thisMonth < month) age -= 1;
  else if (thisMonth === month && now.getDate() < day) age -= 1;
  return age;
}

function socialPageUrl(name: string): string {
  switch (name) {
    case 'facebook':
      return facebookPageUrl;
    case 'twitter':
      return twitterPageUrl;
    case 'instagram':
      return instagramPageUrl;
    default:
      return '';
  }
}

/** Opens the app's page on the named social network; rejects when nothing can open it. */
export async function launchURL(name: string): Promise<void> {
  const address = socialPageUrl(name);
  if (!(await canLaunch(address))) {
    throw new Error(tr('methods_could_not_launch') + ' ' + address);
  }
  await launch(address);
}

const socialImages = new Map<string, ImageSourcePropType>([
  ['facebook', facebookImage],
  ['twitter', twitterImage],
  ['instagram', instagramImage],
]);

/** A round social-network button that opens the app's page there. */
export function CircleImage({ name }: { name: string }) {
  const size = pick(5.2, 7) * hb();
  const image = socialImages.get(name);
  return (
    <View style={{ padding: hb() }}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={name}
        onPress={() => {
          // Not caught on purpose: a page that cannot be opened goes to the crash reports.
          void launchURL(name);
        }}
      >
        <View
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: socialBlue,
            borderColor: white,
            borderWidth: 1.5,
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {image ? <Image source={image} /> : null}
        </View>
      </Pressable>
    </View>
  );
}

export function circleImage(name: string) {
  return <CircleImage name={name} />;
}
