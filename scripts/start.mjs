// npm start: install what is missing, build the web app, serve it with the stand-in and demo data.
import { bin, ensureDeps, run, step } from './lib.mjs';

await ensureDeps();
await step('Building the web app', 'node', ['scripts/build-web.mjs']);
const args = ['standin/main.ts'];
const portArg = process.argv.indexOf('--port');
if (portArg >= 0) args.push('--port', process.argv[portArg + 1]);
// The big demo company (off by default); PLK_BIG_DEMO=1 does the same.
if (process.argv.includes('--big')) args.push('--big');
// The stand-in handles Ctrl-C itself; this process only waits for it.
process.on('SIGINT', () => {});
process.exit(await run(bin('tsx'), args));
