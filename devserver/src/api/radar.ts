import type { FastifyInstance } from 'fastify';

import { loopbackOnly } from '../loopback.js';
import {
  deviceTokenBodySchema,
  type DemoUser,
  type Gender,
  genders,
  onRadarBodySchema,
  type PositionBody,
  positionBodySchema,
  type RadarResponse,
  type RadarUser,
} from '../models.js';
import { type DevState, type DevUser, numberKey } from '../state.js';
import { callerOf, requireUser } from './auth.js';
import { isBlocked } from './detach.js';
import { type FieldCheck, fieldsOf, firstOf, ok, readBody, refused, required } from './envelope.js';
import { allClothes, clothesFor, colors } from './outfit.js';

// The radar: who is around the caller. Real users who uploaded a position
// nearby are mixed with made-up people seeded around the caller, so one
// developer alone still sees a populated radar. Seeded people are the same
// for a caller on every request (tests count them) and drift a few metres
// from one request to the next, as people do.

/** How far the radar sees, in metres. */
export const radarRangeM = 100;
/** Where callers who never sent a position are taken to stand. */
export const defaultPoint: Fix = { lat: 52.52, long: 13.405 };
export const maxSeedCount = 200;

export const noUserMessage = 'Nobody is around right now. Stay on the radar and check again soon.';
export const demoUserText = 'Demo Corvane';

/** A position, as the app sends it. */
export type Fix = PositionBody;

/** A nearby user as this back end sends them: every field there, none null. */
export type SentRadarUser = { [Field in keyof RadarUser]-?: NonNullable<RadarUser[Field]> };

// Two fixed demo people; the app draws "Teodor" as a guy and the other as a girl.
export const demoUsers: DemoUser[] = [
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
];

export function isOnRadar(state: DevState, userId: number): boolean {
  return !state.offRadar.has(userId);
}

/** Users off the radar see others but are not shown to anyone. */
export function setOnRadar(state: DevState, userId: number, onRadar: boolean): void {
  if (onRadar) state.offRadar.delete(userId);
  else state.offRadar.add(userId);
}

/** What the user last chose about the recently-active list; shown there unless they said no. */
export function isRecentlyActiveShown(state: DevState, userId: number): boolean {
  return state.recentlyActive.get(userId) ?? true;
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

/** Metres along the earth's surface from `a` to `b`, for any two points (haversine). */
export function distanceBetween(a: Fix, b: Fix): number {
  const dLat = toRadians(b.lat - a.lat);
  const dLong = toRadians(b.long - a.long);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLong / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Real users are placed only as finely as this grid, in metres. A marker is
 * 38 to 42 px wide and the radar's 200 m span is about 800 px on a phone, so a
 * marker covers about 10 m: a finer place would not be drawn differently. The
 * grid is fixed to the earth, not laid around the caller, so no choice of
 * where to claim to stand tells more than the cell someone stands in.
 */
export const gridM = 10;

/** The centre of the grid cell `fix` lies in. */
export function onGrid(fix: Fix): Fix {
  const latStep = toDegrees(gridM / earthRadiusM);
  const lat = (Math.floor(fix.lat / latStep) + 0.5) * latStep;
  // Cells stay about gridM wide towards the poles, where a degree of longitude
  // shrinks; one width per degree of latitude keeps columns in line within it.
  const band = toRadians(Math.floor(lat) + 0.5);
  const longStep = toDegrees(gridM / (earthRadiusM * Math.max(0.01, Math.cos(band))));
  return { lat, long: (Math.floor(fix.long / longStep) + 0.5) * longStep };
}

/** Metres north and east from one cell's centre to another's, in whole cells. */
function cellOffset(from: Fix, to: Fix): { north: number; east: number } {
  const { north, east } = offsetBetween(onGrid(from), onGrid(to));
  return { north: Math.round(north / gridM) * gridM, east: Math.round(east / gridM) * gridM };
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

const coordinate = (limit: number, message: string): FieldCheck<number> => ({
  malformed: message,
  check: (value) => (Number.isFinite(value) && Math.abs(value) <= limit ? null : message),
});

/** The checks of a position, in every body that carries one. */
export const positionChecks = {
  lat: coordinate(90, 'A valid latitude is required.'),
  long: coordinate(180, 'A valid longitude is required.'),
};

const deviceTokenChecks = {
  device_id: { malformed: required, check: (id: string) => (id === '' ? required : null) },
  os: { malformed: required },
};

const onRadarChecks = {
  off_radar: { malformed: required },
  recently_active_on_radar: {
    malformed: (value: unknown) => (value === undefined ? required : 'Must be a valid boolean.'),
  },
};

/** Zero-padded, as the radar sends dates: "1990-3-5" becomes "1990-03-05". */
function paddedDate(dob: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(dob);
  return match ? `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}` : dob;
}

/**
 * The signed-up users on the radar within range of `here`, the caller left
 * out, each placed at the centre of their grid cell as seen from the centre of
 * the caller's. Range counts between cells too, with a cell's diagonal to
 * spare, so nobody within range is left out for where their cell's centre lies.
 */
export function realUsersAround(state: DevState, callerId: number, here: Fix): SentRadarUser[] {
  const found: SentRadarUser[] = [];
  for (const [userId, fix] of state.positions) {
    if (userId === callerId || !isOnRadar(state, userId) || isBlocked(state, callerId, userId)) {
      continue;
    }
    const profile = state.profiles.get(userId);
    if (!profile) continue; // signed in but never finished signing up
    const offset = cellOffset(here, fix);
    if (Math.hypot(offset.north, offset.east) > radarRangeM + gridM * Math.SQRT2) continue;
    const outfit = state.outfits.get(userId);
    found.push({
      id: userId,
      nickname: profile.nickname,
      gender: profile.gender,
      dob: paddedDate(profile.dob),
      profile_pic_url: state.profilePictures.get(userId) ?? '',
      wearing_details: {
        color: colors.find((entry) => entry.id === outfit?.colorId)?.name ?? '',
        cloth: allClothes.find((entry) => entry.id === outfit?.clothId)?.cloth_name ?? '',
      },
      ...placement(offset),
    });
  }
  return found;
}

/** How many made-up people stand around the user. */
export const seedCountOf = (state: DevState, user: DevUser) =>
  state.seedCountFor.get(numberKey(user.countryCode, user.mobile)) ?? state.seedCount;

export function seededUsersAround(
  callerId: number,
  count: number,
  request: number,
): SentRadarUser[] {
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

const unreachable = 'This position is too far from your last one to have been reached since.';

/**
 * Takes `fix` as the user's position, unless nobody could have travelled there
 * from their last one in the time since; then the refusal to answer with.
 */
export function moveTo(state: DevState, userId: number, fix: Fix, now = Date.now()) {
  const last = state.positions.get(userId);
  const at = state.positionTimes.get(userId);
  if (last && at !== undefined) {
    const { maxSpeedMps, positionSlackM } = state.limits;
    const reach = positionSlackM + (maxSpeedMps * Math.max(0, now - at)) / 1000;
    if (distanceBetween(last, fix) > reach) return refused({ lat: [unreachable] });
  }
  state.positions.set(userId, fix);
  state.positionTimes.set(userId, now);
  return null;
}

export function registerRadar(app: FastifyInstance, state: DevState): void {
  const signedIn = { preHandler: requireUser(state) };

  app.post('/api/current-user-location/', signedIn, async (request) => {
    const read = readBody(request, positionBodySchema, positionChecks);
    if (read.errors) return refused(read.errors);
    return moveTo(state, callerOf(request).id, read.body) ?? ok({});
  });

  app.post('/api/update-device-token/', signedIn, async (request) => {
    const read = readBody(request, deviceTokenBodySchema, deviceTokenChecks);
    if (read.errors) return refused(firstOf(read.errors));
    const user = callerOf(request);
    user.deviceId = read.body.device_id;
    user.os = read.body.os;
    return ok({});
  });

  app.post('/api/radar/on-radar/', signedIn, async (request) => {
    const read = readBody(request, onRadarBodySchema, onRadarChecks);
    if (read.errors) return refused(firstOf(read.errors));
    const { id } = callerOf(request);
    // Despite its name, off_radar carries the state asked for: true means back on.
    setOnRadar(state, id, read.body.off_radar);
    state.recentlyActive.set(id, read.body.recently_active_on_radar);
    return ok({});
  });

  app.post('/api/radar/', signedIn, async (request) => {
    const user = callerOf(request);
    const fields = fieldsOf(request);
    let here: Fix;
    if (fields.lat === undefined && fields.long === undefined) {
      // Nothing sent: the last upload, or the default spot for a caller that never sent one.
      here = state.positions.get(user.id) ?? defaultPoint;
    } else {
      const read = readBody(request, positionBodySchema, positionChecks);
      if (read.errors) return refused(read.errors);
      // The radar request carries the freshest position the app has; the
      // caller is placed there only if they could have got there.
      const refusal = moveTo(state, user.id, read.body);
      if (refusal) return refusal;
      here = read.body;
    }
    const requests = state.radarRequests.get(user.id) ?? 0;
    state.radarRequests.set(user.id, requests + 1);
    return ok({
      users: [
        ...realUsersAround(state, user.id, here),
        ...seededUsersAround(user.id, seedCountOf(state, user), requests),
      ],
      dummy_user: demoUsers,
      dummy_user_text: demoUserText,
      no_user_msg: noUserMessage,
      on_radar: isOnRadar(state, user.id),
      notification_count: 0,
    } satisfies RadarResponse);
  });

  // Development control, loopback only: how many made-up people a caller sees.
  app.put('/__dev/seed-count', { preHandler: loopbackOnly }, async (request, reply) => {
    const { count, mobile, country_code: countryCode } = fieldsOf(request);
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
    if (mobile && countryCode) {
      state.seedCountFor.set(numberKey(String(countryCode), String(mobile)), count);
    } else {
      state.seedCount = count;
    }
    return { count };
  });
}
