// The one-field form of the document value and repair screens: the labelled
// field and the submit button, busy while a submission is on its way or once
// it has succeeded.
import React from 'react';
import { View } from 'react-native';

import type { Form } from '../hooks/use_form';
import type { FormField, FieldTable } from '../utils/form_fields';
import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';
import { Button } from './button';
import { FormScroll, useKeepAboveKeyboard } from './form_scroll';
import { LabelledField } from './labelled_field';
import { ScreenFrame } from './screen_frame';

interface Props {
  field: FormField;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  /** The button is busy: a submission is on its way or has been made. */
  busy?: boolean;
  onSubmit: () => void;
}

export function ValueForm(props: Props): React.ReactElement {
  return (
    <FormScroll>
      <FieldAndButton {...props} />
    </FormScroll>
  );
}

/** Kept above the keyboard together: the field and the button that sends it. */
function FieldAndButton({ field, value, onChangeText, error, busy = false, onSubmit }: Props): React.ReactElement {
  const styles = useStyles();
  const keep = useKeepAboveKeyboard<View>();
  return (
    <View ref={keep} testID="value-form">
      <LabelledField
        look="document"
        field={field}
        value={value}
        onChangeText={onChangeText}
        error={error}
        testID="value-input"
        errorTestID="value-error"
      />
      <Button kind="solid" label="确认提交" textSize={16} busy={busy} onPress={onSubmit} style={styles.submit} testID="value-submit" />
    </View>
  );
}

interface ScreenProps<K extends string> {
  title: string;
  fields: FieldTable<K>;
  /** The one field of the form. */
  name: K;
  form: Form<K>;
  busy: boolean;
  onSubmit: () => void;
  /** The back arrow and "取消". */
  onClose: () => void;
}

/** A whole screen of one field: the title bar with "取消", the field and the button. */
export function ValueScreen<K extends string>({ title, fields, name, form, busy, onSubmit, onClose }: ScreenProps<K>): React.ReactElement {
  return (
    <ScreenFrame background={Colors.pageGrey} onBack={onClose} title={title} right={<CancelAction onPress={onClose} />}>
      <ValueForm
        field={fields[name]}
        value={form.texts[name]}
        onChangeText={(text) => form.setText(name, text)}
        error={form.errors[name] ?? null}
        busy={busy}
        onSubmit={onSubmit}
      />
    </ScreenFrame>
  );
}

/** The text action at the trailing edge of the title bar that closes the screen. */
export function CancelAction({ onPress }: { onPress: () => void }): React.ReactElement {
  return <Button kind="title-bar" label="取消" color={Colors.text} bold={false} onPress={onPress} testID="cancel" />;
}

const useStyles = makeStyles(({ h }) => ({
  submit: { marginTop: h(30) },
}));
