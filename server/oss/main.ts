// Runs the photo bucket as a process of its own, from the environment (see
// README), so that whatever its clients do to it leaves the dispatch service's
// connections and descriptors alone. Started by `npm run server` and
// `npm start`; a parent that started it hears its address over IPC.
import { objectStoreOptionsFromEnv } from './settings';
import { startObjectStore } from './store';

/** What the bucket process tells its parent once it listens. */
export interface BucketReady {
  bucketUrl: string;
  pid: number;
}

async function main(): Promise<void> {
  // "--quiet": no line per request (npm start's terminal belongs to Expo).
  const store = await startObjectStore({ ...objectStoreOptionsFromEnv(process.env), quiet: process.argv.includes('--quiet') });
  console.log(`photo bucket listening on ${store.url}`);
  const stop = (): void => {
    store.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (process.send !== undefined) {
    // The parent is gone (even by kill -9, or before the bucket listened): so is the bucket.
    if (!process.connected) {
      stop();
      return;
    }
    process.once('disconnect', stop);
    const ready: BucketReady = { bucketUrl: store.url, pid: process.pid };
    // The channel can close between the check and the send; the callback hears of it instead of a crash.
    process.send(ready, undefined, {}, (error) => {
      if (error !== null) stop();
    });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
