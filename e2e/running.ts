// Hands what global setup started to global teardown (both run in the parent process).
interface Running {
  close(): Promise<void>;
}

const KEY = Symbol.for('lantu.e2e.running');
type Holder = { [KEY]?: Running };

export function setRunning(r: Running): void {
  (globalThis as Holder)[KEY] = r;
}

export function takeRunning(): Running | undefined {
  const r = (globalThis as Holder)[KEY];
  delete (globalThis as Holder)[KEY];
  return r;
}
