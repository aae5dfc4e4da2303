import {
  createContext,
  createElement,
  useContext,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';

export interface FakeNavigatorOptions {
  /** Also stand in for push, pushReplacement and pushAndRemoveUntil, for screens that move on. */
  pages?: boolean;
}

/**
 * A stand-in for src/navigation/navigator whose dialogs are drawn by `DialogLayer` (render it
 * beside the screen under test), and where popping the top dialog settles its showDialog.
 *
 * jest.mock factories may not close over imports, so load it inside the factory:
 * `jest.mock('../navigation/navigator', () =>
 *   jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule())`.
 */
export function fakeNavigatorModule({ pages = false }: FakeNavigatorOptions = {}) {
  const stack: { id: string; element: ReactNode; settle: (result: unknown) => void }[] = [];
  const listeners = new Set<() => void>();
  let version = 0;
  let nextId = 0;
  const changed = () => {
    version += 1;
    for (const listener of listeners) listener();
  };
  // Which dialog a component is drawn in, so it can close itself as on the real navigator.
  const DialogId = createContext<string | null>(null);
  const fake = {
    ...(pages && {
      push: jest.fn(async () => undefined),
      pushReplacement: jest.fn(async () => undefined),
      pushAndRemoveUntil: jest.fn(async () => undefined),
    }),
    showDialog: jest.fn(
      (element: ReactNode) =>
        new Promise((settle) => {
          stack.push({ id: `d${nextId++}`, element, settle });
          changed();
        }),
    ),
    pop: jest.fn((result?: unknown) => {
      const top = stack.pop();
      changed();
      top?.settle(result);
    }),
    /** Closes the dialog with this id wherever it stands, settling its showDialog. */
    close: jest.fn((id: string, result?: unknown) => {
      const at = stack.findIndex((entry) => entry.id === id);
      if (at < 0) return;
      const [entry] = stack.splice(at, 1);
      changed();
      entry.settle(result);
    }),
    /** Inside a dialog of DialogLayer it closes that dialog; elsewhere it pops, as the real one. */
    useCloseSelf: () => {
      const id = useContext(DialogId);
      return (result?: unknown) => (id === null ? fake.pop(result) : fake.close(id, result));
    },
    /** Drops every open dialog unsettled, so one test's dialogs never leak into the next. */
    resetDialogs: () => {
      stack.length = 0;
      changed();
    },
    DialogLayer: () => {
      useSyncExternalStore(
        (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => version,
      );
      return stack.map((entry) =>
        createElement(DialogId.Provider, { key: entry.id, value: entry.id }, entry.element),
      );
    },
  };
  return fake;
}

export interface NavigatorFake {
  DialogLayer: ComponentType;
  showDialog: jest.Mock;
  pop: jest.Mock;
  close: jest.Mock;
  useCloseSelf: () => (result?: unknown) => void;
  resetDialogs: () => void;
}

/** The dialog side of the navigator mocked with fakeNavigatorModule, typed for the tests. */
export function navigatorFake(): NavigatorFake {
  return jest.requireMock('../src/navigation/navigator');
}
