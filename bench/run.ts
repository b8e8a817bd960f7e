/**
 * Runs every benchmark in this folder (`*.bench.ts`), one after the other so they do not disturb
 * each other. `npm run bench -- <word>` runs only those whose file name contains the word.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

async function main(): Promise<void> {
  const filter = process.argv[2] ?? '';
  const dir = __dirname;
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
    .sort();
  if (files.length === 0) throw new Error(`No benchmark matches "${filter}".`);
  for (const file of files) {
    console.log(`\n=== ${file} ===`);
    // tsx loads these files as CommonJS, so an `export default` may arrive one level down.
    const loaded = (await import(pathToFileURL(join(dir, file)).href)) as {
      default: (() => Promise<void>) | { default: () => Promise<void> };
    };
    const run = typeof loaded.default === 'function' ? loaded.default : loaded.default.default;
    await run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
