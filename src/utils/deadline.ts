// A plan's delivery deadline, kept in the record as "YYYY-MM-DD HH:mm:ss" in
// local time: reading it, writing it, and the rules the form and the pickers
// apply to it.
import { compareDays, formatYmd, parseYmd, startOfDay } from './date_util';

export interface Deadline {
  /** Local midnight of the deadline's day. */
  day: Date;
  hour: number;
  minute: number;
}

/** The deadline a text holds; null when it holds none (a placeholder, an odd text). */
export function parseDeadline(text: string | null): Deadline | null {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::\d{2})?$/.exec(text ?? '');
  if (!m) return null;
  const day = parseYmd(m[1]);
  const [hour, minute] = [Number(m[2]), Number(m[3])];
  if (day === null || hour > 23 || minute > 59) return null;
  return { day, hour, minute };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The record's text for a day and a time of day: "YYYY-MM-DD HH:mm:00". */
export function formatDeadline(day: Date, hour: number, minute: number): string {
  return `${formatYmd(day)} ${pad2(hour)}:${pad2(minute)}:00`;
}

/** Whether the record holds a deadline at all (anything but blanks). */
export function isDeadlineSet(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/** Whether the deadline's day lies before `now`'s day: a plan cannot be sent for it. */
export function deadlineDayPassed(deadline: Deadline, now: Date): boolean {
  return compareDays(deadline.day, now) < 0;
}

/** Whether the deadline's minute is over at `now`. */
export function deadlinePassed(deadline: Deadline, now: Date): boolean {
  const end = new Date(deadline.day.getFullYear(), deadline.day.getMonth(), deadline.day.getDate(), deadline.hour, deadline.minute + 1);
  return now.getTime() >= end.getTime();
}

/** The day the calendar opens on: the deadline's own, unless that day has passed. */
export function pickerDay(deadline: Deadline | null, now: Date): Date {
  return deadline !== null && !deadlineDayPassed(deadline, now) ? deadline.day : startOfDay(now);
}

/** The time the wheels open on: the deadline's own, else the time of day now. */
export function pickerTime(deadline: Deadline | null, now: Date): { hour: number; minute: number } {
  return deadline !== null ? { hour: deadline.hour, minute: deadline.minute } : { hour: now.getHours(), minute: now.getMinutes() };
}
