// The developer log. Request and answer lines carry names, phone numbers and
// addresses, and a release build on Android hands console output to the
// system log, so nothing is written outside development builds.

/** Read on every call, so that a test can switch it. */
export function isDevBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

export function devLog(...parts: unknown[]): void {
  if (isDevBuild()) console.log(...parts);
}

export function devWarn(...parts: unknown[]): void {
  if (isDevBuild()) console.warn(...parts);
}

/** For a line that costs something to make (a masked answer): it is made only where it is written. */
export function devLogOf(line: () => string): void {
  if (isDevBuild()) console.log(line());
}
