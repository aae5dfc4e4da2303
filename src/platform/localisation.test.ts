/**
 * Checks when the texts of the other languages are loaded and what a failed load leaves behind.
 * Each test empties the module registry and then requires the localisation module again, so its
 * i18n instance and its remembered load promise start from nothing. A stored language has to be
 * written before initLocalisation, which reads it once.
 */
type Localisation = typeof import('./localisation');
type Storage = typeof import('@react-native-async-storage/async-storage').default;

jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'en', languageTag: 'en-US' }],
}));

/**
 * Jest hoists the mock factory above the imports and lets it use outer variables only when their
 * names start with "mock".
 */
let mockFailLoads = 0;
let mockLoads = 0;
jest.mock('./otherLanguages', () => {
  mockLoads += 1;
  if (mockFailLoads > 0) {
    mockFailLoads -= 1;
    throw new Error('chunk failed to load');
  }
  return jest.requireActual('./otherLanguages');
});

let AsyncStorage: Storage;

/** A fresh copy of the module, as a new start of the app has, over the same settings. */
const freshLocalisation = (): Localisation => jest.requireActual<Localisation>('./localisation');

const metres = (l: Localisation) => l.i18n.t('radar_view_100_metres');

beforeEach(() => {
  // The reset comes first, so the storage fetched next is the same instance the fresh localisation
  // module will get.
  jest.resetModules();
  // The settings store's stand-in is the module itself.
  AsyncStorage = jest.requireMock<Storage>('@react-native-async-storage/async-storage');
  mockFailLoads = 0;
  mockLoads = 0;
});

describe('the texts of other languages', () => {
  it('are not loaded for a start in English', async () => {
    const l = freshLocalisation();
    await l.initLocalisation();
    expect(metres(l)).toBe('100 metres');
    expect(mockLoads).toBe(0);
  });

  it('are there from the first text when the stored language is another', async () => {
    await AsyncStorage.setItem('locale', 'ko');
    const l = freshLocalisation();
    await l.initLocalisation();
    expect(l.i18n.language).toBe('ko');
    expect(metres(l)).toBe('100미터');
  });

  it('are loaded before a switch, once, and English needs none', async () => {
    const l = freshLocalisation();
    await l.initLocalisation();
    await l.setLocale('es');
    expect(metres(l)).toBe('100 metros');
    // The switch to Spanish added the texts of all four languages, so this one finds its bundle
    // and the count stays at 1.
    await l.setLocale('pt');
    await l.setLocale('en');
    expect(metres(l)).toBe('100 metres');
    expect(mockLoads).toBe(1);
    await expect(AsyncStorage.getItem('locale')).resolves.toBe('en');
  });

  it('that fail to load leave the language as it was and are tried again', async () => {
    const l = freshLocalisation();
    await l.initLocalisation();
    mockFailLoads = 1;
    await expect(l.setLocale('th')).rejects.toThrow('chunk failed to load');
    // setLocale loads the texts before it writes the setting or changes the language, so a
    // rejection leaves both untouched.
    expect(l.i18n.language).toBe('en');
    await expect(AsyncStorage.getItem('locale')).resolves.toBeNull();

    await l.setLocale('th');
    expect(l.i18n.language).toBe('th');
    expect(metres(l)).not.toBe('100 metres');
  });

  it('that fail to load at the start leave the app in English, and the setting as it was', async () => {
    await AsyncStorage.setItem('locale', 'es');
    mockFailLoads = 1;
    const l = freshLocalisation();
    await l.initLocalisation();
    expect(metres(l)).toBe('100 metres');
    await expect(AsyncStorage.getItem('locale')).resolves.toBe('es');

    // The running language is English although 'es' is stored, so this call is not skipped as a
    // repeat and loads the texts again.
    await l.setLocale('es');
    expect(metres(l)).toBe('100 metros');
  });
});
