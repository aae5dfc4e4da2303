import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { black20 } from '../kit/colours';
import { type Toast, type ToastGravity, toastEvents } from '../platform/toast';

const remaining = (toast: Toast) => toast.shownAt + toast.duration - Date.now();

/** A toast asked for before the host was mounted is still shown if it is due. */
function pendingToast(): Toast | null {
  const toast = toastEvents.lastToast();
  return toast && remaining(toast) > 0 ? toast : null;
}

/** Draws the latest toast above everything; mount it once, last, in the root. */
export function ToastHost() {
  const [toast, setToast] = useState<Toast | null>(pendingToast);

  useEffect(() => toastEvents.subscribe(setToast), []);

  useEffect(() => {
    if (!toast) return;
    // A newer toast replaces this one and restarts the clock.
    const timer = setTimeout(() => setToast(null), Math.max(0, remaining(toast)));
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast) return null;
  return (
    // Toasts never take a tap from the screen beneath.
    <View pointerEvents="none" style={[styles.layer, placement[toast.gravity]]}>
      <View style={[styles.bubble, { backgroundColor: toast.backgroundColor }]}>
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={{ color: toast.textColor, fontSize: toast.fontSize, textAlign: 'center' }}
        >
          {toast.message}
        </Text>
      </View>
    </View>
  );
}

const edgeGap = 64;

const placement: Record<ToastGravity, ViewStyle> = {
  top: { justifyContent: 'flex-start', paddingTop: edgeGap },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: edgeGap },
};

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    paddingHorizontal: 24,
    zIndex: 1000,
    elevation: 1000,
  },
  bubble: {
    maxWidth: 560,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    boxShadow: `0px 2px 6px ${black20}`,
  },
});
