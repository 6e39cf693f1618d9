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

/**
 * A Chinese plate: the province's character, the issuing office's letter, then
 * five letters or digits (7 in all: 赣C52861), or six for a new-energy vehicle
 * (8 in all: 粤BD12345); the last of five may be 挂 (trailer), 学, 警, 港 or 澳.
 * Capitals only, and no I or O.
 */
const NUMBER_PLATE =
  /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼][A-HJ-NP-Z](?:[A-HJ-NP-Z0-9]{5,6}|[A-HJ-NP-Z0-9]{4}[挂学警港澳])$/;

// Blanks around a value are the keyboard's, not the value's.
export const isNumberPlate = (text: string): boolean => NUMBER_PLATE.test(text.trim());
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
