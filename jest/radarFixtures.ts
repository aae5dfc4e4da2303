import type { DemoUser, RadarUser } from '../src/models';

// Records of a radar reply for the radar's tests.

/** A nearby user in the middle of the screen, fully visible. */
export const nearby = (id: number, extra: Partial<RadarUser> = {}): RadarUser => ({
  id,
  nickname: `User ${id}`,
  gender: 'girl',
  dob: '1990-06-15',
  profile_pic_url: '',
  wearing_details: { color: 'Red', cloth: 'Dress' },
  distance_from_top: 0.5,
  distance_from_left: 0.5,
  opacity: 1,
  ...extra,
});

/** A demo user without a picture. */
export const demo = (id: number, nickName: string): DemoUser => ({
  id,
  nick_name: nickName,
  age: 27,
  wearing_details: { color: 'Blue', cloth: 'Jeans' },
  profile_pic_url: '',
});
