// Prints the start-up JavaScript of a browser export against its budget.
import { START_UP_BUDGET_KIB, type StartupJs } from '../scripts/startup_js';

export { measureStartupJs } from '../scripts/startup_js';

export function reportBundleSize({ files, gzipTotal }: StartupJs): void {
  console.log('\nJavaScript loaded before the first screen:');
  files.forEach((f) => console.log(`  ${f.name}  ${(f.raw / 1024).toFixed(1)} KiB raw, ${(f.gzip / 1024).toFixed(1)} KiB gzip`));
  const kib = gzipTotal / 1024;
  console.log(`  total ${kib.toFixed(1)} KiB gzip (budget ${START_UP_BUDGET_KIB} KiB: ${kib <= START_UP_BUDGET_KIB ? 'within' : 'OVER'})`);
}
