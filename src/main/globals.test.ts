/*
 * Exercises the app-wide store: how screen metrics are derived from a window size, what each
 * setter writes, and how the read-only views refuse direct writes. The store is module state that
 * outlives a single case, so resetGlobals runs before the cases that rely on start values. The two
 * setter tables hold closures; the shared test body runs one, compares a copy of the whole store
 * with the expected result, then resets and compares again.
 */
import { demo } from '../../jest/radarFixtures';
import {
  clearSignIn,
  computeScreenMetrics,
  Constants,
  type Globals,
  globals,
  resetGlobals,
  setAppreciationList,
  setCatalogue,
  setDemoCorvane,
  setFcmToken,
  setFirstRunFlags,
  setNotification,
  setOutfit,
  setProfile,
  setSignIn,
  setWelcomeMessage,
  updateScreenMetrics,
} from './globals';

const none = { top: 0, right: 0, bottom: 0, left: 0 };

describe('screen metrics', () => {
  // The block sizes are one hundredth of what the insets leave. In the landscape row, 1280 less 40
  // + 40 gives 1200, so 12, and 800 less 20 gives 780, so 7.8. The tablet flag goes by the shorter
  // side before insets: 600 counts, 599 does not.
  it.each([
    ['phone with a status bar', 360, 640, { ...none, top: 24 }, 3.6, 6.16, false],
    ['tablet', 800, 1280, none, 8, 12.8, true],
    ['shorter side exactly 600', 600, 960, none, 6, 9.6, true],
    ['shorter side just under 600', 599, 960, none, 5.99, 9.6, false],
    ['landscape tablet', 1280, 800, { top: 0, right: 40, bottom: 20, left: 40 }, 12, 7.8, true],
  ])('%s', (_name, width, height, insets, blockH, blockV, tablet) => {
    const metrics = computeScreenMetrics({ width, height, insets });
    // The divisions are floating point, so the results are compared to ten decimals rather than
    // exactly.
    expect(metrics.safeBlockHorizontal).toBeCloseTo(blockH, 10);
    expect(metrics.safeBlockVertical).toBeCloseTo(blockV, 10);
    expect(metrics.isTablet).toBe(tablet);
  });

  it('writes the globals, and only an explicit update changes them', () => {
    resetGlobals();
    expect(globals.safeBlockHorizontal).toBeNull();
    // A width of 360 is below the 430 cap of the browser column, so it is stored unchanged on
    // every platform.
    updateScreenMetrics({ width: 360, height: 640, insets: { ...none, top: 24 } });
    expect(globals).toMatchObject({
      screenWidth: 360,
      screenHeight: 640,
      safeAreaHorizontal: 0,
      safeAreaVertical: 24,
      isTablet: false,
    });
    expect(globals.mediaQuery?.width).toBe(360);
  });

  it('starts every global at its initial value', () => {
    resetGlobals();
    expect(globals).toMatchObject({
      authToken: null,
      userId: null,
      fcmToken: null,
      genderSelection: '',
      selectedTop: null,
      skipForNow: false,
      showToolTips: null,
      userClothesList: [],
      notificationData: null,
    });
  });
});

const catalogue = {
  userClothesList: [{ id: 1, cloth_name: 'Shirt' }],
  maleClothesList: [{ id: 2, cloth_name: 'Vest' }],
  femaleClothesList: [{ id: 3, cloth_name: 'Dress' }],
  colorsList: [{ id: 4, name: 'Red', hexcode: 'E53935' }],
  positionOptions: [{ id: 5, name: 'Behind you' }],
};

const push = {
  notificationType: '1',
  notificationId: 9,
  notificationTitle: 'Robin',
  notificationMessage: 'Robin sent you a vibe',
  notificationData: { id: '9' },
};

describe('the store', () => {
  let start: Globals;
  beforeEach(() => {
    resetGlobals();
    // The spread reads every getter of the view into a plain object, so this snapshot keeps the
    // start values while the setters change the store behind the view.
    start = { ...globals };
  });

  // Each setter writes the fields it names and leaves every other one as it was.
  it.each<[string, () => void, Partial<Globals>]>([
    ['setSignIn', () => setSignIn({ authToken: 't', userId: 5 }), { authToken: 't', userId: 5 }],
    ['setSignIn with the token only', () => setSignIn({ authToken: 't' }), { authToken: 't' }],
    ['setSignIn with the id only', () => setSignIn({ userId: 5 }), { userId: 5 }],
    [
      'clearSignIn after a sign-in',
      () => {
        setSignIn({ authToken: 't', userId: 5 });
        setFcmToken('device');
        // Clearing passes null, which is written; only undefined is skipped. The push token is not
        // a sign-in field, so it is the one difference left from the start state.
        clearSignIn();
      },
      { fcmToken: 'device' },
    ],
    ['setFcmToken', () => setFcmToken('device'), { fcmToken: 'device' }],
    ['setProfile', () => setProfile({ userName: 'Robin' }), { userName: 'Robin' }],
    [
      'setProfile with the gender',
      () => setProfile({ genderSelection: 'Girl' }),
      { genderSelection: 'Girl' },
    ],
    [
      'setOutfit',
      () => setOutfit({ selectedTop: 'Shirt', selectedColor: 'Red' }),
      { selectedTop: 'Shirt', selectedColor: 'Red' },
    ],
    ['setOutfit with the skip', () => setOutfit({ skipForNow: true }), { skipForNow: true }],
    [
      'setFirstRunFlags',
      () => setFirstRunFlags({ showToolTips: true, showSensorDialog: false }),
      { showToolTips: true, showSensorDialog: false },
    ],
    [
      'setFirstRunFlags with the other three',
      () =>
        setFirstRunFlags({
          showVibeToolTips: true,
          showClothToolTips: false,
          showSignUpDialog: true,
        }),
      { showVibeToolTips: true, showClothToolTips: false, showSignUpDialog: true },
    ],
    ['setCatalogue', () => setCatalogue(catalogue), catalogue],
    [
      'setCatalogue handed a wider record',
      () => {
        // The variable gets the extra key past the type check, which rejects unknown keys only in
        // a literal passed directly. At run time the setter walks its own field list, so authToken
        // stays null.
        const wider = { ...catalogue, authToken: 'sneaked in' };
        setCatalogue(wider);
      },
      catalogue,
    ],
    [
      'setAppreciationList',
      () => setAppreciationList([{ id: 1, name: 'Smile' }]),
      { appreciationList: [{ id: 1, name: 'Smile' }] },
    ],
    ['setNotification', () => setNotification(push), push],
    [
      'setNotification with the same push but its data',
      () => {
        setNotification(push);
        // Spreading globals hands back the push just stored along with every other field. Only the
        // notification fields are copied, and the null replaces the old data.
        setNotification({ ...globals, notificationData: null });
      },
      { ...push, notificationData: null },
    ],
    [
      'updateScreenMetrics',
      () => updateScreenMetrics({ width: 800, height: 1280, insets: none }),
      {
        mediaQuery: { width: 800, height: 1280, insets: none },
        screenWidth: 800,
        screenHeight: 1280,
        safeAreaHorizontal: 0,
        safeAreaVertical: 0,
        safeBlockHorizontal: 8,
        safeBlockVertical: 12.8,
        isTablet: true,
      },
    ],
  ])('%s writes what it names, and a reset takes it back', (_setter, set, written) => {
    set();
    // Comparing the whole store, not just the named fields, makes a stray write to any other field
    // fail the case.
    expect({ ...globals }).toEqual({ ...start, ...written });
    resetGlobals();
    expect({ ...globals }).toEqual(start);
  });

  it('keeps a field the patch leaves out, even next to one it names', () => {
    setSignIn({ authToken: 't', userId: 5 });
    // An explicit undefined counts as absent, so the token stays 't' while the id moves from 5 to
    // 6.
    setSignIn({ userId: 6, authToken: undefined });
    expect(globals).toMatchObject({ authToken: 't', userId: 6 });
  });

  it('starts again from fresh lists, whatever was pushed into the old ones', () => {
    // The view blocks assigning a field but not changing the array it returns, so this push
    // reaches the stored list. The reset must therefore put in new arrays rather than reuse the
    // start ones.
    globals.userClothesList.push({ id: 1, cloth_name: 'Shirt' });
    Constants.demoCorvaneList.push(demo(3, 'Teodor'));
    resetGlobals();
    expect(globals.userClothesList).toEqual([]);
    expect(Constants.demoCorvaneList).toEqual([]);
  });

  it.each<[string, () => void, typeof Constants]>([
    [
      'setDemoCorvane',
      () => setDemoCorvane([demo(3, 'Teodor')], 'Corvane friends'),
      {
        demoCorvane: 'Corvane friends',
        demoCorvaneList: [demo(3, 'Teodor')],
        welcomeMessage: null,
      },
    ],
    [
      'setDemoCorvane without a label',
      () => setDemoCorvane([], null),
      { demoCorvane: null, demoCorvaneList: [], welcomeMessage: null },
    ],
    [
      'setWelcomeMessage',
      () => setWelcomeMessage('Hello'),
      { demoCorvane: 'Demo Corvane', demoCorvaneList: [], welcomeMessage: 'Hello' },
    ],
  ])('%s writes the constants, and a reset takes them back', (_setter, set, written) => {
    set();
    // All three constants are compared, so a row also lists the defaults its setter must leave
    // alone.
    expect({ ...Constants }).toEqual(written);
    resetGlobals();
    expect({ ...Constants }).toEqual({
      demoCorvane: 'Demo Corvane',
      demoCorvaneList: [],
      welcomeMessage: null,
    });
  });

  it('refuses a write outside its setters, in the type check and at run time', () => {
    // The type check fails if the marked line ever stops being an error, and the view's own setter
    // throws when it runs.
    expect(() => {
      // @ts-expect-error app-wide state is written through its setters only
      globals.authToken = 'forged';
    }).toThrow(TypeError);
    expect(() => {
      // @ts-expect-error the same for the constants
      Constants.welcomeMessage = 'forged';
    }).toThrow(TypeError);
    // Object.assign compiles despite the readonly type, but it assigns through the accessor and so
    // hits the same throw.
    expect(() => Object.assign(globals, { userId: 1 })).toThrow(TypeError);
    expect(globals).toMatchObject({ authToken: null, userId: null });
    expect(Constants.welcomeMessage).toBeNull();
  });
});
