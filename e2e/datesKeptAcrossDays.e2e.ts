import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { filterToToday, openCallLogs, openOpportunities, signInToHome } from './support';

const DAY = 86_400_000;
/**
 * The UTC time without its zone mark: 10:00:00.000Z becomes 10:00:00.000.
 */
const text = (d: Date) => d.toISOString().replace('Z', '');

/**
 * Moves the dates of the call logs' saved date filter `days` back, as if it had been chosen that many days
 * before: what the app kept when the user chose it then.
 */
async function ageCallDateFilter(page: Page, days: number): Promise<void> {
  const moved = await page.evaluate((by) => {
    let n = 0;
    for (const key of Object.keys(localStorage).filter((k) => k.endsWith('viewPreferences'))) {
      const raw = localStorage.getItem(key) ?? '';
      // The stored value carries one character ahead of its JSON: it is cut off to parse and put
      // back unchanged on writing.
      const prefs = JSON.parse(raw.slice(1)) as { callLogs?: { filters?: { callDate?: { value?: Record<string, string> } } } };
      const range = prefs.callLogs?.filters?.callDate?.value;
      if (!range) continue;
      // Both ends move by the same amount, so the range keeps its length, and a missing end stays
      // missing. For 3 days each goes back 259,200,000 ms.
      for (const end of ['startDate', 'endDate']) if (range[end]) range[end] = new Date(Date.parse(range[end]) - by).toISOString();
      localStorage.setItem(key, raw[0] + JSON.stringify(prefs));
      n += 1;
    }
    return n;
  }, days * DAY);
  // Zero would mean that no filter was aged, and the caller would go on to check an untouched one.
  expect(moved).toBe(1);
}

for (const timezoneId of ['America/Los_Angeles', 'Asia/Tokyo']) {
  test.describe(`on a device in ${timezoneId}`, () => {
    test.use({ timezoneId, isolated: 'test' });

    test('a Today call-date filter chosen days before filters the calls of today when the list is opened again', async ({ page, site }) => {
      const now = new Date();
      const call = (label: string, at: Date) =>
        site.db
          .prepare("INSERT INTO call_logs (company_id, project_id, created_by, start_time, end_time, number, notes, label, contacts, noncontacts, lmod, lmod_by) VALUES (1001, 9001, 501, ?, ?, '', '', ?, '', ?, ?, 501)")
          .run(text(at), text(new Date(at.getTime() + 600_000)), label, label, text(at));
      call('Caller of today', now);
      call('Caller of three days ago', new Date(now.getTime() - 3 * DAY));

      await signInToHome(page);
      await openCallLogs(page);
      const list = page.getByTestId('call-logs-list');
      // Seen before the filter is set, so its absence afterwards is the filter's doing and not a
      // call that never loaded.
      await expect(list.getByText('Caller of three days ago')).toBeVisible({ timeout: 15_000 });
      await filterToToday(page, 'call-logs-screen');
      await expect(list.getByText('Caller of today')).toBeVisible();
      await expect(list.getByText('Caller of three days ago')).toHaveCount(0);

      // The same filter as it was kept three days ago, read today.
      await ageCallDateFilter(page, 3);
      await page.reload();
      await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
      await openCallLogs(page);
      await expect(page.getByTestId('filter-chip-Today')).toBeVisible({ timeout: 15_000 });
      // Taken literally, the aged dates would hide this call and show the older one.
      await expect(list.getByText('Caller of today')).toBeVisible({ timeout: 15_000 });
      await expect(list.getByText('Caller of three days ago')).toHaveCount(0);
    });

    test("a day picked for an opportunity's bid due date is kept at midnight of that day on the company's clock", async ({ page, site }) => {
      await openOpportunities(page);
      await page.getByTestId('opportunities-add').click();
      const form = page.getByTestId('opportunity-form');
      await form.getByTestId('opportunity-form-name').fill('Maple Court Porch');
      await form.getByTestId('opportunity-form-tab-1').click();
      await form.getByTestId('opportunity-form-bidDueDate').click();
      const picker = page.getByTestId('opportunity-form-date-picker');
      const calendar = picker.getByTestId('month-calendar');
      await expect(calendar).toBeAttached();
      // The 15th of the month the picker opens on: a grid of six weeks holds only one 15th.
      const cell = calendar.locator('[data-testid^="day-"][data-testid$="-15"]');
      // A cell 'day-2030-06-15' gives the key 2030-06-15, which the form must then show as
      // 06/15/2030.
      const key = ((await cell.getAttribute('data-testid')) ?? '').slice('day-'.length);
      const [y, m, d] = key.split('-');
      await cell.dispatchEvent('click');
      await picker.getByText('Done', { exact: true }).dispatchEvent('click');
      await expect(form.getByTestId('opportunity-form-bidDueDate')).toContainText(`${m}/${d}/${y}`);
      await form.getByTestId('opportunity-form-header-save').click();
      await expect(page.getByTestId('opportunity-hub')).toContainText('Maple Court Porch', { timeout: 15_000 });

      // The demo company keeps its times at UTC-8: midnight there is 08:00 UTC of the same date.
      const { due } = site.db.prepare("SELECT json_extract(fields, '$.OPPORTUNITY_BID_DUE_DATE') AS due FROM opportunities WHERE json_extract(fields, '$.NAME') = 'Maple Court Porch'").get() as { due: string };
      // Midnight on a device in Tokyo is 15:00 UTC of the day before, so a date kept on the
      // device's clock fails here.
      expect(due).toBe(`${key}T08:00:00.000`);
    });
  });
}
