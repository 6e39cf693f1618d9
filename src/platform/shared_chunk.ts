// On the phone the bundle is one file: nothing to load before a lazy chunk.
export function loadSharedChunk(): Promise<void> {
  return Promise.resolve();
}
