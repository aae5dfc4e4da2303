/*
 * Draws the list of people recently active nearby, with an outfit line, an age and two buttons on
 * each card. The data and the actions live in a `UsersState`, which `Users` obtains through
 * `useScreenState` and hands down to the cards, so the components here hold no state of their own.
 * While the state is loading, a progress overlay lies over the list; afterwards either the cards
 * or the empty state shows. A button press goes back to the state together with the record of its
 * card.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import corLogo from '../../assets/images/cor.png';
import { RemoteAvatar } from '../components/remoteAvatar';
import { TitleBar } from '../components/titleBar';
import type { NearbyUser } from '../models';
import { useLocalisation } from '../platform/localisation';
import { isMaleGender } from '../radarView/radarGeometry';
import { black, black25, disabledGrey, white } from '../kit/colours';
import {
  acceptButton,
  extraTinyTextStyle,
  normalTextStyle,
  pagePadding,
  progressBar,
  scalePadding,
  subTitleSpacingSizedBox,
  tinySpacingSizedBox,
  titleSpacingSizedBox,
  whiteTitleTextStyle,
  withWeight,
} from '../kit/kit';
import { calculateAge } from '../kit/utilities';
import { useScreenState } from '../screens/screenState';
import { cutName, type UsersProps, UsersState } from './usersState';

const avatarSize = 48;
const emptyLogo = { width: 88, height: 62 };

/** "Wearing : Red Shirt"; null when the record says nothing of the outfit. */
function outfitLine(label: string, user: NearbyUser): string | null {
  // The outfit may be null or absent, and the empty object then leaves both names undefined.
  const { color, cloth } = user.wearing_details ?? {};
  // Drops absent and empty names before joining, so a record with only `cloth: 'Shirt'` gives
  // "Wearing : Shirt" without a double space.
  const names = [color, cloth].filter((name): name is string => !!name);
  return names.length > 0 ? `${label} : ${names.join(' ')}` : null;
}

/**
 * One person's card. The buttons pass the whole record to the state, which opens the page for that
 * user.
 */
function Card({ user, state }: { user: NearbyUser; state: UsersState }) {
  const tr = useLocalisation();
  // React Native flattens nested style arrays and lets later entries win, so this pair can be
  // reused inside another array for the outfit line.
  const grey = [extraTinyTextStyle(), styles.grey];
  const outfit = outfitLine(tr('users_wearing'), user);
  // The label for assistive technology keeps the full nickname, while the visible text is cut by
  // `cutName`. A null nickname becomes an empty label.
  const name = user.nickname ?? '';
  return (
    <View
      role="listitem"
      aria-label={name}
      testID={`nearby-card-${user.id}`}
      style={[styles.card, scalePadding(pagePadding(), 0.6)]}
    >
      <View style={styles.row}>
        <View>
          {tinySpacingSizedBox()}
          <RemoteAvatar
            url={user.profile_pic_url}
            male={isMaleGender(user.gender)}
            size={avatarSize}
            testID="nearby"
          />
        </View>
        <View style={styles.details}>
          <View style={styles.firstLine}>
            <Text style={[withWeight(whiteTitleTextStyle(), '700'), styles.name]}>
              {cutName(user.nickname)}
            </Text>
            <Text style={grey}>{`${tr('users_age')} : ${calculateAge(user.dob)}`}</Text>
          </View>
          {outfit === null ? null : <Text style={[grey, styles.outfit]}>{outfit}</Text>}
        </View>
      </View>
      {subTitleSpacingSizedBox()}
      <View style={styles.buttons}>
        <View style={styles.grow}>
          {acceptButton(black, tr('users_send_vibe'), false, () => state.openVibe(user), white, {
            showImage: false,
          })}
        </View>
        <View style={styles.grow}>
          {acceptButton(
            black,
            tr('users_compliment_button'),
            false,
            () => state.openCompliment(user),
            white,
            { showImage: false },
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Fills the area of the list instead of taking a place in the scrolled content, which keeps the
 * logo and text centred.
 */
function Empty() {
  const tr = useLocalisation();
  // React Native takes `lineHeight` as an absolute size and not as a factor, so it is worked out
  // from the font size: 16 would give 24.
  const text = normalTextStyle();
  return (
    <View testID="nearby-empty" style={[StyleSheet.absoluteFill, styles.centre]}>
      <Image source={corLogo} resizeMode="contain" style={emptyLogo} />
      {titleSpacingSizedBox()}
      <Text style={[text, { lineHeight: (text.fontSize ?? 0) * 1.5 }, styles.centred]}>
        {tr('users_no_active_corvanes')}
      </Text>
    </View>
  );
}

/**
 * Kept outside the component so that the default is the same function on every render.
 */
const defaultState = (props: UsersProps) => new UsersState(props);

/** The people active around the user, as a list of cards. */
export function Users({
  createState = defaultState,
  ...props
}: UsersProps & { createState?: (props: UsersProps) => UsersState }) {
  const tr = useLocalisation();
  // `createState` has been split off above, so the state receives just the list's own props.
  const state = useScreenState(createState, props);
  // The card key joins id and index, so two records with the same id still get different keys. The
  // empty state waits for loading to end, otherwise it would flash up behind the overlay before
  // the reply is in. The overlay comes last among its siblings and therefore lies on top.
  return (
    <SafeAreaView style={styles.page}>
      <TitleBar title={tr('users_recently_active')} logo="close" />
      {/* Clipped, so the overlay leaves the bar above it usable. */}
      <View style={[styles.grow, styles.clip]}>
        <ScrollView
          style={styles.grow}
          contentContainerStyle={scalePadding(pagePadding(), 0.5)}
          bounces
        >
          <View role="list">
            {state.shownUsers.map((user, index) => (
              <Card key={`${user.id}-${index}`} user={user} state={state} />
            ))}
          </View>
        </ScrollView>
        {!state.isLoading && state.shownUsers.length === 0 ? <Empty /> : null}
        {state.isLoading ? progressBar() : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * `name` may shrink so that a wide name wraps and leaves room for the age beside it. `grow` on
 * both button wrappers splits the row evenly, whatever the length of the labels.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  clip: { overflow: 'hidden' },
  page: { flex: 1, backgroundColor: white },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  centred: { textAlign: 'center' },
  card: {
    margin: 4,
    borderRadius: 15,
    backgroundColor: white,
    // A card's elevation of 4.
    boxShadow: `0 2px 4px ${black25}`,
    elevation: 4,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  details: { flex: 1, marginLeft: 12 },
  firstLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 8,
  },
  name: { color: black, flexShrink: 1 },
  outfit: { marginTop: 6 },
  grey: { color: disabledGrey },
  buttons: { flexDirection: 'row', gap: 12 },
});
