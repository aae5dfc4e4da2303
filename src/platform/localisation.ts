import { getLocales } from 'expo-localization';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import en from '../../assets/translations/en.json';
import { getKeyValueStore } from './keyValueStore';

export const supportedLanguages = ['en', 'es', 'ko', 'pt', 'th'] as const;
export type Language = (typeof supportedLanguages)[number];
export const fallbackLanguage = { languageCode: 'en', countryCode: 'US' } as const;

/** The key under which the chosen language is kept in the settings store. */
export const languageKey = 'locale';

type Texts = typeof en;
type Resources = Partial<Record<Language, { translation: Texts }>>;

export const i18n = i18next.createInstance();

let others: Promise<Resources> | null = null;

/** The texts of the other languages, loaded once; a failed load is tried again next time. */
function otherResources(): Promise<Resources> {
  others ??= import('./otherLanguages').then(
    ({ otherLanguages }) => {
      const resources: Resources = {};
      for (const [language, translation] of Object.entries(otherLanguages)) {
        resources[language as Language] = { translation };
      }
      return resources;
    },
    (error: unknown) => {
      others = null;
      throw error;
    },
  );
  return others;
}

/** English is always there; another language's texts are added before it is used. */
async function ensureTexts(language: Language): Promise<void> {
  if (language === fallbackLanguage.languageCode) return;
  if (i18n.hasResourceBundle(language, 'translation')) return;
  for (const [code, resource] of Object.entries(await otherResources())) {
    i18n.addResourceBundle(code, 'translation', resource.translation);
  }
}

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
  let language: Language = await startLanguage();
  const resources: Resources = { en: { translation: en } };
  if (language !== fallbackLanguage.languageCode) {
    // Texts that cannot be fetched now must not stop the app: it starts in English.
    await otherResources().then(
      (others) => Object.assign(resources, others),
      () => (language = fallbackLanguage.languageCode),
    );
  }
  await i18n.use(initReactI18next).init({
    resources,
    lng: language,
    fallbackLng: fallbackLanguage.languageCode,
    supportedLngs: [...supportedLanguages],
    interpolation: { escapeValue: false },
    returnNull: false,
  });
}

/** Switches language and remembers it; the same language again changes nothing. */
export async function setLocale(language: Language): Promise<void> {
  if (i18n.language === language) return;
  await ensureTexts(language);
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
