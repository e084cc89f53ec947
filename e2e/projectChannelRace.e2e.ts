import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';
import { realtimeOf } from '../standin/realtime/store';
import { chooseProject, openChats, signedInPage } from './support';

test("two colleagues opening a project's chat at the same moment get one channel for it", async ({ browser, standin }) => {
  const dana = await signedInPage(browser, DEMO.users.builder.email);
  const sam = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await chooseProject(dana, 'Riverside Duplex');
  await chooseProject(sam, 'Riverside Duplex');
  // The project's team is read before its channel is made; held back a moment on both sides, so that both
  // chats have found no channel for the project before either makes one.
  for (const page of [dana, sam]) {
    await page.route(/\/api\/v2\/Contacts\?projectID=9002/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
  }
  await Promise.all([openChats(dana), openChats(sam)]);

  const channelsOf = () => {
    const all = (realtimeOf(standin).read('production', ['companies', String(DEMO.companies.builders.id), 'channels']) ?? {}) as Record<string, { projectId?: string; deleted?: boolean }>;
    return Object.keys(all).filter((k) => all[k]?.projectId === '9002' && all[k]?.deleted !== true);
  };
  await expect.poll(channelsOf, { timeout: 15_000 }).toHaveLength(1);
  for (const page of [dana, sam]) {
    await page.getByTestId('chats-tab-1').click();
    await expect(page.locator('[data-testid^="chat-row-"]', { hasText: 'Riverside Duplex' })).toHaveCount(1, { timeout: 15_000 });
  }
  await dana.waitForTimeout(1000);
  expect(channelsOf()).toHaveLength(1);
  for (const page of [dana, sam]) await expect(page.locator('[data-testid^="chat-row-"]', { hasText: 'Riverside Duplex' })).toHaveCount(1);
  await dana.context().close();
  await sam.context().close();
});

test("two colleagues making the same project's channel in the editor at the same moment both end up in the one channel", async ({ browser, standin }) => {
  const dana = await signedInPage(browser, DEMO.users.builder.email);
  const sam = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  for (const page of [dana, sam]) {
    await openChats(page);
    await page.getByTestId('chats-tab-1').click();
    await page.getByTestId('chats-add').click();
    const editor = page.getByTestId('channel-editor');
    await editor.getByTestId('channel-project').click();
    await page.getByTestId('project-selector').getByText('Cedar Ridge ADU').first().click();
    await expect(editor.getByTestId('channel-name')).toHaveValue('Cedar Ridge ADU');
    // The team is read on save: held back on both sides, so that neither channel is made before both saved.
    await page.route(/\/api\/v2\/Contacts\?projectID=9004/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
  }
  await Promise.all([dana, sam].map((page) => page.getByTestId('channel-editor').getByTestId('channel-save').click()));

  const channels = () => {
    const all = (realtimeOf(standin).read('production', ['companies', String(DEMO.companies.builders.id), 'channels']) ?? {}) as Record<string, { projectId?: string; Messages?: Record<string, { content?: string }> }>;
    return Object.values(all).filter((c) => c.projectId === '9004');
  };
  for (const [page, text] of [
    [dana, 'Dana here'],
    [sam, 'Sam here'],
  ] as const) {
    const chat = page.getByTestId('chat-screen');
    await expect(chat).toBeVisible({ timeout: 15_000 });
    await chat.getByTestId('chat-input').fill(text);
    await chat.getByTestId('chat-send').click();
  }
  await expect.poll(() => channels().map((c) => Object.values(c.Messages ?? {}).map((m) => m.content).sort()), { timeout: 15_000 }).toEqual([['Dana here', 'Sam here']]);
  for (const page of [dana, sam]) {
    const shown = page.getByTestId('chat-screen').getByTestId('chat-messages');
    for (const text of ['Dana here', 'Sam here']) await expect(shown.getByText(text)).toBeVisible({ timeout: 15_000 });
  }
  await dana.context().close();
  await sam.context().close();
});

test("a project's channel takes the company's people of its team, not the project's client or subcontractor", async ({ browser, standin }) => {
  const dana = await signedInPage(browser, DEMO.users.builder.email);
  await chooseProject(dana, 'Maple Street Remodel');
  await openChats(dana);
  const members = () => {
    const all = (realtimeOf(standin).read('production', ['companies', String(DEMO.companies.builders.id), 'channels']) ?? {}) as Record<string, { projectId?: string; deleted?: boolean; members?: Record<string, unknown> }>;
    const channel = Object.values(all).find((c) => c.projectId === '9001' && c.deleted !== true);
    return channel ? Object.keys(channel.members ?? {}).map(Number).sort() : null;
  };
  // The team of Maple Street Remodel: Dana and Sam of the company, Priya its client, Marco its subcontractor.
  await expect.poll(members, { timeout: 15_000 }).toEqual([DEMO.users.builder.id, DEMO.users.twoCompanies.id]);
  await dana.context().close();
});
