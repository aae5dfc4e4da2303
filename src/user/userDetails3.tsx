/*
 * Renders the outfit step and hands its taps to a `UserDetails3State`. The state supplies the
 * chosen values, the loading flag and the skip flag; the pickers, checkbox and button call back
 * into its methods, which change those values for the next render. The state also owns the two
 * refs attached here, because its tips measure the picker block and the skip row on screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tr, useLocalisation } from '../platform/localisation';
import { black } from '../kit/colours';
import { hb, largeTextStyle, normalTextStyle, pick, spacingSizedBox, withWeight } from '../kit/kit';
import { useScreenState } from '../screens/screenState';
import { OutfitFields, OutfitPage } from '../components/outfitPage';
import { type UserDetails3Props, UserDetails3State } from './userDetails3State';

/**
 * Kept at module level so the default is the same function on each render. The state's second
 * constructor argument is left out, so it falls back to the shared location service.
 */
const defaultState = (props: UserDetails3Props) => new UserDetails3State(props);

export interface UserDetails3ViewProps extends UserDetails3Props {
  /** makes the screen's state; tests hand in one with fake services */
  createState?: (props: UserDetails3Props) => UserDetails3State;
}

/** Today's outfit, so people nearby can spot the user. */
export function UserDetails3({ createState = defaultState, ...props }: UserDetails3ViewProps) {
  useLocalisation();
  const state = useScreenState(createState, props);
  const unit = hb();

  // `onButton` is null while the choice is incomplete: a top without a colour gives null until the
  // skip box is ticked. Both views with a ref set `collapsable={false}` because Android may
  // otherwise flatten them away, leaving the tips nothing to measure.
  return (
    <OutfitPage
      title={tr('user_detail3_wearing')}
      subtitle={tr('user_detail3_describe_appearance')}
      buttonLabel={tr('user_detail3_all_set')}
      onButton={state.canFinish ? () => state.onAllSet() : null}
      isLoading={state.isLoading}
    >
      <View ref={state.clothRef} collapsable={false}>
        <OutfitFields
          topHint={tr('user_detail3_select_top')}
          colorHint={tr('user_detail3_select_color')}
          chosenTop={state.chosenTop}
          chosenColor={state.chosenColor}
          onTop={(item) => state.chooseTop(item)}
          onColor={(item) => state.chooseColor(item)}
        />
      </View>
      {spacingSizedBox()}
      <Text style={[withWeight(largeTextStyle(), '600'), styles.centred]}>
        {tr('user_detail3_take_me_to_radar')}
      </Text>
      {spacingSizedBox()}
      <Pressable
        ref={state.skipRef}
        collapsable={false}
        accessibilityRole="checkbox"
        aria-checked={state.skip}
        accessibilityLabel={tr('user_detail3_skip_for_now')}
        onPress={() => state.toggleSkip()}
        style={[styles.row, { alignSelf: 'flex-start', paddingVertical: unit }]}
      >
        <MaterialIcons
          name={state.skip ? 'check-box' : 'check-box-outline-blank'}
          size={pick(5.2, 7) * unit}
          color={black}
        />
        <View style={{ width: 2 * unit }} />
        <Text style={normalTextStyle()}>{tr('user_detail3_skip_for_now')}</Text>
      </Pressable>
    </OutfitPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  centred: { textAlign: 'center' },
});
