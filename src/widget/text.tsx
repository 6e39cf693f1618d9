// The app's text: a size from the type scale (or a canvas size for the few
// headings outside it), scaled with the window and the person's text size, in
// a theme colour. Texts wrap unless `lines` caps them, so large text grows the
// row it sits in instead of being cut.
import React from 'react';
import { Text as NativeText, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { useScale } from '../utils/styles';
import { textStyle } from '../utils/text_style';
import { Colors, Type, type TypeKind } from '../utils/theme';

export interface AppTextProps extends Omit<TextProps, 'style' | 'numberOfLines'> {
  kind?: TypeKind;
  /** A canvas size outside the scale, for a screen's own heading. */
  size?: number;
  color?: string;
  bold?: boolean;
  /** Announced as a heading of this level. */
  heading?: 1 | 2 | 3;
  /** The most lines drawn; the rest ends in an ellipsis. */
  lines?: number;
  style?: StyleProp<TextStyle>;
  children?: React.ReactNode;
}

export function Text({
  kind = 'body',
  size,
  color = Colors.text,
  bold = false,
  heading,
  lines,
  style,
  children,
  ...props
}: AppTextProps): React.ReactElement {
  const { sp } = useScale();
  const a11y = heading !== undefined ? ({ role: 'heading', 'aria-level': heading } as const) : null;
  return (
    <NativeText numberOfLines={lines} {...a11y} {...props} style={[textStyle(color, sp(size ?? Type[kind]), bold), style]}>
      {children}
    </NativeText>
  );
}
