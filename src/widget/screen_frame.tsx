// The one frame every screen sits in: it keeps the title bar below the status
// bar (the app draws edge to edge on Android) and, where a bar sits at the
// bottom, lifts it above the system's gesture area. It makes room for the
// keyboard: edge to edge, Android no longer resizes the window for it, and iOS
// never does (FormScroll then scrolls the focused field into what is left).
// In the browser a screen that opens takes the focus to its title
// (platform/screen_focus).
import React, { useRef } from 'react';
import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardRoom } from '../platform/keyboard_room';
import { useScreenFocus } from '../platform/screen_focus';
import { Colors } from '../utils/theme';
import { TitleBar } from './title_bar';

interface Props {
  /** The page's background under the content. */
  background?: ColorValue;
  /**
   * The title bar's background, which also fills the status bar's area. Without
   * a title bar the status bar's area takes this colour, else the page's.
   */
  barColor?: ColorValue;
  /** No title bar at all (the identity screen draws its own band). */
  noBar?: boolean;
  /**
   * False for a frame inside a frame that has already kept clear of the status
   * bar (the home's tab pages sit in the home's frame, which does not).
   */
  topInset?: boolean;
  /** The title bar's text, drawn the same way on every screen. */
  title?: string;
  onBack?: () => void;
  right?: React.ReactNode;
  /** Content pinned under the scrolling body, such as a tab bar or a submit button; it gets the bottom inset. */
  bottom?: React.ReactNode;
  /** The background under the bottom slot and its inset; the bar's own colour by default. */
  bottomColor?: ColorValue;
  /** Pads the body itself by the bottom inset, for screens whose last piece sits at the very bottom. */
  bottomInset?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

export function ScreenFrame({
  background = Colors.white,
  barColor,
  noBar = false,
  topInset = true,
  title,
  onBack,
  right,
  bottom,
  bottomColor,
  bottomInset = false,
  style,
  testID,
  children,
}: Props): React.ReactElement {
  const insets = useSafeAreaInsets();
  const top = useRef<View>(null);
  useScreenFocus(top);
  const bar = barColor ?? (noBar ? background : Colors.white);
  return (
    // Only the outermost frame: it fills the screen from its top, which is what the keyboard's place is measured against.
    <KeyboardRoom enabled={topInset} style={[styles.page, { backgroundColor: background }, style]} testID={testID}>
      <View ref={top} style={{ paddingTop: topInset ? insets.top : 0, backgroundColor: bar }} testID="screen-frame-top">
        {noBar ? null : <TitleBar background={bar} onBack={onBack} title={title} right={right} />}
      </View>
      <View style={[styles.body, bottomInset && bottom === undefined ? { paddingBottom: insets.bottom } : null]}>
        {children}
      </View>
      {bottom !== undefined ? (
        <View style={{ paddingBottom: insets.bottom, backgroundColor: bottomColor }} testID="screen-frame-bottom">
          {bottom}
        </View>
      ) : null}
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
