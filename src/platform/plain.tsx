// A box and a text with nothing but their style: the parts of the cards that
// long lists draw again each time a row scrolls into view. On the phone they
// are React Native's own View and Text.
import React from 'react';
import { Text, View } from 'react-native';

import type { PlainTextProps, PlainViewProps } from './plain_types';

export function PlainView({ style, testID, children }: PlainViewProps): React.ReactElement {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

export function PlainText({ style, testID, selectable = false, lines, children }: PlainTextProps): React.ReactElement {
  return (
    <Text style={style} testID={testID} selectable={selectable} numberOfLines={lines} ellipsizeMode={lines !== undefined ? 'tail' : undefined}>
      {children}
    </Text>
  );
}
