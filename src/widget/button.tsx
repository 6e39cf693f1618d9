// The app's buttons. Every kind is at least 44 × 44 points to a finger by its
// own padding (the browser has no hitSlop), is announced with its role and its
// drawn words as its name, and says when it is busy or cannot be used. A busy
// button keeps its colours (it only adds a spinner) and takes no further tap:
// one tap, one request.
//
// - solid: a filled bar or pill of white words, the bottom buttons and the login;
// - title-bar: the words on the right of a title bar;
// - text: the same words-only button anywhere else (sheet bars, dialogs, cards);
// - link: words inside a sentence that open something.
import React from 'react';
import { ActivityIndicator, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { keyPress } from '../platform/key_press';
import { makeStyles } from '../utils/styles';
import { Colors, Sizes, TAP_TARGET, type TypeKind } from '../utils/theme';
import { Text } from './text';

export type ButtonKind = 'solid' | 'title-bar' | 'text' | 'link';

export interface ButtonProps {
  kind: ButtonKind;
  label: string;
  onPress: () => void;
  /** A request it started is on its way. */
  busy?: boolean;
  disabled?: boolean;
  /** The words' colour (the fill's for solid). */
  color?: string;
  /** solid only: a full-width bar (the default) or a rounded pill. */
  shape?: 'bar' | 'pill';
  textKind?: TypeKind;
  /** A canvas font size outside the scale. */
  textSize?: number;
  bold?: boolean;
  /** A fuller name for assistive technology; it must begin with the drawn words. */
  name?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DEFAULT_COLOR: Record<ButtonKind, string> = {
  solid: Colors.accent,
  'title-bar': Colors.accent,
  text: Colors.text,
  link: Colors.accentDeep,
};

export function Button({
  kind,
  label,
  onPress,
  busy = false,
  disabled = false,
  color,
  shape = 'bar',
  textKind = kind === 'link' ? 'caption' : 'body',
  textSize,
  bold = kind !== 'link' && kind !== 'text',
  name,
  style,
  testID,
}: ButtonProps): React.ReactElement {
  const s = useStyles();
  const tint = disabled ? Colors.disabled : (color ?? DEFAULT_COLOR[kind]);
  const solid = kind === 'solid';
  const words = (
    <Text kind={textKind} size={textSize} bold={bold} color={solid ? Colors.white : tint} selectable={false} style={s.words}>
      {label}
    </Text>
  );
  return (
    <Pressable
      role={kind === 'link' ? 'link' : 'button'}
      aria-label={name}
      aria-disabled={disabled || busy}
      aria-busy={busy}
      disabled={disabled || busy}
      onPress={busy ? undefined : onPress}
      {...(kind === 'link' && !disabled ? keyPress(['Enter'], onPress) : null)}
      testID={testID}
      style={({ pressed }) => [
        solid ? [s.solid, shape === 'pill' ? s.pill : null, { backgroundColor: tint }] : s.plain,
        kind === 'title-bar' ? s.titleBar : null,
        pressed && !busy && !disabled ? s.pressed : null,
        style,
      ]}
    >
      {busy ? (
        <View style={s.busyRow}>
          <ActivityIndicator size="small" color={solid ? Colors.white : tint} testID={testID !== undefined ? `${testID}-busy` : undefined} />
          {words}
        </View>
      ) : (
        words
      )}
    </Pressable>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
  solid: {
    minHeight: Math.max(TAP_TARGET, h(Sizes.buttonHeight)),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: w(16),
    paddingVertical: h(6),
  },
  pill: { minHeight: Math.max(TAP_TARGET, h(46)), borderRadius: Math.max(TAP_TARGET, h(46)) },
  plain: { minWidth: TAP_TARGET, minHeight: TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
  titleBar: { paddingHorizontal: w(4) },
  pressed: { opacity: 0.6 },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  words: { textAlign: 'center', userSelect: 'none' },
}));

