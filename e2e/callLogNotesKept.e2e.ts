import { expect, test } from './fixtures';
import { openCallLogs, signInToHome } from './support';

import { toWireText } from '../src/core/util/wireText';

// Writes a call log of its own into the stand-in: a stand-in for each test.
test.use({ isolated: 'test' });

// Notes another program stored in a form the notes editor writes otherwise (bold as <b>, no paragraph).
const STORED = '<b>Gate code</b> 4471';
const THEIRS = '<p>Gate code changed to 9120</p>';

test("a call log edited only in its number keeps the notes a colleague changed while the editor was open, stored in another program's form", async ({ page, site }) => {
  test.setTimeout(90_000);
  site.db
    .prepare(
      `INSERT INTO call_logs (company_id, project_id, created_by, start_time, end_time, number, notes, label, contacts, noncontacts, lmod, lmod_by)
       SELECT company_id, project_id, created_by, start_time, end_time, '(503) 555-0199', ?, 'Gate caller', '', 'Gate caller', lmod, lmod_by FROM call_logs ORDER BY id LIMIT 1`,
    )
    .run(toWireText(STORED));
  const row = () => site.db.prepare("SELECT number, notes FROM call_logs WHERE label = 'Gate caller'").get() as { number: string; notes: string };

  await signInToHome(page);
  await openCallLogs(page);
  await page.getByTestId('call-logs-list').getByText('Gate caller').first().click({ timeout: 15_000 });
  await page.getByTestId('call-log-overview').getByTestId('call-log-edit').click({ timeout: 15_000 });
  const editor = page.getByTestId('call-log-details');
  await expect(editor.getByTestId('call-log-notes-input')).toContainText('Gate code 4471', { timeout: 15_000 });

  // A colleague rewrites the notes while the editor is open; this user changes the number alone.
  site.db.prepare("UPDATE call_logs SET notes = ? WHERE label = 'Gate caller'").run(toWireText(THEIRS));
  await editor.getByTestId('call-log-number-input').fill('(503) 555-0142');
  await editor.getByTestId('call-log-save').click();

  await expect.poll(() => row().number, { timeout: 20_000 }).toBe('(503) 555-0142');
  expect(row().notes).toBe(toWireText(THEIRS));
  await expect(page.getByTestId('call-log-details')).toBeHidden({ timeout: 15_000 });
});
