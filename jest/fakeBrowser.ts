/** The browser's Notification API in miniature: what was shown, and a switch to refuse. */
export class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static refuse = false;
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    if (FakeNotification.refuse) throw new TypeError('Illegal constructor');
    FakeNotification.shown.push(this);
  }
}

/** Swaps a browser global in; each test file puts the originals back itself. */
export function setGlobal(name: string, value: unknown): void {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
