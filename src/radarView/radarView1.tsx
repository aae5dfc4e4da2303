/*
 * Draws the radar as a stack of layers inside one full-screen pressable and passes touches on to a
 * state object. `useScreenState` supplies that object; the render reads its fields and hands them
 * down as props, while callbacks from the markers, bars and card go back to its methods. Heading
 * and animation take a second path: shared values created here are written from effects and handed
 * to the layers, so a heading update by itself needs no render. The state also owns the coach-mark
 * refs, which are attached here to the controls they point at.
 */
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatList } from '../chat/chatList';
import { globals } from '../main/globals';
import { useLocalisation } from '../platform/localisation';
import { DrawerMenu } from '../profile/drawerMenu';
import { MyNotification } from '../activity/myNotification';
import { Users } from '../nearby/users';
import { useBackKey } from '../navigation/navigator';
import { white } from '../kit/colours';
import { progressBar } from '../kit/kit';
import { type NoProps, useScreenState } from '../screens/screenState';
import { ArcLabels } from './components/arcLabels';
import { BottomArea } from './components/bottomArea';
import { CentreMarker } from './components/centreMarker';
import { CompassLayer } from './components/compassLayer';
import { Rings } from './components/rings';
import { TopBar } from './components/topBar';
import { dummyUserCard, SendButtons, userCard } from './components/userCard';
import { markerSizeMax, markerSizeMin, radarLoopMs, ringGap } from './radarGeometry';
import { RadarView1State } from './radarState';

/**
 * Held at module level, together with `noProps`, so that renders without a `createState` prop pass
 * the same two references to `useScreenState`.
 */
const newState = (props: NoProps) => new RadarView1State(props);
const noProps: NoProps = {};

interface Props {
  /** makes the screen's state; tests hand in one with fake services */
  createState?: (props: NoProps) => RadarView1State;
}

/**
 * Marks `radar-painted` once a new radar reply is on screen: after the frame
 * that follows its render. Set beside the reply's arrival in the resource
 * timings, it says how long a user waits to see it.
 */
function useReplyPaintMark(state: RadarView1State): void {
  const { radarUsers, demoUsers } = state;
  // The effect runs after the first render and then whenever either list is a different reference.
  // A list changed in place would leave no mark.
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function' || typeof performance.mark !== 'function') {
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from a frame callback runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => performance.mark('radar-painted'), 0);
    });
    // Cancels whichever stage is still pending. If a second reply is rendered before the first
    // one's timer has run, the first leaves no mark. `timer` may still be undefined here, which
    // `clearTimeout` ignores.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [radarUsers, demoUsers]);
}

/** The radar: the home screen after sign-in. */
export function RadarView1({ createState = newState }: Props) {
  const state = useScreenState(createState, noProps);
  const tr = useLocalisation();
  const insets = useSafeAreaInsets();
  // Zero stands in until the sizes are set, which keeps NaN out of the arithmetic below. With a
  // height of 640 the rings get 0.75 × 640 = 480.
  const screenWidth = globals.screenWidth ?? 0;
  const screenHeight = globals.screenHeight ?? 0;

  // The heading and both loops live outside React: a new value moves transforms only.
  const heading = useSharedValue(0);
  const ringPhase = useSharedValue(0);
  const markerSize = useSharedValue(markerSizeMin);

  // The arrow returns the result of `onHeading`, and React takes that as the effect's cleanup, so
  // it has to be a function or undefined.
  useEffect(() => state.onHeading((degrees) => heading.set(degrees)), [state, heading]);

  useEffect(() => {
    const linear = { duration: radarLoopMs, easing: Easing.linear };
    // A count of -1 repeats without end. The phase does not reverse: it runs from 0 to `ringGap`
    // and starts at 0 again, so each pass shifts by one gap in the same direction.
    ringPhase.set(withRepeat(withTiming(ringGap, linear), -1, false));
    // Reversing turns this into a pulse: one `radarLoopMs` to grow to the maximum and another to
    // shrink back, so a full cycle lasts two ring passes.
    markerSize.set(withRepeat(withTiming(markerSizeMax, linear), -1, true));
    // Endless animations do not finish by themselves, so they are stopped when the screen
    // unmounts.
    return () => {
      cancelAnimation(ringPhase);
      cancelAnimation(markerSize);
    };
  }, [ringPhase, markerSize]);

  useReplyPaintMark(state);

  // Stays the same function while `state` does, so a render for another reason hands
  // `CompassLayer` an unchanged prop.
  const onSelect = useCallback((id: number, demo: boolean) => state.tapMarker(id, demo), [state]);

  useBackKey(() => state.backKey());

  const openMenu = () => void state.openPage(<DrawerMenu />);

  // Later siblings are drawn over earlier ones, so their order is the stacking order. The centring
  // wrappers cover the whole screen: `none` lets touches fall through the rings and the measuring
  // view, and `box-none` does so for the wrapper while its children stay tappable. A touch no
  // child takes reaches the outer pressable and clears the selection. `radar-area` draws nothing;
  // `collapsable={false}` keeps its native view on Android so that its ref can be measured.
  return (
    <Pressable
      testID="radar-view"
      accessible={false}
      focusable={false}
      onPress={() => state.selectUser(null)}
      style={styles.screen}
    >
      <View pointerEvents="none" style={styles.centred}>
        <Rings width={screenWidth} height={0.75 * screenHeight} phase={ringPhase} />
      </View>
      <ArcLabels width={screenWidth} height={screenHeight} text={tr('radar_view_100_metres')} />
      <View pointerEvents="none" style={styles.centred}>
        <View
          testID="radar-area"
          ref={state.coachMarks.others}
          collapsable={false}
          style={{
            width: screenWidth,
            height: screenHeight,
            borderRadius: Math.max(screenWidth, screenHeight) / 2,
          }}
        />
      </View>
      <View pointerEvents="box-none" style={styles.centred}>
        <CompassLayer
          width={screenWidth}
          height={screenHeight}
          hasHeading={state.hasHeading}
          noHeading={state.noHeading}
          errorText={
            state.headingError === null
              ? null
              : `${tr('radar_view1_error_reading_heading')} ${state.headingError}`
          }
          heading={heading}
          markerSize={markerSize}
          radarUsers={state.radarUsers}
          demoUsers={state.demoUsers}
          demoPositions={state.demoPositions}
          selectedId={state.selectedId}
          onSelect={onSelect}
        />
      </View>
      <View pointerEvents="box-none" style={styles.centred}>
        <CentreMarker
          label={tr('radar_view1_label_you')}
          onPress={openMenu}
          target={state.coachMarks.drawer}
        />
      </View>
      <TopBar
        insetTop={insets.top}
        labels={{
          menu: tr('radar_view1_label_menu'),
          nearby: tr('radar_view1_label_people_nearby'),
          activity: tr('radar_view1_label_activity'),
          chats: tr('radar_view1_label_chats'),
        }}
        hasNotifications={state.hasNotifications}
        hasUnseenChats={state.hasUnseenChats}
        onMenu={openMenu}
        onNearby={() => void state.openPage(<Users userList={state.radarUsers} />)}
        onActivity={() => void state.openPage(<MyNotification />)}
        onChats={() => void state.openPage(<ChatList />)}
        targets={state.coachMarks}
      />
      <BottomArea
        insetBottom={insets.bottom}
        noUserSelected={state.noUserSelected}
        onRadar={state.onRadar}
        toggleLabel={tr(
          state.onRadar ? 'radar_view1_label_go_off_radar' : 'radar_view1_label_go_on_radar',
        )}
        onToggle={() => state.onToggle()}
        toggleTarget={state.coachMarks.invisible}
        card={
          <>
            {state.selectedIsDemo ? dummyUserCard(state) : userCard(state)}
            <SendButtons
              vibeLabel={tr('radar_view1_send_vibe')}
              complimentLabel={tr('radar_view1_send_compliment')}
              onVibe={() => state.openVibe()}
              onCompliment={() => state.openCompliment()}
              vibeTarget={state.coachMarks.vibe}
              complimentTarget={state.coachMarks.compliment}
            />
          </>
        }
      />
      {state.isLoading ? progressBar() : null}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips layers that reach past the screen edge. `centred` fills its parent
 * and puts its child in the middle, which gives the layers using it a common centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white, overflow: 'hidden' },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
