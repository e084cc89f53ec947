/**
 * The event overview's own changes: completing and making private an event that another person renamed
 * after the overview opened, a double tap on the switch, a server that refuses, a lead event's delete, and a
 * schedule task renamed after its overview opened.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

import { pressCalendarDay, signedInPage, signInOnProject, signInToHome } from './support';

const AUTH = {
  Authorization: 'Basic ' + Buffer.from(`${DEMO.users.builder.email}:${DEMO_PASSWORD}`).toString('base64'),
  apikey: 'standin-api-key',
  'User-Agent': 'PLKMobile_ANDROID/5.0.22',
};

// "Kitchen cabinet delivery": Maple Street, on the 5th of this month.
const EVENT = 6001;
// "Follow-up call with Jordan Blake": a lead event on the 20th of this month.
const LEAD = 6006;

// Each walk changes demo events: a stand-in of its own.
test.use({ isolated: 'test' });

type Held = { SUBJECT: string; COMPLETED: number; PRIVATE: boolean; START_TIME: string };

async function held(request: APIRequestContext, path: string): Promise<Held | null> {
  const res = await request.get(path, { headers: AUTH });
  if (res.status() === 404) return null;
  expect(res.ok()).toBe(true);
  const e = (await res.json()) as Held;
  return { ...e, SUBJECT: decodeURIComponent(e.SUBJECT) };
}

/** The day ("YYYY-MM-DD") the browser's calendar lists a server time under. */
const dayOf = (page: Page, utc: string) =>
  page.evaluate((t) => {
    const d = new Date(`${t}Z`);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, utc);

async function openEvent(page: Page, day: string, subject: string) {
  await page.getByTestId('home-list').getByText('Calendar', { exact: true }).click();
  const calendar = page.getByTestId('CalendarView');
  await expect(calendar).toBeVisible({ timeout: 15_000 });
  await pressCalendarDay(page, day);
  await calendar.getByTestId('CalendarView.agenda').getByText(subject, { exact: true }).first().click();
  const overview = page.getByTestId('EventOverview');
  await expect(overview.getByTestId('EventOverview.subject')).toHaveText(subject);
  return overview;
}

/** Signs the builder in and opens the overview of the event as the server holds it now (`before`). */
async function openHeldEvent(page: Page, request: APIRequestContext) {
  const before = (await held(request, `/api/Activities/${EVENT}`))!;
  await signInOnProject(page, 'Maple Street Remodel');
  const day = await dayOf(page, before.START_TIME);
  const overview = await openEvent(page, day, before.SUBJECT);
  return { before, day, overview };
}

test('an overview opened before a colleague renamed the event completes it and makes it private under the new name; a double tap sends once, and a refused change leaves the switch as the server has it', async ({ page, browser, request }) => {
  test.setTimeout(150_000);
  const { before, day, overview } = await openHeldEvent(page, request);
  await expect(overview.getByTestId('EventOverview.complete')).toBeVisible({ timeout: 15_000 });

  // Meanwhile, on another phone, the event is renamed in its editor.
  const other = await signedInPage(browser, DEMO.users.builder.email);
  const renamed = `${before.SUBJECT} (moved to Friday)`;
  const theirs = await openEvent(other, day, before.SUBJECT);
  await theirs.getByTestId('EventOverview.edit').click();
  const editor = other.getByTestId('EventDetails');
  await expect(editor.getByTestId('EventDetails.subject')).toHaveValue(before.SUBJECT);
  await editor.getByTestId('EventDetails.subject').fill(renamed);
  await editor.getByTestId('EventDetails.save').click();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(async () => (await held(request, `/api/Activities/${EVENT}`))?.SUBJECT).toBe(renamed);
  await other.context().close();

  const changes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes(`/api/Activities/${EVENT}`)) changes.push(r.postData() ?? '');
  });

  // Completed from the overview opened earlier: the new name stays, and the overview shows it.
  await overview.getByTestId('EventOverview.complete').click();
  await expect(overview.getByTestId('EventOverview.complete')).toContainText('Completed');
  await expect(overview.getByTestId('EventOverview.subject')).toHaveText(renamed);
  await expect.poll(async () => held(request, `/api/Activities/${EVENT}`)).toMatchObject({ SUBJECT: renamed, COMPLETED: 100, PRIVATE: false });

  // Two quick taps on Private, the second while the first is on its way: one request, and the switch ends on.
  await page.request.post('/__standin/faults', { data: { path: `/api/Activities/${EVENT}`, method: 'PUT', delayMs: 1500, times: 1 } });
  const toggle = overview.getByTestId('EventOverview.private');
  await expect(toggle).toHaveText('OFF');
  await toggle.dblclick();
  await expect(toggle).toHaveText('ON');
  await expect.poll(async () => held(request, `/api/Activities/${EVENT}`)).toMatchObject({ SUBJECT: renamed, COMPLETED: 100, PRIVATE: true });
  expect(changes).toHaveLength(2);

  // The server fails the next change: the switch stays on, as the server still has it.
  await page.request.post('/__standin/faults', { data: { path: `/api/Activities/${EVENT}`, method: 'PUT', status: 500, times: 1 } });
  await toggle.click();
  await expect.poll(() => changes.length).toBe(3);
  await expect(toggle).toHaveText('ON');
  expect((await held(request, `/api/Activities/${EVENT}`))?.PRIVATE).toBe(true);
});

test('the editor opened from an overview read before a colleague renamed the event saves its notes under the new name', async ({ page, browser, request }) => {
  test.setTimeout(150_000);
  const { before, day, overview } = await openHeldEvent(page, request);
  await expect(overview.getByTestId('EventOverview.edit')).toBeVisible({ timeout: 15_000 });

  // Meanwhile, on another phone, the event is renamed in its editor.
  const other = await signedInPage(browser, DEMO.users.builder.email);
  const renamed = `${before.SUBJECT} (moved to Friday)`;
  const theirs = await openEvent(other, day, before.SUBJECT);
  await theirs.getByTestId('EventOverview.edit').click();
  const otherEditor = other.getByTestId('EventDetails');
  await expect(otherEditor.getByTestId('EventDetails.subject')).toHaveValue(before.SUBJECT);
  await otherEditor.getByTestId('EventDetails.subject').fill(renamed);
  await otherEditor.getByTestId('EventDetails.save').click();
  await expect(otherEditor).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(async () => (await held(request, `/api/Activities/${EVENT}`))?.SUBJECT).toBe(renamed);
  await other.context().close();

  // The overview opened earlier still shows the old name; its editor starts from the new one.
  await overview.getByTestId('EventOverview.edit').click();
  const editor = page.getByTestId('EventDetails');
  await expect(editor.getByTestId('EventDetails.subject')).toHaveValue(renamed, { timeout: 15_000 });
  await editor.getByTestId('EventDetails.notes').fill('Bring the hand truck');
  await editor.getByTestId('EventDetails.save').click();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(async () => {
      const res = await request.get(`/api/Activities/${EVENT}`, { headers: AUTH });
      const e = (await res.json()) as { SUBJECT: string; DETAILS: string };
      return { subject: decodeURIComponent(e.SUBJECT), details: decodeURIComponent(e.DETAILS) };
    })
    .toEqual({ subject: renamed, details: 'Bring the hand truck' });
  await expect(page.getByTestId('EventOverview').getByTestId('EventOverview.subject')).toHaveText(renamed);
});

test('a tap on a field just as the editor\'s Loading box closes lands in that field and keeps it', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { overview } = await openHeldEvent(page, request);
  await expect(overview.getByTestId('EventOverview.edit')).toBeVisible({ timeout: 15_000 });

  // The editor's read of the event answers slowly: its Loading box stays up until the answer is in.
  await page.request.post('/__standin/faults', { data: { path: `/api/Activities/${EVENT}`, method: 'GET', delayMs: 2000, times: 1 } });
  const read = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === `/api/Activities/${EVENT}`);
  await overview.getByTestId('EventOverview.edit').click();
  const loadingBox = page.getByTestId('progress-dialog').filter({ hasText: 'Loading' });
  await expect(loadingBox).toBeVisible();
  await read;

  // Tapped at once, as the box goes: the notes take the typing, and keep it once the box has left.
  const notes = page.getByTestId('EventDetails').getByTestId('EventDetails.notes');
  await notes.click();
  await page.keyboard.type('Gate code 4410');
  await expect(loadingBox).toHaveCount(0);
  await page.keyboard.type(', ask for Dana');
  await expect(notes).toHaveValue(/Gate code 4410, ask for Dana/);
});

test('a lead event whose delete the server refuses stays open and says so; deleted and unlisted once the server takes it', async ({ page, request }) => {
  test.setTimeout(120_000);
  const lead = (await held(request, `/api/LeadActivities/${LEAD}`))!;
  // Lead events are listed with all projects.
  await signInToHome(page);
  const day = await dayOf(page, lead.START_TIME);
  await page.request.post('/__standin/faults', { data: { path: '/api/LeadActivities', method: 'PUT', query: { action: 'DELETE' }, status: 503, times: 1 } });
  const overview = await openEvent(page, day, lead.SUBJECT);
  const remove = overview.getByTestId('EventOverview.deleteLead').getByRole('button');
  await remove.click();
  await expect(page.getByText('An error occurred while saving.')).toBeVisible();
  await expect(overview).toBeVisible();
  expect(await held(request, `/api/LeadActivities/${LEAD}`)).not.toBeNull();

  // Tried again with the server answering: the overview closes and the calendar lists it no more.
  await remove.click();
  await expect(page.getByTestId('EventOverview')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('CalendarView.agenda').getByText(lead.SUBJECT, { exact: true })).toHaveCount(0);
  await expect.poll(async () => held(request, `/api/LeadActivities/${LEAD}`)).toBeNull();
});

// "Debris haul-off" of Maple Street Remodel's demo schedule.
const TASK = 81005;

test('a schedule task completed from an overview opened before it was renamed keeps its new name', async ({ page, request }) => {
  test.setTimeout(120_000);
  const task = async () => {
    const res = await request.get(`/api/ScheduleActivities/${TASK}`, { headers: AUTH });
    expect(res.ok()).toBe(true);
    const t = (await res.json()) as { SUBJECT: string; COMPLETED: number; START_TIME: string };
    return { subject: decodeURIComponent(t.SUBJECT), completed: Number(t.COMPLETED), start: t.START_TIME };
  };
  const before = await task();
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('Calendar', { exact: true }).click();
  await expect(page.getByTestId('CalendarView')).toBeVisible({ timeout: 15_000 });
  await pressCalendarDay(page, before.start.slice(0, 10));
  await page.getByTestId(`CalendarView.item.${TASK}-1-task`).first().click();
  const overview = page.getByTestId('EventOverview');
  // The name, then its label group's.
  await expect(overview.getByTestId('EventOverview.subject')).toHaveText(`${before.subject} - Demolition`);
  await expect(overview.getByTestId('EventOverview.complete')).toBeVisible({ timeout: 15_000 });

  // Renamed meanwhile in the web schedule.
  const renamed = `${before.subject} and sweep`;
  const put = await request.put(`/api/ScheduleActivities?id=${TASK}`, { headers: { ...AUTH, 'Content-Type': 'application/json' }, data: { SUBJECT: encodeURIComponent(renamed) } });
  expect(put.ok()).toBe(true);
  expect((await task()).subject).toBe(renamed);

  await overview.getByTestId('EventOverview.complete').click();
  await expect(overview.getByTestId('EventOverview.complete')).toContainText('Completed');
  await expect(overview.getByTestId('EventOverview.subject')).toHaveText(`${renamed} - Demolition`);
  await expect.poll(task).toMatchObject({ subject: renamed, completed: 100 });
});
