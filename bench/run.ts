// Benchmarks, reported rather than asserted.
import { reportBundleSize } from './bundle_size';
import { reportDecode } from './decode';
import { reportScroll } from './scroll';

async function main(): Promise<void> {
  const only = process.argv[2];
  if (only === undefined || only === 'decode') reportDecode();
  if (only === undefined || only === 'bundle') await reportBundleSize();
  if (only === undefined || only === 'scroll') await reportScroll();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
