/**
 * A colleague's changes to the schedule while the user edits it (east of UTC): a task moved and renamed while
 * open in the user's editor keeps the colleague's days and name beside the priority the user set; a
 * predecessor the colleague gave a hostile name is named as it is called when the user's move meets it.
 */
import { expect, test } from './fixtures';

import { DEMO } from '../standin/seed';

import { heldTask, openTaskEditor, signedInPage, standinHeaders } from './support';

test.use({ isolated: 'test' });

const COLLEAGUE = standinHeaders(DEMO.users.twoCompanies.email);

// "Final clean & handover", the last task of Maple Street's schedule.
const TASK = 81034;

const later = (key: string, n: number) => new Date(Date.parse(`${key}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

test('a colleague\'s move and new name made while the editor is open stay beside the priority the user set', async ({ browser, request }) => {
  const before = await heldTask(request, TASK);
  const page = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId: 'Pacific/Kiritimati' });
  const editor = await openTaskEditor(page, TASK);

  // The colleague, meanwhile: two days on, and a new name.
  const start = later(before.START_TIME.slice(0, 10), 2);
  const end = later(before.END_TIME.slice(0, 10), 2);
  const q = new URLSearchParams({ action: 'move_task_mobile', TASK_ID: String(TASK), START_DATE: `${start}T00:00:00.000`, END_DATE: `${end}T00:00:00.000`, REMOVE_PREDS: 'false', PROJECT_ID: '9001' });
  const moved = await request.post(`/post/submits.aspx?${q}`, { headers: COLLEAGUE });
  expect(((await moved.json()) as { AffectedTasks?: unknown[] }).AffectedTasks?.length).toBeGreaterThan(0);
  const info = JSON.stringify({ SUBJECT: encodeURIComponent('Final clean <b>"&"</b> 🧹'), COMPLETED: '0' });
  expect((await request.put(`/api/ScheduleActivities?ActInfo=${encodeURIComponent(info)}&id=${TASK}`, { headers: COLLEAGUE })).ok()).toBe(true);

  await editor.getByTestId('EventDetails.priority.3').click();
  await editor.getByTestId('EventDetails.save').click();
  await expect(editor).toBeHidden({ timeout: 15_000 });
  const after = await heldTask(request, TASK);
  expect([after.START_TIME.slice(0, 10), after.END_TIME.slice(0, 10), decodeURIComponent(after.SUBJECT), Number(after.PRIORITY)]).toEqual([
    start, end, expect.stringContaining('Final clean'), 3,
  ]);
  expect(decodeURIComponent(after.SUBJECT)).not.toBe('Final clean & handover');
  await page.context().close();
});

test('a move before a predecessor the colleague named with markup and "$&" asks about it by that name, and Remove moves the task', async ({ browser, request }) => {
  // "Bath tear-out" and "Debris haul-off", the task after it.
  const [PRED, MOVED] = [81004, 81005];
  const name = 'Bath $& <b>"tear-out"</b> 🧱';
  const info = JSON.stringify({ SUBJECT: encodeURIComponent(name), COMPLETED: '60' });
  expect((await request.put(`/api/ScheduleActivities?ActInfo=${encodeURIComponent(info)}&id=${PRED}`, { headers: COLLEAGUE })).ok()).toBe(true);
  const pred = (await (await request.get(`/api/ScheduleActivities/${PRED}`, { headers: COLLEAGUE })).json()) as Record<string, string>;
  const start = pred.END_TIME.slice(0, 10);

  const page = await signedInPage(browser, DEMO.users.builder.email, undefined, { timezoneId: 'Asia/Tokyo' });
  const editor = await openTaskEditor(page, MOVED);
  // On the predecessor's last day: the link stands against it.
  await editor.getByTestId('EventDetails.startDate').click();
  await page.getByTestId(`day-${start}`).click();
  await page.getByTestId('EventDetails.datePicker').getByText('Done', { exact: true }).click();
  await editor.getByTestId('EventDetails.save').click();
  const dialog = page.getByTestId('EventDetails.confirm');
  await expect(dialog).toContainText(`${pred.SORT_NUMBER}. ${name}`, { timeout: 15_000 });
  await dialog.getByText('Remove', { exact: true }).click();
  await expect(editor).toBeHidden({ timeout: 15_000 });
  const after = (await (await request.get(`/api/ScheduleActivities/${MOVED}`, { headers: COLLEAGUE })).json()) as Record<string, string>;
  expect([after.START_TIME.slice(0, 10), after.PARENTS]).toEqual([start, '[]']);
  await page.context().close();
});
