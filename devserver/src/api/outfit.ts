import type { FastifyInstance } from 'fastify';

import {
  type Catalogue,
  type ClothOption,
  type ColorOption,
  type Gender,
  type PositionOption,
  wearingTodayBodySchema,
} from '../models.js';
import type { DevState } from '../state.js';
import { callerOf, requireUser } from './auth.js';
import { type FieldCheck, ok, readBody, refused } from './envelope.js';
import { askForNewerApp } from './signIn.js';

// Today's outfit: the catalogue people choose from, and what each user says
// they wear today.

// As the real back end sends them: in no order and in mixed case, so the app
// has to sort them itself. Ids are unique across both lists.
export const guyClothes: ClothOption[] = [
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

export const girlClothes: ClothOption[] = [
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

export const colors: ColorOption[] = [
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
export const positions: PositionOption[] = [
  { id: 1, name: 'In front of you' },
  { id: 2, name: 'Behind you' },
  { id: 3, name: 'To your left' },
  { id: 4, name: 'To your right' },
  { id: 5, name: 'Near the entrance' },
  { id: 6, name: 'At the counter' },
];

/** The clothes offered first to someone of this gender; guys' until a profile is saved. */
export function clothesFor(gender: Gender | undefined): ClothOption[] {
  return gender === 'girl' || gender === 'transgirl' ? girlClothes : guyClothes;
}

export const allClothes: ClothOption[] = [...guyClothes, ...girlClothes];

/** A field that must name an entry of the catalogue; null (nothing chosen) does not. */
export const knownIn = (list: { id: number }[], message: string): FieldCheck<number | null> => ({
  malformed: message,
  check: (id) => (list.some((entry) => entry.id === id) ? null : message),
});

const wearingChecks = {
  color: knownIn(colors, 'Select a colour.'),
  cloth: knownIn(allClothes, 'Select what you are wearing.'),
};

export function registerOutfit(app: FastifyInstance, state: DevState): void {
  const signedIn = { preHandler: requireUser(state) };

  app.get('/api/wearing-mapping/', signedIn, async (request, reply) => {
    const user = callerOf(request);
    askForNewerApp(state, reply, user.countryCode, user.mobile);
    return ok({
      user_gender_cloths: clothesFor(state.profiles.get(user.id)?.gender),
      guy_cloth: guyClothes,
      girl_cloth: girlClothes,
      colors,
      positions,
    } satisfies Catalogue);
  });

  app.post('/api/wearing-today/', signedIn, async (request) => {
    const read = readBody(request, wearingTodayBodySchema, wearingChecks);
    if (read.errors) return refused(read.errors);
    const { color, cloth } = read.body;
    // Both are known ids here; the checks let no null through.
    state.outfits.set(callerOf(request).id, { colorId: color!, clothId: cloth!, at: new Date() });
    return ok({});
  });
}
