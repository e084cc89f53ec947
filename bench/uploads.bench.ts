/**
 * The upload engine against the stand-in on loopback: 100 files of 1 MB handed to the engine (records,
 * batches, presigned PUTs, live marking), against the same files sent by plain parallel presigned PUTs in
 * the same run. Goal: the engine reaches at least 0.9x the plain PUTs' throughput. The run itself is
 * uploadsEngine.run.ts, under the React Native aware runner the engine's modules need.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export default async function bench(): Promise<void> {
  const root = path.join(__dirname, '..');
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--rootDir', root, '--testMatch', '<rootDir>/bench/uploadsEngine.run.ts', '--maxWorkers=1', '--silent=false', '--verbose=false'],
    { cwd: root, encoding: 'utf8' },
  );
  const figures = (run.stdout ?? '').split('\n').filter((l) => /^(plain|upload engine|ratio)/.test(l.trim()));
  for (const line of figures) console.log(line.trim());
  if (run.status !== 0) throw new Error((run.stderr ?? '').split('\n').filter((l) => l.includes('Error') || l.includes('●')).slice(0, 5).join('\n') || 'the run failed');
}
