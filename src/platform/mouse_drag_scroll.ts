// Phone: scroll views follow the finger by themselves; nothing to add.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useMouseDragScroll(_host: RefObject<View | null>, _active: boolean): void {
  // Nothing to do on a phone.
}
