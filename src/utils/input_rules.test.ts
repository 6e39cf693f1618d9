import { isMileage } from './input_rules';

describe('isMileage', () => {
  test.each([
    ['0', true],
    ['120', true],
    ['3650.5', true],
    ['9999999.99', true],
    ['0.05', true],
    ['', false],
    ['abc', false],
    ['-100', false],
    ['99999999', false],
    ['99999999999999999999', false],
    ['1.234', false],
    ['1.', false],
    ['.5', false],
    [' 120', false],
    ['120 ', false],
    ['1e3', false],
    ['12,5', false],
    ['１２', false],
  ])('%j → %s', (text, ok) => {
    expect(isMileage(text)).toBe(ok);
  });
});
