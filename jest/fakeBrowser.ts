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

/**
 * The browser globals a test file swaps in: `set` swaps one, and after each
 * test every one of them is put back as it was when the file loaded.
 */
export function swappedGlobals<Name extends string>(names: readonly Name[]) {
  const originals = names.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
  afterEach(() => {
    names.forEach((name, at) => {
      const original = originals[at];
      if (original) Object.defineProperty(globalThis, name, original);
      else delete (globalThis as Record<string, unknown>)[name];
    });
  });
  return { set: (name: Name, value: unknown) => setGlobal(name, value) };
}
