import { expect, test, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { signedInPage } from './support';

const auth = { authorization: 'Basic ' + Buffer.from(`${DEMO.users.builder.email}:${DEMO_PASSWORD}`).toString('base64'), apikey: 'standin-api-key' };

async function openPicker(page: Page) {
  await page.getByTestId('home-header').getByText('All Projects').click({ timeout: 30_000 });
  const picker = page.getByTestId('project-selector');
  await expect(picker).toBeVisible();
  return picker;
}

async function toggleFavourite(page: Page, project: string) {
  const picker = page.getByTestId('project-selector');
  await picker.getByText(project).first().click({ delay: 900 });
  await page.getByTestId('project-menu-favorite').click();
  await expect(page.getByTestId('project-menu')).toHaveCount(0);
}

test('favourites toggled on two devices at the same time both stay', async ({ browser }) => {
  // Both devices start from the same list: Maple Street Remodel and Cedar Ridge ADU.
  const phone = await signedInPage(browser, DEMO.users.builder.email);
  const tablet = await signedInPage(browser, DEMO.users.builder.email);
  const favourites = async () => {
    const res = await phone.request.get(`/api/v2/Contacts/${DEMO.users.builder.id}`, { headers: auth });
    return String(((await res.json()) as { FAVORITE_PROJECTS: string }).FAVORITE_PROJECTS).split(',').map(Number).sort();
  };
  const start = await favourites();
  try {
    await openPicker(phone);
    const tabletPicker = await openPicker(tablet);

    await toggleFavourite(phone, 'Riverside Duplex');
    await expect.poll(favourites).toContain(9002);
    // The tablet still shows the list it read before; its toggle keeps the phone's.
    await toggleFavourite(tablet, 'Oak Hill Kitchen');
    await expect.poll(favourites).toEqual([...start, 9002, 9003].sort());
    const section = tabletPicker.getByTestId('project-selector-section-favorites');
    await expect(section).toBeVisible();
    await expect(tabletPicker.getByText('Riverside Duplex')).toHaveCount(2, { timeout: 10_000 });

    // Taking one out on the phone leaves the tablet's in.
    await toggleFavourite(phone, 'Riverside Duplex');
    await expect.poll(favourites).toEqual([...start, 9003].sort());
  } finally {
    await phone.request.put(`/api/Contacts/${DEMO.users.builder.id}`, { headers: auth, data: { FAVORITE_PROJECTS: start.join(',') } });
    await phone.context().close();
    await tablet.context().close();
  }
});
