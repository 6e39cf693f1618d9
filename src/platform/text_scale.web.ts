// Browser: the text size a person sets in the browser is the root element's
// font size (16 px by default). react-native-web sizes text in pixels, which
// would ignore it, so the app scales its sizes by it.
const DEFAULT_ROOT_PX = 16;

export function textScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? Math.min(3, Math.max(0.75, root / DEFAULT_ROOT_PX)) : 1;
}

/** The browser draws text at the size it is given. */
export function systemFontScale(): number {
  return 1;
}
