import { expect, test } from './fixtures';

import { DEMO } from '../standin/seed';

import { assignNewTodo, chooseProject, pageShowingNotifications, shown, signedInPage } from './support';

// The crew member's shown pushes are counted: nobody else may notify him meanwhile.
test.use({ isolated: 'test' });

test("a to-do changed after its crew member was taken off the project is not pushed to him", async ({ browser, site }) => {
  const marco = await pageShowingNotifications(browser, DEMO.users.crew.email);
  const dana = await signedInPage(browser, DEMO.users.builder.email);
  await chooseProject(dana, 'Maple Street Remodel');
  await assignNewTodo(dana, 'Rough in the porch lights', 'Marco Alvarez');
  // The creation push must have arrived before the team row goes, as the last check expects
  // exactly this one.
  await expect.poll(async () => (await shown(marco)).length, { timeout: 15_000 }).toBe(1);

  // The company takes Marco off the project; Dana then changes the to-do, still assigned to him.
  site.db.prepare('DELETE FROM project_team WHERE project_id = 9001 AND contact_id = ?').run(DEMO.users.crew.id);
  await dana.getByTestId('todos-screen').getByText('Rough in the porch lights').click();
  const overview = dana.getByTestId('todo-overview');
  await overview.getByTestId('todo-overview-edit').click();
  const editor = dana.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-subject').fill('Rough in the porch lights and the hot tub feed');
  await editor.getByTestId('todo-editor-save').click();
  await expect(overview.getByTestId('todo-overview-subject')).toHaveText('Rough in the porch lights and the hot tub feed', { timeout: 15_000 });
  // Absence can't be polled for, so a late push gets three seconds to show up.
  await marco.waitForTimeout(3000);
  expect((await shown(marco)).map((n) => n.title)).toEqual(['To-Do Created']);
});
