// Browser: the page's answer is read in one task and its rows drawn in a
// later one, with the frame on screen in between. Together they ran past a
// frame, and the scroll stood still while they did.
/** A hidden page draws no frames: the rows are not held longer than this for one. */
const AT_MOST_MS = 100;

export function afterNextFrame(): Promise<void> | null {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return null;
  return new Promise((resolve) => {
    let done = false;
    const go = (): void => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(go, AT_MOST_MS);
    // After the frame is drawn, not in its animation callbacks.
    requestAnimationFrame(() => setTimeout(go, 0));
  });
}
