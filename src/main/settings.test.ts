/*
 * Runs the settings accessors against both stores: defaults when nothing is saved, round trips,
 * where the token is kept, and what sign-out removes. Both stores are emptied before each case,
 * but the imported settings module keeps its handle from one case to the next, so the cases that
 * need it unset load a second copy of the module.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { globals, setProfile, setSignIn } from './globals';
import * as settings from './settings';

/**
 * Storage key, getter, and the value expected when nothing is stored. The keys are also compared
 * with settings.prefs, so a new preference needs a row here.
 */
const defaults: [string, () => Promise<unknown>, unknown][] = [
  ['userDataPref', settings.getUserData, 0],
  ['genderSelectionPref', settings.getGenderSelection, ''],
  ['authTokenPref', settings.getAuthToken, ''],
  ['userIdPref', settings.getUserId, 0],
  ['selectedTopPref', settings.getSelectedTop, ''],
  ['selectedColorPref', settings.getSelectedColor, ''],
  ['wearingTodayPref', settings.getWearingToday, ''],
  ['showToolTipsPref', settings.getToolTips, true],
  ['showSensorDialogPref', settings.getSensorDialog, true],
  ['showVibeToolTipsPref', settings.getVibeToolTips, true],
  ['showClothToolTipsPref', settings.getClothToolTips, true],
  ['signUpDialogPref', settings.getSignUpDialog, false],
  ['radarOffPref', settings.getRadarOff, true],
];

/**
 * Each value differs from its key's default, so a setter that stored nothing would be noticed. The
 * token has no row because its value does not go to AsyncStorage. The never parameter lets setters
 * of different value types share one column.
 */
const roundTrips: [string, (v: never) => Promise<boolean>, () => Promise<unknown>, unknown][] = [
  ['userDataPref', settings.setUserData, settings.getUserData, 2],
  ['genderSelectionPref', settings.setGenderSelection, settings.getGenderSelection, 'girl'],
  ['userIdPref', settings.setUserId, settings.getUserId, 4711],
  ['selectedTopPref', settings.setSelectedTop, settings.getSelectedTop, 'T-Shirt'],
  ['selectedColorPref', settings.setSelectedColor, settings.getSelectedColor, 'Red'],
  [
    'wearingTodayPref',
    settings.setWearingToday,
    settings.getWearingToday,
    '2026-12-26 10:15:00.000',
  ],
  ['showToolTipsPref', settings.setToolTips, settings.getToolTips, false],
  ['showSensorDialogPref', settings.setSensorDialog, settings.getSensorDialog, false],
  ['showVibeToolTipsPref', settings.setVibeToolTips, settings.getVibeToolTips, false],
  ['showClothToolTipsPref', settings.setClothToolTips, settings.getClothToolTips, false],
  ['signUpDialogPref', settings.setSignUpDialog, settings.getSignUpDialog, true],
  ['radarOffPref', settings.setRadarOff, settings.getRadarOff, false],
];

const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
});

describe('settings store', () => {
  it('covers every key of the app', () => {
    expect(Object.keys(settings.prefs).sort()).toEqual(defaults.map(([key]) => key).sort());
  });

  it.each(defaults)('%s yields its default on a fresh store', async (_key, get, expected) => {
    await expect(get()).resolves.toEqual(expected);
  });

  it.each(roundTrips)('%s keeps what was set', async (key, set, get, value) => {
    await expect(set(value as never)).resolves.toBe(true);
    await expect(get()).resolves.toEqual(value);
    // A getter and setter sharing a wrong key would still agree with each other; reading the raw
    // key catches that.
    expect(await AsyncStorage.getItem(key)).not.toBeNull();
  });

  it('keeps the token in the secure store only', async () => {
    await settings.setAuthToken('secret-token');
    await expect(settings.getAuthToken()).resolves.toBe('secret-token');
    expect(secureValues.get('authTokenPref')).toBe('secret-token');
    // Looks through the values under all plain keys, so a copy of the token under another name
    // would be found too.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(plain.some(([, value]) => value?.includes('secret-token'))).toBe(false);
  });

  it('obtains the shared handle on the first read, and keeps it', async () => {
    let fresh!: typeof import('./settings');
    // The imported copy may already hold a handle from an earlier case; an isolated registry gives
    // one whose settingsStore is still null.
    jest.isolateModules(() => {
      fresh = require('./settings');
    });
    expect(fresh.settingsStore).toBeNull();
    await fresh.getUserData();
    const handle = fresh.settingsStore;
    expect(handle).not.toBeNull();
    await fresh.getToolTips();
    // Accessors assign settingsStore anew on each call, so the same object here means
    // getKeyValueStore handed out its handle again.
    expect(fresh.settingsStore).toBe(handle);
  });

  it('fails on a value of another type', async () => {
    // A stored value of the wrong type rejects; the default stands in only for an absent one.
    await AsyncStorage.setItem('userIdPref', JSON.stringify('not a number'));
    await expect(settings.getUserId()).rejects.toThrow(TypeError);
  });
});

describe('clearing on sign-out', () => {
  it('empties both stores, other services keys included, and drops the credential', async () => {
    await settings.setAuthToken('secret-token');
    await settings.setUserId(12);
    await settings.setToolTips(false);
    // Two keys outside prefs show that the whole store is emptied, not just the known keys.
    await AsyncStorage.setItem('locale', 'en');
    await AsyncStorage.setItem('rateMyApp_launches', '3');
    setSignIn({ authToken: 'secret-token', userId: 12 });
    setProfile({ genderSelection: 'guy' });

    await settings.clearSettings();

    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureValues.size).toBe(0);
    // false was stored above, so true is the default coming back.
    await expect(settings.getToolTips()).resolves.toBe(true);
    await expect(settings.getAuthToken()).resolves.toBe('');
    expect(globals.authToken).toBeNull();
    expect(globals.userId).toBeNull();
    // the other mirrors keep their values until something writes them
    expect(globals.genderSelection).toBe('guy');
  });

  it('works before any accessor has obtained the store', async () => {
    let fresh!: typeof import('./settings');
    let freshStorage!: typeof AsyncStorage;
    jest.isolateModules(() => {
      fresh = require('./settings');
      // The isolated settings module gets its own AsyncStorage instance, so this case has to write
      // and read through that one, not the outer import.
      const storageModule = require('@react-native-async-storage/async-storage');
      freshStorage = storageModule.default ?? storageModule;
    });
    expect(fresh.settingsStore).toBeNull();
    await freshStorage.setItem('userIdPref', '5');
    await expect(fresh.clearSettings()).resolves.toBeUndefined();
    expect(fresh.settingsStore).not.toBeNull();
    expect(await freshStorage.getAllKeys()).toEqual([]);
  });
});
