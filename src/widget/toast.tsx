// A queued toast for the systems without a native one (iOS, the browser).
// Messages show one after another, each for the short duration, centred.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export const TOAST_SHORT_MS = 2000;

interface Toast {
  id: number;
  text: string;
}

let nextId = 1;
const queue: Toast[] = [];
const listeners = new Set<() => void>();

export const ToastQueue = {
  push(text: string): void {
    queue.push({ id: nextId++, text });
    listeners.forEach((l) => l());
  },
  shift(): void {
    queue.shift();
    listeners.forEach((l) => l());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function ToastHost(): React.ReactElement | null {
  const [current, setCurrent] = useState<Toast | undefined>(queue[0]);

  useEffect(() => ToastQueue.subscribe(() => setCurrent(queue[0])), []);

  useEffect(() => {
    if (current === undefined) return undefined;
    const timer = setTimeout(() => ToastQueue.shift(), TOAST_SHORT_MS);
    return () => clearTimeout(timer);
  }, [current]);

  if (current === undefined) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.toast} testID="toast">
        <Text style={styles.text}>{current.text}</Text>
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
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  text: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
});
