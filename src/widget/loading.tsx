// The process-wide loading overlay. Any code may show or dismiss it; the host
// installed by the frame draws it above every screen.
import React, { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

let visible = false;
let generation = 0;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  generation += 1;
  if (visible === next) return;
  visible = next;
  listeners.forEach((l) => l());
}

export const Loading = {
  /** Shows the overlay; the number names this showing for `dismissOwn`. */
  show(): number {
    set(true);
    return generation;
  },
  dismiss(): void {
    set(false);
  },
  /**
   * Dismisses the overlay only if nothing has shown or dismissed it since that
   * showing, so a caller taking down its own overlay late cannot hide a request's.
   */
  dismissOwn(shown: number): void {
    if (generation === shown) set(false);
  },
  isVisible(): boolean {
    return visible;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function LoadingHost(): React.ReactElement | null {
  const shown = useSyncExternalStore(Loading.subscribe, Loading.isVisible, Loading.isVisible);
  if (!shown) return null;
  return (
    <View style={styles.mask} testID="loading-overlay" accessibilityLabel="loading">
      <View style={styles.box}>
        <ActivityIndicator size="large" color="#ffffff" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    zIndex: 1000,
  },
  box: {
    width: 80,
    height: 80,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
});
