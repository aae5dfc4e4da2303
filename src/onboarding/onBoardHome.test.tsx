import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { push } from '../navigation/navigator';
import { registeredScreen } from '../navigation/screens';
import { reportException } from '../platform/crashReports';
import { canLaunch, launch } from '../platform/urlLauncher';
import * as videoModule from '../platform/video';
import type { LoopingVideo, VideoError, VideoPlayer, VideoStatus } from '../platform/video';
import splashVideo from '../../assets/videos/splash_bg.mp4';
import { OnBoardHome } from './onBoardHome';
import { OnBoardHomeState } from './onBoardHomeState';
import { preparePhoneScreen } from '../../jest/screen';

// The rest of the configuration stays real. Only the two addresses are fixed, so the link tests
// can compare exact values.
jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  privacyPolicyUrl: 'https://corvane.example/privacy',
  facebookPageUrl: 'https://facebook.example/corvane',
}));
// By default every address can be opened; the rejection tests override canLaunch for a single
// call.
jest.mock('../platform/urlLauncher', () => ({
  canLaunch: jest.fn(async () => true),
  launch: jest.fn(async () => {}),
}));
// Automocked, so push only records the page element it was given and nothing navigates.
jest.mock('../navigation/navigator');

// ---------------------------------------------------------------- a video the tests drive

type StatusListener = (status: VideoStatus, error?: VideoError) => void;

/**
 * The looping video the state expects, plus the records and the emitStatus trigger that the tests
 * need.
 */
interface FakeVideo extends LoopingVideo {
  source: number;
  /** what happened to the video, in order */
  calls: string[];
  play: jest.Mock;
  release: jest.Mock;
  emitStatus(status: VideoStatus, error?: VideoError): void;
  /** every listener ever added, stopped or not, for an event that was already on its way */
  added: StatusListener[];
}

const videos: FakeVideo[] = [];
/**
 * The video of the latest mount. It is undefined before a page has been opened, although the type
 * does not say so.
 */
const lastVideo = (): FakeVideo => videos[videos.length - 1];

/** The opacity the video view is drawn with; undefined while there is none. */
function videoOpacity(): number | undefined {
  // The style is passed as an array, so it has to be flattened before the opacity can be read.
  const view = screen.queryByTestId('onboard-video');
  return view ? (StyleSheet.flatten(view.props.style).opacity as number) : undefined;
}

/**
 * Builds a video that does nothing by itself. Its play notes the opacity at the moment of the
 * call, which lets a test prove that playback starts before the view is shown.
 */
function fakeVideo(source: number): LoopingVideo {
  const listeners = new Set<StatusListener>();
  const video: FakeVideo = {
    source,
    calls: [],
    player: {} as VideoPlayer,
    play: jest.fn(() => video.calls.push(`play while drawn at ${videoOpacity()}`)),
    release: jest.fn(),
    added: [],
    onStatusChange: (listener) => {
      listeners.add(listener);
      // Stopping a listener takes it out of the set but not out of this list, so a test can still
      // call it after the page has gone.
      video.added.push(listener);
      return () => listeners.delete(listener);
    },
    emitStatus: (status, error) => {
      // Goes through a copy, so a listener that is added or removed during the event does not
      // change who receives it.
      for (const listener of [...listeners]) listener(status, error);
    },
  };
  videos.push(video);
  return video;
}

/** Who listens for the app coming back to the foreground. */
const foregroundListeners = new Set<() => void>();
/**
 * Takes the place of onForeground and, like it, returns the function that stops the watching.
 */
function watchForeground(listener: () => void) {
  foregroundListeners.add(listener);
  return () => foregroundListeners.delete(listener);
}
/**
 * Wrapped in act so that any state change is drawn before the test goes on.
 */
const comeBack = () => act(() => foregroundListeners.forEach((listener) => listener()));

const open = () =>
  render(
    <OnBoardHome
      createState={(props) => new OnBoardHomeState(props, fakeVideo, watchForeground)}
    />,
  );

/**
 * The default is worked out at each call, so it means the newest video at that moment.
 */
function ready(video = lastVideo()) {
  act(() => video.emitStatus('readyToPlay'));
}

// ---------------------------------------------------------------- the page

const terms =
  'By signing up for Corvane® you agree to our Terms of services. Learn about how we process ' +
  'and use your data in our Privacy Policy Corvane® and how we use cookies and similar ' +
  'technology on our Cookies Policy.';
/**
 * Three labels, but all of them open the same privacy policy address.
 */
const links = ['Terms of services.', 'Privacy Policy', 'Cookies Policy.'];
const buttons = ['New user', 'Existing user'];
const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const pressLink = (name: string) => fireEvent.press(screen.getByRole('link', { name }));

beforeAll(preparePhoneScreen);

// The array is emptied in place because fakeVideo and lastVideo share it. clearAllMocks forgets
// the recorded calls but keeps the implementations given above.
beforeEach(() => {
  jest.clearAllMocks();
  videos.length = 0;
  foregroundListeners.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('before the video is ready', () => {
  it('shows the terms, the social links and both buttons over a hidden video', () => {
    open();
    expect(videos).toHaveLength(1);
    // Any value but null or undefined will do, so the test does not depend on what the asset
    // import yields.
    expect(lastVideo().source).toEqual(expect.anything());
    expect(lastVideo().play).not.toHaveBeenCalled();
    // 0 rather than undefined: the view is already there, only invisible.
    expect(videoOpacity()).toBe(0);
    expect(screen.getByText(terms)).toBeTruthy();
    expect(screen.getByText('Follow us')).toBeTruthy();
    for (const name of ['facebook', 'twitter', 'instagram', ...links]) {
      expect(screen.getByRole('link', { name })).toBeTruthy();
    }
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeEnabled();
  });

  it('already opens links and pages', async () => {
    open();
    pressLink('facebook');
    // The launch comes after an awaited canLaunch, so it has to be waited for.
    await waitFor(() => expect(launch).toHaveBeenCalledWith('https://facebook.example/corvane'));
    // fireEvent hands back what the press handler returns. For the terms links that is the promise
    // of openPrivacyPolicy, so awaiting it is enough.
    await pressLink('Privacy Policy');
    expect(launch).toHaveBeenLastCalledWith('https://corvane.example/privacy');
    pressButton('New user');
    expect(push).toHaveBeenCalledTimes(1);
    expect(lastVideo().play).not.toHaveBeenCalled();
  });

  it('keeps the terms 200 px above the bottom, inside 30 px margins, over a 26% black', () => {
    open();
    // Climbs from the terms text to the view that carries the dimming style.
    const dimming = screen.getByText(terms).parent?.parent;
    expect(StyleSheet.flatten(dimming?.props.style)).toMatchObject({
      backgroundColor: 'rgba(0, 0, 0, 0.26)',
      paddingHorizontal: 30,
      paddingVertical: 200,
      justifyContent: 'flex-end',
    });
    expect(StyleSheet.flatten(screen.getByText(terms).props.style)).toMatchObject({
      fontSize: 12,
      fontWeight: '500',
      fontFamily: 'Raleway_500Medium',
      color: '#FFFFFF',
      textAlign: 'center',
    });
  });
});

describe('the video', () => {
  it('starts playing once ready, is shown after that, and starts only once', () => {
    open();
    const video = lastVideo();
    ready(video);
    // play runs before videoReady is set, so the view is still at opacity 0 at that moment and
    // only then goes to 1.
    expect(video.calls).toEqual(['play while drawn at 0']);
    expect(videoOpacity()).toBe(1);
    // A player can report ready again after buffering; the second event must not start playback
    // again.
    ready(video);
    expect(video.play).toHaveBeenCalledTimes(1);
  });

  // The number is the count of plays after the first return to the foreground. A ready video has
  // 2, one from becoming ready and one from the return. A loading or failed video has 0.
  it.each([
    ['a playing video', 2, 'readyToPlay'],
    ['a video still loading', 0, 'loading'],
    ['a video that failed', 0, 'error'],
  ] as const)(
    '%s has played %i time(s) once the app comes back to the foreground',
    (_n, plays, status) => {
      open();
      act(() => lastVideo().emitStatus(status));
      comeBack();
      expect(lastVideo().play).toHaveBeenCalledTimes(plays);
      comeBack();
      // A second return adds one more play for the ready video, 2 to 3. For the others, 0 && …
      // stays 0.
      expect(lastVideo().play).toHaveBeenCalledTimes(plays && plays + 1);
    },
  );

  it('stops listening for the foreground with the page', () => {
    const { unmount } = open();
    ready();
    // Checked before unmounting, so that the 0 below proves a removal and not that nobody ever
    // listened.
    expect(foregroundListeners.size).toBe(1);
    unmount();
    expect(foregroundListeners.size).toBe(0);
  });

  it('keeps running under a pushed page', () => {
    open();
    ready();
    pressButton('Existing user');
    // push is mocked, so the page stays mounted, just as it does under a pushed page.
    expect(lastVideo().release).not.toHaveBeenCalled();
    expect(videoOpacity()).toBe(1);
  });

  it('is released with the page, and a ready event still on its way does nothing', () => {
    const { unmount } = open();
    const video = lastVideo();
    unmount();
    expect(video.release).toHaveBeenCalledTimes(1);
    // After unmounting, the listener has been removed and this reaches nobody. The next line calls
    // the old listeners directly, so the state's own check for a page that has gone is tested as
    // well.
    video.emitStatus('readyToPlay');
    for (const listener of video.added) listener('readyToPlay');
    expect(video.play).not.toHaveBeenCalled();
  });

  it('that cannot load is reported and left out, and the page keeps working', async () => {
    open();
    const error = { message: 'decoder failed' };
    act(() => lastVideo().emitStatus('error', error));
    const reported = (reportException as jest.Mock).mock.calls.map(([value]) => value);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(Error);
    expect(String(reported[0].message)).toContain('decoder failed');
    expect(screen.queryByTestId('onboard-video')).toBeNull();
    ready();
    expect(lastVideo().play).not.toHaveBeenCalled();
    pressButton('New user');
    expect(push).toHaveBeenCalledTimes(1);
    await pressLink('Cookies Policy.');
    expect(launch).toHaveBeenCalledTimes(1);
  });
});

describe('the buttons', () => {
  it.each(buttons)('%s pushes the sign-in page over this one', (name) => {
    open();
    pressButton(name);
    expect(push).toHaveBeenCalledTimes(1);
    const [page] = (push as jest.Mock).mock.calls[0] as [ReactElement];
    // The pushed element is never rendered; its type is compared with the component registered
    // under 'Login'.
    expect(page.type).toBe(registeredScreen('Login'));
  });
});

describe('the terms links', () => {
  it.each(links)('%s opens the privacy policy', async (name) => {
    open();
    await pressLink(name);
    expect(canLaunch).toHaveBeenCalledWith('https://corvane.example/privacy');
    expect(launch).toHaveBeenCalledWith('https://corvane.example/privacy');
  });

  it.each(links)('%s rejects when nothing can open the address', async (name) => {
    // Applies to one call only, so canLaunch goes back to answering true afterwards.
    (canLaunch as jest.Mock).mockResolvedValueOnce(false);
    open();
    // The rejection has to come back through the press handler, which is why the page returns the
    // promise instead of swallowing it.
    await expect(pressLink(name)).rejects.toThrow(new Error('Could not launch url'));
    expect(launch).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByText(terms)).toBeTruthy();
  });
});

it('loops the welcome video through the platform module when no state is handed in, and lets it go on leaving', () => {
  const made = jest
    .spyOn(videoModule, 'createLoopingVideo')
    .mockImplementation((source) => fakeVideo(source as number));
  const { unmount } = render(<OnBoardHome />);
  expect(made).toHaveBeenCalledTimes(1);
  expect(lastVideo().source).toBe(splashVideo);
  expect(screen.getByTestId('onboard-video').props.player).toBe(lastVideo().player);
  expect(lastVideo().release).not.toHaveBeenCalled();
  unmount();
  expect(lastVideo().release).toHaveBeenCalledTimes(1);
});
