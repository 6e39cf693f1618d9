// The shapes the service accepts for typed-in numbers and phone numbers: the
// app's own table, so that the two can never drift apart, and a client that
// skips its checks still cannot store garbage.
export { isDocumentValue, isMileage, isContactPhone as isPhone, isNumberPlate, isTonnage, MAX_TONNAGE, VALUE_RULES } from '../src/utils/input_rules';
