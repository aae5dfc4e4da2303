import type { MessageHandlers, PushMessage } from './pushMessaging.types';
import { FakeNotification, setGlobal as swapGlobal } from '../../jest/fakeBrowser';

// A browser in miniature: the back end's socket, the page's visibility, the
// Notification API and the window, each swapped in for one test.

class FakeSocket {
  static last: FakeSocket | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
  }
  close() {}
  send(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
}

const swapped = ['WebSocket', 'Notification', 'document', 'window'] as const;
const originals = swapped.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));

function setGlobal(name: (typeof swapped)[number], value: unknown) {
  swapGlobal(name, value);
}

let messaging: typeof import('./pushMessaging.web');
let focus: jest.Mock;

function pageIs(visibilityState: 'visible' | 'hidden') {
  setGlobal('document', { visibilityState });
}

/** Connects as the splash screen does, so pushes can arrive. */
async function connected() {
  const token = messaging.getToken();
  FakeSocket.last!.send({ type: 'token', token: 'tab-token' });
  await token;
}

const deliver = (payload: unknown) => FakeSocket.last!.send({ type: 'message', payload });

function handlers(): MessageHandlers & Record<keyof MessageHandlers, jest.Mock> {
  return { onMessage: jest.fn(), onLaunch: jest.fn(), onResume: jest.fn() };
}

const push: PushMessage = {
  data: { notification_type: '5', id: '7', idTo: '12', chat_id: 'c1' },
  notification: { title: 'Ann', body: 'Hello' },
};

beforeEach(async () => {
  jest.isolateModules(() => {
    messaging = require('./pushMessaging.web');
  });
  FakeSocket.last = null;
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

afterEach(() => {
  swapped.forEach((name, at) => {
    const original = originals[at];
    if (original) Object.defineProperty(globalThis, name, original);
    else delete (globalThis as Record<string, unknown>)[name];
  });
});

it('hands a push to a visible page as one in the foreground', () => {
  const on = handlers();
  messaging.setMessageHandlers(on);
  deliver(push);
  expect(on.onMessage).toHaveBeenCalledWith(push);
  expect(FakeNotification.shown).toHaveLength(0);
});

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

it.each([
  ['notifications are refused', () => (FakeNotification.permission = 'denied')],
  ['nobody has been asked yet', () => (FakeNotification.permission = 'default')],
  ['the browser shows them only from a service worker', () => (FakeNotification.refuse = true)],
  ['the browser has no notifications', () => setGlobal('Notification', undefined)],
])('handles a push to a hidden page as one in the foreground when %s', (_name, arrange) => {
  pageIs('hidden');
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
  expect(second.onMessage).toHaveBeenCalledTimes(1);
  expect(second.onLaunch).not.toHaveBeenCalled();
});

it('keeps the raw payload listeners, and hands only objects to the handlers', () => {
  const listener = jest.fn();
  messaging.onPushPayload(listener);
  const on = handlers();
  messaging.setMessageHandlers(on);
  for (const payload of [push, 'text', null, [1, 2]]) deliver(payload);
  expect(listener.mock.calls).toEqual([[push], ['text'], [null], [[1, 2]]]);
  expect(on.onMessage.mock.calls).toEqual([[push]]);
});

it('ignores frames that are not messages', () => {
  const on = handlers();
  messaging.setMessageHandlers(on);
  FakeSocket.last!.onmessage!({ data: 'null' });
  FakeSocket.last!.onmessage!({ data: '{' });
  expect(on.onMessage).not.toHaveBeenCalled();
});
