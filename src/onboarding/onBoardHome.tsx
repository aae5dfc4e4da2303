/*
 * Draws a full-screen welcome page as three stacked layers: a looping video, a dimming layer with
 * the terms sentence, and a front layer with the social icons and the two sign-in buttons. The
 * state object owns the player and its flags; rendering reads them and hands presses back to the
 * state's methods. Later siblings are drawn above earlier ones, so the order of the layers
 * matters. Without a video the black page background shows and the rest stays usable.
 */
import { StyleSheet, Text, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { globals } from '../main/globals';
import { useLocalisation } from '../platform/localisation';
import { VideoView } from '../platform/video';
import { black, black26, black54, white } from '../kit/colours';
import { commonButton, normalTextStyle, smallSpacingSizedBox, withWeight } from '../kit/kit';
import { circleImage } from '../kit/utilities';
import { type NoProps, useScreenState } from '../screens/screenState';
import { OnBoardHomeState } from './onBoardHomeState';

export interface OnBoardHomeProps {
  /**
   * Lets a caller supply a state built with other collaborators, such as a fake video player; left
   * out, newState builds the real one.
   */
  createState?: (props: NoProps) => OnBoardHomeState;
}

const newState = (props: NoProps) => new OnBoardHomeState(props);

/**
 * The shadow has no offset, so it spreads evenly around the white letters and sets them off from
 * whatever video frame lies behind.
 */
const followUsStyle = (): TextStyle => ({
  ...withWeight(normalTextStyle(), '600'),
  color: white,
  textShadowColor: black54,
  textShadowRadius: 10,
  textShadowOffset: { width: 0, height: 0 },
});

const termsStyle = (): TextStyle => ({
  ...withWeight({ fontSize: 12, color: white }, '500'),
  textAlign: 'center',
});

const linkStyle: TextStyle = { color: white, textDecorationLine: 'underline' };

/** The welcome page of a visitor who is not signed in. */
export function OnBoardHome({ createState = newState }: OnBoardHomeProps) {
  const tr = useLocalisation();
  // The insets pad the front layer alone; the video and the dimming run to the screen edges.
  const insets = useSafeAreaInsets();
  const state = useScreenState(createState, {});
  // There are three cases: no video yet draws nothing, a loading video is mounted at opacity 0 so
  // that it can load unseen, and a failed one is taken out of the tree.
  const { video, videoReady, videoFailed } = state;

  // The rejection is left unhandled on purpose: it reaches the crash reports
  // and the visitor sees nothing. The promise is handed back for the tests.
  const openPolicy = () => state.openPrivacyPolicy();
  // Text nested in Text flows and wraps with the sentence around it and inherits its size and
  // weight; a separate box would break the line flow.
  const link = (label: string) => (
    <Text accessibilityRole="link" style={linkStyle} onPress={openPolicy}>
      {label}
    </Text>
  );

  // The button band takes a tenth of the screen height: 800 gives 80, and a height not yet known
  // counts as 0.
  return (
    <View style={styles.page}>
      <View style={styles.videoLayer}>
        {video && !videoFailed ? (
          <VideoView
            testID="onboard-video"
            player={video.player}
            contentFit="cover"
            nativeControls={false}
            playsInline
            style={[styles.video, { opacity: videoReady ? 1 : 0 }]}
          />
        ) : null}
      </View>
      <View style={styles.dimming}>
        {/* eslint-disable no-restricted-syntax -- the terms sentence is English in every language */}
        <Text style={termsStyle()}>
          {'By signing up for Corvane® you agree to our '}
          {link('Terms of services.')}
          {' Learn about how we process and use your data in our '}
          {link('Privacy Policy')}
          {' Corvane® and how we use cookies and similar technology on our '}
          {link('Cookies Policy.')}
        </Text>
        {/* eslint-enable no-restricted-syntax */}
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
            {commonButton(white, tr('onboard_new_user_button'), state.onNewUser, black)}
            {commonButton(white, tr('onboard_existing_user_button'), state.onExistingUser, black)}
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black },
  videoLayer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  // Sized outright: in the browser a video element does not stretch between its offsets.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  dimming: {
    ...StyleSheet.absoluteFill,
    backgroundColor: black26,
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
