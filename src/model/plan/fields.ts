// A plan record's keys in one table, each with the kind it is read as: the
// record's fields, its decoding, its map form and (for the plan) the keys the
// form's text fields edit all come from it, so a key is named once.
import { asT, type AsTKind, type AsTTypes } from '../data_protect';
import type { JsonIn, JsonInMap, JsonObject } from '../../core/json';

export interface FormField {
  readonly kind: AsTKind;
  /** Typed by the salesman into a text field of the plan form. */
  readonly typed?: true;
}

export type FieldTable = Readonly<Record<string, FormField>>;

/** The record's values: each key as its kind, null when unset or unreadable. */
export type FieldValues<F extends FieldTable> = { -readonly [K in keyof F]: AsTTypes[F[K]['kind']] | null };

/** The keys marked as typed into the form. */
export type TypedKeys<F extends FieldTable> = { [K in keyof F]: F[K] extends { typed: true } ? K : never }[keyof F] & string;

export function keysOf<F extends FieldTable>(table: F): (keyof F & string)[] {
  return Object.keys(table);
}

export function typedKeysOf<F extends FieldTable>(table: F): TypedKeys<F>[] {
  return keysOf(table).filter((key) => table[key].typed === true) as TypedKeys<F>[];
}

/** Reads every key of `table`, in the table's order, with the tolerant conversion. */
export function readFields<F extends FieldTable>(table: F, map: JsonObject): FieldValues<F> {
  const values: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries(table)) values[key] = asT(map[key], spec.kind);
  return values as FieldValues<F>;
}

/** Every key of `table` unset. */
export function unsetFields<F extends FieldTable>(table: F): FieldValues<F> {
  return Object.fromEntries(keysOf(table).map((key) => [key, null])) as FieldValues<F>;
}

/** The map form: every key in `order`, unset ones as null. */
export function writeFields<F extends FieldTable>(values: FieldValues<F>, order: readonly (keyof F & string)[]): JsonInMap {
  const map: JsonInMap = {};
  for (const key of order) map[key] = values[key] as JsonIn;
  return map;
}
