/**
 * Runs the operations given to it one after another, each after the previous
 * one has settled, whatever its outcome, so the last write wins on disk as it
 * does in memory.
 */
export function serialQueue(): <T>(op: () => Promise<T>) => Promise<T> {
  let chain: Promise<unknown> = Promise.resolve();
  return <T>(op: () => Promise<T>): Promise<T> => {
    const next = chain.then(op, op);
    chain = next.catch(() => undefined);
    return next;
  };
}
