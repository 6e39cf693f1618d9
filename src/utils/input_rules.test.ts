import { isDocumentValue } from './input_rules';

describe('isDocumentValue', () => {
  test.each(['0', '35', '033.50', '0.5', '12.25', '123456789', '123456789.99'])('accepts %p', (text) => {
    expect(isDocumentValue(text)).toBe(true);
  });

  test.each([
    '',
    'abc',
    '-5',
    '+5',
    ' 35',
    '35 ',
    '1.234',
    '1.',
    '.5',
    '1,5',
    '1e3',
    '1234567890',
    '12345678901234567890',
    '١٢',
    'NaN',
  ])('refuses %p', (text) => {
    expect(isDocumentValue(text)).toBe(false);
  });
});
