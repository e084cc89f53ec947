/*
 * Runs one scenario in two ways: Dana edits her newest text while Sam's newer one is stored but
 * not yet known to her screen. In the crossing way her incoming frames are held; in the offline
 * way her socket is cut, so her edit reaches the server only after Sam's text. Both ways end in
 * the same checks, that Sam's text and his id remain as the chat's last message and author, in the
 * store and in both chat lists.
 */
import { expect, test, type Locator, type Page } from './fixtures';

import { realtimeOf } from '../standin/realtime/store';
import { DEMO } from '../standin/seed';
import type { Standin } from '../standin/server';

import { cuttableSocket, heldFrames, longPress, openChats, signedInPage, startChat } from './support';

test.use({ isolated: 'test' });

/** The chat holding the text `first`, as the server has it. */
function chatWith(site: Standin, first: string) {
  const chats = (realtimeOf(site).read('production', ['chats']) ?? {}) as Record<string, { lastMessage?: string; lastMessageAuthor?: string; Messages?: Record<string, { content?: string }> }>;
  // The match is on the whole content, and an edit changes it: callers look for 'Pour at 7' until
  // the edit is stored and for 'Pour at 8' afterwards.
  return Object.values(chats).find((c) => Object.values(c.Messages ?? {}).some((m) => m.content === first));
}

/** Dana's newest text edited in the options sheet's form to `to`. */
async function editNewest(page: Page, chat: Locator, from: string, to: string): Promise<void> {
  await longPress(page, chat.getByTestId('chat-messages').getByText(from, { exact: true }), page.getByTestId('message-actions-edit'));
  await page.getByTestId('message-actions-edit').click();
  const form = page.getByTestId('chat-edit-form');
  // Waiting for the old text shows that the form has loaded this message before it is overwritten.
  await expect(form.getByTestId('chat-edit-input')).toHaveValue(from);
  await form.getByTestId('chat-edit-input').fill(to);
  await form.getByTestId('chat-edit-save').click();
  // The form has to close in the offline way too, where the save cannot have reached the server
  // yet.
  await expect(form).toHaveCount(0);
}

// Registers a separate test for each way, so one can fail without hiding the other.
for (const way of ['crossing', 'offline'] as const) {
  const label =
    way === 'crossing'
      ? "an edit of one's newest text crossing the other person's send"
      : "an edit of one's newest text made cut off, sent once the other person's text is stored,";
  test(`${label} leaves the other person's text, under their name, as the chat's last message`, async ({ browser, site }) => {
    let frames: Awaited<ReturnType<typeof heldFrames>> | undefined;
    let socket: Awaited<ReturnType<typeof cuttableSocket>> | undefined;
    const builder = await signedInPage(browser, DEMO.users.builder.email, undefined, {
      prepare: async (c) => {
        // Only the helper for the current way is set up. The other variable stays undefined, and
        // each "!" below sits in the branch where its variable was assigned.
        if (way === 'crossing') frames = await heldFrames(c, 'On my way');
        else socket = await cuttableSocket(c);
      },
    });
    const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
    await openChats(builder);
    const mine = await startChat(builder, ['Sam Okafor'], 'Pour at 7');
    await openChats(office);
    await office.locator('[data-testid^="chat-row-"]', { hasText: 'Pour at 7' }).click({ timeout: 15_000 });
    const theirs = office.getByTestId('chat-screen');
    await expect(theirs.getByTestId('chat-messages').getByText('Pour at 7')).toBeVisible({ timeout: 15_000 });

    if (way === 'crossing') {
      // Sam's text is stored, and its last-message line, before Dana's screen hears of it.
      frames!.hold();
      await theirs.getByTestId('chat-input').fill('On my way');
      await theirs.getByTestId('chat-send').click();
      await expect.poll(() => chatWith(site, 'Pour at 7')?.lastMessage, { timeout: 15_000 }).toBe('On my way');
      await editNewest(builder, mine, 'Pour at 7', 'Pour at 8');
      // The edit must be stored before the frames are released; otherwise Dana's screen could
      // learn of Sam's text first and nothing would cross.
      await expect.poll(() => Object.values(chatWith(site, 'Pour at 8')?.Messages ?? {}).map((m) => m.content), { timeout: 15_000 }).toContain('Pour at 8');
      frames!.release();
    } else {
      // Cut before the edit, so that the change has to wait on Dana's side while Sam's text is
      // stored.
      socket!.cut();
      await editNewest(builder, mine, 'Pour at 7', 'Pour at 8');
      await theirs.getByTestId('chat-input').fill('On my way');
      await theirs.getByTestId('chat-send').click();
      // Still looked up by 'Pour at 7', as the server has not received the edit.
      await expect.poll(() => chatWith(site, 'Pour at 7')?.lastMessage, { timeout: 15_000 }).toBe('On my way');
      socket!.restore();
      // Allows 30 seconds, twice the usual wait, because the socket has to come back before the
      // edit can be sent.
      await expect.poll(() => Object.values(chatWith(site, 'Pour at 8')?.Messages ?? {}).map((m) => m.content), { timeout: 30_000 }).toContain('Pour at 8');
    }

    await expect(mine.getByTestId('chat-messages').getByText('On my way')).toBeVisible({ timeout: 30_000 });
    await expect(theirs.getByTestId('chat-messages').getByText('Pour at 8', { exact: true })).toBeVisible({ timeout: 15_000 });
    // Text and author are polled as a pair, so a last message with Sam's words under Dana's id
    // fails. The author is compared as a string.
    await expect.poll(() => [chatWith(site, 'Pour at 8')?.lastMessage, chatWith(site, 'Pour at 8')?.lastMessageAuthor], { timeout: 15_000 }).toEqual(['On my way', String(DEMO.users.twoCompanies.id)]);
    for (const page of [builder, office]) {
      await page.getByTestId('chat-screen').getByTestId('header-back').click();
      await expect(page.locator('[data-testid^="chat-row-"]').first()).toContainText('On my way', { timeout: 15_000 });
      // The row must show Sam's text without the edited one, which would appear here if the edit
      // had taken over the last-message line.
      await expect(page.locator('[data-testid^="chat-row-"]').first()).not.toContainText('Pour at 8');
    }
  });
}
