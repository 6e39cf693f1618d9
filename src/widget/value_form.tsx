// The one-field form of the document value and repair screens: the labelled
// field and the submit button, dimmed while a submission is on its way or
// once it has succeeded.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Form } from '../hooks/use_form';
import type { FormField, FieldTable } from '../utils/form_fields';
import { makeStyles } from '../utils/styles';
import { Colors, Sizes } from '../utils/theme';
import { FormScroll, useKeepAboveKeyboard } from './form_scroll';
import { LabelledField } from './labelled_field';
import { ScreenFrame } from './screen_frame';

interface Props {
  field: FormField;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  /** Dims the button: a submission is on its way or has been made. */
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
