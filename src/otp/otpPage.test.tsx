/*
 * Drives the one-time code page through its rendered controls, with fake timers, a fake back end
 * and a mocked navigator. Each test sets its replies with answer(), mounts the page with open(),
 * then types, presses or lets time pass, and checks the screen, the requests sent, the globals and
 * the stored settings. The replies, globals and storage are shared by all tests, so beforeEach
 * puts them back to a known start. A reply has to be set before the press that asks for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { globals, setFcmToken, setFirstRunFlags, setSignIn } from '../main/globals';
import * as settings from '../main/settings';
import { pushAndRemoveUntil, showDialog } from '../navigation/navigator';
import { showToast } from '../platform/toast';
import { UserDetails1 } from '../user/userDetails1';
import { UserDetails3 } from '../user/userDetails3';
import { OtpPage, type OtpPageProps } from './otpPage';
import { fakeResponse, mockFetch, requestsTo } from '../../jest/fakeFetch';
import { navigatorFake } from '../../jest/fakeNavigator';
import { mountScreen, press, settleFrames, type } from '../../jest/harness';
import { recordLog } from '../../jest/log';
import { preparePhoneScreen } from '../../jest/screen';

jest.mock('../navigation/navigator');
jest.mock('../platform/connectivity');
jest.mock('../platform/toast');
// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('../platform/device', () =>
  jest.requireActual('../../jest/fakeServices').fakeDeviceModule(),
);

/**
 * This is the very map behind the mocked secure store, so clearing it empties the store between
 * tests.
 */
const secrets: Map<string, string> = jest.requireMock('expo-secure-store').__values;

// ---------------------------------------------------------------- fake back end

const replies = new Map<string, { status: number; body: unknown }>();

/**
 * A second answer for the same path replaces the first, and a reply serves any number of requests
 * until beforeEach clears the map.
 */
function answer(path: string, status: number, body: unknown): void {
  replies.set(path, { status, body });
}

/**
 * Whatever stands before '/api/' is dropped, so replies are keyed by path alone, closing slash
 * included. A path without a reply gets HTTP 500, which lets a test that does not care about the
 * answer leave it out.
 */
const fetchMock = mockFetch(async (url) => {
  const path = url.slice(url.indexOf('/api/'));
  const { status, body } = replies.get(path) ?? { status: 500, body: { code: 500 } };
  return fakeResponse(status, body);
});

/**
 * Bodies are parsed back from JSON, so tests compare fields and not the order of keys in a string.
 */
const sentTo = (path: string) =>
  requestsTo(fetchMock, path).map(([, init]) => ({
    path,
    body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
  }));

// ---------------------------------------------------------------- the page

const token = 'tok-7f3a9c-secret';
const code = '4821';

const wait = (ms: number) => settleFrames(ms);
const log = recordLog();

/** Renders the page and lets the first frame and the connectivity gate pass. */
const open = (props: Partial<OtpPageProps> = {}) =>
  mountScreen(<OtpPage mobile="9876543210" signupResponse="login" countryCode="91" {...props} />);

/**
 * getBy throws when the input is missing, whereas resendLink and countdownShown give null, because
 * tests also check that those two are absent.
 */
const codeInput = () => screen.getByLabelText('Enter the 4-digit code we sent to');
const enter = (text: string) => type(codeInput(), text);
const next = () => screen.getByRole('button', { name: 'Next' });
const resendLink = () => screen.queryByRole('link', { name: 'Resend code' });
/**
 * The page passes the countdown as one string, so children is that string, for example '00:30'.
 * Once the resend link has taken its place the result is null.
 */
const countdownShown = () => screen.queryByText(/^00:\d\d$/)?.props.children ?? null;

/**
 * The text goes in first because Next is disabled until four digits are there.
 */
async function submit(text = code) {
  await enter(text);
  await press(next());
}

async function resend() {
  const link = resendLink();
  // Without this a test that presses too early would fail later with a less telling message.
  if (!link) throw new Error('no resend link on screen');
  await press(link);
}

/** The one dialog shown, which says `message`. */
function expectOneDialog(message: string) {
  expect(showDialog).toHaveBeenCalledTimes(1);
  expect(screen.getByText(message)).toBeTruthy();
}

beforeAll(preparePhoneScreen);

beforeEach(async () => {
  // setImmediate and queueMicrotask stay real, so work queued through them runs without the clock
  // being advanced.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] });
  // Clears the recorded calls but keeps the implementations, so fetchMock, made once for the whole
  // run, goes on answering.
  jest.clearAllMocks();
  navigatorFake().resetDialogs();
  replies.clear();
  await AsyncStorage.clear();
  secrets.clear();
  // User 42 is the starting point: the verification request must carry this id, and a refused
  // resend must leave it alone.
  setSignIn({ authToken: null, userId: 42 });
  setFcmToken(null);
  // Starting from null, a later true or false can only have been set during the test.
  setFirstRunFlags({
    showToolTips: null,
    showVibeToolTips: null,
    showClothToolTips: null,
    showSignUpDialog: null,
  });
});

// Restoring the mocks also puts back Platform.OS, which one test replaces.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// ---------------------------------------------------------------- countdown

describe('countdown', () => {
  it('counts down from 30 each second, then offers a resend and stops its timer', async () => {
    await open();
    expect(countdownShown()).toBe('00:30');
    expect(resendLink()).toBeNull();
    await wait(20_000);
    expect(countdownShown()).toBe('00:10');
    // The step from 10 to 9 is where the leading zero comes in.
    await wait(1000);
    expect(countdownShown()).toBe('00:09');
    await wait(8000);
    expect(countdownShown()).toBe('00:01');
    await wait(1000);
    expect(countdownShown()).toBeNull();
    expect(resendLink()).not.toBeNull();
    // Five more seconds show that the count stops at zero and does not run on below it.
    await wait(5000);
    expect(resendLink()).not.toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind once the page is gone', async () => {
    const { unmount } = await open();
    await wait(5000);
    expect(countdownShown()).toBe('00:25');
    // The one pending timer is the countdown's, so the zero after unmounting means that it was
    // cleared.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    await wait(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('restarts at 30 on a resend and sends the same number again', async () => {
    // The reply names user 77, not the 42 set beforehand, so the checks below can tell that the
    // new id was taken over and stored.
    answer('/api/signin/', 200, {
      code: 200,
      data: { user_id: 77, signup_response: 'login' },
    });
    await open();
    await wait(30_000);
    await resend();
    expect(countdownShown()).toBe('00:30');
    // The page is given the dialling code as '91' and sends it with a plus sign.
    expect(sentTo('/api/signin/')).toEqual([
      { path: '/api/signin/', body: { mobile: '9876543210', country_code: '+91' } },
    ]);
    expect(globals.userId).toBe(77);
    expect(await settings.getUserId()).toBe(77);
    expect(showToast).toHaveBeenCalledWith('A new code is on its way.');
  });

  // No sign-in reply is set, so both resends are answered with 500; the countdown starts again all
  // the same.
  it('counts at one second a tick after a resend tapped the moment it appeared', async () => {
    await open();
    await wait(30_000);
    // The first timer has not yet seen the zero and is still running here.
    await resend();
    // If the old timer went on beside the new one, the count would drop by two in this second and
    // show 00:28.
    await wait(1000);
    expect(countdownShown()).toBe('00:29');
    await wait(9000);
    expect(countdownShown()).toBe('00:20');
    await wait(20_000);
    await resend();
    await wait(15_000);
    expect(countdownShown()).toBe('00:15');
  });
});

// ---------------------------------------------------------------- the code

describe('code entry', () => {
  it('enables Next at exactly four digits, typed or pasted', async () => {
    await open();
    expect(next()).toBeDisabled();
    // Only digits count, and at most four are kept: '1a2b' leaves 12 and is too short, '1a2b34'
    // leaves 1234, and '98-76-54' is cut from 987654 to 9876.
    for (const [typed, enabled] of [
      ['123', false],
      ['1234', true],
      ['123', false],
      ['1a2b', false],
      ['1a2b34', true],
      ['98-76-54', true],
    ] as const) {
      await enter(typed);
      // Comparing pairs puts the typed text into the failure message, which a bare true or false
      // would not.
      expect([typed, next().props.accessibilityState.disabled]).toEqual([typed, !enabled]);
    }
    expect(codeInput().props.value).toBe('9876');
  });

  // The pasted text has five characters. An input limit of 4 would cut it to ' 692' and lose the
  // 5; with no limit, slice(0, undefined) keeps it whole.
  it('sends every digit of a code pasted with a blank in front', async () => {
    answer('/api/verify-otp/', 200, { code: 400 });
    await open();
    // As the platform hands a paste over: cut at the input's own length limit, if any.
    await enter(' 6925'.slice(0, codeInput().props.maxLength));
    expect(codeInput().props.value).toBe('6925');
    await press(next());
    expect(sentTo('/api/verify-otp/')[0].body.otp).toBe('6925');
  });

  it.each([
    [null, 'ios', null, 'ios'],
    ['fcm-token-1', 'android', 'fcm-token-1', 'android'],
    // A browser gets its pushes in the Android layout, so it says it is one.
    [null, 'web', null, 'android'],
  ] as const)(
    'sends the code with device %p on %s as device_id %p and os %s',
    async (fcmToken, platform, deviceId, os) => {
      answer('/api/verify-otp/', 400, { code: 400 });
      setFcmToken(fcmToken);
      await open();
      // The platform is replaced after mounting, so only the submission runs under the other name.
      jest.replaceProperty(Platform, 'OS', platform);
      await submit();
      expect(sentTo('/api/verify-otp/').map((request) => request.body)).toEqual([
        { user_id: 42, otp: code, device_id: deviceId, os },
      ]);
    },
  );
});

// ---------------------------------------------------------------- the answer

describe('verification', () => {
  // The columns are the sign-up answer, the tool tip flag in the reply, the page opened next, its
  // props, and whether the sign-up dialog is due. An empty answer is treated like 'signup'.
  it.each([
    ['login', false, UserDetails3, { prefill: false, fromSignIn: true }, false],
    ['signup', true, UserDetails1, {}, true],
    ['', false, UserDetails1, {}, true],
  ] as const)(
    'a %p user with tool tips %p is signed in and goes on',
    async (signupResponse, tooltip, page, pageProps, welcome) => {
      answer('/api/verify-otp/', 200, { code: 200, data: { token, tooltip } });
      // The stored flags start as the opposite of what is expected, so the checks pass only if the
      // sign-in wrote them.
      await Promise.all([
        settings.setToolTips(!tooltip),
        settings.setVibeToolTips(!tooltip),
        settings.setClothToolTips(!tooltip),
        settings.setSignUpDialog(!welcome),
      ]);
      await open({ signupResponse });
      await submit();

      expect(globals.authToken).toBe(token);
      expect(await settings.getAuthToken()).toBe(token);
      expect([globals.showToolTips, globals.showVibeToolTips, globals.showClothToolTips]).toEqual([
        tooltip,
        tooltip,
        tooltip,
      ]);
      expect(
        await Promise.all([
          settings.getToolTips(),
          settings.getVibeToolTips(),
          settings.getClothToolTips(),
        ]),
      ).toEqual([tooltip, tooltip, tooltip]);
      expect(globals.showSignUpDialog).toBe(welcome);
      expect(await settings.getSignUpDialog()).toBe(welcome);

      expect(pushAndRemoveUntil).toHaveBeenCalledTimes(1);
      // The navigator is mocked, so the next page is never rendered; its element's type and props
      // are compared instead.
      const shown = (pushAndRemoveUntil as jest.Mock).mock.calls[0][0] as ReactElement;
      expect(shown.type).toBe(page);
      expect(shown.props).toEqual(pageProps);
      expect(showDialog).not.toHaveBeenCalled();

      // The countdown stops with the sign-in.
      const frozen = countdownShown();
      await wait(5000);
      expect(countdownShown()).toBe(frozen);
    },
  );

  // The HTTP status and the code in the body vary separately: a 200 whose body says 400 is still a
  // refusal.
  it.each([
    [400, { code: 400, data: { otp: ['Invalid OTP'] } }],
    [200, { code: 400, data: { mobile: ['Enter a valid mobile number.'] } }],
    [400, { code: 404, data: null }],
    [200, { code: 500, message: 'Server error' }],
    // No sign-out here: there is nobody signed in yet.
    [401, { code: 401, data: {} }],
  ])('a refused code (HTTP %i, %j) asks for the correct code', async (status, body) => {
    answer('/api/verify-otp/', status, body);
    await open();
    await submit();
    expectOneDialog('Please enter the correct code.');
    expect(pushAndRemoveUntil).not.toHaveBeenCalled();
    expect(globals.authToken).toBeNull();
  });

  it('logs the reply without the token or the code', async () => {
    answer('/api/verify-otp/', 200, { code: 200, data: { token, tooltip: true } });
    await open();
    await submit();
    // Checked first, because it proves that the reply was processed; otherwise the log could lack
    // the token merely because nothing had happened.
    expect(globals.authToken).toBe(token);
    expect(log.messages()).toContain('/api/verify-otp/ 200 code 200');
    expect(log.text()).not.toContain(token);
    expect(log.text()).not.toContain(code);
  });
});

describe('resend refused', () => {
  const technical = 'Something went wrong. Please try again.';
  // A message for the mobile field is shown whether it comes as a list or as a plain string. An
  // empty list, another field or no data at all falls back to the general text.
  it.each([
    [
      { code: 400, data: { mobile: ['Enter a valid mobile number.'] } },
      'Mobile :Enter a valid mobile number.',
    ],
    [{ code: 429, data: { mobile: 'Too many attempts.' } }, 'Mobile :Too many attempts.'],
    [{ code: 400, data: { mobile: [] } }, technical],
    [{ code: 400, data: { country_code: ['Unknown country.'] } }, technical],
    [{ code: 500 }, technical],
  ])('%j shows %p', async (body, message) => {
    answer('/api/signin/', 400, body);
    await open();
    await wait(30_000);
    await resend();
    expectOneDialog(message);
    expect(globals.userId).toBe(42);
    expect(showToast).not.toHaveBeenCalled();
    // The count has started again even though the resend was refused.
    expect(countdownShown()).toBe('00:30');
  });
});

// ---------------------------------------------------------------- the number

it.each([
  ['9876543210', '91', '98765-43210'],
  ['2125550123', '1', '212-555-0123'],
  ['12345', '91', '12345'],
  ['98 76', '91', '98 76'],
])('shows %p with dialling code %p as %p', async (mobile, countryCode, shown) => {
  // Ten digits are grouped by dialling code, five and five for 91 and three, three and four for 1;
  // the other inputs appear unchanged.
  await open({ mobile, countryCode });
  expect(screen.getByText(shown)).toBeTruthy();
});
