/*
 * Shows the latest banner in a card at the top until it is tapped or its time runs out. One effect
 * feeds banners from the platform module into state, and a second runs the timer for whichever
 * banner is current.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { black, black25, white } from '../kit/colours';
import { type Banner, onNotificationBanner } from '../platform/banners';

// The banner that stands in for a notification the browser may not show.
// Mount the host once, beside the toast host.

/** How long a banner stays when nobody taps it. */
export const bannerDurationMs = 5000;

export function NotificationBanner() {
  const [banner, setBanner] = useState<Banner | null>(null);
  const insets = useSafeAreaInsets();

  // What the subscription returns becomes the effect's cleanup; the empty list subscribes once per
  // mount.
  useEffect(() => onNotificationBanner(setBanner), []);

  useEffect(() => {
    if (!banner) return;
    // A newer banner restarts the clock.
    const timer = setTimeout(() => setBanner(null), bannerDurationMs);
    // Cancels the previous banner's timer. One that arrives 4000 ms after another thus stays until
    // 9000 ms, not 5000.
    return () => clearTimeout(timer);
  }, [banner]);

  if (!banner) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { paddingTop: insets.top + 8 }]}>
      <Pressable
        accessibilityRole="button"
        testID="notification-banner"
        style={styles.card}
        onPress={() => {
          // Taken down before the handler runs, so the banner goes even if the handler throws.
          setBanner(null);
          banner.onPress();
        }}
      >
        <Text style={styles.title} numberOfLines={1}>
          {banner.title}
        </Text>
        <Text style={styles.body} numberOfLines={3}>
          {banner.body}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The layer's 1001 puts it above the toast layer, which uses 1000.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 12,
    zIndex: 1001,
    elevation: 1001,
  },
  card: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: white,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    boxShadow: `0px 2px 8px ${black25}`,
  },
  title: { fontSize: 15, fontWeight: '700', color: black },
  body: { fontSize: 14, color: black, marginTop: 2 },
});
