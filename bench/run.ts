// Benchmarks, reported rather than asserted.
import { reportBundleSize } from './bundle_size';

async function main(): Promise<void> {
  await reportBundleSize();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
