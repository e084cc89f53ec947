import { expect, test, type Page } from './fixtures';

import { eachSocketMessage, signInToHome } from './support';

/** What a tab's cloud socket sent, in order: each write's values (those held back too), and the path of everything else. */
interface Sent {
  writes: string[];
  held: string[];
  others: string[];
}

/**
 * Passes the tab's cloud socket through; while `holding()` says so, its writes never reach the server (they
 * stay on their way, unanswered).
 */
async function watchSocket(page: Page, holding: () => boolean = () => false): Promise<Sent> {
  const sent: Sent = { writes: [], held: [], others: [] };
  await page.routeWebSocket(/\/cloud\/socket/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage(eachSocketMessage((text) => {
      const m = JSON.parse(String(text)) as { t: string; ops?: unknown; path?: string };
      if (m.t === 'write') sent.writes.push(JSON.stringify(m.ops));
      else sent.others.push(`${m.t} ${m.path ?? ''}`);
      if (m.t === 'write' && holding()) sent.held.push(JSON.stringify(m.ops));
      else server.send(text);
    }));
    server.onMessage((text) => ws.send(text));
  });
  return sent;
}

const LANGUAGE = JSON.stringify([{ path: 'users/501/language', value: 'en' }]);

/** The values of the writes the tabs keep for their next sign-in, and how many tabs keep any. */
const kept = (page: Page) =>
  page.evaluate(() => {
    const entries = Object.keys(localStorage).filter((k) => k.includes('cloudWriteQueue'));
    // Stored texts carry a kind letter before the text.
    const writes = entries.flatMap((k) => (JSON.parse(localStorage.getItem(k)!.slice(1)) as { message: { ops: unknown } }[]).map((w) => JSON.stringify(w.message.ops)));
    return { tabs: entries.length, writes: writes.sort() };
  });

test("a tab sent behind the notice by another while its writes were on their way leaves them to that tab, which sends each once", async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ baseURL });
  const first = await context.newPage();
  // The first tab's writes stay on their way from its sign-in on.
  let holding = true;
  const firstSent = await watchSocket(first, () => holding);
  await signInToHome(first);
  await expect.poll(() => firstSent.held, { timeout: 30_000 }).toContain(LANGUAGE);
  const onTheirWay = [...firstSent.held].sort();

  // A second tab opens: the first reloads behind its notice and, waiting, neither signs in nor sends anything.
  holding = false;
  const second = await context.newPage();
  const secondSent = await watchSocket(second);
  await second.goto('/');
  await expect(second.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  // The second sends its own sign-in's writes and, once each, those the first left on their way.
  await expect.poll(() => secondSent.writes.filter((w) => onTheirWay.includes(w)).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(onTheirWay.length);
  await expect.poll(async () => (await kept(second)).tabs, { timeout: 30_000 }).toBe(0);
  expect(secondSent.writes.filter((w) => w === LANGUAGE)).toHaveLength(2);
  expect(firstSent.writes.length).toBe(firstSent.held.length);

  // The second tab reloads and signs in again: it sends its own language, not the first tab's once more.
  secondSent.writes.length = 0;
  secondSent.others.length = 0;
  await second.reload();
  await expect(second.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  // The version check comes after everything sent at sign-in.
  await expect.poll(() => secondSent.others.includes('get latestVersion'), { timeout: 30_000 }).toBe(true);
  expect(secondSent.writes.filter((w) => w === LANGUAGE)).toHaveLength(1);
  const ownWrites = secondSent.writes.length;

  // The first tab closed: nothing of it is left to send.
  await first.close();
  await second.waitForTimeout(1000);
  expect(secondSent.writes.length).toBe(ownWrites);
  expect((await kept(second)).tabs).toBe(0);
  await context.close();
});
