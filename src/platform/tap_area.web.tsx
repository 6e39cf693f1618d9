// Browser: a tap is the element's click. Neither the first screen nor a row of
// a long list has use for Pressable's machinery (its responder, press, hover
// and focus state): the first screen would set it up before its first paint,
// and a list redraws each row that slides under the still pointer during a
// scroll. react-native-web hands `onClick` to the element. A keyboard presses
// it with Enter or Space, as a button.
import React from 'react';
import { View, type ViewProps } from 'react-native';

import { keyPress } from './key_press';
import type { TapAreaProps } from './tap_area_types';

export function TapArea({ onPress, style, testID, accessibilityLabel, role = 'button', children }: TapAreaProps): React.ReactElement {
  // The innermost target takes a click, as with Pressable: a card's own
  // buttons do not also tap the card. A box that is no button is clicked, not
  // pressed from the keyboard.
  const onClick = (event: { stopPropagation(): void }): void => {
    event.stopPropagation();
    onPress();
  };
  const click = (role === 'button' ? { onClick, ...keyPress(['Enter', ' '], onPress) } : { onClick }) as Partial<ViewProps>;
  return (
    <View style={style} accessibilityRole={role === 'button' ? 'button' : undefined} accessibilityLabel={accessibilityLabel} testID={testID} {...click}>
      {children}
    </View>
  );
}
