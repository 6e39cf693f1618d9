// Draws the queued toasts (iOS, the browser), one after another, each for the
// short duration, centred. The queue lives in utils/toast_queue.
import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../utils/theme';
import { ToastQueue } from '../utils/toast_queue';

export { ToastQueue } from '../utils/toast_queue';

export const TOAST_SHORT_MS = 2000;

export function ToastHost(): React.ReactElement | null {
  const current = useSyncExternalStore(ToastQueue.subscribe, ToastQueue.current, ToastQueue.current);

  useEffect(() => {
    if (current === undefined) return undefined;
    const timer = setTimeout(() => ToastQueue.shift(), TOAST_SHORT_MS);
    return () => clearTimeout(timer);
  }, [current]);

  if (current === undefined) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.toast} testID="toast">
        <Text style={styles.text} selectable={false}>
          {current.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1100,
  },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: Colors.toast,
  },
  text: { color: Colors.white, fontSize: 14, textAlign: 'center' },
});
