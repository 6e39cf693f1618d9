import { parseDeadline } from './deadline';

test.each<[string | null, [number, number, number, number, number] | null]>([
  ['2026-12-28 09:07:00', [2026, 11, 28, 9, 7]],
  ['2025-05-01 23:59:59', [2025, 4, 1, 23, 59]],
  ['2025-05-01 08:05', [2025, 4, 1, 8, 5]],
  ['请选择送货截止时间', null],
  ['', null],
  [null, null],
  ['2025-02-30 08:00:00', null],
  ['2025-05-01 24:00:00', null],
  ['2025-05-01 08:60:00', null],
])('the deadline in %p', (text, expected) => {
  const d = parseDeadline(text);
  expect(d === null ? null : [d.day.getFullYear(), d.day.getMonth(), d.day.getDate(), d.hour, d.minute]).toEqual(expected);
});
