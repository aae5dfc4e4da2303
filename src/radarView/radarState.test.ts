/*
 * Drives a RadarView1State by hand, without drawing the radar itself, and checks what it sends,
 * stores and shows. The fetch fake answers from replaceable variables and shares one log with the
 * fake location uploads, so tests can compare the order of both. open() plays the framework's part
 * by mounting the state, calling initState and then the first-frame callback; close() undoes that.
 * Answers, stored settings and compass fakes must therefore be arranged before open(). Time moves
 * only through advance(), and a page or dialog counts as up until the test resolves its promise or
 * presses its button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import {
  Constants,
  globals,
  resetGlobals,
  setFirstRunFlags,
  setProfile,
  setSignIn,
  updateScreenMetrics,
} from '../main/globals';
import { location } from '../main/location';
import { redirectToLoginPage } from '../main/redirectToLoginPage';
import { getRadarOff, getSensorDialog, setRadarOff } from '../main/settings';
import { Compliment } from '../create/compliment';
import { Vibe } from '../create/vibe';
import type { RadarResponse } from '../models';
import { push, showDialog } from '../navigation/navigator';
import { watchHeading } from '../platform/compass';
import { connectivity } from '../platform/connectivity';
import { reportException } from '../platform/crashReports';
import * as device from '../platform/device';
import type { BackendOs } from '../platform/device';
import {
  type DocumentStore,
  MemoryDocumentStore,
  setDocumentStore,
} from '../platform/documentStore';
import { initLocalisation } from '../platform/localisation';
import { showToast } from '../platform/toast';
import { NoInternetScreen } from '../components/noInternet';
import { OffTheRadarDialog } from './offTheRadarDialog';
import { firebaseConfig, initializeNotification } from './radarPush';
import { rateApp } from './rating';
import { startTour, startVibeTip } from './tour';
import {
  backPressWindowMs,
  RadarView1State,
  refreshIntervalMs,
  type RadarServices,
  sensorWaitMs,
} from './radarState';
import {
  type Answer,
  bodiesSentTo,
  fakeResponse,
  type FakeResponse,
  mockFetch,
  okAnswer,
  requestsTo,
} from '../../jest/fakeFetch';
import { navigatorFake } from '../../jest/fakeNavigator';
import { flush, press, settleFrames } from '../../jest/harness';
import { withKeysAsTexts } from '../../jest/keyTexts';
import { demo, nearby } from '../../jest/radarFixtures';

// This base address has to match the prefix that the fetch fake strips below; otherwise no path
// would equal '/api/radar/' and radar requests would get the token answer.
jest.mock('../config', () => ({ apiBaseUrl: 'http://backend.test' }));
jest.mock('../platform/connectivity');
jest.mock('../platform/toast');
jest.mock('../main/redirectToLoginPage', () => ({ redirectToLoginPage: jest.fn() }));
// Watching hands back a function that stops the watch, so the mock has to return one as well for
// the state to keep and call when it is disposed.
jest.mock('../platform/compass', () => ({
  watchHeading: jest.fn(() => jest.fn()),
  hasCompassSupport: () => true,
}));
jest.mock('../main/location');
// A dialog stays up until its button is pressed; a page until the test pops it.
jest.mock('../navigation/navigator', () => ({
  ...jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule({ pages: true }),
  canPop: jest.fn(() => true),
}));
jest.mock('./rating', () => ({ rateApp: jest.fn(async () => undefined) }));
// The push handlers are replaced here, so these tests see only that the radar registers itself,
// not what a push then opens.
jest.mock('./radarPush', () => ({
  firebaseConfig: jest.fn(),
  initializeNotification: jest.fn(async () => undefined),
}));
jest.mock('./tour', () => ({ startTour: jest.fn(), startVibeTip: jest.fn() }));

/**
 * The imports keep the types of the real modules, so these casts are what gives the tests access
 * to mock.calls and the one-time implementations.
 */
const pushMock = push as jest.Mock;
const showDialogMock = showDialog as jest.Mock;
const connectivityMock = connectivity as jest.Mock;
const positionMock = location.getCurrentPosition as jest.Mock;
const watchHeadingMock = watchHeading as jest.Mock;

// ---------------------------------------------------------------- the back end

const radarData = (overrides: Partial<RadarResponse> = {}): RadarResponse => ({
  users: [nearby(1)],
  dummy_user: [],
  dummy_user_text: 'Demo people',
  no_user_msg: 'Nobody around right now',
  on_radar: true,
  notification_count: 0,
  ...overrides,
});
/**
 * Users get the ids 1 to count, so withUsers(3) holds 1, 2 and 3. The overrides are spread last
 * and win over the generated list.
 */
const withUsers = (count: number, overrides: Partial<RadarResponse> = {}) =>
  radarData({ users: Array.from({ length: count }, (_, i) => nearby(i + 1)), ...overrides });

const ok = okAnswer;
/**
 * Fetch rejects with a TypeError when there is no connection, as opposed to resolving with an
 * error status, so this takes the transport-error path.
 */
const noConnection: Answer = () => Promise.reject(new TypeError('Network request failed'));

/** Radar replies in the order of the requests; the last one repeats. */
let radarAnswers: Answer[] = [];
let profileAnswer: Answer;
let tokenAnswer: Answer;
let onRadarAnswer: Answer;
/**
 * Holds request paths and upload marks in one list, in the order they happened. Being a constant
 * that the fakes close over, it is emptied in place between tests.
 */
const log: string[] = [];

/**
 * The answer variables are read at the moment of the request, so a test may change them between
 * two requests and the next one sees the new value.
 */
const fetchMock = mockFetch(async (url: string) => {
  const path = url.replace('http://backend.test', '');
  log.push(path);
  if (path === '/api/radar/') {
    // Shifting stops at one answer, so the list does not run dry. With answers for the counts 2
    // and 0, the first request takes 2, and the second and all later ones get 0.
    const next = radarAnswers.length > 1 ? radarAnswers.shift()! : radarAnswers[0];
    return next();
  }
  if (path === '/api/profile/') return profileAnswer();
  if (path === '/api/radar/on-radar/') return onRadarAnswer();
  // Any path not matched above ends here, the device-token upload among them.
  return tokenAnswer();
});
const requests = (path: string) => requestsTo(fetchMock, path);

// ---------------------------------------------------------------- driving the state

const userLocation = {
  updateLocation: jest.fn(async () => {
    // The upload resolves at once and leaves a mark in the shared log, which is how its place
    // before the radar request can be checked.
    log.push('location upload');
  }),
  sendPeriodicData: jest.fn(() => {
    log.push('periodic upload');
  }),
};

/** Runs the clock on by `ms` and lets what the timers started settle. */
const advance = (ms: number) => settleFrames(ms);

/**
 * Kept at module level so that afterEach can close whatever a test opened, and so that functions
 * in the test tables can read it when they run.
 */
let state: RadarView1State | null = null;

/** Shows the radar: initState, the first frame, and everything it starts. */
async function open(services: Partial<RadarServices> = {}) {
  // The clock is pinned to 1 June 2024, since months count from 0, which keeps ages independent of
  // the day the tests run. The given services are spread last and replace a default one as a
  // whole.
  state = new RadarView1State({}, { userLocation, now: () => new Date(2024, 5, 1), ...services });
  // Set before initState, as the work started there and in the first frame may look at it once its
  // promises settle.
  state.mounted = true;
  state.initState();
  state.afterFirstFrame();
  // The first frame starts promise chains that nobody returns. Letting them settle here is what
  // allows a test to count requests directly after open().
  await flush();
  return state;
}

function close() {
  // Makes a second call harmless. Tests that close the radar themselves are followed by the
  // close() in afterEach, and disposing twice would stop the compass twice.
  if (!state?.mounted) return;
  // Cleared before dispose, so that anything still pending finds the screen gone from this point
  // on.
  state.mounted = false;
  state.dispose();
}

/** The texts of the message dialogs shown so far. */
const messages = () =>
  showDialogMock.mock.calls.map(([element]) => JSON.stringify((element as ReactElement).props));

/** Draws the last dialog shown, and lets its icons load. */
async function renderLastDialog() {
  render(showDialogMock.mock.calls.at(-1)?.[0] as ReactElement);
  await flush();
}

/** Presses the button of the last message dialog. */
async function pressOk() {
  await renderLastDialog();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // Taken down straight away, so that a dialog drawn later in the same test is not searched
  // alongside this one.
  screen.unmount();
}

const radarRequests = () => requests('/api/radar/').length;

// The tests look for displayed texts such as 'Yes' and 'Latitude: is missing', so the translations
// have to be loaded before the first of them. Returning the result makes Jest wait for it.
beforeAll(() => initLocalisation());

beforeEach(async () => {
  // Timers stand still until a test advances them. setImmediate stays real, so waiting on it still
  // finishes while the fake clock is stopped.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  // The mocks are created once for the module and shared by all tests, so their recorded calls
  // must be dropped for counts to start at zero.
  jest.clearAllMocks();
  navigatorFake().resetDialogs();
  resetGlobals();
  // User 7 is also the id in the profile answer and the owner of the conversations under 'users/7'
  // in the chat-dot tests.
  setSignIn({ authToken: 'abc', userId: 7 });
  // The demo marker positions expected further down are worked out for this 400 by 800 screen
  // without insets.
  updateScreenMetrics({
    width: 400,
    height: 800,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  });
  log.length = 0;
  radarAnswers = [ok(radarData())];
  profileAnswer = ok({ id: 7, nickname: 'Robin' });
  tokenAnswer = ok({});
  onRadarAnswer = ok({});
  positionMock.mockResolvedValue({ latitude: 52.5, longitude: 13.4, accuracy: 5, timestamp: 0 });
  connectivityMock.mockResolvedValue(true);
  // A new store for each test, so conversations written by one do not light the chat dot in the
  // next.
  setDocumentStore(new MemoryDocumentStore());
  // Despite the setting's name, true means the user is on the radar: the tests below expect
  // getRadarOff() to equal onRadar. It is awaited because the state reads the stored value as it
  // starts.
  await setRadarOff(true);
});

afterEach(() => {
  // Closing comes before the return to real timers, because the state's timers belong to the fake
  // clock and have to be cleared there.
  close();
  state = null;
  jest.useRealTimers();
  // Also puts back properties swapped with replaceProperty, such as the backendOs value changed in
  // the first group.
  jest.restoreAllMocks();
});

// ---------------------------------------------------------------- tests

describe('the first frame', () => {
  it('uploads the push token, then the position, then asks the radar once', async () => {
    await open();
    // The profile read is filtered out because its place among the other steps is not part of the
    // rule. What counts is that the radar request comes last, once the position has been uploaded.
    expect(log.filter((entry) => entry !== '/api/profile/')).toEqual([
      'periodic upload',
      '/api/update-device-token/',
      'location upload',
      '/api/radar/',
    ]);
    const [[, tokenInit]] = requests('/api/update-device-token/');
    expect(JSON.parse(String(tokenInit.body))).toEqual({
      device_id: 'test-device-token',
      os: device.backendOs,
    });
    const [[, radarInit]] = requests('/api/radar/');
    expect(radarInit.method).toBe('POST');
    expect(JSON.parse(String(radarInit.body))).toEqual({ lat: 52.5, long: 13.4 });
    expect(state!.lastPosition).toEqual({ latitude: 52.5, longitude: 13.4 });
  });

  it.each<BackendOs>(['ios', 'android'])(
    'names the system as the back end knows it (%s)',
    async (os) => {
      // Replaced on the module object, so the value is seen by code that reads the property later,
      // when the token is uploaded.
      jest.replaceProperty(device, 'backendOs', os);
      await open();
      expect(bodiesSentTo(fetchMock, '/api/update-device-token/')).toEqual([
        { device_id: 'test-device-token', os },
      ]);
    },
  );

  it.each<[string, Partial<RadarServices>, () => void]>([
    [
      'the token cannot be read',
      { pushMessaging: { getToken: () => Promise.reject(new Error('no')) } },
      () => {},
    ],
    ['the token upload fails', {}, () => (tokenAnswer = noConnection)],
  ])('still starts the cycle when %s', async (_, services, arrange) => {
    // Has to run before open(), which already performs the token upload that is meant to fail.
    arrange();
    await open(services);
    expect(radarRequests()).toBe(1);
    // One request could come from the first frame alone. The second, one interval later, shows
    // that the timer was started despite the failure.
    await advance(refreshIntervalMs);
    expect(radarRequests()).toBe(2);
  });

  it('reads the profile into the user name', async () => {
    await open();
    expect(globals.userName).toBe('Robin');
  });

  it('waits behind the no-internet page while offline, then starts the cycle once', async () => {
    let closePage!: () => void;
    // The push promise is left pending, which stands for a page that is still up. Its resolver is
    // captured when push is called, so closePage can be used only after open().
    pushMock.mockImplementationOnce(() => new Promise<void>((resolve) => (closePage = resolve)));
    // Offline for the first check only; later checks fall back to the default of true.
    connectivityMock.mockResolvedValueOnce(false);
    await open();
    expect(pushMock).toHaveBeenCalledTimes(1);
    expect((pushMock.mock.calls[0][0] as ReactElement).type).toBe(NoInternetScreen);
    expect(state!.pageOpen).toBe(true);
    // Two full intervals pass with no request of any kind, so neither the start-up uploads nor the
    // cycle may begin behind the page.
    await advance(refreshIntervalMs * 2);
    expect(fetchMock).not.toHaveBeenCalled();

    closePage();
    await flush();
    expect(state!.pageOpen).toBe(false);
    expect(radarRequests()).toBe(1);
    // One interval adds exactly one request. If closing the page had started the cycle twice, the
    // count would be 3 here.
    await advance(refreshIntervalMs);
    expect(radarRequests()).toBe(2);
  });
});

describe('the refresh cycle', () => {
  it('uploads the position and asks the radar every 20 s, and stops when the screen goes', async () => {
    await open();
    expect(radarRequests()).toBe(1);
    // Stops one millisecond short of the interval and then takes the last one, so the test pins
    // the exact length and not just that a request comes eventually.
    await advance(refreshIntervalMs - 1);
    expect(radarRequests()).toBe(1);
    await advance(1);
    expect(radarRequests()).toBe(2);
    expect(log.slice(-2)).toEqual(['location upload', '/api/radar/']);
    await advance(refreshIntervalMs);
    expect(radarRequests()).toBe(3);

    close();
    // act() leaves a zero-delay timer of its own; the radar's are all longer.
    jest.advanceTimersByTime(0);
    // A count of zero means that disposing cleared all the timers the radar had set, not merely
    // that their callbacks do nothing afterwards.
    expect(jest.getTimerCount()).toBe(0);
    await advance(refreshIntervalMs * 3);
    expect(radarRequests()).toBe(3);
  });

  it('keeps going when the position cannot be read', async () => {
    // The failure hits the very first upload. No radar request is sent for it, yet the timer must
    // still start, so the count goes from 0 to 1 after one interval.
    userLocation.updateLocation.mockRejectedValueOnce(new Error('no fix'));
    await open();
    expect(radarRequests()).toBe(0);
    await advance(refreshIntervalMs);
    expect(radarRequests()).toBe(1);

    // A tick whose upload misses the position skips its request, and the next one tries again.
    userLocation.updateLocation.mockRejectedValueOnce(new Error('no fix'));
    await advance(refreshIntervalMs);
    expect(radarRequests()).toBe(1);
    // Here the upload itself succeeds and reading the position for the radar request fails. That
    // skips the request in the same way, and the count moves from 1 to 2 only on the following
    // tick.
    positionMock.mockRejectedValueOnce(new Error('no fix'));
    await advance(refreshIntervalMs);
    expect(radarRequests()).toBe(1);
    await advance(refreshIntervalMs);
    expect(radarRequests()).toBe(2);
  });

  it('starts no timer when the screen went away during the first uploads', async () => {
    // Holds the first upload open so the screen can go away in the middle of it. What follows the
    // upload must check for that, or a timer would be started that nobody clears.
    let finishUpload!: () => void;
    userLocation.updateLocation.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishUpload = resolve)),
    );
    await open();
    close();
    finishUpload();
    await advance(refreshIntervalMs * 2);
    expect(radarRequests()).toBe(0);
  });
});

describe('applying a radar reply', () => {
  /** Each step: the number of users in the reply, and whether a page is up meanwhile. */
  it.each<[string, { users: number; pageOpen?: boolean }[], number]>([
    ['a first empty reply', [{ users: 0 }], 0],
    ['3 users, then none', [{ users: 3 }, { users: 0 }], 1],
    ['3 users, then none twice', [{ users: 3 }, { users: 0 }, { users: 0 }], 1],
    ['3, none, 2, none', [{ users: 3 }, { users: 0 }, { users: 2 }, { users: 0 }], 2],
    [
      'the list emptying while a page is up, and staying empty after it',
      [{ users: 3 }, { users: 0, pageOpen: true }, { users: 0 }],
      0,
    ],
  ])('no-one-around message: %s', async (_, steps, shown) => {
    // One answer per step: open() uses up the first and each advance of one interval the next, so
    // after step n the state holds the nth reply.
    radarAnswers = steps.map(({ users }) => ok(withUsers(users)));
    await open();
    let closePage: (() => void) | null = null;
    for (const [index, step] of steps.entries()) {
      // The first step was already applied by open(), so only later steps need the clock to move.
      if (index > 0) {
        if (step.pageOpen) {
          pushMock.mockImplementationOnce(() => new Promise<void>((r) => (closePage = r)));
          void state!.openPage({} as ReactElement);
        }
        await advance(refreshIntervalMs);
      }
      // The page is closed after the reply has been applied, so the reply itself was handled while
      // the page was up.
      if (closePage) {
        (closePage as () => void)();
        closePage = null;
        await flush();
      }
      // The user reads each message and closes it with its button.
      if (showDialogMock.mock.calls.length > 0 && state!.pageOpen) await pressOk();
      expect(state!.userCount).toBe(step.users);
    }
    // The message belongs to the change from some users to none. The replies 3, 0, 2, 0 contain
    // that change twice, while 3, 0, 0 contains it once. When the change happens under an open
    // page it is used up silently, so a further empty reply shows nothing.
    expect(showDialogMock).toHaveBeenCalledTimes(shown);
    for (const text of messages()) expect(text).toContain('Nobody around right now');
    expect(state!.pageOpen).toBe(false);
  });

  it('takes the lists, counts, message and demo label of the reply', async () => {
    radarAnswers = [
      ok(
        withUsers(2, {
          dummy_user: [demo(90, 'Teodor'), demo(91, 'Mia'), demo(92, 'Zoe')],
          dummy_user_text: 'Corvane buddies',
          no_user_msg: 'Quiet here',
        }),
      ),
    ];
    await open();
    expect(state!.radarUsers.map((user) => user.id)).toEqual([1, 2]);
    expect(state!.userCount).toBe(2);
    expect(state!.noUserMsg).toBe('Quiet here');
    // Only two places exist for demo markers; the chat list still knows them all.
    expect(state!.demoUsers.map((user) => user.id)).toEqual([90, 91]);
    expect(Constants.demoCorvaneList.map((user) => user.id)).toEqual([90, 91, 92]);
    expect(Constants.demoCorvane).toBe('Corvane buddies');
    // On the 800 by 400 screen these are 35% and 65% of the height and 34% and 64% of the width.
    expect(state!.demoPositions).toEqual([
      { top: 280, left: 136 },
      { top: 520, left: 256 },
    ]);
  });

  it.each([
    [[3], true],
    [[0], false],
    [[2, 0], false],
    [[0, 1], true],
  ])('notification counts %j leave the bell dot %s', async (counts, dot) => {
    radarAnswers = counts.map((count) => ok(radarData({ notification_count: count })));
    await open();
    // The first count arrives with open(), so two counts need one interval more and a single count
    // needs none. The last reply decides: 2 then 0 ends without a dot.
    await advance(refreshIntervalMs * (counts.length - 1));
    expect(state!.hasNotifications).toBe(dot);
  });

  it.each([false, true])('stores the server’s on-radar state %s', async (onRadar) => {
    // Stores the opposite of what the server will say, so the check at the end cannot pass on the
    // value that was there before.
    await setRadarOff(!onRadar);
    radarAnswers = [ok(radarData({ on_radar: onRadar }))];
    await open();
    expect(state!.onRadar).toBe(onRadar);
    expect(await getRadarOff()).toBe(onRadar);
  });

  it('starts from the stored on-radar state until a reply comes', async () => {
    await setRadarOff(false);
    // The request is never answered, so whatever onRadar holds must come from the stored setting.
    radarAnswers = [() => new Promise(() => {})];
    const radar = await open();
    expect(radar.onRadar).toBe(false);
  });

  it('ignores an older reply that arrives after a newer one', async () => {
    const answers: ((value: FakeResponse) => void)[] = [];
    // Each request adds its own resolver to the list, so answers[0] belongs to the first request
    // and answers[1] to the second, and the test can answer them in reverse.
    const pending: Answer = () => new Promise((resolve) => answers.push(resolve));
    radarAnswers = [pending];
    await open();
    await advance(refreshIntervalMs);
    expect(answers).toHaveLength(2);

    answers[1](fakeResponse(200, { code: 200, data: withUsers(2, { notification_count: 1 }) }));
    await flush();
    answers[0](fakeResponse(200, { code: 200, data: withUsers(5, { notification_count: 0 }) }));
    await flush();
    // Had the older reply been applied, there would be 5 users and no dot. The previous count of 0
    // also shows that the newer reply was taken once, on top of the empty start.
    expect(state!.userCount).toBe(2);
    expect(state!.previousUserCount).toBe(0);
    expect(state!.hasNotifications).toBe(true);
  });

  it.each<[string, unknown]>([
    ['without data', { code: 200 }],
    ['whose data has no users', { code: 200, data: { on_radar: false } }],
  ])('leaves everything as it was for a reply %s', async (_, body) => {
    radarAnswers = [async () => fakeResponse(200, body)];
    await open();
    expect(state!.onRadar).toBe(true);
    expect(state!.userCount).toBe(0);
    expect(reportException).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, number]>([
    ['a field of the wrong type', { ...withUsers(2), on_radar: 'yes' }, 1],
    // The bad entry is one report, the reply that lacks everything else another.
    ['only a bad user list', { users: [{ id: 'x' }] }, 2],
  ])('reports a reply with %s and keeps the last good one', async (_, data, reports) => {
    radarAnswers = [ok(withUsers(3)), ok(data)];
    await open();
    await advance(refreshIntervalMs);
    // The faulty reply brings two well-formed users, yet the count stays at 3. A wrong top-level
    // field rejects the reply as a whole, so no part of it is taken.
    expect(state!.userCount).toBe(3);
    expect(reportException).toHaveBeenCalledTimes(reports);
  });

  it.each<[string, Partial<Record<keyof RadarResponse, unknown>>, number[], number[]]>([
    ['nearby user', { users: [nearby(1), { ...nearby(2), gender: 7 }, nearby(3)] }, [1, 3], []],
    [
      'demo user',
      { dummy_user: [demo(90, 'Teodor'), { id: 91, nick_name: 'Mia' }, demo(92, 'Zoe')] },
      [1],
      [90, 92],
    ],
  ])(
    'skips a %s of the wrong shape, shows the rest and reports it once',
    async (_, extra, users, demos) => {
      radarAnswers = [ok({ ...radarData(), ...extra })];
      await open();
      expect(state!.radarUsers.map((user) => user.id)).toEqual(users);
      // Counts the users that are shown, not the entries sent: three entries with one of the wrong
      // shape give 2.
      expect(state!.userCount).toBe(users.length);
      expect(state!.demoUsers.map((user) => user.id)).toEqual(demos);
      expect(reportException).toHaveBeenCalledTimes(1);
    },
  );
});

describe('a refused or rejected request', () => {
  it('shows messages in a dialog whose button is labelled by the key Ok', async () => {
    await open();
    // The result is deliberately not awaited, since the dialog stays up until its button is
    // pressed a few lines further on.
    await withKeysAsTexts(() => void state!.noOneAroundDialog('Quiet here'));
    await renderLastDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(showDialogMock).toHaveBeenCalledTimes(1);
    screen.unmount();
  });

  it.each<[string, Answer]>([
    ['the radar request', async () => fakeResponse(401, { code: 401, message: 'Invalid token.' })],
    ['the radar request with no envelope', async () => fakeResponse(401, 'Unauthorized')],
  ])('signs out on a 401 to %s', async (_, answer) => {
    // In the second row the body is a bare string, so the status 401 alone has to be enough to
    // sign the user out.
    radarAnswers = [answer];
    await open();
    expect(redirectToLoginPage).toHaveBeenCalledTimes(1);
  });

  it('signs out on a 401 to the profile read and keeps the name', async () => {
    setProfile({ userName: 'Old' });
    profileAnswer = async () => fakeResponse(401, { code: 401 });
    await open();
    expect(redirectToLoginPage).toHaveBeenCalledTimes(1);
    expect(globals.userName).toBe('Old');
  });

  it.each<[string, unknown, string | null]>([
    ['lat before long', { lat: ['is missing'], long: ['is missing too'] }, 'Latitude: is missing'],
    ['long', { long: ['out of range'] }, 'Longitude: out of range'],
    ['nothing for other fields', { other: ['x'] }, null],
  ])('shows one field error: %s', async (_, data, shown) => {
    radarAnswers = [async () => fakeResponse(400, { code: 400, data })];
    await open();
    if (shown === null) {
      expect(showDialogMock).not.toHaveBeenCalled();
      return;
    }
    // With errors for both fields there is still a single dialog, and it names the latitude, so
    // one mistake does not stack two messages.
    expect(showDialogMock).toHaveBeenCalledTimes(1);
    expect(messages()[0]).toContain(shown);
    expect(state!.pageOpen).toBe(true);
    await pressOk();
    expect(state!.pageOpen).toBe(false);
  });

  it('drops transport errors', async () => {
    radarAnswers = [noConnection];
    profileAnswer = noConnection;
    setProfile({ userName: 'Old' });
    await open();
    expect(globals.userName).toBe('Old');
    expect(showDialogMock).not.toHaveBeenCalled();
    expect(reportException).not.toHaveBeenCalled();
  });
});

describe('the compass', () => {
  it('hands headings to the listeners and rebuilds only when its flags change', async () => {
    const stop = jest.fn();
    watchHeadingMock.mockImplementationOnce(() => stop);
    await open();
    // The state hands its callbacks to watchHeading in the order heading, unavailable, error.
    // Taking them from the recorded call lets the test speak as the compass.
    const [[onHeading, onUnavailable]] = watchHeadingMock.mock.calls as [
      [(degrees: number) => void, () => void],
    ];
    const heard: number[] = [];
    state!.onHeading((degrees) => heard.push(degrees));
    expect(state!.hasHeading).toBe(false);

    const before = state!.getVersion();
    onHeading(90);
    onHeading(91.5);
    expect(heard).toEqual([90, 91.5]);
    // Two headings arrive but the version rises by one. The first turns hasHeading on, while the
    // second changes only the angle, which goes to the listeners without a rebuild of the whole
    // radar.
    expect(state!.getVersion()).toBe(before + 1);
    expect(state!.hasHeading).toBe(true);

    onUnavailable();
    expect(state!.noHeading).toBe(true);
    expect(state!.hasCompass).toBe(false);
    // A heading overrules an earlier report that there is no compass, so noHeading must be able to
    // go back to false.
    onHeading(100);
    expect(state!.noHeading).toBe(false);

    // A late listener starts from the latest heading.
    const late: number[] = [];
    state!.onHeading((degrees) => late.push(degrees));
    expect(late).toEqual([100]);

    close();
    // afterEach closes the radar again, but by then it is no longer mounted, so the watch is
    // stopped just once.
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('keeps why reading the heading failed, until a heading comes', async () => {
    await open();
    const [[onHeading, , onError]] = watchHeadingMock.mock.calls as [
      [(degrees: number) => void, () => void, (reason: string) => void],
    ];
    const before = state!.getVersion();
    onError('Sensor busy');
    expect(state!.getVersion()).toBe(before + 1);
    expect(state!.headingError).toBe('Sensor busy');
    // A failed compass is not a missing one.
    expect(state!.noHeading).toBe(false);

    onHeading(45);
    expect(state!.headingError).toBeNull();
    expect(state!.hasHeading).toBe(true);
  });
});

describe('the chat dot', () => {
  it('follows the unseen conversations of the signed-in user', async () => {
    const store = new MemoryDocumentStore();
    setDocumentStore(store);
    // An unseen conversation of another user. It must not light the dot, which is what ties the
    // query to the signed-in id 7.
    await store.setDocument('users/8/chat/3', { isSeen: false });
    await store.setDocument('users/7/chat/3', { isSeen: true });
    await open();
    expect(state!.hasUnseenChats).toBe(false);

    await store.setDocument('users/7/chat/4', { isSeen: false });
    await flush();
    expect(state!.hasUnseenChats).toBe(true);
    await store.updateDocument('users/7/chat/4', { isSeen: true });
    await flush();
    expect(state!.hasUnseenChats).toBe(false);

    // The subscription has to end with the screen: the unseen conversation written next must leave
    // the closed state as it was.
    close();
    await store.setDocument('users/7/chat/5', { isSeen: false });
    await flush();
    expect(state!.hasUnseenChats).toBe(false);
  });

  it('hides the dot and reports when the query fails', async () => {
    let fail!: (error: Error) => void;
    const unsubscribe = jest.fn();
    const failing = {
      watchQuery: jest.fn((_query, onNext: (docs: unknown[]) => void, onError) => {
        // Delivers a result during the call, before the unsubscribe function has been returned, so
        // the state must cope with news that arrives that early.
        onNext([{ id: '4' }]);
        fail = onError;
        return unsubscribe;
      }),
    } as unknown as DocumentStore;
    await open({ documentStore: () => failing });
    expect(state!.hasUnseenChats).toBe(true);
    fail(new Error('permission denied'));
    // After a failure the dot can no longer be kept up to date, so it is hidden instead of being
    // left at its last value.
    expect(state!.hasUnseenChats).toBe(false);
    expect(reportException).toHaveBeenCalledTimes(1);
    close();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('selection and pages', () => {
  it('selects a nearby user, a demo user, and nobody', async () => {
    radarAnswers = [
      ok(
        radarData({
          users: [nearby(5, { nickname: 'Ana', dob: '2000-06-02', gender: 'transgirl' })],
          dummy_user: [demo(90, 'Teodor'), demo(91, 'Mia')],
        }),
      ),
    ];
    await open();
    state!.selectUser(5);
    // Born on 2 June 2000 and seen on 1 June 2024, Ana is one day short of 24, so the age must be
    // 23. Subtracting the years alone would give 24.
    expect(state).toMatchObject({
      noUserSelected: false,
      selectedIsDemo: false,
      selectedId: 5,
      selectedNickname: 'Ana',
      selectedGender: 'transgirl',
      selectedAge: 23,
      selectedWearing: 'Red Dress',
      selectedPictureUrl: '',
    });
    state!.selectUser(90, true);
    expect(state).toMatchObject({ selectedIsDemo: true, selectedGender: 'guy', selectedAge: 27 });
    state!.selectUser(91, true);
    expect(state).toMatchObject({ selectedGender: 'girl', selectedWearing: 'Blue Jeans' });
    state!.selectUser(null);
    // Selecting nobody sets the id to 0, not null, so noUserSelected is the flag to test for an
    // empty selection.
    expect(state).toMatchObject({ noUserSelected: true, selectedId: 0 });
  });

  it('keeps pageOpen while a pushed page is up', async () => {
    await open();
    let closePage!: () => void;
    pushMock.mockImplementationOnce(() => new Promise<void>((resolve) => (closePage = resolve)));
    // An empty object is enough because the page is never drawn; the test only checks that the
    // same object reaches push.
    const page = {} as ReactElement;
    const opened = state!.openPage(page);
    expect(pushMock).toHaveBeenLastCalledWith(page);
    expect(state!.pageOpen).toBe(true);
    closePage();
    await opened;
    expect(state!.pageOpen).toBe(false);
  });
});

describe('going on and off the radar', () => {
  // Returns the raw body texts, so the comparisons below fix the order of the fields as well as
  // their values.
  const bodies = () => requests('/api/radar/on-radar/').map(([, init]) => init.body);
  /** The confirmation dialog, drawn for real, from the last showDialog call. */
  async function renderOffDialog() {
    // Checks the type first, because the last dialog could also be a message, and pressing 'Yes'
    // would then fail with a less helpful error.
    expect((showDialogMock.mock.calls.at(-1)?.[0] as ReactElement).type).toBe(OffTheRadarDialog);
    await renderLastDialog();
  }
  /** Opens the radar, asks to go off, and says yes without ticking the row. */
  async function goOffConfirmed() {
    await open();
    state!.onToggle();
    await renderOffDialog();
    await press('Yes');
  }

  // In the request, off_radar carries the state the user will have on the radar, so going off
  // sends false and coming back sends true. A ticked row turns recently_active_on_radar to false.
  it.each<[string, boolean, number, { off_radar: boolean; recently_active_on_radar: boolean }]>([
    [
      'confirmed without ticking the row',
      true,
      0,
      { off_radar: false, recently_active_on_radar: true },
    ],
    [
      'confirmed with the row ticked',
      true,
      1,
      { off_radar: false, recently_active_on_radar: false },
    ],
    [
      'confirmed with the row ticked twice',
      true,
      2,
      { off_radar: false, recently_active_on_radar: true },
    ],
  ])('going off, %s, sends the new state and flips on success', async (_, __, ticks, body) => {
    await open();
    expect(state!.onRadar).toBe(true);
    state!.onToggle();
    await renderOffDialog();
    const row = screen.getByRole('checkbox');
    for (let i = 0; i < ticks; i += 1) fireEvent.press(row);
    // Each press flips the row, so it is ticked after an odd number: one press ticks it, two leave
    // it as it began.
    expect(row.props.accessibilityState.checked).toBe(ticks % 2 === 1);
    await press('Yes');
    expect(bodies()).toEqual([JSON.stringify(body)]);
    expect(state!.onRadar).toBe(false);
    expect(await getRadarOff()).toBe(false);
    expect(state!.isLoading).toBe(false);
  });

  it('comes back on at once, without a dialog', async () => {
    radarAnswers = [ok(radarData({ on_radar: false }))];
    await open();
    expect(state!.onRadar).toBe(false);
    // Forgets any dialog shown while opening, so the check that follows speaks for the toggle
    // alone.
    showDialogMock.mockClear();
    state!.onToggle();
    await flush();
    expect(showDialogMock).not.toHaveBeenCalled();
    expect(bodies()).toEqual([JSON.stringify({ off_radar: true, recently_active_on_radar: true })]);
    expect(state!.onRadar).toBe(true);
    expect(await getRadarOff()).toBe(true);
  });

  it('sends nothing when the dialog is cancelled or tapped away', async () => {
    await open();
    state!.onToggle();
    // A tap outside closes it: the dialog is dismissible.
    expect(showDialogMock.mock.calls.at(-1)?.[1]?.barrierDismissible).not.toBe(false);
    await renderOffDialog();
    await press('No, stay');
    expect(bodies()).toEqual([]);
    expect(state!.onRadar).toBe(true);
  });

  it('leaves the toggle as it was when the server does not answer in 10 s', async () => {
    // A promise that never settles leaves the time limit as the only way out of the loading state.
    onRadarAnswer = () => new Promise(() => {});
    await goOffConfirmed();
    expect(state!.isLoading).toBe(true);
    // At 9,999 ms the request is still waiting; the next millisecond completes the 10 seconds,
    // ends loading and shows the toast.
    await advance(9_999);
    expect(showToast).not.toHaveBeenCalled();
    expect(state!.isLoading).toBe(true);
    await advance(1);
    expect(state!.isLoading).toBe(false);
    expect(state!.onRadar).toBe(true);
    expect((showToast as jest.Mock).mock.calls.map(([text]) => text)).toEqual([
      'Could not reach the server. Please try again.',
    ]);
  });

  it('shows the refusal of the field and keeps the state', async () => {
    // The HTTP status is 200 while the envelope's code is 400, so the refusal has to be read from
    // the code and not from the status.
    onRadarAnswer = async () =>
      fakeResponse(200, { code: 400, message: 'no', data: { off_radar: ['Not now.'] } });
    await goOffConfirmed();
    expect(state!.onRadar).toBe(true);
    expect(messages().at(-1)).toContain('Radar : Not now.');
  });

  /** An answer the test gives when it chooses. */
  function held() {
    let give!: (response: FakeResponse) => void;
    // The resolver exists only once the request has been made, so give() may be called only after
    // the state has sent it. Answering inside act() lets the resulting updates settle.
    const answer: Answer = () => new Promise((resolve) => (give = resolve));
    return { answer, give: (response: FakeResponse) => act(() => give(response)) };
  }
  const agreed = fakeResponse(200, { code: 200, data: {} });

  /** Opens the radar in state `from` and asks for the other state, which stays unanswered. */
  async function askToFlip(from: boolean) {
    const toggle = held();
    onRadarAnswer = toggle.answer;
    radarAnswers = [ok(radarData({ on_radar: from }))];
    // Leaving the radar passes through the confirmation dialog, while coming back sends the
    // request at once, so the two directions need different steps.
    if (from) {
      await goOffConfirmed();
    } else {
      await open();
      state!.onToggle();
      await flush();
    }
    // Confirms that the request is still in flight, since the tests using this helper depend on
    // things happening before its answer.
    expect(state!.isLoading).toBe(true);
    return toggle;
  }

  it.each<[string, boolean, boolean]>([
    ['going off, a reply that already knows', true, false],
    ['going off, a reply of the old state', true, true],
    ['coming back on, a reply that already knows', false, true],
    ['coming back on, a reply of the old state', false, false],
  ])(
    'takes the state it asked for when a radar reply lands before the answer: %s',
    async (_, from, between) => {
      const toggle = await askToFlip(from);
      radarAnswers = [ok(radarData({ on_radar: between }))];
      await state!.radar();
      expect(state!.onRadar).toBe(between);

      await toggle.give(agreed);
      await flush();
      // The result is the state asked for, not the reverse of the current one. Going off with a
      // reply that already says false, flipping at the time of the answer would turn the radar on
      // again.
      expect(state!.onRadar).toBe(!from);
      expect(await getRadarOff()).toBe(!from);
    },
  );

  it('lets no radar request sent before the answer undo it, and takes the next one', async () => {
    const toggle = await askToFlip(true);
    const early = held();
    radarAnswers = [early.answer];
    const earlyRadar = state!.radar();
    // Makes sure the early request has really left before the server agrees to the toggle; that
    // order is what makes its reply outdated.
    await flush();
    await toggle.give(agreed);
    await flush();
    expect(state!.onRadar).toBe(false);

    // Sent while the server still had the user on the radar, answered after it agreed.
    await early.give(fakeResponse(200, { code: 200, data: radarData({ on_radar: true }) }));
    await earlyRadar;
    expect(state!.onRadar).toBe(false);
    expect(await getRadarOff()).toBe(false);
    // The reply's other news is taken all the same.
    expect(state!.noUserMsg).toBe('Nobody around right now');

    // A later request speaks for the server again.
    radarAnswers = [ok(radarData({ on_radar: true }))];
    await state!.radar();
    expect(state!.onRadar).toBe(true);
  });
});

describe('the compass check', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, whose resetGlobals() would otherwise wipe this flag.
    setFirstRunFlags({ showSensorDialog: true });
  });
  type Compass = {
    heading: (degrees: number) => void;
    unavailable: () => void;
    error: (reason: string) => void;
  };
  /** Opens the radar with a compass the test speaks for. */
  async function openWithCompass(): Promise<Compass> {
    let compass!: Compass;
    // Captures the callbacks without calling any of them, so the compass stays silent until the
    // test speaks for it.
    watchHeadingMock.mockImplementationOnce((heading, unavailable, error) => {
      compass = { heading, unavailable, error };
      return jest.fn();
    });
    await open();
    return compass;
  }
  // Other messages, such as the one for an empty radar, go through the same showDialog, so the
  // compass warnings are picked out by their text.
  const sensorMessages = () =>
    messages().filter((text) => text.includes('Your phone has no compass')).length;

  it('stores the setting false once a heading has come, and warns no more', async () => {
    const compass = await openWithCompass();
    compass.heading(10);
    await flush();
    expect(sensorMessages()).toBe(0);
    // The flag in memory and the stored setting must both change: the first silences later checks
    // in this run, the second is what remains in the settings.
    expect(globals.showSensorDialog).toBe(false);
    expect(await getSensorDialog()).toBe(false);
    state!.sensorCheck();
    expect(sensorMessages()).toBe(0);
  });

  it('warns a device without a compass at every check and keeps the setting', async () => {
    watchHeadingMock.mockImplementationOnce((_heading, unavailable) => {
      // Reports the lack of a compass during the call itself, so it is already known when the
      // first check runs and the warning needs no waiting time.
      unavailable();
      return jest.fn();
    });
    await open();
    expect(sensorMessages()).toBe(1);
    state!.sensorCheck();
    expect(sensorMessages()).toBe(2);
    expect(globals.showSensorDialog).toBe(true);
  });

  it.each<[string, (compass: Compass) => void, number]>([
    ['a heading then comes', (compass) => compass.heading(90), 0],
    ['the compass then says it has none', (compass) => compass.unavailable(), 1],
    // The radar shows the error itself; the device does have a compass.
    ['reading the heading then fails', (compass) => compass.error('Sensor busy'), 0],
  ])('an early check waits for the compass: %s', async (_, speak, warnings) => {
    const compass = await openWithCompass();
    // The profile reply has come before the compass said anything.
    expect(globals.userName).toBe('Robin');
    expect(sensorMessages()).toBe(0);
    expect(globals.showSensorDialog).toBe(true);
    speak(compass);
    await flush();
    expect(sensorMessages()).toBe(warnings);
    // The setting is switched off only when no warning was due. A failed reading counts here too,
    // because it shows that the device has a compass.
    expect(globals.showSensorDialog).toBe(warnings === 0 ? false : true);
  });

  it('counts a compass that stays silent as none', async () => {
    await openWithCompass();
    // Silence has a limit: when this time runs out without a heading, an error or a report of no
    // compass, the check warns as if there were none.
    await advance(sensorWaitMs);
    expect(sensorMessages()).toBe(1);
  });

  it('does nothing once the setting is off', async () => {
    setFirstRunFlags({ showSensorDialog: false });
    watchHeadingMock.mockImplementationOnce((_heading, unavailable) => {
      unavailable();
      return jest.fn();
    });
    await open();
    expect(sensorMessages()).toBe(0);
  });
});

describe('vibration, back key, start-up duties', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['the device cannot vibrate', async () => false, false],
    ['the device can vibrate', async () => true, true],
    ['the query fails', () => Promise.reject(new Error('no')), true],
  ])('sets canVibrate when %s', async (_, canVibrate, expected) => {
    // A failed query leaves vibration on; only a clear answer of false switches it off.
    await open({ canVibrate });
    expect(state!.canVibrate).toBe(expected);
  });

  it('leaves only on a second back press within 3 s', async () => {
    let now = new Date(2024, 5, 1, 12, 0, 0);
    // The function reads the variable at each call, so moving it forward with later() changes the
    // time the state sees.
    await open({ now: () => now });
    const later = (ms: number) => (now = new Date(now.getTime() + ms));
    expect(await state!.onWillPop()).toBe(false);
    expect((showToast as jest.Mock).mock.calls.at(-1)?.[0]).toBe('Press back again to exit');
    // Exactly the length of the window still counts as within it, while one millisecond more, as
    // in the next step, starts over with a new toast.
    later(backPressWindowMs);
    expect(await state!.onWillPop()).toBe(true);
    later(backPressWindowMs + 1);
    expect(await state!.onWillPop()).toBe(false);
    // Only the two presses that did not leave show the hint; the presses that do leave add no
    // toast.
    expect(showToast).toHaveBeenCalledTimes(2);
    later(1000);
    expect(await state!.onWillPop()).toBe(true);
  });

  it('asks for a rating before the connectivity check and registers the push handlers', async () => {
    const order: string[] = [];
    // Both fakes add to one list as they are called, which is what makes the order of two
    // unrelated modules comparable.
    (rateApp as jest.Mock).mockImplementationOnce(async () => order.push('rating'));
    connectivityMock.mockImplementationOnce(async () => {
      order.push('connectivity');
      return true;
    });
    await open();
    expect(order).toEqual(['rating', 'connectivity']);
    // The state passes itself as the push host, so the handlers write the sender's nickname to it
    // and read its mounted flag before opening a page or dialog.
    expect(firebaseConfig).toHaveBeenCalledWith(state);
    expect(initializeNotification).toHaveBeenCalledWith(state);
  });

  it.each([true, false])('starts the tour online only when it is due (%s)', async (due) => {
    setFirstRunFlags({ showToolTips: due });
    await open();
    expect(startTour).toHaveBeenCalledTimes(due ? 1 : 0);
  });
});

describe('user cards and their tips', () => {
  // The buttons are wrapped in functions because the table is built before any radar exists; state
  // is read only when the row runs.
  it.each<[string, () => void, ReactElement['type'], Record<string, unknown>]>([
    ['vibe', () => state!.openVibe(), Vibe, { targetNickname: 'User 1', targetId: 1 }],
    [
      'compliment',
      () => state!.openCompliment(),
      Compliment,
      { targetGender: 'girl', targetNickname: 'User 1', targetId: 1 },
    ],
  ])(
    'the %s button pushes its page for the selected user and holds pageOpen',
    async (_, press, type, props) => {
      await open();
      state!.selectUser(1);
      let closePage!: () => void;
      pushMock.mockImplementationOnce(() => new Promise<void>((resolve) => (closePage = resolve)));
      // This is the function from the table row, which hides the imported press helper inside this
      // test.
      press();
      const page = pushMock.mock.calls.at(-1)?.[0] as ReactElement;
      expect(page.type).toBe(type);
      expect(page.props).toEqual(props);
      expect(state!.pageOpen).toBe(true);
      closePage();
      await flush();
      expect(state!.pageOpen).toBe(false);
      // The selection outlives the page, so the user's card is still there when the page closes.
      expect(state).toMatchObject({ noUserSelected: false, selectedId: 1 });
    },
  );

  it('gives a demo user its derived gender on the compliment page', async () => {
    radarAnswers = [ok(radarData({ dummy_user: [demo(90, 'Teodor')] }))];
    await open();
    // The second argument marks the id as belonging to the demo list, so the lookup goes there and
    // not to the nearby users.
    state!.selectUser(90, true);
    state!.openCompliment();
    expect((pushMock.mock.calls.at(-1)?.[0] as ReactElement).props).toEqual({
      targetGender: 'guy',
      targetNickname: 'Teodor',
      targetId: 90,
    });
  });

  it('a marker tap selects the user and hands over to the tips', async () => {
    await open();
    state!.tapMarker(1, false);
    expect(state).toMatchObject({ noUserSelected: false, selectedId: 1 });
    // The tips receive the state itself, after the selection has been made, so they can work with
    // the user just chosen.
    expect(startVibeTip).toHaveBeenCalledWith(state);
  });
});
