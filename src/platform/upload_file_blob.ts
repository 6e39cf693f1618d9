/**
 * Reads one byte: a picked file that has gone or changed since it was chosen
 * fails here, without reading the rest of it.
 */
export async function assertBlobReadable(blob: Blob): Promise<void> {
  await blob.slice(0, 1).arrayBuffer();
}
