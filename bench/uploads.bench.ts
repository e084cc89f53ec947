/**
 * The upload engine against the stand-in on loopback: 100 files of 1 MB handed to the engine (records,
 * batches, presigned PUTs, live marking), against the same files sent by plain parallel presigned PUTs in
 * the same run. Goal: the engine reaches at least 0.9x the plain PUTs' throughput; the run fails when it
 * does not. The run itself is uploadsEngine.run.ts, under the React Native aware runner the engine's
 * modules need.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { Goals } from './goals';

export const THROUGHPUT_GOAL = 0.9;

/** The engine/plain throughput ratio the run printed; NaN when it printed none. */
export function printedRatio(lines: readonly string[]): number {
  for (const line of lines) {
    const m = /^ratio engine\/plain:\s+([0-9.]+)x/.exec(line.trim());
    if (m) return Number(m[1]);
  }
  return Number.NaN;
}

/** Records the throughput goal against what the run printed; answers the text to print after it. */
export function checkThroughput(goals: Goals, lines: readonly string[]): string {
  // The engine's time over the plain PUTs' at most 1/goal is its throughput at least goal times theirs.
  return goals.atMost('upload engine throughput against plain PUTs', 1 / printedRatio(lines), 1 / THROUGHPUT_GOAL);
}

export default async function bench(): Promise<void> {
  const root = path.join(__dirname, '..');
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--rootDir', root, '--testMatch', '<rootDir>/bench/uploadsEngine.run.ts', '--maxWorkers=1', '--silent=false', '--verbose=false'],
    { cwd: root, encoding: 'utf8' },
  );
  const figures = (run.stdout ?? '').split('\n').filter((l) => /^(plain|upload engine|batches|ratio)/.test(l.trim()));
  for (const line of figures) console.log(line.trim());
  if (run.status !== 0) throw new Error((run.stderr ?? '').split('\n').filter((l) => l.includes('Error') || l.includes('●')).slice(0, 5).join('\n') || 'the run failed');
  const goals = new Goals();
  console.log(`throughput goal (>= ${THROUGHPUT_GOAL}x): ${checkThroughput(goals, figures)}`);
  goals.check();
}
