// Rules for what the user types, checked before anything is sent.

// Digits only: no sign, no spaces, no exponent; at most 9 before the point and 2 after.
const DOCUMENT_VALUE = /^\d{1,9}(\.\d{1,2})?$/;

/** A document value: a number ≥ 0 with at most 9 digits before the point and at most 2 after it, exactly as typed. */
export function isDocumentValue(text: string): boolean {
  return DOCUMENT_VALUE.test(text);
}
