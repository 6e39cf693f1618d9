// What a number or a phone typed into a form must look like before it is
// sent: one table, read by the app's forms and by the local service alike.
// Blanks around a value are the keyboard's, not the value's: each rule trims
// before it checks, and the forms send the trimmed text. Inside the value
// nothing is cleaned up behind the user's back (signs, exponents, inner blanks
// are refused). Leading zeros count as digits, as the service reads them.

/** A decimal of at most `intDigits` digits before the point and at most 2 after, no sign. */
function plainDecimal(intDigits: number): RegExp {
  return new RegExp(`^\\d{1,${intDigits}}(\\.\\d{1,2})?$`);
}

const DOCUMENT_VALUE = plainDecimal(9);
const MILEAGE = plainDecimal(7);
const TONNAGE = plainDecimal(5);
export const MAX_TONNAGE = 99999;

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
  return DOCUMENT_VALUE.test(text.trim());
}

/** A mileage: ≥ 0, at most 7 digits before the point and 2 after. */
export function isMileage(text: string): boolean {
  return MILEAGE.test(text.trim());
}

/** A plan's tonnage: more than 0 and at most 99,999, with at most 2 decimals. */
export function isTonnage(text: string): boolean {
  const t = text.trim();
  return TONNAGE.test(t) && Number(t) > 0 && Number(t) <= MAX_TONNAGE;
}

/** A contact's phone: a mainland mobile number or a landline with its area code. */
export function isContactPhone(text: string): boolean {
  const t = text.trim();
  return MOBILE.test(t) || LANDLINE.test(t);
}

export interface ValueRule {
  /** Takes the text as typed; blanks around it do not count. */
  readonly test: (text: string) => boolean;
  /** What is allowed, said to the user when the text is not. */
  readonly message: string;
}

export const VALUE_RULES = {
  documentValue: { test: isDocumentValue, message: '请输入不小于0的数字，最多9位整数、两位小数' },
  mileage: { test: isMileage, message: '请输入不小于0的里程数，最多7位整数、两位小数' },
  tonnage: { test: isTonnage, message: '请输入大于0且不超过99999的吨数，最多两位小数' },
  contactPhone: { test: isContactPhone, message: '请输入11位手机号或带区号的固定电话' },
  numberPlate: { test: isNumberPlate, message: '请输入正确的车牌号' },
} as const satisfies Record<string, ValueRule>;
