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

test("a tab reloaded while another still sends its writes leaves them to it, and sends them once when it is closed", async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ baseURL });
  const first = await context.newPage();
  let holding = false;
  const firstSent = await watchSocket(first, () => holding);
  await signInToHome(first);

  // From here the first tab's writes stay on their way. A second tab opens; the first waits for it behind
  // its notice, and its own sign-in writes wait for their answers.
  holding = true;
  const second = await context.newPage();
  const secondSent = await watchSocket(second);
  await second.goto('/');
  await expect(second.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => firstSent.held, { timeout: 30_000 }).toContain(LANGUAGE);

  // The second tab reloads and signs in again: it sends its own language, not the first tab's once more.
  secondSent.writes.length = 0;
  secondSent.others.length = 0;
  await second.reload();
  await expect(second.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  // The version check comes after everything sent at sign-in.
  await expect.poll(() => secondSent.others.includes('get latestVersion'), { timeout: 30_000 }).toBe(true);
  expect(secondSent.writes.filter((w) => w === LANGUAGE)).toHaveLength(1);
  const ownWrites = secondSent.writes.length;
  // What the second sent is answered; what stays kept is the first tab's, the language among it.
  await expect.poll(async () => (await kept(second)).tabs, { timeout: 30_000 }).toBe(1);
  const onTheirWay = (await kept(second)).writes;
  expect(onTheirWay).toContain(LANGUAGE);

  // The first tab is closed before its answers came: the second sends what it had on its way, once.
  await first.close();
  await expect.poll(() => secondSent.writes.slice(ownWrites).sort(), { timeout: 30_000 }).toEqual(onTheirWay);
  await expect.poll(async () => (await kept(second)).tabs, { timeout: 30_000 }).toBe(0);
  expect(secondSent.writes.slice(ownWrites).sort()).toEqual(onTheirWay);
  await context.close();
});
