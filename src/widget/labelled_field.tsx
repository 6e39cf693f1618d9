// One labelled text field: a bold label, the input on a grey strip (or beside
// the label), and the field's error under it. The forms of the app differ
// only in sizes and spacing, which the look picks.
import React from 'react';
import { Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';

import type { FormField } from '../utils/form_fields';
import { makeStyles } from '../utils/styles';
import { Colors, Sizes, TAP_TARGET } from '../utils/theme';
import { useKeyboardField } from './form_scroll';

/**
 * "document": the document value and repair forms (label strip over a full-width input strip);
 * "report": the mileage report (label over an inset input strip);
 * "plan": the plan form (label with a required star, over the input or beside it).
 */
export type FieldLook = 'document' | 'report' | 'plan';

export interface LabelledFieldProps {
  /** Label, hint, keyboard and length come from the form's field table. */
  field: FormField;
  value: string;
  onChangeText: (text: string) => void;
  /** Instead of the field's hint. */
  placeholder?: string;
  /** Shown under the input while not null. */
  error: string | null;
  look: FieldLook;
  /** A red star after the label of a required field (plan form only). */
  star?: boolean;
  /** The input to the right of the label, on the label's own line. */
  beside?: boolean;
  /** False: drawn as a read-only box, or inactive while the form is on its way. */
  editable?: boolean;
  testID: string;
  errorTestID?: string;
}

export function LabelledField({
  field,
  value,
  onChangeText,
  placeholder = field.hint,
  error,
  look,
  star = look === 'plan',
  beside = false,
  editable = true,
  testID,
  errorTestID = `${testID}-error`,
}: LabelledFieldProps): React.ReactElement {
  const styles = useSharedStyles();
  const s = useLook(look);
  const keyboard = useKeyboardField();
  const align = beside ? styles.right : null;
  const labelID = `${testID}-label`;
  const required = field.required !== false;
  const errorID = `${testID}-error-text`;
  const labelText = (
    <Text style={s.label} selectable={false} nativeID={labelID}>
      {field.label}
      {star && required ? <Text style={styles.star}>*</Text> : null}
    </Text>
  );
  // The input is named by its label and described by its error. React Native
  // has no type for the browser's required, invalid and described-by states;
  // react-native-web reads them and the phone ignores them.
  const states = { 'aria-required': required, 'aria-invalid': error !== null, 'aria-describedby': error !== null ? errorID : undefined } as object;
  const input = (
    <TextInput
      aria-labelledby={labelID}
      aria-label={required ? `${field.label}，必填` : field.label}
      {...states}
      onFocus={keyboard.onFocus}
      onBlur={keyboard.onBlur}
      // A field that takes typing looks like an input; a read-only one is a flat box.
      style={[s.input, editable ? s.typed : s.fixed, align]}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={Colors.textHint}
      keyboardType={field.keyboard ?? 'default'}
      maxLength={field.maxLength}
      editable={editable}
      aria-disabled={!editable}
      underlineColorAndroid="transparent"
      testID={testID}
    />
  );
  const errorText =
    error !== null ? (
      // Announced as it appears, on the phone and in the browser.
      <Text style={[s.error, align]} selectable={false} testID={errorTestID} nativeID={errorID} role="alert" accessibilityLiveRegion="polite">
        {error}
      </Text>
    ) : null;

  if (beside) {
    return (
      <View style={[s.field, styles.besideRow]}>
        {labelText}
        <View style={styles.besideInput}>
          {input}
          {errorText}
        </View>
      </View>
    );
  }
  return (
    <View style={s.field}>
      <View style={s.labelBox}>{labelText}</View>
      {/* The plan form draws its error on the input's strip. */}
      <View style={s.strip}>
        {input}
        {look === 'plan' ? errorText : null}
      </View>
      {look === 'plan' ? null : errorText}
    </View>
  );
}

const useDocumentStyles = makeStyles(({ w, h, sp }) => ({
  field: {},
  labelBox: { backgroundColor: Colors.white, paddingHorizontal: w(Sizes.pagePadding), paddingVertical: h(14) },
  label: { fontSize: sp(16), fontWeight: '700', color: Colors.text },
  strip: { backgroundColor: Colors.inputGrey, paddingHorizontal: w(Sizes.pagePadding) },
  input: { minHeight: h(48), fontSize: sp(Sizes.bodyFont), color: Colors.text, borderWidth: 0, padding: 0 },
  typed: {},
  fixed: { color: Colors.disabled },
  error: { marginTop: h(6), paddingHorizontal: w(Sizes.pagePadding), fontSize: sp(Sizes.smallFont), color: Colors.error },
}));

const useReportStyles = makeStyles(({ w, h, sp }) => ({
  field: { backgroundColor: Colors.white, marginBottom: h(10) },
  labelBox: { paddingHorizontal: w(Sizes.pagePadding), paddingTop: h(12), paddingBottom: h(8) },
  label: { fontSize: sp(15), fontWeight: '700', color: Colors.text },
  strip: { backgroundColor: Colors.fieldGrey, marginHorizontal: w(Sizes.pagePadding), marginBottom: h(12), paddingHorizontal: w(10) },
  input: { minHeight: Math.max(TAP_TARGET, h(40)), fontSize: sp(14), color: Colors.text, padding: 0, borderWidth: 0 },
  typed: {},
  fixed: { color: Colors.disabled },
  error: { color: Colors.error, fontSize: sp(Sizes.smallFont), paddingHorizontal: w(Sizes.pagePadding), paddingBottom: h(10) },
}));

const usePlanStyles = makeStyles(({ w, h, sp }) => ({
  field: { backgroundColor: Colors.white },
  labelBox: { paddingHorizontal: w(Sizes.pagePadding), paddingVertical: h(10) },
  label: { flexShrink: 0, fontSize: sp(17), fontWeight: '700', color: Colors.text, userSelect: 'none' },
  strip: { backgroundColor: Colors.fieldGrey, paddingHorizontal: w(Sizes.pagePadding), paddingVertical: h(6) },
  // A finger high at least.
  input: { fontSize: sp(17), color: Colors.text, paddingVertical: h(4), minHeight: Math.max(TAP_TARGET, h(32)) },
  // On the grey strip an input is a white box with a rule round it, like any text box.
  typed: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.inputGrey, borderRadius: w(4), paddingHorizontal: w(8) },
  fixed: {},
  error: { fontSize: sp(Sizes.smallFont), color: Colors.error, marginTop: h(2), userSelect: 'none' },
}));

const useSharedStyles = makeStyles(({ w, h }) => ({
  star: { color: Colors.red },
  right: { textAlign: 'right' },
  besideRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(Sizes.pagePadding), paddingVertical: h(10) },
  besideInput: { flex: 1, marginLeft: w(12) },
}));

/** Every look's sheet is asked for, so that the hooks run in the same order whatever the look. */
type LookStyles = Record<'field' | 'labelBox' | 'strip', ViewStyle> & Record<'label' | 'input' | 'typed' | 'fixed' | 'error', TextStyle>;

function useLook(look: FieldLook): LookStyles {
  const looks: Record<FieldLook, LookStyles> = { document: useDocumentStyles(), report: useReportStyles(), plan: usePlanStyles() };
  return looks[look];
}
