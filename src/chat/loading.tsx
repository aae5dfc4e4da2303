import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { co, white80 } from '../kit/colours';
import { useLocalisation } from '../platform/localisation';

/** A white veil with a spinner over the place it is given; what lies beneath takes no taps. */
export function Loading() {
  const tr = useLocalisation();
  return (
    <View
      style={styles.veil}
      role="progressbar"
      aria-busy
      aria-label={tr('chat_screen_loading')}
      onStartShouldSetResponder={() => true}
    >
      <ActivityIndicator size="large" color={co.themeColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: white80,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
