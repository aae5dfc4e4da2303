import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useWindowDimensions } from 'react-native';

import { appVersion, updateScreenMetrics } from '../main/globals';
import { raleway } from '../main/theme';
import { useLocalisation } from '../platform/localisation';

/** The splash screen: the first page of every start. */
export function MyHomePage() {
  const tr = useLocalisation();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  updateScreenMetrics({ width, height, insets });
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bottom}>
        <Text style={[styles.followUs, raleway('600')]}>{tr('home_page_follow_us')}</Text>
        <Text style={[styles.version, raleway()]}>{tr('home_page_version', appVersion)}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  followUs: { padding: 8, color: '#000000' },
  version: { padding: 8, color: '#000000' },
});
