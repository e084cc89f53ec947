/*
 * Starts the local server from the command line and environment, prints its address and the demo
 * sign-ins, then runs until a signal closes it. A failed start ends in the catch at the bottom,
 * with exit code 1.
 */
import path from 'node:path';

import { BIG, wantsBigDemo } from './bigSeed';
import { DEMO, DEMO_PASSWORD } from './seed';
import { startStandin } from './server';

function portFromArgs(): number {
  const i = process.argv.indexOf('--port');
  const raw = i >= 0 ? process.argv[i + 1] : process.env.PORT;
  // The text "0" is truthy, so port 0 is kept; a missing or empty value becomes 8080. "80a" turns
  // into NaN, which the integer check below rejects with exit code 2.
  const port = raw ? Number(raw) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port number: ${raw}`);
    process.exit(2);
  }
  return port;
}

async function main() {
  const root = path.resolve(__dirname, '..');
  const big = wantsBigDemo();
  const standin = await startStandin({
    port: portFromArgs(),
    host: process.env.HOST || '127.0.0.1',
    dbFile: process.env.PLK_STANDIN_DB || path.join(root, '.standin', 'standin.db'),
    webRoot: path.join(root, 'dist'),
    bigDemo: big,
  });
  console.log(`\nPlankwise is running at ${standin.url}\n`);
  console.log('Demo sign-in:');
  console.log(`  ${DEMO.users.builder.email}  (one company)`);
  console.log(`  ${DEMO.users.twoCompanies.email}  (own company and a client portal)`);
  console.log(`  ${DEMO.users.blocked.email}  (access blocked: the deactivated-account view)`);
  if (big) console.log(`  ${BIG.user.email}  (the big company: ${BIG.counts.projects} projects, ${BIG.counts.files.toLocaleString('en-US')} files)`);
  console.log(`  password: ${DEMO_PASSWORD}\n`);
  console.log('Press Ctrl-C to stop.');

  // Both signals share this flag, so a second Ctrl-C during the awaited close does not call close
  // again.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    await standin.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
