/*
 * Sets up translation on its own i18next instance and picks the starting language: the stored
 * choice first, then the device's first locale, then English. initLocalisation has to finish
 * before tr can return translated text. After that, setLocale stores a new choice and switches the
 * same instance, and components that called useLocalisation render again.
 */
import { getLocales } from 'expo-localization';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import en from '../../assets/translations/en.json';
import es from '../../assets/translations/es.json';
import ko from '../../assets/translations/ko.json';
import pt from '../../assets/translations/pt.json';
import th from '../../assets/translations/th.json';
import { getKeyValueStore } from './keyValueStore';

export const supportedLanguages = ['en', 'es', 'ko', 'pt', 'th'] as const;
export type Language = (typeof supportedLanguages)[number];
export const fallbackLanguage = { languageCode: 'en', countryCode: 'US' } as const;

/** The key under which the chosen language is kept in the settings store. */
export const languageKey = 'locale';

const resources = {
  en: { translation: en },
  es: { translation: es },
  ko: { translation: ko },
  pt: { translation: pt },
  th: { translation: th },
};

export const i18n = i18next.createInstance();

function isSupported(code: string | null | undefined): code is Language {
  return !!code && (supportedLanguages as readonly string[]).includes(code);
}

async function startLanguage(): Promise<Language> {
  const stored = await (await getKeyValueStore()).getText(languageKey);
  // A missing or unlisted stored code falls through to the device: with nothing stored, a device
  // on 'ko' starts in 'ko' and one on 'fr' starts in 'en'.
  if (isSupported(stored)) return stored;
  const device = getLocales()[0]?.languageCode;
  return isSupported(device) ? device : fallbackLanguage.languageCode;
}

export async function initLocalisation(): Promise<void> {
  if (i18n.isInitialized) return;
  await i18n.use(initReactI18next).init({
    resources,
    lng: await startLanguage(),
    fallbackLng: fallbackLanguage.languageCode,
    supportedLngs: [...supportedLanguages],
    interpolation: { escapeValue: false },
    returnNull: false,
  });
}

/** Switches language and remembers it; the same language again changes nothing. */
export async function setLocale(language: Language): Promise<void> {
  if (i18n.language === language) return;
  // Stored before the switch, so a failed write rejects while the shown language is still the old
  // one.
  await (await getKeyValueStore()).setText(languageKey, language);
  await i18n.changeLanguage(language);
}

/** Translation with positional arguments: "{{0}}", "{{1}}", … in the texts. */
export function tr(key: string, ...args: (string | number)[]): string {
  // i18next finds placeholders by name, so positions become string keys: tr(key, 'Ann', 3) passes
  // { '0': 'Ann', '1': 3 }.
  const values: Record<string, string | number> = {};
  args.forEach((arg, index) => {
    values[String(index)] = arg;
  });
  return i18n.t(key, values);
}

/** Re-renders the calling component when the language changes. */
export function useLocalisation(): typeof tr {
  useTranslation(undefined, { i18n });
  return tr;
}
