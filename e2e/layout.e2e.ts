/*
 * Measures where elements stand in real windows, from 320 to 1920 wide, and checks that they are
 * centred, kept within their containers and not cut off. Tests open a screen, wait for a box,
 * compare it through `sideMargins` or `within`, and many then press the element to show that it
 * also works. Two tables, `headerLabels` and `listScreens`, hold the steps that open a screen, and
 * loops turn their entries into tests while the module loads. Boxes are in window coordinates with
 * a pixel or more of tolerance, since the browser may lay out at fractions of a pixel.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { openClock, signIn, signInOnProject, signInToHome } from './support';

/** The element's box, once it has one. */
async function boxOf(target: Locator) {
  // `boundingBox` gives null for an element that is not visible, so the wait has to come before
  // the `!`.
  await expect(target).toBeVisible({ timeout: 15_000 });
  return (await target.boundingBox())!;
}

/** The space the element leaves on its left and on its right within the window. */
async function sideMargins(page: Page, target: Locator): Promise<{ left: number; right: number }> {
  const box = await boxOf(target);
  // In a window 1920 wide, a box at x = 610 that is 700 wide leaves 610 on the left and 1920 -
  // 1310 = 610 on the right: equal margins mean it is centred.
  return { left: box.x, right: page.viewportSize()!.width - (box.x + box.width) };
}

test.describe('a wide desktop window', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('the to-do list stands in the middle of the window, at most 700 wide, its search bar and rows with it', async ({ page }) => {
    await signInToHome(page);
    await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
    const list = page.getByTestId('todos-screen');
    const row = list.locator('[data-testid^="todo-row-frame-"]').first();
    await expect(row).toBeVisible({ timeout: 15_000 });

    // The wrapper and a row are measured apart, because a centred wrapper alone would not show
    // that its rows keep to the same column.
    for (const part of [list.getByTestId('list-wrapper'), row]) {
      const { left, right } = await sideMargins(page, part);
      expect((await part.boundingBox())!.width).toBeLessThanOrEqual(700);
      // A difference of 30 between the margins is a shift of 15 from the middle, as moving a box
      // adds to one side what it takes from the other.
      expect(Math.abs(left - right)).toBeLessThanOrEqual(30);
    }
  });

  test('the company choice keeps its Log In button as wide as the account card at most, and the button signs in', async ({ page }) => {
    // This user has a choice of companies, so signing in stops at that choice and not on the home.
    await signIn(page, DEMO.users.twoCompanies.email);
    const company = page.getByTestId(`company-card-${DEMO.companies.builders.id}`);
    // The step to the parent element takes the card around the company's row, which is the width
    // the button is held to.
    const card = await boxOf(company.locator('xpath=..'));
    const button = page.getByTestId('company-login-button');
    const { left, right } = await sideMargins(page, button);
    expect((await button.boundingBox())!.width).toBeLessThanOrEqual(card.width + 1);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(2);

    // The company has to be chosen before the button is pressed; the press then signs in to it.
    await company.click();
    await button.click();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  });

  test('the month calendar of the date picker stands in the middle of the sheet, at most 400 wide', async ({ page }) => {
    // Entry 1 of the table is the to-do filter screen, so changing the order of `headerLabels`
    // would send this test, and the priority one below, elsewhere. The table is declared further
    // down, but that is no trouble: this body runs after the whole module has loaded.
    await headerLabels[1].open(page);
    await page.getByTestId('filter-date-range').click();
    const picker = page.getByTestId('date-picker');
    // The month calendar belongs to the custom range, so that preset is pressed before anything is
    // measured.
    await picker.getByTestId('date-preset-custom').click();
    const calendar = picker.getByTestId('month-calendar');
    const box = await boxOf(calendar);
    const { left, right } = await sideMargins(page, calendar);
    expect(box.width).toBeLessThanOrEqual(401);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(2);

    // A day pressed twice makes a one-day range, shown under the calendar.
    const day = calendar.getByText('15', { exact: true }).first();
    await day.click();
    await day.click();
    await expect(picker.getByTestId('date-range-footer')).toBeVisible();
  });
});

test.describe('a phone held sideways, without the location allowed', () => {
  // With no permission granted, the app puts up its location sheet after sign-in. The window is
  // just 390 high, so the buttons at the sheet's end can start below its edge.
  test.use({ viewport: { width: 844, height: 390 }, permissions: [] });

  test('the location sheet scrolls to its buttons, and No Thanks closes it', async ({ page }) => {
    await signInToHome(page);
    const sheet = page.getByTestId('location-sheet');
    await expect(sheet).toBeVisible({ timeout: 15_000 });
    const button = sheet.getByText('No Thanks', { exact: true });
    const window = { x: 0, y: 0, width: 844, height: 390 };
    // A finger's scroll over the sheet brings the buttons into the window.
    await page.mouse.move(422, 250);
    // A wheel turn goes to what lies under the pointer, which is why the mouse was first moved to
    // (422, 250), halfway across the window.
    await expect
      .poll(async () => {
        // Each round of the poll scrolls another 400 and measures again, so the test needs no
        // knowledge of the sheet's height. Once the end is reached, further turns leave it there.
        await page.mouse.wheel(0, 400);
        return within((await button.boundingBox())!, window);
      })
      .toBe(true);
    await button.click();
    await expect(sheet).toBeHidden();
  });
});

test.describe('the large file view in a wide window', () => {
  test.use({ viewport: { width: 1920, height: 1080 }, isolated: 'file' });

  test('a file shows its type icon fitted within its picture box and in its middle, a PDF whose rendition fails too', async ({ page, fileStandins }, testInfo) => {
    await page.goto('/');
    const add = fileStandins.get(testInfo.file)!.db.prepare(
      `INSERT OR IGNORE INTO files (id, company_id, project_id, parent_id, name, ext, size, creator, created_by, deleted, pending_upload, tiny, s3key)
       VALUES (?, 1001, 9001, 0, ?, ?, 1000, 'Dana Reyes', 501, 0, 0, ?, ?)`,
    );
    const files = [
      { id: 882_001, name: 'Kitchen contract.docx', ext: 'docx' },
      { id: 882_002, name: 'Site plan.pdf', ext: 'pdf' },
    ];
    // For the first file this gives `lay882001` and `RAW/lay882001.docx`. The test stores nothing
    // under these keys, so the view has to fall back on the type icon. The rows are in place
    // before the list is opened and reads them.
    for (const f of files) add.run(f.id, f.name, f.ext, `lay${f.id}`, `RAW/lay${f.id}.${f.ext}`);

    await signInOnProject(page, 'Maple Street Remodel');
    await page.getByTestId('home-list').getByText('Project Files', { exact: true }).click();
    await expect(page.getByTestId(`files-item-${files[0].id}`)).toBeVisible({ timeout: 30_000 });
    // The list shows small pictures; the switch turns to the large ones.
    await page.getByTestId('list-view-switch').click();
    for (const f of files) {
      const thumbnail = page.getByTestId(`files-item-${f.id}`).getByTestId('lazy-thumbnail');
      const icon = thumbnail.getByTestId('lazy-thumbnail-icon');
      // Waits until the large pictures have replaced the small ones; measured too early, the box
      // would still be that of the small view.
      await expect.poll(async () => (await thumbnail.boundingBox())?.width ?? 0, { message: f.name }).toBeGreaterThan(150);
      const [inner, outer] = [(await icon.boundingBox())!, (await thumbnail.boundingBox())!];
      expect(within(inner, outer), f.name).toBe(true);
      // Fitted to the box and in its middle.
      expect(Math.max(inner.width, inner.height), f.name).toBeGreaterThanOrEqual(Math.min(outer.width, outer.height) - 1);
      // Compares the horizontal middles: an icon 120 wide at x = 140 and a box 200 wide at x = 100
      // both have theirs at 200.
      expect(Math.abs(inner.x + inner.width / 2 - (outer.x + outer.width / 2)), f.name).toBeLessThanOrEqual(1);
      // The app's own picture of the type, drawn, and nothing broken over it.
      await expect.poll(() => icon.evaluate((el) => (el as HTMLImageElement).naturalWidth), { message: f.name }).toBeGreaterThan(0);
      // An image that has finished loading with a natural width of 0 has failed. One with an
      // opacity of 0 is left out, since the person does not see it over the icon.
      const brokenShown = () =>
        thumbnail.evaluate((el) => Array.from(el.querySelectorAll('img')).filter((i) => i.complete && i.naturalWidth === 0 && getComputedStyle(i).opacity !== '0').length);
      await expect.poll(brokenShown, { message: f.name }).toBe(0);
    }
  });
});

/** Whether the element's box lies wholly within the other's (a pixel of rounding either way). */
function within(inner: { x: number; y: number; width: number; height: number }, outer: { x: number; y: number; width: number; height: number }): boolean {
  // Each edge may stick out by one pixel. In a box from 0 to 390, an element at x = 380 may be 11
  // wide, ending at 391, but not 12.
  return inner.x >= outer.x - 1 && inner.y >= outer.y - 1 && inner.x + inner.width <= outer.x + outer.width + 1 && inner.y + inner.height <= outer.y + outer.height + 1;
}

/** Header actions whose one-line label must show whole; each opens its screen and tells what its press does. */
const headerLabels: { name: string; action: string; label: string; open(page: Page): Promise<void>; pressed(page: Page): Promise<void> }[] = [
  {
    name: 'the sign-up header',
    action: 'signup-header-create',
    label: 'Just Create',
    // Reached from the login page, so nobody signs in for this entry.
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('login-create-account').click();
    },
    // An empty form is checked and not sent.
    pressed: (page) => expect(page.getByText('Please enter a first name', { exact: true })).toBeVisible(),
  },
  {
    name: 'the filter screen of the to-dos',
    action: 'filter-reset',
    label: 'Clear All',
    // Leaves the page on the to-do filter screen; the calendar and the priority tests start from
    // here too.
    open: async (page) => {
      await signInToHome(page);
      await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
      await page.getByTestId('todos-screen').getByTestId('list-filter-button').click();
    },
    // The reset leaves the filter screen for the list.
    pressed: (page) => expect(page.getByTestId('filter-screen')).toHaveCount(0),
  },
];

// The tests inside are made once for each width, and the width in the group's title keeps their
// names distinct.
for (const viewport of [{ width: 320, height: 568 }, { width: 390, height: 844 }]) {
  test.describe(`a phone ${viewport.width} wide`, () => {
    test.use({ viewport });

    for (const c of headerLabels) {
      test(`${c.name} shows its whole ${c.label} label, and pressing it works`, async ({ page }) => {
        await c.open(page);
        const button = page.getByTestId(c.action);
        // The first is the label shown; a hidden copy behind it may measure it.
        const label = button.getByText(c.label, { exact: true }).first();
        const window = { x: 0, y: 0, ...viewport };
        // The header's right area clips what sticks out of it.
        const area = await boxOf(button.locator('xpath=..'));
        // The label is measured anew in each round, as it may still be settling, against the area
        // measured once above.
        await expect.poll(async () => within((await label.boundingBox())!, area)).toBe(true);
        expect(within(area, window)).toBe(true);
        // Text wider than its element has a `scrollWidth` above its `clientWidth`. This catches a
        // label shortened with dots, whose own box would still pass the check against the area.
        expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);

        await button.click();
        // A whole label is not enough: the press must also have its effect, which the table's
        // entry knows how to recognise.
        await c.pressed(page);
      });
    }

    test.describe('in Spanish', () => {
      // The language chosen is the account's: a stand-in of its own keeps it from the other walks.
      test.use({ isolated: 'test' });

      test('the bottom bar shows each whole label within its item, and Tools stays chosen when pressed', async ({ page }) => {
        // The sign-in is written out because the language is pressed on the login page, before the
        // email and password are filled in.
        await page.goto('/');
        await page.getByTestId('login-language-ES').click();
        await page.getByTestId('login-email').fill(DEMO.users.builder.email);
        await page.getByTestId('login-password').fill(DEMO_PASSWORD);
        await page.getByTestId('login-button').click();
        for (const key of ['tools', 'camera']) {
          const item = page.getByTestId(`bottom-bar-${key}`);
          // The first is the label shown; a hidden copy behind it may measure it.
          const label = item.locator('div[dir]').first();
          await expect(label).toBeVisible({ timeout: 30_000 });
          await expect.poll(() => label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), { message: key }).toBe(true);
          // Two separate conditions: the line before makes sure the text fits its label, this one
          // that the label fits its item.
          expect(within((await label.boundingBox())!, (await item.boundingBox())!), key).toBe(true);
        }
        await page.getByTestId('bottom-bar-tools').click();
        // The home's list in Spanish is still there after the press, which shows both that Tools
        // stayed chosen and that the language carried over from the login page.
        await expect(page.getByTestId('home-list').getByText('Mis archivos', { exact: true })).toBeVisible();
      });

      test('the tools of an opportunity show their whole names within their cards, and a press opens one', async ({ page }) => {
        await page.goto('/');
        await page.getByTestId('login-language-ES').click();
        await page.getByTestId('login-email').fill(DEMO.users.builder.email);
        await page.getByTestId('login-password').fill(DEMO_PASSWORD);
        await page.getByTestId('login-button').click();
        await page.getByTestId('home-list').getByText('Oportunidades', { exact: true }).click({ timeout: 30_000 });
        await page.locator('[data-testid^="opportunity-manage-"]').first().click();
        const cards = page.getByTestId('opportunity-hub').locator('[data-testid^="opportunity-hub-feature-"]');
        await expect(cards.first()).toBeVisible({ timeout: 15_000 });
        // The first card is the overview row; the grid follows.
        const grid = (await cards.all()).slice(1);
        // An empty grid would let the loop below pass without checking a thing. `all()` does not
        // wait for elements, so the first card was awaited before it.
        expect(grid.length).toBeGreaterThan(0);
        for (const card of grid) {
          const label = card.locator('div[dir]').first();
          // The name serves as the message of the checks, so a failure tells which tool was cut.
          const name = (await label.textContent()) ?? '';
          await expect.poll(() => label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), { message: name }).toBe(true);
          expect(within((await label.boundingBox())!, (await card.boundingBox())!), name).toBe(true);
        }
        // The hub gives way to the tool that was pressed, so its being hidden stands for the tool
        // having opened.
        await grid[0].click();
        await expect(page.getByTestId('opportunity-hub')).toBeHidden();
      });
    });

    test('an opportunity card keeps its Manage Opportunity link inside the card, and the link opens the opportunity', async ({ page }) => {
      await signInToHome(page);
      await page.getByTestId('home-list').getByText('Opportunities', { exact: true }).click();
      const card = page.locator('[data-testid^="opportunity-card-"]').first();
      const manage = card.locator('[data-testid^="opportunity-manage-"]');
      const cardBox = await boxOf(card);
      const manageBox = await boxOf(manage);
      expect(within(manageBox, cardBox)).toBe(true);
      // Being inside the card does not suffice, because a card wider than the window could carry
      // the link out of sight.
      expect(within(manageBox, { x: 0, y: 0, ...viewport })).toBe(true);
      await manage.click();
      await expect(page.getByTestId('opportunity-hub')).toBeVisible();
    });

    test('the priority choices of the to-do filters show their whole names, and a press chooses one', async ({ page }) => {
      await headerLabels[1].open(page);
      const boxes = page.getByTestId('filter-screen').locator('[data-testid^="filter-box-priority-"]');
      // The count is awaited first because `all()` takes the boxes present at that moment, and
      // would otherwise run over too few.
      await expect(boxes).toHaveCount(4);
      for (const box of await boxes.all()) {
        const label = box.locator('div[dir]').first();
        await expect.poll(() => label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), { message: (await label.textContent()) ?? '' }).toBe(true);
        expect(within((await label.boundingBox())!, (await box.boundingBox())!)).toBe(true);
      }
      // The chosen box takes the fill of the chosen "All".
      const fill = (id: string) => page.getByTestId(`filter-box-priority-${id}`).evaluate((el) => getComputedStyle(el).backgroundColor);
      // `-1` is the "All" box, chosen when the screen opens, so its fill is taken as the colour of
      // a chosen box before anything is pressed.
      const chosen = await fill('-1');
      // Without this difference at the start, the last check would pass even if the press did
      // nothing.
      expect(await fill('2')).not.toBe(chosen);
      await page.getByTestId('filter-box-priority-2').getByText('Medium', { exact: true }).first().click();
      // Polled, as the fill may take a moment to change after the press.
      await expect.poll(() => fill('2')).toBe(chosen);
    });
  });
}

/** List screens framed by the shared list layout, each opened from the home. */
const listScreens: { name: string; open(page: Page): Promise<void> }[] = [
  ...['To-Dos', 'Contacts', 'Call Logs', 'Expenses & Receipts', 'Permits', 'Announcements', 'Opportunities', 'Warranties', 'Warranty Issues', 'Appointments', 'My Files'].map((name) => ({
    name,
    // The name is both the test's title and the exact text of the entry on the home, so it has to
    // match that entry letter by letter.
    open: (page: Page) => page.getByTestId('home-list').getByText(name, { exact: true }).first().click(),
  })),
  {
    name: 'the team board',
    // The team board has no entry of its own in this table's home names: it is a tab of the clock,
    // which is opened first.
    open: async (page: Page) => {
      await openClock(page);
      await page.getByTestId('time-tracking').getByText('Team', { exact: true }).first().click();
    },
  },
];

test.describe('a phone 390 wide', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const screen of listScreens) {
    test(`${screen.name} keeps its search header off the window's edges, the same on both sides`, async ({ page }) => {
      await signInToHome(page);
      await screen.open(page);
      // `:visible` leaves out headers of screens that are still in the page but hidden. Exactly
      // one must remain, or measuring it would be ambiguous.
      const header = page.locator('[data-testid="list-wrapper-header"]:visible');
      await expect(header).toHaveCount(1, { timeout: 20_000 });
      await expect
        .poll(async () => {
          // Both margins are taken in the same round and must be at least 10 and equal within 1. A
          // header 358 wide at x = 16 in the 390 window leaves 16 on either side and passes.
          const { left, right } = await sideMargins(page, header);
          return left >= 10 && right >= 10 && Math.abs(left - right) <= 1;
        })
        .toBe(true);
      // The search field stays within the header's width, and so within the window.
      const [field, row] = [await boxOf(header.locator('input').first()), await boxOf(header)];
      // The header's margins were checked just before, so a field held between its two edges is
      // off the window's edges as well.
      expect(field.x).toBeGreaterThanOrEqual(row.x - 1);
      expect(field.x + field.width).toBeLessThanOrEqual(row.x + row.width + 1);
    });
  }
});
