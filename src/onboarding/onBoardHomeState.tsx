import { privacyPolicyUrl } from '../config';
import { push } from '../navigation/navigator';
import { screen } from '../navigation/screens';
import { onForeground } from '../platform/appState';
import { reportError } from '../platform/reportError';
import { canLaunch, launch } from '../platform/urlLauncher';
import { createLoopingVideo, type LoopingVideo, type VideoError } from '../platform/video';
import { type NoProps, ScreenState } from '../screens/screenState';
import splashVideo from '../../assets/videos/splash_bg.mp4';

export class OnBoardHomeState extends ScreenState<NoProps, OnBoardHomeState> {
  video: LoopingVideo | null = null;
  /** The video is drawn only once it can play, so nothing half-loaded flashes up. */
  videoReady = false;
  /** A video that failed to load is left out; the rest of the page works without it. */
  videoFailed = false;

  private stopListening: (() => void) | null = null;
  private stopWatchingForeground: (() => void) | null = null;

  constructor(
    props: NoProps,
    private readonly createVideo: (source: number) => LoopingVideo = createLoopingVideo,
    private readonly watchForeground: (listener: () => void) => () => void = onForeground,
  ) {
    super(props);
  }

  initState(): void {
    const video = this.createVideo(splashVideo);
    this.stopListening = video.onStatusChange((status, error) => {
      // A player event can still be on its way when the page has gone.
      if (!this.mounted || this.video !== video) return;
      if (status === 'readyToPlay') this.onVideoReady(video);
      else if (status === 'error') this.onVideoError(error);
    });
    // The player pauses while the app is in the background and does not go on by itself.
    this.stopWatchingForeground = this.watchForeground(() => {
      if (this.mounted && this.video === video && this.videoReady) video.play();
    });
    // The view has to be there from the start: in the browser the player only
    // loads once it has a video element to load into.
    this.setState({ video, videoReady: false, videoFailed: false });
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.stopWatchingForeground?.();
    this.stopWatchingForeground = null;
    this.video?.release();
    this.video = null;
  }

  private onVideoReady(video: LoopingVideo): void {
    // Buffering again later reports ready again; playback is started only once.
    if (this.videoReady || this.videoFailed) return;
    video.play();
    this.setState({ videoReady: true });
  }

  private onVideoError(error: VideoError | undefined): void {
    this.setState({ videoReady: false, videoFailed: true });
    reportError(error ?? new Error('The welcome video could not be loaded'), 'welcome video');
  }

  /** Opens the privacy policy; rejects when nothing on the device can open it. */
  async openPrivacyPolicy(): Promise<void> {
    if (!(await canLaunch(privacyPolicyUrl))) throw new Error('Could not launch url');
    await launch(privacyPolicyUrl);
  }

  // Opened by name: the sign-in road leads back to this page.
  readonly onNewUser = (): void => {
    void push(screen('Login', {}));
  };

  readonly onExistingUser = (): void => {
    void push(screen('Login', {}));
  };
}
