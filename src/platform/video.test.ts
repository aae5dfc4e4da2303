/*
 * Checks createLoopingVideo against a mocked expo-video player: how the player is set up, whether
 * it is muted when playback starts, and how status events and release are passed through. Each
 * test reads the player from the mock's latest result.
 */
import { createVideoPlayer } from 'expo-video';
import { Platform } from 'react-native';

import { createLoopingVideo } from './video';

jest.mock('./device', () => jest.requireActual('../../jest/fakeServices').fakeDeviceModule());

const source = 42;

/** The expo-video player behind the latest looping video. */
const lastPlayer = () => (createVideoPlayer as jest.Mock).mock.results.at(-1)?.value;

// Also puts Platform.OS back after the tests that replace it.
afterEach(() => jest.restoreAllMocks());

it('loads the source into a looping player that waits for play', () => {
  const video = createLoopingVideo(source);
  expect(createVideoPlayer).toHaveBeenLastCalledWith(source);
  expect(video.player).toBe(lastPlayer());
  expect(video.player.loop).toBe(true);
  expect(video.player.play).not.toHaveBeenCalled();
});

it.each([
  ['ios', false],
  ['android', false],
  // Browsers refuse to autoplay with sound.
  ['web', true],
])('on %s plays muted: %s', (os, muted) => {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  const video = createLoopingVideo(source);
  const player = lastPlayer();
  // Records the flag at the moment play() is called. Checking it afterwards would also pass if the
  // player were muted too late for the browser.
  let mutedWhenPlayed: boolean | undefined;
  player.play.mockImplementation(() => (mutedWhenPlayed = player.muted));
  video.play();
  expect(player.play).toHaveBeenCalledTimes(1);
  expect(mutedWhenPlayed).toBe(muted);
});

it('passes on status changes until the listener is stopped, and releases the player', () => {
  const video = createLoopingVideo(source);
  const player = lastPlayer();
  const heard = jest.fn();
  const stop = video.onStatusChange(heard);
  // Takes the callback that was registered with the player, so the test can send status events by
  // hand.
  const [[event, forward]] = player.addListener.mock.calls;
  const subscription = player.addListener.mock.results[0].value;
  expect(event).toBe('statusChange');
  const error = { message: 'decoder failed' };
  forward({ status: 'error', error });
  forward({ status: 'readyToPlay' });
  expect(heard.mock.calls).toEqual([
    ['error', error],
    ['readyToPlay', undefined],
  ]);
  // Stopping must remove the subscription that addListener returned.
  stop();
  expect(subscription.remove).toHaveBeenCalledTimes(1);
  video.release();
  expect(player.release).toHaveBeenCalledTimes(1);
});
