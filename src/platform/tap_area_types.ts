import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TapAreaProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The name a screen reader reads, for a target without text of its own. */
  accessibilityLabel?: string;
  /** How far beyond its box a touch still counts (the phone only: a browser target is padded instead). */
  hitSlop?: number;
  children?: ReactNode;
}
