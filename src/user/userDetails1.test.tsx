/*
 * Drives the first sign-up page as a user would, by labels and buttons, against a fake back end,
 * navigator, date picker and slider. A test first sets up whatever must differ, such as an answer,
 * the clock or the first-run flags, because opening the page already stores its stage and may ask
 * for the greeting. It then fills the form through the helpers, presses Next and looks at the
 * request sent, the texts shown and the navigation calls. Answers, globals, settings and the clock
 * are set afresh before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, TextInput } from 'react-native';

import { Constants, globals, setFirstRunFlags } from '../main/globals';
import {
  getGenderSelection,
  getSignUpDialog,
  getUserData,
  setSignUpDialog,
} from '../main/settings';
import { pushAndRemoveUntil, pushReplacement, showDialog } from '../navigation/navigator';
import { registeredScreen } from '../navigation/screens';
import { reportException } from '../platform/crashReports';
import { pickDate } from '../components/datePicker';
import { earliestPickableDate } from '../platform/device';
import { errorRed } from '../kit/colours';
import { CustomRangeSlider, type CustomRangeSliderProps } from '../kit/rangeSlider';
import { backEndByPath, prepareScreenTests } from './testFixtures';
import { UserDetails1 } from './userDetails1';
import { UserDetails3 } from './userDetails3';
import { type Answer, bodiesSentTo, fakeResponse, requestsTo } from '../../jest/fakeFetch';
import { navigatorFake } from '../../jest/fakeNavigator';
import { button, flush, mountScreen, press, type } from '../../jest/harness';
import { withKeysAsTexts } from '../../jest/keyTexts';

// Jest's Babel plugin lifts these mocks above the imports, so the imported page already gets the
// fakes. A factory therefore cannot lean on ordinary variables of this file.
jest.mock('../platform/connectivity');
jest.mock('../platform/toast');
// Resolving to null is how the picker reports a cancel, so a press on the date tile changes
// nothing unless a test has queued a date.
jest.mock('../components/datePicker', () => ({
  pickDate: jest.fn(async () => null),
}));
// The earliest date as the device module says; a test may ask it as on another system.
jest.mock('../platform/device', () => {
  // The mock wraps the real function, so tests that do not override it still get the real date.
  const device = jest.requireActual('../platform/device');
  return { ...device, earliestPickableDate: jest.fn(device.earliestPickableDate) };
});
// The slider draws nothing; tests read the props it was called with and call its onChanged
// themselves.
jest.mock('../kit/rangeSlider', () => ({ CustomRangeSlider: jest.fn(() => null) }));
// A stub is enough here because only the element handed to the navigator is examined. The page and
// this file import the same stub, so comparing its type by identity works.
jest.mock('./userDetails3', () => ({ UserDetails3: () => null }));

// Dialogs are drawn beside the page, and popping one settles its showDialog.
jest.mock('../navigation/navigator');

const { pop } = navigatorFake();
const Login = registeredScreen('Login');
const OnBoardHome = registeredScreen('OnBoardHome');

// ---------------------------------------------------------------- the back end

const { answers, fetchMock } = backEndByPath(
  { welcome: '/api/welcome/', preferences: '/api/user-preferences/' },
  {
    welcome: async () => fakeResponse(200, '{"code":200,"data":{"message":"Hi there"}}'),
    preferences: async () => fakeResponse(200, '{"code":200,"data":{}}'),
  },
);

const requests = (path: string) => requestsTo(fetchMock, path);
const sentBodies = () => bodiesSentTo(fetchMock, '/api/user-preferences/');

// ---------------------------------------------------------------- driving the page

const open = () => mountScreen(<UserDetails1 />);

/** The device module's earliest date as it is on `os`, loaded afresh for that system. */
function earliestDateOn(os: 'ios' | 'android' | 'web'): Date {
  // The isolated registry gives a second copy of React Native and of the device module. The system
  // is set before the device module loads, so the value holds even if it is read at load time. The
  // function is called after the isolation ends but keeps its own copies.
  let earliest!: () => Date;
  jest.isolateModules(() => {
    const { Platform: isolated } = jest.requireActual('react-native');
    jest.replaceProperty(isolated, 'OS', os);
    earliest = jest.requireActual('../platform/device').earliestPickableDate;
  });
  return earliest();
}

async function chooseGender(name: string) {
  await press(/^I am/);
  // By label: the fields show chosen names too.
  await press(screen.getByLabelText(name));
}

/**
 * Each press toggles a box, so naming a gender that is already ticked unticks it. OK then closes
 * the list and applies the result.
 */
async function chooseLookingFor(...names: string[]) {
  await press(/^Looking for/);
  for (const name of names) fireEvent.press(screen.getByRole('checkbox', { name }));
  await press('OK');
}

async function chooseDob(date: Date) {
  // Queued before the press, since the press is what opens the picker and takes the date. It
  // serves one call only; later ones are cancelled again.
  (pickDate as jest.Mock).mockResolvedValueOnce(date);
  await press(/^Date of birth/);
}

const typeNickname = (text: string) => type(screen.getByLabelText('Nickname'), text);

/**
 * Leaves a form that passes every check: born 5 March 1990 (months count from 0), with Guy as the
 * only wanted gender. Tests build on these values, so a later chooseLookingFor('Guy') empties that
 * field.
 */
async function fillValid() {
  await chooseGender('Girl');
  await chooseDob(new Date(1990, 2, 5));
  await chooseLookingFor('Guy');
  await typeNickname('Robin');
}

/**
 * The style may be nested or an array, so it is flattened before the border colour is read.
 */
const tileBorder = () => StyleSheet.flatten(button(/^Date of birth/).props.style).borderColor;
/**
 * Takes the props of the latest render. Call it again after a change, as a kept result would still
 * hold the old values and callback.
 */
const slider = () =>
  (CustomRangeSlider as unknown as jest.Mock).mock.calls.at(-1)[0] as CustomRangeSliderProps;

/**
 * On this day the youngest allowed birth date is 15 March 2008. The time of 10:30 makes it visible
 * whether a value keeps the time or is cut to the day.
 */
const now = new Date(2026, 2, 15, 10, 30);

/** What the three checked fields say while they fail. */
const formMessages = [
  'Please select your gender',
  'Please choose one or more options',
  'Please enter a nickname',
];

// Registers its hooks for the whole file, so it has to be called at the top level and not inside a
// test.
prepareScreenTests(now);

// ---------------------------------------------------------------- tests

describe('opening', () => {
  // Without the flags that openNewUser sets, opening the page asks for no greeting.
  it('stores stage 1 and greets nobody who has been greeted', async () => {
    await open();
    expect(await getUserData()).toBe(1);
    expect(requests('/api/welcome/')).toHaveLength(0);
  });

  it('shows the message of every failing field from the first frame, but not the date tile', async () => {
    await open();
    for (const message of formMessages) expect(screen.getByText(message)).toBeTruthy();
    // The date is the exception: its tile stays neutral until Next is pressed or an underage date
    // is chosen.
    expect(screen.queryByText('Please choose your date of birth')).toBeNull();
    expect(tileBorder()).not.toBe(errorRed);
  });

  it.each([
    ['ios', new Date(1900, 0, 1)],
    ['android', new Date(1920, 0, 1)],
    ['web', new Date(1920, 0, 1)],
  ] as const)('opens the first picker at today on %s', async (os, minimumDate) => {
    // Queued before the page opens, so the page's first request for the earliest date gets the one
    // of this system.
    (earliestPickableDate as jest.Mock).mockImplementationOnce(() => earliestDateOn(os));
    await open();
    // The picker starts at midnight of today, while its upper limit is the very moment of the
    // press. The two can be compared exactly because the clock is fake.
    const pressedAt = new Date();
    await press(/^Date of birth/);
    expect(pickDate).toHaveBeenCalledWith({
      value: new Date(2026, 2, 15),
      minimumDate,
      maximumDate: pressedAt,
      label: 'Date of birth',
      ios: { heightFraction: 0.35 },
    });
    // Cancelled: nothing changes.
    expect(screen.getByText('Date of birth')).toBeTruthy();
    expect(tileBorder()).not.toBe(errorRed);
  });
});

describe('date of birth', () => {
  // The birthday itself counts as 18. Someone born on 29 February 2008 has no such day in 2026, so
  // 28 February is still too early and 1 March is the first day allowed.
  it.each([
    ['the 18th birthday today', now, new Date(2008, 2, 15), true],
    ['the 18th birthday tomorrow', now, new Date(2008, 2, 16), false],
    [
      '29 February on 28 February of a common year',
      new Date(2026, 1, 28, 9),
      new Date(2008, 1, 29),
      false,
    ],
    [
      '29 February on 1 March of a common year',
      new Date(2026, 2, 1, 9),
      new Date(2008, 1, 29),
      true,
    ],
  ])('%s', async (_name, today, dob, allowed) => {
    // The clock moves before the page opens, so the page sees this day whenever it reads the date.
    jest.setSystemTime(today);
    await open();
    await chooseGender('Guy');
    await chooseLookingFor('Girl');
    await typeNickname('Sam');
    await chooseDob(dob);
    // The border, the message and the sending must agree; the other fields are valid, so only the
    // age can hold the request back.
    expect(tileBorder() === errorRed).toBe(!allowed);
    expect(!!screen.queryByText('You must be at least 18 years old')).toBe(!allowed);
    await press('Next');
    expect(sentBodies()).toHaveLength(allowed ? 1 : 0);
  });

  it('shows and sends the chosen date and opens the next picker there', async () => {
    await open();
    await fillValid();
    expect(screen.getByText('5 March, 1990')).toBeTruthy();
    await press('Next');
    // The sent date has no leading zeros: month index 2 becomes 3, which gives 1990-3-5 and not
    // 1990-03-05.
    expect(sentBodies()[0].dob).toBe('1990-3-5');
    await press(/^Date of birth/);
    expect((pickDate as jest.Mock).mock.calls.at(-1)[0].value).toEqual(new Date(1990, 2, 5));
  });

  it('clears the red tile once an adult date follows an underage one', async () => {
    await open();
    // On the fake date this person is 16, which turns the tile red without pressing Next.
    await chooseDob(new Date(2010, 0, 1));
    expect(tileBorder()).toBe(errorRed);
    await chooseDob(new Date(2000, 0, 1));
    expect(tileBorder()).not.toBe(errorRed);
    expect(screen.queryByText('You must be at least 18 years old')).toBeNull();
    expect(screen.getByText('1 January, 2000')).toBeTruthy();
  });
});

describe('the form', () => {
  // Ends are cut down to whole years, not rounded: 29.97 gives 29 and 99.99 gives 99, where
  // rounding would give 30 and 100. The untouched case reports nothing and so covers the starting
  // range.
  it.each([
    ['untouched', null, '18 - 30', [18, 30]],
    ['reported unrounded', [18.0, 29.97], '18 - 29', [18, 29]],
    ['moved on both ends', [25.6, 99.99], '25 - 99', [25, 99]],
  ] as const)('sends the age range %s', async (_name, reported, shown, sent) => {
    await open();
    expect(slider()).toMatchObject({ min: 18, max: 100, lowerValue: 18, upperValue: 30 });
    // The mock's callback is called outside any event, so act is needed for the page to render the
    // new range before it is read.
    if (reported) act(() => slider().onChanged?.(reported[0], reported[1]));
    expect(screen.getByText(shown)).toBeTruthy();
    await fillValid();
    await press('Next');
    expect(sentBodies()[0].looking_for_age).toEqual(sent);
  });

  it.each([
    ['Guy', 'guy'],
    ['Girl', 'girl'],
    ['Transguy', 'transguy'],
    ['Transgirl', 'transgirl'],
  ])('sends %s as %s and keeps the name', async (name, value) => {
    await open();
    await fillValid();
    // Replaces the Girl chosen by fillValid. The back end gets the lower-case value, while the
    // globals and the settings keep the name as displayed.
    await chooseGender(name);
    await press('Next');
    expect(sentBodies()[0].gender).toBe(value);
    expect(globals.genderSelection).toBe(name);
    expect(await getGenderSelection()).toBe(name);
  });

  it('sends the wanted genders in the order they were ticked', async () => {
    await open();
    await fillValid();
    // Guy is already ticked, so the presses untick Guy, tick Girl and tick Guy again. That leaves
    // Girl before Guy, which differs from the order in which they were first chosen.
    await chooseLookingFor('Guy', 'Girl', 'Guy');
    expect(screen.getByText('Girl, Guy')).toBeTruthy();
    await press('Next');
    expect(sentBodies()[0].looking_for_gender).toEqual(['girl', 'guy']);
  });

  it('sends nothing once every wanted gender is unticked', async () => {
    await open();
    await fillValid();
    // This second press on Guy removes the only tick.
    await chooseLookingFor('Guy');
    expect(screen.getByText('Please choose one or more options')).toBeTruthy();
    await press('Next');
    expect(sentBodies()).toHaveLength(0);
  });

  // Only an empty nickname fails the check. Three blanks pass and are sent untrimmed.
  it('sends a nickname of blanks as it stands', async () => {
    await open();
    await fillValid();
    await typeNickname('   ');
    await press('Next');
    expect(sentBodies()[0]).toEqual({
      gender: 'girl',
      dob: '1990-3-5',
      looking_for_gender: ['guy'],
      looking_for_age: [18, 30],
      nickname: '   ',
    });
  });

  it('names each field by its label and what it shows, for a screen reader', async () => {
    await open();
    // A field's name is its label, followed by a comma and the value or hint it shows, if there is
    // one.
    for (const name of ['I am', 'Date of birth', 'Looking for, Choose one or more']) {
      expect(button(name)).toBeTruthy();
    }
    expect(slider().accessibilityLabel).toBe('Age range');
    await press(/^I am/);
    const genderList = screen
      .getAllByLabelText('I am')
      .find((node) => node.props.role === 'dialog');
    expect(genderList).toBeTruthy();
    act(() => pop());
    await fillValid();
    for (const name of ['I am, Girl', 'Date of birth, 5 March, 1990', 'Looking for, Guy']) {
      expect(button(name)).toBeTruthy();
    }
  });

  it('shows every missing field on Next and sends nothing', async () => {
    await open();
    await press('Next');
    // Next brings in the date tile as well, which had no message before, so all four fields now
    // complain.
    expect(tileBorder()).toBe(errorRed);
    expect(screen.getByText('Please choose your date of birth')).toBeTruthy();
    expect(screen.getByText('Please enter a nickname')).toBeTruthy();
    expect(screen.getByText('Please select your gender')).toBeTruthy();
    expect(screen.getByText('Please choose one or more options')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Each row fills exactly one field. The remaining messages are then checked to be still there,
  // which shows that the fields are judged separately.
  it.each([
    ['gender', 'Please select your gender', () => chooseGender('Guy')],
    ['looking for', 'Please choose one or more options', () => chooseLookingFor('Girl')],
    ['nickname', 'Please enter a nickname', () => typeNickname('R')],
  ])(
    'drops the %s message as soon as the field passes, and only that one',
    async (_name, message, fill) => {
      await open();
      await fill();
      expect(screen.queryByText(message)).toBeNull();
      const others = formMessages.filter((other) => other !== message);
      for (const other of others) expect(screen.getByText(other)).toBeTruthy();
    },
  );

  // The check follows the current text, so a nickname that passed once does not stay accepted.
  it('shows the nickname message again once the field has been emptied', async () => {
    await open();
    await typeNickname('R');
    expect(screen.queryByText('Please enter a nickname')).toBeNull();
    await typeNickname('');
    expect(screen.getByText('Please enter a nickname')).toBeTruthy();
  });
});

describe('saving', () => {
  it('goes on to the outfit of today', async () => {
    await open();
    await fillValid();
    await press('Next');
    const [request] = requests('/api/user-preferences/');
    expect(request[1].method).toBe('POST');
    // The page is replaced, and the element passed to the navigator is inspected directly, as the
    // fake does not have to draw it.
    const next = (pushReplacement as jest.Mock).mock.calls[0][0] as ReactElement;
    expect(next.type).toBe(UserDetails3);
    expect(next.props).toEqual({ prefill: false, fromSignIn: false });
  });

  // In the first row the nickname comes first in the reply, yet the date of birth is shown: the
  // page's own field order decides, not the order of the reply.
  it.each([
    [{ nickname: ['Too long.'], dob: ['Too young.'] }, 'Date of birth: Too young.', 'Nickname:'],
    [{ looking_for_gender: ['Pick one.'] }, 'Looking for: Pick one.', 'Date of birth:'],
    [{ looking_for_age: ['Bad.'], nickname: ['Blank.'] }, 'Age range: Bad.', 'Nickname:'],
  ])('shows only the first refused field of %p', async (data, shown, hidden) => {
    // The refusal arrives with HTTP 200 and is marked only by code 400 in the body.
    answers.preferences = async () => fakeResponse(200, JSON.stringify({ code: 400, data }));
    await open();
    await fillValid();
    await press('Next');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(new RegExp(hidden))).toBeNull();
    expect(pushReplacement).not.toHaveBeenCalled();
  });

  it('signs out on HTTP 401 without a dialog', async () => {
    answers.preferences = async () => fakeResponse(401, '{"code":401,"data":{}}');
    await open();
    await fillValid();
    // Filling the form has already opened dialogs for the gender and the wanted genders, so the
    // count is taken just before Next and must not grow.
    const dialogs = (showDialog as jest.Mock).mock.calls.length;
    await press('Next');
    expect((pushAndRemoveUntil as jest.Mock).mock.calls[0][0].type).toBe(Login);
    expect(showDialog).toHaveBeenCalledTimes(dialogs);
  });
});

describe('welcome', () => {
  // A greeting depends on the flag in memory, and its confirmation clears the stored setting too,
  // so both are switched on. This happens before opening because the page asks for the greeting as
  // it opens.
  async function openNewUser() {
    setFirstRunFlags({ showSignUpDialog: true });
    await setSignUpDialog(true);
    await open();
  }

  it('greets once and stops greeting once confirmed by its own button', async () => {
    // With keys as texts, the greeting's button is found by its own key and cannot be mistaken for
    // another button with the same wording.
    await withKeysAsTexts(openNewUser);
    expect(requests('/api/welcome/')).toHaveLength(1);
    expect(screen.getAllByText('Hi there')).toHaveLength(1);
    expect(Constants.welcomeMessage).toBe('Hi there');
    await press('user_detail1_ok');
    expect(screen.queryByText('Hi there')).toBeNull();
    expect(globals.showSignUpDialog).toBe(false);
    expect(await getSignUpDialog()).toBe(false);
  });

  it('greets again next time after a tap beside the greeting', async () => {
    await openNewUser();
    // Popping without a value stands for a tap outside the dialog. Both flags must stay on, as
    // only the button confirms the greeting.
    act(() => pop());
    await flush();
    expect(screen.queryByText('Hi there')).toBeNull();
    expect(globals.showSignUpDialog).toBe(true);
    expect(await getSignUpDialog()).toBe(true);
  });

  // The last number is how many exceptions get reported. An empty text and a lost connection are
  // passed over quietly, while a body that cannot be parsed is reported once.
  it.each([
    ['an empty text', async () => fakeResponse(200, '{"code":200,"data":{"message":""}}'), 0],
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), 0],
    ['a body that is no JSON', async () => fakeResponse(502, 'Bad Gateway'), 1],
  ])('shows nothing for %s', async (_name, answer, reports) => {
    answers.welcome = answer as Answer;
    await openNewUser();
    expect(requests('/api/welcome/')).toHaveLength(1);
    expect(showDialog).not.toHaveBeenCalled();
    // The overlay must also go away when the request fails, or the page would stay blocked.
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(reportException).toHaveBeenCalledTimes(reports);
  });

  it('keeps the busy overlay up while the greeting is on its way', async () => {
    let answer!: () => void;
    // The reply is held back until the test calls answer. That function exists only once the back
    // end has been asked, so it may be called only after openNewUser.
    answers.welcome = () =>
      new Promise((resolve) => {
        answer = () => resolve(fakeResponse(200, { code: 200, data: { message: 'Hi there' } }));
      });
    await openNewUser();
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    answer();
    await flush();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByText('Hi there')).toBeTruthy();
  });

  // The HTTP status decides, as for every reply of this page.
  it.each([
    ['HTTP 401', true, 401, { code: 401, data: {} }],
    ['HTTP 401 with a body that is no JSON', true, 401, 'Unauthorized'],
    ['code 401 with HTTP 200', false, 200, { code: 401, data: {} }],
  ])('after a greeting refused with %s, signs out: %p', async (_name, signsOut, status, body) => {
    answers.welcome = async () => fakeResponse(status, body);
    await openNewUser();
    // Comparing the whole list of pages also shows that a sign-out happens just once, and that a
    // 401 found only in the body causes none.
    expect((pushAndRemoveUntil as jest.Mock).mock.calls.map(([page]) => page.type)).toEqual(
      signsOut ? [Login] : [],
    );
    expect(showDialog).not.toHaveBeenCalled();
    // The plain text Unauthorized is not reported although it is no JSON, unlike the 502 body
    // above: with HTTP 401 the status settles the matter.
    expect(reportException).not.toHaveBeenCalled();
  });
});

describe('page controls', () => {
  // Opening the page has already stored stage 1, so an empty store at the end proves that it was
  // cleared.
  it('clears the store and starts over from the power icon', async () => {
    await open();
    await chooseGender('Guy');
    await press('power');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect((pushAndRemoveUntil as jest.Mock).mock.calls[0][0].type).toBe(OnBoardHome);
  });

  // Both delays count from the same focus: nothing at 199 ms, one scroll at 200 and the second at
  // 400. The later tap adds two more, which makes four.
  it('scrolls to the end 200 and 400 ms after each focus or tap of the nickname', async () => {
    const scrollToEnd = ScrollView.prototype.scrollToEnd as jest.Mock;
    await open();
    const field = screen.getByLabelText('Nickname');
    fireEvent(field, 'focus');
    await act(() => jest.advanceTimersByTimeAsync(199));
    expect(scrollToEnd).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: true });

    // Firing the focus event runs the handler but does not really focus the field. A tap scrolls
    // only when the field says it is focused, so that answer is supplied here.
    jest.spyOn(TextInput.prototype, 'isFocused').mockReturnValue(true);
    fireEvent(field, 'pressIn');
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(scrollToEnd).toHaveBeenCalledTimes(4);
  });

  it('does not scroll once the page has gone', async () => {
    const scrollToEnd = ScrollView.prototype.scrollToEnd as jest.Mock;
    await open();
    fireEvent(screen.getByLabelText('Nickname'), 'focus');
    // The page goes before the first delay has run out, and 500 ms then covers both timers, so
    // neither may scroll any more.
    screen.unmount();
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(scrollToEnd).not.toHaveBeenCalled();
  });
});
