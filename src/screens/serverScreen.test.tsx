/*
 * Runs a small concrete `ServerScreenState` through action requests, reads, dialogs and
 * connectivity checks, with the network, toasts, navigation and settings faked. A typical case
 * gives `fetchMock` a reply, builds a screen that already counts as shown, makes the request and
 * then checks which outcome followed: success callback, dialog, toast, sign-out or crash report.
 * The mocks are shared by the whole module, so their recorded calls are cleared and a sign-in
 * token is put back before each test. Cases about time-outs use fake timers and have to move the
 * clock before awaiting the request, or the await would not finish.
 */
import { act, screen as rendered } from '@testing-library/react-native';
import { z } from 'zod';

import { reportException } from '../platform/crashReports';
import { connectivity } from '../platform/connectivity';
import { showToast } from '../platform/toast';
import { setSignIn } from '../main/globals';
import { initLocalisation } from '../platform/localisation';
import { clearSettings } from '../main/settings';
import { push, pushAndRemoveUntil, showDialog } from '../navigation/navigator';
import { registeredScreen } from '../navigation/screens';
import { NoInternetScreen } from '../components/noInternet';
import { type NoProps } from './screenState';
import type { Call, ReadRule } from '../api/request';
import { ServerScreenState, type ReplyHandling } from './serverScreen';
import { fakeResponse, mockFetch } from '../../jest/fakeFetch';
import { navigatorFake } from '../../jest/fakeNavigator';
import { openDialog, press } from '../../jest/harness';
import { withKeysAsTexts } from '../../jest/keyTexts';

// Jest hoists these `jest.mock` calls above the imports, so the modules imported above already
// receive the fakes when they load.
jest.mock('../config', () => ({ apiBaseUrl: 'http://backend.test' }));
jest.mock('../platform/connectivity');
jest.mock('../platform/toast');
// The factory returns a resolved promise, so code that awaits or chains on `clearSettings` keeps
// working.
jest.mock('../main/settings', () => ({ clearSettings: jest.fn(async () => undefined) }));
jest.mock('../navigation/navigator');

/**
 * The smallest concrete screen: it supplies the key of the dialog button and counts calls of
 * `onConnected`, so `started` shows how often the connectivity gate let the screen through.
 */
class TestScreen extends ServerScreenState<NoProps, TestScreen> {
  protected readonly okLabelKey = 'methods_ok';
  started = 0;
  protected onConnected(): void {
    this.started += 1;
  }
}

/**
 * Sets `mounted` by hand because no view is rendered here; in a real view the layout effect of
 * `useScreenState` does it. `initState` is therefore not run, and a test can play a closed screen
 * by setting the flag back to false.
 */
function screen() {
  const state = new TestScreen({});
  state.mounted = true;
  return state;
}

const fetchMock = mockFetch();
beforeAll(() => initLocalisation());
/**
 * Serialises the props of the elements handed to `showDialog`, in call order, so a test can look
 * for message text without rendering the dialog.
 */
const dialogTexts = () =>
  (showDialog as jest.Mock).mock.calls.map(([element]) => JSON.stringify(element.props));
/**
 * The order matters: replies below list `gender` first, yet `dob` has to be reported first because
 * it comes first here.
 */
const fields = ['dob', 'gender'];
const post = { method: 'POST', path: '/api/x/', rule: { fields } } as const;
const get = { method: 'GET', path: '/api/x/', rule: { fields } } as const;
/** The request with a read rule of its own, as its declaration would give it. */
const reading = <T,>(rule: ReadRule<T>): Call<T> => ({ ...post, rule: { fields, ...rule } });
/**
 * `setImmediate` fires after the promise callbacks already queued, so awaiting this lets a pending
 * call advance without awaiting the call itself. It needs real timers, as fake ones would hold the
 * callback back.
 */
const flushPromises = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Clears recorded calls but not implementations, so a case that depends on a certain server
  // reply has to set it itself.
  jest.clearAllMocks();
  navigatorFake().resetDialogs();
  // Without a token a request is not sent at all, so the cases that expect a fetch depend on this.
  setSignIn({ authToken: 'abc' });
});

/**
 * Builds the reply handling with a fresh `onSuccess` mock per call, so its count belongs to one
 * request. Overrides are spread last and win. The label prefix joins the field name: `dob` gives
 * the key `test_screen_dob`.
 */
const rules = <T = unknown,>(overrides: Partial<ReplyHandling<T>> = {}): ReplyHandling<T> => ({
  onSuccess: jest.fn(),
  fieldErrors: { labelPrefix: 'test_screen_' },
  ...overrides,
});

/** Whether the user was signed out: the stores cleared and the sign-in page alone. */
function expectSignedOut(yes: boolean) {
  // Exact counts work both ways: a sign-out must happen once and not twice, and with `false`
  // neither half of it may have happened.
  expect(clearSettings).toHaveBeenCalledTimes(yes ? 1 : 0);
  expect(pushAndRemoveUntil).toHaveBeenCalledTimes(yes ? 1 : 0);
  if (yes) {
    // The first argument is a React element, so its `type` is compared with the component
    // registered as the login screen.
    expect((pushAndRemoveUntil as jest.Mock).mock.calls[0][0].type).toBe(registeredScreen('Login'));
  }
}

describe('action request', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the time-out toast once at 10 s and ignores a reply at 10.5 s', async () => {
    // The reply is due at 10,500 ms, half a second after the time-out, so it is still on its way
    // when the toast appears.
    fetchMock.mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(fakeResponse(200, '{"code":200}')), 10_500),
        ),
    );
    const state = screen();
    const handling = rules();
    // Not awaited yet: the promise can settle only after the fake clock has been moved below.
    const done = state.actionRequest(post, handling);
    expect(state.isLoading).toBe(true);
    // One millisecond short of the limit: no toast yet and the overlay still up. The next single
    // millisecond must bring the time-out.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(showToast).not.toHaveBeenCalled();
    expect(state.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(state.isLoading).toBe(false);
    expect(showToast).toHaveBeenCalledTimes(1);
    // Moves the clock from 10,000 to 11,000 ms, past the late reply at 10,500, which must neither
    // call `onSuccess` nor add a second toast.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(handling.onSuccess).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('only clears the overlay on a transport error', async () => {
    // `fetch` rejects with a `TypeError` when the network fails. Unlike a time-out, this ends
    // without a toast.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const state = screen();
    const handling = rules();
    await state.actionRequest(post, handling);
    expect(state.isLoading).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
    expect(showDialog).not.toHaveBeenCalled();
    expect(handling.onSuccess).not.toHaveBeenCalled();
  });
});

describe('what a closed screen gets', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Answered after the screen has gone: with onlyWhileShown nothing at all happens.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a late time-out', () => new Promise(() => {}), false],
    ['a success', async () => fakeResponse(200, { code: 200 }), false],
    ['a refusal', async () => fakeResponse(200, { code: 400, data: { dob: ['no'] } }), false],
    ['a refused token', async () => fakeResponse(401, { code: 401 }), false],
    ['a success, without onlyWhileShown', async () => fakeResponse(200, { code: 200 }), true],
  ])('%s changes nothing', async (name, answer, steps) => {
    // The first case answers with a promise that never settles, so only the time-out can end its
    // request.
    fetchMock.mockImplementation(answer);
    const state = screen();
    // The flag is derived from the case's name: a name containing "without" turns `onlyWhileShown`
    // off. Renaming a case can therefore change what it tests. With the flag off, `onSuccess` runs
    // although the screen is gone.
    const handling = rules({ onlyWhileShown: !name.includes('without') });
    const done = state.actionRequest(post, handling);
    // The screen closes after the request has started and before its reply is handled, which is
    // the moment these cases are about.
    state.mounted = false;
    // Ten seconds are needed for the unanswered case to reach its time-out; the other replies have
    // arrived long before.
    await jest.advanceTimersByTimeAsync(10_000);
    await done;
    expect(handling.onSuccess).toHaveBeenCalledTimes(steps ? 1 : 0);
    expect(showToast).not.toHaveBeenCalled();
    expect(showDialog).not.toHaveBeenCalled();
    expectSignedOut(false);
  });

  // The counterpart of the first case above: by default the time-out toast does not depend on
  // `mounted`.
  it('still shows the time-out toast of a screen that closed, without onlyWhileShown', async () => {
    fetchMock.mockImplementation(() => new Promise(() => {}));
    const state = screen();
    const done = state.actionRequest(post, rules());
    state.mounted = false;
    await jest.advanceTimersByTimeAsync(10_000);
    await done;
    expect(showToast).toHaveBeenCalledTimes(1);
  });
});

describe("an action request's time-out", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // An explicit `timeoutMs` of undefined leaves the default of 10,000 ms in force. For the call's
  // own 30,000 the toast must be absent at 29,999 and present at 30,000, so the default must not
  // fire in between.
  it.each([
    ['the action time-out by default', undefined, 10_000],
    ["the call's own", 30_000, 30_000],
  ])('is %s', async (_name, timeoutMs, expected) => {
    fetchMock.mockImplementation(() => new Promise(() => {}));
    const done = screen().actionRequest({ ...post, timeoutMs }, rules());
    await jest.advanceTimersByTimeAsync(expected - 1);
    expect(showToast).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(showToast).toHaveBeenCalledTimes(1);
  });
});

describe('reply step', () => {
  // Each row sets the HTTP status against the `code` in the body. A code of 200 wins even over
  // HTTP 401; otherwise HTTP 401 signs out unless `signOutOn` is `never`, and a 401 found only in
  // the body counts as an ordinary failure.
  it.each([
    ['HTTP 401 with code 200 is a success', 401, '{"code":200,"data":{}}', 'success', undefined],
    [
      'HTTP 200 with code 401 is an ordinary failure',
      200,
      '{"code":401,"data":{"gender":["bad"]}}',
      'dialog',
      undefined,
    ],
    [
      'HTTP 401 with another code signs out',
      401,
      '{"code":403,"data":{"gender":["bad"]}}',
      'signout',
      undefined,
    ],
    [
      'HTTP 401 with a body that is not JSON signs out',
      401,
      '<h1>Unauthorized</h1>',
      'signout',
      undefined,
    ],
    [
      'HTTP 401 is an ordinary failure where nothing signs out',
      401,
      '{"code":401,"data":{"gender":["bad"]}}',
      'dialog',
      'never',
    ],
    [
      'HTTP 401 with a body that is not JSON goes to the crash reports where nothing signs out',
      401,
      '<h1>Unauthorized</h1>',
      'report',
      'never',
    ],
  ] as [string, number, string, string, ReadRule<unknown>['signOutOn']][])(
    '%s',
    async (_name, status, body, expected, signOutOn) => {
      fetchMock.mockResolvedValue(fakeResponse(status, body));
      const state = screen();
      const handling = rules();
      await state.actionRequest(reading({ signOutOn }), handling);
      // The four checks together demand exactly one outcome: the expected one must occur once and
      // the other three not at all.
      expect(handling.onSuccess).toHaveBeenCalledTimes(expected === 'success' ? 1 : 0);
      expect(showDialog).toHaveBeenCalledTimes(expected === 'dialog' ? 1 : 0);
      expectSignedOut(expected === 'signout');
      expect(reportException).toHaveBeenCalledTimes(expected === 'report' ? 1 : 0);
    },
  );

  it('signs out on a code of 401 where the screen tests the code', async () => {
    // The same kind of reply, HTTP 200 with code 401, is an ordinary failure in the table above;
    // `signOutOn: 'code'` is what turns it into a sign-out.
    fetchMock.mockResolvedValue(fakeResponse(200, '{"code":401,"data":{}}'));
    const state = screen();
    await state.actionRequest(reading({ signOutOn: 'code' }), rules());
    expectSignedOut(true);
  });

  it('shows the first field of the order with its label directly in front', async () => {
    fetchMock.mockResolvedValue(
      fakeResponse(200, '{"code":400,"data":{"gender":["is required"],"dob":["too young"]}}'),
    );
    const state = screen();
    await state.actionRequest(post, rules());
    expect(showDialog).toHaveBeenCalledTimes(1);
    // The label appears as its key, followed by the message with no space added: `test_screen_dob`
    // and `too young` become `test_screen_dobtoo young`. A label has to bring its own space.
    expect(dialogTexts()[0]).toContain('test_screen_dobtoo young');
  });

  it('shows one dialog per field where the screen asks for each, fixed labels as given', async () => {
    fetchMock.mockResolvedValue(
      fakeResponse(200, '{"code":400,"data":{"gender":["is required"],"dob":["too young"]}}'),
    );
    const state = screen();
    // `fields` is reversed here, so the `gender` dialog comes first. Its fixed label ends in a
    // space, giving `Gender is required`; `dob` has no fixed label, so its field name stands
    // directly before the message.
    await state.actionRequest(
      reading({ fields: ['gender', 'dob'] }),
      rules({ fieldErrors: { labels: { gender: 'Gender ' }, each: true } }),
    );
    expect(dialogTexts()).toEqual([
      expect.stringContaining('Gender is required'),
      expect.stringContaining('dobtoo young'),
    ]);
  });

  it('sends a reply that is no envelope to the crash reports, not to the user', async () => {
    // The body is plain text and cannot be parsed as JSON. The request must still resolve and take
    // the overlay down.
    fetchMock.mockResolvedValue(fakeResponse(200, 'Internal Server Error'));
    const state = screen();
    const handling = rules();
    await state.actionRequest(post, handling);
    expect(reportException).toHaveBeenCalledTimes(1);
    expect(state.isLoading).toBe(false);
    expect(showDialog).not.toHaveBeenCalled();
  });

  // The navigator is mocked, so nothing disposes the screen after the sign-out. The state itself
  // has to hold back the later dialog and toast.
  it('shows nothing more once its reply has signed the user out', async () => {
    fetchMock.mockResolvedValue(fakeResponse(401, '{"code":401}'));
    const state = screen();
    await state.actionRequest(post, rules());
    await state.noOneAroundDialog('late message');
    await state.toast('late toast');
    expect(showDialog).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('what the screen is handed', () => {
  it('gives onSuccess the decoded data and the reply', async () => {
    // The schema knows only `n`, and a zod object drops unknown keys by default, so `extra` must
    // be gone from what `onSuccess` receives.
    fetchMock.mockResolvedValue(
      fakeResponse(200, { code: 200, data: { n: 3, extra: true } }, { 'min-build-version': '4.1' }),
    );
    const handling = rules<{ n: number }>();
    await screen().actionRequest(reading({ schema: z.object({ n: z.number() }) }), handling);
    expect(handling.onSuccess).toHaveBeenCalledWith(
      { n: 3 },
      expect.objectContaining({ status: 200 }),
    );
    const [, reply] = (handling.onSuccess as jest.Mock).mock.calls[0];
    expect(reply.headers.get('min-build-version')).toBe('4.1');
  });

  it('sends data of the wrong shape to the crash reports, never to onSuccess', async () => {
    // The envelope is valid and its code is 200, but `n` is a string where the schema wants a
    // number. That counts as neither a success nor a failure to show the user.
    fetchMock.mockResolvedValue(fakeResponse(200, { code: 200, data: { n: 'three' } }));
    const handling = rules<{ n: number }>();
    await screen().actionRequest(reading({ schema: z.object({ n: z.number() }) }), handling);
    expect(handling.onSuccess).not.toHaveBeenCalled();
    expect(reportException).toHaveBeenCalledTimes(1);
    expect(showDialog).not.toHaveBeenCalled();
  });

  // The last column is what `onMalformed` receives: the reply when its envelope could be read and
  // only the data was wrong, or null when there was no envelope.
  it.each<[string, string, unknown]>([
    ['data of the wrong shape', '{"code":200,"data":{"n":"three"}}', { code: 200 }],
    ['a body that is no envelope', '<html>', null],
  ])('tells onMalformed of %s, after its report', async (_name, body, response) => {
    fetchMock.mockResolvedValue(fakeResponse(200, body));
    // Starts at -1 so the outcomes can be told apart: -1 means the hook never ran, 0 that it ran
    // before the report, and 1 that it ran after it.
    let reportsBefore = -1;
    const onMalformed = jest.fn(() => {
      reportsBefore = (reportException as jest.Mock).mock.calls.length;
    });
    const handling = rules<{ n: number }>({ onMalformed });
    await screen().actionRequest(reading({ schema: z.object({ n: z.number() }) }), handling);
    expect(onMalformed).toHaveBeenCalledWith(
      response === null ? null : expect.objectContaining(response),
    );
    expect(reportsBefore).toBe(1);
    expect(reportException).toHaveBeenCalledTimes(1);
    expect(handling.onSuccess).not.toHaveBeenCalled();
  });

  it('gives onFailure the envelope and every field error, after the dialog', async () => {
    fetchMock.mockResolvedValue(
      fakeResponse(200, { code: 400, message: 'no', data: { gender: ['bad'], dob: ['young'] } }),
    );
    const order: string[] = [];
    // Both fakes write to the same list, so it records which step came first; `void` discards the
    // number that `push` returns.
    (showDialog as jest.Mock).mockImplementationOnce(async () => void order.push('dialog'));
    const onFailure = jest.fn(() => void order.push('onFailure'));
    await screen().actionRequest(post, rules({ onFailure }));
    // The dialog shows one field, but the hook gets both errors, sorted by `fields` rather than by
    // the reply, which names `gender` first.
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ code: 400, message: 'no' }), [
      { field: 'dob', message: 'young' },
      { field: 'gender', message: 'bad' },
    ]);
    expect(order).toEqual(['dialog', 'onFailure']);
  });

  it('calls neither onSuccess nor onFailure when the reply signs out', async () => {
    fetchMock.mockResolvedValue(fakeResponse(401, { code: 401 }));
    const onFailure = jest.fn();
    const handling = rules({ onFailure });
    await screen().actionRequest(post, handling);
    expect(handling.onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expectSignedOut(true);
  });

  it.each([
    ['onSuccess', { code: 200 }, 'onSuccess'],
    ['onFailure', { code: 400 }, 'onFailure'],
  ] as const)('sends a failing %s to the crash reports', async (_name, body, step) => {
    fetchMock.mockResolvedValue(fakeResponse(200, body));
    const failure = new Error('step broke');
    // The computed key puts the throwing function in place of the default `onSuccess`, or adds it
    // as `onFailure`, depending on the row.
    const handling = rules({
      [step]: () => {
        throw failure;
      },
    });
    // An error in a screen's own step must not reject the request: the caller sees a normal end
    // and the crash report gets the same error object.
    await expect(screen().actionRequest(post, handling)).resolves.toBeUndefined();
    expect(reportException).toHaveBeenCalledWith(failure, expect.anything());
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'with signOutOnlyWhenShown, a screen still shown (%s) signs out: %s',
    async (shown, signsOut) => {
      fetchMock.mockResolvedValue(fakeResponse(401, { code: 401 }));
      const state = screen();
      const done = state.actionRequest(post, rules({ signOutOnlyWhenShown: true }));
      // Set while the request is under way. The screen was shown when it started, so the false row
      // shows that the flag is read when the reply is handled, not at the start.
      state.mounted = shown;
      await done;
      expectSignedOut(signsOut);
    },
  );
});

describe('read request', () => {
  it('shows no overlay and hands the data on', async () => {
    fetchMock.mockResolvedValue(fakeResponse(200, { code: 200, data: { n: 1 } }));
    const state = screen();
    const loading: boolean[] = [];
    // Records `isLoading` at every `setState`, so an overlay that appeared only briefly would be
    // caught as well; the final value alone would miss it.
    state.subscribe(() => loading.push(state.isLoading));
    const handling = rules();
    await expect(state.readRequest(get, handling)).resolves.toBe(true);
    expect(loading).not.toContain(true);
    expect(state.isLoading).toBe(false);
    expect(handling.onSuccess).toHaveBeenCalledWith({ n: 1 }, expect.anything());
  });

  it('has no time-out: a reply after 15 s still counts', async () => {
    // Fake timers are switched on for this case alone, and the `finally` restores real ones even
    // when an expectation fails, so later tests are not left with a stopped clock.
    jest.useFakeTimers();
    try {
      fetchMock.mockImplementation(
        () =>
          new Promise((resolve) =>
            setTimeout(() => resolve(fakeResponse(200, { code: 200 })), 15_000),
          ),
      );
      const handling = rules();
      const done = screen().readRequest(get, handling);
      // 15,000 ms is well past the 10,000 at which an action request would have given up.
      await jest.advanceTimersByTimeAsync(15_000);
      await expect(done).resolves.toBe(true);
      expect(handling.onSuccess).toHaveBeenCalledTimes(1);
      expect(showToast).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('answers false when the server cannot be reached, and shows nothing', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const handling = rules();
    // False stands for a server that was not reached. A refused token still answers true, as the
    // next case shows, because a reply did arrive.
    await expect(screen().readRequest(get, handling)).resolves.toBe(false);
    expect(handling.onSuccess).not.toHaveBeenCalled();
    expect(showDialog).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(reportException).not.toHaveBeenCalled();
    expectSignedOut(false);
  });

  it('signs out on HTTP 401', async () => {
    fetchMock.mockResolvedValue(fakeResponse(401, { code: 401 }));
    const handling = rules();
    await expect(screen().readRequest(get, handling)).resolves.toBe(true);
    expect(handling.onSuccess).not.toHaveBeenCalled();
    expectSignedOut(true);
  });

  it('shows field errors as an action request does', async () => {
    fetchMock.mockResolvedValue(
      fakeResponse(200, { code: 400, data: { gender: ['is required'] } }),
    );
    await screen().readRequest(get, rules());
    expect(dialogTexts()).toEqual([expect.stringContaining('test_screen_genderis required')]);
  });
});

describe('without a sign-in token', () => {
  // Runs after the outer `beforeEach`, so null replaces the token set there. A successful reply is
  // prepared, so a request sent by mistake would show up as a call of `onSuccess`.
  beforeEach(() => {
    setSignIn({ authToken: null });
    fetchMock.mockResolvedValue(fakeResponse(200, { code: 200 }));
  });

  it.each([
    ['an action request', (state: TestScreen, h: ReplyHandling) => state.actionRequest(post, h)],
    ['a read', (state: TestScreen, h: ReplyHandling) => state.readRequest(post, h)],
  ])('%s is not sent and signs out as a refused token would', async (_name, run) => {
    const state = screen();
    const handling = rules();
    await run(state, handling);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(handling.onSuccess).not.toHaveBeenCalled();
    expect(pushAndRemoveUntil).toHaveBeenCalledTimes(1);
    expect(state.isLoading).toBe(false);
  });

  // With `never`, the missing token still stops the request, but the user stays where they are.
  it('does nothing where the screen never signs out', async () => {
    await screen().actionRequest(reading({ signOutOn: 'never' }), rules());
    expect(fetchMock).not.toHaveBeenCalled();
    expect(pushAndRemoveUntil).not.toHaveBeenCalled();
  });
});

describe('message dialog', () => {
  // Counts calls of the message button's hook, to prove that the press reaches the screen's own
  // override.
  class HookedScreen extends TestScreen {
    pressed = 0;
    protected onMessageButton(): void {
      this.pressed += 1;
    }
  }

  it("runs the screen's hook when its button, named by the screen's key, is pressed, then closes", async () => {
    const state = new HookedScreen({});
    state.mounted = true;
    // Keys are shown as their own texts, so the button can be found as `methods_ok`, the value of
    // `okLabelKey`.
    const dialog = await withKeysAsTexts(() => openDialog(() => state.noOneAroundDialog('hello')));
    expect(rendered.getByText('hello')).toBeTruthy();
    await press('methods_ok');
    expect(state.pressed).toBe(1);
    expect(dialog.closed()).toBe(true);
    expect(rendered.queryByText('hello')).toBeNull();
  });
});

// The reset before each case also drops one-time answers left unused by an earlier one, which
// clearing the recorded calls would keep. After it, a check answers true once a case's own
// one-time answers are used up.
describe('connectivity', () => {
  // Connected unless a case says otherwise.
  beforeEach(() => (connectivity as jest.Mock).mockReset().mockResolvedValue(true));

  it('repeats the gate until a check finds a connection, then starts once', async () => {
    // Two failed checks push the no-internet page twice; the third succeeds, ends the loop and
    // starts the screen once.
    (connectivity as jest.Mock)
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    const state = screen();
    await state.checkConnectivity();
    expect(push).toHaveBeenCalledTimes(2);
    expect((push as jest.Mock).mock.calls[0][0].type).toBe(NoInternetScreen);
    expect(state.started).toBe(1);
    expect(state.isConnected).toBe(true);
  });

  it('stops the gate when the screen went away meanwhile', async () => {
    // This answer stays false for good, so the loop can end only because the screen is no longer
    // mounted.
    (connectivity as jest.Mock).mockResolvedValue(false);
    const state = screen();
    // The screen goes away while the pushed page is being awaited, so `mounted` has to be tested
    // again after that await and before another push.
    (push as jest.Mock).mockImplementationOnce(async () => {
      state.mounted = false;
    });
    await state.checkConnectivity();
    expect(push).toHaveBeenCalledTimes(1);
    expect(state.started).toBe(0);
  });

  // The flag before the tap against what a read at the tap finds: only the fresh read counts.
  it.each([
    ['the connection came back', false, true, 'acts'],
    ['the connection dropped', true, false, 'no internet'],
    ['still offline', false, false, 'no internet'],
    ['still online', true, true, 'acts'],
  ])(
    'answers the first tap after %s from a read at the tap',
    async (_name, before, now, answer) => {
      const state = screen();
      (connectivity as jest.Mock).mockResolvedValueOnce(before);
      // Uses up the first answer to set the flag as it stood before the tap; the answer queued
      // next is left for the read that the tap makes.
      await state.setConnected();
      (connectivity as jest.Mock).mockResolvedValueOnce(now);
      const action = jest.fn();

      await state.onAction(action);
      expect(action).toHaveBeenCalledTimes(answer === 'acts' ? 1 : 0);
      expect(showDialog).toHaveBeenCalledTimes(answer === 'acts' ? 0 : 1);
      expect(state.isConnected).toBe(now);
    },
  );

  it('reads again once the no-internet dialog has closed', async () => {
    const state = screen();
    // The first answer is for the tap and opens the dialog; the second is for the read after it
    // closes.
    (connectivity as jest.Mock).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const tap = state.onAction(jest.fn());
    // Lets the first read finish and the dialog open, so the flag can be checked while the dialog
    // is still up.
    await flushPromises();
    expect(state.isConnected).toBe(false);
    await act(async () => navigatorFake().pop());
    await tap;
    expect(connectivity).toHaveBeenCalledTimes(2);
    expect(state.isConnected).toBe(true);
  });

  it('takes a second tap during the read as the same tap', async () => {
    const state = screen();
    // Assigned when `connectivity` is called. `onAction` therefore has to start its read
    // synchronously, or `answer` would still be undefined when it is called below.
    let answer!: (connected: boolean) => void;
    (connectivity as jest.Mock).mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    const action = jest.fn();
    const first = state.onAction(action);
    // This tap arrives while the first read is still open, so it must start neither a second read
    // nor a second action.
    const second = state.onAction(action);
    answer(true);
    await Promise.all([first, second]);
    expect(action).toHaveBeenCalledTimes(1);
    expect(connectivity).toHaveBeenCalledTimes(1);

    // Once the first tap has finished, a new one counts again, so the guard must be released after
    // use.
    await state.onAction(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('does nothing when the screen went away during the read', async () => {
    const state = screen();
    // The check closes the screen and still answers true, so being offline cannot be why the
    // action is held back.
    (connectivity as jest.Mock).mockImplementationOnce(async () => {
      state.mounted = false;
      return true;
    });
    const action = jest.fn();
    await state.onAction(action);
    expect(action).not.toHaveBeenCalled();
    expect(showDialog).not.toHaveBeenCalled();
  });

  it('validates the form before anything else', async () => {
    const state = screen();
    const action = jest.fn();
    // A validator that returns false ends the tap before the connection is even read, so an
    // invalid form costs no check and opens no dialog about the network.
    await state.onAction(action, () => false);
    expect(action).not.toHaveBeenCalled();
    expect(connectivity).not.toHaveBeenCalled();
  });
});
