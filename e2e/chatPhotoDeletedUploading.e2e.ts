/*
 * One walk runs twice, with the photo's upload held up at a different point each time, and its
 * sender deletes the message during that gap. The helper sends and deletes; the callback it
 * receives sets up the hold and returns the function that ends it, which is called only once the
 * message is gone. The test then follows the upload to its end and checks the stored chat, the
 * sender's conversation and the other member's list and conversation for any trace of the photo.
 */
import { expect, test, type Locator, type Page } from './fixtures';

import { realtimeOf } from '../standin/realtime/store';
import { DEMO } from '../standin/seed';
import type { Standin } from '../standin/server';

import { holdNextAnswer, longPress, ONE_PIXEL_PNG, openChats, openUploads, signedInPage, standinFiles, startChat } from './support';

test.use({ isolated: 'test' });

type Chat = { lastMessage?: string; members?: Record<string, { lastViewed?: number }>; Messages?: Record<string, { content?: string }> };
const DANA = String(DEMO.users.builder.id);

/**
 * Finds the chat by the text of one of its messages. The `!` hides a miss: before that text is
 * stored the result is undefined, and reading a field of it throws.
 */
function chatWith(site: Standin, first: string): Chat {
  const chats = (realtimeOf(site).read('production', ['chats']) ?? {}) as Record<string, Chat>;
  return Object.values(chats).find((c) => Object.values(c.Messages ?? {}).some((m) => m.content === first))!;
}

/** Dana and Sam in their chat, Sam on the chat list; Dana's photo on its way, deleted by her while `whileOnItsWay` holds it. */
async function photoDeletedOnItsWay(browser: Parameters<typeof signedInPage>[0], whileOnItsWay: (builder: Page) => Promise<() => void>): Promise<{ builder: Page; office: Page; mine: Locator; row: Locator }> {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openChats(office);
  await openChats(builder);
  const mine = await startChat(builder, ['Sam Okafor'], 'Slab photo next');
  const row = office.locator('[data-testid^="chat-row-"]').first();
  await expect(row).toContainText('Slab photo next', { timeout: 15_000 });

  // The hold has to be in place before a file is chosen, or the upload could pass the point where
  // it should wait.
  const release = await whileOnItsWay(builder);
  // The wait is set up before the click, since the event could otherwise fire with nobody
  // listening.
  const chooser = builder.waitForEvent('filechooser');
  await mine.getByTestId('chat-attach').click();
  await (await chooser).setFiles({ name: 'wrong-site.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  const photo = mine.locator('[data-testid^="message-file-"]');
  await expect(photo).toHaveCount(1, { timeout: 20_000 });
  // Confirms that the photo is still uploading when the delete begins, which is the case under
  // test.
  await expect(mine.locator('[data-testid^="message-uploading-"]')).toHaveCount(1);
  await longPress(builder, photo.first(), builder.getByTestId('message-actions-delete'));
  await builder.getByTestId('message-actions-delete').click();
  await expect(photo).toHaveCount(0, { timeout: 15_000 });
  // Released only after the photo has left the conversation, so the rest of the upload runs with
  // its message already deleted.
  release();
  return { builder, office, mine, row };
}

// These words also choose the branch: the code looks for "slow" in them, here and again when it
// judges the ending. Rewording the first must keep that word, and the second must not gain it.
for (const when of ['while its bytes go to a slow store', 'as the server makes it live']) {
  test(`a photo its sender deletes ${when} stays gone, and the chat's last line never names it`, async ({ browser, site, request }) => {
    const { builder, office, mine, row } = await photoDeletedOnItsWay(browser, async (builder) => {
      if (when.includes('slow')) {
        await request.post('/__standin/faults', { data: { path: '/s3/plkfiles/RAW', method: 'PUT', delayMs: 4000 } });
        // The delay runs out by itself after four seconds, so there is nothing to release.
        return () => undefined;
      }
      // The answer that makes the file live is held until the message is deleted.
      const held = await holdNextAnswer(builder, 'PUT', (url) => url.searchParams.has('fileInfo'));
      return () => held.release();
    });

    // The upload comes to its end, seen on Dana's uploads screen.
    await mine.getByTestId('header-back').click();
    await builder.getByTestId('chats-screen').getByTestId('header-back').click();
    const uploads = await openUploads(builder);
    // Zero is accepted as well as one, because the file's record may already have been removed by
    // now.
    await expect.poll(async () => (await standinFiles(request, 'wrong-site')).length, { timeout: 20_000 }).toBeLessThanOrEqual(1);
    // Completed once it went live; when its message was found gone first, it ends without a word: no row
    // is left, and the hidden file record it made goes.
    const ending = async () => {
      if ((await uploads.getByText('Completed Uploads').count()) > 0) return 'completed';
      const quiet = (await standinFiles(request, 'wrong-site')).length === 0 && (await uploads.locator('[data-testid^="UploadRow."]').count()) === 0;
      return quiet ? 'quiet' : 'on its way';
    };
    // With the slow store only "quiet" will do. With the held answer the server may already have
    // made the file live, so "completed" is accepted too. "on its way" matches neither pattern and
    // keeps the poll going.
    await expect.poll(ending, { timeout: 60_000 }).toMatch(when.includes('slow') ? /^quiet$/ : /^(completed|quiet)$/);
    await expect(builder.getByText('Upload failed')).toHaveCount(0);
    await expect(uploads.getByText('Failed Uploads')).toHaveCount(0);
    // The delay is lifted once the upload has ended; in the round that set none, the call is made
    // all the same.
    await request.delete('/__standin/faults');

    // Dana opens the chat again: once the time she did is stored, so is all her page wrote before it.
    const viewed = chatWith(site, 'Slab photo next').members?.[DANA]?.lastViewed ?? 0;
    await uploads.getByTestId('header-back').click();
    await openChats(builder);
    await builder.locator('[data-testid^="chat-row-"]').first().click();
    await expect(mine.getByTestId('chat-messages').getByText('Slab photo next')).toBeVisible({ timeout: 15_000 });
    // The stored time must be greater than the one read before reopening, so the value left from
    // the earlier visit cannot satisfy the wait.
    await expect.poll(() => chatWith(site, 'Slab photo next').members?.[DANA]?.lastViewed ?? 0, { timeout: 15_000 }).toBeGreaterThan(viewed);

    // Comparing the whole list shows that the first text is the only message left, so a photo
    // message written again under any content would fail here.
    expect(Object.values(chatWith(site, 'Slab photo next').Messages ?? {}).map((m) => m.content)).toEqual(['Slab photo next']);
    expect(chatWith(site, 'Slab photo next').lastMessage).toBe('Slab photo next');
    await expect(mine.locator('[data-testid^="message-file-"]')).toHaveCount(0);
    await expect(row).toContainText('Slab photo next');
    // The match is case-sensitive: "Slab photo next" has a small "photo" and does not trip it,
    // while a last line that names a "Photo" would.
    await expect(row).not.toContainText('Photo');
    // Sam opens the chat only now, so until this point his row shows what the list received while
    // the photo came and went.
    await row.click();
    const theirs = office.getByTestId('chat-screen');
    await expect(theirs.getByTestId('chat-messages').getByText('Slab photo next')).toBeVisible({ timeout: 15_000 });
    await expect(theirs.locator('[data-testid^="message-file-"]')).toHaveCount(0);
  });
}
