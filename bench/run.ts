/**
 * Runs every benchmark in this folder (`*.bench.ts`), one after the other so they do not disturb
 * each other. `npm run bench -- <word>` runs only those whose file name contains the word. A
 * benchmark that fails is reported (which step, what the page showed) and the next one runs; the
 * run exits non-zero at the end if any failed.
 *
 * Adding a benchmark: a file `<name>.bench.ts` here whose default export is an async function that
 * measures and prints its figures, and its targets with `verdict(met)`; it throws when it cannot
 * measure (wrap the steps in `step(name, action, page)` from ./support so a failure names them).
 * Take every size and count from `sized(full, smoke)`: under BENCH_SMOKE=1 (what `npm test` sets)
 * it runs once, on small sizes, and checks no target, so that all of them together stay under a
 * minute. A benchmark that drives the app takes its build from `webApp()` (made once per run, or
 * the browser suite's under `npm test`) and starts its back end on that build's port, stopping it
 * before it returns.
 *
 *   BENCH_SMOKE=1          small sizes, one run, no target checked
 *   BENCH_JSON_OUTPUT=f    writes {"passed": [...], "failed": [...]} there (npm test counts them)
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensureChromium } from '../e2e/support/chromium';
import { SMOKE } from './support';

type Benchmark = () => Promise<void>;

async function load(file: string): Promise<Benchmark> {
  // tsx loads these files as CommonJS, so an `export default` may arrive one level down.
  const loaded = (await import(pathToFileURL(join(__dirname, file)).href)) as {
    default: Benchmark | { default: Benchmark };
  };
  return typeof loaded.default === 'function' ? loaded.default : loaded.default.default;
}

async function main(): Promise<number> {
  const filter = process.argv[2] ?? '';
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
    .sort();
  if (files.length === 0) throw new Error(`No benchmark matches "${filter}".`);
  // Installed before the first one if it can be, rather than each browser benchmark failing.
  process.env.CHROMIUM_PATH = ensureChromium();

  const passed: string[] = [];
  const failed: string[] = [];
  const started = performance.now();
  for (const file of files) {
    console.log(`\n=== ${file}${SMOKE ? ' (smoke run)' : ''} ===`);
    const began = performance.now();
    try {
      await (
        await load(file)
      )();
      passed.push(file);
      if (SMOKE) console.log(`ran in ${((performance.now() - began) / 1000).toFixed(1)} s`);
    } catch (error) {
      failed.push(file);
      console.error(`\n✗ ${file} failed`);
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    }
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `\nbenchmarks: ${passed.length} ran, ${failed.length} failed` +
      (failed.length > 0 ? ` (${failed.join(', ')})` : '') +
      ` in ${seconds} s`,
  );
  const output = process.env.BENCH_JSON_OUTPUT;
  if (output) writeFileSync(output, JSON.stringify({ passed, failed }));
  return failed.length > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
