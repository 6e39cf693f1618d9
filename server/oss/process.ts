// Starts the photo bucket as a child process (server/oss/main.ts run through
// tsx's loader) and waits until it listens.
import { fork, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

import type { BucketReady } from './main';

const ROOT = resolve(__dirname, '..', '..');
const START_TIMEOUT_MS = 30_000;

export interface BucketProcess {
  url: string;
  child: ChildProcess;
  /** Stops the bucket and waits for its exit. */
  close(): Promise<void>;
}

function isReady(message: unknown): message is BucketReady {
  return typeof message === 'object' && message !== null && typeof (message as BucketReady).bucketUrl === 'string';
}

export function startBucketProcess(env: NodeJS.ProcessEnv, options: { quiet?: boolean } = {}): Promise<BucketProcess> {
  const child = fork(join(ROOT, 'server', 'oss', 'main.ts'), options.quiet === true ? ['--quiet'] : [], {
    cwd: ROOT,
    // One process (no tsx wrapper in between), so its id is the bucket's own.
    execArgv: ['--import', 'tsx'],
    env,
    stdio: ['ignore', options.quiet === true ? 'ignore' : 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
  return new Promise((resolveReady, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the photo bucket did not start'));
    }, START_TIMEOUT_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the photo bucket ended before it listened (${String(code ?? signal)})`));
    });
    child.on('message', (message) => {
      if (!isReady(message)) return;
      clearTimeout(timer);
      resolveReady({
        url: message.bucketUrl,
        child,
        async close() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
