/** An edit saved while the device's own earlier save of the to-do is still on its way back. */
import { readAfterHeldSave } from '@/platform/http/fetchFaults';

import { secondLater } from '../../../standin/testing';
import { createToDoFromForm, ownFieldsOfForm, updateToDoFromForm } from './saveToDo';
import { ToDos } from './ToDos';
import { ownerToDosOnStandin } from './standinBed';
import { toDoForm } from './testing';

const { standin } = ownerToDosOnStandin();

describe("an edit saved after the device's earlier save was made, and a colleague changed the to-do since", () => {
  it("keeps the colleague's subject under this user's priority", async () => {
    const opened = toDoForm({ subject: 'Order grout', projectId: 9001, priority: 1 });
    const { todo: made } = await createToDoFromForm(opened, [], [], 'Maple');
    const saved = await readAfterHeldSave(
      // The device's earlier change of the to-do (its completion, from the list), its answer slow.
      { method: 'PUT', path: '/api/v2/ToDos', send: () => ToDos.editToDoV2({ COMPLETED: 50 } as never, made.id) },
      // This editor's save, which reads the to-do first.
      { path: '/api/v2/ToDos', send: () => updateToDoFromForm({ ...opened, priority: 3 }, made, [], ownFieldsOfForm(opened)) },
      () => {
        // Dana renames it on her own device a second later.
        const db = standin().db;
        const row = db.prepare('SELECT fields, modified_at FROM todos WHERE id = ?').get(made.id) as { fields: string; modified_at: string };
        db.prepare('UPDATE todos SET fields = ?, modified_at = ?, modified_by = 502 WHERE id = ?')
          .run(JSON.stringify({ ...JSON.parse(row.fields), SUBJECT: 'Order grout by Dana' }), secondLater(row.modified_at), made.id);
      },
    );
    expect(saved).toBeTruthy();
    expect(await ToDos.getToDo(made.id)).toMatchObject({ subject: 'Order grout by Dana', priority: 3, completed: 50 });
  });
});
