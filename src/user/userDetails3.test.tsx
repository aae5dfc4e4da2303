/*
 * Exercises the outfit page UserDetails3 from mounting to leaving it, with its real
 * UserDetails3State on top of a fake back end, fake location services and mocked navigation and
 * tips. The page starts loading as soon as it mounts, so a test first sets the answers, flags and
 * stored values it needs and then calls open. After that it drives the page through taps and reads
 * the outcome from the screen, the shared globals, the stored settings, the recorded requests and
 * the navigation mocks. The groups follow the page's own course: catalogue, profile after a
 * sign-in, choosing, sending, tips and location.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { globals, setFirstRunFlags, setOutfit } from '../main/globals';
import {
  getClothToolTips,
  getGenderSelection,
  getSelectedColor,
  getSelectedTop,
  getUserData,
  getWearingToday,
  setSelectedTop,
  setWearingToday,
} from '../main/settings';
import { pushAndRemoveUntil, pushReplacement } from '../navigation/navigator';
import { registeredScreen } from '../navigation/screens';
import { reportException } from '../platform/crashReports';
import { RadarView1 } from '../radarView/radarView1';
import { type CoachMarkOptions, showCoachMark } from '../kit/coachMark';
import { coachMarkBackdrop } from '../kit/colours';
import { Update } from '../components/update';
import { wearingTodayStamp } from './outfit';
import {
  backEndByPath,
  catalogue,
  chooseOutfit as choose,
  noConnection,
  prepareScreenTests,
  profile,
  signedInToken,
} from './testFixtures';
import { UserDetails3 } from './userDetails3';
import { type UserDetails3Props, UserDetails3State } from './userDetails3State';
import {
  type Answer,
  bodiesSentTo,
  fakeResponse,
  okAnswer,
  requestsTo,
} from '../../jest/fakeFetch';
import { fakeLocationModule } from '../../jest/fakeServices';
import { button, mountScreen, press } from '../../jest/harness';

// Jest lifts these calls above the imports, so the modules imported at the top already receive the
// mocks.
jest.mock('../platform/connectivity');
jest.mock('../platform/toast');
// The factory supplies showCoachMark alone. That is enough for this test's other import from the
// module, CoachMarkOptions, which is a type and does not exist at run time.
jest.mock('../kit/coachMark', () => ({ showCoachMark: jest.fn() }));

// Dialogs are drawn beside the page, and popping one settles its showDialog.
jest.mock('../navigation/navigator');

/**
 * One fake serves the whole file: open hands it to the page's state, and the tests set its answers
 * and count its calls.
 */
const locationMock = fakeLocationModule().location;
const coachMark = showCoachMark as jest.Mock;
/**
 * Looked up by its registered name, so that the element passed to pushAndRemoveUntil can be
 * compared by its type.
 */
const Login = registeredScreen('Login');

// ---------------------------------------------------------------- the back end

const { answers, fetchMock } = backEndByPath(
  { mapping: '/api/wearing-mapping/', profile: '/api/profile/', wearing: '/api/wearing-today/' },
  { mapping: okAnswer(catalogue), profile: okAnswer(profile), wearing: okAnswer({}) },
);

/**
 * Gives the recorded fetch calls for one path. In requests(path)[0][1] the first index picks the
 * call and the second its options, with method and headers.
 */
const requests = (path: string) => requestsTo(fetchMock, path);
const sentBodies = () => bodiesSentTo(fetchMock, '/api/wearing-today/');

// ---------------------------------------------------------------- driving the page

// Refs get the element's props, so a test can tell what a tip points at.
const createNodeMock = (element: ReactElement) => ({ props: element.props });

/**
 * Mounts the page as if reached without a prefill and not from a sign-in, unless the test says
 * otherwise. createState comes after the spread, so props from a test cannot replace the state
 * that carries the fake location.
 */
const open = (props: Partial<UserDetails3Props> = {}) =>
  mountScreen(
    <UserDetails3
      prefill={false}
      fromSignIn={false}
      {...props}
      createState={(given) => new UserDetails3State(given, locationMock)}
    />,
    { createNodeMock },
  );

/**
 * Searches the screen anew at each call, so an assertion after a tap sees the tile as it is then.
 */
const skipTile = () => screen.getByRole('checkbox', { name: 'Skip for now' });
const tapSkip = () => press(skipTile());

/**
 * Gives the page element of the latest pushReplacement, or undefined if there was none. Tests
 * compare its type with the expected screen.
 */
const lastReplacement = () => (pushReplacement as jest.Mock).mock.calls.at(-1)?.[0] as ReactElement;
/**
 * The question whether the location service is on serves as the sign that the page got as far as
 * the location step, whatever came of it.
 */
const locationAsked = () => locationMock.serviceEnabled.mock.calls.length > 0;
/**
 * Clothes carry cloth_name and colours carry name; this reads whichever is there, so one helper
 * serves both kinds of list.
 */
const names = (list: { name?: string; cloth_name?: string }[]) =>
  list.map((item) => item.cloth_name ?? item.name);

// Months count from 0, so this is 15 March 2026 at 10:30:05 local time, one day after the stored
// outfit time used in the skip test below.
prepareScreenTests(new Date(2026, 2, 15, 10, 30, 5));

// Sets up the smooth course: a tip closes at once, the service is on and permission is granted.
// Values given with mockResolvedValue last until replaced, so setting them again here keeps one
// test's refusals out of the next.
beforeEach(() => {
  coachMark.mockResolvedValue(undefined);
  locationMock.serviceEnabled.mockResolvedValue(true);
  locationMock.requestService.mockResolvedValue(true);
  locationMock.hasPermission.mockResolvedValue('granted');
  locationMock.requestPermission.mockResolvedValue('granted');
});

// ---------------------------------------------------------------- tests

describe('the catalogue', () => {
  // The mixed case is what makes this telling: a plain string comparison puts capitals first and
  // would place 'Hoodie' ahead of 'blazer'. The positions are compared with the catalogue as it
  // was sent, so sorting them would fail.
  it('publishes the lists in alphabetical order whatever the case, positions as sent', async () => {
    await open();
    // Opening this page stores sign-up stage 2; the page before it stores 1.
    expect(await getUserData()).toBe(2);
    expect(names(globals.userClothesList)).toEqual([
      'blazer',
      'Hoodie',
      'Polo Shirt',
      'Shirt',
      'T-Shirt',
    ]);
    expect(names(globals.maleClothesList)).toEqual(['jacket', 'Vest']);
    expect(names(globals.femaleClothesList)).toEqual(['Blouse', 'dress']);
    expect(names(globals.colorsList)).toEqual(['black', 'Navy blue', 'Red']);
    expect(globals.positionOptions).toEqual(catalogue.positions);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    // toEqual also fails on an extra header, so this fixes the complete set, including the
    // lower-case "token" before the value.
    expect(requests('/api/wearing-mapping/')[0][1].headers).toEqual({
      Authorization: `token ${signedInToken}`,
      'Content-Type': 'application/json; charset=utf-8',
    });
  });

  // The test ID keeps the lower-case hex digits, while the drawn colour has a leading # and
  // capitals.
  it('draws each colour as an opaque swatch', async () => {
    await open();
    await press('Select its colour');
    const swatch = StyleSheet.flatten(screen.getByTestId('swatch-00007f').props.style);
    expect(swatch.backgroundColor).toBe('#00007F');
    // The expected width is 5.4; toBeCloseTo tolerates the rounding of a floating-point product.
    expect(swatch.width).toBeCloseTo(1.5 * 3.6);
  });

  // Two bad entries join the three good ones: one has a # in its hexcode, the other has no hexcode
  // at all. Neither may cost the user the remaining colours or the clothes.
  it('leaves out the colours of the wrong shape, shows the rest and reports them once', async () => {
    const colors = [
      ...catalogue.colors,
      { id: 13, name: 'Teal', hexcode: '#008080' },
      { id: 14, name: 'Grey' },
    ];
    answers.mapping = okAnswer({ ...catalogue, colors });
    // With the flag on, a shown tip proves that loading went on past the catalogue. Without it, a
    // missing tip would say nothing.
    setFirstRunFlags({ showClothToolTips: true });
    await open();
    expect(names(globals.colorsList)).toEqual(['black', 'Navy blue', 'Red']);
    expect(names(globals.userClothesList)).toHaveLength(5);
    await press('Select its colour');
    expect(screen.getByRole('button', { name: 'Navy blue' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Teal' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Grey' })).toBeNull();
    // One report covers both entries, and its message starts with the count, 2 of 5. The pattern
    // is anchored at the start only, which leaves the rest of the wording free.
    expect(reportException).toHaveBeenCalledTimes(1);
    expect((reportException as jest.Mock).mock.calls[0][0].message).toMatch(
      /^2 of 5 colours skipped/,
    );
    // The page goes on as with a whole catalogue.
    expect(coachMark).toHaveBeenCalledTimes(1);
    expect(locationAsked()).toBe(true);
  });

  // The last two columns tell whether the user is sent to the login page and how many exceptions
  // are reported. A lost connection and a 401 are expected events and go unreported, while a reply
  // of the wrong shape is reported once. The 401 with a plain text body shows that the sign-out
  // does not depend on readable JSON.
  it.each([
    ['no connection', noConnection, false, 0],
    ['HTTP 401', async () => fakeResponse(401, { code: 401, data: {} }), true, 0],
    [
      'HTTP 401 with a body that is no JSON',
      async () => fakeResponse(401, 'Unauthorized'),
      true,
      0,
    ],
    ['a reply without the colours', okAnswer({ ...catalogue, colors: undefined }), false, 1],
  ])(
    'ends at %s: nothing published, no tip, no location',
    async (_name, answer, signsOut, reports) => {
      answers.mapping = answer as Answer;
      setFirstRunFlags({ showClothToolTips: true });
      await open();
      expect(globals.userClothesList).toEqual([]);
      expect(globals.colorsList).toEqual([]);
      expect(coachMark).not.toHaveBeenCalled();
      expect(locationAsked()).toBe(false);
      expect(screen.queryByTestId('progress-overlay')).toBeNull();
      // Lists the page type of each call, so an empty list means no such navigation and [Login]
      // means exactly one, to the login page.
      expect((pushAndRemoveUntil as jest.Mock).mock.calls.map(([page]) => page.type)).toEqual(
        signsOut ? [Login] : [],
      );
      expect(reportException).toHaveBeenCalledTimes(reports);
    },
  );

  // Unlike the endings above, a server error does not stop the page: the lists stay empty, yet the
  // tip and the location step follow. It can arrive in two ways, as code 500 inside an HTTP 200
  // reply or as the HTTP status itself, and both must lead to the same course.
  it.each([
    ['code 500', async () => fakeResponse(200, { code: 500, data: {} })],
    ['HTTP 503', async () => fakeResponse(503, { code: 503, data: {} })],
  ])('goes on to the tip and the location after %s', async (_name, answer) => {
    answers.mapping = answer;
    setFirstRunFlags({ showClothToolTips: true });
    await open();
    expect(globals.userClothesList).toEqual([]);
    expect(coachMark).toHaveBeenCalledTimes(1);
    expect(locationAsked()).toBe(true);
    expect(pushAndRemoveUntil).not.toHaveBeenCalled();
  });
});

describe('after a sign-in', () => {
  // The columns are fromSignIn, the number of profile requests expected and the gender expected
  // afterwards. Without a sign-in the gender stays empty, both in the globals and in the settings.
  it.each([
    [false, 0, ''],
    [true, 1, 'girl'],
  ])(
    'asks for the profile only from the sign-in (fromSignIn %p)',
    async (fromSignIn, count, gender) => {
      await open({ fromSignIn });
      expect(requests('/api/profile/')).toHaveLength(count);
      expect(globals.genderSelection).toBe(gender);
      expect(await getGenderSelection()).toBe(gender);
      // The profile request carries the token alone; a Content-Type like that of the catalogue
      // request would fail this comparison.
      if (count)
        expect(requests('/api/profile/')[0][1].headers).toEqual({
          Authorization: `token ${signedInToken}`,
        });
    },
  );

  // The catalogue reply already demands a newer version, but the page must still fetch and keep
  // the gender before it leaves for the update page. The tip and the location step are then
  // dropped.
  it('learns the gender before asking for an update, then shows nothing else', async () => {
    answers.mapping = okAnswer(catalogue, { 'min-build-version': '4.1.0' });
    setFirstRunFlags({ showClothToolTips: true });
    let genderAtUpdate: string | null = null;
    // Notes the gender at the very moment of navigation. A check after open would pass even if the
    // gender arrived later than the update page.
    (pushAndRemoveUntil as jest.Mock).mockImplementationOnce(async () => {
      genderAtUpdate = globals.genderSelection;
    });
    await open({ fromSignIn: true });
    expect((pushAndRemoveUntil as jest.Mock).mock.calls[0][0].type).toBe(Update);
    expect(genderAtUpdate).toBe('girl');
    expect(await getGenderSelection()).toBe('girl');
    expect(coachMark).not.toHaveBeenCalled();
    expect(locationAsked()).toBe(false);
  });

  // Together with the test above this brackets the version the app reports: 4.0.0 is accepted as a
  // minimum and 4.1.0 is not.
  it('goes on without an update when the server accepts this version', async () => {
    answers.mapping = okAnswer(catalogue, { 'min-build-version': '4.0.0' });
    setFirstRunFlags({ showClothToolTips: true });
    await open({ fromSignIn: true });
    expect(pushAndRemoveUntil).not.toHaveBeenCalled();
    expect(coachMark).toHaveBeenCalledTimes(1);
    expect(locationAsked()).toBe(true);
  });

  // The columns after the answer are whether the page goes on, whether it signs out and the number
  // of reports. As with the catalogue, code 500 lets the page continue, while the other three
  // replies end its course.
  it.each([
    ['no connection', noConnection, false, false, 0],
    ['code 500', async () => fakeResponse(200, { code: 500, data: {} }), true, false, 0],
    ['HTTP 401', async () => fakeResponse(401, { code: 401, data: {} }), false, true, 0],
    ['a profile without its gender', okAnswer({ ...profile, gender: undefined }), false, false, 1],
  ])('after a profile reply of %s', async (_name, answer, goesOn, signsOut, reports) => {
    answers.profile = answer as Answer;
    setFirstRunFlags({ showClothToolTips: true });
    await open({ fromSignIn: true });
    // The catalogue stays published even when the profile fails, so the user still has clothes to
    // choose from.
    expect(names(globals.userClothesList)).toHaveLength(5);
    expect(globals.genderSelection).toBe('');
    expect(coachMark).toHaveBeenCalledTimes(goesOn ? 1 : 0);
    expect(locationAsked()).toBe(goesOn);
    expect((pushAndRemoveUntil as jest.Mock).mock.calls.map(([page]) => page.type)).toEqual(
      signsOut ? [Login] : [],
    );
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(reportException).toHaveBeenCalledTimes(reports);
  });
});

describe('choosing', () => {
  // A step is either a choice, given as field and label, or a tap on the skip tile.
  type Step = ['top' | 'colour', string] | 'skip';
  // The button needs either both a top and a colour or a ticked skip. The last row ends disabled
  // because choosing a top unticks skip, which leaves a top without a colour.
  it.each<[string, Step[], boolean]>([
    ['nothing', [], false],
    ['only a top', [['top', 'Shirt']], false],
    ['only a colour', [['colour', 'Red']], false],
    [
      'a top and a colour',
      [
        ['top', 'Shirt'],
        ['colour', 'Red'],
      ],
      true,
    ],
    ['skip alone', ['skip'], true],
    ['skip ticked and unticked', ['skip', 'skip'], false],
    ['skip, then a top', ['skip', ['top', 'Shirt']], false],
  ])('All set after %s', async (_name, steps, enabled) => {
    await open();
    // The steps run one after another, since a later one depends on what the earlier one left: two
    // taps on skip cancel out, and a top after skip clears it.
    for (const step of steps) {
      if (step === 'skip') await tapSkip();
      else await choose(...step);
    }
    if (enabled) expect(button('All set')).toBeEnabled();
    else expect(button('All set')).toBeDisabled();
  });

  // Either field alone is enough to undo skip. The tile and the shared flag are checked together
  // because other code reads the flag and the user sees the tile.
  it.each([
    ['top', 'Shirt'],
    ['colour', 'Red'],
  ] as const)('a %s chosen after skip clears skip and skipForNow', async (field, label) => {
    await open();
    await tapSkip();
    expect(globals.skipForNow).toBe(true);
    await choose(field, label);
    expect(skipTile()).not.toBeChecked();
    expect(globals.skipForNow).toBe(false);
    expect(screen.getByText(label)).toBeTruthy();
  });

  // The flag starts true while the tile starts unticked. The first tap must leave the flag true,
  // which shows that it takes the tile's new value; merely flipping it would give false.
  it('keeps skipForNow equal to the tile, whatever it was before', async () => {
    setOutfit({ skipForNow: true });
    await open();
    await tapSkip();
    expect(skipTile()).toBeChecked();
    expect(globals.skipForNow).toBe(true);
    await tapSkip();
    expect(skipTile()).not.toBeChecked();
    expect(globals.skipForNow).toBe(false);
  });

  // Choices reach the globals at once, but the settings wait for 'All set', so leaving the page
  // early keeps the stored outfit as it was.
  it('keeps the chosen names app-wide but stores nothing yet', async () => {
    await open();
    await choose('top', 'Hoodie');
    await choose('colour', 'black');
    expect(globals.selectedTop).toBe('Hoodie');
    expect(globals.selectedColor).toBe('black');
    expect(await getSelectedTop()).toBe('');
    // The single request is the one for the catalogue.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('all set', () => {
  // Names are turned into the ids of their entries. In the first row the second top replaces the
  // first, and 'Navy blue' sends its id 12 although it stands second in the sorted list. The other
  // rows start from a prefilled outfit: 'Kilt' matches no entry, and 'red' does not match 'Red',
  // so those fields are sent as null while the other one keeps its id.
  it.each([
    [
      "each choice sends its own entry's id",
      {},
      [
        ['top', 'T-Shirt'],
        ['top', 'Shirt'],
        ['colour', 'Navy blue'],
      ],
      { color: 12, cloth: 3 },
    ],
    [
      'a prefilled name the catalogue lacks goes as null',
      { selectedTop: 'Kilt', selectedColor: 'Red' },
      [],
      { color: 10, cloth: null },
    ],
    [
      'a prefilled name must match exactly',
      { selectedTop: 'Shirt', selectedColor: 'red' },
      [],
      { color: null, cloth: 3 },
    ],
  ] as const)('%s', async (_name, prefilled, steps, body) => {
    setOutfit(prefilled);
    // Prefill is asked for only in the rows that carry a stored outfit; the first row passes an
    // empty object and picks by hand.
    await open({ prefill: 'selectedTop' in prefilled });
    for (const [field, label] of steps) await choose(field, label);
    await press('All set');
    // Comparing the whole list also proves that exactly one body was sent. A null must be present
    // in it, since toEqual does not accept a missing field in its place.
    expect(sentBodies()).toEqual([body]);
    expect(requests('/api/wearing-today/')[0][1].method).toBe('POST');
  });

  it('stores the outfit and its time, then opens the radar', async () => {
    await open();
    await choose('top', 'Shirt');
    await choose('colour', 'Red');
    // Read just before the press, so the stored stamp can be compared with the time at which the
    // button was used.
    const pressedAt = new Date();
    await press('All set');
    expect(await getSelectedTop()).toBe('Shirt');
    expect(await getSelectedColor()).toBe('Red');
    expect(await getWearingToday()).toBe(wearingTodayStamp(pressedAt));
    expect(lastReplacement().type).toBe(RadarView1);
  });

  // A top and a colour are chosen first, so the outfit is complete when skip is ticked. Skip must
  // still win: nothing is sent, and the older stamp and the stored 'Vest' survive.
  it('goes to the radar on skip without storing or sending anything', async () => {
    await setWearingToday('2026-03-14 09:00:00.000');
    await setSelectedTop('Vest');
    await open();
    await choose('top', 'Shirt');
    await choose('colour', 'Red');
    await tapSkip();
    await press('All set');
    expect(lastReplacement().type).toBe(RadarView1);
    expect(requests('/api/wearing-today/')).toHaveLength(0);
    expect(await getWearingToday()).toBe('2026-03-14 09:00:00.000');
    expect(await getSelectedTop()).toBe('Vest');
  });

  // In the first row both fields are refused, with cloth first in the reply, yet the colour
  // message is shown. The order is therefore the page's own and not that of the reply. The second
  // row shows that clothing gets its turn when colour is fine.
  it.each([
    [{ cloth: ['Unknown.'], color: ['Invalid.'] }, 'Colour: Invalid.', /Clothing:/],
    [{ cloth: ['Unknown.'] }, 'Clothing: Unknown.', /Colour:/],
  ])('shows only the first refused field of %p', async (data, shown, hidden) => {
    answers.wearing = async () => fakeResponse(400, { code: 400, data });
    await open();
    await choose('top', 'Shirt');
    await choose('colour', 'Red');
    await press('All set');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
    // After a refusal the page stays open, so the choice can be corrected.
    expect(pushReplacement).not.toHaveBeenCalled();
  });
});

describe('tips', () => {
  // The target is a ref, and its current value is what createNodeMock returned: an object with the
  // props of the element pointed at.
  const targetOf = (call: number) => (coachMark.mock.calls[call][0] as CoachMarkOptions).target;

  it('points at the clothes, then 250 ms after a tap at the skip tile, once', async () => {
    // The exclamation mark tells TypeScript that tap gets its value elsewhere, here inside the
    // promise that the first tip returns.
    let tap!: () => void;
    // Keeps the first tip open until tap is called, so the time before and after the user's tap
    // can be examined separately. Later calls fall back to the default, which closes at once.
    coachMark.mockImplementationOnce(() => new Promise<void>((resolve) => (tap = resolve)));
    setFirstRunFlags({ showClothToolTips: true });
    await open();

    expect(coachMark).toHaveBeenCalledTimes(1);
    const first = coachMark.mock.calls[0][0] as CoachMarkOptions;
    expect(first).toMatchObject({ padding: 45, backdropColor: coachMarkBackdrop });
    // The tops are fractions of a height of 640: 352 for the message and 448 for the line below
    // it.
    expect(first.texts.map(({ text, top }) => [text, top])).toEqual([
      ['Pick what you are wearing today, so people around you can recognise you.', 0.55 * 640],
      ['Tap anywhere to continue', 0.7 * 640],
    ]);
    expect(first.texts[0].style).toMatchObject({ color: '#FFFFFF', textAlign: 'center' });
    // Setting collapsable to false keeps Android from flattening the view away, which would leave
    // the tip nothing to measure. The next check makes sure that this is not already the skip
    // tile.
    expect(targetOf(0).current).toMatchObject({ props: { collapsable: false } });
    expect(targetOf(0).current).not.toMatchObject({ props: { accessibilityRole: 'checkbox' } });
    // The first tip is still open here, so the flag is cleared when the tips begin and not when
    // they end. Closing the app halfway does not bring them back.
    expect(globals.showClothToolTips).toBe(false);
    expect(await getClothToolTips()).toBe(false);

    await act(async () => tap());
    // Stops one millisecond short of the pause; the single millisecond that follows must bring the
    // second tip. Together they fix the delay at exactly 250 ms after the tap.
    await act(() => jest.advanceTimersByTimeAsync(249));
    expect(coachMark).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(coachMark).toHaveBeenCalledTimes(2);
    const second = coachMark.mock.calls[1][0] as CoachMarkOptions;
    expect(second.padding).toBe(15);
    expect(second.texts.map(({ text, top }) => [text, top])).toEqual([
      ['Not in the mood? Skip it, you will still be visible on the radar.', 0.3 * 640],
      ['Tap anywhere to continue', 0.7 * 640],
    ]);
    expect(targetOf(1).current).toMatchObject({
      props: { accessibilityRole: 'checkbox', accessibilityLabel: 'Skip for now' },
    });
  });

  // A flag that is null counts as switched off, and going without tips does not hold back the
  // location step.
  it.each([false, null])('shows no tip when the flag is %p', async (flag) => {
    setFirstRunFlags({ showClothToolTips: flag });
    await open();
    expect(coachMark).not.toHaveBeenCalled();
    expect(locationAsked()).toBe(true);
  });

  // The first tip closes at once here, so the page is removed while the 250 ms pause is still
  // running. Waiting 500 ms goes well past its end and shows that the second tip is dropped.
  it('skips the second tip once the page has gone', async () => {
    setFirstRunFlags({ showClothToolTips: true });
    await open();
    screen.unmount();
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(coachMark).toHaveBeenCalledTimes(1);
  });
});

describe('location', () => {
  // The columns are: service on at first, service on after asking, permission held, answer to the
  // request, whether permission is requested and whether the explanation appears. A service that
  // stays off ends the course before permission is looked at. Permission is requested only from
  // plain 'denied', and the dialog follows only when that request is refused; 'deniedForever'
  // leads to neither.
  it.each([
    ['service off and refused', false, false, 'denied', 'denied', false, false],
    ['service switched on, permission granted', false, true, 'granted', 'granted', false, false],
    ['denied, then granted', true, true, 'denied', 'granted', true, false],
    ['denied, then refused', true, true, 'denied', 'denied', true, true],
    ['denied for good', true, true, 'deniedForever', 'denied', false, false],
  ] as const)(
    '%s',
    async (_name, serviceOn, serviceAfterAsking, permission, answer, asked, dialog) => {
      locationMock.serviceEnabled.mockResolvedValue(serviceOn);
      locationMock.requestService.mockResolvedValue(serviceAfterAsking);
      locationMock.hasPermission.mockResolvedValue(permission);
      locationMock.requestPermission.mockResolvedValue(answer);
      await open();
      // The user is asked to switch the service on only if it is off. The second column is true in
      // rows where it was on from the start, so it also tells whether the permission check is
      // reached.
      expect(locationMock.requestService).toHaveBeenCalledTimes(serviceOn ? 0 : 1);
      expect(locationMock.hasPermission).toHaveBeenCalledTimes(serviceAfterAsking ? 1 : 0);
      expect(locationMock.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
      const text = 'Please allow location access so Corvane can show you the people around you.';
      // The double negation turns the element or null into a boolean that can be compared with the
      // column.
      expect(!!screen.queryByText(text)).toBe(dialog);
      if (dialog) {
        // Called by its message, as a screen reader announces it.
        expect(screen.getByLabelText(text).props.role).toBe('dialog');
        // Confirming must take the explanation off the screen; the navigator mock draws dialogs
        // beside the page, so its absence can be checked here.
        await press('Okay');
        expect(screen.queryByText(text)).toBeNull();
      }
    },
  );
});
