/*
 * Draws a whole send screen from two inputs, a state object and the list of its form's lines. The
 * page keeps no state of its own: each drop-down reads its options and chosen name from the state
 * and hands a pick back through `choose`, the Send button calls `onSend`, and the preview and busy
 * overlay follow `previewShown` and `isLoading`. A change therefore shows when the owner of the
 * state renders the page again. The lines scroll together with the header, while the two buttons
 * sit below the scroll area and stay in place.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { globals } from '../main/globals';
import { pop, push, pushAndRemoveUntil } from '../navigation/navigator';
import { screen } from '../navigation/screens';
import { dismissKeyboard } from '../platform/keyboard';
import { tr } from '../platform/localisation';
import { colorSwatch } from '../components/outfitPage';
import { black, disabledGrey, errorRed, white } from '../kit/colours';
import { DropDown } from '../kit/dropDown';
import {
  hb,
  horizontalPadding,
  largeTextStyle,
  mediumTextStyle,
  normalTextStyle,
  outlineButton,
  pagePadding,
  pick,
  progressBar,
  scalePadding,
  sendButton,
  smallSpacingSizedBox,
  smallTextStyle,
  spacingSizedBox,
  tinySpacingSizedBox,
  withWeight,
} from '../kit/kit';
import { optionNamed, type SendOption, type SendScreenState } from './sendState';
import corLogo from '../../assets/images/cor.png';
import messageImage from '../../assets/images/message.png';

// The page the three send screens share: header, form, preview, the two
// buttons at the foot and the busy overlay.

/** Width over height of the logo image. */
const logoAspect = 264 / 112;

/** One line of a send screen's form, top to bottom. */
export type SendLine<K extends string> =
  | { kind: 'title' | 'medium' | 'strong'; text: string }
  /** one drop-down across the width, or two side by side */
  | { kind: 'fields'; keys: readonly [K] | readonly [K, K] };

// The state's own type parameters do not matter to the page.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnySendState<K extends string> = SendScreenState<any, any, K>;

/**
 * The back control pops this one page, the logo goes to the radar through `pushAndRemoveUntil`,
 * and the chat icon pushes its list on top. `void` marks the last two results as deliberately not
 * awaited.
 */
function Header() {
  const unit = hb();
  // Just the height is picked; the width follows from `logoAspect`, about 2.36, so a height of 40
  // gives a width of about 94 and the image keeps its shape.
  const logoHeight = pick(4, 5) * unit;
  const chatHeight = pick(5.5, 6.5) * unit;
  return (
    <View style={[styles.row, pagePadding()]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('send_back')}
          onPress={() => pop()}
          style={styles.control}
        >
          <MaterialIcons name="chevron-left" size={1.1 * pick(5.2, 7) * unit} color={black} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('send_home')}
          onPress={() => void pushAndRemoveUntil(screen('RadarView1', {}))}
          style={styles.control}
        >
          <Image source={corLogo} style={{ height: logoHeight, width: logoHeight * logoAspect }} />
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('send_chats')}
        onPress={() => void push(screen('ChatList', {}))}
        style={styles.control}
      >
        <Image source={messageImage} style={{ width: chatHeight, height: chatHeight }} />
      </Pressable>
    </View>
  );
}

/**
 * The validator text depends on nothing but the missing choice, so an empty field shows it from
 * the first render and not just after a press on Send.
 */
function Field<K extends string>({ state, field }: { state: AnySendState<K>; field: K }) {
  const rule = state.fields[field];
  // Read once per render and used for both the rows and `value`. The selected option is then the
  // same object as one of the rows, even where `options()` builds new objects at each call, as
  // `ownTopOptions` does.
  const options = rule.options();
  // A key that was not filled yet reads as undefined. It becomes null here because `optionNamed`
  // and the validator below compare with null exactly.
  const chosen = state.chosen[field] ?? null;
  const hint = tr(rule.hintKey);
  return (
    <View style={styles.grow}>
      <DropDown<SendOption>
        testID={`${state.prefix}-${field}`}
        hint={hint}
        items={options.map((option) => ({
          value: option,
          label: option.name,
          leading: option.hexcode === undefined ? undefined : colorSwatch(option.hexcode),
        }))}
        value={optionNamed(options, chosen)}
        displayText={chosen}
        onChanged={(option) => state.choose(field, option)}
        look={{ itemStyle: withWeight(normalTextStyle(), '600') }}
      />
      {chosen === null ? (
        <Text style={[smallTextStyle(), styles.validator]}>{tr(rule.validatorKey)}</Text>
      ) : null}
    </View>
  );
}

/**
 * `kind` decides which other members a line has. A new kind needs its own case here, or the
 * function returns undefined and the line is not drawn.
 */
function Line<K extends string>({ state, line }: { state: AnySendState<K>; line: SendLine<K> }) {
  switch (line.kind) {
    case 'title':
      return (
        <Text role="heading" style={withWeight(largeTextStyle(), '700')}>
          {line.text}
        </Text>
      );
    case 'medium':
      return <Text style={mediumTextStyle()}>{line.text}</Text>;
    case 'strong':
      return <Text style={[withWeight(normalTextStyle(), '600'), styles.text]}>{line.text}</Text>;
    case 'fields': {
      // With one key `second` is undefined and the field fills the row. With two, the flex shares
      // are 1, 1/6 and 1, so a row 390 wide gives 180 to each field and 30 to the gap.
      const [first, second] = line.keys;
      return (
        <View style={styles.fieldRow}>
          <Field state={state} field={first} />
          {second === undefined ? null : (
            <>
              <View style={styles.gap} />
              <Field state={state} field={second} />
            </>
          )}
        </View>
      );
    }
  }
}

/**
 * `K` ties both members together: the lines may name just those drop-downs that the state
 * declares.
 */
export interface SendPageProps<K extends string> {
  state: AnySendState<K>;
  lines: SendLine<K>[];
}

/** A send screen drawn from its state and the lines of its form. */
export function SendPage<K extends string>({ state, lines }: SendPageProps<K>) {
  // Used for the foot's minimum height alone: a screen 800 high gives 80. While the height is
  // unknown the 0 sets no minimum, and the foot is as high as its buttons.
  const screenHeight = globals.screenHeight ?? 0;
  // Goes into text keys with an underscore and into test ids with a hyphen: `vibe` gives
  // `vibe_cancel` and `vibe-cancel`.
  const { prefix } = state;
  // The Pressable around the content closes the keyboard on a tap beside the controls. It is not
  // accessible itself, as it would otherwise hide the controls inside it from screen readers.
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.grow}>
        <ScrollView style={styles.grow} keyboardShouldPersistTaps="handled">
          <Pressable accessible={false} focusable={false} onPress={dismissKeyboard}>
            <Header />
            <View style={scalePadding(horizontalPadding(), 1.5)}>
              {lines.map((line, index) => (
                <View key={index}>
                  <Line state={state} line={line} />
                  {line.kind === 'title' ? smallSpacingSizedBox() : tinySpacingSizedBox()}
                  {line.kind === 'fields' ? spacingSizedBox() : null}
                </View>
              ))}
              {state.previewShown ? (
                <Text testID={`${prefix}-preview`} style={[normalTextStyle(), styles.text]}>
                  {state.preview}
                </Text>
              ) : null}
              {spacingSizedBox()}
            </View>
          </Pressable>
        </ScrollView>
        <View style={[styles.foot, { minHeight: 0.1 * screenHeight }]}>
          {outlineButton(tr(`${prefix}_cancel`), () => pop(), black, { key: `${prefix}-cancel` })}
          {sendButton(black, tr(`${prefix}_send`), () => state.onSend(), white, {
            key: `${prefix}-send`,
          })}
        </View>
        {state.isLoading ? progressBar() : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * `page` and `grow` need their flex of 1: it bounds the scroll area's height, which keeps the foot
 * at the bottom of the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  control: { padding: 4 },
  text: { color: black },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-start' },
  gap: { flex: 1 / 6 },
  validator: { color: errorRed, marginTop: 4 },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: white,
    borderTopColor: disabledGrey,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
