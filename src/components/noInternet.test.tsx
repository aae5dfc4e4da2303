/*
 * Mounts the no-internet page on a real navigator stack of three pages, to check what a mocked pop
 * cannot show: which page is gone afterwards. Connectivity, toasts and browser history are still
 * mocked. Each test builds the stack through openOverAPage, presses buttons, and lets pending
 * promises run with flush before looking at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator, push } from '../navigation/navigator';
import { connectivity } from '../platform/connectivity';
import { hideToast, showToast } from '../platform/toast';
import { NoInternetScreen } from './noInternet';
import { flush, mountScreen } from '../../jest/harness';
import { preparePhoneScreen } from '../../jest/screen';

// On the app's real navigator: the page must close itself and nothing beneath it.

jest.mock('../platform/connectivity');
jest.mock('../platform/toast');
jest.mock('../platform/browserHistory', () => ({
  historyPushed: jest.fn(),
  historyPopped: jest.fn(),
  onHistoryBack: jest.fn(),
}));

beforeAll(preparePhoneScreen);
beforeEach(() => jest.clearAllMocks());

/**
 * queryByText gives null for a missing text, where getByText would throw.
 */
const visible = (text: string) => screen.queryByText(text) !== null;
const stillOffline = 'Still no connection. Please try again later.';

/** The home page, a page of the app above it, and the no-internet page on top. */
async function openOverAPage() {
  await mountScreen(<AppNavigator home={<Text>home</Text>} title="Corvane" />, { dialogs: false });
  await act(async () => {
    void push(<Text>sign-in page</Text>);
  });
  // The promise of push settles when the page closes, so it is not awaited here; the flag records
  // that moment, and the returned function reads its current value.
  let closed = false;
  await act(async () => {
    void push(<NoInternetScreen />).then(() => (closed = true));
  });
  await flush();
  expect(visible('No internet connection')).toBe(true);
  return { closed: () => closed };
}

/**
 * Both presses go to the same control inside one act, so the second arrives before the first has
 * redrawn the screen.
 */
async function doublePress(name: string) {
  const control = screen.getByRole('button', { name });
  await act(async () => {
    fireEvent.press(control);
    fireEvent.press(control);
  });
  await flush();
}

describe('no-internet page on the navigator', () => {
  it.each([
    ['back', 'back'],
    ['retry, once connected', 'Try again'],
  ])('closes only itself on a double press of %s', async (_name, control) => {
    // Not the "Once" form: two presses of retry may each ask for the connection.
    (connectivity as jest.Mock).mockResolvedValue(true);
    const page = await openOverAPage();
    await doublePress(control);
    expect(page.closed()).toBe(true);
    expect(visible('No internet connection')).toBe(false);
    // The real point of the test: a second close would have taken this page too.
    expect(visible('sign-in page')).toBe(true);
  });

  it('takes its "still offline" toast along when it closes', async () => {
    (connectivity as jest.Mock).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await openOverAPage();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await flush();
    expect(showToast).toHaveBeenCalledWith(stillOffline);
    // While the page stays, its toast must stay as well.
    expect(hideToast).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await flush();
    expect(visible('sign-in page')).toBe(true);
    expect(hideToast).toHaveBeenCalledWith(stillOffline);
  });
});
