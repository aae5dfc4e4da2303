import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import newLogo from '../../assets/images/newLogo.gif';
import { appVersion, updateScreenMetrics } from '../main/globals';
import { location } from '../main/location';
import { tr, useLocalisation } from '../platform/localisation';
import { white } from '../kit/colours';
import { normalTextStyle, withWeight } from '../kit/kit';
import { circleImage } from '../kit/utilities';
import { PushNotificationsManager } from '../main/pushNotificationsManager';
import { type NoProps, useScreenState } from '../screens/screenState';
import { MyHomePageState } from './homePageState';
import { Setting } from './setting';

/**
 * The permission page is passed as a function, so its element is only built if the state routes
 * there.
 */
const newState = (props: NoProps) =>
  new MyHomePageState(props, {
    pushManager: PushNotificationsManager.instance(),
    locationService: location,
    permissionPage: () => <Setting />,
  });

export interface MyHomePageProps {
  createState?: (props: NoProps) => MyHomePageState;
}

/** The splash screen: the first page of every start. */
export function MyHomePage({ createState = newState }: MyHomePageProps) {
  useLocalisation();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Every size of the interface derives from these, so they come first.
  updateScreenMetrics({ width, height, insets });
  // The returned state is not used. The call is still needed, because without it no settings would
  // load and no timer would take the user off the splash.
  useScreenState(createState, {});
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.centreLayer} pointerEvents="none">
        <Image source={newLogo} resizeMode="cover" accessibilityIgnoresInvertColors />
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <Text style={[withWeight(normalTextStyle(), '600'), styles.padded]}>
          {tr('home_page_follow_us')}
        </Text>
        <View style={styles.row}>
          {circleImage('facebook')}
          {circleImage('twitter')}
          {circleImage('instagram')}
        </View>
        <Text style={[normalTextStyle(), styles.padded]}>
          {tr('home_page_version', appVersion)}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  centreLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  padded: { padding: 8 },
});
