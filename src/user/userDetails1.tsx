/*
 * Draws the first form of profile creation and passes what the user does to a UserDetails1State,
 * which holds the values. The component keeps no state of its own: controls call methods of the
 * state object, and the next render reads the new values and error texts back from it. Gender and
 * birth date are picked in dialogs that the state opens, while the wanted genders, the age range
 * and the nickname come from controls on the page. The foot button calls onNext, which stops at a
 * missing answer or an invalid date and otherwise sends the form and moves on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { globals } from '../main/globals';
import { tr, useLocalisation } from '../platform/localisation';
import { black, disabledGrey, errorRed } from '../kit/colours';
import { gender, genderValue } from '../kit/lists';
import {
  fieldName,
  hb,
  largeTextStyle,
  normalTextStyle,
  pagePadding,
  smallSpacingSizedBox,
  spacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  withWeight,
} from '../kit/kit';
import { MultiSelect, type MultiSelectOption } from '../kit/multiSelect';
import { CustomRangeSlider } from '../kit/rangeSlider';
import { type NoProps, useScreenState } from '../screens/screenState';
import { FootButtonPage } from '../components/footButtonPage';
import { UserDetails1State } from './userDetails1State';

/**
 * Ends of the age slider. The handles start at 18 and 30, inside this range, and lowerAge and
 * upperAge in the state start at the same pair, so the label and the handles agree before the
 * first drag.
 */
export const sliderMin = 18;
export const sliderMax = 100;

/**
 * Built once when the module loads. The choices show the names from the gender list and report
 * genderValue(name) for each. The user's own gender goes through genderValueOf in the state
 * instead, which gives one shared value to any name after the first three.
 */
const lookingForOptions: readonly MultiSelectOption[] = gender.map((name) => ({
  display: name,
  value: genderValue(name),
}));

/**
 * Both of these live outside the component, so each render hands useScreenState the same function
 * and the same empty object rather than fresh ones.
 */
const defaultState = (props: NoProps) => new UserDetails1State(props);
const noProps: NoProps = {};

export interface UserDetails1Props {
  /** makes the screen's state; tests hand in their own */
  createState?: (props: NoProps) => UserDetails1State;
}

/**
 * Takes the result of a check as it comes, so callers need no condition of their own. No room is
 * kept for a missing message: the fields below move down when one appears.
 */
function ErrorLine({ text }: { text: string | null }) {
  // An empty string counts as no error, just like null.
  if (!text) return null;
  return <Text style={[tinyTextStyle(), styles.errorLine, { color: errorRed }]}>{text}</Text>;
}

/** Profile creation: who you are and whom you would like to meet. */
export function UserDetails1({ createState = defaultState }: UserDetails1Props) {
  // The result is not used here; the texts below come from tr.
  useLocalisation();
  const state = useScreenState(createState, noProps);
  // A height that is not set counts as 0, so sizes derived from it become 0 instead of NaN. With a
  // height of 640 the gap at the end of the form is 64.
  const screenHeight = globals.screenHeight ?? 0;
  const unit = hb();

  // These three are worked out from the current values, so they need no resetting: the render
  // after a valid answer gets null, and both the message and the red border go.
  const genderError = state.genderError();
  const lookingForError = state.lookingForError();
  const nicknameError = state.nicknameError();
  // The date differs from the fields above: its state starts as 'none', so an untouched form shows
  // no date error. It turns red when onNext finds no date or when the chosen date is under age.
  const dobInvalid = state.dobState === 'invalid';

  // The border is 1 wide in both cases, so a failed check changes its colour without shifting the
  // layout.
  const outlined = (failed: boolean) => ({
    borderWidth: 1,
    borderColor: failed ? errorRed : disabledGrey,
    borderRadius: 1.5 * unit,
    paddingHorizontal: 4 * unit,
  });

  // The empty checks differ on purpose of the data: genderDisplay is undefined until chosen, so ??
  // suffices, but dobDisplay starts as '' and needs || to reach the placeholder. The age label
  // cuts fractions as _validate does, so 24.7 and 30.2 read "24 - 30" and are sent as 24 and 30.
  // The nickname is a controlled field, drawn from the state, whereas the multi-select and the
  // slider get constant starting values and report changes through callbacks.
  return (
    <FootButtonPage
      buttonLabel={tr('user_detail1_button_next')}
      onButton={() => state.onNext()}
      isLoading={state.isLoading}
    >
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('user_detail1_power')}
          onPress={() => state.onPower()}
          style={{ padding: 2 * unit }}
        >
          <MaterialIcons name="power-settings-new" size={7 * unit} color={black} />
        </Pressable>
      </View>
      {/* A tap that no control takes closes the keyboard: the scroll view does that on
          native with "handled", and a browser blurs the field by itself. A wrapper that
          dismissed on every press would also catch the taps that focus the nickname. */}
      <ScrollView
        ref={state.nicknameScroll.scrollRef}
        style={styles.grow}
        contentContainerStyle={[pagePadding(), { paddingTop: 0 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text role="heading" style={withWeight(largeTextStyle(), '700')}>
          {tr('user_detail1_know_better')}
        </Text>
        {smallSpacingSizedBox()}
        <Text style={tinyTextStyle()}>{tr('user_detail1_about_yourself')}</Text>
        {titleSpacingSizedBox()}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={fieldName(tr('user_detail1_i_am'), state.genderDisplay)}
          onPress={() => void state.chooseGender()}
          style={[outlined(!!genderError), styles.row, { minHeight: 0.082 * screenHeight }]}
        >
          <Text
            style={[
              normalTextStyle(),
              styles.grow,
              { color: state.genderDisplay ? black : disabledGrey },
            ]}
          >
            {state.genderDisplay ?? tr('user_detail1_i_am')}
          </Text>
          <MaterialIcons name="arrow-drop-down" size={7 * unit} color={black} />
        </Pressable>
        <ErrorLine text={genderError} />
        {spacingSizedBox()}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={fieldName(tr('user_detail1_dob'), state.dobDisplay)}
          onPress={() => void state.chooseDob()}
          style={[outlined(dobInvalid), styles.row, { height: 0.082 * screenHeight }]}
        >
          <Text
            style={[
              normalTextStyle(),
              styles.grow,
              { color: state.dobDisplay ? black : disabledGrey },
            ]}
          >
            {state.dobDisplay || tr('user_detail1_dob')}
          </Text>
          <MaterialIcons name="arrow-drop-down" size={7 * unit} color={black} />
        </Pressable>
        <ErrorLine text={dobInvalid ? state.dobMessage : null} />
        {spacingSizedBox()}

        <MultiSelect
          title={tr('user_detail1_looking_for')}
          hint={tr('user_detail1_gender_hint')}
          okLabel={tr('user_detail1_button_label_ok')}
          cancelLabel={tr('user_detail1_button_label_cancel')}
          options={lookingForOptions}
          initialValue={[]}
          onSaved={(values) => state.setLookingFor(values)}
          errorText={lookingForError}
        />
        {spacingSizedBox()}

        <View style={styles.row}>
          <Text style={[normalTextStyle(), styles.grow]}>{tr('user_detail1_age_range')}</Text>
          <Text style={withWeight(normalTextStyle(), '700')}>
            {`${Math.trunc(state.lowerAge)} - ${Math.trunc(state.upperAge)}`}
          </Text>
        </View>
        {smallSpacingSizedBox()}
        <CustomRangeSlider
          testID="age-range-slider"
          accessibilityLabel={tr('user_detail1_age_range')}
          min={sliderMin}
          max={sliderMax}
          lowerValue={18}
          upperValue={30}
          onChanged={(lower, upper) => state.setAges(lower, upper)}
        />
        {spacingSizedBox()}

        <View style={[outlined(!!nicknameError), { paddingVertical: 1.5 * unit }]}>
          <Text style={[tinyTextStyle(), { color: nicknameError ? errorRed : disabledGrey }]}>
            {tr('user_detail1_select_nickname')}
          </Text>
          <TextInput
            {...state.nicknameScroll.fieldProps}
            accessibilityLabel={tr('user_detail1_select_nickname')}
            value={state.nickname}
            onChangeText={(text) => state.setNickname(text)}
            returnKeyType="next"
            autoCorrect={false}
            style={[normalTextStyle(), { color: black, paddingVertical: unit }]}
          />
        </View>
        <ErrorLine text={nicknameError} />
        <View style={{ height: 0.1 * screenHeight }} />
      </ScrollView>
    </FootButtonPage>
  );
}

/**
 * Holds the styles that depend on neither the screen nor hb(); the others are computed during
 * render. In a row, grow lets the text take the free width, which pushes the arrow or the age
 * label to the far edge.
 */
const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', justifyContent: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  errorLine: { marginTop: 4, marginLeft: 12 },
});
