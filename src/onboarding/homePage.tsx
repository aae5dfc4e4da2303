import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { appVersion, updateScreenMetrics } from '../main/globals';
import { useLocalisation } from '../platform/localisation';
import { normalTextStyle, withWeight } from '../utils/methods/kit';
import { useScreenState } from '../utils/screenState';
import { ServerScreenState } from '../utils/serverScreen';

export class MyHomePageState extends ServerScreenState {
  protected readonly okLabelKey = 'home_page_ok';
}

/** The splash screen: the first page of every start. */
export function MyHomePage() {
  const tr = useLocalisation();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Every size of the interface derives from these, so they come first.
  updateScreenMetrics({ width, height, insets });
  useScreenState((props) => new MyHomePageState(props), {});
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bottom}>
        <Text style={[withWeight(normalTextStyle(), '600'), styles.padded]}>
          {tr('home_page_follow_us')}
        </Text>
        <Text style={[normalTextStyle(), styles.padded]}>
          {tr('home_page_version', appVersion)}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  padded: { padding: 8 },
});
