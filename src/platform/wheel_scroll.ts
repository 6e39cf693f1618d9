// Phone: a wheel's scroll view follows the finger, starts at the offset it is
// given and snaps to its items by itself; nothing to add.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useWheelScroll(
  _host: RefObject<View | null>,
  _itemHeight: number,
  _count: number,
  _initialIndex: number,
  _onSettled: (index: number) => void,
): void {
  // Nothing to do on a phone.
}
