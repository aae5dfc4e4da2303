import type { FastifyInstance } from 'fastify';

import { loopbackOnly } from '../loopback.js';
import {
  deviceTokenBodySchema,
  type DemoUser,
  type Gender,
  genders,
  onRadarBodySchema,
  positionBodySchema,
  type RadarResponse,
  type RadarUser,
} from '../models.js';
import { type DevState, type DevUser, numberKey } from '../state.js';
import { callerOf, requireUser } from './auth.js';
import { isBlocked } from './detach.js';
import { type FieldCheck, fieldsOf, firstOf, ok, readBody, refused, required } from './envelope.js';
import { allClothes, clothesFor, colors } from './outfit.js';
import type { Fix } from '../records.js';

// The radar: who is around the caller. Real users who uploaded a position
// nearby are mixed with made-up people seeded around the caller, so one
// developer alone still sees a populated radar. Seeded people are the same
// for a caller on every request (tests count them) and drift a few metres
// from one request to the next, as people do; they stand where their markers
// cover neither the caller's own nor a real user's, so every real user can
// be tapped on the radar.

/** How far the radar sees, in metres. */
export const radarRangeM = 100;
/** Where callers who never sent a position are taken to stand. */
export const defaultPoint: Fix = { lat: 52.52, long: 13.405 };
export const maxSeedCount = 200;

export const noUserMessage = 'Nobody is around right now. Stay on the radar and check again soon.';
export const demoUserText = 'Demo Corvane';

/** A nearby user as this back end sends them: every field there, none null but a missing date of birth. */
export type SentRadarUser = {
  [Field in Exclude<keyof RadarUser, 'dob'>]-?: NonNullable<RadarUser[Field]>;
} & { dob: string | null };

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

/** A marker's place as fractions of the radar's box, as `placement` answers it. */
type Place = Pick<SentRadarUser, 'distance_from_top' | 'distance_from_left'>;

// The app lays the radar's box over the whole screen, so the 200 m span runs
// across its full width and its full height: on a phone a metre is about
// twice as tall as it is wide. Each marker is a 42 px box whose top-left corner
// stands on its place; the box is turned back against the compass, so it stays
// upright on screen while the offsets between markers turn with the heading.

/** Screens the radar is drawn on, from a small phone to a wide window, in pixels. */
const screens = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
];
/** A marker's side at the top of its pulse. */
const markerSide = 42;
/** The centre marker is a circle a share of the screen's width across; the share is smaller on a tablet. */
const centreSide = ({ width, height }: { width: number; height: number }) =>
  (Math.min(width, height) >= 600 ? 0.13 : 0.175) * width;
/** Room for the rounding of places. */
const sparePx = 1;

/**
 * How many pixels a marker at `place` stays clear of the centre marker and of
 * every marker at `others` on the screen and at the heading where it comes
 * closest, even `slackM` metres away from `place`; below zero where it would
 * cover one. Two upright boxes stay apart at every heading once their centres
 * are a box's diagonal apart; a box and the centre circle once the circle's
 * radius and half that diagonal.
 */
function clearance(place: Place, others: readonly Place[], slackM: number): number {
  let least = Infinity;
  for (const screen of screens) {
    const slack = (slackM / (2 * radarRangeM)) * Math.max(screen.width, screen.height) + sparePx;
    const fromCentre = Math.hypot(
      (place.distance_from_left - 0.5) * screen.width + markerSide / 2,
      (place.distance_from_top - 0.5) * screen.height + markerSide / 2,
    );
    least = Math.min(
      least,
      fromCentre - slack - (centreSide(screen) / 2 + markerSide / Math.SQRT2),
    );
    for (const other of others) {
      const apart = Math.hypot(
        (place.distance_from_left - other.distance_from_left) * screen.width,
        (place.distance_from_top - other.distance_from_top) * screen.height,
      );
      least = Math.min(least, apart - slack - markerSide * Math.SQRT2);
    }
  }
  return least;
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
/** Seeded people stay this far from the caller, never off the rim. */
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

type Offset = { north: number; east: number };

/** A spot `random` picks between the near and the far edge of where seeded people stand. */
function seededSpot(random: () => number): Offset {
  const distance = seededNearM + random() * (seededFarM - seededNearM);
  const bearing = random() * 2 * Math.PI;
  return { north: distance * Math.cos(bearing), east: distance * Math.sin(bearing) };
}

/** How many other spots a seeded person tries before taking the clearest of them. */
const spotTries = 48;

/**
 * Where a seeded person stands: their own spot while it is clear of the centre
 * and of every marker at `around`, wherever they wander; otherwise the first
 * clear one of their other spots, or the clearest if none is. The same real
 * people around give the same spot, so the person stays put between requests.
 */
function clearSpot(own: Offset, random: () => number, around: readonly Place[]): Offset {
  let best = own;
  let bestClearance = clearance(placement(own), around, wanderM);
  for (let tried = 0; bestClearance < 0 && tried < spotTries; tried += 1) {
    const spot = seededSpot(random);
    const spotClearance = clearance(placement(spot), around, wanderM);
    if (spotClearance > bestClearance) {
      best = spot;
      bestClearance = spotClearance;
    }
  }
  return best;
}

/**
 * The `index`th made-up person around `callerId`, as they stand at request
 * number `request`, kept clear of the markers of the real people `around`.
 */
export function seededPerson(
  callerId: number,
  index: number,
  request: number,
  today = new Date(),
  around: readonly Place[] = [],
): SeededPerson {
  const random = generator(callerId * 7919 + index * 104_729 + 1);
  const gender = genders[Math.floor(random() * genders.length)];
  const clothes = clothesFor(gender);
  const age = 19 + Math.floor(random() * 27); // 19 to 45
  const daysPastBirthday = Math.floor(random() * 360);
  const own = seededSpot(random);
  const phase = random() * 2 * Math.PI;
  const wander = phase + request * 0.9;
  const wearing = {
    color: colors[Math.floor(random() * colors.length)].name,
    cloth: clothes[Math.floor(random() * clothes.length)].cloth_name,
  };
  const home = clearSpot(own, random, around);
  return {
    id: seededIdBase + callerId * 1000 + index,
    nickname: nicknames[(callerId + index) % nicknames.length],
    gender,
    dob: dobForAge(today, age, daysPastBirthday),
    wearing,
    north: home.north + wanderM * Math.cos(wander),
    east: home.east + wanderM * Math.sin(wander),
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
function paddedDate(dob: string | null): string | null {
  if (dob === null) return null;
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

/**
 * The made-up people around the caller at request number `request`; where they
 * stand keeps them off the markers of the real people `around`, which changes
 * only their places.
 */
export function seededUsersAround(
  callerId: number,
  count: number,
  request: number,
  around: readonly Place[] = [],
): SentRadarUser[] {
  const today = new Date();
  return Array.from({ length: count }, (_, index) => {
    const person = seededPerson(callerId, index, request, today, around);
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
 * The refusal of `fix` when nobody could have travelled there from the user's
 * last position in the time since; null when they could, or have none yet.
 */
export function refusedAsUnreachable(state: DevState, userId: number, fix: Fix, now = Date.now()) {
  const last = state.positions.get(userId);
  const at = state.positionTimes.get(userId);
  if (last && at !== undefined) {
    const { maxSpeedMps, positionSlackM } = state.limits;
    const reach = positionSlackM + (maxSpeedMps * Math.max(0, now - at)) / 1000;
    if (distanceBetween(last, fix) > reach) return refused({ lat: [unreachable] });
  }
  return null;
}

/**
 * Takes `fix` as the user's position, unless nobody could have travelled there
 * from their last one in the time since; then the refusal to answer with.
 */
export function moveTo(state: DevState, userId: number, fix: Fix, now = Date.now()) {
  const refusal = refusedAsUnreachable(state, userId, fix, now);
  if (refusal) return refusal;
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
    const real = realUsersAround(state, user.id, here);
    return ok({
      users: [...real, ...seededUsersAround(user.id, seedCountOf(state, user), requests, real)],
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
