import { expect, test } from './fixtures';

import { DEMO } from '../standin/seed';

import { holdNextAnswer, longPress, ONE_PIXEL_PNG, openChats, openUploads, signedInPage, standinFiles, startChat } from './support';

test.use({ isolated: 'test' });

test('a photo its sender deletes while it uploads ends without an "Upload failed" and leaves no failed upload', async ({ browser, request }) => {
    const builder = await signedInPage(browser, DEMO.users.builder.email);
    await openChats(builder);
    const chat = await startChat(builder, ['Sam Okafor'], 'Wrong photo coming');

    // The store takes the photo, but its answer is held until the message is deleted.
    const held = await holdNextAnswer(builder, 'PUT', (url) => url.pathname.startsWith('/s3/plkfiles/RAW'));
    const chooser = builder.waitForEvent('filechooser');
    await chat.getByTestId('chat-attach').click();
    await (await chooser).setFiles({ name: 'wrong-deck.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    const photo = chat.locator('[data-testid^="message-file-"]');
    await expect(photo).toHaveCount(1, { timeout: 20_000 });
    await held.answered;
    await longPress(builder, photo.first(), builder.getByTestId('message-actions-delete'));
    await builder.getByTestId('message-actions-delete').click();
    await expect(photo).toHaveCount(0, { timeout: 15_000 });

    await chat.getByTestId('header-back').click();
    await builder.getByTestId('chats-screen').getByTestId('header-back').click();
    const uploads = await openUploads(builder);
    // Still on its way, as the screen lists it.
    await expect(uploads.locator('[data-testid^="UploadRow."]').first()).toBeVisible({ timeout: 15_000 });
    held.release();

    // Its upload ends: the hidden file record it made on the server goes with it.
    await expect.poll(async () => (await standinFiles(request, 'wrong-deck')).length, { timeout: 60_000 }).toBe(0);
    await expect(builder.getByText('Upload failed')).toHaveCount(0);
    await expect(uploads.locator('[data-testid^="UploadRow."]')).toHaveCount(0, { timeout: 15_000 });
    await expect(uploads.getByText('Failed Uploads')).toHaveCount(0);

    // Nor is it listed when the screen is opened again.
    await uploads.getByTestId('header-back').click();
    const again = await openUploads(builder);
    await expect(again.getByText('Current Uploads').or(again.getByText('Completed Uploads')).or(again.getByText('Failed Uploads'))).toHaveCount(0);
    await expect(again.locator('[data-testid^="UploadRow."]')).toHaveCount(0);
    await expect(builder.getByText('Upload failed')).toHaveCount(0);
  });
