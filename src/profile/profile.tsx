/*
 * Draws the form for changing the sign-up answers and provides a loader that fetches the profile
 * before opening it. The form holds no values itself: each control reads from one ProfileState and
 * reports changes back to it, and the Update button asks that state to save. Error texts come from
 * the same state, so a field's border, message and counter follow one source. The loader turns the
 * reply into the form's props and opens nothing unless the request succeeded.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { profile } from '../api/profile';
import { request } from '../api/request';
import { globals } from '../main/globals';
import { redirectToLoginPage } from '../main/redirectToLoginPage';
import { roboto } from '../main/theme';
import { tr, useLocalisation } from '../platform/localisation';
import { reportError } from '../platform/reportError';
import { FootButtonPage } from '../components/footButtonPage';
import { black, darkGrey, disabledGrey, errorRed, white } from '../kit/colours';
import { DropDown, type DropDownItem } from '../kit/dropDown';
import { gender, type GenderEntry, genderValue } from '../kit/lists';
import {
  fieldName,
  hb,
  largeTextStyle,
  normalTextStyle,
  pagePadding,
  pick,
  scalePadding,
  smallTextStyle,
  spacingSizedBox,
  subTitleSpacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  whiteExtraTinyTextStyle,
  withWeight,
} from '../kit/kit';
import { MultiSelect, type MultiSelectOption } from '../kit/multiSelect';
import { CustomRangeSlider } from '../kit/rangeSlider';
import { useScreenState } from '../screens/screenState';
import { BackChevron } from '../components/backChevron';
import { minimumAge } from '../user/birthDate';
import { maximumAge, nicknameMaxLength, type ProfileProps, ProfileState } from './profileState';

export type { ProfileProps } from './profileState';

/**
 * The listed name serves as both value and label, so the state receives the name as shown and not
 * the form that genderValue makes of it.
 */
const genderItems: DropDownItem<GenderEntry>[] = gender.map((name) => ({
  value: name,
  label: name,
}));

/**
 * Here the two differ: the name is shown, but the selection is kept in the genderValue form, such
 * as 'guy' for 'Guy', which is also how the loaded list and the sent body write it.
 */
const lookingForOptions: readonly MultiSelectOption[] = gender.map((name) => ({
  display: name,
  value: genderValue(name),
}));

const defaultState = (props: ProfileProps) => new ProfileState(props);

export interface ProfileViewProps extends ProfileProps {
  /** makes the screen's state; tests hand in their own */
  createState?: (props: ProfileProps) => ProfileState;
}

/** A field's message in red under it; a tap on it does what a tap on the field does. */
function ErrorLine({ text, onPress }: { text: string | null; onPress?: () => void }) {
  // Null and an empty text both draw nothing, so a valid field leaves no gap under it.
  if (!text) return null;
  const unit = hb();
  const line = (
    <Text
      style={[
        whiteExtraTinyTextStyle(),
        {
          color: errorRed,
          paddingHorizontal: pick(2.5, 3) * unit,
          paddingVertical: pick(2.1, 2.5) * unit,
        },
      ]}
    >
      {text}
    </Text>
  );
  // Without a handler the text stays plain, so that a screen reader does not announce a button
  // that does nothing.
  if (!onPress) return line;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress}>
      {line}
    </Pressable>
  );
}

function PictureButton({ state }: { state: ProfileState }) {
  const unit = hb();
  // Needed twice: as the style and for its font size, which is also used as the line height to
  // keep the text as low as its letters.
  const label = withWeight(tinyTextStyle(), '700');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('profile_upload_image')}
      onPress={() => void state.onPictureButton()}
      style={({ pressed }) => [
        scalePadding(pagePadding(), 0.5),
        styles.row,
        { backgroundColor: black, borderRadius: 10, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Text style={[label, { color: white, lineHeight: label.fontSize }]}>
        {tr('profile_upload_image')}
      </Text>
      <View style={{ width: 0.3 * pick(5.2, 7) * unit }} />
      <MaterialIcons name="image" size={pick(4.5, 5) * unit} color={white} />
    </Pressable>
  );
}

/**
 * The field's height follows the screen: 800 high gives 65.6. An empty dobText brings up the
 * field's name in grey as a placeholder.
 */
function DobField({ state }: { state: ProfileState }) {
  const unit = hb();
  // Having no date is not yet invalid. The state decides when to mark it, for instance on Update,
  // so a freshly opened form without a date is not red.
  const invalid = state.dobState === 'invalid';
  // Shared by the field and the message under it, so both open the same picker.
  const open = () => void state.chooseDob();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fieldName(tr('profile_dob'), state.dobText)}
        onPress={open}
        style={[
          styles.row,
          {
            height: 0.082 * (globals.screenHeight ?? 0),
            borderWidth: 1,
            borderRadius: 10,
            borderColor: invalid ? errorRed : disabledGrey,
            paddingHorizontal: pick(2.2, 2.8) * unit,
          },
        ]}
      >
        <Text
          style={[
            withWeight(normalTextStyle(), '600'),
            styles.grow,
            { color: state.dobText ? black : darkGrey },
          ]}
        >
          {state.dobText || tr('profile_dob')}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={0.8 * pick(5.2, 7) * unit} color={black} />
      </Pressable>
      <ErrorLine text={invalid ? state.dobError : null} onPress={open} />
    </View>
  );
}

/**
 * The length limit depends on the current text: with 'Christopher', 11 long, it is lifted, and
 * once the text has 8 or fewer it is back at 8. The counter shows the same length that is
 * compared, which is in UTF-16 units, so many emoji count as two.
 */
function NicknameField({ state }: { state: ProfileState }) {
  const unit = hb();
  // Worked out anew on each render, so the message appears and goes while the user types, without
  // waiting for Update.
  const error = state.nicknameError();
  const text = withWeight(normalTextStyle(), '600');
  return (
    <View>
      <View
        style={{
          borderWidth: 1,
          borderRadius: 10,
          borderColor: error ? errorRed : black,
          paddingHorizontal: pick(2.2, 2.8) * unit,
          paddingVertical: unit,
        }}
      >
        <Text style={[withWeight(tinyTextStyle(), '600'), { color: error ? errorRed : black }]}>
          {tr('profile_select_nickname')}
        </Text>
        <TextInput
          {...state.nicknameScroll.fieldProps}
          accessibilityLabel={tr('profile_select_nickname')}
          value={state.nickname}
          onChangeText={(value) => state.setNickname(value)}
          // A loaded nickname beyond the limit must stay whole until the user shortens it.
          maxLength={state.nickname.length > nicknameMaxLength ? undefined : nicknameMaxLength}
          returnKeyType="next"
          submitBehavior="blurAndSubmit"
          autoCorrect={false}
          cursorColor={black}
          selectionColor={black}
          style={[text, { color: black, paddingVertical: unit }]}
        />
      </View>
      <View style={styles.row}>
        <View style={styles.grow}>
          <ErrorLine text={error} />
        </View>
        <Text
          style={[
            whiteExtraTinyTextStyle(),
            { color: error ? errorRed : darkGrey, padding: pick(2.1, 2.5) * unit },
          ]}
        >
          {`${state.nickname.length}/${nicknameMaxLength}`}
        </Text>
      </View>
    </View>
  );
}

/** The profile form: the answers given at sign-up, changed and saved in one go. */
export function Profile({ createState = defaultState, ...props }: ProfileViewProps) {
  useLocalisation();
  // createState has been taken out of the props by now, so the state is given the profile's values
  // alone.
  const state = useScreenState(createState, props);
  const unit = hb();
  // Only sizes the blank strip at the end of the form, 80 on a screen 800 high. As long as no
  // height is known the strip is simply 0.
  const screenHeight = globals.screenHeight ?? 0;

  // The scroll view's ref and the nickname input's handlers both come from state.nicknameScroll;
  // they must stay paired, because focusing the input scrolls this view to its end. The state may
  // hold fractional ages while the slider moves, so the text cuts them: 25.7 and 40.2 read '25 -
  // 40'.
  return (
    <FootButtonPage
      buttonLabel={tr('profile_button_update')}
      onButton={() => state.onUpdate()}
      isLoading={state.isLoading}
    >
      <BackChevron />
      {/* A tap that no control takes closes the keyboard, as on the sign-up form. */}
      <ScrollView
        ref={state.nicknameScroll.scrollRef}
        testID="profile-form"
        style={styles.grow}
        contentContainerStyle={[scalePadding(pagePadding(), 1.5), { paddingTop: 0 }]}
        keyboardShouldPersistTaps="handled"
      >
        {titleSpacingSizedBox()}
        <View style={[styles.row, { justifyContent: 'space-between', gap: 2 * unit }]}>
          <Text role="heading" style={[withWeight(largeTextStyle(), '700'), styles.shrink]}>
            {tr('profile_my_corvane')}
          </Text>
          <PictureButton state={state} />
        </View>
        {spacingSizedBox()}
        <DropDown
          hint={tr('profile_i_am')}
          items={genderItems}
          value={state.shownGender ?? null}
          onChanged={(name) => state.chooseGender(name)}
        />
        <ErrorLine text={state.genderError()} />
        {subTitleSpacingSizedBox()}
        <DobField state={state} />
        {subTitleSpacingSizedBox()}
        <MultiSelect
          title={tr('profile_looking_for')}
          hint={tr('profile_choose_one_or_more')}
          okLabel={tr('profile_ok_btn')}
          cancelLabel={tr('profile_cancel_btn')}
          options={lookingForOptions}
          initialValue={state.lookingForValues}
          onSaved={(values) => state.setLookingFor(values)}
          errorText={state.lookingForError()}
        />
        {spacingSizedBox()}
        <View style={styles.row}>
          <Text style={[withWeight(smallTextStyle(), '600'), styles.grow, { color: black }]}>
            {tr('profile_age_range')}
          </Text>
          <Text
            style={{
              ...roboto('700'),
              fontWeight: '700',
              color: black,
              fontSize: pick(3.3, 3.8) * unit,
            }}
          >
            {`${Math.trunc(state.lowerAge)} - ${Math.trunc(state.upperAge)}`}
          </Text>
        </View>
        <CustomRangeSlider
          testID="age-range-slider"
          accessibilityLabel={tr('profile_age_range')}
          min={minimumAge}
          max={maximumAge}
          lowerValue={state.lowerAge}
          upperValue={state.upperAge}
          onChanged={(lower, upper) => state.setAges(lower, upper)}
        />
        {spacingSizedBox()}
        <NicknameField state={state} />
        <View style={{ height: 0.1 * screenHeight }} />
      </ScrollView>
    </FootButtonPage>
  );
}

/**
 * Loads the profile and opens the form with it, as the side menu does; for a
 * development entry that opens the form by itself. A refused token signs out
 * and a reply of the wrong shape is reported, as on every other read.
 */
export async function openLoadedProfile(
  open: (page: ReactElement) => Promise<unknown>,
): Promise<void> {
  // Failures arrive as a `kind` in the result. The two that need an action are dealt with first.
  const result = await request(profile());
  if (result.kind === 'signOut') redirectToLoginPage();
  if (result.kind === 'malformed') reportError(result.error);
  // Stops after a sign-out or a report as well, and lets a refusal, a time-out or a missing
  // connection end without a message. Below this line the type is narrowed to a reply with data.
  if (result.kind !== 'ok') return;
  const loaded = result.data;
  // String() turns a missing date into the text 'null', which the form treats as no date. The
  // promise of `open` is awaited, so this function finishes only when that one settles.
  await open(
    <Profile
      lookingFor={loaded.looking_for}
      ageRange={loaded.age_range}
      dob={String(loaded.dob)}
      nickname={loaded.nickname}
      gender={loaded.gender}
    />,
  );
}

/**
 * `grow` takes the free width of a row, which pushes what follows to its end; `shrink` lets the
 * heading give way so that the picture button beside it keeps its room.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
});
