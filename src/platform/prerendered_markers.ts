// What the export writes into index.html with the prerendered first screen
// (scripts/prerender.ts) and the app reads back when it takes the page over
// (prerendered.web.ts). Plain text only: the export runs this in Node.

/** The page's language, from its first paint on: it picks the Chinese forms of the glyphs. */
export const DOCUMENT_LANGUAGE = 'zh-CN';

/** On the root element when it holds the prerendered first screen. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

/** The page global under which the early-tap script keeps its tap. */
export const EARLY_TAP_GLOBAL = '__earlyTap';

/**
 * The script the page runs before any of the app's: it keeps the last tap on
 * a target of the prerendered screen (by its test id), so that the app can
 * carry it out once it has taken over.
 */
export function earlyTapScript(): string {
  return `(function () {
  var kept = { testID: null, stop: null };
  function onClick(event) {
    var root = document.getElementById('root');
    var target = event.target && event.target.closest ? event.target.closest('[role="button"][data-testid]') : null;
    if (!root || !root.hasAttribute('${PRERENDERED_ATTRIBUTE}') || !target || !root.contains(target)) return;
    kept.testID = target.getAttribute('data-testid');
  }
  document.addEventListener('click', onClick, true);
  kept.stop = function () { document.removeEventListener('click', onClick, true); };
  window.${EARLY_TAP_GLOBAL} = kept;
})();`;
}
