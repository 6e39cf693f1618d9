// The one-field form of the document value and repair screens: a bold label,
// the input on a grey strip with its error under it, and the submit button.
// The hook sends at most one successful submission per screen, toasts the
// answer and closes the screen a second later.
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { asT } from '../model/data_protect';
import type { JsonObject } from '../model/json';
import { CUtil } from '../utils/common_util';
import { NavigatorUtil } from '../utils/navigator_util';
import { h, sp, w } from '../utils/screen_util';
import { Colors, Sizes } from '../utils/theme';

/** How long the toast of a successful submission stays before the screen closes. */
export const CLOSE_AFTER_SAVE_MS = 1000;

/** Empty or blank input is rejected; anything else is sent exactly as typed. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * Runs `send` for a tap on submit: not while one is on its way, never again
 * once one has succeeded. The screen closes a second after the success toast,
 * unless it has been closed already.
 */
export function useSubmitThenClose(): {
  submit: (send: () => Promise<JsonObject>) => void;
  close: () => void;
} {
  const navigation = useNavigation();
  const sending = useRef(false);
  const done = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const close = useCallback((): void => {
    if (mounted.current) NavigatorUtil.pop(navigation);
  }, [navigation]);

  const submit = useCallback(
    (send: () => Promise<JsonObject>): void => {
      if (sending.current || done.current) return;
      sending.current = true;
      send().then(
        (reply) => {
          done.current = true;
          CUtil.showToast(asT(reply.msg, 'text') ?? '');
          timer.current = setTimeout(close, CLOSE_AFTER_SAVE_MS);
        },
        // The gateway has told the user why; the input stays for another try.
        () => {
          sending.current = false;
        },
      );
    },
    [close],
  );

  return { submit, close };
}

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  error: string | null;
  keyboardType?: KeyboardTypeOptions;
  onSubmit: () => void;
}

export function ValueForm({ label, value, onChangeText, placeholder, error, keyboardType = 'default', onSubmit }: Props): React.ReactElement {
  return (
    <View>
      <View style={styles.labelStrip}>
        <Text style={styles.label}>{label}</Text>
      </View>
      <View style={styles.inputStrip}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={Colors.textHint}
          keyboardType={keyboardType}
          underlineColorAndroid="transparent"
          testID="value-input"
        />
      </View>
      {error !== null ? (
        <Text style={styles.error} testID="value-error">
          {error}
        </Text>
      ) : null}
      <Pressable style={styles.submit} onPress={onSubmit} accessibilityRole="button" testID="value-submit">
        <Text style={styles.submitText} selectable={false}>
          确认提交
        </Text>
      </Pressable>
    </View>
  );
}

/** The text action at the trailing edge of the title bar that closes the screen. */
export function CancelAction({ onPress }: { onPress: () => void }): React.ReactElement {
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="button" testID="cancel">
      <Text style={styles.cancel} selectable={false}>
        取消
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  labelStrip: { backgroundColor: Colors.white, paddingHorizontal: w(Sizes.pagePadding), paddingVertical: h(14) },
  label: { fontSize: sp(16), fontWeight: '700', color: Colors.text },
  inputStrip: { backgroundColor: Colors.inputGrey, paddingHorizontal: w(Sizes.pagePadding) },
  input: { height: h(48), fontSize: sp(Sizes.bodyFont), color: Colors.text, borderWidth: 0, padding: 0 },
  error: { marginTop: h(6), paddingHorizontal: w(Sizes.pagePadding), fontSize: sp(Sizes.smallFont), color: Colors.error },
  submit: {
    marginTop: h(30),
    height: h(Sizes.buttonHeight),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
  },
  submitText: { fontSize: sp(16), fontWeight: '700', color: Colors.white },
  cancel: { fontSize: sp(Sizes.bodyFont), color: Colors.text },
});
