// The texts of a table row, one per column, two lines at most. The table
// brings eight of them in with every row that scrolls into view: they are
// plain texts, which in the browser skip a Text component's hooks.
import React from 'react';
import type { TextStyle } from 'react-native';

import { PlainText } from '../../platform/plain';

export function tableCells(texts: readonly string[], style: TextStyle): React.ReactElement[] {
  return texts.map((text, i) => (
    <PlainText key={i} lines={2} style={style}>
      {text}
    </PlainText>
  ));
}
