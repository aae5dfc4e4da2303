import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '../navigation/navigator';
import { disabledGrey, hb, largeTextStyle, pagePadding, pick, withWeight } from './methods/kit';

interface Props {
  title: string;
  children?: ReactNode;
}

/** The row at the top of a page with the chevron that goes back. */
export function BackChevron() {
  const unit = hb();
  return (
    <View style={styles.topBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="back"
        onPress={() => pop()}
        style={{ padding: 2 * unit }}
      >
        <MaterialIcons name="chevron-left" size={1.1 * pick(5.2, 7) * unit} color={disabledGrey} />
      </Pressable>
    </View>
  );
}

/** A full page with a back chevron and a title; what it holds scrolls under them. */
export function SimplePage({ title, children }: Props) {
  return (
    <SafeAreaView style={styles.page}>
      <BackChevron />
      <ScrollView style={styles.grow} contentContainerStyle={[pagePadding(), { paddingTop: 0 }]}>
        <Text role="heading" style={withWeight(largeTextStyle(), '700')}>
          {title}
        </Text>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  grow: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-start' },
});
