import { apiBaseUrl } from '../config';
import { discardSocket, ReconnectSchedule } from './reconnect';
import { signInToken } from './signInToken';
import type {
  MessageHandlers,
  NotificationSettings,
  PushMessage,
  PushPermissionOptions,
} from './pushMessaging.types';

export type * from './pushMessaging.types';

// A browser has no device push service here: the development back end keeps a
// socket per tab, issues the tab a device token and delivers the payloads over it
// (in the Android layout: `{ data, notification: { title, body } }`). As on the
// store's socket, the sign-in token goes first: a tab gets a device token only
// while someone is signed in.

type Incoming = { type: 'token'; token: string } | { type: 'message'; payload: unknown };

const socketPath = '/push/socket';
const tokenTimeoutMs = 10_000;
/** How often a tab nobody is signed in on looks again before it asks for a token. */
const signInCheckMs = 1_000;

let socket: WebSocket | null = null;
let token: Promise<string> | null = null;
/** The token the back end gave this tab; a reconnect asks for it again. */
let issued: string | null = null;
const reconnect = new ReconnectSchedule();
const messageListeners = new Set<(payload: unknown) => void>();
let handlers: MessageHandlers | null = null;

function socketUrl(): string {
  const url = apiBaseUrl.replace(/^http/, 'ws') + socketPath;
  return issued === null ? url : `${url}?token=${encodeURIComponent(issued)}`;
}

/** Resolves once someone is signed in; the splash screen asks before the sign-in is read. */
function signedIn(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (signInToken() ? resolve() : setTimeout(check, signInCheckMs));
    check();
  });
}

/** Opens the socket once signed in; resolves with the token the back end issues over it. */
function connect(): Promise<string> {
  const signIn = signInToken();
  if (!signIn) return signedIn().then(connect);
  return new Promise<string>((resolve, reject) => {
    const ws = new WebSocket(socketUrl());
    socket = ws;
    ws.onopen = () => ws.send(JSON.stringify({ type: 'auth', token: signIn }));
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(error);
      dropped(ws);
    };
    const timer = setTimeout(() => fail(new Error('push socket gave no token')), tokenTimeoutMs);
    ws.onmessage = (event) => {
      let message: Incoming | null;
      try {
        message = JSON.parse(String(event.data)) as Incoming | null;
      } catch {
        return;
      }
      if (typeof message !== 'object' || message === null) return;
      if (message.type === 'token') {
        clearTimeout(timer);
        issued = message.token;
        reconnect.connected();
        resolve(message.token);
      } else if (message.type === 'message') {
        for (const listener of [...messageListeners]) listener(message.payload);
        routePayload(message.payload);
      }
    };
    ws.onerror = () => fail(new Error('push socket failed'));
    ws.onclose = () => fail(new Error('push socket closed'));
  });
}

/**
 * A socket went away. Before the tab had a token the next `getToken` tries
 * again; after, pushes must keep coming, so it reconnects by itself with a
 * growing pause, asking for the same token.
 */
function dropped(ws: WebSocket): void {
  discardSocket(ws);
  if (socket !== ws) return;
  socket = null;
  // Signed out, the tab has no token to keep: the next sign-in asks for a new one.
  if (issued === null || !signInToken()) {
    issued = null;
    token = null;
    return;
  }
  reconnect.schedule(() => {
    if (socket) return;
    // A back end that could not keep the token hands out another; that one counts from now on.
    connect().then(
      (next) => {
        token = Promise.resolve(next);
      },
      () => {
        // dropped() has planned the next attempt
      },
    );
  });
}

export async function requestPermission(_options: PushPermissionOptions): Promise<void> {}

export function onIosSettingsRegistered(
  _listener: (settings: NotificationSettings) => void,
): () => void {
  return () => {};
}

/** A tab always has the development back end's push socket. */
export function canGetToken(): boolean {
  return true;
}

/** The tab's device token; a failed first connection lets the next call try again. */
export function getToken(): Promise<string> {
  token ??= connect().catch((error: unknown) => {
    token = null;
    throw error;
  });
  return token;
}

/** Payloads pushed to this tab. */
export function onPushPayload(listener: (payload: unknown) => void): () => void {
  messageListeners.add(listener);
  return () => {
    messageListeners.delete(listener);
  };
}

const isMessage = (value: unknown): value is PushMessage =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function textOf(value: unknown, key: string): string {
  const field = isMessage(value) ? value[key] : undefined;
  return typeof field === 'string' ? field : '';
}

const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** The browser's own notification for a push to a hidden tab; false when it may not show one. */
function notifyHiddenTab(message: PushMessage): boolean {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  let notification: Notification;
  try {
    notification = new Notification(textOf(message.notification, 'title'), {
      body: textOf(message.notification, 'body'),
    });
  } catch {
    // Some mobile browsers allow notifications only from a service worker.
    return false;
  }
  notification.onclick = () => {
    window.focus();
    notification.close();
    handlers?.onResume(message);
  };
  return true;
}

// A visible tab is the app in the foreground. A hidden one first tells the
// user, and a click brings the tab back as a tap on a push brings back an app;
// where it cannot tell, the push is handled as in the foreground. Nothing
// starts a browser tab from a push, so there is no launch.
function routePayload(payload: unknown): void {
  if (!handlers || !isMessage(payload)) return;
  if (pageHidden() && notifyHiddenTab(payload)) return;
  handlers.onMessage(payload);
}

/** Hands pushes to this tab to `next`, in place of any handlers set before. */
export function setMessageHandlers(next: MessageHandlers): void {
  handlers = next;
}
