import type { FastifyInstance } from 'fastify';

import { loopbackOnly } from '../loopback.js';
import { type DevState, numberKey } from '../state.js';
import { unauthorized, userFromRequest } from './auth.js';
import { ok, refused } from './envelope.js';
import { clothesFor, colors, girlClothes, guyClothes, outfitOf } from './outfit.js';
import { type Gender, genders, profileOf } from './profile.js';

// The radar: who is around the caller. Real users who uploaded a position
// nearby are mixed with made-up people seeded around the caller, so one
// developer alone still sees a populated radar. Seeded people are the same
// for a caller on every request (tests count them) and drift a few metres
// from one request to the next, as people do.

/** How far the radar sees, in metres. */
export const radarRangeM = 100;
/** Where callers who never sent a position are taken to stand. */
export const defaultPoint: Fix = { lat: 52.52, long: 13.405 };
export const defaultSeedCount = 8;
export const maxSeedCount = 200;

export const noUserMessage = 'Nobody is around right now. Stay on the radar and check again soon.';
export const demoUserText = 'Demo Corvane';

export interface Fix {
  lat: number;
  long: number;
}

export interface RadarUserRecord {
  id: number;
  nickname: string;
  gender: Gender;
  dob: string;
  profile_pic_url: string;
  wearing_details: { color: string; cloth: string };
  distance_from_top: number;
  distance_from_left: number;
  opacity: number;
}

// Two fixed demo people; the app draws "Teodor" as a guy and the other as a girl.
export const demoUsers = [
  {
    id: 9_000_001,
    nick_name: 'Teodor',
    age: 27,
    wearing_details: { color: 'Navy', cloth: 'Jacket' },
    profile_pic_url: '',
  },
  {
    id: 9_000_002,
    nick_name: 'Maya',
    age: 24,
    wearing_details: { color: 'Red', cloth: 'Dress' },
    profile_pic_url: '',
  },
] as const;

interface RadarData {
  positions: Map<number, Fix>;
  /** radar requests answered per caller: the seeded people's clock */
  requests: Map<number, number>;
  /** users who went off the radar; everyone else is on it */
  offRadar: Set<number>;
  /** whether each user agreed to appear among the recently active; nothing reads it yet */
  recentlyActive: Map<number, boolean>;
  seedCount: number;
  /** per phone number, so one test can ask without disturbing others */
  seedCountFor: Map<string, number>;
}

// Per state, so two servers in one process (the tests) never share user ids.
const radarData = new WeakMap<DevState, RadarData>();

function dataOf(state: DevState): RadarData {
  let found = radarData.get(state);
  if (!found) {
    found = {
      positions: new Map(),
      requests: new Map(),
      offRadar: new Set(),
      recentlyActive: new Map(),
      seedCount: defaultSeedCount,
      seedCountFor: new Map(),
    };
    radarData.set(state, found);
  }
  return found;
}

/** The last position the user sent, if any. */
export function positionOf(state: DevState, userId: number): Fix | undefined {
  return dataOf(state).positions.get(userId);
}

export function isOnRadar(state: DevState, userId: number): boolean {
  return !dataOf(state).offRadar.has(userId);
}

/** Users off the radar see others but are not shown to anyone. */
export function setOnRadar(state: DevState, userId: number, onRadar: boolean): void {
  if (onRadar) dataOf(state).offRadar.delete(userId);
  else dataOf(state).offRadar.add(userId);
}

/** What the user last chose about the recently-active list; shown there unless they said no. */
export function isRecentlyActiveShown(state: DevState, userId: number): boolean {
  return dataOf(state).recentlyActive.get(userId) ?? true;
}

// ---------------------------------------------------------------- geometry

const earthRadiusM = 6_371_008.8;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/** Metres north and east from `from` to `to`; flat-earth, which is exact enough over 100 m. */
export function offsetBetween(from: Fix, to: Fix): { north: number; east: number } {
  const meanLat = toRadians((from.lat + to.lat) / 2);
  return {
    north: toRadians(to.lat - from.lat) * earthRadiusM,
    east: toRadians(to.long - from.long) * earthRadiusM * Math.cos(meanLat),
  };
}

export function moveBy(from: Fix, north: number, east: number): Fix {
  return {
    lat: from.lat + toDegrees(north / earthRadiusM),
    long: from.long + toDegrees(east / (earthRadiusM * Math.cos(toRadians(from.lat)))),
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const round = (value: number, digits: number) => Number(value.toFixed(digits));

/**
 * Where a marker goes, as fractions of the radar's box: the caller at the
 * centre, north up, and the edge of the range on the box's edges (100 m north
 * at the top, 100 m east at the right). Fainter the further away.
 */
export function placement(offset: { north: number; east: number }) {
  const distance = Math.hypot(offset.north, offset.east);
  const nearM = 10;
  const faintest = 0.4;
  const fade = clamp((distance - nearM) / (radarRangeM - nearM), 0, 1);
  return {
    distance_from_top: round(clamp(0.5 - offset.north / (2 * radarRangeM), 0, 1), 4),
    distance_from_left: round(clamp(0.5 + offset.east / (2 * radarRangeM), 0, 1), 4),
    opacity: round(1 - (1 - faintest) * fade, 3),
  };
}

// ---------------------------------------------------------------- seeded people

/** A small seeded generator (mulberry32): the same seed gives the same people. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const nicknames = [
  'Alex',
  'Sam',
  'Noor',
  'Lena',
  'Jonas',
  'Priya',
  'Mateo',
  'Yuki',
  'Aisha',
  'Felix',
  'Camila',
  'Ravi',
  'Ines',
  'Tom',
  'Mina',
  'Luca',
  'Sofia',
  'Omar',
  'Hana',
  'Ben',
];

/** Metres each seeded person wanders around their own spot. */
const wanderM = 3;
/** Seeded people stay this far from the caller: never on top of the centre, never off the rim. */
const seededNearM = 10 + wanderM;
const seededFarM = 95 - wanderM;

export const seededIdBase = 10_000_000;

function dobForAge(today: Date, age: number, daysPastBirthday: number): string {
  const birthday = new Date(today.getFullYear() - age, today.getMonth(), today.getDate());
  birthday.setDate(birthday.getDate() - daysPastBirthday);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${birthday.getFullYear()}-${pad(birthday.getMonth() + 1)}-${pad(birthday.getDate())}`;
}

interface SeededPerson {
  id: number;
  nickname: string;
  gender: Gender;
  dob: string;
  wearing: { color: string; cloth: string };
  /** metres from the caller at this request */
  north: number;
  east: number;
}

/** The `index`th made-up person around `callerId`, as they stand at request number `request`. */
export function seededPerson(
  callerId: number,
  index: number,
  request: number,
  today = new Date(),
): SeededPerson {
  const random = generator(callerId * 7919 + index * 104_729 + 1);
  const gender = genders[Math.floor(random() * genders.length)];
  const clothes = clothesFor(gender);
  const age = 19 + Math.floor(random() * 27); // 19 to 45
  const daysPastBirthday = Math.floor(random() * 360);
  const distance = seededNearM + random() * (seededFarM - seededNearM);
  const bearing = random() * 2 * Math.PI;
  const phase = random() * 2 * Math.PI;
  const wander = phase + request * 0.9;
  return {
    id: seededIdBase + callerId * 1000 + index,
    nickname: nicknames[(callerId + index) % nicknames.length],
    gender,
    dob: dobForAge(today, age, daysPastBirthday),
    wearing: {
      color: colors[Math.floor(random() * colors.length)].name,
      cloth: clothes[Math.floor(random() * clothes.length)].cloth_name,
    },
    north: distance * Math.cos(bearing) + wanderM * Math.cos(wander),
    east: distance * Math.sin(bearing) + wanderM * Math.sin(wander),
  };
}

// ---------------------------------------------------------------- requests

interface FixBody {
  lat?: unknown;
  long?: unknown;
}

/** The position in the body, or the field errors to answer with. */
export function readFix(body: unknown): Fix | Record<string, string[]> {
  const { lat, long } = (typeof body === 'object' && body !== null ? body : {}) as FixBody;
  const errors: Record<string, string[]> = {};
  const bad = (value: unknown, limit: number) =>
    typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit;
  if (bad(lat, 90)) errors.lat = ['A valid latitude is required.'];
  if (bad(long, 180)) errors.long = ['A valid longitude is required.'];
  return Object.keys(errors).length > 0 ? errors : { lat: lat as number, long: long as number };
}

export const isFix = (value: Fix | Record<string, string[]>): value is Fix =>
  typeof value.lat === 'number';

const allClothes = [...guyClothes, ...girlClothes];

/** Zero-padded, as the radar sends dates: "1990-3-5" becomes "1990-03-05". */
function paddedDate(dob: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(dob);
  return match ? `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}` : dob;
}

function realUsersAround(state: DevState, callerId: number, here: Fix): RadarUserRecord[] {
  const found: RadarUserRecord[] = [];
  for (const [userId, fix] of dataOf(state).positions) {
    if (userId === callerId || !isOnRadar(state, userId)) continue;
    const profile = profileOf(state, userId);
    if (!profile) continue; // signed in but never finished signing up
    const offset = offsetBetween(here, fix);
    // A metre of slack for positions rounded on the way.
    if (Math.hypot(offset.north, offset.east) > radarRangeM + 1) continue;
    const outfit = outfitOf(state, userId);
    found.push({
      id: userId,
      nickname: profile.nickname,
      gender: profile.gender,
      dob: paddedDate(profile.dob),
      profile_pic_url: '',
      wearing_details: {
        color: colors.find((entry) => entry.id === outfit?.colorId)?.name ?? '',
        cloth: allClothes.find((entry) => entry.id === outfit?.clothId)?.cloth_name ?? '',
      },
      ...placement(offset),
    });
  }
  return found;
}

function seededUsersAround(callerId: number, count: number, request: number): RadarUserRecord[] {
  return Array.from({ length: count }, (_, index) => {
    const person = seededPerson(callerId, index, request);
    return {
      id: person.id,
      nickname: person.nickname,
      gender: person.gender,
      dob: person.dob,
      profile_pic_url: '',
      wearing_details: person.wearing,
      ...placement({ north: person.north, east: person.east }),
    };
  });
}

export function registerRadar(app: FastifyInstance, state: DevState): void {
  const data = dataOf(state);

  app.post('/api/current-user-location/', async (request, reply) => {
    const user = userFromRequest(state, request);
    if (!user) return unauthorized(reply);
    const fix = readFix(request.body);
    if (!isFix(fix)) return refused(fix);
    data.positions.set(user.id, fix);
    return ok({});
  });

  app.post<{ Body: { device_id?: unknown; os?: unknown } }>(
    '/api/update-device-token/',
    async (request, reply) => {
      const user = userFromRequest(state, request);
      if (!user) return unauthorized(reply);
      const { device_id: deviceId, os } = request.body ?? {};
      if (typeof deviceId !== 'string' || deviceId === '') {
        return refused({ device_id: ['This field is required.'] });
      }
      user.deviceId = deviceId;
      if (typeof os === 'string') user.os = os;
      return ok({});
    },
  );

  app.post<{ Body: { off_radar?: unknown; recently_active_on_radar?: unknown } }>(
    '/api/radar/on-radar/',
    async (request, reply) => {
      const user = userFromRequest(state, request);
      if (!user) return unauthorized(reply);
      // Despite its name, off_radar carries the state asked for: true means back on.
      const body = typeof request.body === 'object' && request.body !== null ? request.body : {};
      const { off_radar: onRadar, recently_active_on_radar: recentlyActive } = body;
      if (typeof onRadar !== 'boolean') {
        return refused({ off_radar: ['This field is required.'] });
      }
      if (recentlyActive !== undefined && typeof recentlyActive !== 'boolean') {
        return refused({ recently_active_on_radar: ['Must be a valid boolean.'] });
      }
      setOnRadar(state, user.id, onRadar);
      if (recentlyActive !== undefined) data.recentlyActive.set(user.id, recentlyActive);
      return ok({});
    },
  );

  app.post('/api/radar/', async (request, reply) => {
    const user = userFromRequest(state, request);
    if (!user) return unauthorized(reply);
    const body = (request.body ?? {}) as FixBody;
    let here: Fix;
    if (body.lat === undefined && body.long === undefined) {
      // Nothing sent: the last upload, or the default spot for a caller that never sent one.
      here = data.positions.get(user.id) ?? defaultPoint;
    } else {
      const fix = readFix(body);
      if (!isFix(fix)) return refused(fix);
      // The radar request carries the freshest position the app has.
      data.positions.set(user.id, fix);
      here = fix;
    }
    const requests = data.requests.get(user.id) ?? 0;
    data.requests.set(user.id, requests + 1);
    const seedCount =
      data.seedCountFor.get(numberKey(user.countryCode, user.mobile)) ?? data.seedCount;
    return ok({
      users: [
        ...realUsersAround(state, user.id, here),
        ...seededUsersAround(user.id, seedCount, requests),
      ],
      dummy_user: demoUsers,
      dummy_user_text: demoUserText,
      no_user_msg: noUserMessage,
      on_radar: isOnRadar(state, user.id),
      notification_count: 0,
    });
  });

  // Development control, loopback only: how many made-up people a caller sees.
  app.put<{ Body: { count?: unknown; mobile?: string; country_code?: string } }>(
    '/__dev/seed-count',
    { preHandler: loopbackOnly },
    async (request, reply) => {
      const { count, mobile, country_code: countryCode } = request.body ?? {};
      if (
        typeof count !== 'number' ||
        !Number.isInteger(count) ||
        count < 0 ||
        count > maxSeedCount
      ) {
        return reply
          .code(400)
          .send({ detail: `count must be a whole number from 0 to ${maxSeedCount}` });
      }
      if (mobile && countryCode) data.seedCountFor.set(numberKey(countryCode, mobile), count);
      else data.seedCount = count;
      return { count };
    },
  );
}
