import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface PlainViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export interface PlainTextProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Whether a long press (or a drag in the browser) selects the text; not selectable when not given. */
  selectable?: boolean;
  /** Caps the text at this many lines, ending in an ellipsis. */
  lines?: number;
  children?: string;
}
