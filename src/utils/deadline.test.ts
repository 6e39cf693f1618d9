import { deadlineDayPassed, deadlinePassed, formatDeadline, isDeadlineSet, parseDeadline, pickerDay, pickerTime } from './deadline';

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

describe('the deadline rules, around now', () => {
  const now = new Date();
  const at = (days: number, hour: number, minute: number): string =>
    formatDeadline(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days), hour, minute);
  const minuteAgo = new Date(now.getTime() - 60_000);
  const minuteOn = new Date(now.getTime() + 60_000);
  const moment = (d: Date): string => formatDeadline(d, d.getHours(), d.getMinutes());

  test.each<[string, string, boolean, boolean]>([
    ['yesterday', at(-1, 23, 59), true, true],
    ['a minute ago', moment(minuteAgo), minuteAgo.getDate() !== now.getDate(), true],
    ['this minute', moment(now), false, false],
    ['a minute on', moment(minuteOn), false, false],
    ['tomorrow', at(1, 0, 0), false, false],
  ])('%s: day passed %p, passed %p', (_name, text, dayPassed, passed) => {
    const d = parseDeadline(text);
    if (d === null) throw new Error('did not read ' + text);
    expect(deadlineDayPassed(d, now)).toBe(dayPassed);
    expect(deadlinePassed(d, now)).toBe(passed);
  });

  test('a written deadline reads back; the pickers open on it unless its day has passed', () => {
    const later = parseDeadline(at(3, 8, 5));
    expect(later && formatDeadline(later.day, later.hour, later.minute)).toBe(at(3, 8, 5));
    expect(pickerDay(later, now)).toEqual(later?.day);
    expect(pickerTime(later, now)).toEqual({ hour: 8, minute: 5 });
    const gone = parseDeadline(at(-2, 8, 5));
    expect(pickerDay(gone, now)).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    expect(pickerTime(null, now)).toEqual({ hour: now.getHours(), minute: now.getMinutes() });
  });

  test.each([[null], [''], ['  '], ['2026-01-01 08:00:00']])('%p is set: only when not blank', (text) => {
    expect(isDeadlineSet(text)).toBe(text !== null && text.trim() !== '');
  });
});
