import type { FastifyInstance, FastifyReply } from 'fastify';

import { type DevState, type DevUser, numberKey } from '../state.js';
import { unauthorized, userFromRequest } from './auth.js';
import { ok, refused } from './envelope.js';
import { type Gender, profileOf } from './profile.js';

// Today's outfit: the catalogue people choose from, the profile the outfit
// screen reads, and what each user says they wear today.

interface CatalogueEntry {
  id: number;
  cloth_name: string;
}

interface ColorEntry {
  id: number;
  name: string;
  hexcode: string;
}

// As the real back end sends them: in no order and in mixed case, so the app
// has to sort them itself. Ids are unique across both lists.
export const guyClothes: readonly CatalogueEntry[] = [
  { id: 1, cloth_name: 'T-Shirt' },
  { id: 2, cloth_name: 'Shirt' },
  { id: 3, cloth_name: 'Polo Shirt' },
  { id: 4, cloth_name: 'hoodie' },
  { id: 5, cloth_name: 'Sweater' },
  { id: 6, cloth_name: 'Jacket' },
  { id: 7, cloth_name: 'denim jacket' },
  { id: 8, cloth_name: 'Blazer' },
  { id: 9, cloth_name: 'Coat' },
  { id: 10, cloth_name: 'Tank Top' },
  { id: 11, cloth_name: 'Kurta' },
  { id: 12, cloth_name: 'Sweatshirt' },
];

export const girlClothes: readonly CatalogueEntry[] = [
  { id: 21, cloth_name: 'Top' },
  { id: 22, cloth_name: 'T-Shirt' },
  { id: 23, cloth_name: 'Blouse' },
  { id: 24, cloth_name: 'Dress' },
  { id: 25, cloth_name: 'sundress' },
  { id: 26, cloth_name: 'Hoodie' },
  { id: 27, cloth_name: 'Sweater' },
  { id: 28, cloth_name: 'Cardigan' },
  { id: 29, cloth_name: 'Jacket' },
  { id: 30, cloth_name: 'Coat' },
  { id: 31, cloth_name: 'crop top' },
  { id: 32, cloth_name: 'Kurti' },
  { id: 33, cloth_name: 'Saree' },
];

export const colors: readonly ColorEntry[] = [
  { id: 1, name: 'Black', hexcode: '000000' },
  { id: 2, name: 'White', hexcode: 'FFFFFF' },
  { id: 3, name: 'Red', hexcode: 'E53935' },
  { id: 4, name: 'Blue', hexcode: '1E88E5' },
  { id: 5, name: 'Navy', hexcode: '1A237E' },
  { id: 6, name: 'Green', hexcode: '43A047' },
  { id: 7, name: 'Yellow', hexcode: 'FDD835' },
  { id: 8, name: 'Orange', hexcode: 'FB8C00' },
  { id: 9, name: 'Pink', hexcode: 'EC407A' },
  { id: 10, name: 'Purple', hexcode: '8E24AA' },
  { id: 11, name: 'Grey', hexcode: '9E9E9E' },
  { id: 12, name: 'Brown', hexcode: '6D4C41' },
  { id: 13, name: 'Beige', hexcode: 'D7CCC8' },
  { id: 14, name: 'sky blue', hexcode: '81D4FA' },
];

/** Where someone stands relative to the one looking; the order is the server's. */
export const positions: readonly { id: number; name: string }[] = [
  { id: 1, name: 'In front of you' },
  { id: 2, name: 'Behind you' },
  { id: 3, name: 'To your left' },
  { id: 4, name: 'To your right' },
  { id: 5, name: 'Near the entrance' },
  { id: 6, name: 'At the counter' },
];

/** The clothes offered first to someone of this gender; guys' until a profile is saved. */
export function clothesFor(gender: Gender | undefined): readonly CatalogueEntry[] {
  return gender === 'girl' || gender === 'transgirl' ? girlClothes : guyClothes;
}

export interface Outfit {
  colorId: number;
  clothId: number;
  at: Date;
}

// Per state, so two servers in one process (the tests) never share user ids.
const outfits = new WeakMap<DevState, Map<number, Outfit>>();

function outfitsOf(state: DevState): Map<number, Outfit> {
  let found = outfits.get(state);
  if (!found) {
    found = new Map();
    outfits.set(state, found);
  }
  return found;
}

/** What the user said they wear today, if anything. */
export function outfitOf(state: DevState, userId: number): Outfit | undefined {
  return outfitsOf(state).get(userId);
}

interface WearingBody {
  color?: unknown;
  cloth?: unknown;
}

const knownId = (list: readonly { id: number }[], value: unknown): value is number =>
  typeof value === 'number' && list.some((entry) => entry.id === value);

const allClothes = [...guyClothes, ...girlClothes];

/** Every bad field with its message; empty when the outfit can be stored. */
export function checkWearing(body: WearingBody): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (!knownId(colors, body.color)) errors.color = ['Select a colour.'];
  if (!knownId(allClothes, body.cloth)) errors.cloth = ['Select what you are wearing.'];
  return errors;
}

function askForNewerApp(state: DevState, user: DevUser, reply: FastifyReply): void {
  const minBuildVersion =
    state.minBuildVersionFor.get(numberKey(user.countryCode, user.mobile)) ?? state.minBuildVersion;
  if (minBuildVersion) reply.header('min-build-version', minBuildVersion);
}

export function registerOutfit(app: FastifyInstance, state: DevState): void {
  app.get('/api/wearing-mapping/', async (request, reply) => {
    const user = userFromRequest(state, request);
    if (!user) return unauthorized(reply);
    askForNewerApp(state, user, reply);
    return ok({
      user_gender_cloths: clothesFor(profileOf(state, user.id)?.gender),
      guy_cloth: guyClothes,
      girl_cloth: girlClothes,
      colors,
      positions,
    });
  });

  app.get('/api/profile/', async (request, reply) => {
    const user = userFromRequest(state, request);
    if (!user) return unauthorized(reply);
    const profile = profileOf(state, user.id);
    return ok({
      id: user.id,
      nickname: profile?.nickname ?? '',
      dob: profile?.dob ?? '',
      gender: profile?.gender ?? '',
      looking_for: profile?.lookingForGender ?? [],
      age_range: profile?.lookingForAge ?? [],
      mobile: user.mobile,
      profile_pic: '',
    });
  });

  app.post<{ Body: WearingBody }>('/api/wearing-today/', async (request, reply) => {
    const user = userFromRequest(state, request);
    if (!user) return unauthorized(reply);
    const body: WearingBody =
      typeof request.body === 'object' && request.body !== null ? request.body : {};
    const errors = checkWearing(body);
    if (Object.keys(errors).length > 0) return refused(errors);
    outfitsOf(state).set(user.id, {
      colorId: body.color as number,
      clothId: body.cloth as number,
      at: new Date(),
    });
    return ok({});
  });
}
