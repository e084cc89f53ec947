/**
 * The stand-in's dropped answer as the browser meets it: the request is served, and the page sees its
 * connection fail, once, with no second copy of the request sent by the browser itself.
 */
import { expect, test } from './fixtures';

test.use({ isolated: 'test' });

test('a POST whose answer is dropped fails in the page once, and reaches the server once', async ({ page, site }) => {
  await page.goto('/health');
  // Each fault rule posted adds one to those the stand-in holds: they count the posts it received.
  site.faults.add({ path: '/__standin/faults', method: 'POST', dropAnswer: true, times: 1 });
  const outcome = await page.evaluate(async () => {
    // Over a kept-alive connection used before, where a browser sends a request again when it closes early.
    await (await fetch('/health')).text();
    try {
      const answer = await fetch('/__standin/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/counted', status: 500 }) });
      return `answered ${answer.status}`;
    } catch {
      return 'lost';
    }
  });
  expect(outcome).toBe('lost');
  expect(site.faults.list()).toEqual([{ path: '/counted', status: 500 }]);
});
