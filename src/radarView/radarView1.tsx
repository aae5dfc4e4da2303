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
import { MyNotification } from '../profile/myNotification';
import { Users } from '../profile/users';
import { useBackKey } from '../navigation/navigator';
import { progressBar } from '../utils/methods/kit';
import { type NoProps, useScreenState } from '../utils/screenState';
import { ArcLabels } from './components/arcLabels';
import { BottomArea } from './components/bottomArea';
import { CentreMarker } from './components/centreMarker';
import { CompassLayer } from './components/compassLayer';
import { Rings } from './components/rings';
import { TopBar } from './components/topBar';
import { dummyUserCard, SendButtons, userCard } from './components/userCard';
import { markerSizeMax, markerSizeMin, radarLoopMs, ringGap } from './radarGeometry';
import { RadarView1State } from './radarState';

const newState = (props: NoProps) => new RadarView1State(props);
const noProps: NoProps = {};

interface Props {
  /** makes the screen's state; tests hand in one with fake services */
  createState?: (props: NoProps) => RadarView1State;
}

/**
 * Marks how long the screen takes to take in a new radar reply: from the
 * state's change to the end of the effects of the render that shows it.
 */
function useReplyTiming(state: RadarView1State): void {
  useEffect(() => {
    let users = state.radarUsers;
    let demoUsers = state.demoUsers;
    return state.subscribe(() => {
      if (state.radarUsers === users && state.demoUsers === demoUsers) return;
      users = state.radarUsers;
      demoUsers = state.demoUsers;
      performance.mark?.('radar-apply-start');
    });
  }, [state]);
  const { radarUsers, demoUsers } = state;
  useEffect(() => {
    if (typeof performance.getEntriesByName !== 'function') return;
    if (performance.getEntriesByName('radar-apply-start', 'mark').length === 0) return;
    performance.mark('radar-apply-end');
    performance.clearMeasures?.('radar-apply');
    performance.measure?.('radar-apply', 'radar-apply-start', 'radar-apply-end');
    performance.clearMarks?.('radar-apply-start');
    performance.clearMarks?.('radar-apply-end');
  }, [radarUsers, demoUsers]);
}

/** The radar: the home screen after sign-in. */
export function RadarView1({ createState = newState }: Props) {
  const state = useScreenState(createState, noProps);
  const tr = useLocalisation();
  const insets = useSafeAreaInsets();
  const screenWidth = globals.screenWidth ?? 0;
  const screenHeight = globals.screenHeight ?? 0;

  // The heading and both loops live outside React: a new value moves transforms only.
  const heading = useSharedValue(0);
  const ringPhase = useSharedValue(0);
  const markerSize = useSharedValue(markerSizeMin);

  useEffect(() => state.onHeading((degrees) => heading.set(degrees)), [state, heading]);

  useEffect(() => {
    const linear = { duration: radarLoopMs, easing: Easing.linear };
    ringPhase.set(withRepeat(withTiming(ringGap, linear), -1, false));
    markerSize.set(withRepeat(withTiming(markerSizeMax, linear), -1, true));
    return () => {
      cancelAnimation(ringPhase);
      cancelAnimation(markerSize);
    };
  }, [ringPhase, markerSize]);

  useReplyTiming(state);

  const onSelect = useCallback((id: number, demo: boolean) => state.tapMarker(id, demo), [state]);

  useBackKey(() => state.backKey());

  const openMenu = () => void state.openPage(<DrawerMenu />);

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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
