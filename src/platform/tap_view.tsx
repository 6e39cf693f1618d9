// A view that answers a tap and nothing else, for the rows of long lists. On
// the phone it is a Pressable, driven by the platform's own touch system.
import React from 'react';
import { Pressable } from 'react-native';

import type { TapViewProps } from './tap_view_types';

export type { TapViewProps } from './tap_view_types';

export function TapView({ onTap, style, testID, children }: TapViewProps): React.ReactElement {
  return (
    <Pressable style={style} onPress={onTap} accessibilityRole="button" testID={testID}>
      {children}
    </Pressable>
  );
}
