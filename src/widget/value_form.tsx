// The one-field form of the document value and repair screens: the labelled
// field and the submit button, busy while a submission is on its way or once
// it has succeeded.
import React from 'react';
import { View, type KeyboardTypeOptions } from 'react-native';

import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';
import { Button } from './button';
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
  const styles = useStyles();
  return (
    <View>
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
      <Button kind="solid" label="确认提交" textSize={16} busy={busy} onPress={onSubmit} style={styles.submit} testID="value-submit" />
    </View>
  );
}

/** The text action at the trailing edge of the title bar that closes the screen. */
export function CancelAction({ onPress }: { onPress: () => void }): React.ReactElement {
  return <Button kind="title-bar" label="取消" color={Colors.text} bold={false} onPress={onPress} testID="cancel" />;
}

const useStyles = makeStyles(({ h }) => ({
  submit: { marginTop: h(30) },
}));
