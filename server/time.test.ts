import { DEFAULT_TIME_ZONE, formatDate, formatDateTime, fromWallClock, serviceTimeZone, setTimeZone } from './time';

afterEach(() => setTimeZone(DEFAULT_TIME_ZONE));

describe('times in the service\'s zone', () => {
  // 02:07 on the clock in Greenwich is 10:07 in Beijing, whatever zone this machine keeps.
  const at = new Date(Date.UTC(2026, 2, 5, 2, 7, 9));

  it('are written in Asia/Shanghai unless set otherwise', () => {
    expect(serviceTimeZone()).toBe('Asia/Shanghai');
    expect(formatDateTime(at)).toBe('2026-03-05 10:07:09');
    // Late in the evening in Greenwich is already the next day in Beijing.
    expect(formatDate(new Date(Date.UTC(2026, 11, 31, 20, 0, 0)))).toBe('2027-01-01');
  });

  test.each([
    ['UTC', '2026-03-05 02:07:09'],
    ['America/New_York', '2026-03-04 21:07:09'],
  ])('follow the zone set: %s', (zone, text) => {
    setTimeZone(zone);
    expect(formatDateTime(at)).toBe(text);
  });

  test.each([
    ['Asia/Shanghai', 2026, 3, 5, 10, 7],
    // Either side of New York's spring change of offset (8 March 2026, 02:00).
    ['America/New_York', 2026, 3, 7, 23, 30],
    ['America/New_York', 2026, 3, 8, 12, 0],
  ])('turn wall-clock figures of %s back into the moment they show', (zone, y, mo, d, h, mi) => {
    setTimeZone(zone);
    const moment = fromWallClock(y, mo, d, h, mi, 0);
    const pad = (n: number): string => String(n).padStart(2, '0');
    expect(formatDateTime(moment)).toBe(`${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:00`);
  });

  it('refuse a zone the runtime does not know', () => {
    expect(() => setTimeZone('Mars/Olympus')).toThrow('Mars/Olympus');
    expect(serviceTimeZone()).toBe('Asia/Shanghai');
  });
});
