/**
 * Runs every benchmark in this folder (files named *.bench.ts, each exporting a default async function
 * that prints its figures and ratios). `npm run bench -- store` runs only the files whose name contains
 * "store".
 */
import fs from 'node:fs';
import path from 'node:path';

async function main() {
  const filter = process.argv[2];
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') && (!filter || f.includes(filter)))
    .sort();
  if (files.length === 0) {
    console.log(filter ? `No benchmark matches "${filter}".` : 'No benchmarks yet.');
    return;
  }
  let failed = 0;
  for (const f of files) {
    console.log(`\n=== ${f.replace(/\.bench\.ts$/, '')} ===`);
    const started = performance.now();
    try {
      const mod = (await import(path.join(__dirname, f))) as { default?: () => Promise<void> | void };
      if (typeof mod.default !== 'function') throw new Error('no default export to run');
      await mod.default();
    } catch (err) {
      failed++;
      console.error(`${f} failed:`, err instanceof Error ? err.message : err);
    }
    console.log(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
  if (failed) process.exit(1);
}

main();
