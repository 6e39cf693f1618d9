// Browser: the very elements react-native-web's View and Text make for a box
// and a text with a style, made directly. A task card has some thirty of them,
// drawn again each time the card scrolls into view with another order, and
// the components' hooks (layout, responder, locale, refs) were most of the
// time a card took; a card's boxes and texts need none of them.
import React from 'react';
import { StyleSheet, unstable_createElement, type TextStyle, type ViewStyle } from 'react-native';

import type { PlainTextProps, PlainViewProps } from './plain_types';

// What View and Text put under a style of their own. The `$raw` keys make the
// same single base classes as theirs, so a plain element and a component's
// read alike to the browser, and to every test that looks at them.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as unknown as ViewStyle,
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as unknown as TextStyle,
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as unknown as TextStyle,
  someLines: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  } as unknown as TextStyle,
  notSelectable: { userSelect: 'none' },
  selectable: { userSelect: 'text' },
});

export function PlainView({ style, testID, children }: PlainViewProps): React.ReactElement {
  return unstable_createElement('div', { style: [base.view$raw, style], testID, children });
}

export function PlainText({ style, testID, selectable = false, lines, children }: PlainTextProps): React.ReactElement {
  const many = lines !== undefined && lines > 1;
  return unstable_createElement('div', {
    dir: 'auto',
    style: [
      many && ({ WebkitLineClamp: lines } as TextStyle),
      base.text$raw,
      lines === 1 && base.oneLine,
      many && base.someLines,
      style,
      selectable ? base.selectable : base.notSelectable,
    ],
    testID,
    children,
  });
}
