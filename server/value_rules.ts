// The shapes the service accepts for typed-in numbers and phone numbers. The
// app checks the same before sending; these are the service's own copy, so a
// client that skips its checks still cannot store garbage.

/** A document value (物料单, 收货单, 过路费, 过磅单): ≥ 0, up to 9 digits before the point and 2 after. */
const DOCUMENT_VALUE = /^\d{1,9}(\.\d{1,2})?$/;
/** Kilometres of a mileage report: ≥ 0, up to 7 digits before the point and 2 after. */
const MILEAGE = /^\d{1,7}(\.\d{1,2})?$/;
/** Planned tonnage: up to 5 digits before the point and 2 after; its value is checked apart. */
const TONNAGE = /^\d{1,5}(\.\d{1,2})?$/;
export const MAX_TONNAGE = 99999;

/**
 * A contact phone: a mainland mobile number (11 digits, 1 then 3–9: 13812345678)
 * or a landline with its area code: 0 and 2–3 more digits, an optional hyphen,
 * then 7 or 8 digits (010-12345678, 0571-1234567, 02112345678).
 */
const MOBILE = /^1[3-9]\d{9}$/;
const LANDLINE = /^0\d{2,3}-?\d{7,8}$/;

// Blanks around a value are the keyboard's, not the value's.
export const isDocumentValue = (text: string): boolean => DOCUMENT_VALUE.test(text.trim());
export const isMileage = (text: string): boolean => MILEAGE.test(text.trim());
export function isTonnage(text: string): boolean {
  const t = text.trim();
  if (!TONNAGE.test(t)) return false;
  const n = Number(t);
  return n > 0 && n <= MAX_TONNAGE;
}
export function isPhone(text: string): boolean {
  const t = text.trim();
  return MOBILE.test(t) || LANDLINE.test(t);
}
