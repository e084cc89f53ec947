/** An edit of a to-do whose save a reload cut off before the server took the update: the next start puts it once. */
import { memoryStorage } from '@/core/session/testing';
import { cutOffNext } from '@/platform/http/fetchFaults';
import type { KeyValueStore } from '@/platform/storage/Storage';

import { secondLater } from '../../../standin/testing';
import { resumeHeldToDoCreates, setHeldToDoCreatesStore } from './heldToDoCreates';
import { createToDoFromForm, ownFieldsOfForm, updateToDoFromForm } from './saveToDo';
import { ownerToDosOnStandin } from './standinBed';
import { toDoForm, type ToDosTestBed } from './testing';
import { t } from './texts';

const { standin, bed: currentBed } = ownerToDosOnStandin();
let bed: ToDosTestBed;
let device: KeyValueStore;
const ends: (() => void)[] = [];
// The store of the creates is enough here: `keepingToDoEdit` keeps an edit through the same
// holder, with an empty list of subtasks to follow.
beforeEach(() => {
  bed = currentBed();
  device = memoryStorage();
  setHeldToDoCreatesStore(device);
});
afterEach(() => ends.splice(0).forEach((end) => end()));

const fieldsOn = (id: number) => JSON.parse((standin().db.prepare('SELECT fields FROM todos WHERE id = ?').get(id) as { fields: string }).fields) as Record<string, unknown>;

/** Dana's save of the to-do on her own device, a second after the last change. */
function colleagueSets(id: number, fields: Record<string, unknown>): void {
  const db = standin().db;
  const row = db.prepare('SELECT fields, modified_at FROM todos WHERE id = ?').get(id) as { fields: string; modified_at: string };
  // The given fields are laid over the stored ones, so the rest of the row stays as it was,
  // including an edit the server has already taken.
  db.prepare('UPDATE todos SET fields = ?, modified_at = ?, modified_by = 502 WHERE id = ?').run(JSON.stringify({ ...JSON.parse(row.fields), ...fields }), secondLater(row.modified_at), id);
}

/**
 * A to-do made with `subject`, edited in the editor to `edited` (subject and priority), whose update a
 * reload cut off; `reached`: the server took it first. Answers the to-do's id.
 */
async function cutOffEdit(subject: string, edited: { subject: string; priority: number; date?: Date }, reached: boolean, extra: Parameters<typeof toDoForm>[0] = {}): Promise<number> {
  const opened = toDoForm({ subject, projectId: 9001, priority: 1, ...extra });
  const { todo: made } = await createToDoFromForm(opened, [], [], 'Maple');
  // Laid after the create has been answered, so the request cut off is the update of the edit.
  const cut = cutOffNext('PUT', '/api/v2/ToDos', reached);
  ends.push(cut.end);
  // The form as opened goes along as the base of the later merge: a field counts as this user's
  // change only where the pressed form differs from it, here the subject and the priority (1 to
  // the new value).
  void updateToDoFromForm({ ...opened, ...edited }, made, [], ownFieldsOfForm(opened)).catch(() => undefined);
  await cut.sent;
  // The page reloaded: a new run on the same device.
  setHeldToDoCreatesStore(device);
  return made.id;
}

const resume = () => resumeHeldToDoCreates(Date.now() + 1);

describe('an edit of a to-do cut off by a reload on its way', () => {
  // After `reached` and the colleague's fields come the expected subject, priority, details,
  // number of PUTs and whether the user is told. In the fifth case the subject went from `Seal
  // joints` to two different values, so Dana's stays and is a conflict, while the priority, still
  // 1 on the server, is put as 3. In the sixth the priority is 3 already, so nothing is left to
  // put, but the conflict is still told.
  it.each<[string, boolean, Record<string, unknown>, string, number, string, number, boolean]>([
    ['it never reached the server: it is put once', false, {}, 'Seal joints twice', 3, '', 1, false],
    ['the server had it before the reload: it is not sent again', true, {}, 'Seal joints twice', 3, '', 0, false],
    ['it never reached the server, and a colleague wrote the details since: the edit is put, their details kept', false, { DETAILS: 'Use grey sealant' }, 'Seal joints twice', 3, 'Use grey sealant', 1, false],
    ['the server had it, and a colleague wrote the details since: nothing is sent, their details kept', true, { DETAILS: 'Use grey sealant' }, 'Seal joints twice', 3, 'Use grey sealant', 0, false],
    ['it never reached the server, and a colleague renamed it since: their subject stays, the priority is put, and the user is told', false, { SUBJECT: 'Seal joints (Dana)' }, 'Seal joints (Dana)', 3, '', 1, true],
    ['the server had it, and a colleague renamed it since: their subject stays, nothing is sent, and the user is told', true, { SUBJECT: 'Seal joints (Dana)' }, 'Seal joints (Dana)', 3, '', 0, true],
  ])('%s', async (_name, reached, colleague, subject, priority, details, puts, told) => {
    const id = await cutOffEdit('Seal joints', { subject: 'Seal joints twice', priority: 3 }, reached);
    if (Object.keys(colleague).length > 0) colleagueSets(id, colleague);
    // Laid after the cut-off, so the first PUT is not counted. Without a mock implementation the
    // requests still go through to the server.
    const sent = jest.spyOn(global, 'fetch');
    const putsSent = () => sent.mock.calls.filter(([url, init]) => init?.method === 'PUT' && new URL(String(url)).pathname === '/api/v2/ToDos').length;

    // Answers 1 also where no PUT is needed: finding the edit already on the to-do settles the
    // entry too.
    expect(await resume()).toBe(1);
    const row = fieldsOn(id);
    expect([row.SUBJECT, Number(row.PRIORITY), String(row.DETAILS ?? ''), putsSent()]).toEqual([subject, priority, details, puts]);
    // The toast names the subject this user typed, taken from the kept update, even where the
    // to-do now bears the colleague's.
    expect(bed.toasts).toEqual(told ? [expect.objectContaining({ type: 'error', text1: t('MobileMisc', 'todos_ErrorcantComplete'), text2: 'Seal joints twice' })] : []);

    // Put once: a later opening sends nothing more.
    setHeldToDoCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(putsSent()).toBe(puts);
    sent.mockRestore();
  });

  it('a to-do with a due day and a once reminder, the due day moved: the edit is put with the new day, the reminder as it was', async () => {
    // Months count from 0, so the due day moves from 10 to 12 March 2027. Dates come back from the
    // device as text, and `withDate` has to turn them into moments again before the edit is
    // merged.
    const id = await cutOffEdit('Order skirting', { subject: 'Order skirting boards', priority: 2, date: new Date(2027, 2, 12) }, false, {
      date: new Date(2027, 2, 10), remindersEnabled: true, frequency: 0, startDate: new Date(2027, 2, 8), reminderMinutes: 9 * 60, reminderMessage: 'Call the yard',
    });
    const before = fieldsOn(id);
    const reminder = () => standin().db.prepare('SELECT fields FROM todo_reminders WHERE todo_id = ?').get(id) as { fields: string } | undefined;
    const reminderBefore = reminder()?.fields;

    expect(await resume()).toBe(1);
    const after = fieldsOn(id);
    expect([after.SUBJECT, Number(after.PRIORITY), String(after.DUE_DATE).slice(0, 10)]).toEqual(['Order skirting boards', 2, '2027-03-12']);
    expect(String(before.DUE_DATE).slice(0, 10)).toBe('2027-03-10');
    // Compares the stored text of the reminder, so a change to any of its fields would show, not
    // just one to its day.
    expect(reminder()?.fields).toEqual(reminderBefore);
    expect(bed.toasts).toEqual([]);
  });

  it('the to-do deleted meanwhile: the edit is dropped, not sent at every opening, and the user told once', async () => {
    const id = await cutOffEdit('Fix gate', { subject: 'Fix gate latch', priority: 2 }, false);
    // The row is marked as deleted and stays in the table; the resume meets that when it turns to
    // the server.
    standin().db.prepare('UPDATE todos SET deleted = 1 WHERE id = ?').run(id);

    await resume();
    expect(bed.toasts).toEqual([expect.objectContaining({ type: 'error', text1: t('MobileMisc', 'todos_ErrorcantComplete'), text2: 'Fix gate latch' })]);
    // Laid after the first opening, so it sees the second one alone. That one must send nothing at
    // all, not even a read of the to-do, because the entry is gone from the device.
    const sent = jest.spyOn(global, 'fetch');
    setHeldToDoCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(sent).not.toHaveBeenCalled();
    expect(bed.toasts).toHaveLength(1);
    sent.mockRestore();
  });
});
