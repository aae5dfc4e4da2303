import { createVideoPlayer, type PlayerError, type VideoPlayer, VideoView } from 'expo-video';
import { Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { privacyPolicyUrl } from '../config';
import { Login } from '../login/login';
import { zoneErrorHandler } from '../main/errorZone';
import { globals } from '../main/globals';
import { push } from '../navigation/navigator';
import { useLocalisation } from '../platform/localisation';
import { canLaunch, launch } from '../platform/urlLauncher';
import {
  commonButton,
  normalTextStyle,
  smallSpacingSizedBox,
  white,
  withWeight,
} from '../utils/methods/kit';
import { circleImage } from '../utils/methods/utilities';
import { ScreenState, useScreenState } from '../utils/screenState';
import splashVideo from '../../assets/videos/splash_bg.mp4';

export class OnBoardHomeState extends ScreenState {
  player: VideoPlayer | null = null;
  /** The video is drawn only once it can play, so nothing half-loaded flashes up. */
  videoReady = false;
  /** A video that failed to load is left out; the rest of the page works without it. */
  videoFailed = false;

  private statusSubscription: { remove(): void } | null = null;

  initState(): void {
    const player = createVideoPlayer(splashVideo);
    this.statusSubscription = player.addListener('statusChange', ({ status, error }) => {
      // A player event can still be on its way when the page has gone.
      if (!this.mounted || this.player !== player) return;
      if (status === 'readyToPlay') this.onVideoReady(player);
      else if (status === 'error') this.onVideoError(error);
    });
    // The view has to be there from the start: in the browser the player only
    // loads once it has a video element to load into.
    this.setState(() => {
      this.player = player;
      this.videoReady = false;
      this.videoFailed = false;
    });
  }

  dispose(): void {
    this.statusSubscription?.remove();
    this.statusSubscription = null;
    this.player?.release();
    this.player = null;
  }

  private onVideoReady(player: VideoPlayer): void {
    // Buffering again later reports ready again; playback is started only once.
    if (this.videoReady || this.videoFailed) return;
    this.startPlayback(player);
    player.loop = true;
    this.setState(() => {
      this.videoReady = true;
    });
  }

  private onVideoError(error: PlayerError | undefined): void {
    this.setState(() => {
      this.videoReady = false;
      this.videoFailed = true;
    });
    zoneErrorHandler(error ?? new Error('The welcome video could not be loaded'));
  }

  private startPlayback(player: VideoPlayer): void {
    // Browsers refuse to autoplay with sound before the visitor has used the
    // page, and the refused play() would surface as an uncaught error.
    if (Platform.OS === 'web') player.muted = true;
    player.play();
  }

  /** Opens the privacy policy; rejects when nothing on the device can open it. */
  async openPrivacyPolicy(): Promise<void> {
    if (!(await canLaunch(privacyPolicyUrl))) throw new Error('Could not launch url');
    await launch(privacyPolicyUrl);
  }

  readonly onNewUser = (): void => {
    void push(<Login />);
  };

  readonly onExistingUser = (): void => {
    void push(<Login />);
  };
}

const followUsStyle = (): TextStyle => ({
  ...withWeight(normalTextStyle(), '600'),
  color: white,
  textShadowColor: 'rgba(0, 0, 0, 0.54)',
  textShadowRadius: 10,
  textShadowOffset: { width: 0, height: 0 },
});

const termsStyle = (): TextStyle => ({
  ...withWeight({ fontSize: 12, color: white }, '500'),
  textAlign: 'center',
});

const linkStyle: TextStyle = { color: white, textDecorationLine: 'underline' };

/** The welcome page of a visitor who is not signed in. */
export function OnBoardHome() {
  const tr = useLocalisation();
  const insets = useSafeAreaInsets();
  const state = useScreenState((props) => new OnBoardHomeState(props), {});
  const { player, videoReady, videoFailed } = state;

  // The rejection is left unhandled on purpose: it reaches the crash reports
  // and the visitor sees nothing. The promise is handed back for the tests.
  const openPolicy = () => state.openPrivacyPolicy();
  const link = (label: string) => (
    <Text accessibilityRole="link" style={linkStyle} onPress={openPolicy}>
      {label}
    </Text>
  );

  return (
    <View style={styles.page}>
      <View style={styles.videoLayer}>
        {player && !videoFailed ? (
          <VideoView
            testID="onboard-video"
            player={player}
            contentFit="cover"
            nativeControls={false}
            playsInline
            style={[styles.video, { opacity: videoReady ? 1 : 0 }]}
          />
        ) : null}
      </View>
      <View style={styles.dimming}>
        <Text style={termsStyle()}>
          {'By signing up for Corvane® you agree to our '}
          {link('Terms of services.')}
          {' Learn about how we process and use your data in our '}
          {link('Privacy Policy')}
          {' Corvane® and how we use cookies and similar technology on our '}
          {link('Cookies Policy.')}
        </Text>
      </View>
      <View
        style={[
          styles.bottom,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <Text style={followUsStyle()}>{tr('onboard_follow_us')}</Text>
        {smallSpacingSizedBox()}
        <View style={styles.row}>
          {circleImage('facebook')}
          {circleImage('twitter')}
          {circleImage('instagram')}
        </View>
        <View style={[styles.band, { height: (globals.screenHeight ?? 0) / 10 }]}>
          <View style={styles.buttons}>
            {commonButton('#FFFFFF', tr('onboard_new_user_button'), state.onNewUser, '#000000')}
            {commonButton(
              '#FFFFFF',
              tr('onboard_existing_user_button'),
              state.onExistingUser,
              '#000000',
            )}
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  videoLayer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  // Sized outright: in the browser a video element does not stretch between its offsets.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  dimming: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.26)',
    paddingHorizontal: 30,
    paddingVertical: 200,
    justifyContent: 'flex-end',
  },
  // Lets touches through to the terms links wherever it has nothing of its own.
  bottom: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  band: { alignSelf: 'stretch', justifyContent: 'center', pointerEvents: 'box-none' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});
