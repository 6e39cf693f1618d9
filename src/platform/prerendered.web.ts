// Browser: the export draws the first screen into index.html
// (scripts/prerender.ts). The app takes that markup over: it hydrates it when
// it was drawn for this window's size, and otherwise its first render
// replaces it. A tap on the markup before then is carried out afterwards.
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { EARLY_TAP_GLOBAL, PRERENDERED_ATTRIBUTE } from './prerendered_markers';

interface EarlyTap {
  testID: string | null;
  stop: () => void;
}

type PageGlobals = Record<string, unknown> & {
  [EARLY_TAP_GLOBAL]?: EarlyTap;
  // Read by the app registry's browser launch: hydrate rather than render afresh.
  __EXPO_ROUTER_HYDRATE__?: boolean;
};

const page = globalThis as PageGlobals;

/**
 * Run before the app is registered. `drawnForThisWindow` says whether the
 * design canvas the markup was drawn on is this window's.
 */
export function adoptPrerendered(drawnForThisWindow: boolean): void {
  const root = document.getElementById('root');
  if (!root?.hasAttribute(PRERENDERED_ATTRIBUTE)) return;
  // The pictures the markup shows count as loaded, so that the app's first
  // render draws them as the markup does instead of blank until they load.
  root.querySelectorAll('img[src]').forEach((img) => ImageUriCache.add(img.getAttribute('src') ?? ''));
  if (!drawnForThisWindow) return;
  page.__EXPO_ROUTER_HYDRATE__ = true;
  // React itself replays a tap that lands while it hydrates; one from before is kept below.
  page[EARLY_TAP_GLOBAL]?.stop();
}

/** Run once the app has drawn its first screen: carries out a tap made on the markup before. */
export function replayEarlyTap(): void {
  const kept = page[EARLY_TAP_GLOBAL];
  if (kept === undefined) return;
  kept.stop();
  delete page[EARLY_TAP_GLOBAL];
  if (kept.testID === null) return;
  const target = [...document.querySelectorAll<HTMLElement>('[role="button"][data-testid]')].find(
    (e) => e.getAttribute('data-testid') === kept.testID,
  );
  target?.click();
}
