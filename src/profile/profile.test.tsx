/*
 * Mounts the profile form over a faked back end and checks both what the user sees and which
 * bodies reach the preferences path. A test changes the loaded profile through `open`, or swaps an
 * entry of `answers` before the request goes, then acts through the helpers and reads
 * `sentBodies`. The slider, the date picker and the navigator are mocks, so tests drive or inspect
 * them through their recorded calls. The last group calls openLoadedProfile directly and looks at
 * the element it passes on, without mounting it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, TextInput } from 'react-native';

import { globals, setProfile } from '../main/globals';
import { reportException } from '../platform/crashReports';
import { getGenderSelection } from '../main/settings';
import { pushAndRemoveUntil, showDialog } from '../navigation/navigator';
import { registeredScreen } from '../navigation/screens';
import { connectivity } from '../platform/connectivity';
import { pickDate } from '../components/datePicker';
import { earliestPickableDate } from '../platform/device';
import { backEndByPath, prepareScreenTests, profile } from '../user/testFixtures';
import { errorRed } from '../kit/colours';
import { CustomRangeSlider, type CustomRangeSliderProps } from '../kit/rangeSlider';
import { openLoadedProfile, Profile, type ProfileProps } from './profile';
import { expectTimeoutToastAt, loadedProfile } from './profileTestFixtures';
import { ProfileState } from './profileState';
import { type Answer, bodiesSentTo, fakeResponse } from '../../jest/fakeFetch';
import { button, mountScreen, press, type } from '../../jest/harness';

// Jest lifts these mock calls above the imports, so the modules imported at the top already
// receive the mocks.
jest.mock('../platform/connectivity');
jest.mock('../platform/toast');
// Resolving to null stands for a cancelled picker, which is the default here; a test that wants a
// date queues one through chooseDob.
jest.mock('../components/datePicker', () => ({
  pickDate: jest.fn(async () => null),
}));
// Draws nothing and only records its props, which is how `slider` reads the values and reaches
// onChanged.
jest.mock('../kit/rangeSlider', () => ({ CustomRangeSlider: jest.fn(() => null) }));
// The picture flow has its own tests; here it only has to load.
jest.mock('../components/imageCropper', () => ({ cropToCircle: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('../navigation/navigator');

const Login = registeredScreen('Login');

/**
 * `answers` stays changeable: a test replaces one entry to refuse, fail or hang that path, while
 * the other keeps its normal reply.
 */
const { answers, fetchMock } = backEndByPath(
  { preferences: '/api/user-preferences/', profile: '/api/profile/' },
  {
    // Two codes are in play, the HTTP status and the `code` in the body. The refusals further down
    // come with HTTP 200 and a body code of 400.
    preferences: async () => fakeResponse(200, { code: 200, data: {} }),
    profile: async () => fakeResponse(200, { code: 200, data: profile }),
  },
);
const sentBodies = () => bodiesSentTo(fetchMock, '/api/user-preferences/');

// Today is 15 March 2026.
const now = new Date(2026, 2, 15, 10, 30);
// The ages below count from this day: someone born on 15 March 2008 is 18, someone born a day
// later is still 17.
prepareScreenTests(now);

const loaded = loadedProfile;

/**
 * Starts from a complete, valid profile, so a test names only the fields it is about and nothing
 * else blocks Update.
 */
const open = (changes: Partial<ProfileProps> = {}) =>
  mountScreen(<Profile {...loaded} {...changes} />);

const update = () => press('Update');
/**
 * Takes the props of the latest render; earlier calls hold outdated values and handlers.
 */
const slider = () =>
  (CustomRangeSlider as unknown as jest.Mock).mock.calls.at(-1)[0] as CustomRangeSliderProps;
/**
 * Looks for the start of the label only, because the shown date is added to the name once there is
 * one. Flattening is needed since the field's style is an array.
 */
const dobBorder = () => StyleSheet.flatten(button(/^Date of birth/).props.style).borderColor;
const nicknameField = () => screen.getByLabelText('Nickname');

/**
 * The date has to be queued before the press, which asks the picker straight away. It serves one
 * call, after which the picker cancels again.
 */
async function chooseDob(date: Date) {
  (pickDate as jest.Mock).mockResolvedValueOnce(date);
  await press(/^Date of birth/);
}

/**
 * The same name can belong to more than one button on the screen, so the last one rendered is
 * pressed.
 */
async function chooseGender(name: string) {
  await press(/^I am/);
  await press(screen.getAllByRole('button', { name }).at(-1)!);
}

describe('opening with the loaded profile', () => {
  it('fills every field and shows no message', async () => {
    await open();
    expect(button(/^I am/).props.accessibilityLabel).toBe('I am, Girl');
    expect(screen.getByText('05, March, 1990')).toBeTruthy();
    expect(screen.getByText('Guy')).toBeTruthy();
    expect(screen.getByText('20 - 35')).toBeTruthy();
    expect(slider()).toMatchObject({ min: 18, max: 100, lowerValue: 20, upperValue: 35 });
    expect(nicknameField().props.value).toBe('Robin');
    expect(screen.getByText('5/8')).toBeTruthy();
    // Covers the wordings of the form's error texts, so a valid profile must open without a single
    // one.
    expect(screen.queryByText(/^Please|^Choose|must be|at most/)).toBeNull();
  });

  // The first column doubles as the stored gender unless a fourth value is given. Only the
  // capital-letter row needs that: it stores 'Girl' and must still send 'girl'.
  it.each([
    ['guy', 'Guy', 'guy'],
    ['girl', 'Girl', 'girl'],
    ['transguy', 'Transguy', 'transguy'],
    ['transgirl', 'Transgirl', 'transgirl'],
    ['a capital letter', 'Girl', 'girl', 'Girl'],
  ])('shows the stored %s as %s and sends %s', async (_name, shown, sent, stored = _name) => {
    await open({ gender: stored });
    expect(button(/^I am/).props.accessibilityLabel).toBe(`I am, ${shown}`);
    await update();
    expect(sentBodies()[0].gender).toBe(sent);
  });

  // Unlike a missing date, a missing gender is reported as soon as the form opens, before any
  // press on Update.
  it.each([
    ['an unknown gender', 'other'],
    ['no gender', ''],
  ])('preselects nothing for %s and asks for a choice before saving', async (_name, stored) => {
    await open({ gender: stored });
    expect(button(/^I am/).props.accessibilityLabel).toBe('I am');
    expect(screen.getByText('Please select your gender')).toBeTruthy();
    await update();
    expect(sentBodies()).toEqual([]);
    await chooseGender('Transguy');
    expect(screen.queryByText('Please select your gender')).toBeNull();
    await update();
    expect(sentBodies()[0].gender).toBe('transguy');
  });

  // The two impossible dates matter because JavaScript's Date does not refuse them: month 13 of
  // 1990 would roll over to January 1991, and 30 February to 2 March.
  it.each([
    ['"null"', 'null'],
    ['nothing', ''],
    ['two parts', '1990-3'],
    ['a month that does not exist', '1990-13-05'],
    ['a day that does not exist', '1990-2-30'],
    ['no numbers', 'abc-de-fg'],
  ])('leaves the placeholder for %s, which Update turns red', async (_name, dob) => {
    await open({ dob });
    expect(screen.getByText('Date of birth')).toBeTruthy();
    expect(dobBorder()).not.toBe(errorRed);
    await update();
    expect(dobBorder()).toBe(errorRed);
    expect(screen.getByText('Choose Date of Birth')).toBeTruthy();
    expect(sentBodies()).toEqual([]);
  });

  it('opens the picker at today without a stored date, and within its limits', async () => {
    await open({ dob: 'null' });
    // The dates are compared to the millisecond, so this equals the time read by the press only
    // while the clock stands still in between.
    const pressedAt = new Date();
    await press(/^Date of birth/);
    expect(pickDate).toHaveBeenCalledWith({
      value: pressedAt,
      minimumDate: earliestPickableDate(),
      maximumDate: pressedAt,
      label: 'Date of birth',
      ios: { heightFraction: 0.35 },
    });
    // Cancelled: nothing changes.
    expect(screen.getByText('Date of birth')).toBeTruthy();
  });

  it('opens the picker at the stored date', async () => {
    await open();
    await press(/^Date of birth/);
    // Date counts months from 0, so the 2 here is the March of the stored '1990-03-05'.
    expect((pickDate as jest.Mock).mock.calls[0][0].value).toEqual(new Date(1990, 2, 5));
  });

  // Fractions are cut off, not rounded: 25.7 and 40.2 become 25 and 40 both on screen and in the
  // body. A list without two ages falls back to 18 and 30 as a whole, so a lone 40 is not kept.
  it.each([
    ['two ages', [25.7, 40.2], '25 - 40', [25, 40]],
    ['no ages', [], '18 - 30', [18, 30]],
    ['one age', [40], '18 - 30', [18, 30]],
  ])('starts the age range from %s', async (_name, ageRange, shown, sent) => {
    await open({ ageRange });
    expect(screen.getByText(shown)).toBeTruthy();
    await update();
    expect(sentBodies()[0].looking_for_age).toEqual(sent);
  });

  it('asks for a wanted gender when none was loaded', async () => {
    await open({ lookingFor: [] });
    expect(screen.getAllByText('Choose one or more')).toHaveLength(2); // the hint and the error
    await update();
    expect(sentBodies()).toEqual([]);
  });

  it('shows why an over-long loaded nickname cannot be saved, until it is shortened', async () => {
    await open({ nickname: 'Christopher' });
    expect(screen.getByText('A nickname has at most 8 characters')).toBeTruthy();
    expect(screen.getByText('11/8')).toBeTruthy();
    await update();
    expect(sentBodies()).toEqual([]);
    // Ten letters are still over the limit of 8, yet the field must take them, or a user deleting
    // one letter at a time could never get from 11 down to 8.
    await type(nicknameField(), 'Christophe');
    expect(nicknameField().props.value).toBe('Christophe');
    await type(nicknameField(), 'Chris');
    expect(screen.queryByText('A nickname has at most 8 characters')).toBeNull();
    await update();
    expect(sentBodies()[0].nickname).toBe('Chris');
  });
});

describe('the date of birth', () => {
  // Months are passed here as people write them, 3 for March, and not counted from 0 as in Date.
  it.each([
    ['on the 18th birthday', 2008, 3, 15, 18],
    ['the day before it', 2008, 3, 16, 17],
    ['a month later', 2008, 4, 15, 17],
    ['long ago', 1990, 3, 5, 36],
  ])('counts the age %s', (_name, year, month, day, age) => {
    // The age depends on the current day, so the clock is set first. 2026 minus 2008 gives 18 on
    // the birthday itself, while 16 March and 15 April have not been reached yet and give 17.
    jest.setSystemTime(now);
    expect(new ProfileState(loaded)._calculateAge(year, month, day)).toBe(age);
  });

  it.each([
    ['the 18th birthday today', new Date(2008, 2, 15), true],
    ['the 18th birthday tomorrow', new Date(2008, 2, 16), false],
  ])('takes %s only from 18', async (_name, date, allowed) => {
    await open();
    await chooseDob(date);
    // Border, message and request have to agree: a date that is too young is marked at once and
    // then also keeps Update from sending.
    expect(dobBorder() === errorRed).toBe(!allowed);
    expect(!!screen.queryByText('You must be at least 18 years old')).toBe(!allowed);
    // The date stays shown either way.
    expect(screen.getByText(`${date.getDate()} March, 2008`)).toBeTruthy();
    await update();
    expect(sentBodies()).toHaveLength(allowed ? 1 : 0);
  });

  // A picked date is written differently from a loaded one: '5 March, 1990' against '05, March,
  // 1990' on screen, and '1990-3-5' against '1990-03-05' in the body. The second opening shows
  // that the unpadded form can be read back.
  it('shows a chosen date unpadded, sends it so and opens there next time', async () => {
    await open({ dob: 'null' });
    await chooseDob(new Date(1990, 2, 5));
    expect(screen.getByText('5 March, 1990')).toBeTruthy();
    await update();
    expect(sentBodies()[0].dob).toBe('1990-3-5');
    await press(/^Date of birth/);
    expect((pickDate as jest.Mock).mock.calls.at(-1)[0].value).toEqual(new Date(1990, 2, 5));
  });

  // Guards against reformatting on save: the zeros of the loaded text must survive when the user
  // has not picked a date.
  it('sends a stored date untouched as it was loaded', async () => {
    await open();
    await update();
    expect(sentBodies()[0].dob).toBe('1990-03-05');
  });

  // The picker is not opened by Update itself, so the single call counted here comes from the tap
  // on the red message.
  it('opens the picker from the message under the field too', async () => {
    await open({ dob: 'null' });
    await update();
    await press('Choose Date of Birth');
    expect(pickDate).toHaveBeenCalledTimes(1);
  });
});

describe('the Update button', () => {
  // Each case breaks the form at one gate and the ones after it: only the first may act.
  it('stops at an over-long nickname before marking a missing date', async () => {
    await open({ nickname: 'Christopher', dob: 'null' });
    await update();
    expect(dobBorder()).not.toBe(errorRed);
  });

  it('marks a missing date even when another field stops the press', async () => {
    await open({ dob: 'null', lookingFor: [] });
    await update();
    expect(screen.getByText('Choose Date of Birth')).toBeTruthy();
    expect(sentBodies()).toEqual([]);
  });

  it('reads the connection and sends nothing offline, saying so', async () => {
    await open();
    // Clearing drops the calls made while the page opened, so the check below proves that the
    // press itself asks for the connection. The offline answer is good for one call.
    (connectivity as jest.Mock).mockClear().mockResolvedValueOnce(false);
    await update();
    expect(connectivity).toHaveBeenCalled();
    expect(screen.getByText('No internet')).toBeTruthy();
    expect(sentBodies()).toEqual([]);
  });

  it('sends the whole profile, keys in order, the nickname as typed', async () => {
    await open();
    await chooseGender('Guy');
    // With the slider mocked, a drag is played by calling its handler; act lets the resulting
    // render finish before the text is read.
    act(() => slider().onChanged?.(25.7, 40.2));
    expect(screen.getByText('25 - 40')).toBeTruthy();
    // Two blanks count as a nickname and are sent untrimmed; only a wholly empty field is refused,
    // as the next test shows.
    await type(nicknameField(), '  ');
    await update();
    // As text, so the order of the keys counts too.
    const sent = '{"gender":"guy","dob":"1990-03-05","looking_for_gender":["guy"],';
    expect(JSON.stringify(sentBodies()[0])).toBe(
      `${sent}"looking_for_age":[25,40],"nickname":"  "}`,
    );
  });

  it('asks for a nickname once the field is emptied', async () => {
    await open();
    await type(nicknameField(), '');
    expect(screen.getByText('Please enter a nickname')).toBeTruthy();
    await update();
    expect(sentBodies()).toEqual([]);
  });

  it('stops typing at 8 characters', async () => {
    await open();
    // Nine letters are turned down as a whole and not cut to eight, so the field keeps 'Robin' and
    // does not become 'Robinson'.
    await type(nicknameField(), 'Robinsons');
    expect(nicknameField().props.value).toBe('Robin');
    expect(nicknameField().props.maxLength).toBe(8);
  });
});

describe('saving', () => {
  // The gender lives in two places besides the form, the globals and the stored settings. Both
  // must keep their old value while the choice is unsaved and change together after the reply.
  it('keeps the page open and stores the gender, in lower case, only once saved', async () => {
    setProfile({ genderSelection: 'girl' });
    await open();
    await chooseGender('Transguy');
    expect(globals.genderSelection).toBe('girl');
    expect(await getGenderSelection()).toBe('');
    await update();
    expect(screen.getByText('Your profile has been updated.')).toBeTruthy();
    expect(globals.genderSelection).toBe('transguy');
    expect(await getGenderSelection()).toBe('transguy');
    expect(button(/^I am/).props.accessibilityLabel).toBe('I am, Transguy');
  });

  // In each row with two fields the losing one comes first in the reply, which proves that the
  // form's own order decides: gender goes before nickname, nickname before date of birth, age
  // range before looking for, and looking for before date of birth.
  it.each([
    [{ nickname: ['Taken.'], gender: ['Bad.'] }, 'Gender: Bad.'],
    [{ dob: ['Too young.'], nickname: ['Taken.'] }, 'Nickname: Taken.'],
    [{ looking_for_gender: ['Pick.'], looking_for_age: ['Wide.'] }, 'Age range: Wide.'],
    [{ dob: ['Too young.'], looking_for_gender: ['Pick.'] }, 'Looking for: Pick.'],
    [{ dob: ['Too young.'] }, 'Date of birth: Too young.'],
  ])('shows only the first refused field of %p', async (data, shown) => {
    answers.preferences = async () => fakeResponse(200, { code: 400, data });
    await open();
    await chooseGender('Guy');
    // Counted after the gender has been chosen, so that only dialogs caused by Update are
    // measured, and exactly one is expected.
    const dialogs = (showDialog as jest.Mock).mock.calls.length;
    await update();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(showDialog).toHaveBeenCalledTimes(dialogs + 1);
    expect(globals.genderSelection).toBe('');
  });

  // Silence is the expected result, but the progress overlay must still go away, or the form would
  // stay blocked.
  it.each([
    ['names no known field', { code: 400, data: { other: ['No.'] } }],
    ['has no data', { code: 400 }],
    ['is no JSON', 'Bad gateway'],
  ])('shows nothing for a refusal that %s', async (_name, body) => {
    answers.preferences = async () => fakeResponse(200, body);
    await open();
    const shown = (showDialog as jest.Mock).mock.calls.length;
    await update();
    expect(showDialog).toHaveBeenCalledTimes(shown);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('signs out on HTTP 401', async () => {
    answers.preferences = async () => fakeResponse(401, { code: 401, data: {} });
    await open();
    await update();
    // The navigator's mock received an element, so its type is compared with the component
    // registered for the login screen.
    expect((pushAndRemoveUntil as jest.Mock).mock.calls[0][0].type).toBe(Login);
  });

  it('gives up after 10 s with the time-out toast, the overlay gone', async () => {
    // A promise that never settles leaves the time limit as the only way for this request to end.
    answers.preferences = () => new Promise(() => {});
    await open();
    await update();
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    await expectTimeoutToastAt(10_000);
  });
});

describe('the nickname field', () => {
  it('scrolls the page to its end 200 and 400 ms after a focus or a tap', async () => {
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    await open();
    fireEvent(nicknameField(), 'focus');
    // Stopping at 199 ms and then adding 1 pins the first scroll to exactly 200 ms; another 200
    // reaches the second at 400.
    await act(() => jest.advanceTimersByTimeAsync(199));
    expect(scrollToEnd).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(scrollToEnd).toHaveBeenCalledTimes(2);

    // Firing a focus event in a test does not really focus the input, so isFocused is faked before
    // the tap. The tap adds two more scrolls, which brings the total from 2 to 4.
    jest.spyOn(TextInput.prototype, 'isFocused').mockReturnValue(true);
    fireEvent(nicknameField(), 'pressIn');
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(scrollToEnd).toHaveBeenCalledTimes(4);
    screen.unmount();
  });

  it('does not scroll once the page has gone', async () => {
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    await open();
    fireEvent(nicknameField(), 'focus');
    screen.unmount();
    // Runs past both delays, 200 and 400 ms, so a timer left over from the unmounted page would
    // show up here.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(scrollToEnd).not.toHaveBeenCalled();
  });
});

describe('opening the form with the profile it loads first', () => {
  it('opens it with the loaded profile', async () => {
    // Hides the outer `open` helper within this test: it is the callback that receives the page,
    // and nothing is mounted.
    const open = jest.fn(async (_page: ReactElement) => undefined);
    await openLoadedProfile(open);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0].props).toEqual({
      lookingFor: ['guy'],
      ageRange: [18, 30],
      dob: '1990-03-05',
      nickname: 'Robin',
      gender: 'girl',
    });
  });

  // The last two columns are whether the user is signed out and how many reports are made. Only a
  // reply of the wrong shape, here a number as nickname, counts as an error worth reporting; a
  // refusal and a lost connection do not.
  it.each<[string, Answer, boolean, number]>([
    ['a refused token signs out', async () => fakeResponse(401, { code: 401 }), true, 0],
    [
      'a profile of the wrong shape is reported',
      async () => fakeResponse(200, { code: 200, data: { nickname: 5 } }),
      false,
      1,
    ],
    ['a refusal shows nothing', async () => fakeResponse(200, { code: 400, data: {} }), false, 0],
    ['no reply shows nothing', async () => Promise.reject(new TypeError('offline')), false, 0],
  ])('opens nothing: %s', async (_name, reply, signsOut, reports) => {
    answers.profile = reply;
    const open = jest.fn(async () => undefined);
    await openLoadedProfile(open);
    expect(open).not.toHaveBeenCalled();
    expect(pushAndRemoveUntil).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    if (signsOut) expect((pushAndRemoveUntil as jest.Mock).mock.calls[0][0].type).toBe(Login);
    expect(reportException).toHaveBeenCalledTimes(reports);
  });
});
