// Browser: a tap is the element's click. The first screen has no use for
// Pressable's machinery (its responder, press, hover and focus state), which
// it would set up before the first paint; react-native-web hands `onClick` to
// the element.
import React from 'react';
import { View, type ViewProps } from 'react-native';

import type { TapAreaProps } from './tap_area_types';

export function TapArea({ onPress, style, testID, children }: TapAreaProps): React.ReactElement {
  const click = { onClick: onPress } as Partial<ViewProps>;
  return (
    <View style={style} accessibilityRole="button" testID={testID} {...click}>
      {children}
    </View>
  );
}
