import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TapAreaProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The name a screen reader reads, for a target without text of its own. */
  accessibilityLabel?: string;
  /**
   * `none`: tapped like a button but not one for the keyboard or a screen
   * reader, for a box that holds buttons of its own (a control inside a
   * control is announced as neither). A button when not given.
   */
  role?: 'button' | 'none';
  /** How far beyond its box a touch still counts (the phone only: a browser target is padded instead). */
  hitSlop?: number;
  children?: ReactNode;
}
