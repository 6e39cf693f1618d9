import { formatDecimal } from './decimal';

test.each<[number | null, string]>([
  [150, '150.0'],
  [87.5, '87.5'],
  [0, '0.0'],
  [-3, '-3.0'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1e21, '1e+21'],
  [null, ''],
])('formatDecimal(%p) is %p', (n, text) => {
  expect(formatDecimal(n)).toBe(text);
});
