import { createVideoPlayer, type VideoPlayer, type VideoSource, VideoView } from 'expo-video';

import { isWeb } from './device';

// Background videos: a player that starts over at its end, and the view that
// draws it.

export { VideoView };
export type { VideoPlayer };

export type VideoStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export interface VideoError {
  message: string;
}

export interface LoopingVideo {
  /** what `VideoView` draws */
  readonly player: VideoPlayer;
  /** Hears every change of the player's status; the returned call stops it. */
  onStatusChange(listener: (status: VideoStatus, error?: VideoError) => void): () => void;
  /** Starts playback, muted in a browser. */
  play(): void;
  /** Frees the player; it is not used again. */
  release(): void;
}

/** A player of `source` that loops; nothing plays until `play`. */
export function createLoopingVideo(source: VideoSource): LoopingVideo {
  const player = createVideoPlayer(source);
  player.loop = true;
  return {
    player,
    onStatusChange(listener) {
      const subscription = player.addListener('statusChange', ({ status, error }) =>
        listener(status, error),
      );
      return () => subscription.remove();
    },
    play() {
      // Browsers refuse to autoplay with sound before the visitor has used the
      // page, and the refused play() would surface as an uncaught error.
      if (isWeb) player.muted = true;
      player.play();
    },
    release() {
      player.release();
    },
  };
}
