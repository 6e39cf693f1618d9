// Browser: the modules the lazy chunks share are one script that the export
// keeps off the start-up path (scripts/defer_shared_chunk.ts) and names in a
// prefetch link. It must run before the first lazy chunk does. An export made
// without that step loads it from index.html, and there is nothing to do.
let loaded: Promise<void> | undefined;

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error('could not load ' + src));
    };
    document.head.appendChild(script);
  });
}

/** Loads the shared chunk once; a failed load is tried again on the next call. */
export function loadSharedChunk(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[data-shared-chunk]');
  if (!link) return Promise.resolve();
  loaded ??= loadScript(link.href).catch((e: unknown) => {
    loaded = undefined;
    throw e;
  });
  return loaded;
}
