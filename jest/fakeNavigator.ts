import {
  createElement,
  Fragment,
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
  const stack: { element: ReactNode; settle: (result: unknown) => void }[] = [];
  const listeners = new Set<() => void>();
  let version = 0;
  const changed = () => {
    version += 1;
    for (const listener of listeners) listener();
  };
  return {
    ...(pages && {
      push: jest.fn(async () => undefined),
      pushReplacement: jest.fn(async () => undefined),
      pushAndRemoveUntil: jest.fn(async () => undefined),
    }),
    showDialog: jest.fn(
      (element: ReactNode) =>
        new Promise((settle) => {
          stack.push({ element, settle });
          changed();
        }),
    ),
    pop: jest.fn((result?: unknown) => {
      const top = stack.pop();
      changed();
      top?.settle(result);
    }),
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
      return stack.map((entry, index) => createElement(Fragment, { key: index }, entry.element));
    },
  };
}

export interface NavigatorFake {
  DialogLayer: ComponentType;
  showDialog: jest.Mock;
  pop: jest.Mock;
  resetDialogs: () => void;
}

/** The dialog side of the navigator mocked with fakeNavigatorModule, typed for the tests. */
export function navigatorFake(): NavigatorFake {
  return jest.requireMock('../src/navigation/navigator');
}
