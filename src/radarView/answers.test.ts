/*
 * Runs the five routines that answer a vibe, compliment or broadcast against a faked fetch,
 * position, toast, navigation and sign-out. Each test chooses a position and a server reply, runs
 * a routine, then checks either the request that went out or the list of visible effects. The
 * toast, sign-out and navigation mocks all append to one shared array, so a single comparison
 * covers which effects happened, in what order, and that nothing else did. The setup before each
 * test renews that array and the mocks under fake timers, which lets the time-out tests pass
 * through seconds at once.
 */
import { resetGlobals, setSignIn } from '../main/globals';
import { location } from '../main/location';
import { redirectToLoginPage } from '../main/redirectToLoginPage';
import { push } from '../navigation/navigator';
import { registeredScreen } from '../navigation/screens';
import { reportException } from '../platform/crashReports';
import { initLocalisation } from '../platform/localisation';
import { showToast } from '../platform/toast';
import en from '../../assets/translations/en.json';
import * as answers from './answers';
import { fakeResponse, type FakeResponse, mockFetch, requestsTo } from '../../jest/fakeFetch';

// Jest hoists these mock calls above the imports, so the routines under test already load the
// fakes. The fixed base address lets the request tests compare the whole URL.
jest.mock('../config', () => ({ apiBaseUrl: 'http://backend.test' }));
jest.mock('../platform/toast');
jest.mock('../main/redirectToLoginPage', () => ({ redirectToLoginPage: jest.fn() }));
jest.mock('../navigation/navigator');
jest.mock('../main/location');

const toastMock = showToast as jest.Mock;
const pushMock = push as jest.Mock;
const signOutMock = redirectToLoginPage as jest.Mock;
const positionMock = location.getCurrentPosition as jest.Mock;

/** The English text of a key; fails when the key is missing from the translations. */
function english(key: string): string {
  const text = (en as Record<string, string>)[key];
  if (text === undefined) throw new Error(`no translation for ${key}`);
  return text;
}

// Toasts, sign-outs and pages in the order they happened.
let events: string[] = [];

const fetchMock = mockFetch();

// Loaded once, before the first test installs fake timers. The expected texts come from the same
// English file through english().
beforeAll(async () => {
  await initLocalisation();
});

beforeEach(() => {
  jest.useFakeTimers();
  resetGlobals();
  setSignIn({ authToken: 'secret-token' });
  // The mocks below read this variable when they are called, so what they push lands in the fresh
  // array and not in the last test's.
  events = [];
  // One test expects no report and another exactly one, so calls left from an earlier test would
  // break both.
  (reportException as jest.Mock).mockReset();
  toastMock.mockReset().mockImplementation(async (message: string) => {
    events.push(`toast ${message}`);
  });
  signOutMock.mockReset().mockImplementation(() => events.push('sign-out'));
  pushMock.mockReset().mockImplementation(async (element: { type: unknown }) => {
    // A page other than the registered conversation list is recorded as "push ?", which makes the
    // comparison fail instead of passing unnoticed.
    events.push(element.type === registeredScreen('ChatList') ? 'push ChatList' : 'push ?');
  });
  // The default fix. Only latitude and longitude belong in a request body; accuracy and timestamp
  // are there so that the exact body comparison would show them leaking in.
  positionMock.mockReset().mockResolvedValue({
    latitude: 52.52,
    longitude: 13.405,
    accuracy: 5,
    timestamp: 0,
  });
});

afterEach(() => {
  jest.useRealTimers();
});

const { acceptBroadcast, acceptCompliment, acceptVibe, rejectBroadcast, rejectVibe } = answers;

type Routine =
  'acceptVibe' | 'rejectVibe' | 'acceptCompliment' | 'acceptBroadcast' | 'rejectBroadcast';

/**
 * Gives the routines one signature so that the tables can call them by name. The Record type makes
 * the compiler demand an entry for each Routine, and the list below is taken from these keys, so a
 * new routine joins the tests that loop over it.
 */
const run: Record<Routine, (id: string) => Promise<void>> = {
  acceptVibe: (id) => acceptVibe(id),
  rejectVibe: (id) => rejectVibe(id),
  acceptCompliment: (id) => acceptCompliment(id, 'thanks'),
  acceptBroadcast: (id) => acceptBroadcast(id),
  rejectBroadcast: (id) => rejectBroadcast(id),
};

const routines = Object.keys(run) as Routine[];

/**
 * The reply stays in place for however many requests follow, so a test that cares about the number
 * of requests has to count them itself.
 */
function answerWith(status: number, body: unknown) {
  fetchMock.mockResolvedValue(fakeResponse(status, body));
}

describe('the request', () => {
  it.each([
    [
      'acceptVibe',
      () => acceptVibe('57'),
      '/api/accept-vibe/',
      '{"vibe_id":"57","lat":52.52,"long":13.405}',
    ],
    [
      'rejectVibe',
      () => rejectVibe('57'),
      '/api/reject-vibe/',
      '{"vibe_id":"57","lat":52.52,"long":13.405}',
    ],
    [
      'acceptCompliment with thanks',
      () => acceptCompliment('57', 'thanks'),
      '/api/accept-compliment/',
      '{"comp_id":"57","response_type":"thanks","lat":52.52,"long":13.405}',
    ],
    [
      'acceptCompliment with ok',
      () => acceptCompliment('57', 'ok'),
      '/api/accept-compliment/',
      '{"comp_id":"57","response_type":"ok","lat":52.52,"long":13.405}',
    ],
    [
      'acceptBroadcast',
      () => acceptBroadcast('57'),
      '/api/broadcast/accept/',
      '{"broadcast_id":"57","lat":52.52,"long":13.405}',
    ],
    [
      'rejectBroadcast',
      () => rejectBroadcast('57'),
      '/api/reject-broadcast/',
      '{"broadcast_id":"57","lat":52.52,"long":13.405}',
    ],
  ])(
    '%s posts the id as text and the fix as numbers, keys in order',
    async (_name, call, path, body) => {
      answerWith(200, { code: 200 });
      await call();
      expect(fetchMock).toHaveBeenCalledTimes(1);
      const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
      expect(url).toBe(`http://backend.test${path}`);
      expect(init.method).toBe('POST');
      // Compared as text, not parsed, so key order and types count: the id must stay quoted as
      // "57" while 52.52 stays a bare number.
      expect(init.body).toBe(body);
      expect(init.headers).toMatchObject({ Authorization: 'token secret-token' });
      // Only the start is matched, so a charset after the media type is accepted.
      expect((init.headers as Record<string, string>)['Content-Type']).toMatch(
        /^application\/json/,
      );
    },
  );

  it('sends the fix each call read itself when two run at once', async () => {
    // Assigned inside the promise callback, which the compiler cannot follow, hence the
    // exclamation mark.
    let resolveFirst!: (fix: unknown) => void;
    positionMock
      .mockImplementationOnce(() => new Promise((resolve) => (resolveFirst = resolve)))
      .mockResolvedValueOnce({ latitude: 2, longitude: 2, accuracy: null, timestamp: 0 });
    answerWith(200, { code: 200 });
    // Left pending on purpose. The one-time positions are handed out in call order, so this call
    // must ask for its position before rejectVibe does.
    const first = acceptVibe('1');
    await rejectVibe('2');
    // By now the second request has gone out with 2/2. A fix kept in state shared by both calls
    // could send those numbers for the first vibe too.
    resolveFirst({ latitude: 1, longitude: 1, accuracy: null, timestamp: 0 });
    await first;
    // Looked up by path because the requests leave in the opposite order to the calls.
    expect(JSON.parse(String(requestsTo(fetchMock, '/api/reject-vibe/')[0][1].body))).toEqual({
      vibe_id: '2',
      lat: 2,
      long: 2,
    });
    expect(JSON.parse(String(requestsTo(fetchMock, '/api/accept-vibe/')[0][1].body))).toEqual({
      vibe_id: '1',
      lat: 1,
      long: 1,
    });
  });
});

describe('replies', () => {
  // Builds the expected event for a translated toast; despite the name it also serves the
  // confirmations of a successful rejection.
  const declined = (key: string) => `toast ${english(key)}`;
  const refusedBroadcast = declined('dialogs_enter_correct_details');

  // Columns are routine, HTTP status, code in the body, data, and expected events. For example,
  // acceptBroadcast with HTTP 200, code 401 and a broadcast_id error gives its general refusal
  // toast, then the sign-out, then the field toast, in that order.
  it.each<[Routine, number, number, unknown, string[]]>([
    // success goes by code alone, whatever the HTTP status
    ['acceptVibe', 200, 200, undefined, ['push ChatList']],
    ['acceptVibe', 500, 200, undefined, ['push ChatList']],
    ['acceptBroadcast', 200, 200, undefined, ['push ChatList']],
    ['rejectVibe', 200, 200, undefined, [declined('dialogs_vibe_rejected')]],
    ['rejectVibe', 401, 200, undefined, [declined('dialogs_vibe_rejected')]],
    ['rejectBroadcast', 200, 200, undefined, [declined('dialogs_broadcast_rejected')]],
    ['acceptCompliment', 200, 200, undefined, []],

    // accepts sign out on code 401, not on the HTTP status of an envelope
    ['acceptVibe', 200, 401, undefined, ['sign-out']],
    ['acceptVibe', 401, 400, { vibe_id: ['Unknown vibe'] }, ['toast Vibe_id :Unknown vibe']],
    ['acceptCompliment', 200, 401, undefined, ['sign-out']],
    ['acceptCompliment', 401, 500, undefined, []],
    ['acceptBroadcast', 200, 401, undefined, [refusedBroadcast, 'sign-out']],
    ['acceptBroadcast', 401, 400, undefined, [refusedBroadcast]],

    // rejects sign out on HTTP status 401, not on the code
    ['rejectVibe', 200, 401, undefined, []],
    ['rejectVibe', 401, 400, undefined, ['sign-out']],
    ['rejectBroadcast', 200, 401, { broadcast_id: ['Gone'] }, ['toast Broadcast_id :Gone']],
    ['rejectBroadcast', 401, 403, undefined, ['sign-out']],

    // the field toast still follows a sign-out
    ['acceptVibe', 200, 401, { lat: ['Required'] }, ['sign-out', 'toast Lat :Required']],
    ['rejectVibe', 401, 400, { long: ['Required'] }, ['sign-out', 'toast Long :Required']],
    [
      'acceptBroadcast',
      200,
      401,
      { broadcast_id: ['Expired'] },
      [refusedBroadcast, 'sign-out', 'toast Broadcast Id :Expired'],
    ],
  ])('%s, HTTP %i, code %i, data %j', async (routine, status, code, data, expected) => {
    // With no data the key is left out of the body altogether.
    answerWith(status, data === undefined ? { code } : { code, data });
    await run[routine]('57');
    expect(events).toEqual(expected);
  });

  // At most one field toast appears, with the first message of one field: vibe_id with "Bad id"
  // and "Second" plus a lat error shows only "Vibe_id :Bad id". Label spelling differs between
  // routines, as in "Broadcast Id" and "Broadcast_id". Unlisted keys, plain text and lists show
  // nothing.
  it.each<[Routine, unknown, string[]]>([
    ['acceptVibe', { vibe_id: ['Bad id', 'Second'], lat: ['Bad lat'] }, ['toast Vibe_id :Bad id']],
    ['rejectVibe', { long: ['Out of range'] }, ['toast Long :Out of range']],
    ['acceptCompliment', { comp_id: ['No such'], lat: ['x'] }, ['toast Comp id :No such']],
    ['acceptCompliment', { response_type: ['Pick one'] }, ['toast Response Type :Pick one']],
    ['acceptCompliment', { long: ['Required'] }, ['toast Long :Required']],
    [
      'acceptBroadcast',
      { broadcast_id: ['Expired'], lat: ['Required'] },
      [refusedBroadcast, 'toast Broadcast Id :Expired'],
    ],
    ['acceptBroadcast', undefined, [refusedBroadcast]],
    ['rejectBroadcast', { broadcast_id: ['Gone'] }, ['toast Broadcast_id :Gone']],
    ['rejectBroadcast', undefined, []],
    ['rejectVibe', { non_field_errors: ['Try later'] }, []],
    ['acceptVibe', 'Something went wrong', []],
    ['acceptVibe', ['vibe_id'], []],
  ])('%s refused with data %j shows %j', async (routine, data, expected) => {
    // The rows without data also switch the code to 500, while the HTTP status stays 400.
    answerWith(400, data === undefined ? { code: 500 } : { code: 400, data });
    await run[routine]('57');
    expect(events).toEqual(expected);
  });

  it.each([
    ['acceptVibe', () => acceptVibe('57')],
    ['acceptBroadcast', () => acceptBroadcast('57')],
  ])('%s opens the conversation list on top, not asking for the radar', async (_name, call) => {
    answerWith(200, { code: 200 });
    await call();
    expect(pushMock).toHaveBeenCalledTimes(1);
    // The pushed page is a React element, so its type and props can be read without rendering it.
    const [page] = pushMock.mock.calls[0] as [{ type: unknown; props: object }];
    expect(page.type).toBe(registeredScreen('ChatList'));
    expect(page.props).toEqual({});
  });

  // A refused token with a body that is no envelope signs out, accepts and rejects alike.
  const everyRoutine = <C extends unknown[]>(cases: C[]) =>
    routines.flatMap((routine) => cases.map((rest): [Routine, ...C] => [routine, ...rest]));

  // Five routines times four bodies make twenty tests.
  it.each(
    everyRoutine<[string, unknown]>([
      ['no code', { detail: 'Invalid token.' }],
      ['an HTML page', '<html>Unauthorized</html>'],
      ['a JSON list', '[401]'],
      ['an empty body', ''],
    ]),
  )('%s answered HTTP 401 with %s signs out', async (routine, _what, body) => {
    answerWith(401, body);
    await run[routine]('57');
    // acceptBroadcast shows its general refusal before signing out, even when the body is
    // unreadable.
    expect(events).toEqual(
      routine === 'acceptBroadcast' ? [refusedBroadcast, 'sign-out'] : ['sign-out'],
    );
    // With HTTP 401 an unreadable body counts as a refused token, not as a fault worth a crash
    // report.
    expect(reportException).not.toHaveBeenCalled();
  });

  it.each(
    everyRoutine<[string, number, unknown]>([
      ['a JSON text', 200, '"ok"'],
      ['an HTML page', 502, '<html>Bad gateway</html>'],
      ['an object without a code', 400, { detail: 'Bad request.' }],
    ]),
  )(
    '%s answered with %s (HTTP %i) shows nothing and goes to the crash reports',
    async (routine, _what, status, body) => {
      answerWith(status, body);
      await run[routine]('57');
      expect(events).toEqual([]);
      expect(reportException).toHaveBeenCalledTimes(1);
    },
  );
});

describe('failures', () => {
  const timeoutText = `toast ${english('methods_could_not_reach_server')}`;

  it.each(routines)(
    '%s shows one time-out toast after 10 s and drops a late reply',
    async (routine) => {
      // The reply comes at 15 s, beyond the 10 s limit, and carries a success code, so handling it
      // late would, for acceptVibe, open the conversation list.
      fetchMock.mockImplementation(
        () =>
          new Promise<FakeResponse>((resolve) =>
            setTimeout(() => resolve(fakeResponse(200, { code: 200 })), 15_000),
          ),
      );
      // Not awaited yet, because the call can only finish once the fake clock moves.
      const call = run[routine]('57');
      await jest.advanceTimersByTimeAsync(9_999);
      expect(events).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await call;
      expect(events).toEqual([timeoutText]);
      // Takes the clock to 20 s, past the late reply at 15 s.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(events).toEqual([timeoutText]);
    },
  );

  it.each(routines)('%s shows nothing on a transport error', async (routine) => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await run[routine]('57');
    // Runs past the 10 s limit, so a time-out still armed after the failure would show its toast
    // here.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([]);
  });

  it.each(routines)('%s says the position failed and sends nothing', async (routine) => {
    positionMock.mockRejectedValue(new Error('Location request timed out'));
    // Awaiting without a catch also checks that the routine handles the failed position itself; a
    // rejection would fail the test.
    await run[routine]('57');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(events).toEqual([`toast ${english('dialogs_location_failed')}`]);
    // The event list holds only the message, so the toast's length is checked on the mock.
    expect(toastMock).toHaveBeenCalledWith(english('dialogs_location_failed'), {
      toastLength: 'short',
    });
  });
});
