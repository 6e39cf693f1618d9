// The one shape of a form's rules: a table of fields, each with what the user
// sees (label, hint, keyboard, length) and what it must hold (required, rule,
// message), checked in one place. A field's rule reads the trimmed text, and
// a field with a rule is sent trimmed.
import type { ValueRule } from './input_rules';

/** The keyboards the forms open. */
export type FieldKeyboard = 'default' | 'decimal-pad' | 'phone-pad';

export interface FormField {
  label: string;
  /** The placeholder; also the message when a required field is left empty. */
  hint: string;
  /** False: an empty field is fine. True unless said otherwise. */
  required?: boolean;
  /** What a filled-in field must also be, and what to say when it is not. */
  rule?: ValueRule;
  keyboard?: FieldKeyboard;
  maxLength?: number;
}

export type FieldTable<K extends string> = Readonly<Record<K, FormField>>;

/** The field's message for this text, or null when it is right. */
export function checkField(field: FormField, text: string): string | null {
  if (text.trim() === '') return field.required === false ? null : field.hint;
  if (field.maxLength !== undefined && text.length > field.maxLength) return `${field.label}最多${field.maxLength}个字`;
  if (field.rule !== undefined && !field.rule.test(text)) return field.rule.message;
  return null;
}

/** The text as it is sent: values with a rule lose the blanks around them. */
export function sentText(field: FormField, text: string): string {
  return field.rule !== undefined ? text.trim() : text;
}

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

export type FieldCheck<K extends string> = { ok: true; values: Record<K, string> } | { ok: false; errors: FieldErrors<K> };

/** Every field of the table: the texts to send, or each wrong field's message. */
export function checkFields<K extends string>(table: FieldTable<K>, texts: Readonly<Record<K, string>>): FieldCheck<K> {
  const keys = Object.keys(table) as K[];
  const errors: FieldErrors<K> = {};
  for (const key of keys) {
    const message = checkField(table[key], texts[key]);
    if (message !== null) errors[key] = message;
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, values: Object.fromEntries(keys.map((k) => [k, sentText(table[k], texts[k])])) as Record<K, string> };
}
