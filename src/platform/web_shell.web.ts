// Browser: the address bar and the back button.

import { DOCUMENT_LANGUAGE } from './prerendered_markers';

/** A path given after "#" in the address opens that screen on top of the home screen. */
export function initialPath(): string | undefined {
  const hash = window.location.hash;
  if (!hash.startsWith('#/')) return undefined;
  const path = hash.slice(1).split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    // A stray "%" is no reason not to start: the path is taken as written.
    return path;
  }
}

/**
 * The route arguments given as a query after the path ("#/upload?title=过磅单"),
 * all as texts; undefined when the address carries none.
 */
export function initialArguments(): Record<string, string> | undefined {
  const hash = window.location.hash;
  const at = hash.indexOf('?');
  if (!hash.startsWith('#/') || at < 0) return undefined;
  const args: Record<string, string> = {};
  hash
    .slice(at + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .forEach((pair) => {
      const eq = pair.indexOf('=');
      const [key, value] = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
      args[queryText(key)] = queryText(value);
    });
  return args;
}

/** A query text decoded; one with a stray "%" is taken as written. */
function queryText(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

const PAGE_HEIGHT_STYLE_ID = 'lantu-page-height';

/**
 * Keeps the page as tall as the viewport. On a touch screen the stack navigator
 * fixes the body's height from `window.innerHeight` after each screen change;
 * a phone browser that has zoomed out while a screen slides in from beside the
 * page reports a taller window then, and the locked body pushes the tab bar and
 * the bottom toasts off screen. Nothing in the app scrolls the page, so its
 * height follows the viewport, whatever the navigator writes (this selector is
 * more specific than its `body`).
 */
export function holdPageHeight(): void {
  if (document.getElementById(PAGE_HEIGHT_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = PAGE_HEIGHT_STYLE_ID;
  style.textContent = 'html, html > body { height: 100%; }';
  document.head.appendChild(style);
}

export function applyDocumentLocale(title: string): void {
  document.documentElement.lang = DOCUMENT_LANGUAGE;
  document.title = title;
}

// The browser's back button is this platform's system back: it closes the
// topmost dialog or sheet if one is open, else the current screen like pop.
// Every screen above the first gets a history entry (same address), so back has
// something to step over; screens closed inside the app take their entries with
// them, and a back spent on a dialog puts its screen's entry back.
interface StackHandle {
  canGoBack(): boolean;
  goBack(): void;
}

let entries = 1;
let ownTraversals = 0;
let bound = false;

function depthOf(state: unknown): number {
  const depth = (state as { lantuDepth?: unknown } | null)?.lantuDepth;
  return typeof depth === 'number' && depth >= 1 ? depth : 1;
}

/** `closeTopmost` closes the dialog or sheet opened last and tells whether there was one. */
export function bindBrowserBack(stack: StackHandle, closeTopmost: () => boolean): void {
  if (bound) return;
  bound = true;
  window.history.replaceState({ ...(window.history.state as object | null), lantuDepth: 1 }, '');
  window.addEventListener('popstate', (event) => {
    if (ownTraversals > 0) {
      ownTraversals -= 1;
      return;
    }
    const target = depthOf(event.state);
    if (target < entries) {
      // Back: the first step closes the topmost dialog, if any; the others
      // close as many screens as entries were stepped over.
      let steps = entries - target;
      entries = target;
      if (closeTopmost()) {
        steps -= 1;
        entries += 1;
        window.history.pushState({ lantuDepth: entries }, '');
      }
      while (steps-- > 0 && stack.canGoBack()) stack.goBack();
    } else if (target > entries) {
      // Forward cannot reopen a closed screen: step back to where the app is.
      ownTraversals += 1;
      window.history.go(entries - target);
    }
  });
}

/** Called with the stack's depth after every change of the navigation state. */
export function syncBrowserHistory(depth: number): void {
  if (!bound) return;
  while (entries < depth) {
    entries += 1;
    window.history.pushState({ lantuDepth: entries }, '');
  }
  if (entries > depth) {
    ownTraversals += 1;
    window.history.go(depth - entries);
    entries = depth;
  }
}
