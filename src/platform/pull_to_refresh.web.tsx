// Browser: react-native-web draws RefreshControl as a plain view, so a pull
// would do nothing. A drag down from the list's top (a finger, or the mouse
// held down) past the threshold refreshes when it is let go, as on the phone.
import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PullToRefreshProps } from './pull_to_refresh';

export type { PullToRefreshProps } from './pull_to_refresh';

/** How far (logical pixels) the list must be pulled down before letting go refreshes. */
export const PULL_DISTANCE = 64;
// Movement below this is a shaky tap, not a pull.
const DRAG_SLOP = 10;

// The DOM event behind react-native-web's handlers; only the vertical position is read.
function pageYOf(event: { nativeEvent: unknown }): number | null {
  const e = event.nativeEvent as { touches?: ArrayLike<{ pageY: number }>; pageY?: number };
  if (e.touches && e.touches.length > 0) return e.touches[0].pageY;
  return typeof e.pageY === 'number' ? e.pageY : null;
}

function isMouse(event: { nativeEvent: unknown }): boolean {
  return (event.nativeEvent as { pointerType?: string }).pointerType === 'mouse';
}

export function PullToRefresh({ onRefresh, atTop, spinnerColor, children }: PullToRefreshProps): ReactElement {
  const start = useRef<number | null>(null);
  const pulledRef = useRef(0);
  const [pulled, setPulled] = useState(0);
  // A pull ends with the button let go over some row, and the browser makes a
  // click of it; that click must not also open the row.
  const dragged = useRef(false);
  const host = useRef<View>(null);

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const swallow = (e: MouseEvent): void => {
      if (!dragged.current) return;
      dragged.current = false;
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener('click', swallow, true);
  }, []);

  const show = (distance: number): void => {
    pulledRef.current = distance;
    setPulled(distance);
  };
  const begin = (y: number | null): void => {
    dragged.current = false;
    start.current = y !== null && atTop() ? y : null;
  };
  const move = (y: number | null): void => {
    if (start.current === null || y === null) return;
    const distance = y - start.current;
    if (distance > DRAG_SLOP) dragged.current = true;
    show(Math.min(Math.max(0, distance), PULL_DISTANCE * 1.5));
  };
  const end = (): void => {
    const refresh = start.current !== null && pulledRef.current >= PULL_DISTANCE;
    start.current = null;
    if (pulledRef.current !== 0) show(0);
    if (refresh) onRefresh();
  };

  return (
    <View
      ref={host}
      style={styles.fill}
      onTouchStart={(e) => begin(pageYOf(e))}
      onTouchMove={(e) => move(pageYOf(e))}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => isMouse(e) && begin(pageYOf(e))}
      onPointerMove={(e) => isMouse(e) && move(pageYOf(e))}
      onPointerUp={(e) => isMouse(e) && end()}
      onPointerLeave={(e) => isMouse(e) && end()}
    >
      {pulled > 0 ? (
        <View style={[styles.gap, { height: pulled }]}>
          {pulled >= PULL_DISTANCE ? <ActivityIndicator color={spinnerColor} /> : null}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
