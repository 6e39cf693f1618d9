// Times travel as wall-clock texts of the service's own zone (Asia/Shanghai
// unless set otherwise), the form the app shows as received: whatever zone the
// machine running the service is set to, a plan saved at 10:07 in Beijing
// reads 10:07.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

let zone = DEFAULT_TIME_ZONE;
let parts = partsFormat(zone);

function partsFormat(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** Whether the runtime knows `timeZone` (an IANA name such as "Asia/Shanghai"). */
export function isTimeZone(timeZone: string): boolean {
  try {
    partsFormat(timeZone);
    return timeZone.trim() !== '';
  } catch {
    return false;
  }
}

/** Sets the zone every time is written in; throws on a zone the runtime does not know. */
export function setTimeZone(timeZone: string): void {
  if (!isTimeZone(timeZone)) throw new RangeError(`unknown time zone: ${timeZone}`);
  zone = timeZone;
  parts = partsFormat(timeZone);
}

export function serviceTimeZone(): string {
  return zone;
}

export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** A moment as the service's clock on the wall shows it. */
export function wallClock(at: Date): WallClock {
  const out: Record<string, number> = {};
  for (const p of parts.formatToParts(at)) if (p.type !== 'literal') out[p.type] = Number(p.value);
  return { year: out.year, month: out.month, day: out.day, hour: out.hour, minute: out.minute, second: out.second };
}

/**
 * The moment the service's wall clock shows these figures (out-of-range ones
 * carry over, as in `Date.UTC`). In a skipped hour it gives the moment after.
 */
export function fromWallClock(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const wanted = Date.UTC(year, month - 1, day, hour, minute, second);
  let at = wanted;
  // The zone's offset at a guess, then again at the corrected moment (it may differ across a change of offset).
  for (let i = 0; i < 2; i++) {
    const c = wallClock(new Date(at));
    at += wanted - Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  }
  return new Date(at);
}

/** "YYYY-MM-DD" of a moment, in the service's zone. */
export function formatDate(at: Date): string {
  const c = wallClock(at);
  return `${c.year}-${pad(c.month)}-${pad(c.day)}`;
}

/** "YYYY-MM-DD HH:mm:ss" of a moment, in the service's zone. */
export function formatDateTime(at: Date): string {
  const c = wallClock(at);
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function isRealDay(year: number, month: number, day: number): boolean {
  const probe = new Date(year, month - 1, day);
  return probe.getFullYear() === year && probe.getMonth() === month - 1 && probe.getDate() === day;
}

/** True for a calendar day written "YYYY-MM-DD" (2024-02-30 is not one). */
export function isDateText(text: string): boolean {
  const m = DATE.exec(text);
  return m !== null && isRealDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** True for "YYYY-MM-DD HH:mm:ss" naming a real day and time of day. */
export function isDateTimeText(text: string): boolean {
  const m = DATE_TIME.exec(text);
  if (m === null || !isRealDay(Number(m[1]), Number(m[2]), Number(m[3]))) return false;
  return Number(m[4]) < 24 && Number(m[5]) < 60 && Number(m[6]) < 60;
}
