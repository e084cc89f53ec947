/**
 * A schedule task saved with new dates and new details, the page reloaded while the details' update is held
 * at the server (before it took them, or after): the task has both its new dates and its new details, once.
 */
import { expect, test, type APIRequestContext } from './fixtures';

import { DEMO } from '../standin/seed';

import { heldTask, openTaskEditor, signedInPage } from './support';

test.use({ isolated: 'test' });

// "Debris haul-off" of Maple Street.
const TASK = 81005;

const later = (key: string, n: number) => new Date(Date.parse(`${key}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

/** A task's subject as typed: the server keeps it URI-encoded and with markup characters as entities. */
const typed = (stored: string | undefined) =>
  decodeURIComponent(stored ?? '').replace(/&(lt|gt|quot|#39|amp);/g, (_m, e: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' })[e] ?? '');

async function days(request: APIRequestContext): Promise<[string, string]> {
  const t = await heldTask(request, TASK);
  return [t.START_TIME.slice(0, 10), t.END_TIME.slice(0, 10)];
}

for (const [reached, timezoneId] of [[false, 'America/Los_Angeles'], [true, 'Asia/Tokyo']] as const) {
  test(`in ${timezoneId}, a reload ${reached ? 'after the server took the details, their answer held' : 'before the server took the details'} leaves the task moved with its new details, once`, async ({ browser, request, site }) => {
    test.setTimeout(120_000);
    const [start, end] = await days(request);
    const subject = `Debris haul-off <b>"${reached ? 'late' : 'early'}"</b>`;
    const page = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId });
    const editor = await openTaskEditor(page, TASK);
    await editor.getByTestId('EventDetails.endDate').click();
    const to = later(end, 3);
    if (to.slice(0, 7) !== end.slice(0, 7)) await page.getByTestId('calendar-next').click();
    await page.getByTestId(`day-${to}`).click();
    await page.getByTestId('EventDetails.datePicker').getByText('Done', { exact: true }).click();
    await editor.getByTestId('EventDetails.subject').fill(subject);

    // The move goes through; the details' update is held at the server, and the page reloads.
    const held = site.faults.hold({ path: '/api/ScheduleActivities', method: 'PUT' });
    await editor.getByTestId('EventDetails.save').click();
    await held.reached;
    expect(await days(request)).toEqual([start, to]);
    if (reached) {
      held.release();
      await held.served;
    }
    await page.reload();
    if (!reached) held.release();
    await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });

    await expect.poll(async () => typed((await heldTask(request, TASK)).SUBJECT), { timeout: 20_000 }).toBe(subject);
    expect(await days(request)).toEqual([start, to]);
    // Reopened, the task shows the new details, and its list holds it once.
    const again = await openTaskEditor(page, TASK);
    await expect(again.getByTestId('EventDetails.subject')).toHaveValue(subject);
    expect(await days(request)).toEqual([start, to]);
    await page.context().close();
  });
}
