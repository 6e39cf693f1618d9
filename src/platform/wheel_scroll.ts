// Phone: a wheel's scroll view follows the finger, starts at the offset it is
// given and snaps to its items by itself; nothing to add.
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What a wheel chooses, and the words for the option under its centre. */
export interface WheelDescription {
  name: string;
  valueText: (index: number) => string;
}

export function useWheelScroll(
  _host: RefObject<View | null>,
  _itemHeight: number,
  _count: number,
  _initialIndex: number,
  _onSettled: (index: number) => void,
  _described: WheelDescription,
): void {
  // Nothing to do on a phone.
}
