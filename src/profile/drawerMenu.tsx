/*
 * Draws the side menu page: a header with avatar, nickname and age above a scrolling list of
 * entries. One DrawerMenuState holds what was loaded, and the header and the rows receive that
 * object and read its fields while drawing. Most entries push a ready-made page, while feedback
 * and logout hand control back to the state. The edit pencil passes the loaded fields to the
 * profile form, waits for it to close and then asks the state to load again. Logging out takes two
 * steps, a confirmation dialog and then the state's request.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import {
  Image,
  ImageBackground,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import aboutImage from '../../assets/images/aboutCorvane.png';
import femaleImage from '../../assets/images/female.png';
import headerImage from '../../assets/images/header_bg.png';
import logoutImage from '../../assets/images/logout.png';
import maleImage from '../../assets/images/male.png';
import statisticsImage from '../../assets/images/myCorvane.png';
import activityImage from '../../assets/images/notifications.png';
import tipsImage from '../../assets/images/tipsTricks.png';
import outfitImage from '../../assets/images/whatWearing.png';
import { About } from '../about/about';
import { Tips } from '../about/tips';
import { MyNotification } from '../activity/myNotification';
import { globals } from '../main/globals';
import { pop, push, showDialog } from '../navigation/navigator';
import { tr, useLocalisation } from '../platform/localisation';
import { Statics } from '../stats/statics';
import { black, black26, hairlineGrey, paleGrey, red, red10, white } from '../kit/colours';
import { ConfirmDialog } from '../kit/confirmDialog';
import {
  hb,
  largeTextStyle,
  outlineButton,
  pagePadding,
  pick,
  progressBar,
  sendButton,
  smallSpacingSizedBox,
  subTitleSpacingSizedBox,
  withWeight,
} from '../kit/kit';
import { type NoProps, useScreenState } from '../screens/screenState';
import { DrawerMenuState } from './drawerMenuState';
import { EditWearingToday } from './editWearingToday';
import { Profile } from './profile';

/**
 * Gender values that get the male stock picture. Whatever is not in this set, an empty string
 * included, gets the female one in Avatar.
 */
const maleGenders = new Set(['guy', 'transguy']);

/** The side unit of the menu: entry images, the avatar and the icons scale with it. */
const unit = () => pick(5.2, 7) * hb();

/**
 * One row of the menu. title and subtitle are text keys, not texts: EntryRow looks them up with
 * tr() as it draws, so the constant list holds nothing in a particular language. A null image
 * makes EntryImage draw a mail icon instead. onPress receives the state because the list is built
 * before any state exists.
 */
interface Entry {
  key: string;
  image: ImageSourcePropType | null;
  title: string;
  subtitle: string;
  onPress: (state: DrawerMenuState) => void;
}

/**
 * The element is created once, when the module loads, and that same element is pushed at each
 * press. Creating it runs none of the page's own code. The returned handler ignores the state it
 * is called with.
 */
const open = (page: ReactElement) => () => void push(page);

/**
 * The order here is the order on screen. Each key must stay unique, since it is also the React key
 * of the row.
 */
const entries: Entry[] = [
  {
    key: 'outfit',
    image: outfitImage,
    title: 'drawer_menu_what_i_am_wearing',
    subtitle: 'drawer_menu_edit_wearing',
    onPress: open(<EditWearingToday />),
  },
  {
    key: 'statistics',
    image: statisticsImage,
    title: 'drawer_menu_my_corvane',
    subtitle: 'drawer_menu_check_statistics',
    onPress: open(<Statics />),
  },
  {
    key: 'activity',
    image: activityImage,
    title: 'drawer_menu_notifications',
    subtitle: 'drawer_menu_vc_and_b',
    onPress: open(<MyNotification />),
  },
  {
    key: 'tips',
    image: tipsImage,
    title: 'drawer_menu_tips_and_tricks',
    subtitle: 'drawer_menu_tips_and_tricks_subtitle',
    onPress: open(<Tips />),
  },
  {
    key: 'feedback',
    image: null,
    title: 'drawer_menu_contact_us',
    subtitle: 'drawer_menu_contact_us_subtitle',
    // The promise can be dropped because launchEmail catches a failed launch itself, reports it
    // and shows a toast.
    onPress: (state) => void state.launchEmail(),
  },
  {
    key: 'about',
    image: aboutImage,
    title: 'drawer_menu_about_us',
    subtitle: 'drawer_menu_about_us_subtitle',
    onPress: open(<About />),
  },
  {
    key: 'logout',
    image: logoutImage,
    title: 'drawer_menu_logout',
    subtitle: 'drawer_menu_logout_subtitle',
    // The dialog is opened from the callback given to onAction, not directly by the press. No
    // logout request goes out yet: that happens when the dialog's logout button calls
    // state.logout().
    onPress: (state) => void state.onAction(() => void openLogoutDialog(state)),
  },
];

/**
 * The state comes in as a prop because the dialog is handed to showDialog and is not a child of
 * DrawerMenu. Cancel just pops the dialog. The logout button does not pop it: after a successful
 * request the state moves to OnBoardHome with pushAndRemoveUntil. A second press during the
 * request returns early in logout(), through loggingOut.
 */
function LogoutDialog({ state }: { state: DrawerMenuState }) {
  useLocalisation();
  return (
    <ConfirmDialog
      title={tr('drawer_menu_logout')}
      text={tr('drawer_menu_logout_confirm')}
      buttons={
        <>
          {outlineButton(tr('drawer_menu_cancel_button'), () => pop(), '', { dialog: true })}
          {sendButton('', tr('drawer_menu_logout'), () => void state.logout(), '', {
            dialog: true,
          })}
        </>
      }
    />
  );
}

/**
 * With barrierDismissible off, a tap beside the dialog does not close it, so backing out takes a
 * press on the cancel button.
 */
function openLogoutDialog(state: DrawerMenuState) {
  return showDialog(<LogoutDialog state={state} />, { barrierDismissible: false });
}

/** Opens the profile form with what the menu loaded, and reloads once it closes. */
async function editProfile(state: DrawerMenuState) {
  // The form gets the values as they stand at the press. Header enables the pencil only after a
  // successful load, so the state's empty starting values do not reach the form this way.
  const { lookingFor, ageRange, dob, nickname, gender } = state;
  // Waiting here is what puts the reload after the form. Without the await the profile would be
  // read while the user is still editing, and the menu could keep showing the old data.
  await push(<Profile {...{ lookingFor, ageRange, dob, nickname, gender }} />);
  await state.afterProfileForm();
}

/**
 * Chooses between three looks: the user's own picture, a stock picture by gender, or just the
 * white circle while no profile has been loaded.
 */
function Avatar({ state }: { state: DrawerMenuState }) {
  // The radius is half the side, which makes the square a circle: if unit() gives 40, the side is
  // 100 and the radius 50.
  const size = 2.5 * unit();
  const circle = { width: size, height: size, borderRadius: size / 2 };
  let image: ImageSourcePropType | { uri: string } | null = null;
  // The order matters: an own picture wins over the stock ones, and an empty pictureUrl falls
  // through. avatarShown holds the stock picture back until the gender is known; otherwise the
  // female one would show during loading. With no picture, 'transguy' gives the male image.
  if (state.pictureUrl) image = { uri: state.pictureUrl };
  else if (state.avatarShown) image = maleGenders.has(state.gender) ? maleImage : femaleImage;
  return (
    <View style={[styles.avatar, circle]}>
      {image ? (
        <Image
          source={image}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          style={[circle, { borderRadius: state.pictureUrl ? 50 : size / 2 }]}
        />
      ) : null}
    </View>
  );
}

/**
 * Takes 30 percent of the screen height, so a height of 800 gives 240, and an unset height counts
 * as 0. The button row is positioned absolutely over the centred column, so the buttons do not
 * push the avatar and the name down.
 */
function Header({ state }: { state: DrawerMenuState }) {
  const u = unit();
  // The top row uses half of the page padding, and a side that is not set counts as 0. With a left
  // padding of 24 the row gets 12, and the button's own padding of 8 puts the chevron 20 in from
  // the row's edge.
  const edge = pagePadding();
  // Both conditions are needed. After a failed load isLoading is false but avatarShown is still
  // false, so the pencil stays disabled and half transparent.
  const canEdit = state.avatarShown && !state.isLoading;
  return (
    <ImageBackground
      source={headerImage}
      resizeMode="stretch"
      style={{ height: 0.3 * (globals.screenHeight ?? 0), width: '100%' }}
    >
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.headerInner}>
        <View style={styles.centred}>
          <Avatar state={state} />
          {subTitleSpacingSizedBox()}
          <Text numberOfLines={1} style={[withWeight(largeTextStyle(), '800'), { color: white }]}>
            {state.nickname}
          </Text>
          {smallSpacingSizedBox()}
          <Text style={styles.age}>{`${tr('drawer_menu_age')} - ${state.ageText}`}</Text>
        </View>
        <View
          style={[
            styles.topRow,
            {
              paddingLeft: (edge.paddingLeft ?? 0) / 2,
              paddingRight: (edge.paddingRight ?? 0) / 2,
              paddingTop: (edge.paddingTop ?? 0) / 2,
            },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('drawer_menu_back')}
            onPress={() => pop()}
            style={styles.iconButton}
          >
            <MaterialIcons name="chevron-left" size={1.1 * u} color={white} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('drawer_menu_edit_profile')}
            aria-disabled={!canEdit}
            disabled={!canEdit}
            onPress={() => void editProfile(state)}
            style={[styles.iconButton, { opacity: canEdit ? 1 : 0.5 }]}
          >
            <MaterialIcons name="edit" size={0.9 * u} color={white} />
          </Pressable>
        </View>
      </SafeAreaView>
    </ImageBackground>
  );
}

/**
 * The drawn mail box has the same side as the pictures, which keeps the titles of all rows in
 * line. The icon inside takes 0.7 of it: 28 for a side of 40.
 */
function EntryImage({ image }: { image: ImageSourcePropType | null }) {
  const u = unit();
  if (image) return <Image source={image} style={{ width: u, height: u }} />;
  return (
    <View style={[styles.mailBox, { width: u, height: u }]}>
      <MaterialIcons name="mail-outline" size={0.7 * u} color={red} style={{ opacity: 0.9 }} />
    </View>
  );
}

/**
 * Pressable calls the style function with its pressed flag, so the row turns grey while it is held
 * down without any state of its own.
 */
function EntryRow({ entry, state }: { entry: Entry; state: DrawerMenuState }) {
  const title = tr(entry.title);
  const subtitle = tr(entry.subtitle);
  const edge = pagePadding();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => entry.onPress(state)}
      style={({ pressed }) => [
        styles.entry,
        {
          paddingLeft: edge.paddingLeft,
          paddingRight: edge.paddingRight,
          gap: 4 * hb(),
          backgroundColor: pressed ? paleGrey : white,
        },
      ]}
    >
      <EntryImage image={entry.image} />
      <View style={styles.grow}>
        <Text style={styles.entryTitle}>{title}</Text>
        <Text style={styles.entrySubtitle}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * This function and noProps live at module level so that each render passes useScreenState the
 * same function and the same object, not new ones.
 */
const defaultState = (props: NoProps) => new DrawerMenuState(props);
const noProps: NoProps = {};

export interface DrawerMenuProps {
  /** makes the screen's state; tests hand in their own */
  createState?: (props: NoProps) => DrawerMenuState;
}

/** The side menu: who is signed in, and the ways to the other pages. */
export function DrawerMenu({ createState = defaultState }: DrawerMenuProps) {
  useLocalisation();
  // Header and the rows get the state object itself, not copies of its fields. They show new
  // values because this component renders again, so memoising them on their props could leave them
  // showing old data.
  const state = useScreenState(createState, noProps);
  return (
    <View style={styles.page}>
      <Header state={state} />
      <ScrollView style={styles.grow} bounces alwaysBounceVertical>
        <View style={{ height: 0.7 * unit() }} />
        <View style={styles.divider} />
        {entries.map((entry, index) => (
          <View key={entry.key}>
            <EntryRow entry={entry} state={state} />
            {index < entries.length - 1 ? <View style={styles.divider} /> : null}
          </View>
        ))}
      </ScrollView>
      {state.isLoading ? progressBar() : null}
    </View>
  );
}

/**
 * Holds fixed values only, as it is evaluated once at load. Sizes that depend on unit(),
 * pagePadding() or the screen height are worked out inline at each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  grow: { flex: 1 },
  headerInner: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  topRow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  iconButton: { padding: 8 },
  avatar: {
    backgroundColor: white,
    boxShadow: `0px 0px 5px 0.1px ${black26}`,
    overflow: 'hidden',
  },
  age: { color: white, fontSize: 13 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  entryTitle: { fontSize: 15, fontWeight: '700', color: black },
  entrySubtitle: { fontWeight: '100', color: black },
  divider: { height: 1, backgroundColor: hairlineGrey },
  mailBox: {
    borderRadius: 3,
    backgroundColor: red10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
