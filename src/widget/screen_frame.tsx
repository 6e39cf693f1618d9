// The one frame every screen sits in: it keeps the title bar below the status
// bar (the app draws edge to edge on Android) and, where a bar sits at the
// bottom, lifts it above the system's gesture area.
import React from 'react';
import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../utils/theme';
import { TitleBar } from './title_bar';

interface Props {
  /** The page's background under the content. */
  background?: ColorValue;
  /** The title bar's background, which also fills the status bar's area. */
  barColor?: ColorValue;
  /** No title bar at all (the identity screen draws its own band). */
  noBar?: boolean;
  title?: React.ReactNode;
  onBack?: () => void;
  right?: React.ReactNode;
  /** Content pinned under the scrolling body, such as a tab bar or a submit button; it gets the bottom inset. */
  bottom?: React.ReactNode;
  /** Pads the body itself by the bottom inset, for screens whose last piece sits at the very bottom. */
  bottomInset?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

export function ScreenFrame({
  background = Colors.white,
  barColor = Colors.white,
  noBar = false,
  title,
  onBack,
  right,
  bottom,
  bottomInset = false,
  style,
  testID,
  children,
}: Props): React.ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: background }, style]} testID={testID}>
      <View style={{ paddingTop: insets.top, backgroundColor: noBar ? background : barColor }}>
        {noBar ? null : <TitleBar background={barColor} onBack={onBack} title={title} right={right} />}
      </View>
      <View style={[styles.body, bottomInset && bottom === undefined ? { paddingBottom: insets.bottom } : null]}>
        {children}
      </View>
      {bottom !== undefined ? <View style={{ paddingBottom: insets.bottom }}>{bottom}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
