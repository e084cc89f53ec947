import path from 'node:path';
import { chromium } from 'playwright-core';
import { startStandin } from '../standin/server';

async function main() {
  const app = await startStandin({ webRoot: path.resolve(__dirname, '..', 'dist') });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  for (let run = 0; run < 4; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as any).__seen = seen;
      const obs = new MutationObserver(() => {
        document.querySelectorAll('[data-testid]').forEach((el) => {
          const id = el.getAttribute('data-testid')!;
          // Only the first sighting counts: one at 412.6 ms is kept as 413, and later mutations
          // leave it.
          if (!(id in seen)) seen[id] = Math.round(performance.now());
        });
      });
      new PerformanceObserver((l) => l.getEntries().forEach((e) => { seen['long@' + Math.round(e.startTime)] = Math.round(e.duration); })).observe({ type: 'longtask', buffered: true });
      // The init script runs before the body exists, so observing waits for this event.
      document.addEventListener('DOMContentLoaded', () => { seen.dcl = Math.round(performance.now()); obs.observe(document.body, { subtree: true, childList: true }); });
    });
    const reqs: string[] = [];
    page.on('requestfinished', (r) => reqs.push(r.url().replace(app.url, '')));
    const t0 = Date.now();
    await page.goto(app.url);
    await page.getByTestId('login-button').waitFor({ state: 'visible' });
    // Driver clock, navigation included; the times in `seen` count from the page's own time
    // origin.
    const ms = Date.now() - t0;
    const seen = await page.evaluate(() => (window as any).__seen);
    const res = await page.evaluate(() => performance.getEntriesByType('resource').map((e: any) => `${e.name.replace(location.origin, '')} start=${Math.round(e.startTime)} end=${Math.round(e.responseEnd)}`));
    console.log(run, ms, JSON.stringify(seen));
    if (run === 3) console.log(res.join('\n'));
    await context.close();
  }
  await browser.close();
  await app.close();
}
main();
