/*
 * Reads and writes the app's preferences through one key-value store, with the sign-in token kept
 * apart in the credential store. The exported getters and setters are thin typed wrappers over
 * private helpers, which obtain the store first and so fill settingsStore. Getters supply the
 * default from prefs when nothing is stored, and clearSettings empties both stores at sign-out.
 */
import { getKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { deleteSecret, getSecret, setSecret } from '../platform/secureStore';
import { clearSignIn } from './globals';

// The app's persisted values. The splash reads them once into their globals;
// after that a change sets the global and calls the setter without waiting.

type PrefType = 'bool' | 'int' | 'string';

/**
 * The property names are the storage keys themselves, so renaming one loses sight of values
 * already saved under it. They stay literal types, which limits the accessors to these keys. A
 * default is returned on reading and not written back.
 */
export const prefs = {
  userDataPref: { type: 'int', default: 0 },
  genderSelectionPref: { type: 'string', default: '' },
  authTokenPref: { type: 'string', default: '' },
  userIdPref: { type: 'int', default: 0 },
  selectedTopPref: { type: 'string', default: '' },
  selectedColorPref: { type: 'string', default: '' },
  wearingTodayPref: { type: 'string', default: '' },
  showToolTipsPref: { type: 'bool', default: true },
  showSensorDialogPref: { type: 'bool', default: true },
  showVibeToolTipsPref: { type: 'bool', default: true },
  showClothToolTipsPref: { type: 'bool', default: true },
  signUpDialogPref: { type: 'bool', default: false },
  // Despite the name, true while the user is ON the radar.
  radarOffPref: { type: 'bool', default: true },
} as const satisfies Record<string, { type: PrefType; default: boolean | number | string }>;

/** Null until the first accessor has obtained the store. */
export let settingsStore: KeyValueStore | null = null;

/**
 * Publishes the handle only once the platform has delivered it; a rejection reaches the accessor's
 * caller and leaves settingsStore as it was.
 */
async function obtainStore(): Promise<KeyValueStore> {
  const store = await getKeyValueStore();
  settingsStore = store;
  return store;
}

async function getBool(key: keyof typeof prefs, fallback: boolean): Promise<boolean> {
  const store = await obtainStore();
  // Only null and undefined give way to the fallback, so a stored false survives: showToolTipsPref
  // saved as false reads false although its default is true.
  return (await store.getBool(key)) ?? fallback;
}

async function getInt(key: keyof typeof prefs, fallback: number): Promise<number> {
  const store = await obtainStore();
  return (await store.getInt(key)) ?? fallback;
}

async function getString(key: keyof typeof prefs, fallback: string): Promise<string> {
  const store = await obtainStore();
  return (await store.getString(key)) ?? fallback;
}

/**
 * Accepts any of the three types for any key; the typed setters below are what tie a key to its
 * type.
 */
async function set(key: keyof typeof prefs, value: boolean | number | string): Promise<boolean> {
  const store = await obtainStore();
  return store.set(key, value);
}

export const getUserData = () => getInt('userDataPref', prefs.userDataPref.default);
export const setUserData = (value: number) => set('userDataPref', value);

export const getGenderSelection = () =>
  getString('genderSelectionPref', prefs.genderSelectionPref.default);
export const setGenderSelection = (value: string) => set('genderSelectionPref', value);

export const getUserId = () => getInt('userIdPref', prefs.userIdPref.default);
export const setUserId = (value: number) => set('userIdPref', value);

export const getSelectedTop = () => getString('selectedTopPref', prefs.selectedTopPref.default);
export const setSelectedTop = (value: string) => set('selectedTopPref', value);

export const getSelectedColor = () =>
  getString('selectedColorPref', prefs.selectedColorPref.default);
export const setSelectedColor = (value: string) => set('selectedColorPref', value);

export const getWearingToday = () => getString('wearingTodayPref', prefs.wearingTodayPref.default);
export const setWearingToday = (value: string) => set('wearingTodayPref', value);

export const getToolTips = () => getBool('showToolTipsPref', prefs.showToolTipsPref.default);
export const setToolTips = (value: boolean) => set('showToolTipsPref', value);

export const getSensorDialog = () =>
  getBool('showSensorDialogPref', prefs.showSensorDialogPref.default);
export const setSensorDialog = (value: boolean) => set('showSensorDialogPref', value);

export const getVibeToolTips = () =>
  getBool('showVibeToolTipsPref', prefs.showVibeToolTipsPref.default);
export const setVibeToolTips = (value: boolean) => set('showVibeToolTipsPref', value);

export const getClothToolTips = () =>
  getBool('showClothToolTipsPref', prefs.showClothToolTipsPref.default);
export const setClothToolTips = (value: boolean) => set('showClothToolTipsPref', value);

export const getSignUpDialog = () => getBool('signUpDialogPref', prefs.signUpDialogPref.default);
export const setSignUpDialog = (value: boolean) => set('signUpDialogPref', value);

/**
 * With nothing stored this is true, so a new user counts as on the radar; setRadarOff(false)
 * records leaving it.
 */
export const getRadarOff = () => getBool('radarOffPref', prefs.radarOffPref.default);
export const setRadarOff = (value: boolean) => set('radarOffPref', value);

// The sign-in token lives in the secure credential store, never in the plain one.
export async function getAuthToken(): Promise<string> {
  // The token does not come from this store, but the call fills settingsStore as the other
  // accessors do, and a failure to obtain the store fails this read too.
  await obtainStore();
  // A missing token reads as an empty string, not null.
  return (await getSecret('authTokenPref')) ?? prefs.authTokenPref.default;
}

export async function setAuthToken(value: string): Promise<boolean> {
  await obtainStore();
  return setSecret('authTokenPref', value);
}

/**
 * Sign-out: empties the whole settings store (other services' keys too) and
 * the stored token, and drops the in-memory credential so nothing signed-in
 * outlives the sign-out. The other mirrors keep their values.
 */
export async function clearSettings(): Promise<void> {
  // Runs before the first await, so the credential is already gone when the promise is returned,
  // even for a caller that does not wait, such as redirectToLoginPage.
  clearSignIn();
  const store = settingsStore ?? (await obtainStore());
  // Both removals start together; if one fails the call rejects, but the other is not stopped.
  await Promise.all([store.clear(), deleteSecret('authTokenPref')]);
}
