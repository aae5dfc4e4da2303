/*
 * Checks the invitation dialogs with a faked navigator and mocked answer routines, so a press can
 * be traced to the routine it calls and to the moment the dialog closes. Before a test runs, the
 * globals are reset and given one push text; the test then shows a dialog through the fake dialog
 * layer and presses its controls by their accessible names. A table of the three dialogs drives
 * the shared cases. The later groups cover how the push text is chosen and how a dialog closes
 * itself once, even under another one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { globals, resetGlobals, setNotification } from '../main/globals';
import { showDialog } from '../navigation/navigator';
import * as answers from './answers';
import {
  acceptVibeDialog,
  broadcastReceivedDialog,
  complimentReceivedDialog,
} from './invitationDialogs';
import { navigatorFake } from '../../jest/fakeNavigator';
import { openDialog } from '../../jest/harness';
import { measurePhoneScreen, preparePhoneScreen } from '../../jest/screen';

// Jest hoists this above the imports, so the dialogs module gets the same mocks. They resolve to
// undefined because the dialogs await the answer.
jest.mock('./answers', () => ({
  acceptVibe: jest.fn(async () => undefined),
  rejectVibe: jest.fn(async () => undefined),
  acceptCompliment: jest.fn(async () => undefined),
  acceptBroadcast: jest.fn(async () => undefined),
  rejectBroadcast: jest.fn(async () => undefined),
}));

// The fake is reached through jest.requireActual inside the factory, since a hoisted factory may
// not use the file's imports.
jest.mock('../navigation/navigator', () =>
  jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule(),
);

const { DialogLayer, close, pop, resetDialogs } = navigatorFake();

const { acceptBroadcast, acceptCompliment, acceptVibe, rejectBroadcast, rejectVibe } = answers;
/**
 * The answer mocks as one list, so a test can also prove which routines were not called.
 */
const answerMocks = Object.values(jest.requireMock<Record<string, jest.Mock>>('./answers'));

beforeAll(async () => {
  await preparePhoneScreen();
});

beforeEach(() => {
  resetGlobals();
  measurePhoneScreen();
  // Set before a dialog is made, because the dialog makers read the push text at the moment they
  // are called.
  setNotification({ ...globals, notificationData: { notification_data: 'Robin sent you a vibe' } });
  // mockClear forgets earlier calls but keeps the async implementations from the factory.
  for (const mock of answerMocks) mock.mockClear();
  close.mockClear();
  pop.mockClear();
  resetDialogs();
});

/** Shows the dialog as the radar does; resolves to whether it has closed. */
async function open(dialog: ReactElement) {
  const { closed } = await openDialog(dialog, { barrierDismissible: false });
  return closed;
}

async function press(name: string) {
  // The async act lets the promise work started by the press settle before the test looks at the
  // result.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe.each([
  {
    name: 'incoming vibe',
    // Made inside a function, so the push text is read after beforeEach has set it; an element
    // built right here would be made while the tests are still being collected.
    make: () => acceptVibeDialog('57'),
    title: 'Incoming vibe',
    buttons: [
      ['Cancel', rejectVibe, ['57']],
      ['Accept', acceptVibe, ['57']],
    ],
  },
  {
    name: 'compliment received',
    make: () => complimentReceivedDialog('57'),
    title: 'Compliment received',
    buttons: [
      ['Say thanks', acceptCompliment, ['57', 'thanks']],
      ['Accept', acceptCompliment, ['57', 'ok']],
    ],
  },
  {
    name: 'broadcast received',
    make: () => broadcastReceivedDialog('57'),
    title: 'Broadcast received',
    buttons: [
      ['Cancel', rejectBroadcast, ['57']],
      ['Accept', acceptBroadcast, ['57']],
    ],
  },
] as const)('the $name dialog', ({ make, title, buttons }) => {
  it('shows its title and the text of the push', async () => {
    await open(make());
    expect(screen.getByRole('header')).toHaveTextContent(title);
    // A screen reader calls the dialog by its title.
    expect(screen.getByLabelText(title).props.role).toBe('dialog');
    expect(screen.getByText('Robin sent you a vibe')).toBeTruthy();
  });

  it.each(buttons)('%s closes the dialog first, then answers', async (label, routine, args) => {
    const closed = await open(make());
    await press(label);
    expect(closed()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routine).toHaveBeenCalledTimes(1);
    expect(routine).toHaveBeenCalledWith(...args);
    expect(close).toHaveBeenCalledTimes(1);
    // Jest numbers calls across its mocks, so a smaller number means that close ran before the
    // answer routine.
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(
      (routine as jest.Mock).mock.invocationCallOrder[0],
    );
    for (const other of answerMocks) if (other !== routine) expect(other).not.toHaveBeenCalled();
  });

  it('closes on its close icon without answering', async () => {
    const closed = await open(make());
    await press('close');
    expect(closed()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    for (const routine of answerMocks) expect(routine).not.toHaveBeenCalled();
  });
});

describe('the text of the push', () => {
  it('is the one of the push that opened the dialog, not of a later one', async () => {
    // The element is made while Robin's text is in the globals and shown after Sam's has replaced
    // it, so a component that read the globals at render would fail here.
    const dialog = acceptVibeDialog('57');
    setNotification({ ...globals, notificationData: { notification_data: 'Sam sent you a vibe' } });
    await open(dialog);
    expect(screen.getByText('Robin sent you a vibe')).toBeTruthy();
    expect(screen.queryByText('Sam sent you a vibe')).toBeNull();
  });

  it.each<{ name: string; data: Record<string, unknown> | null; shown: string }>([
    { name: 'no push data', data: null, shown: '' },
    { name: 'no text in it', data: { id: 3 }, shown: '' },
    { name: 'a number', data: { notification_data: 12 }, shown: '12' },
    { name: 'an object', data: { notification_data: { text: 'hi' } }, shown: '' },
  ])('with $name shows "$shown"', async ({ data, shown }) => {
    setNotification({ ...globals, notificationData: data });
    await open(complimentReceivedDialog('9'));
    expect(screen.getByTestId('invitation-message')).toHaveTextContent(shown, { exact: true });
  });
});

describe('closing itself', () => {
  it('answers once however fast its controls are pressed', async () => {
    await open(acceptVibeDialog('57'));
    const accept = screen.getByRole('button', { name: 'Accept' });
    const decline = screen.getByRole('button', { name: 'Cancel' });
    const closeIcon = screen.getByRole('button', { name: 'close' });
    // All in one go, before the closed dialog leaves the screen.
    await act(async () => {
      // The first press sets the dialog's flag, so the other three find it set and do nothing.
      fireEvent.press(accept);
      fireEvent.press(accept);
      fireEvent.press(decline);
      fireEvent.press(closeIcon);
    });
    expect(acceptVibe).toHaveBeenCalledTimes(1);
    expect(rejectVibe).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes its own dialog even when another one covers it', async () => {
    render(<DialogLayer />);
    let covered = false;
    let vibeClosed = false;
    await act(async () => {
      // These promises stay pending until their dialogs close, so they are not awaited; the flags
      // record which one resolved.
      void showDialog(acceptVibeDialog('57')).then(() => (vibeClosed = true));
      void showDialog(broadcastReceivedDialog('8')).then(() => (covered = true));
    });
    // The vibe dialog is the first of the two drawn.
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Accept' })[0]);
    });
    expect(vibeClosed).toBe(true);
    expect(covered).toBe(false);
    // The closing has to hit the vibe dialog itself and not whatever lies on top, so pop must stay
    // unused.
    expect(pop).not.toHaveBeenCalled();
    expect(acceptVibe).toHaveBeenCalledWith('57');
    expect(screen.getByRole('header')).toHaveTextContent('Broadcast received');
  });
});
