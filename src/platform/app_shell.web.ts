// Browser: the service worker that keeps the app's own files (public/sw.js),
// so that the page opened again without a network still starts. Not in
// development, where the dev server's files change under it.

/** Asks the worker to keep the page and every file it has loaded so far (those came before it could see them). */
function tellLoaded(worker: ServiceWorker | null | undefined): void {
  const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
  worker?.postMessage({ type: 'keep', page: location.href, urls });
}

export function keepAppShell(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  // Files fetched while the new worker was taking over went past it too.
  container.addEventListener('controllerchange', () => tellLoaded(container.controller));
  container
    .register('/sw.js')
    .then(() => container.ready)
    .then((registration) => tellLoaded(registration.active))
    // A browser that refuses (a private window, an insecure address) runs as before, online only.
    .catch(() => undefined);
}
