/*
 * Drives `ServerScreenState` through a small subclass without rendering it, and checks which
 * single effect each situation leads to. An action request passes through fetch and the time-out
 * to the reply step, which ends in success, a field-error dialog, a sign-out or a crash report.
 * The connectivity tests cover the gate shown while offline and the stored answer that decides
 * whether an action may run. Navigation, toasts, settings and the connection check are mocks, so
 * effects are read from their calls, which are cleared before each test.
 */
import { reportException } from '../platform/crashReports';
import { connectivity } from '../platform/connectivity';
import { showToast } from '../platform/toast';
import { globals } from '../main/globals';
import { initLocalisation } from '../platform/localisation';
import { clearSettings } from '../main/settings';
import { push, pushAndRemoveUntil, showDialog } from '../navigation/navigator';
import { ServerScreenState, type ReplyHandling } from './serverScreen';
import { fakeResponse, mockFetch } from '../../jest/fakeFetch';

jest.mock('../config', () => ({ apiBaseUrl: 'http://backend.test' }));
jest.mock('../platform/connectivity', () => ({ connectivity: jest.fn(async () => true) }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn(async () => undefined) }));
jest.mock('../main/settings', () => ({ clearSettings: jest.fn(async () => undefined) }));
jest.mock('../navigation/navigator', () => ({
  push: jest.fn(async () => undefined),
  pop: jest.fn(),
  pushAndRemoveUntil: jest.fn(async () => undefined),
  showDialog: jest.fn(async () => undefined),
}));

/**
 * The smallest concrete screen: `started` counts how often the connected hook ran, so a double
 * start is noticed.
 */
class TestScreen extends ServerScreenState {
  protected readonly okLabelKey = 'methods_ok';
  started = 0;
  protected onConnected(): void {
    this.started += 1;
  }
}

function screen() {
  const state = new TestScreen({});
  // Nothing renders this instance, so the flag that is normally tied to mounting is set by hand.
  state.mounted = true;
  return state;
}

const fetchMock = mockFetch();
beforeAll(() => initLocalisation());
/**
 * Turns the props of each dialog element into text, so messages can be searched for without
 * rendering. Functions such as press handlers drop out of the JSON.
 */
const dialogTexts = () =>
  (showDialog as jest.Mock).mock.calls.map(([element]) => JSON.stringify(element.props));

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so an answer set with
  // `mockResolvedValue` stays in force for later tests until they set their own.
  jest.clearAllMocks();
  globals.authToken = 'abc';
});

/**
 * An override replaces a whole entry: passing `fieldErrors` drops the default fields and prefix
 * instead of merging with them.
 */
const rules = (overrides: Partial<ReplyHandling> = {}): ReplyHandling => ({
  onSuccess: jest.fn(),
  fieldErrors: { fields: ['dob', 'gender'], labelPrefix: 'test_screen_' },
  ...overrides,
});

describe('action request', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the time-out toast once at 10 s and ignores a reply at 10.5 s', async () => {
    // This fake ignores the abort signal, so the reply really does arrive at 10.5 s and the test
    // proves that it is dropped.
    fetchMock.mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(fakeResponse(200, '{"code":200}')), 10_500),
        ),
    );
    const state = screen();
    const handling = rules();
    // Not awaited yet: the request cannot finish until the fake clock moves, so awaiting here
    // would hang.
    const done = state.actionRequest({ method: 'POST', path: '/api/x/' }, handling);
    expect(state.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(10_000);
    await done;
    expect(state.isLoading).toBe(false);
    expect(showToast).toHaveBeenCalledTimes(1);
    // Moves the clock to 11 s, past the late reply; neither the success handler nor a second toast
    // may follow.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(handling.onSuccess).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('only clears the overlay on a transport error', async () => {
    // A rejected fetch stands for a transport error, which ends the request without a reply and,
    // unlike the time-out, without a message.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const state = screen();
    const handling = rules();
    await state.actionRequest({ method: 'POST', path: '/api/x/' }, handling);
    expect(state.isLoading).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
    expect(showDialog).not.toHaveBeenCalled();
    expect(handling.onSuccess).not.toHaveBeenCalled();
  });
});

describe('reply step', () => {
  // The columns are name, HTTP status, body, expected effect and the `signOutOn` setting. Together
  // the rows show that an envelope code of 200 wins over HTTP 401, and that by default the HTTP
  // status, not the envelope code, decides about signing out.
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
  ] as [string, number, string, string, ReplyHandling['signOutOn']][])(
    '%s',
    async (_name, status, body, expected, signOutOn) => {
      fetchMock.mockResolvedValue(fakeResponse(status, body));
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const state = screen();
      const handling = rules({ signOutOn });
      await state.actionRequest({ method: 'POST', path: '/api/x/' }, handling);
      // Each effect is asserted in both directions, so a row also fails when a second effect
      // occurs beside the expected one.
      expect(handling.onSuccess).toHaveBeenCalledTimes(expected === 'success' ? 1 : 0);
      expect(showDialog).toHaveBeenCalledTimes(expected === 'dialog' ? 1 : 0);
      expect(pushAndRemoveUntil).toHaveBeenCalledTimes(expected === 'signout' ? 1 : 0);
      expect(clearSettings).toHaveBeenCalledTimes(expected === 'signout' ? 1 : 0);
      expect(reportException).toHaveBeenCalledTimes(expected === 'report' ? 1 : 0);
    },
  );

  it('signs out on a code of 401 where the screen tests the code', async () => {
    // The same status and code as the ordinary failure in the table above; with `signOutOn` set to
    // 'code' they end the session instead.
    fetchMock.mockResolvedValue(fakeResponse(200, '{"code":401,"data":{}}'));
    const state = screen();
    await state.actionRequest({ method: 'POST', path: '/api/x/' }, rules({ signOutOn: 'code' }));
    expect(pushAndRemoveUntil).toHaveBeenCalledTimes(1);
  });

  it('shows the first field of the order with its label directly in front', async () => {
    fetchMock.mockResolvedValue(
      fakeResponse(200, '{"code":400,"data":{"gender":["is required"],"dob":["too young"]}}'),
    );
    const state = screen();
    await state.actionRequest({ method: 'POST', path: '/api/x/' }, rules());
    expect(showDialog).toHaveBeenCalledTimes(1);
    // Label and message are joined without a separator, so a label that needs a space has to bring
    // its own.
    expect(dialogTexts()[0]).toContain('test_screen_dobtoo young');
  });

  it('shows one dialog per field where the screen asks for each, fixed labels as given', async () => {
    fetchMock.mockResolvedValue(
      fakeResponse(200, '{"code":400,"data":{"gender":["is required"],"dob":["too young"]}}'),
    );
    const state = screen();
    await state.actionRequest(
      { method: 'POST', path: '/api/x/' },
      rules({
        fieldErrors: { fields: ['gender', 'dob'], labels: { gender: 'Gender ' }, each: true },
      }),
    );
    expect(dialogTexts()).toEqual([
      expect.stringContaining('Gender is required'),
      expect.stringContaining('dobtoo young'),
    ]);
  });

  it('sends a reply that is no envelope to the crash reports, not to the user', async () => {
    // The HTTP status is 200, so it is the unreadable body alone that leads to the crash report.
    fetchMock.mockResolvedValue(fakeResponse(200, 'Internal Server Error'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const state = screen();
    const handling = rules();
    await state.actionRequest({ method: 'POST', path: '/api/x/' }, handling);
    expect(reportException).toHaveBeenCalledTimes(1);
    expect(state.isLoading).toBe(false);
    expect(showDialog).not.toHaveBeenCalled();
  });

  it('shows nothing more once its reply has signed the user out', async () => {
    fetchMock.mockResolvedValue(fakeResponse(401, '{"code":401}'));
    const state = screen();
    await state.actionRequest({ method: 'POST', path: '/api/x/' }, rules());
    // The mocked navigation removes nothing, so the state itself has to hold back messages after
    // the sign-out.
    await state.noOneAroundDialog('late message');
    await state.toast('late toast');
    expect(showDialog).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('connectivity', () => {
  it('repeats the gate until a check finds a connection, then starts once', async () => {
    (connectivity as jest.Mock)
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    const state = screen();
    await state.checkConnectivity();
    // Two failed checks mean two gates; the third check succeeds and starts the screen exactly
    // once.
    expect(push).toHaveBeenCalledTimes(2);
    expect(state.started).toBe(1);
    expect(state.isConnected).toBe(true);
  });

  it('stops the gate when the screen went away meanwhile', async () => {
    (connectivity as jest.Mock).mockResolvedValue(false);
    const state = screen();
    // The screen goes away while the gate is open. As the check keeps answering false, the loop
    // can end only by noticing `mounted`.
    (push as jest.Mock).mockImplementationOnce(async () => {
      state.mounted = false;
    });
    await state.checkConnectivity();
    expect(push).toHaveBeenCalledTimes(1);
    expect(state.started).toBe(0);
  });

  it('acts on the previous answer: the first press after reconnecting still says offline', async () => {
    const state = screen();
    (connectivity as jest.Mock).mockResolvedValueOnce(false);
    // Stores "offline" as the known state that the first press below will act on.
    await state.setConnected();
    (connectivity as jest.Mock).mockResolvedValue(true);
    const action = jest.fn();

    // Decides on the stored answer, so the dialog appears, and starts a new check whose result
    // serves the next press.
    state.onAction(action);
    expect(action).not.toHaveBeenCalled();
    expect(showDialog).toHaveBeenCalledTimes(1);
    // Two microtask turns let the mocked check settle and its answer be stored; a longer chain of
    // awaits in the state would need more of them.
    await Promise.resolve();
    await Promise.resolve();

    state.onAction(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(showDialog).toHaveBeenCalledTimes(1);
  });

  it('validates the form before anything else', () => {
    const state = screen();
    const action = jest.fn();
    // A failed validation has to stop the action before the connection check, so not even that
    // mock may be called.
    state.onAction(action, () => false);
    expect(action).not.toHaveBeenCalled();
    expect(connectivity).not.toHaveBeenCalled();
  });
});
