/*
 * Edits the profile's message signature as a user would and then reads the request that saves it.
 * The steps build on one another: two typed lines, a paste into the second, an indent around it
 * and a link on a third. The saved HTML is checked against that same content, so a change to an
 * early step also changes what the end expects.
 */
import { expect, test } from './fixtures';

import { clickOnceSettled, signInToHome } from './support';

test('the message signature: indent, outdent and a link from the toolbar, pasted text without its formatting, saved as typed', async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('home-drawer-button').click();
  await page.getByTestId('drawer-profile').click();
  await clickOnceSettled(page.getByTestId('profile-message').first());
  const box = page.getByTestId('profile-message-editor-box');
  const surface = page.getByTestId('profile-message-editor');
  await expect(surface).toBeVisible({ timeout: 15_000 });

  // The toolbar in its order.
  const ids = await box.locator('[role="toolbar"] button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-testid')));
  expect(ids).toEqual(['bold', 'italic', 'strike', 'underline', 'indent', 'outdent', 'bulletList', 'orderedList', 'link'].map((a) => `profile-message-editor-box-${a}`));

  await surface.click();
  // Clears whatever signature the profile has, so that the saved HTML holds only what is typed
  // here.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  await page.keyboard.type('Dana Reyes');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Owner, ');

  // A formatted paste comes in as its plain text.
  await surface.evaluate((el) => {
    // The paste event is built in the page and carries both an HTML and a plain version of the
    // text, as a copy from a formatted document would. The script in the HTML leaves a mark on the
    // window if it ever runs.
    const data = new DataTransfer();
    data.setData('text/html', '<b style="color:red">Northgate</b> <i>Builders</i><script>window.pasted = 1</script>');
    data.setData('text/plain', 'Northgate Builders');
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  await expect(surface).toContainText('Owner, Northgate Builders');

  // The second line set in, then back out, then in again.
  await box.getByTestId('profile-message-editor-box-indent').click();
  // Only the line with the cursor is set in: the quote's text is the second line alone, without
  // "Dana Reyes".
  await expect(surface.locator('blockquote')).toHaveText('Owner, Northgate Builders');
  await box.getByTestId('profile-message-editor-box-outdent').click();
  await expect(surface.locator('blockquote')).toHaveCount(0);
  // Left indented this time, since the saved HTML is expected to hold the quote.
  await box.getByTestId('profile-message-editor-box-indent').click();

  // A link at the end, typed without its scheme; an unsafe address is not taken.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await box.getByTestId('profile-message-editor-box-link').click();
  await box.getByTestId('profile-message-editor-box-link-address').fill('javascript:alert(1)');
  // The button stays disabled for a javascript: address; the next fill replaces the whole address,
  // and the button can be pressed.
  await expect(box.getByTestId('profile-message-editor-box-link-apply')).toBeDisabled();
  await box.getByTestId('profile-message-editor-box-link-address').fill('northgate.test');
  await box.getByTestId('profile-message-editor-box-link-apply').click();
  // The scheme is added to the link's target only; the text stays "northgate.test", as the saved
  // HTML shows below.
  await expect(surface.locator('a')).toHaveAttribute('href', 'https://northgate.test');

  // Set up before the save is pressed, so that the request cannot slip past. A request without a
  // body gives null, which is read as empty text and does not match.
  const saved = page.waitForRequest((r) => r.method() !== 'GET' && (r.postData() ?? '').includes('MESSAGE_SIGNATURE'));
  await page.getByTestId('profile-header-save').click();
  const body = JSON.parse((await saved).postData()!) as { MESSAGE_SIGNATURE: string };
  // The signature travels percent-encoded inside the JSON body, so it is decoded before its tags
  // are compared.
  const html = decodeURIComponent(body.MESSAGE_SIGNATURE);
  expect(html).toContain('<p>Dana Reyes</p>');
  // The match stops at the paragraph's end, not at the quote's, so it holds whether or not the
  // link's paragraph lies in the same quote.
  expect(html).toContain('<blockquote><p>Owner, Northgate Builders</p>');
  expect(html).toContain('<a href="https://northgate.test">northgate.test</a>');
  // The space or bracket after "<b" matters: it finds "<b>" and "<b style", but not the
  // "<blockquote>" that belongs there.
  expect(html).not.toMatch(/<b[ >]|<strong|<i>|<em>|<script|color/);
  expect(await page.evaluate(() => (window as { pasted?: number }).pasted)).toBeUndefined();
});
