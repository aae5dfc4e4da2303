import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { black, white } from '../kit/colours';
import { FootBand } from '../kit/footBand';
import { commonButton, type PressHandler, progressBar } from '../kit/kit';

export interface FootButtonPageProps {
  buttonLabel: string;
  /** Null while the button is disabled. */
  onButton: PressHandler;
  isLoading: boolean;
  /** What stands above the foot band: a top bar, if any, and what scrolls. */
  children: ReactNode;
}

/** A sign-up page: its content, the one button at the foot, the busy overlay over both. */
export function FootButtonPage({
  buttonLabel,
  onButton,
  isLoading,
  children,
}: FootButtonPageProps) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.layers}>
        {children}
        <FootBand>{commonButton(black, buttonLabel, onButton, white)}</FootBand>
        {isLoading ? progressBar() : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  layers: { flex: 1 },
});
