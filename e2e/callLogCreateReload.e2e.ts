import { expect, test } from './fixtures';
import { newCallLogWithPhoto, openCallLogs, reloadAmidCreate, signInToHome, standinFiles } from './support';

// Counts the call logs of one caller: a stand-in for each test.
test.use({ isolated: 'test' });

for (const reached of [false, true]) {
  test(`a new call log with a photo whose save a reload cut off ${reached ? 'after the server made it' : 'before the server took it'} is there once after the reload, with its photo`, async ({ page, site, request }) => {
    test.setTimeout(90_000);
    const made = () => site.db.prepare("SELECT files FROM call_logs WHERE label = 'Reload caller'").all() as { files: string }[];
    await signInToHome(page);
    const editor = await newCallLogWithPhoto(page, 'Reload caller', 'gateticket.png');

    // The create reaches the server, which holds it; the page reloads before (or after) the server makes it.
    await reloadAmidCreate(page, site, '/api/CallLogs', reached, () => editor.getByTestId('call-log-save').click());

    await expect.poll(() => made().length, { timeout: 20_000 }).toBe(1);
    const [photo] = await standinFiles(request, 'gateticket');
    expect(made()[0].files).toBe(String(photo.id));
    await expect.poll(async () => (await standinFiles(request, 'gateticket'))[0].pendingUpload, { timeout: 20_000 }).toBe(0);
    await openCallLogs(page);
    await expect(page.getByTestId('call-logs-list').getByText('Reload caller')).toHaveCount(1, { timeout: 15_000 });
    expect(made()).toHaveLength(1);
  });
}
