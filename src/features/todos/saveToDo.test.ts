/** The editor's checks, bodies and save flow, with subtasks held in memory sent after their parent. */
import { DateManager } from '@/core/dates/DateManager';
import type { RecordedRequest } from '@/platform/http/FakeTransport';
import type { UserInfoManager } from '@/core/session/UserInfoManager';
import { credentialsOf, heldWait, resetFakeApi, resetFakeAppSession, useFakeAppSession, useFakeApi } from '@/server/api/testing';
import type { FakeAnswer } from '@/platform/http/FakeTransport';

import { memoryStorage } from '@/core/session/testing';
import { toServerRecordText } from '@/core/util/wireText';
import type { SendFor } from '@/core/util/createOnce';
import { watchedHandOvers } from '@/features/uploads/testing';
import { USER_CHANGED } from '@/server/api/sessionEnded';

import { dueDayOf } from './formState';
import { resumeHeldSubtasks, setHeldSubtasksStore } from './heldSubtasks';
import { checkToDoSave, createToDoFromForm, retryHeldCreate, updateToDoFromForm } from './saveToDo';
import { localSubtask, subtaskPayload, type SubtaskFormState } from './subtaskForm';
import { t } from './texts';
import { ToDo } from './ToDo';
import { amountOf, costImpactValue, editorPayload, formatCostImpactOnBlur, nextSubtaskId, reminderPayload, subtaskBatchPayload, type ToDoFormState } from './todoPayloads';
import { configureToDos, resetToDosEnvironment } from './ToDosEnvironment';
import { serverToDo, todosTestBed, type ToDosTestBed } from './testing';

let bed: ToDosTestBed;
let requests: RecordedRequest[];
/**
 * The id the fake server gives next. It starts at 100 in each test, so a first created to-do gets
 * 100 and the subtasks sent after it get 101 and up.
 */
let nextId: number;
/**
 * While true, a batch of subtasks is answered with a 500; a single to-do is still created or
 * changed, so a test can fail the second step of a save alone.
 */
let failBatch: boolean;

/**
 * A form with neutral values that passes the save checks, so a test names just the fields it is
 * about. reminderLoaded starts as true because an update leaves the reminder out while it is
 * false.
 */
function form(extra: Partial<ToDoFormState> = {}): ToDoFormState {
  return {
    subject: 'Order tile',
    description: '',
    projectId: 9001,
    date: null,
    priority: 0,
    completed: 0,
    private: false,
    type: 0,
    category: 0,
    trade: 0,
    stage: 0,
    costCode: 0,
    costImpact: '$0.00',
    tbd: false,
    assignedIds: [],
    relatedIds: [],
    tags: [],
    remindersEnabled: false,
    reminderLoaded: true,
    frequency: 0,
    reminderDay: 1,
    reminderMinutes: null,
    startDate: null,
    reminderMessage: '',
    reminderEmail: false,
    reminderSMS: false,
    ...extra,
  };
}

/**
 * The subtask counterpart of form(). Its amount of '$0.00' is a cost of 0 when sent, which is not
 * the same as an empty amount: that one goes out as the text 'null'.
 */
function subForm(extra: Partial<SubtaskFormState> = {}): SubtaskFormState {
  return { subject: 'Sub', date: null, notes: '', priority: 0, type: 0, category: 0, trade: 0, stage: 0, costCode: 0, amount: '$0.00', tbd: false, tags: [], completed: 0, assigned: [], related: [], ...extra };
}

/**
 * Leaves the reads out, as a save may look at the server before it writes, and parses each body,
 * so the list shows the writes in the order they were sent. It reads the recorded requests at the
 * time of the call, so call it after the save.
 */
const bodies = () => requests.filter((r) => r.method !== 'GET').map((r) => ({ method: r.method, url: r.url, body: JSON.parse(String(r.body)) as unknown }));

beforeEach(async () => {
  bed = await todosTestBed({ userId: 501 });
  nextId = 100;
  failBatch = false;
  // Tells the requests apart by their shape: a read gets an empty list, an array body is a batch
  // of subtasks answered with one record for each in the same order, and a single body is a to-do
  // created or changed.
  const { transport } = useFakeApi((req) => {
    if (req.method === 'GET') return { status: 200, body: [] };
    const body = JSON.parse(String(req.body)) as unknown;
    if (Array.isArray(body)) {
      if (failBatch) return { status: 500, body: '' };
      return { status: 200, body: body.map((p: Record<string, unknown>) => serverToDo(nextId++, String(p.SUBJECT), { PARENT_ID: p.PARENT_ID })) };
    }
    // A create takes the next id; a change answers with the id named in the request's address, so
    // the record that comes back is the to-do that was changed.
    const id = req.method === 'POST' ? nextId++ : Number(new URL(req.url).searchParams.get('id'));
    return { status: 200, body: serverToDo(id, String((body as Record<string, unknown>).SUBJECT ?? 'x')) };
  });
  // Taken before anything is sent; the transport goes on adding to this same list during the test.
  requests = transport.requests;
});
// Undoes both replacements, since a few tests put in their own server, database or notifications,
// which the next test must not meet.
afterEach(() => {
  resetFakeApi();
  resetToDosEnvironment();
});

describe('checkToDoSave', () => {
  // Each state breaks one rule only. The once reminder has its email channel on, so the date is
  // all it lacks; the reminder without a channel has frequency 1, which needs no date.
  it.each([
    ['an empty subject', form({ subject: '' }), 'todos_subjectRequired'],
    ['a once reminder without a date', form({ remindersEnabled: true, reminderEmail: true }), 'reminder_missingDate'],
    ['a reminder without a channel', form({ remindersEnabled: true, frequency: 1 }), 'reminder_missingOption'],
  ])('refuses %s', (_n, state, text) => {
    expect(checkToDoSave(state, null)).toMatchObject({ type: 'error', text1: t('MobileMisc', text) });
  });

  it('lets a user without the company right save a to-do without a project only when he created it', () => {
    // The signed-in user is 501, set in beforeEach. Without the company right a new to-do and one
    // created by user 77 are both refused, his own is let through, and a to-do with a project does
    // not depend on this right.
    bed.rights.set('company', { canEdit: false });
    const state = form({ projectId: -1 });
    expect(checkToDoSave(state, null)).not.toBeNull();
    expect(checkToDoSave(state, ToDo(serverToDo(1, 'a', { CREATED_BY: 77 }), true))).not.toBeNull();
    expect(checkToDoSave(state, ToDo(serverToDo(1, 'a', { CREATED_BY: 501 }), true))).toBeNull();
    expect(checkToDoSave(form({ projectId: 9001 }), null)).toBeNull();
  });
});

describe('editor bodies', () => {
  it('sends END_TIME on a create only with a due date, and null on an update without one', () => {
    // The two bodies differ on purpose: a create leaves the key out, while an update names it with
    // null, so that a due date taken off the form is told to the server instead of going
    // unmentioned.
    expect('END_TIME' in editorPayload(form(), [], 'create')).toBe(false);
    expect(editorPayload(form(), [], 'update').END_TIME).toBeNull();
    // The picked day is 5 March in the device's zone. The text sent may fall on the 4th or the
    // 5th, depending on the zones between, so both are accepted here; the next test checks that
    // the day itself is kept.
    expect(editorPayload(form({ date: new Date(2026, 2, 5) }), [], 'create').END_TIME).toMatch(/^2026-03-0[45]T/);
  });

  it.each([
    ['a company west of UTC', -8, false],
    ['a company east of UTC', 9, false],
    ['device time', 0, true],
  ])('keeps the picked due day through a save and a reload, for %s', (_label, offset, deviceTime) => {
    const dates = new DateManager();
    dates.setTimezoneOffset(offset);
    dates.setTimeType(deviceTime);
    // Puts the real date manager in place with this case's offset, so the bodies below are built
    // with the zone rules under test.
    configureToDos({ dates: () => dates as never });
    const picked = new Date(2026, 4, 5);
    const parent = ToDo(serverToDo(10, 'p'), true);
    const held = localSubtask(subForm({ date: picked }), -1);
    // Three separate builders write a due date: the to-do editor, the subtask editor and the batch
    // of held subtasks. Each has to agree with the way the date is read back, or the day would
    // move for one kind of save only.
    const sent = [
      editorPayload(form({ date: picked }), [], 'create').END_TIME,
      subtaskPayload(subForm({ date: picked }), { create: true, parent }).END_TIME,
      subtaskBatchPayload(held, 10, 9001).END_TIME,
    ];
    // Hands each sent text back as the server's DUE_DATE. toDateString compares the calendar day
    // and leaves out the time of day, which may differ.
    const days = sent.map((due) => dueDayOf(ToDo(serverToDo(1, 'a', { DUE_DATE: due }), true))?.toDateString());
    expect(days).toEqual(Array(3).fill(picked.toDateString()));
  });

  it('sends "" for no project, the attachment ids and the cost impact', () => {
    const p = editorPayload(form({ projectId: -1, costImpact: '$ 1,234.50' }), [{ id: 4 }, { id: 9 }], 'create');
    expect(p).toMatchObject({ PRJ_ID: '', ATTACH: '4,9', COST_IMPACT: 1234.5 });
    // A cost still to be decided is sent as the text 'null', not as a null value, and it wins over
    // the amount in the form.
    expect(editorPayload(form({ tbd: true }), [], 'create').COST_IMPACT).toBe('null');
  });

  it('keeps the sign of a negative cost impact, typed or shown', () => {
    // The minus stands before the currency sign with a space after it, so reading the digits alone
    // would turn -1234.5 into 1234.5.
    expect(amountOf('- $ 1,234.50')).toBe(-1234.5);
    expect(costImpactValue('- $ 12.00', false)).toBe(-12);
    expect(formatCostImpactOnBlur('-1250.5')).toBe('- $ 1,250.50');
    // Formatting an amount already formatted leaves it as it is, so leaving the field twice
    // changes nothing.
    expect(formatCostImpactOnBlur('- $ 1,250.50')).toBe('- $ 1,250.50');
    expect(formatCostImpactOnBlur('')).toBe('$ 0.00');
  });

  it('leaves the reminder out of an update until it has loaded', () => {
    const state = form({ remindersEnabled: true, reminderLoaded: false, frequency: 1, reminderEmail: true });
    // Until the reminder has loaded, the form holds only its starting values, and sending those
    // could replace the reminder on the server. A create has no earlier reminder to lose, so it
    // sends the fields either way.
    expect(Object.keys(editorPayload(state, [], 'update')).some((k) => k.startsWith('REMINDER_'))).toBe(false);
    expect(editorPayload(state, [], 'create').REMINDER_FREQUENCY).toBe(1);
  });

  // Times are minutes since midnight: 9:15 is 9 * 60 + 15 = 555, and noon is 720. The 17:30 in the
  // start date must not reach REMINDER_DATE, which carries the day at 00:00. The midnight case
  // keeps 0 apart from null: a plain truth test would send midnight as noon.
  it.each([
    ['a once reminder on the 5th at 9:15', { frequency: 0, reminderMinutes: 555, startDate: new Date(2026, 2, 5, 17, 30) }, { REMINDER_TIME: 555, REMINDER_TIME_UTC: 555, REMINDER_DATE: '2026-03-05T00:00:00.000' }],
    ['a weekly reminder on Friday', { frequency: 3, reminderDay: 5, reminderMinutes: 600 }, { REMINDER_FREQUENCY: 3, REMINDER_DAY: 5 }],
    ['a reminder at midnight stays at midnight', { frequency: 1, reminderMinutes: 0 }, { REMINDER_TIME: 0 }],
    ['a reminder without a time gets 12:00', { frequency: 1, reminderMinutes: null }, { REMINDER_TIME: 720 }],
  ])('%s', (_n, extra, expected) => {
    const p = reminderPayload(form({ remindersEnabled: true, reminderEmail: true, ...extra }));
    expect(p).toMatchObject(expected);
    // Only a once reminder is tied to a date; the repeating ones must not carry the key at all.
    if (extra.frequency !== 0) expect('REMINDER_DATE' in p).toBe(false);
  });
});

describe('subtasks held in memory', () => {
  it('take the ids -1, -2, -3', () => {
    const held: { id: number }[] = [];
    // The next id is worked out from the list as it stands, so each subtask has to be added before
    // the id of the following one is asked for.
    for (let i = 0; i < 3; i++) held.push({ id: nextSubtaskId(held) });
    expect(held.map((s) => s.id)).toEqual([-1, -2, -3]);
    // A list holding only the server's positive ids starts at -1, so a held subtask never shares
    // an id with a saved one.
    expect(nextSubtaskId([{ id: 4 }])).toBe(-1);
  });

  it('are built like server records, with no project, and keep their texts exactly', () => {
    // The percent sign and the ampersand would be the first to suffer if the subject were encoded
    // or decoded on its way into the held record. With tbd set the cost impact is null here, not
    // the text 'null' that the bodies use.
    const s = localSubtask(subForm({ subject: '50% done & more', assigned: [{ id: 12 }, { id: 13 }], related: [{ id: 7 }], tbd: true }), -2);
    expect(s).toMatchObject({ id: -2, subject: '50% done & more', projectId: -1, assigned: '12,13', related: '7', costImpact: null, parentId: null });
  });

  it('are created in one request after the parent, in order, with their contacts', async () => {
    const held = [
      localSubtask(subForm({ subject: 'one', assigned: [{ id: 12 }, { id: 13 }], related: [{ id: 7 }] }), -1),
      localSubtask(subForm({ subject: 'two' }), -2),
      localSubtask(subForm({ subject: 'three' }), -3),
    ];
    const result = await createToDoFromForm(form(), [], held, 'Maple Street Remodel');
    expect(result.subtasksFailed).toBe(false);
    const sent = bodies();
    // One write for the to-do and one for all three subtasks. The order is forced: the batch names
    // the parent's id, which is known only from the first answer.
    expect(sent).toHaveLength(2);
    expect(sent[0].method).toBe('POST');
    const batch = sent[1].body as Record<string, unknown>[];
    expect(batch.map((p) => [p.SUBJECT, p.PARENT_ID])).toEqual([
      ['one', result.todo.id],
      ['two', result.todo.id],
      ['three', result.todo.id],
    ]);
    // The held subtask had no project of its own; the batch gives it the parent's, 9001.
    expect(batch[0]).toMatchObject({ ASSIGNEDCONIDS: '12,13', RELATEDCONIDS: '7', PRJ_ID: 9001 });
    expect(result.todo.subtasksIds).toHaveLength(3);
    // One message goes out for the to-do and none for its subtasks.
    expect(bed.sent.map((m) => m.itemId)).toEqual([result.todo.id]);
  });

  it('report a failed batch without losing the created to-do; sent again, the to-do is not made twice', async () => {
    failBatch = true;
    const held = [localSubtask(subForm({ subject: 'one' }), -1)];
    const result = await createToDoFromForm(form(), [], held, '');
    expect(result.subtasksFailed).toBe(true);
    failBatch = false;
    // The retry gets the to-do already made together with what was sent for it. The form equals
    // what was sent, so only the subtasks are left to do.
    const again = await retryHeldCreate({ todo: result.todo, sent: result.sent }, form(), [], held);
    expect(again.subtasksIds).toHaveLength(1);
    // Leaves the batches aside: the single POST is the first create, and the retry added neither a
    // second one nor a PUT.
    expect(bodies().filter((b) => !Array.isArray(b.body)).map((b) => b.method)).toEqual(['POST']);
  });

  // Columns: what was added before the retry, the batches the server gets, and the final ids. In
  // the second row the server made one 'three' (201) out of the first batch, so it stands for the
  // first held 'three' only; the added one is sent with 'four' and they become 202 and 203.
  it.each<[string, string[], string[][], number[]]>([
    ['the same subtasks', [], [['one & "two"', 'three']], [200, 201]],
    ['another added before the retry, also of a subject already there', ['three', 'four'], [['one & "two"', 'three'], ['three', 'four']], [200, 201, 202, 203]],
  ])('sent again after a batch whose answer was lost once the server had made them, with %s: those made are taken, the rest sent once', async (_name, added, batches, ids) => {
    // What the server holds under the to-do. The retry can learn only from this list that the
    // first batch got through.
    const made: Record<string, unknown>[] = [];
    const sent: string[][] = [];
    useFakeApi((req) => {
      if (req.method === 'GET') return { status: 200, body: new URL(req.url).searchParams.get('parentid') === '100' ? made : [] };
      const body = JSON.parse(String(req.body)) as Record<string, unknown>[] | Record<string, unknown>;
      if (!Array.isArray(body)) return { status: 200, body: serverToDo(100, 'Order tile') };
      sent.push(body.map((p) => String(p.SUBJECT)));
      // Ids go on from the number made so far: 200 and 201 for the first batch, 202 and 203 for
      // the second. The subject is stored in the server's encoded form, so a comparison of the raw
      // texts would miss 'one & "two"' and send it again.
      const rows = body.map((p, i) => serverToDo(200 + made.length + i, String(p.SUBJECT), { PARENT_ID: p.PARENT_ID, SUBJECT: toServerRecordText(String(p.SUBJECT)) }));
      made.push(...rows);
      // The first connection drops once the server has made them: no answer comes.
      return sent.length === 1 ? { fail: new TypeError('Network request failed') } : { status: 200, body: rows };
    });
    const held = [localSubtask(subForm({ subject: 'one & "two"' }), -1), localSubtask(subForm({ subject: 'three' }), -2)];
    const result = await createToDoFromForm(form(), [], held, '');
    expect(result.subtasksFailed).toBe(true);
    // The added subtasks get -3 and -4, following the two already held.
    const more = [...held, ...added.map((subject, i) => localSubtask(subForm({ subject }), -3 - i))];
    const again = await retryHeldCreate({ todo: result.todo, sent: result.sent }, form(), [], more);
    expect(sent).toEqual(batches);
    expect(again.subtasksIds).toEqual(ids);
    expect(again.subtasks.map((st) => st.subject)).toEqual(more.map((st) => st.subject));
  });

  it('saved again after a failed batch, keep what was typed meanwhile on the to-do', async () => {
    failBatch = true;
    const held = [localSubtask(subForm({ subject: 'one' }), -1)];
    const result = await createToDoFromForm(form({ subject: 'Order tile' }), [], held, '');
    // Both retries start from this record of the first save, not from a result of the failed try,
    // as a caller would after an error.
    const created = { todo: result.todo, sent: result.sent };
    // The subtasks fail once more after the change was saved; the third try adds a photo, its one change.
    await expect(retryHeldCreate(created, form({ subject: 'Order grout' }), [], held)).rejects.toBeTruthy();
    failBatch = false;
    const photo = { id: 7, filePath: '/tmp/grout.jpg', s3key: 'RAW/grout.jpg' };
    const done = await retryHeldCreate(created, form({ subject: 'Order grout' }), [photo], held);
    // A photo added after the failure goes with the change and is uploaded for that to-do.
    expect(bed.uploads.at(-1)).toMatchObject({ files: [expect.objectContaining({ id: 7 })], info: expect.objectContaining({ featureId: result.todo.id }) });
    const writes = bodies().filter((b) => !Array.isArray(b.body));
    expect(writes.map((b) => [b.method, (b.body as { SUBJECT?: unknown }).SUBJECT])).toEqual([
      ['POST', 'Order tile'],
      ['PUT', 'Order grout'],
      ['PUT', 'Order grout'],
    ]);
    // Still the to-do made at first, with the later subject and its one subtask.
    expect([done.id, done.subject, done.subtasksIds.length]).toEqual([result.todo.id, 'Order grout', 1]);
  });
});

describe('uploads and messages', () => {
  it('hands only new files to the background upload and keeps all ids in ATTACH', async () => {
    // The first file has no path on the device, so it counts as uploaded already; the second has
    // one and still has to be sent. ATTACH must name both, or the save would drop the older file.
    const files = [{ id: 1, tinyUrl: 'old' }, { id: 2, filePath: '/tmp/a.jpg', s3key: 'RAW/a.jpg' }];
    const { todo } = await createToDoFromForm(form({ projectId: -1 }), files, [], '');
    expect((bodies()[0].body as Record<string, unknown>).ATTACH).toBe('1,2');
    expect(bed.uploads).toHaveLength(1);
    expect(bed.uploads[0].files.map((f) => f.id)).toEqual([2]);
    expect(bed.uploads[0].info).toMatchObject({ featureType: 'todo', featureId: todo.id, projectId: -1 });
    // The upload key belongs to the hand-over only and must not stay on the to-do's attachments.
    expect(todo.attachments.some((f) => 's3key' in f)).toBe(false);
    expect(bed.sent[0].projectId).toBe(-1);
    // Without a project name the message must not end in the dash that would have come before it.
    expect(bed.sent[0].content).not.toMatch(/ - $/);
  });

  it('sends the whole form on an update and tells the contacts', async () => {
    const existing = ToDo(serverToDo(5, 'old'), true);
    const updated = await updateToDoFromForm(form({ assignedIds: [12], relatedIds: [7] }), existing, []);
    expect(updated?.id).toBe(5);
    expect(Object.keys(bodies()[0].body as object)).toEqual(expect.arrayContaining(['SUBJECT', 'END_TIME', 'PRIORITY', 'TAGS', 'COST_IMPACT']));
    // The message goes to the assigned contacts first and then to the related ones, in one list.
    expect(bed.sent[0]).toMatchObject({ itemId: 5, contactsIds: [12, 7], type: '0' });
  });
});

describe('what follows a save, with another person signed in while the saved to-do is stored', () => {
  // [save, the request whose answer is stored while the other person signs in]
  it.each<[string, () => Promise<unknown>, string]>([
    ['a new to-do', () => createToDoFromForm(form({ assignedIds: [12] }), [], [], 'Maple'), 'POST'],
    ['a change', () => updateToDoFromForm(form({ assignedIds: [12] }), ToDo(serverToDo(5, 'old'), true), []), 'PUT'],
  ])('of %s (its push, its reminder read) goes for nobody else', async (_save, save, method) => {
    let saved = false;
    const api = useFakeApi((req) => {
      // Raised while the write is being answered, so the change of person below can only happen
      // after the save has left as the first user.
      if (req.method === method) saved = true;
      return { status: 200, body: req.method === 'GET' ? serverToDo(5, 'old') : serverToDo(req.method === 'POST' ? 100 : 5, 'Order tile') };
    });
    // The relay is told who sends by the request layer's headers, as the app's push does.
    const pushedAs: string[] = [];
    configureToDos({
      database: async () => {
        // Storing the answer asks for the database, which makes this the moment between the save
        // and what follows it. The session is changed in place, so later requests would go out
        // with bob's credentials unless they are tied to the one who saved.
        if (saved) Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
        return bed.db;
      },
      notifications: () => ({
        send: async (_m, options) => void pushedAs.push(credentialsOf(api.api.authenticateForm(options?.as))),
        byProject: async () => ({}),
        clearByKey: async () => undefined,
        clearViewed: async () => undefined,
        clearItem: () => undefined,
      }),
    });
    // Whether the save itself rejects is not the point here, so its failure is let go.
    await save().catch(() => undefined);
    // Gives work that the save started without waiting for it the time to show up; checked at
    // once, the lists could be empty too early.
    await new Promise((r) => setTimeout(r, 20));
    // Without this the empty lists below would prove nothing, as a save that never reached the
    // server also leaves them empty.
    expect(saved).toBe(true);
    expect(pushedAs).toEqual([]);
    expect(api.transport.requests.filter((r) => credentialsOf(r.headers).startsWith('bob@')).map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });
});

describe('new files of a save pressed before another person signed in', () => {
  const photo = { id: 7003, s3key: 'RAW/tile.jpg', tinyUrl: 'tu7003', name: 'tile', ext: '.jpg', size: 4096, filePath: '/tmp/tile.jpg' };
  it.each<[string, (pressedBy: SendFor) => Promise<unknown>]>([
    ['a new to-do', (pressedBy) => createToDoFromForm(form(), [photo], [], 'Maple', undefined, pressedBy)],
    ['a change', (pressedBy) => updateToDoFromForm(form(), ToDo(serverToDo(5, 'old'), true), [photo], undefined, pressedBy)],
  ])('of %s are kept on the device for nobody else, and nothing is sent', async (_save, save) => {
    const { written, restore } = watchedHandOvers(bed.session);
    try {
      const api = useFakeApi(() => ({ status: 200, body: serverToDo(5, 'old') }));
      // Taken before the session changes, as it would be at the press of Save; the save then
      // starts with bob already signed in.
      const pressedBy = api.api.identity();
      Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
      // Compared as one object, so a failing run shows the error, the files written and the number
      // of requests together. Nothing may be written or sent before the change of person is
      // noticed.
      expect({ failure: await save(pressedBy).catch((e: unknown) => e), written, sent: api.transport.requests.length }).toEqual({ failure: USER_CHANGED, written: [], sent: 0 });
    } finally {
      // Runs even when the check fails, so the watch does not stay on for the tests after it.
      restore();
    }
  });
});

describe('subtasks of a new to-do, with another person signed in while the saved to-do is stored', () => {
  it('are sent as nobody else and stay kept for the one who pressed Save, whose next opening makes them once', async () => {
    // One store for the whole test: it stands for the device that both people use, and ann's
    // subtasks have to outlast bob's turn on it.
    const device = memoryStorage();
    setHeldSubtasksStore(device);
    let saved = false;
    const api = useFakeApi((req) => {
      const body = req.method === 'POST' ? (JSON.parse(String(req.body)) as unknown) : undefined;
      // Only the create of the to-do raises the flag; a batch of subtasks is also a POST and is
      // told apart by its array body.
      if (req.method === 'POST' && !Array.isArray(body)) saved = true;
      if (Array.isArray(body)) return { status: 200, body: (body as Record<string, unknown>[]).map((p, i) => serverToDo(300 + i, String(p.SUBJECT), { PARENT_ID: p.PARENT_ID })) };
      if (req.method === 'GET' && req.url.includes('parentid=')) return { status: 200, body: [] };
      return { status: 200, body: serverToDo(100, 'Order tile') };
    });
    configureToDos({
      database: async () => {
        // Ann signs out and bob signs in while the new to-do is stored.
        if (saved && api.session.userId !== 'bob@example.com') {
          // The credentials and the user id change together, as the held subtasks must be tied to
          // the right person by either of them.
          Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
          bed.session.setPlkID(502);
        }
        return bed.db;
      },
    });
    await createToDoFromForm(form(), [], [localSubtask(subForm({ subject: 'Check level' }), -1)], '').catch(() => undefined);
    await new Promise((r) => setTimeout(r, 20));
    expect(saved).toBe(true);
    expect(api.transport.requests.filter((r) => credentialsOf(r.headers).startsWith('bob@')).map((r) => `${r.method} ${r.url}`)).toEqual([]);
    // Bob's opening of the list sends nothing of ann's.
    expect(await resumeHeldSubtasks(Date.now() + 1)).toBe(0);
    // Ann's next start makes them, once, as her.
    Object.assign(api.session, { userId: 'ann@example.com', password: 'secret' });
    bed.session.setPlkID(501);
    // Takes away the database that signs bob in: the flag is still up, so the next use of it would
    // switch ann out again.
    configureToDos({ database: async () => bed.db });
    setHeldSubtasksStore(device);
    // The same call that gave 0 for bob now makes them for ann; repeated, it finds nothing left.
    expect(await resumeHeldSubtasks(Date.now() + 1)).toBe(1);
    expect(await resumeHeldSubtasks(Date.now() + 1)).toBe(0);
    const batches = api.transport.requests.filter((r) => r.method === 'POST' && Array.isArray(JSON.parse(String(r.body))));
    // Checks who sent the batch as well as what it held: a single one, as ann, under to-do 100.
    expect(batches.map((r) => ({ as: credentialsOf(r.headers).split(':')[0], subjects: (JSON.parse(String(r.body)) as Record<string, unknown>[]).map((p) => [p.SUBJECT, p.PARENT_ID]) }))).toEqual([
      { as: 'ann@example.com', subjects: [['Check level', 100]] },
    ]);
  });
});

describe('an update while another person changed the to-do', () => {
  // Both read the to-do with 12 assigned, 7 related and none of it done; the other person then assigned
  // 14, took 7 off and completed it.
  it.each([
    ['the editor changes only the subject', [12], [7], 0, '12,14', '', 100],
    ['the editor also assigns 13', [12, 13], [7], 0, '12,13,14', '', 100],
    ['the editor takes 12 off, relates 8 and moves the completion to half', [], [7, 8], 50, '14', '8', 50],
  ])('keeps their changes when %s', async (_name, assignedIds, relatedIds, completed, assigned, related, done) => {
    // The read shows the to-do as the other person left it, while the record given to the update
    // below is the older one the editor opened.
    const { transport } = useFakeApi((req) => {
      if (req.method === 'GET') return { status: 200, body: serverToDo(5, 'old', { ASSIGNEDCONIDS: '12,14', RELATEDCONIDS: '', COMPLETED: 100 }) };
      return { status: 200, body: serverToDo(5, String((JSON.parse(String(req.body)) as Record<string, unknown>).SUBJECT)) };
    });
    // The state the form is measured against. What differs from it is the editor's own change and
    // is put on the server's present values; what equals it gives way to them.
    const existing = ToDo(serverToDo(5, 'old', { ASSIGNEDCONIDS: '12', RELATEDCONIDS: '7' }), true);
    await updateToDoFromForm(form({ subject: 'new', assignedIds, relatedIds, completed }), existing, []);
    const body = JSON.parse(String(transport.requests.find((r) => r.method !== 'GET')?.body)) as Record<string, unknown>;
    // Third row: 12 was taken off, so '12,14' becomes '14'; 8 was added to a list now empty,
    // giving '8'; the completion moved from 0 to 50 and so wins over 100. In the first row it was
    // left at 0, so the other person's 100 stays.
    expect([body.ASSIGNEDCONIDS, body.RELATEDCONIDS, body.COMPLETED]).toEqual([assigned, related, done]);
  });
});

describe('an update sent once the to-do is read as the server has it now', () => {
  afterEach(() => resetFakeAppSession());
  it.each<[string, (s: UserInfoManager) => void, string[]]>([
    ["another person's sign-in", (s) => s.setCredentials('bob@x.y', 'bob-pass-1'), []],
    ['the same person signing in again with a new password', (s) => s.setCredentials('ann@x.y', 'ann-pass-2'), ['ann@x.y:ann-pass-2']],
    ['a switch to another company of the same person', (s) => s.setCompanyId(4), ['ann@x.y:ann-pass-1']],
  ])('goes for the person who saved it (%s meanwhile)', async (_change, apply, expected) => {
    const hold = heldWait();
    // The read is answered only when the test lets it go, which leaves a gap between the press of
    // Save and the PUT for the session to change in.
    const world = useFakeAppSession((req) =>
      req.method === 'GET' ? hold.wait().then(() => ({ status: 200, body: serverToDo(5, 'old') })) : { status: 200, body: serverToDo(5, 'new') },
    );
    const running = updateToDoFromForm(form({ subject: 'new' }), ToDo(serverToDo(5, 'old'), true), []).catch(() => null);
    // Waits until the read is really under way; changing the session sooner would test a save
    // begun after the change.
    await hold.reached;
    apply(world.session);
    hold.release();
    await running;
    // Another person gets no PUT at all. The same person's PUT does go out, with the password
    // valid at that time, so the new one is used after signing in again.
    expect(world.transport.requests.filter((r) => r.method === 'PUT').map((r) => credentialsOf(r.headers))).toEqual(expected);
  });
});

describe('subtask editor bodies', () => {
  it('names the parent on a create and the subtask’s or the parent’s project on a change', () => {
    const parent = ToDo(serverToDo(10, 'p', { PRJ_ID: 9002 }), true);
    expect(subtaskPayload(subForm(), { create: true, parent })).toMatchObject({ PARENT_ID: 10, PRJ_ID: 9002 });
    // This subtask has no project of its own, so a change takes the parent's 9002. When the parent
    // is not given either, the key is left out instead of being sent empty.
    const sub = ToDo(serverToDo(11, 's', { PRJ_ID: null, PARENT_ID: 10 }), true);
    expect(subtaskPayload(subForm(), { create: false, subtask: sub, parent }).PRJ_ID).toBe(9002);
    expect('PRJ_ID' in subtaskPayload(subForm(), { create: false, subtask: sub })).toBe(false);
    // An empty amount means that no cost was given and goes out as 'null', while '$0.00' is a cost
    // of 0. The two must not be mixed up.
    expect(subtaskPayload(subForm({ amount: '', tbd: false }), { create: true, parent }).COST_IMPACT).toBe('null');
    expect(subtaskPayload(subForm(), { create: true, parent }).COST_IMPACT).toBe(0);
  });
});

describe('subtasks of a new to-do cut off by a reload', () => {
  // The method is checked first because a request without a body would make JSON.parse throw. The
  // array body is what tells the subtasks from their parent's create.
  const isBatch = (r: RecordedRequest) => r.method === 'POST' && Array.isArray(JSON.parse(String(r.body)));
  const posted = (list: RecordedRequest[]) => list.filter(isBatch).map((r) => (JSON.parse(String(r.body)) as Record<string, unknown>[]).map((p) => [p.SUBJECT, p.PARENT_ID]));

  // The cut-off run's request is answered only once the test is over (its run is gone by then).
  let answerCutOff: ((a: FakeAnswer) => void) | undefined;
  afterEach(async () => {
    // Lets the request left open end with a failure, then waits one turn of the timer so that what
    // the old run still does happens before the next test sets up its own server.
    answerCutOff?.({ status: 500, body: '' });
    answerCutOff = undefined;
    await new Promise((r) => setTimeout(r, 0));
  });

  // Shared by cutOff, which starts it empty, and nextRun, which opens it again: it is all that
  // passes from one run to the next.
  let device = memoryStorage();
  // Typed with quotes, markup, entities and emoji: the server keeps them escaped and hands them out encoded.
  const ONE = "one's &amp; 🙂";
  const TWO = 'two "🙂" & <b>';

  /** Creates a to-do whose subtasks' request does not answer, as when the page reloads meanwhile. */
  async function cutOff(): Promise<number> {
    device = memoryStorage();
    setHeldSubtasksStore(device);
    const { transport } = useFakeApi((req) => {
      if (req.method !== 'POST') return { status: 200, body: [] };
      if (!Array.isArray(JSON.parse(String(req.body)))) return { status: 200, body: serverToDo(100, 'Order tile') };
      // Stays open until the test is over, so the subtasks are neither confirmed nor refused while
      // the next run looks at them.
      return new Promise<FakeAnswer>((resolve) => (answerCutOff = resolve));
    });
    // Not awaited: the save cannot finish while its batch is unanswered, so waiting for it would
    // hang the test.
    void createToDoFromForm(form(), [], [localSubtask(subForm({ subject: ONE }), -1), localSubtask(subForm({ subject: TWO }), -2)], '');
    // Gives the save up to 100 turns of the timer to reach its batch, and the check below fails
    // the test if it never does.
    for (let i = 0; i < 100 && !transport.requests.some(isBatch); i++) await new Promise((r) => setTimeout(r, 0));
    expect(transport.requests.some(isBatch)).toBe(true);
    return 100;
  }

  /** The server answers the parent and its subtasks as given and makes any batch it is sent. */
  function server(parent: FakeAnswer, subtasks: string[] = []) {
    // Subtasks made by this server start at 300, apart from the ones it lists as already there,
    // which start at 200.
    let id = 300;
    return useFakeApi((req) => {
      // Must come before the general read below, since both are GETs. The subjects are given in
      // the server's encoded form, so ONE and TWO are recognised only when that is taken into
      // account.
      if (req.method === 'GET' && req.url.includes('parentid=')) return { status: 200, body: subtasks.map((s, i) => serverToDo(200 + i, s, { PARENT_ID: 100, SUBJECT: toServerRecordText(s) })) };
      if (req.method === 'GET') return parent;
      const body = JSON.parse(String(req.body)) as Record<string, unknown>[];
      return { status: 200, body: body.map((p) => serverToDo(id++, String(p.SUBJECT), { PARENT_ID: p.PARENT_ID })) };
    }).transport;
  }

  /** The page reloaded: a new run on the same device, with the server as given. */
  function nextRun(parent: FakeAnswer, subtasks?: string[]) {
    setHeldSubtasksStore(device);
    return server(parent, subtasks);
  }

  // The next run begins after the cut-off one.
  const resume = () => resumeHeldSubtasks(Date.now() + 1);

  // Names the ids of the parent's children as the server would; an empty text means that it has
  // none.
  const parent = (children = '') => ({ status: 200, body: serverToDo(100, 'Order tile', { CHILDREN: children }) });

  // Columns: the answer for the parent, the subtasks the server lists, the number made, and
  // whether a later opening still asks the server. The number counts the batch, not its subtasks:
  // two are sent and 1 is returned. The fourth row lists them in another order with one more
  // between, so neither place nor count may decide the match.
  it.each<[string, FakeAnswer, string[], number, boolean]>([
    ['the parent still without them: they are made on it, once', parent(), [], 1, false],
    ['the cut-off request got through: nothing is sent again', parent('200,201'), [ONE, TWO], 0, false],
    ['the parent has another subtask by now: they are still made on it, once', parent('200'), ['Check level'], 1, false],
    ['the cut-off request got through and another was added since: nothing is sent again', parent('200,201,202'), [TWO, 'Check level', ONE], 0, false],
    ['the parent deleted meanwhile: they are dropped', { status: 404, body: { Message: 'no such to-do' } }, [], 0, false],
    ['the server unreachable: they are kept for the next opening', { fail: new TypeError('Network request failed') }, [], 0, true],
  ])('%s', async (_name, answer, subtasks, made, askedAgain) => {
    // Always 100, the id given to the to-do in cutOff.
    const parentId = await cutOff();
    const first = nextRun(answer, subtasks);
    // The list opened twice at once sends them once.
    expect(await Promise.all([resume(), resume()])).toEqual([made, made]);
    // Both calls report the same number, yet just one batch may be on record, with the two
    // subtasks in their typed order.
    expect(posted(first.requests)).toEqual(made ? [[[ONE, parentId], [TWO, parentId]]] : []);
    const second = nextRun(answer, subtasks);
    await resume();
    // A further run on the same device sends a request only if something is still kept there,
    // which is so when the server could not be reached and in none of the other cases.
    expect(second.requests.length > 0).toBe(askedAgain);
    expect(posted(second.requests)).toEqual([]);
  });

  it('kept by this run (or another tab), they are left to the save still sending them', async () => {
    await cutOff();
    const same = server({ status: 200, body: serverToDo(100, 'Order tile') });
    // Called without a time, unlike resume(), so what was kept after this run began is not taken
    // over. The save that kept it is still waiting for its answer, and sending it here could make
    // the subtasks twice.
    expect(await resumeHeldSubtasks()).toBe(0);
    expect(same.requests).toEqual([]);
  });

  it('an answered batch leaves nothing to send again', async () => {
    device = memoryStorage();
    setHeldSubtasksStore(device);
    await createToDoFromForm(form(), [], [localSubtask(subForm({ subject: 'one' }), -1)], '');
    const later = nextRun({ status: 200, body: serverToDo(100, 'Order tile') });
    expect(await resume()).toBe(0);
    // Not even the parent is read, which shows that the answered batch left nothing kept on the
    // device.
    expect(later.requests).toEqual([]);
  });
});
