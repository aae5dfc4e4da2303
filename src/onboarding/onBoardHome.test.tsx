import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { Login } from '../login/login';
import { zoneErrorHandler } from '../main/errorZone';
import { push } from '../navigation/navigator';
import { canLaunch, launch } from '../platform/urlLauncher';
import { OnBoardHome } from './onBoardHome';
import { preparePhoneScreen } from '../../jest/screen';

// A stand-in player whose status the tests drive.
type StatusListener = (payload: unknown) => void;

interface FakePlayer {
  source: unknown;
  loop: boolean;
  muted: boolean;
  playing: boolean;
  calls: string[];
  play: jest.Mock;
  release: jest.Mock;
  addListener: jest.Mock;
  emitStatus(status: string, error?: { message: string }): void;
}

jest.mock('expo-video', () => {
  const { StyleSheet: Styles, View } = require('react-native');
  const players: FakePlayer[] = [];
  return {
    __players: players,
    createVideoPlayer: jest.fn((source: unknown) => {
      const listeners = new Set<StatusListener>();
      const player: FakePlayer = {
        source,
        loop: false,
        muted: false,
        playing: false,
        calls: [],
        play: jest.fn(() => player.calls.push(player.muted ? 'play muted' : 'play')),
        release: jest.fn(),
        addListener: jest.fn((event: string, listener: StatusListener) => {
          if (event === 'statusChange') listeners.add(listener);
          return { remove: () => listeners.delete(listener) };
        }),
        emitStatus: (status, error) => {
          for (const listener of [...listeners]) listener({ status, error });
        },
      };
      // records the order of playback, looping and what the view shows
      let loop = false;
      Object.defineProperty(player, 'loop', {
        get: () => loop,
        set: (value: boolean) => {
          loop = value;
          player.calls.push(`loop ${value}`);
        },
      });
      players.push(player);
      return player;
    }),
    VideoView: jest.fn((props: Record<string, unknown>) => {
      const shown = (props.player as FakePlayer).calls;
      shown.push(`view ${Styles.flatten(props.style as object).opacity}`);
      return <View testID="onboard-video" />;
    }),
  };
});

jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  privacyPolicyUrl: 'https://corvane.example/privacy',
  facebookPageUrl: 'https://facebook.example/corvane',
}));
jest.mock('../platform/urlLauncher', () => ({
  canLaunch: jest.fn(async () => true),
  launch: jest.fn(async () => {}),
}));
jest.mock('../navigation/navigator', () => ({ push: jest.fn(async () => undefined) }));
jest.mock('../main/errorZone', () => ({ zoneErrorHandler: jest.fn() }));

const players = (): FakePlayer[] =>
  (jest.requireMock('expo-video') as { __players: FakePlayer[] }).__players;
const lastPlayer = (): FakePlayer => players()[players().length - 1];
const videoView = () => jest.requireMock('expo-video').VideoView as jest.Mock;

const terms =
  'By signing up for Corvane® you agree to our Terms of services. Learn about how we process ' +
  'and use your data in our Privacy Policy Corvane® and how we use cookies and similar ' +
  'technology on our Cookies Policy.';
const links = ['Terms of services.', 'Privacy Policy', 'Cookies Policy.'];
const buttons = ['New user', 'Existing user'];

function videoOpacity(): number | undefined {
  const calls = videoView().mock.calls;
  if (calls.length === 0) return undefined;
  return StyleSheet.flatten(calls[calls.length - 1][0].style).opacity as number;
}

function ready(player = lastPlayer()) {
  act(() => player.emitStatus('readyToPlay'));
}

beforeAll(preparePhoneScreen);

beforeEach(() => {
  jest.clearAllMocks();
  players().length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('before the video is ready', () => {
  it('shows the terms, the social links and both buttons over a hidden video', () => {
    render(<OnBoardHome />);
    expect(players()).toHaveLength(1);
    expect(lastPlayer().source).toEqual(expect.anything());
    expect(lastPlayer().play).not.toHaveBeenCalled();
    expect(videoOpacity()).toBe(0);
    expect(screen.getByText(terms)).toBeTruthy();
    expect(screen.getByText('Follow us')).toBeTruthy();
    for (const name of ['facebook', 'twitter', 'instagram']) {
      expect(screen.getByRole('link', { name })).toBeTruthy();
    }
    for (const name of [...links]) expect(screen.getByRole('link', { name })).toBeTruthy();
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeEnabled();
  });

  it('already opens links and pages', async () => {
    render(<OnBoardHome />);
    fireEvent.press(screen.getByRole('link', { name: 'facebook' }));
    await waitFor(() => expect(launch).toHaveBeenCalledWith('https://facebook.example/corvane'));
    await fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(launch).toHaveBeenLastCalledWith('https://corvane.example/privacy');
    fireEvent.press(screen.getByRole('button', { name: 'New user' }));
    expect(push).toHaveBeenCalledTimes(1);
    expect(lastPlayer().play).not.toHaveBeenCalled();
  });

  it('keeps the terms 200 px above the bottom, inside 30 px margins, over a 26% black', () => {
    render(<OnBoardHome />);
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
  it('plays, then loops, then is shown once ready, and only once', () => {
    render(<OnBoardHome />);
    const player = lastPlayer();
    player.calls.length = 0;
    ready(player);
    expect(player.calls).toEqual(['play', 'loop true', 'view 1']);
    expect(player.muted).toBe(false);
    ready(player);
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('keeps running under a pushed page', () => {
    render(<OnBoardHome />);
    ready();
    fireEvent.press(screen.getByRole('button', { name: 'Existing user' }));
    expect(lastPlayer().release).not.toHaveBeenCalled();
    expect(videoOpacity()).toBe(1);
  });

  it('is released with the page, and a later ready event does nothing', () => {
    const { unmount } = render(<OnBoardHome />);
    const player = lastPlayer();
    unmount();
    expect(player.release).toHaveBeenCalledTimes(1);
    const drawn = videoView().mock.calls.length;
    player.emitStatus('readyToPlay');
    expect(player.play).not.toHaveBeenCalled();
    expect(player.loop).toBe(false);
    expect(videoView().mock.calls.length).toBe(drawn);
  });

  it('that cannot load is reported and left out, and the page keeps working', async () => {
    render(<OnBoardHome />);
    const error = { message: 'decoder failed' };
    act(() => lastPlayer().emitStatus('error', error));
    expect(zoneErrorHandler).toHaveBeenCalledWith(error);
    expect(screen.queryByTestId('onboard-video')).toBeNull();
    ready();
    expect(lastPlayer().play).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'New user' }));
    expect(push).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('link', { name: 'Cookies Policy.' }));
    expect(launch).toHaveBeenCalledTimes(1);
  });

  it('starts muted in a browser, which refuses sound before the visitor used the page', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<OnBoardHome />);
    const player = lastPlayer();
    ready(player);
    expect(player.calls.filter((call) => !call.startsWith('view'))).toEqual([
      'play muted',
      'loop true',
    ]);
  });
});

describe('the buttons', () => {
  it.each(buttons)('%s pushes the sign-in page over this one', (name) => {
    render(<OnBoardHome />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(push).toHaveBeenCalledTimes(1);
    const [page] = (push as jest.Mock).mock.calls[0] as [ReactElement];
    expect(page.type).toBe(Login);
  });
});

describe('the terms links', () => {
  it.each(links)('%s opens the privacy policy', async (name) => {
    render(<OnBoardHome />);
    await fireEvent.press(screen.getByRole('link', { name }));
    expect(canLaunch).toHaveBeenCalledWith('https://corvane.example/privacy');
    expect(launch).toHaveBeenCalledWith('https://corvane.example/privacy');
  });

  it.each(links)('%s rejects when nothing can open the address', async (name) => {
    (canLaunch as jest.Mock).mockResolvedValueOnce(false);
    render(<OnBoardHome />);
    await expect(fireEvent.press(screen.getByRole('link', { name }))).rejects.toThrow(
      new Error('Could not launch url'),
    );
    expect(launch).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByText(terms)).toBeTruthy();
  });
});
