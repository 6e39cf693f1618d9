// A form's texts and messages over its field table. Messages appear when the
// form is checked; after that a field's message follows what is typed, so it
// goes as soon as the field is put right.
import { useCallback, useState } from 'react';

import { checkField, checkFields, type FieldErrors, type FieldTable } from '../utils/form_fields';

export interface Form<K extends string> {
  texts: Readonly<Record<K, string>>;
  errors: FieldErrors<K>;
  setText(key: K, text: string): void;
  /** Replaces every text (a record that has arrived); the messages go. */
  reset(texts: Readonly<Record<K, string>>): void;
  /** Shows every wrong field's message; the texts to send when there is none. */
  check(): Record<K, string> | null;
}

export function useForm<K extends string>(table: FieldTable<K>, initial: Readonly<Record<K, string>>): Form<K> {
  const [texts, setTexts] = useState(initial);
  const [errors, setErrors] = useState<FieldErrors<K>>({});

  const setText = useCallback(
    (key: K, text: string): void => {
      setTexts((t) => ({ ...t, [key]: text }));
      setErrors((e) => {
        if (e[key] === undefined) return e;
        const next = { ...e };
        const message = checkField(table[key], text);
        if (message === null) delete next[key];
        else next[key] = message;
        return next;
      });
    },
    [table],
  );

  const reset = useCallback((all: Readonly<Record<K, string>>): void => {
    setTexts(all);
    setErrors({});
  }, []);

  const check = (): Record<K, string> | null => {
    const result = checkFields(table, texts);
    setErrors(result.ok ? {} : result.errors);
    return result.ok ? result.values : null;
  };

  return { texts, errors, setText, reset, check };
}
