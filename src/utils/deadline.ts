// A plan's delivery deadline, "YYYY-MM-DD HH:mm:ss" in local time, read back
// into the day and time of day the pickers open on.
import { parseYmd } from './date_util';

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
