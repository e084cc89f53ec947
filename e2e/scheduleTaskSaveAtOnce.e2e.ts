/**
 * A schedule task's save when the server is slow or its answer is lost: Back pressed while the move is on
 * its way waits for the save, which then closes the editor and no more; a move whose answer was lost is
 * told, and saved again moves the task and its successor once.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { heldTask, holdNextAnswer, loseNextAnswer, openTaskEditor, signedInPage } from './support';

test.use({ isolated: 'test' });

// "Debris haul-off" of Maple Street and "Wall removal & beam", the task after it.
const TASK = 81005;
const NEXT = 81007;
const MOVE = '**/post/submits.aspx?action=move_task_mobile*';

async function days(request: APIRequestContext, id: number): Promise<[string, string]> {
  const t = await heldTask(request, id);
  return [t.START_TIME.slice(0, 10), t.END_TIME.slice(0, 10)];
}

const later = (key: string, n: number) => new Date(Date.parse(`${key}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

/** The task's editor, opened from its row of the schedule list, with its end moved to `end`. */
async function editorWithEnd(page: Page, from: string, end: string) {
  const editor = await openTaskEditor(page, TASK);
  await editor.getByTestId('EventDetails.endDate').click();
  if (end.slice(0, 7) !== from.slice(0, 7)) await page.getByTestId('calendar-next').click();
  await page.getByTestId(`day-${end}`).click();
  await page.getByTestId('EventDetails.datePicker').getByText('Done', { exact: true }).click();
  return editor;
}

for (const timezoneId of ['America/Los_Angeles', 'Pacific/Kiritimati']) {
  test(`in ${timezoneId}, Back while the move is on its way waits for it, and the user lands on the task's view`, async ({ browser, request }) => {
    const [start, end] = await days(request, TASK);
    const page = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId });
    const editor = await editorWithEnd(page, end, later(end, 3));
    const held = await holdNextAnswer(page, 'POST', MOVE);
    await editor.getByTestId('EventDetails.save').click();
    await held.answered;
    // Back waits while the save is on its way; the save then closes the editor, once.
    await page.goBack();
    await expect(page.getByText(/^Saving/)).toBeVisible();
    await expect(editor).toBeVisible();
    held.release();
    await held.delivered;
    await page.waitForTimeout(1_500);
    await expect(page.getByTestId('EventOverview')).toBeVisible();
    expect(await days(request, TASK)).toEqual([start, later(end, 3)]);
    await page.context().close();
  });

  test(`in ${timezoneId}, a move whose answer was lost, saved again, moves the task and its successor once`, async ({ browser, request }) => {
    const [start, end] = await days(request, TASK);
    const next = await days(request, NEXT);
    const page = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId });
    const editor = await editorWithEnd(page, end, later(end, 7));
    await loseNextAnswer(page, 'POST', MOVE);
    await editor.getByTestId('EventDetails.save').click();
    // The failure is told and the editor stays.
    await expect(page.getByText(/predecessor/i).first()).toBeVisible({ timeout: 15_000 });
    await expect(editor).toBeVisible();
    await page.waitForTimeout(1_100);
    await editor.getByTestId('EventDetails.save').click();
    await expect(editor).toBeHidden({ timeout: 15_000 });
    expect(await days(request, TASK)).toEqual([start, later(end, 7)]);
    // Pushed on by the one move's seven days.
    expect(await days(request, NEXT)).toEqual([later(next[0], 7), later(next[1], 7)]);
    await page.context().close();
  });
}
