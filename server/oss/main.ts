// Runs the photo bucket as a process of its own, from the environment (see
// README), so that whatever its clients do to it leaves the dispatch service's
// connections and descriptors alone. Started by `npm run server` and
// `npm start`; a parent that started it hears its address over IPC.
import { objectStoreOptionsFromEnv } from './settings';
import { startObjectStore } from './store';

/** What the bucket process tells its parent once it listens. */
export interface BucketReady {
  bucketUrl: string;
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
    const ready: BucketReady = { bucketUrl: store.url };
    process.send(ready);
    // The parent is gone (even by kill -9): so is the bucket.
    process.once('disconnect', stop);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
