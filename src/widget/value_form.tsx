// The one-field form of the document value and repair screens: the labelled
// field and the submit button, dimmed while a submission is on its way or
// once it has succeeded.
import React from 'react';
import { Pressable, Text, View, type KeyboardTypeOptions } from 'react-native';

import { makeStyles } from '../utils/styles';
import { Colors, Sizes } from '../utils/theme';
import { FormScroll, useKeepAboveKeyboard } from './form_scroll';
import { LabelledField } from './labelled_field';

/** Empty or blank input is rejected. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  error: string | null;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /** Dims the button: a submission is on its way or has been made. */
  busy?: boolean;
  onSubmit: () => void;
}

export function ValueForm({ label, value, onChangeText, placeholder, error, keyboardType = 'default', maxLength, busy = false, onSubmit }: Props): React.ReactElement {
  return (
    <FormScroll>
      <FieldAndButton {...{ label, value, onChangeText, placeholder, error, keyboardType, maxLength, busy, onSubmit }} />
    </FormScroll>
  );
}

function FieldAndButton({ label, value, onChangeText, placeholder, error, keyboardType, maxLength, busy, onSubmit }: Props): React.ReactElement {
  const styles = useStyles();
  const keep = useKeepAboveKeyboard<View>();
  return (
    <View ref={keep} testID="value-form">
      <LabelledField
        look="document"
        label={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        error={error}
        keyboardType={keyboardType}
        maxLength={maxLength}
        testID="value-input"
        errorTestID="value-error"
      />
      <Pressable
        style={[styles.submit, busy && styles.busy]}
        onPress={onSubmit}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        testID="value-submit"
      >
        <Text style={styles.submitText} selectable={false}>
          确认提交
        </Text>
      </Pressable>
    </View>
  );
}

/** The text action at the trailing edge of the title bar that closes the screen. */
export function CancelAction({ onPress }: { onPress: () => void }): React.ReactElement {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="button" testID="cancel">
      <Text style={styles.cancel} selectable={false}>
        取消
      </Text>
    </Pressable>
  );
}

const useStyles = makeStyles(({ h, sp }) => ({
  submit: {
    marginTop: h(30),
    height: h(Sizes.buttonHeight),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
  },
  busy: { opacity: 0.6 },
  submitText: { fontSize: sp(16), fontWeight: '700', color: Colors.white },
  cancel: { fontSize: sp(Sizes.bodyFont), color: Colors.text },
}));
