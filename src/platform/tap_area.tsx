// A plain tap target, for the first screen and the rows of long lists: on the phone, Pressable.
import React from 'react';
import { Pressable } from 'react-native';

import type { TapAreaProps } from './tap_area_types';

export function TapArea({ onPress, style, testID, accessibilityLabel, role = 'button', hitSlop, children }: TapAreaProps): React.ReactElement {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      {...(role === 'button' ? { accessibilityRole: 'button' as const } : { focusable: false })}
      accessibilityLabel={accessibilityLabel}
      hitSlop={hitSlop}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
