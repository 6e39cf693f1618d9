// Reading a screen's route arguments. Screens opened inside the app get the
// values their caller built (ids as bigints); screens opened from a browser
// address get texts. Both forms read the same here, and an id in text keeps
// every digit.

function valueAt(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

/** A whole-number id under `key`, or null when there is none that can be sent back. */
export function idArg(args: unknown, key: string): bigint | null {
  const value = valueAt(args, key);
  if (typeof value === 'bigint') return value >= 0n ? value : null;
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? BigInt(value) : null;
  if (typeof value === 'string' && /^\d{1,19}$/.test(value)) return BigInt(value);
  return null;
}

/** The text under `key`; "" when it is missing or not a text. */
export function textArg(args: unknown, key: string): string {
  const value = valueAt(args, key);
  return typeof value === 'string' ? value : '';
}
