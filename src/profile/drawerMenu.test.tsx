/*
 * Mounts the drawer menu against a fake back end, an in-memory document store and a fake
 * navigator, then checks what the user sees and which calls went out. A test sets the replies in
 * answers before the step that requests them, mounts the page with open, presses entries by their
 * title, and reads the recorded pushes, dialogs, toasts and requests. Sign-in, store and
 * connection are set afresh before each test.
 */
import { act, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import femaleImage from '../../assets/images/female.png';
import maleImage from '../../assets/images/male.png';
import { globals, setSignIn } from '../main/globals';
import { getGenderSelection } from '../main/settings';
import { pop, push, pushAndRemoveUntil, showDialog } from '../navigation/navigator';
import { registeredScreen } from '../navigation/screens';
import { connectivity } from '../platform/connectivity';
import { MemoryDocumentStore, type DocumentStore } from '../platform/documentStore';
import { reportError } from '../platform/reportError';
import { showToast } from '../platform/toast';
import { canLaunch, launch } from '../platform/urlLauncher';
import { backEndByPath, noConnection, prepareScreenTests, profile } from '../user/testFixtures';
import { DrawerMenu } from './drawerMenu';
import { DrawerMenuState, feedbackMailLink } from './drawerMenuState';
import { type Answer, fakeResponse, okAnswer, requestsTo } from '../../jest/fakeFetch';
import { navigatorFake } from '../../jest/fakeNavigator';
import { button, flush, mountScreen, press } from '../../jest/harness';

// Jest hoists these calls above the imports, so the menu and this test get the same mocked
// modules.
jest.mock('../platform/connectivity');
jest.mock('../platform/toast');
jest.mock('../platform/reportError');
jest.mock('../platform/urlLauncher', () => ({
  canLaunch: jest.fn(async () => true),
  launch: jest.fn(async () => undefined),
}));
// The factory loads its helper with requireActual because a hoisted factory cannot use the file's
// imports.
jest.mock('../navigation/navigator', () =>
  jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule({ pages: true }),
);
// The pages the entries open are stand-ins named after them.
jest.mock('./profile', () => ({ Profile: () => null }));
// The property name becomes the arrow function's own name, and that is the name pushedNames reads.
jest.mock('./editWearingToday', () => ({ EditWearingToday: () => null }));
jest.mock('../stats/statics', () => ({ Statics: () => null }));
jest.mock('../activity/myNotification', () => ({ MyNotification: () => null }));
jest.mock('../about/about', () => ({ About: () => null }));
jest.mock('../about/tips', () => ({ Tips: () => null }));

const { answers, fetchMock } = backEndByPath(
  { profile: '/api/profile/', logout: '/api/logout/' },
  { profile: okAnswer(profile), logout: okAnswer({}) },
);

// Months count from zero: this is 15 March 2026, 18:00 local time.
prepareScreenTests(new Date(2026, 2, 15, 18, 0));

let store: MemoryDocumentStore;
beforeEach(() => {
  store = new MemoryDocumentStore();
  setSignIn({ userId: 7 });
  // Needed before each test because offline() leaves a lasting false behind.
  (connectivity as jest.Mock).mockResolvedValue(true);
});

/**
 * The default is evaluated at each call, so it picks up the store made for the current test.
 */
const open = (documentStore: DocumentStore = store) =>
  mountScreen(
    <DrawerMenu
      createState={(props) =>
        new DrawerMenuState(props, {
          documentStore: () => documentStore,
          now: () => new Date(2026, 2, 15),
        })
      }
    />,
  );

/** A reply that never comes, released by hand. */
function heldAnswer(): { answer: Answer; release: (value: Answer) => void } {
  // The promise runs its callback at once, so the empty function is replaced before anyone can
  // call release.
  let release: (value: Answer) => void = () => {};
  const reply = new Promise<Answer>((resolve) => (release = resolve));
  // What is released is itself an answer, called only then to build the response.
  return { answer: () => reply.then((next) => next()), release };
}

/** Presses the menu entry with this title (the page's, not a dialog's). */
const pressEntry = (title: string) => press(screen.getAllByText(title)[0]);

/**
 * The components' names in push order, taken from the type of each pushed element.
 */
const pushedNames = () =>
  (push as jest.Mock).mock.calls.map(([element]) => (element.type as { name?: string }).name);

describe('the header', () => {
  it('shows the loaded nickname and age and stores the gender', async () => {
    await open();
    expect(screen.getByText('Robin')).toBeTruthy();
    // Born 5 March 1990, seen on 15 March 2026: the birthday has just passed, so 36.
    expect(screen.getByText('Age - 36')).toBeTruthy();
    expect(globals.genderSelection).toBe('girl');
    expect(await getGenderSelection()).toBe('girl');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it.each([
    ['transguy', 'male'],
    ['guy', 'male'],
    ['transgirl', 'female'],
    ['girl', 'female'],
  ])('draws the %s avatar as the %s image', async (gender, image) => {
    // Set before mounting, since the profile is requested as the page opens.
    answers.profile = okAnswer({ ...profile, gender });
    await open();
    const sources = screen.UNSAFE_getAllByType(Image).map((node) => node.props.source);
    expect(sources).toContain(image === 'male' ? maleImage : femaleImage);
  });

  it('shows an empty circle, no name and the bare age label before a load succeeds', async () => {
    answers.profile = noConnection;
    await open();
    expect(screen.getByText('Age - ')).toBeTruthy();
    expect(screen.queryByText('Robin')).toBeNull();
    expect(button('Edit profile')).toBeDisabled();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  const { mobile: _mobile, ...withoutMobile } = profile;
  it.each([
    ['null', { dob: null }, 'null'],
    ['absent', {}, 'null'],
    ['empty', { dob: '' }, ''],
  ])(
    'shows the name, the age 21 and an enabled pencil with a date of birth %s, no picture and no number',
    async (_how, dob, passed) => {
      // The fixture's date is taken out first, so the "absent" row really has no dob key, while
      // the others put null or an empty text in its place.
      const { dob: _dob, ...rest } = withoutMobile;
      answers.profile = okAnswer({ ...rest, ...dob, profile_pic: null });
      await open();
      expect(screen.getByText('Robin')).toBeTruthy();
      expect(screen.getByText('Age - 21')).toBeTruthy();
      const sources = screen.UNSAFE_getAllByType(Image).map((node) => node.props.source);
      expect(sources).toContain(femaleImage);
      expect(button('Edit profile')).toBeEnabled();
      await press('Edit profile');
      // The form shows no date for the text of a missing one.
      expect((push as jest.Mock).mock.calls[0][0].props.dob).toBe(passed);
    },
  );

  it('draws at once although the user document never answers', async () => {
    // Replaces the watch on this one store with a watch that never calls back and whose
    // unsubscribe does nothing.
    const silent = Object.assign(new MemoryDocumentStore(), { watchDocument: () => () => {} });
    await open(silent);
    expect(screen.getByText('Robin')).toBeTruthy();
    expect(button('back')).toBeTruthy();
  });

  it('signs out on HTTP 401', async () => {
    // A refused token on the profile load has to clear the page stack, not just leave the header
    // empty.
    answers.profile = async () => fakeResponse(401, { detail: 'Invalid token.' });
    await open();
    expect(pushAndRemoveUntil).toHaveBeenCalledTimes(1);
  });

  it('keeps the pencil disabled until the profile has loaded', async () => {
    const held = heldAnswer();
    answers.profile = held.answer;
    await open();
    expect(button('Edit profile')).toBeDisabled();
    // Up to here the request is pending; flush then lets the reply reach the page before the
    // pencil is checked again.
    held.release(okAnswer(profile));
    await flush();
    expect(button('Edit profile')).toBeEnabled();
  });
});

describe('the entries', () => {
  it.each([
    ["What I'm wearing", 'EditWearingToday'],
    ['My Corvane', 'Statics'],
    ['Activity', 'MyNotification'],
    ['Tips & tricks', 'Tips'],
    ['About Corvane', 'About'],
  ])('%s opens %s', async (title, page) => {
    await open();
    await pressEntry(title);
    expect(pushedNames()).toEqual([page]);
  });

  it('opens the profile form with the loaded values and reloads when it closes', async () => {
    await open();
    await press('Edit profile');
    const [[form]] = (push as jest.Mock).mock.calls;
    // The form gets the values from the loaded profile, so it needs no request of its own to fill
    // its fields.
    expect(form.props).toEqual({
      lookingFor: ['guy'],
      ageRange: [18, 30],
      dob: '1990-03-05',
      nickname: 'Robin',
      gender: 'girl',
    });
    await flush();
    // One request from opening the page and one after the form.
    expect(requestsTo(fetchMock, '/api/profile/')).toHaveLength(2);
  });

  it('does not reload after the profile form while the last known connection is gone', async () => {
    await open();
    // Called after mounting, so the first load still succeeds. The helper is declared further
    // down, which works because test bodies run once the whole file has been evaluated.
    offline();
    // The logout entry's check is what tells the page the connection went.
    await pressEntry('Logout');
    // Closes the dialog that the Logout press opened, so that the pencil is pressed on the page
    // itself.
    await act(async () => navigatorFake().pop());
    await flush();
    await press('Edit profile');
    await flush();
    // Only the load from opening the page; a reload would make it two.
    expect(requestsTo(fetchMock, '/api/profile/')).toHaveLength(1);
  });
});

/**
 * Holds for every later check in the same test, not just the next one.
 */
const offline = () => (connectivity as jest.Mock).mockResolvedValue(false);

describe('feedback mail', () => {
  it('writes to the support address with the subject and an empty body', () => {
    // Spaces in the subject must be written as %20, and the body parameter stays even though it is
    // empty.
    expect(feedbackMailLink('help@corvane.test')).toBe(
      'mailto:help@corvane.test?subject=Corvane%20App%20Feedback&body=',
    );
  });

  it('opens the link when the device can', async () => {
    await open();
    await pressEntry('Feedback');
    expect(launch).toHaveBeenCalledWith(feedbackMailLink());
  });

  it('reports a link that cannot be opened and says so', async () => {
    // Refuses a single check; later ones answer true again.
    (canLaunch as jest.Mock).mockResolvedValueOnce(false);
    await open();
    await pressEntry('Feedback');
    expect(launch).not.toHaveBeenCalled();
    expect((reportError as jest.Mock).mock.calls[0][0].message).toBe(
      `Could not launch ${feedbackMailLink()}`,
    );
    expect(showToast).toHaveBeenCalledWith('No mail app could be opened on this device.');
  });
});

describe('logout', () => {
  // The dialog's button; the entry behind it is named by its title and subtitle.
  const pressDialogLogout = () => press(screen.getAllByRole('button', { name: 'Logout' }).at(-1)!);

  async function openDialog() {
    await open();
    await pressEntry('Logout');
    // A tap beside the dialog must not close it, so the options are checked along with the
    // opening.
    expect(showDialog).toHaveBeenCalledWith(expect.anything(), { barrierDismissible: false });
  }

  // The code in the body outranks the HTTP status: 200 inside an HTTP 401 still counts as a normal
  // logout and leads to OnBoardHome, while code 401 leads to Login.
  it.each([
    ['code 200', okAnswer({}), 'OnBoardHome' as const],
    [
      'code 200 with HTTP 401',
      async () => fakeResponse(401, { code: 200, data: {} }),
      'OnBoardHome' as const,
    ],
    [
      'HTTP 401',
      async () => fakeResponse(401, { code: 401, message: 'Invalid token.' }),
      'Login' as const,
    ],
  ])('%s ends on the page named third, with the credentials gone', async (_name, answer, page) => {
    answers.logout = answer;
    await openDialog();
    await pressDialogLogout();
    await flush();
    const [[next]] = (pushAndRemoveUntil as jest.Mock).mock.calls;
    // Compares the component itself with the one registered under that name, not just the names.
    expect(next.type).toBe(registeredScreen(page));
    expect(globals.authToken).toBeNull();
  });

  it('leaves the dialog open after another refusal, and a second press sends again', async () => {
    // HTTP 200 with code 400 in the body is a refusal: nothing is navigated and the dialog is not
    // popped.
    answers.logout = async () => fakeResponse(200, { code: 400, message: 'no' });
    await openDialog();
    await pressDialogLogout();
    await flush();
    expect(pushAndRemoveUntil).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    await pressDialogLogout();
    await flush();
    // One request for each press, so the first refusal must not leave the button blocked.
    expect(requestsTo(fetchMock, '/api/logout/')).toHaveLength(2);
  });

  it('gives up 10 s after the press with the toast, the dialog open for another press', async () => {
    // A request that never settles, so only the time limit can end the wait.
    answers.logout = () => new Promise(() => {});
    await openDialog();
    await pressDialogLogout();
    // One millisecond short of the limit: the overlay still shows and no toast has come. The
    // single millisecond after it reaches 10,000 and ends the wait.
    await act(() => jest.advanceTimersByTimeAsync(9_999));
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(showToast).toHaveBeenCalledWith(
      'Could not reach the server. Please try again.',
      expect.anything(),
    );
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
    await pressDialogLogout();
    // The first request is still unanswered, yet giving up on it must free the button for a second
    // one.
    expect(requestsTo(fetchMock, '/api/logout/')).toHaveLength(2);
  });

  it('opens the no-internet dialog while offline', async () => {
    await open();
    // The page loads while online; the press has to ask for the connection again to notice the
    // loss.
    offline();
    await pressEntry('Logout');
    expect(showDialog).toHaveBeenCalledTimes(1);
    expect(requestsTo(fetchMock, '/api/logout/')).toHaveLength(0);
  });
});
