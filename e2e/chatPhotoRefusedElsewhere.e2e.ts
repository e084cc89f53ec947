import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';

import { realtimeOf } from '../standin/realtime/store';
import { DEMO } from '../standin/seed';
import type { Standin } from '../standin/server';

import { ONE_PIXEL_PNG, openChats, openUploads, signedInPage, standinFiles, startPrivateChannel } from './support';

test.use({ isolated: 'test' });

const COMPANY = String(DEMO.companies.builders.id);

/** The page's cloud socket, whose messages to the server can be held back (the chat's connection lost) and let go. */
async function holdableSocket(context: BrowserContext): Promise<{ hold(): void; release(): void }> {
  let holding = false;
  const held: { send(): void }[] = [];
  await context.routeWebSocket(/\/cloud\/socket/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      if (holding) held.push({ send: () => server.send(m) });
      else server.send(m);
    });
    server.onMessage((m) => ws.send(m));
  });
  return {
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      for (const m of held.splice(0)) {
        try {
          m.send();
        } catch {
          // Its socket went with a reload: the app sends the write again from its store.
        }
      }
    },
  };
}

/** Dana's channel with Sam, open on both pages; Sam's cloud socket can be held back. */
async function channelOfTwo(browser: Parameters<typeof signedInPage>[0]) {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(builder);
  await builder.getByTestId('chats-tab-1').click();
  const chat = await startPrivateChannel(builder, 'Roof crew', 'Sam Okafor', 'Tarps on the roof');
  await expect(chat.getByTestId('chat-messages').getByText('Tarps on the roof')).toBeVisible();
  let socket: Awaited<ReturnType<typeof holdableSocket>> | undefined;
  const sam = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id, { prepare: async (c) => void (socket = await holdableSocket(c)) });
  await openChats(sam);
  await sam.getByTestId('chats-tab-1').click();
  await sam.locator('[data-testid^="chat-row-"]').filter({ hasText: 'Roof crew' }).first().click({ timeout: 15_000 });
  const theirs = sam.getByTestId('chat-screen');
  await expect(theirs.getByTestId('chat-messages').getByText('Tarps on the roof')).toBeVisible({ timeout: 15_000 });
  return { builder, chat, sam, theirs, socket: socket! };
}

/** Dana deletes the channel from its editor. */
async function deleteChannel(builder: Page, chat: Locator, site: Standin): Promise<void> {
  await chat.getByTestId('chat-options').click();
  await builder.getByTestId('chat-options-sheet-edit').click();
  await builder.getByTestId('channel-editor').getByTestId('channel-delete').click();
  await builder.getByTestId('channel-delete-confirm-positive').click();
  await expect
    .poll(() => Object.values((realtimeOf(site).read('production', ['companies', COMPANY, 'channels']) ?? {}) as Record<string, { name?: string; deleted?: unknown }>).some((c) => c.name === 'Roof crew' && c.deleted === true))
    .toBe(true);
}

async function sendPhoto(sam: Page, theirs: Locator): Promise<void> {
  const chooser = sam.waitForEvent('filechooser');
  await theirs.getByTestId('chat-attach').click();
  await (await chooser).setFiles({ name: 'slab.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
}

test('a photo sent into a channel the administrator deletes while the chat is cut off never goes live; the sender is told, and the open uploads screen shows it failed', async ({ browser, site, request }) => {
  const { builder, chat, sam, theirs, socket } = await channelOfTwo(browser);

  // Sam's chat connection is lost while the photo goes to the object store.
  socket.hold();
  const stored = sam.waitForResponse((r) => r.request().method() === 'PUT' && r.ok(), { timeout: 30_000 });
  await sendPhoto(sam, theirs);
  await stored;
  // Stored, and still hidden while its message waits.
  const [photo] = await standinFiles(request, 'slab');
  expect(photo?.pendingUpload).toBe(1);
  await theirs.getByTestId('header-back').click();
  await sam.getByTestId('chats-screen').getByTestId('header-back').click();
  const uploads = await openUploads(sam);

  // The administrator deletes the channel meanwhile.
  await deleteChannel(builder, chat, site);

  // The connection is back: the channel refuses the photo's message.
  socket.release();
  await expect(sam.getByTestId('toast-text1')).toHaveText('Upload failed', { timeout: 15_000 });
  // The open screen shows its row failed (with the retry that offers to clear it); opened again, among the failed.
  await expect(uploads.getByTestId(`UploadRow.${photo!.id}.status`)).toHaveText('Failed', { timeout: 15_000 });
  await expect(uploads.getByTestId('Uploads.section.current')).toHaveCount(0);
  // Nobody finds it on the server: its hidden record goes.
  await expect.poll(async () => (await standinFiles(request, 'slab')).length, { timeout: 15_000 }).toBe(0);
});

test('a photo whose message waited across a reload, refused once the chat is back (the channel deleted meanwhile), never goes live and the sender is told', async ({ browser, site, request }) => {
  const { builder, chat, sam, theirs, socket } = await channelOfTwo(browser);

  // Cut off from the chat and from the object store: the photo and its message wait on the device.
  socket.hold();
  let storeDown = true;
  await sam.context().route(/./, (route) => (storeDown && route.request().method() === 'PUT' && !route.request().url().includes('/api/') ? route.abort() : route.fallback()));
  const tried = sam.waitForRequest((r) => r.method() === 'PUT' && !r.url().includes('/api/'), { timeout: 30_000 });
  await sendPhoto(sam, theirs);
  await tried;

  // The page is reloaded; the administrator deletes the channel before the chat is back.
  storeDown = false;
  const stored = sam.waitForResponse((r) => r.request().method() === 'PUT' && r.ok(), { timeout: 30_000 });
  await sam.reload();
  await sam.getByTestId(`company-card-${DEMO.companies.builders.id}`).click({ timeout: 30_000 });
  await sam.getByTestId('company-login-button').click();
  await expect(sam.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await stored;
  await deleteChannel(builder, chat, site);
  expect((await standinFiles(request, 'slab')).map((f) => f.pendingUpload)).toEqual([1]);

  socket.release();
  await expect(sam.getByTestId('toast-text1')).toHaveText('Upload failed', { timeout: 15_000 });
  const uploads = await openUploads(sam);
  await expect(uploads.getByTestId('Uploads.section.failed.count')).toHaveText('1', { timeout: 15_000 });
  await expect.poll(async () => (await standinFiles(request, 'slab')).length, { timeout: 15_000 }).toBe(0);
});
