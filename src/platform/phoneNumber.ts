import {
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberWithError,
} from 'libphonenumber-js';

import { logger } from './logger';

// A module of its own: the number metadata is large, and only the sign-in
// road formats numbers and lists the countries, so the start of the app does
// not load it.

interface PhoneFormatter {
  /** The number written the international way, "+<code> <rest>"; throws when it is no number. */
  international(numberText: string): string;
}

// Made on first use: most sessions never format a phone number.
let _plugin: PhoneFormatter | null = null;

function phoneFormatter(): PhoneFormatter {
  _plugin ??= {
    international(numberText) {
      // No default region: the text carries its own "+" and country code.
      const number = parsePhoneNumberWithError(numberText);
      if (!number.isValid()) throw new Error('INVALID_NUMBER');
      return number.formatInternational();
    },
  };
  return _plugin;
}

/** "+919876543210" → "+91 98765 43210"; null (and a log line) when it is no valid number. */
export async function parseNumber(numberText: string): Promise<string | null> {
  try {
    return phoneFormatter().international(numberText);
  } catch (error) {
    // Only the reason: the number itself stays out of the log.
    logger.info('Failed ' + (error instanceof Error ? error.message : String(error)));
    return null;
  }
}

/** The two-letter code of every country the number metadata knows. */
export function phoneCountries(): string[] {
  return getCountries();
}

/** A country's calling code, digits only, without the "+". */
export function callingCodeOf(iso: string): string {
  return getCountryCallingCode(iso as CountryCode);
}
