import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { globals } from '../main/globals';

export interface FootBandProps {
  /** The band's share of the screen height. */
  heightFraction?: number;
  children: ReactNode;
}

/** The band under a page's content that holds its main button, centred and half the screen wide. */
export function FootBand({ heightFraction = 0.1, children }: FootBandProps) {
  // Read on each render, as the kit does: the metrics may change after the splash.
  const screenWidth = globals.screenWidth ?? 0;
  const screenHeight = globals.screenHeight ?? 0;
  return (
    <View style={[styles.band, { height: heightFraction * screenHeight }]}>
      <View style={{ width: screenWidth / 2 }}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { alignItems: 'center', justifyContent: 'center' },
});
