/*
 * Checks the data behind the outfit pages without drawing them. The shared catalogue and profile
 * go through their schemas, while small lists built here go through the sorting and the id
 * lookups. The time stamp is tested as a round trip with the parser that reads it back.
 */
import { type ClothOption, type ColorOption, catalogueSchema, userProfileSchema } from '../models';
import { parseLocalDateTime } from '../onboarding/homePageState';
import {
  colorIdForName,
  idForName,
  idOfEntry,
  sortClothes,
  sortColors,
  wearingTodayStamp,
} from './outfit';
import { catalogue, profile } from './testFixtures';

/**
 * Ids count from 1 in argument order, so an expected id is a position: clothes('T-Shirt', 'Shirt')
 * gives Shirt the id 2.
 */
const clothes = (...names: string[]): ClothOption[] =>
  names.map((cloth_name, index) => ({ id: index + 1, cloth_name }));
const colors = (...names: string[]): ColorOption[] =>
  names.map((name, index) => ({ id: index + 1, name, hexcode: '000000' }));

describe('catalogueSchema', () => {
  it('takes the catalogue as sent, positions in the server order', () => {
    expect(catalogueSchema.parse(catalogue)).toEqual(catalogue);
  });

  // The odd colour goes in first, so the result equals the fixture's colours only if that one
  // entry is dropped and the rest keep their order.
  it.each(['E5393', 'E539350', '#E53935', 'GGGGGG', 'E53935FF'])(
    'leaves out a colour with the hexcode %p and keeps the others',
    (hexcode) => {
      const bad = { id: 13, name: 'Odd', hexcode };
      const read = catalogueSchema.parse({ ...catalogue, colors: [bad, ...catalogue.colors] });
      expect(read.colors).toEqual(catalogue.colors);
    },
  );

  it.each(['user_gender_cloths', 'colors', 'positions'] as const)(
    'refuses a catalogue whose %s is no list',
    (list) => {
      expect(catalogueSchema.safeParse({ ...catalogue, [list]: undefined }).success).toBe(false);
    },
  );
});

describe('userProfileSchema', () => {
  it('reads the profile and refuses one without its lists', () => {
    expect(userProfileSchema.parse(profile)).toEqual(profile);
    expect(userProfileSchema.safeParse({ ...profile, looking_for: 'guy' }).success).toBe(false);
  });
});

describe('sorting', () => {
  // Ä lowercases to a code unit above z and so comes last, and Denim precedes denim jacket because
  // a prefix sorts before the longer name.
  it.each([
    [
      ['cherry', 'Banana', 'apple'],
      ['apple', 'Banana', 'cherry'],
    ],
    [
      ['Zebra', 'apple'],
      ['apple', 'Zebra'],
    ],
    // Code units: a space sorts before letters, whatever the device's language says.
    [
      ['denim jacket', 'Denim', 'Ärmel', 'blazer'],
      ['blazer', 'Denim', 'denim jacket', 'Ärmel'],
    ],
  ])('orders %p as %p, case aside, in a new list', (given, sorted) => {
    const list = clothes(...given);
    // Sorting must leave the caller's array alone, so its order is copied first and compared
    // afterwards.
    const copy = [...list];
    expect(sortClothes(list).map((item) => item.cloth_name)).toEqual(sorted);
    expect(list).toEqual(copy);
    expect(sortColors(colors(...given)).map((item) => item.name)).toEqual(sorted);
  });

  it('keeps names equal but for case in the order they came', () => {
    expect(sortClothes(clothes('top', 'Top', 'TOP')).map((item) => item.id)).toEqual([1, 2, 3]);
  });
});

describe('ids of a choice', () => {
  it('sends the id of the chosen entry itself', () => {
    const [tShirt, shirt] = clothes('T-Shirt', 'Shirt');
    expect(idOfEntry(shirt)).toBe(2);
    expect(idOfEntry(tShirt)).toBe(1);
  });

  // T-Shirt stands first and contains Shirt, so a lookup by containment would give 1 where 2 is
  // due. An empty name equals no entry and gives null, as null does.
  it.each<[string | null, number | null]>([
    ['Shirt', 2],
    ['T-Shirt', 1],
    ['shirt', null],
    ['Shirts', null],
    ['', null],
    [null, null],
  ])('finds the remembered name %p exactly: %p', (name, id) => {
    expect(idForName(clothes('T-Shirt', 'Shirt'), name)).toBe(id);
    expect(colorIdForName(colors('T-Shirt', 'Shirt'), name)).toBe(id);
  });
});

describe('wearingTodayStamp', () => {
  // Date counts months from 0, so month 2 is written 03; the 8 milliseconds are padded to three
  // digits as 008.
  it.each([
    [new Date(2026, 2, 5, 9, 4, 7, 8), '2026-03-05 09:04:07.008'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31 23:59:59.999'],
  ])('writes %p in local time as %p and reads back the same instant', (date, text) => {
    expect(wearingTodayStamp(date)).toBe(text);
    expect(parseLocalDateTime(wearingTodayStamp(date)).getTime()).toBe(date.getTime());
  });
});
