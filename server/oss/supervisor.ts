// Keeps the photo bucket running beside the dispatch service. The bucket is a
// process of its own so that what its clients do to it stays there: when it
// stops, it is started again, and when it keeps stopping the service runs on
// without it. Either way the log says so.
import { startBucketProcess, type BucketProcess } from './process';

/** Restarts allowed within `RESTART_WINDOW_MS` before the service gives up on the bucket. */
const MAX_RESTARTS = 5;
const RESTART_WINDOW_MS = 60_000;
const FIRST_DELAY_MS = 250;

export interface BucketSupervisor {
  /** The running bucket's process, or undefined while it is down. */
  readonly current: BucketProcess | undefined;
  /** The address the bucket first listened on; undefined when it never started. */
  readonly url: string | undefined;
  /** Stops the bucket for good and waits for its exit. */
  close(): Promise<void>;
}

export interface SupervisorOptions {
  quiet?: boolean;
  /** Where the supervisor's lines go: news, and trouble. */
  log?: { info(line: string): void; warn(line: string): void };
}

export async function superviseBucket(env: NodeJS.ProcessEnv, options: SupervisorOptions = {}): Promise<BucketSupervisor> {
  const log = options.log ?? { info: (line: string) => console.log(line), warn: (line: string) => console.error(line) };
  let current: BucketProcess | undefined;
  let url: string | undefined;
  let closing = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const restarts: number[] = [];

  const giveUp = (why: string): void => {
    log.warn(`${why}; the dispatch service runs on without it: photos cannot be uploaded until the service is restarted`);
  };

  const start = async (): Promise<void> => {
    try {
      const bucket = await startBucketProcess(env, { quiet: options.quiet });
      if (closing) {
        await bucket.close();
        return;
      }
      current = bucket;
      url ??= bucket.url;
      log.info(`photo bucket (process ${String(bucket.child.pid)}) listening on ${bucket.url}`);
      bucket.child.once('exit', (code, signal) => {
        current = undefined;
        if (closing) return;
        const now = Date.now();
        while (restarts.length > 0 && restarts[0] <= now - RESTART_WINDOW_MS) restarts.shift();
        if (restarts.length >= MAX_RESTARTS) {
          giveUp(`the photo bucket stopped (${String(code ?? signal)}) ${MAX_RESTARTS + 1} times within a minute`);
          return;
        }
        restarts.push(now);
        const delay = FIRST_DELAY_MS * 2 ** (restarts.length - 1);
        log.warn(`the photo bucket stopped (${String(code ?? signal)}); starting it again`);
        retry = setTimeout(() => void start(), delay);
      });
    } catch (error) {
      giveUp(`the photo bucket could not start (${error instanceof Error ? error.message : String(error)})`);
    }
  };

  await start();
  return {
    get current() {
      return current;
    },
    get url() {
      return url;
    },
    async close() {
      closing = true;
      if (retry !== undefined) clearTimeout(retry);
      await current?.close();
    },
  };
}
