import { isContactPhone, isDocumentValue, isMileage, isNumberPlate, isTonnage } from './input_rules';
import * as server from '../../server/value_rules';

const RULES = { isDocumentValue, isMileage, isTonnage, isContactPhone, isNumberPlate };

// Each rule with the texts it takes and the texts it refuses.
const CASES: [keyof typeof RULES, string[], string[]][] = [
  [
    'isDocumentValue',
    ['0', '0.5', '12', '12.3', '12.34', '999999999', '999999999.99', '100.00', '01', '033.50', ' 12', '12 ', ' 35 '],
    ['', ' ', 'abc', '-5', '+5', '1e3', '12.', '.5', '12.345', '1000000000', '99999999999999999999', '1 2', '1,000', 'NaN', 'Infinity', '１２'],
  ],
  [
    'isMileage',
    ['0', '0.01', '1234', '9999999', '9999999.99', '150.5', '00'],
    ['', 'abc', '-100', '10000000', '99999999999999999999', '1.234', '1e5', '12.', '1 000'],
  ],
  [
    'isTonnage',
    ['0.01', '1', '30', '32.5', '32.55', '99999', '99999.00', '0.5', '030', ' 30', '30 '],
    ['0', '0.0', '0.00', '-1', '99999.01', '100000', '30.555', 'abc', '三十', '', '30.', '.5', '1e2', '3 0'],
  ],
  [
    'isContactPhone',
    [' 13712345678 ', '13712345678', '19912345678', '15000000000', '010-12345678', '01012345678', '0571-1234567', '075512345678', '020-1234567'],
    ['abc123', '', '12345678901', '23712345678', '1371234567', '137123456789', '10-12345678', '010-123456', '010-123456789',
      '00-1234567', '1234567', '+8613712345678', '137 1234 5678', '0571--1234567', '0571-12345678x'],
  ],
  [
    'isNumberPlate',
    ['赣C52861', '京A12345', '粤BD12345', '沪AF12345', '苏E12345D', '浙A1234挂', '川A1234学', '赣CAB123', ' 赣C52861 '],
    ['', 'x', '1'.repeat(60), '赣C5286🚚', '赣c52861', '赣C5286', '赣C5286123', 'AB52861', '赣CO2861', '赣CI2861', '赣1C2861', '赣C 52861', '美A12345'],
  ],
];

describe.each(CASES)('%s', (rule, good, bad) => {
  test.each(good)('takes "%s"', (text) => expect(RULES[rule](text)).toBe(true));
  test.each(bad)('refuses "%s"', (text) => expect(RULES[rule](text)).toBe(false));
});

// The service checks with the same table: what one takes, the other takes.
const SERVER = { isDocumentValue: server.isDocumentValue, isMileage: server.isMileage, isTonnage: server.isTonnage, isContactPhone: server.isPhone, isNumberPlate: server.isNumberPlate };
test.each(CASES)('the service reads %s as the app does', (rule, good, bad) => {
  for (const text of [...good, ...bad]) expect([text, SERVER[rule](text)]).toEqual([text, RULES[rule](text)]);
});
