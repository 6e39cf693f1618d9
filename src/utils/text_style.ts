// The style of a plain coloured text, made once per colour, size and weight.
// Cards in long lists draw a dozen such texts each time a row comes into view;
// the same style object each time lets the browser build reuse its resolved
// style instead of working a fresh object out again.
import type { TextStyle } from 'react-native';

import { ColorUtil } from './color_util';

const made = new Map<string, TextStyle>();

export function textStyle(color: string, fontSize: number, bold: boolean): TextStyle {
  const key = `${color}|${fontSize}|${bold ? 1 : 0}`;
  let style = made.get(key);
  if (style === undefined) {
    style = Object.freeze({ color: ColorUtil.hexToColor(color), fontSize, fontWeight: bold ? '700' : '400' });
    made.set(key, style);
  }
  return style;
}
