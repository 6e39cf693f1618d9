// Browser: a page may lock the orientation only where the browser allows it
// (most refuse outside full screen); the refusal is harmless. No native module
// is loaded for this.
interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

export function lockPortrait(): Promise<void> {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
  return orientation?.lock ? orientation.lock('portrait') : Promise.resolve();
}
