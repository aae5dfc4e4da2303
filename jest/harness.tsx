import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { navigatorFake } from './fakeNavigator';

// One way for screen tests to mount a screen, let its promises settle and press
// its controls, so that every update happens inside act().

/** Lets every pending promise chain run to its end. */
export async function flush(rounds = 10): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Whether the test runs on jest's fake clock. */
function fakeClock(): boolean {
  return typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';
}

export interface MountOptions {
  /** draw the fake navigator's dialogs beside the screen (needs fakeNavigatorModule) */
  dialogs?: boolean;
  /** what refs get, so a test can tell what a tip points at */
  createNodeMock?: (element: ReactElement) => unknown;
}

/**
 * Renders a screen and waits past its first frame and the start work that
 * follows (the connectivity gate, the first requests).
 */
export async function mountScreen(element: ReactElement, options: MountOptions = {}) {
  const { dialogs = true, createNodeMock } = options;
  const DialogLayer = dialogs ? navigatorFake().DialogLayer : null;
  const view = render(
    <>
      {element}
      {DialogLayer && <DialogLayer />}
    </>,
    createNodeMock ? { createNodeMock } : undefined,
  );
  await settleFrames();
  return view;
}

/** Runs the first frames (fake clock) and the promises behind them. */
export async function settleFrames(ms = 20): Promise<void> {
  if (fakeClock()) await act(() => jest.advanceTimersByTimeAsync(ms));
  await flush();
}

export interface OpenDialog {
  /** whether the dialog has been closed (or what opened it has finished) */
  closed(): boolean;
  /** what it was closed with */
  result(): unknown;
}

/**
 * Draws the fake navigator's dialogs (needs fakeNavigatorModule) and shows a dialog there:
 * an element as a screen or the radar shows one, or a routine that shows its own
 * (`() => showCoachMark(...)`).
 */
export async function openDialog(
  dialog: ReactElement | (() => Promise<unknown>),
  options?: { barrierDismissible?: boolean; bare?: boolean },
): Promise<OpenDialog> {
  const { DialogLayer, showDialog } = navigatorFake();
  render(<DialogLayer />);
  let closed = false;
  let result: unknown;
  await act(async () => {
    const shown = typeof dialog === 'function' ? dialog() : showDialog(dialog, options);
    void Promise.resolve(shown).then((value) => {
      closed = true;
      result = value;
    });
  });
  return { closed: () => closed, result: () => result };
}

/** The button with this accessible name. */
export const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Presses a control (a button by its name, or an element) and lets what it started settle. */
export async function press(target: string | RegExp | Parameters<typeof fireEvent.press>[0]) {
  const element = typeof target === 'string' || target instanceof RegExp ? button(target) : target;
  await act(async () => {
    fireEvent.press(element);
  });
  await flush();
}

/** Types into a field and lets what it started settle. */
export async function type(
  element: Parameters<typeof fireEvent.changeText>[0],
  text: string,
): Promise<void> {
  await act(async () => {
    fireEvent.changeText(element, text);
  });
  await flush();
}
