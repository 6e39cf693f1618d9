// A plain tap target for the first screen: on the phone, Pressable.
import React from 'react';
import { Pressable } from 'react-native';

import type { TapAreaProps } from './tap_area_types';

export function TapArea({ onPress, style, testID, accessibilityLabel, hitSlop, children }: TapAreaProps): React.ReactElement {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={hitSlop}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
