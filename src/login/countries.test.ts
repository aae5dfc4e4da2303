/*
 * Checks the country list against the phone-number library's own metadata, then its order, flags,
 * name fallback and search. Expected values are written out for a few countries, while the
 * completeness test walks the whole list.
 */
import { getCountries } from 'libphonenumber-js';

import { countries, countryName, defaultCountry, flagEmoji, searchCountries } from './countries';
import { countryNames } from './countryNames';

const find = (iso: string) => countries.find((country) => country.iso === iso);

it('lists India with +91 and its flag, and starts with it', () => {
  const india = { iso: 'IN', name: 'India', flag: '🇮🇳', dialCode: '91' };
  expect(find('IN')).toEqual(india);
  expect(defaultCountry).toEqual(india);
});

it('lists every country of the number metadata, each with a calling code and a name', () => {
  // Both sides are sorted copies, because the list itself is ordered by name and not by code.
  expect(countries.map((country) => country.iso).sort()).toEqual([...getCountries()].sort());
  for (const country of countries) {
    // The code is paired with each value so that a failure names the country.
    expect([country.iso, country.dialCode]).toEqual([country.iso, expect.stringMatching(/^\d+$/)]);
    expect([country.iso, countryNames[country.iso]]).toEqual([country.iso, country.name]);
  }
});

it('is sorted by name', () => {
  const names = countries.map((country) => country.name);
  expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  // Accented names sort with their letter, not after Z.
  expect(names.indexOf('Åland Islands')).toBeLessThan(names.indexOf('Albania'));
});

it.each([
  ['IN', '🇮🇳'],
  ['in', '🇮🇳'],
  ['GB', '🇬🇧'],
])('makes the flag of %s', (iso, flag) => {
  expect(flagEmoji(iso)).toBe(flag);
});

it('falls back to the code for a country without a name', () => {
  expect(countryName('ZZ')).toBe('ZZ');
});

// "  india " is trimmed and also matches inside "British Indian Ocean Territory", which sorts
// before India. "7" is compared with the start of the calling codes, and an empty query returns
// the whole list.
it.each([
  ['germ', ['DE']],
  ['COTE', ['CI']],
  ['  india ', ['IO', 'IN']],
  ['+49', ['DE']],
  ['7', ['KZ', 'RU']],
  ['', countries.map((country) => country.iso)],
  ['no such place', []],
])('finds %p by name or calling code', (query, isos) => {
  expect(searchCountries(query).map((country) => country.iso)).toEqual(isos);
});
