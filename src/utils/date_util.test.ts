import {
  addMonths,
  formatYmd,
  initialRange,
  lastSelectable,
  monthWeeks,
  parseYmd,
} from './date_util';

describe('the range the picker opens on', () => {
  test.each([
    // [now, startDate, endDate, start, end, last selectable]
    ['28 March, nothing chosen yet', new Date(2024, 2, 28, 15, 42), '', '', '2024-03-28', '2024-04-01', '2025-03-01'],
    ['30 December runs into the next year', new Date(2024, 11, 30, 9, 0), '', '', '2024-12-30', '2025-01-03', '2025-12-01'],
    ['29 February of a leap year', new Date(2024, 1, 29, 23, 59), '', '', '2024-02-29', '2024-03-04', '2025-02-01'],
    ['a second open reuses the chosen range', new Date(2024, 2, 28), '2024-05-01', '2024-05-15', '2024-05-01', '2024-05-15', '2025-05-01'],
  ])('%s', (_name, now, startDate, endDate, start, end, last) => {
    const range = initialRange(now, startDate, endDate);
    expect([formatYmd(range.start), formatYmd(range.end)]).toEqual([start, end]);
    expect(formatYmd(lastSelectable(range.start))).toBe(last);
  });

  test('with nothing chosen the start is now itself and the end is at midnight', () => {
    const now = new Date(2024, 2, 28, 15, 42);
    const range = initialRange(now, '', '');
    expect(range.start).toBe(now);
    expect(range.end).toEqual(new Date(2024, 3, 1));
  });
});

describe('day texts', () => {
  test.each([
    ['late evening keeps its own day', new Date(2024, 4, 1, 23, 59, 59), '2024-05-01'],
    ['a three-digit year is padded', new Date(987, 0, 9), '0987-01-09'],
  ])('%s', (_name, date, text) => {
    expect(formatYmd(date)).toBe(text);
  });

  test.each([['2024-02-30'], ['2024-13-01'], ['2024-5-1'], [''], ['2024-05-01 00:00:00']])('"%s" is not a day', (text) => {
    expect(parseYmd(text)).toBeNull();
  });

  test('a day text reads back as local midnight of that day', () => {
    expect(parseYmd('2024-05-15')).toEqual(new Date(2024, 4, 15));
  });
});

describe('month grid', () => {
  test('May 2024 starts on a Wednesday and fills five weeks', () => {
    const weeks = monthWeeks({ year: 2024, month: 4 });
    expect(weeks).toHaveLength(5);
    expect(weeks[0].slice(0, 3)).toEqual([null, null, null]);
    expect(weeks[0][3]).toEqual(new Date(2024, 4, 1));
    expect(weeks[4].filter((d) => d !== null).map((d) => d?.getDate())).toEqual([26, 27, 28, 29, 30, 31]);
  });

  test('moving by months carries over the year', () => {
    expect(addMonths({ year: 2024, month: 11 }, 1)).toEqual({ year: 2025, month: 0 });
    expect(addMonths({ year: 2024, month: 0 }, -1)).toEqual({ year: 2023, month: 11 });
  });
});
