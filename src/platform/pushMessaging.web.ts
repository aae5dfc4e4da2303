import { apiBaseUrl } from '../config';
import type { NotificationSettings, PushPermissionOptions } from './pushMessaging.types';

export type * from './pushMessaging.types';

// A browser has no device push service here: the development back end keeps a
// socket per tab, issues the tab a device token and delivers the payloads over it.

type Incoming = { type: 'token'; token: string } | { type: 'message'; payload: unknown };

const socketPath = '/push/socket';
const tokenTimeoutMs = 10_000;

let socket: WebSocket | null = null;
let token: Promise<string> | null = null;
const messageListeners = new Set<(payload: unknown) => void>();

function socketUrl(): string {
  return apiBaseUrl.replace(/^http/, 'ws') + socketPath;
}

function connect(): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const ws = new WebSocket(socketUrl());
    socket = ws;
    const timer = setTimeout(() => {
      reject(new Error('push socket gave no token'));
      ws.close();
    }, tokenTimeoutMs);
    ws.onmessage = (event) => {
      let message: Incoming;
      try {
        message = JSON.parse(String(event.data)) as Incoming;
      } catch {
        return;
      }
      if (message.type === 'token') {
        clearTimeout(timer);
        resolve(message.token);
      } else if (message.type === 'message') {
        for (const listener of [...messageListeners]) listener(message.payload);
      }
    };
    ws.onerror = () => {
      clearTimeout(timer);
      reject(new Error('push socket failed'));
    };
    ws.onclose = () => {
      clearTimeout(timer);
      if (socket === ws) {
        socket = null;
        token = null;
      }
    };
  });
}

export async function requestPermission(_options: PushPermissionOptions): Promise<void> {}

export function onIosSettingsRegistered(
  _listener: (settings: NotificationSettings) => void,
): () => void {
  return () => {};
}

/** The tab's device token; a failed connection lets the next call try again. */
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
