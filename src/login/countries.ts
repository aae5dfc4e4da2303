import { callingCodeOf, phoneCountries } from '../platform/phoneNumber';
import { countryNames } from './countryNames';

export interface Country {
  /** ISO 3166 alpha-2 code, upper case */
  iso: string;
  /** English name */
  name: string;
  flag: string;
  /** calling code, digits only, without the "+" */
  dialCode: string;
}

/** Offset from "A" to REGIONAL INDICATOR SYMBOL LETTER A. */
const regionalIndicatorOffset = 0x1f1e6 - 'A'.charCodeAt(0);

/** The flag emoji of a two-letter code: its letters as regional-indicator symbols. */
export function flagEmoji(iso: string): string {
  return String.fromCodePoint(
    ...[...iso.toUpperCase()].map((letter) => letter.charCodeAt(0) + regionalIndicatorOffset),
  );
}

export function countryName(iso: string): string {
  return countryNames[iso] ?? iso;
}

export function makeCountry(iso: string): Country {
  return {
    iso,
    name: countryName(iso),
    flag: flagEmoji(iso),
    dialCode: callingCodeOf(iso),
  };
}

const byName = (a: Country, b: Country) => a.name.localeCompare(b.name, 'en');

/** Every country the phone-number metadata knows, sorted by name. */
export const countries: readonly Country[] = phoneCountries().map(makeCountry).sort(byName);

/** The country the sign-in screen starts with. */
export const defaultCountry: Country = makeCountry('IN');

/** Lower case without accents, so "cote" finds "Côte d'Ivoire". */
const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** Countries whose name contains the query, or whose calling code starts with its digits. */
export function searchCountries(query: string, list: readonly Country[] = countries): Country[] {
  const text = folded(query.trim());
  if (!text) return [...list];
  const digits = text.replace(/^\+/, '');
  const isCode = /^\d+$/.test(digits);
  return list.filter((country) =>
    isCode ? country.dialCode.startsWith(digits) : folded(country.name).includes(text),
  );
}
