import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

// The date-time library is reached through one module, so that company time, fixed offsets and the
// database date texts are handled the same way everywhere.
const SRC = join(__dirname, '..', '..');
const ENTRY = 'core/dates/dayjs.ts';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

test('only the dates entry module imports the date-time library', () => {
  const offenders = sourceFiles(SRC)
    .filter((file) => relative(SRC, file) !== ENTRY)
    .filter((file) => /from ['"]dayjs(\/[^'"]*)?['"]|require\(['"]dayjs/.test(readFileSync(file, 'utf8')))
    .map((file) => relative(SRC, file));
  expect(offenders).toEqual([]);
});
