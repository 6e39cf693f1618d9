// What a number or a phone typed into a form must look like before it is
// sent. Each rule takes the text exactly as typed: the forms send that text,
// so a value with blanks, signs or exponents is refused rather than cleaned up
// behind the user's back. Leading zeros count as digits, as the service reads them.

/** A decimal of at most `intDigits` digits before the point and at most 2 after, no sign. */
function plainDecimal(intDigits: number): RegExp {
  return new RegExp(`^\\d{1,${intDigits}}(\\.\\d{1,2})?$`);
}

const DOCUMENT_VALUE = plainDecimal(9);
const MILEAGE = plainDecimal(7);
const TONNAGE = plainDecimal(5);
const MAX_TONNAGE = 99999;

/** A mainland mobile number: 1, then 3 to 9, then nine more digits. */
const MOBILE = /^1[3-9]\d{9}$/;
/** A landline with its area code: 0 and 2 or 3 digits, an optional "-", then 7 or 8 digits. */
const LANDLINE = /^0\d{2,3}-?\d{7,8}$/;

/**
 * A Chinese plate: the province's character, the issuing office's letter, then
 * five letters or digits (7 in all), or six for a new-energy vehicle (8 in
 * all); the last of five may be 挂 (trailer), 学, 警, 港 or 澳. Letters are
 * capitals; plates use no I or O.
 */
const NUMBER_PLATE =
  /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼][A-HJ-NP-Z](?:[A-HJ-NP-Z0-9]{5,6}|[A-HJ-NP-Z0-9]{4}[挂学警港澳])$/;

/** A vehicle's plate as above; blanks around it are the keyboard's, not the plate's. */
export function isNumberPlate(text: string): boolean {
  return NUMBER_PLATE.test(text.trim());
}

/** A document value: ≥ 0, at most 9 digits before the point and 2 after. */
export function isDocumentValue(text: string): boolean {
  return DOCUMENT_VALUE.test(text);
}

/** A mileage: ≥ 0, at most 7 digits before the point and 2 after. */
export function isMileage(text: string): boolean {
  return MILEAGE.test(text);
}

/** A plan's tonnage: more than 0 and at most 99,999, with at most 2 decimals. */
export function isTonnage(text: string): boolean {
  return TONNAGE.test(text) && Number(text) > 0 && Number(text) <= MAX_TONNAGE;
}

/** A contact's phone: a mainland mobile number or a landline with its area code. */
export function isContactPhone(text: string): boolean {
  return MOBILE.test(text) || LANDLINE.test(text);
}
