/** Named texts kept sealed on the device, as the offline cache sees them. */
export interface SealedFiles {
  /** The text under name; null when there is none or it can no longer be opened. */
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Removes every text and the key they were sealed with, so that a leftover can never be opened again. */
  removeAll(): Promise<void>;
  /** Bytes the sealed texts take where they are kept. */
  size(): Promise<number>;
}

/** Names are ours (an order id at most): anything else must not reach a path. */
export const SEALED_NAME = /^[a-z0-9-]{1,64}$/;

export function checkedName(name: string): string {
  if (!SEALED_NAME.test(name)) throw new Error('not a sealed file name: ' + JSON.stringify(name));
  return name;
}
