import type { ReactElement, RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Constants } from '../../main/globals';
import { RemoteAvatar } from '../../components/remoteAvatar';
import { tr } from '../../platform/localisation';
import { black, black54, disabledGrey, silverGrey, white } from '../../kit/colours';
import {
  commonButton,
  extraTinyTextStyle,
  hb,
  hugeTextStyle,
  pagePadding,
  pick,
  scalePadding,
  whiteExtraTinyTextStyle,
  withWeight,
  chatListCardPadding,
} from '../../kit/kit';
import { isMaleDemoName, isMaleGender } from '../radarGeometry';

const avatarHeight = 48;
const nameLimit = 10;

/** What the card shows of the selected user, as the marker tap stored it. */
export interface CardSelection {
  nickname: string | null;
  gender: string | null;
  age: number | null;
  wearing: string | null;
  pictureUrl: string | null;
}

/**
 * The nickname as the card shows it: whole up to ten characters, else the
 * first ten and "...". Counted in code points so an emoji is never split.
 */
export function cardName(nickname: string | null): string {
  if (nickname === null) return '';
  const characters = Array.from(nickname);
  return characters.length > nameLimit ? `${characters.slice(0, nameLimit).join('')}...` : nickname;
}

/** A nearby user's gender picks the avatar; a demo user's name does. */
export function avatarIsMale(selection: CardSelection, demo: boolean): boolean {
  return demo ? isMaleDemoName(selection.nickname) : isMaleGender(selection.gender);
}

function DemoLabel({ text }: { text: string }) {
  return (
    <View
      testID="demo-label"
      style={[
        scalePadding(chatListCardPadding(), 0.3),
        styles.demoLabel,
        { borderRadius: 3 * hb() },
      ]}
    >
      <Text style={[withWeight(whiteExtraTinyTextStyle(), '600'), { color: silverGrey }]}>
        {text}
      </Text>
    </View>
  );
}

interface CardProps {
  selection: CardSelection;
  demo: boolean;
  /** the demo label; only the demo card shows it */
  demoLabel: string;
  wearingLabel: string;
  ageLabel: string;
}

/** The card of the selected user: picture, name, outfit and age. */
export function UserCardView({ selection, demo, demoLabel, wearingLabel, ageLabel }: CardProps) {
  const line = { ...extraTinyTextStyle(), color: disabledGrey };
  return (
    <View
      testID={demo ? 'demo-user-card' : 'user-card'}
      style={[styles.card, scalePadding(pagePadding(), 0.6)]}
    >
      <View style={styles.left}>
        <RemoteAvatar
          url={selection.pictureUrl}
          male={avatarIsMale(selection, demo)}
          size={avatarHeight}
          testID="card"
        />
        <View style={styles.gap} />
        <View style={styles.column}>
          <View style={styles.nameRow}>
            <Text style={[withWeight(hugeTextStyle(), '700'), styles.name]}>
              {cardName(selection.nickname)}
            </Text>
            {demo ? <DemoLabel text={demoLabel} /> : null}
          </View>
          <View style={styles.lineGap} />
          <Text style={line}>{`${wearingLabel} : ${selection.wearing ?? ''}`}</Text>
        </View>
      </View>
      <Text style={[line, styles.age]}>
        {`${ageLabel} : ${selection.age === null ? '' : String(selection.age)}`}
      </Text>
    </View>
  );
}

/** The radar's selection, as the marker tap stored it. */
export interface SelectedUser {
  selectedNickname: string | null;
  selectedGender: string | null;
  selectedAge: number | null;
  selectedWearing: string | null;
  selectedPictureUrl: string | null;
}

function card(selected: SelectedUser, demo: boolean): ReactElement {
  return (
    <UserCardView
      demo={demo}
      selection={{
        nickname: selected.selectedNickname,
        gender: selected.selectedGender,
        age: selected.selectedAge,
        wearing: selected.selectedWearing,
        pictureUrl: selected.selectedPictureUrl,
      }}
      demoLabel={Constants.demoCorvane ?? tr('radar_view1_demo_corvane')}
      wearingLabel={tr('radar_view1_wearing')}
      ageLabel={tr('radar_view1_age')}
    />
  );
}

/** The card of the selected nearby user. */
export const userCard = (selected: SelectedUser) => card(selected, false);

/** The card of the selected demo user. */
export const dummyUserCard = (selected: SelectedUser) => card(selected, true);

interface ButtonsProps {
  vibeLabel: string;
  complimentLabel: string;
  onVibe: () => void;
  onCompliment: () => void;
  /** measured by the tips that point at the two buttons */
  vibeTarget: RefObject<View | null>;
  complimentTarget: RefObject<View | null>;
}

/** The send-vibe and send-compliment buttons under the card. */
export function SendButtons({
  vibeLabel,
  complimentLabel,
  onVibe,
  onCompliment,
  vibeTarget,
  complimentTarget,
}: ButtonsProps) {
  const space = 0.3 * pick(5.2, 7) * hb();
  // At the kit's full size the two labels need more than a phone's whole
  // width, so a phone takes the kit's compact form. The space above and below
  // the row is also the least it leaves at its ends and between the buttons.
  const compact = pick(false, true);
  return (
    <View style={[styles.buttons, { padding: space, gap: space }]}>
      <View ref={vibeTarget} collapsable={false} style={styles.button}>
        {commonButton(black, vibeLabel, onVibe, white, { key: 'vibe', dialog: compact })}
      </View>
      <View ref={complimentTarget} collapsable={false} style={styles.button}>
        {commonButton(black, complimentLabel, onCompliment, white, {
          key: 'compliment',
          dialog: compact,
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: white,
    borderRadius: 15,
    elevation: 4,
    boxShadow: `0px 2px 4px 0px ${black54}`,
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  column: { alignItems: 'flex-start', flexShrink: 1 },
  // A long name pushes the demo label onto a line of its own, never off the card.
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 6 },
  name: { flexShrink: 1, marginRight: 8 },
  // Never closer to the name and outfit than the picture is.
  age: { flexShrink: 0, marginLeft: 12 },
  gap: { width: 12 },
  lineGap: { height: 6 },
  demoLabel: { borderWidth: 1.5, borderColor: silverGrey },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  // A label too long even for the compact form wraps inside its button.
  button: { flexShrink: 1 },
});
