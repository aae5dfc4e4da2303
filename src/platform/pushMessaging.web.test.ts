/*
 * Runs the browser push module against a fake socket, page, Notification API and window, with the
 * test playing both the back end and the user. Before each test a fresh module is signed in and
 * given the token `tab-token`, so frames served to the newest `FakeSocket` go straight to the
 * payload listeners and handlers. Socket, token and handlers live in module variables, so tests
 * that need a tab without a token load another copy. The reconnect and sign-in groups use fake
 * timers to step through pauses and timeouts.
 */
import type { MessageHandlers, PushMessage } from './pushMessaging.types';
import { FakeNotification, swappedGlobals } from '../../jest/fakeBrowser';

jest.mock('../config', () => ({ apiBaseUrl: 'http://backend.test' }));

// A browser in miniature: the back end's socket, the page's visibility, the
// Notification API and the window, each swapped in for one test.

class FakeSocket {
  /**
   * The newest socket, the one the helpers below talk through. A reconnect replaces it, so read it
   * again after each pause.
   */
  static last: FakeSocket | null = null;
  /**
   * Addresses in the order they were opened, across all instances; its length counts the
   * connection attempts.
   */
  static opened: string[] = [];
  /** what the tab sent, parsed */
  sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  /**
   * Only records the attempt. Nothing opens or answers until the test calls `open`, `serve` or
   * `drop`.
   */
  constructor(readonly url: string) {
    FakeSocket.last = this;
    FakeSocket.opened.push(url);
  }
  /**
   * Does not fire `onclose` as a browser's socket would; a test reports a lost connection with
   * `drop`.
   */
  close() {}
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  /** The back end took the connection. */
  open() {
    this.onopen?.();
  }
  /** The back end sends `frame`. */
  serve(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  /** The back end went away. */
  drop() {
    this.onclose?.();
  }
}

const { set: setGlobal } = swappedGlobals([
  'WebSocket',
  'Notification',
  'document',
  'window',
] as const);

/**
 * Taken from the same isolated registry as the module under test, so that a sign-in set through
 * `setSignIn` is the one this copy sees.
 */
let messaging: typeof import('./pushMessaging.web');
let setSignIn: typeof import('../main/globals').setSignIn;
let focus: jest.Mock;

function pageIs(visibilityState: 'visible' | 'hidden') {
  setGlobal('document', { visibilityState });
}

/** Connects as the splash screen does, so pushes can arrive. */
async function connected() {
  // Signed in, `getToken` creates its socket before it returns, so `last` is already set on the
  // next line. Without a sign-in there would be no socket to serve.
  const token = messaging.getToken();
  FakeSocket.last!.serve({ type: 'token', token: 'tab-token' });
  await token;
}

const deliver = (payload: unknown) => FakeSocket.last!.serve({ type: 'message', payload });

function handlers(): MessageHandlers & Record<keyof MessageHandlers, jest.Mock> {
  return { onMessage: jest.fn(), onLaunch: jest.fn(), onResume: jest.fn() };
}

const push: PushMessage = {
  data: { notification_type: '5', id: '7', idTo: '12', chat_id: 'c1' },
  notification: { title: 'Ann', body: 'Hello' },
};

// The connection comes last: it needs the sign-in and the swapped `WebSocket`. The module can load
// before the swap because it looks the globals up only when it uses them.
beforeEach(async () => {
  jest.isolateModules(() => {
    messaging = require('./pushMessaging.web');
    setSignIn = require('../main/globals').setSignIn;
  });
  setSignIn({ authToken: 'sign-in-token' });
  FakeSocket.last = null;
  FakeSocket.opened = [];
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  FakeNotification.refuse = false;
  focus = jest.fn();
  setGlobal('WebSocket', FakeSocket);
  setGlobal('Notification', FakeNotification);
  setGlobal('window', { focus });
  pageIs('visible');
  await connected();
});

afterEach(() => jest.useRealTimers());

it('hands a push to a visible page as one in the foreground', () => {
  const on = handlers();
  messaging.setMessageHandlers(on);
  deliver(push);
  expect(on.onMessage).toHaveBeenCalledWith(push);
  expect(FakeNotification.shown).toHaveLength(0);
});

// A notification that could be shown takes the place of `onMessage`; the push waits in its click
// handler and comes out as a resume.
it('tells a hidden page’s user, and a click brings the page back as a resume', () => {
  pageIs('hidden');
  const on = handlers();
  messaging.setMessageHandlers(on);
  deliver(push);
  expect(on.onMessage).not.toHaveBeenCalled();
  const [shown] = FakeNotification.shown;
  expect(shown.title).toBe('Ann');
  expect(shown.options).toEqual({ body: 'Hello' });

  // Handlers registered in the meantime are the ones in force.
  const newer = handlers();
  messaging.setMessageHandlers(newer);
  shown.onclick!();
  expect(focus).toHaveBeenCalled();
  expect(shown.close).toHaveBeenCalled();
  expect(newer.onResume).toHaveBeenCalledWith(push);
  expect(on.onResume).not.toHaveBeenCalled();
});

// The first two rows stop at the permission check, where 'default' counts as not granted. The
// third gets past it and fails in the constructor, and the fourth has no constructor to look at.
it.each([
  ['notifications are refused', () => (FakeNotification.permission = 'denied')],
  ['nobody has been asked yet', () => (FakeNotification.permission = 'default')],
  ['the browser shows them only from a service worker', () => (FakeNotification.refuse = true)],
  ['the browser has no notifications', () => setGlobal('Notification', undefined)],
])('handles a push to a hidden page as one in the foreground when %s', (_name, arrange) => {
  pageIs('hidden');
  // Runs after the shared setup, which would otherwise set the permission back to granted.
  arrange();
  const on = handlers();
  messaging.setMessageHandlers(on);
  deliver(push);
  expect(on.onMessage).toHaveBeenCalledWith(push);
  expect(FakeNotification.shown).toHaveLength(0);
});

it('gives pushes to the newest handlers only, and never as a launch', () => {
  const first = handlers();
  const second = handlers();
  messaging.setMessageHandlers(first);
  messaging.setMessageHandlers(second);
  deliver(push);
  expect(first.onMessage).not.toHaveBeenCalled();
  // Registering only replaces the handlers in force, so a second call adds no second delivery.
  expect(second.onMessage).toHaveBeenCalledTimes(1);
  expect(second.onLaunch).not.toHaveBeenCalled();
});

it('keeps the raw payload listeners, and hands only objects to the handlers', () => {
  const listener = jest.fn();
  messaging.onPushPayload(listener);
  const on = handlers();
  messaging.setMessageHandlers(on);
  // Raw listeners run before the object check and see all four payloads. Null and the array both
  // have `typeof` 'object', so the module excludes each of them explicitly.
  for (const payload of [push, 'text', null, [1, 2]]) deliver(payload);
  expect(listener.mock.calls).toEqual([[push], ['text'], [null], [[1, 2]]]);
  expect(on.onMessage.mock.calls).toEqual([[push]]);
});

it('ignores frames that are not messages', () => {
  const on = handlers();
  messaging.setMessageHandlers(on);
  // Set directly because `serve` encodes its frame and could not send broken JSON. 'null' parses
  // and is stopped by the null check; '{' makes the parser throw.
  FakeSocket.last!.onmessage!({ data: 'null' });
  FakeSocket.last!.onmessage!({ data: '{' });
  expect(on.onMessage).not.toHaveBeenCalled();
});

describe('after the socket closes', () => {
  const first = 'ws://backend.test/push/socket';
  // Once a token was issued, a reconnect names it in the query so that the back end can keep it.
  const again = `${first}?token=tab-token`;
  const advance = (ms: number) => jest.advanceTimersByTime(ms);

  // Runs after the shared setup, so the first connection was made with real timers and only what
  // follows is stepped.
  beforeEach(() => jest.useFakeTimers());

  it('comes back with a growing pause, asks for its token again, and pushes flow again', async () => {
    const on = handlers();
    messaging.setMessageHandlers(on);
    FakeSocket.last!.drop();
    // The first pause is 500 ms: nothing happens at 499, and one more millisecond opens the second
    // socket.
    advance(499);
    expect(FakeSocket.opened).toEqual([first]);
    advance(1);
    expect(FakeSocket.opened).toEqual([first, again]);

    FakeSocket.last!.drop(); // still away: twice the pause
    // This socket fell before giving a token, but the tab still holds the issued one, so it plans
    // another attempt, now after 1000 ms.
    advance(999);
    expect(FakeSocket.opened).toHaveLength(2);
    advance(1);
    expect(FakeSocket.opened).toEqual([first, again, again]);

    FakeSocket.last!.serve({ type: 'token', token: 'tab-token' });
    deliver(push);
    expect(on.onMessage).toHaveBeenCalledWith(push);
    await expect(messaging.getToken()).resolves.toBe('tab-token');

    FakeSocket.last!.drop(); // a connection that came up starts the pauses over
    advance(500);
    expect(FakeSocket.opened).toHaveLength(4);
  });

  it('tries again when a new socket gives no token in time', () => {
    FakeSocket.last!.drop();
    advance(500);
    // The second socket stays silent for its full 10 seconds and is given up. That is the second
    // failure in a row, so the third socket follows 1000 ms later.
    advance(10_000);
    expect(FakeSocket.opened).toHaveLength(2);
    advance(1_000);
    expect(FakeSocket.opened).toHaveLength(3);
  });

  it('answers the new token when the back end could not keep the old one', async () => {
    FakeSocket.last!.drop();
    advance(500);
    FakeSocket.last!.serve({ type: 'token', token: 'new-token' });
    // Lets the reconnect's callback store the new token; asked any earlier, `getToken` would still
    // return the promise of the old one.
    await Promise.resolve();
    await expect(messaging.getToken()).resolves.toBe('new-token');
  });

  it('leaves a socket that never gave a token to the next request for one', async () => {
    jest.isolateModules(() => {
      messaging = require('./pushMessaging.web');
      setSignIn = require('../main/globals').setSignIn;
    });
    setSignIn({ authToken: 'sign-in-token' });
    // Drops the attempt made by the shared setup from the count.
    FakeSocket.opened = [];
    const token = messaging.getToken();
    FakeSocket.last!.drop();
    await expect(token).rejects.toThrow();
    // With no token issued there is nothing to keep alive, so no reconnect is planned even after a
    // minute. The stored promise was cleared too, which lets the next `getToken` open a socket.
    advance(60_000);
    expect(FakeSocket.opened).toHaveLength(1);
    const next = messaging.getToken();
    FakeSocket.last!.serve({ type: 'token', token: 'later' });
    await expect(next).resolves.toBe('later');
  });
});

describe('signing in', () => {
  const auth = (token: string) => ({ type: 'auth', token });

  // The shared setup left a signed-in, connected tab; this second copy starts with nobody signed
  // in and no socket.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.isolateModules(() => {
      messaging = require('./pushMessaging.web');
      setSignIn = require('../main/globals').setSignIn;
    });
    FakeSocket.last = null;
    FakeSocket.opened = [];
  });

  it('sends the sign-in token before anything else', async () => {
    setSignIn({ authToken: 'sign-in-token' });
    const token = messaging.getToken();
    // The sign-in token is sent from the open event, not when the socket is created.
    FakeSocket.last!.open();
    expect(FakeSocket.last!.sent).toEqual([auth('sign-in-token')]);
    FakeSocket.last!.serve({ type: 'token', token: 'tab-token' });
    await expect(token).resolves.toBe('tab-token');
  });

  it('asks for a token only once someone is signed in, with their token', async () => {
    const token = messaging.getToken();
    // The module looks for a sign-in once a second, so these are five checks that open nothing.
    jest.advanceTimersByTime(5_000);
    expect(FakeSocket.opened).toHaveLength(0);
    setSignIn({ authToken: 'later-token' });
    // The async form is needed because the connection starts in a promise callback after the check
    // finds the sign-in.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(FakeSocket.opened).toHaveLength(1);
    FakeSocket.last!.open();
    expect(FakeSocket.last!.sent).toEqual([auth('later-token')]);
    FakeSocket.last!.serve({ type: 'token', token: 'tab-token' });
    await expect(token).resolves.toBe('tab-token');
  });

  it('does not come back after a sign-out, and the next sign-in gets a token of its own', async () => {
    setSignIn({ authToken: 'first-user' });
    const first = messaging.getToken();
    FakeSocket.last!.serve({ type: 'token', token: 'first-tab' });
    await first;

    // The sign-out must precede the drop: the closing socket then finds nobody signed in, forgets
    // the issued token and plans no reconnect.
    setSignIn({ authToken: null });
    FakeSocket.last!.drop(); // the back end ended the tab at sign-out
    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.opened).toHaveLength(1);

    setSignIn({ authToken: 'second-user' });
    const second = messaging.getToken();
    // Neither address carries `?token=`, so the second user's tab does not ask for `first-tab`.
    expect(FakeSocket.opened).toEqual([
      'ws://backend.test/push/socket',
      'ws://backend.test/push/socket',
    ]);
    FakeSocket.last!.open();
    expect(FakeSocket.last!.sent).toEqual([auth('second-user')]);
    FakeSocket.last!.serve({ type: 'token', token: 'second-tab' });
    await expect(second).resolves.toBe('second-tab');
  });
});
