// Browser: a cell is the element react-native-web's Text would make for it,
// made directly. The table brings eight of them in with every row that
// scrolls into view, and a Text component's hooks (layout, responder,
// locale, refs) were most of the time a row took; a cell needs none of them.
import React from 'react';
import { StyleSheet, unstable_createElement, type TextStyle } from 'react-native';

// What Text sets on a block of text clamped to two lines; nothing in it scales.
const styles = StyleSheet.create({
  twoLines: {
    boxSizing: 'border-box',
    fontFamily: 'System',
    margin: 0,
    position: 'relative',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
  } as unknown as TextStyle,
});

export function tableCells(texts: readonly string[], style: TextStyle): React.ReactElement[] {
  return texts.map((text, i) => (
    <React.Fragment key={i}>{unstable_createElement('div', { style: [styles.twoLines, style], children: text })}</React.Fragment>
  ));
}
