/*
 * Drives the sign-in page as a user would, with the back end, navigation, connectivity and toasts
 * replaced by fakes, and checks what is sent, stored, shown and opened next. A test sets the reply
 * with answer, mounts the page with open, and goes through submit or its steps. Results are then
 * read from the fetch and navigator calls, the signed-in id in globals and in the settings, and
 * the log. Those are shared between tests, so the hooks reset the ids and the recorded calls
 * before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Keyboard } from 'react-native';

import { globals, setSignIn } from '../main/globals';
import { getUserId, setUserId } from '../main/settings';
import {
  pop,
  push,
  pushAndRemoveUntil,
  pushReplacement,
  showDialog,
} from '../navigation/navigator';
import { OtpPage } from '../otp/otpPage';
import { connectivity } from '../platform/connectivity';
import { reportException } from '../platform/crashReports';
import { showToast } from '../platform/toast';
import { Update } from '../components/update';
import { Login } from './login';
import { fakeResponse, mockFetch } from '../../jest/fakeFetch';
import { navigatorFake } from '../../jest/fakeNavigator';
import { flush, mountScreen, press, settleFrames, type } from '../../jest/harness';
import { withKeysAsTexts } from '../../jest/keyTexts';
import { recordLog } from '../../jest/log';
import { preparePhoneScreen } from '../../jest/screen';

// Jest lifts these mock calls above the imports, so the page gets the fakes although it is
// imported earlier in the text.
jest.mock('../config', () => ({ apiBaseUrl: 'http://backend.test' }));
// The tests look for texts inside a dialog and for their removal after pop, so this fake has to
// draw what showDialog is given.
jest.mock('../navigation/navigator');
jest.mock('../platform/connectivity');
jest.mock('../platform/toast');

// ---------------------------------------------------------------- fake back end

interface FakeReply {
  /**
   * The HTTP status, which is separate from the code inside the body; several cases let the two
   * disagree.
   */
  status: number;
  /**
   * An object for a JSON reply, or a plain string for a page that is no JSON.
   */
  body: unknown;
  headers?: Record<string, string>;
}

const fetchMock = mockFetch();
/**
 * The same reply serves any number of requests until another one is set.
 */
const answer = ({ status, body, headers }: FakeReply) =>
  fetchMock.mockResolvedValue(fakeResponse(status, body, headers));
/**
 * Reads the first request since the mocks were cleared, so it suits tests that send one.
 */
const sentBody = () => JSON.parse(fetchMock.mock.calls[0][1].body);

const signedIn = (signupResponse: string) => ({
  code: 200,
  data: { user_id: 57, signup_response: signupResponse },
});

// ---------------------------------------------------------------- the page

const log = recordLog();
const field = () => screen.getByLabelText('Phone number');
/**
 * A query rather than a get, since a missing overlay must come back as null instead of throwing.
 */
const overlay = () => screen.queryByTestId('progress-overlay');
const open = () => mountScreen(<Login />);

/** A paste as the platform hands it to the field: cut at the field's own length limit, if any. */
const paste = (input: ReturnType<typeof field>, text: string) =>
  type(input, text.slice(0, input.props.maxLength ?? text.length));

/**
 * The default has ten digits; any number passed here needs at least four, or Next stays disabled.
 */
async function submit(number = '9876543210') {
  await type(field(), number);
  await press('Next');
}

/**
 * The navigator functions take the element to show as their first argument, so its type and props
 * can be checked without drawing the next page.
 */
const pushed = (mock: unknown) => (mock as jest.Mock).mock.calls.map(([element]) => element);
const otpPages = () =>
  pushed(pushReplacement).filter((element: ReactElement) => element.type === OtpPage);

beforeAll(preparePhoneScreen);

beforeEach(async () => {
  // setImmediate stays real so that work waiting on it still proceeds while the fake clock stands
  // still.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  // Forgets earlier calls, which sentBody and the call counts depend on.
  jest.clearAllMocks();
  navigatorFake().resetDialogs();
  // The id lives in memory and in the settings. Both are reset, or the 57 from an earlier success
  // would fail the tests that expect no sign-in.
  setSignIn({ userId: null });
  await setUserId(0);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the number', () => {
  // The limit lies between three and four digits.
  it.each([
    ['123', true],
    ['1234', false],
  ])('%s leaves Next disabled: %s', async (number, disabled) => {
    await open();
    await type(field(), number);
    expect(screen.getByRole('button', { name: 'Next', disabled })).toBeTruthy();
  });

  // Typing hands over the full text, so the page itself has to drop the signs and stop at 15
  // digits.
  it.each([
    ['a 16th digit', '1234567890123456', '123456789012345'],
    ['letters and signs typed', '98a7-6 5', '98765'],
    ['a pasted international number', '+91 (987) 654-3210', '919876543210'],
    ['a pasted text without digits', 'call me', ''],
  ])('refuses %s', async (_name, text, kept) => {
    await open();
    await type(field(), text);
    expect(field().props.value).toBe(kept);
  });

  // A maxLength of 15 on the field would cut "+1 (555) 123-4567" to "+1 (555) 123-45" and leave
  // 155512345. The page drops the signs first and limits the digits afterwards: 17 digits become
  // the first 15.
  it.each([
    ['an international number', '+1 (555) 123-4567', '15551234567'],
    ['a number with its dialling code', '+91 (98765) 43-210', '919876543210'],
    ['17 digits among signs', '0049 (1234) 5678-90123', '004912345678901'],
  ])('%s pasted: keeps its digits, at most 15, and sends them', async (_name, pasted, kept) => {
    answer({ status: 200, body: signedIn('login') });
    await open();
    await paste(field(), pasted);
    expect(field().props.value).toBe(kept);
    await press('Next');
    expect(sentBody().mobile).toBe(kept);
  });

  it('closes the keyboard on its return key and on a tap beside the controls', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await open();
    fireEvent(field(), 'submitEditing');
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The background listens to the touch responder and has no press handler, so the release event
    // is fired directly.
    fireEvent(screen.getByTestId('login-background'), 'responderRelease');
    expect(dismiss).toHaveBeenCalledTimes(2);
  });
});

describe('the logo', () => {
  /** Opens the page offline; the no-internet page stays until the returned call closes it. */
  async function openOffline() {
    // Applies to one check; later ones get the fake's usual answer.
    (connectivity as jest.Mock).mockResolvedValueOnce(false);
    // Assigned once the page calls push, which happens during open. The check on push comes before
    // the returned function can use it.
    let closeNoInternet!: () => void;
    (push as jest.Mock).mockImplementationOnce(
      () => new Promise((resolve) => (closeNoInternet = () => resolve(undefined))),
    );
    await open();
    expect(push).toHaveBeenCalledTimes(1);
    // Resolving the promise from push stands for the no-internet page closing; flush lets the code
    // that awaited it finish.
    return async () => {
      await act(async () => closeNoInternet());
      await flush();
    };
  }

  it.each([
    ['failed offline', true, true],
    ['loaded', false, false],
  ])('that %s is drawn anew once a connection is back: %s', async (_name, failed, drawnAnew) => {
    const reconnect = await openOffline();
    const first = screen.getByTestId('login-logo');
    if (failed) fireEvent(first, 'error');
    // Still offline: trying again now would only fail again.
    expect(screen.getByTestId('login-logo')).toBe(first);
    await reconnect();
    expect(push).toHaveBeenCalledTimes(1);
    // A changed key makes React mount a new image, so a different instance means the logo was
    // loaded again. One that had loaded must keep its instance.
    expect(screen.getByTestId('login-logo') !== first).toBe(drawnAnew);
  });
});

describe('the country', () => {
  it('starts with India and sends its code', async () => {
    answer({ status: 200, body: signedIn('login') });
    await open();
    expect(screen.getByText('(+91)')).toBeTruthy();
    await submit('9876543210');
    expect(fetchMock.mock.calls[0][0]).toBe('http://backend.test/api/signin/');
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBeUndefined();
    // The request carries the code with its plus sign, while the code page gets the digits alone.
    expect(sentBody()).toEqual({ mobile: '9876543210', country_code: '+91' });
    expect(otpPages()[0].props).toEqual({
      mobile: '9876543210',
      signupResponse: 'login',
      countryCode: '91',
    });
  });

  // Covers both kinds of search: by name, and by calling code with a leading plus.
  it.each([
    ['Germany', 'Germany (+49)', '49'],
    ['+44', 'United Kingdom (+44)', '44'],
  ])(
    'chosen after searching %s, goes into the request and the code page',
    async (query, row, code) => {
      answer({ status: 200, body: signedIn('login') });
      await open();
      // The button's accessible name includes the current country, so this also checks the
      // starting choice.
      await press('Selected country: India (+91)');
      expect(showDialog).toHaveBeenCalledTimes(1);
      await type(screen.getByLabelText('Search'), query);
      await press(row);
      expect(pop).toHaveBeenCalledTimes(1);
      expect(screen.queryByLabelText('Search')).toBeNull();
      expect(log.messages()).toContain(`Selected country: ${code}`);
      expect(screen.getByText(`(+${code})`)).toBeTruthy();

      await submit('5551234');
      expect(sentBody()).toEqual({ mobile: '5551234', country_code: '+' + code });
      expect(otpPages()[0].props.countryCode).toBe(code);
    },
  );
});

describe('the reply', () => {
  // The code in the body decides, so HTTP 401 with code 200 still signs in. A minimum version
  // equal to the app's own asks for no update.
  it.each<[string, FakeReply, string]>([
    ['a returning user', { status: 200, body: signedIn('login') }, 'login'],
    ['a new user', { status: 200, body: signedIn('signup') }, 'signup'],
    [
      'our own version as the lowest accepted',
      { status: 200, body: signedIn('login'), headers: { 'min-build-version': '4.0.0' } },
      'login',
    ],
    ['HTTP 401 with code 200', { status: 401, body: signedIn('login') }, 'login'],
  ])('%s: stores the id and opens the code page', async (_name, reply, signupResponse) => {
    answer(reply);
    await open();
    await submit();
    expect(globals.userId).toBe(57);
    await expect(getUserId()).resolves.toBe(57);
    expect(otpPages()).toHaveLength(1);
    expect(otpPages()[0].props.signupResponse).toBe(signupResponse);
    expect(pushAndRemoveUntil).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it('asks for the update once the id is stored when the server needs a newer app', async () => {
    answer({ status: 200, body: signedIn('login'), headers: { 'min-build-version': '4.1.0' } });
    // Taken at the moment of navigation, because a check after submit would pass even if the id
    // were set too late.
    let idWhenLeaving: number | null = null;
    (pushAndRemoveUntil as jest.Mock).mockImplementationOnce(async () => {
      idWhenLeaving = globals.userId;
    });
    await open();
    await submit();
    expect(pushed(pushAndRemoveUntil).map((element: ReactElement) => element.type)).toEqual([
      Update,
    ]);
    expect(idWhenLeaving).toBe(57);
    await expect(getUserId()).resolves.toBe(57);
    expect(pushReplacement).not.toHaveBeenCalled();
  });

  // The last column is the dialog's text, or null where no dialog may open. The reason can arrive
  // as a list or as a plain text.
  it.each<[string, FakeReply, string | null]>([
    [
      'a refused number',
      { status: 200, body: { code: 400, data: { mobile: ['Enter a valid number.'] } } },
      'Enter a valid number.',
    ],
    ['a refusal without a reason', { status: 200, body: { code: 400, data: {} } }, null],
    [
      'HTTP 401 with code 400',
      { status: 401, body: { code: 400, data: { mobile: 'Too many attempts.' } } },
      'Too many attempts.',
    ],
    ['HTTP 401 with code 401', { status: 401, body: { code: 401 } }, null],
    ['HTTP 401 with a page that is no JSON', { status: 401, body: '<h1>401</h1>' }, null],
  ])('%s: stays and never signs out', async (_name, reply, message) => {
    answer(reply);
    await open();
    await submit();
    expect(showDialog).toHaveBeenCalledTimes(message === null ? 0 : 1);
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
    // Guards against a 401 here being handled as an expired session that sends the user elsewhere.
    expect(pushAndRemoveUntil).not.toHaveBeenCalled();
    expect(pushReplacement).not.toHaveBeenCalled();
    expect(globals.userId).toBeNull();
    expect(overlay()).toBeNull();
  });

  // The last column lists the expected toasts. A page that is no JSON is reported without one, and
  // an id of '57' as text counts as no id.
  it.each<[string, FakeReply, string[]]>([
    ['a page that is no JSON', { status: 200, body: '<h1>Bad gateway</h1>' }, []],
    [
      'a success without the id',
      { status: 200, body: { code: 200, data: {} } },
      ['Could not reach the server. Please try again.'],
    ],
    [
      'a success whose id is a text',
      { status: 200, body: { code: 200, data: { user_id: '57', signup_response: 'login' } } },
      ['Could not reach the server. Please try again.'],
    ],
    [
      'a success without data',
      { status: 200, body: { code: 200 } },
      ['Could not reach the server. Please try again.'],
    ],
  ])('reports %s and stays', async (_name, reply, toasts) => {
    answer(reply);
    await open();
    await submit();
    expect(reportException).toHaveBeenCalledTimes(1);
    expect((showToast as jest.Mock).mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(showDialog).not.toHaveBeenCalled();
    expect(pushReplacement).not.toHaveBeenCalled();
    expect(pushAndRemoveUntil).not.toHaveBeenCalled();
    expect(globals.userId).toBeNull();
    expect(overlay()).toBeNull();
    // The user must be able to try again without reopening the page.
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  });

  it('shows the refusal text alone, with the screen’s own button', async () => {
    answer({ status: 200, body: { code: 400, data: { mobile: ['Enter a valid number.'] } } });
    await open();
    await type(field(), '9876543210');
    // Translated texts appear as their keys here, so the button is found as login_ok, while the
    // server's own text stays as sent.
    await withKeysAsTexts(() => press('Next'));
    expect(screen.getByText('Enter a valid number.')).toBeTruthy();
    await press('login_ok');
    expect(screen.queryByText('Enter a valid number.')).toBeNull();
  });

  // The marker text sits where the server's words would be, in the sign-up response or in the
  // refusal, so logging either body would reveal it.
  it.each<[string, FakeReply]>([
    ['a success', { status: 200, body: signedIn('secret-echo') }],
    ['a refusal', { status: 200, body: { code: 400, data: { mobile: ['secret-echo'] } } }],
  ])('logs only the status and code of %s', async (_name, reply) => {
    answer(reply);
    await open();
    await submit('5550001234');
    expect(log.messages()).toContain(
      `/api/signin/ 200 code ${(reply.body as { code: number }).code}`,
    );
    expect(log.text()).not.toContain('secret-echo');
    expect(log.text()).not.toContain('5550001234');
  });

  // The reply is due at 10,500 ms. The clock goes to 9,999 with no toast, to 10,000 for the toast,
  // then to 15,000, well past the reply.
  it('gives up after 10 s with one toast, and a late reply changes nothing', async () => {
    fetchMock.mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(fakeResponse(200, signedIn('login'))), 10_500),
        ),
    );
    await open();
    await submit();
    expect(overlay()).not.toBeNull();
    await settleFrames(9_999);
    expect(showToast).not.toHaveBeenCalled();
    await settleFrames(1);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    await settleFrames(5_000);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(pushReplacement).not.toHaveBeenCalled();
    expect(globals.userId).toBeNull();
  });
});
