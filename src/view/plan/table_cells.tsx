// The texts of a table row, one per column, two lines at most.
import React from 'react';
import { Text, type TextStyle } from 'react-native';

export function tableCells(texts: readonly string[], style: TextStyle): React.ReactElement[] {
  return texts.map((text, i) => (
    <Text key={i} numberOfLines={2} style={style}>
      {text}
    </Text>
  ));
}
