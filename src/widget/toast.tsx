// Draws the queued toasts (iOS, the browser), one after another, centred. The
// queue and its timing live in utils/toast_queue. The frame draws one host,
// and every open modal one of its own (see app_modal): only the host on top
// draws, so a toast is never hidden under a sheet, a dialog or the picker.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { announce } from '../platform/announce';
import { sp } from '../utils/screen_util';
import { Colors, Type } from '../utils/theme';
import { ToastQueue } from '../utils/toast_queue';

export { TOAST_SHORT_MS, ToastQueue } from '../utils/toast_queue';

interface Props {
  /** Drawn inside a modal, above its content, rather than in the frame. */
  inModal?: boolean;
}

export function ToastHost({ inModal = false }: Props): React.ReactElement {
  const current = useSyncExternalStore(ToastQueue.subscribe, ToastQueue.current, ToastQueue.current);
  const top = useSyncExternalStore(ToastQueue.subscribe, ToastQueue.topLayer, ToastQueue.topLayer);
  const [layer] = useState(ToastQueue.newLayer);

  useEffect(() => ToastQueue.claimLayer(layer, !inModal), [layer, inModal]);

  // A toast carries the app's every check and save message: it is spoken
  // when it appears, in a polite live region that stays drawn (a region
  // added together with its words is often not read).
  useEffect(() => {
    if (current !== undefined && layer === top) announce(current.text);
  }, [current, layer, top]);

  const shown = current !== undefined && layer === top;
  return (
    <View style={shown ? styles.layer : styles.quiet} pointerEvents="none" role="status" aria-live="polite" accessibilityLiveRegion="polite">
      {shown ? (
        <View style={styles.toast} testID="toast">
          <Text style={styles.text} selectable={false}>
            {current.text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

// Sized like the system's own toast, in points rather than on the design canvas.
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
  // Nothing to show: the region keeps its place in the tree at no size.
  quiet: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  text: { color: Colors.white, fontSize: sp(Type.caption), textAlign: 'center' },
});
