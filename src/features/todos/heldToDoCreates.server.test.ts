/** A new to-do whose create was cut off by a reload: the to-do list's next opening makes it once. */
import { memoryStorage } from '@/core/session/testing';
import { NETWORK_FAILURE } from '@/platform/http/Http';
import { cutOffNext, loseNextAnswer } from '@/platform/http/fetchFaults';
import type { KeyValueStore } from '@/platform/storage/Storage';

import { resumeHeldSubtasks, setHeldSubtasksStore } from './heldSubtasks';
import { resumeHeldToDoCreates, setHeldToDoCreatesStore } from './heldToDoCreates';
import { createToDoFromForm } from './saveToDo';
import { ownerToDosOnStandin } from './standinBed';
import { localSubtask } from './subtaskForm';
import { toDoForm, type ToDosTestBed } from './testing';

const { standin, bed: currentBed } = ownerToDosOnStandin();
let bed: ToDosTestBed;
let device: KeyValueStore;
/** Requests left unanswered, as a reload leaves them; the page is gone once the test is over. */
const hung: (() => void)[] = [];
// `splice(0)` empties the list as it hands the entries over, so a hung request is rejected once
// and the next test starts with none. The rejections land in the `catch` of the saves that were
// never awaited.
afterEach(() => hung.splice(0).forEach((end) => end()));
beforeEach(() => {
  bed = currentBed();
  device = memoryStorage();
  setHeldToDoCreatesStore(device);
  setHeldSubtasksStore(device);
});

const subForm = (subject: string) => ({ subject, date: null, notes: '', priority: 0, type: 0, category: 0, trade: 0, stage: 0, costCode: 0, amount: '$0.00', tbd: false, tags: [], completed: 0, assigned: [], related: [] });

type Row = { id: number; parent_id: number | null };
/** The server's to-dos of a subject, and the subtasks of a subject under any of them. */
function onServer(subject: string, subtask: string): { todos: Row[]; subtasks: Row[] } {
  // `JSON.stringify` puts the quotes round the subject, and the closing one makes the match exact:
  // a search for `Order hinges n` does not find `Order hinges ni`. A `%` or `_` in a subject would
  // act as a wildcard here.
  const rows = (text: string) => standin().db.prepare('SELECT id, parent_id FROM todos WHERE fields LIKE ?').all(`%"SUBJECT":${JSON.stringify(text)}%`) as Row[];
  // A parent of null or 0 gives `Number(...) > 0` false, so such rows count as to-dos and not as
  // subtasks.
  const todos = rows(subject).filter((r) => !(Number(r.parent_id) > 0));
  const ids = new Set(todos.map((t) => t.id));
  return { todos, subtasks: rows(subtask).filter((r) => ids.has(Number(r.parent_id))) };
}

/**
 * A body that begins with `[` is a list of to-dos and is let through, so what gets caught is the
 * create of a single one. A POST there without a body would count as a create too.
 */
const isCreate = (method: string, url: string, init?: RequestInit) => method === 'POST' && new URL(url).pathname.startsWith('/api/v2/ToDos') && !String(init?.body ?? '').trim().startsWith('[');

/**
 * Saves a new to-do with one subtask whose create gets no answer, as when the page reloads while it is
 * on its way: `reached` says whether the server got it first. The fetch is the real one again after.
 */
async function cutOff(subject: string, subtask: string, reached: boolean): Promise<void> {
  // Taken before the spy is laid over `fetch`: the mock passes requests on through it and would
  // call itself otherwise.
  const real = global.fetch;
  let sent!: () => void;
  const gone = new Promise<void>((resolve) => (sent = resolve));
  const spy = jest.spyOn(global, 'fetch').mockImplementation((async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!isCreate((init?.method ?? 'GET').toUpperCase(), url, init)) return real(input, init);
    // The answer is read and thrown away, as the reload would.
    if (reached) await (await real(input, init)).arrayBuffer();
    // Comes after the server's answer when `reached`, so once `gone` resolves the row is in the
    // database and the caller can count it straight away.
    sent();
    return new Promise<Response>((_, reject) => hung.push(() => reject(new TypeError(NETWORK_FAILURE))));
  }) as typeof fetch);
  // Not awaited, because the save cannot settle while its request hangs. The `catch` takes the
  // rejection that `afterEach` brings about later.
  void createToDoFromForm(toDoForm({ subject, projectId: 9001 }), [], [localSubtask(subForm(subtask), -1)], 'Maple', { current: null }).catch(() => undefined);
  await gone;
  // The real `fetch` has to be back before the next run resumes. The hung request stays pending
  // all the same, as its promise was already handed out.
  spy.mockRestore();
  // The page reloaded: a new run on the same device.
  setHeldToDoCreatesStore(device);
  // The two holders have their own locks, and each setter starts new ones, so both are set again
  // for a reload to be complete.
  setHeldSubtasksStore(device);
}

/** The list opens in the next run. */
const resume = () => resumeHeldToDoCreates(Date.now() + 1);

/**
 * Checks before the first wait, then about every 10 ms, up to 200 times (some two seconds). It
 * does not throw when time runs out; the expectations after it fail instead.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('a new to-do cut off by a reload on its way', () => {
  it.each<[string, boolean, boolean]>([
    ['it never reached the server: it is made once, with its subtask', false, false],
    ['the server made it before the reload: it is not made again, and its subtask is made on it', true, false],
    ['it never reached the server, though an identical to-do of mine was there before: it is made all the same', false, true],
  ])('%s', async (_name, reached, identicalBefore) => {
    // Gives `Order hinges n`, `Order hinges r` and `Order hinges ni`, so the counts of one case
    // cannot take in the rows of another.
    const subject = `Order hinges ${reached ? 'r' : 'n'}${identicalBefore ? 'i' : ''}`;
    if (identicalBefore) await createToDoFromForm(toDoForm({ subject, projectId: 9001 }), [], [], 'Maple');
    // 1 in the case with the identical to-do, otherwise 0. The later counts are relative to it:
    // that case expects 1 after the cut-off and 2 after the resume.
    const before = onServer(subject, 'Fit hinges').todos.length;
    await cutOff(subject, 'Fit hinges', reached);
    expect(onServer(subject, 'Fit hinges').todos).toHaveLength(before + (reached ? 1 : 0));

    // The list opened twice at once makes it once.
    await Promise.all([resume(), resume()]);
    // The subtask is the last thing to arrive: `made` hands over the push message before it sends
    // the subtasks, so the message can be checked once the subtask is there.
    await until(() => onServer(subject, 'Fit hinges').subtasks.length > 0);
    const made = onServer(subject, 'Fit hinges');
    expect(made.todos).toHaveLength(before + 1);
    expect(made.subtasks).toHaveLength(1);
    // With an identical to-do there are two rows of this subject. The subtask's parent tells which
    // one belongs to the cut-off save, as the earlier to-do was saved without subtasks.
    const mine = made.todos.find((t) => t.id === made.subtasks[0].parent_id);
    expect(mine).toBeDefined();
    expect(bed.sent.filter((m) => m.itemId === mine!.id).map((m) => m.content)).toEqual([expect.stringContaining(subject)]);

    // Nothing is left for a later opening.
    setHeldToDoCreatesStore(device);
    await resume();
    await resumeHeldSubtasks(Date.now() + 1);
    expect(onServer(subject, 'Fit hinges').todos).toHaveLength(before + 1);
    expect(onServer(subject, 'Fit hinges').subtasks).toHaveLength(1);
  });

  it('the server out of reach when the list opens: the to-do is kept and made at the next opening', async () => {
    await cutOff('Order latches', 'Fit latches', false);
    const real = global.fetch;
    const spy = jest.spyOn(global, 'fetch').mockImplementation((() => Promise.reject(new TypeError(NETWORK_FAILURE))) as typeof fetch);
    expect(await resume()).toBe(0);
    spy.mockRestore();
    // Makes sure the failing `fetch` is gone, since the next opening has to reach the server for
    // its 1 to mean anything.
    expect(global.fetch).toBe(real);
    expect(onServer('Order latches', 'Fit latches').todos).toHaveLength(0);
    setHeldToDoCreatesStore(device);
    expect(await resume()).toBe(1);
    expect(onServer('Order latches', 'Fit latches').todos).toHaveLength(1);
  });

  it('a create still on its way in this run (or another tab) is left to the save sending it', async () => {
    let sent!: () => void;
    const gone = new Promise<void>((resolve) => (sent = resolve));
    const real = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation((async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input instanceof Request ? input.url : input);
      if (!isCreate((init?.method ?? 'GET').toUpperCase(), url, init)) return real(input, init);
      sent();
      return new Promise<Response>((_, reject) => hung.push(() => reject(new TypeError(NETWORK_FAILURE))));
    }) as typeof fetch);
    void createToDoFromForm(toDoForm({ subject: 'Order screws', projectId: 9001 }), [], [], 'Maple', { current: null }).catch(() => undefined);
    await gone;
    // No store is set again and no later start is passed, unlike in `resume`: this is still the
    // run that sent the create, so the entry must be left alone.
    expect(await resumeHeldToDoCreates()).toBe(0);
    expect(onServer('Order screws', '-').todos).toHaveLength(0);
  });

  it('refused when sent again (the project gone from the user): it is dropped, not sent at every opening, and the user told once', async () => {
    await cutOff('Order shims', 'Fit shims', false);
    // The refusal holds for one request. A second POST would go through and make the to-do, so the
    // empty list at the end also shows that nothing was sent again.
    standin().faults.add({ path: '/api/v2/ToDos', method: 'POST', status: 403, times: 1 });
    // A create refused for good counts as dealt with, hence 1 although the server made nothing;
    // the next opening finds no entry and answers 0.
    expect(await resume()).toBe(1);
    setHeldToDoCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(onServer('Order shims', 'Fit shims').todos).toHaveLength(0);
    expect(bed.toasts).toEqual([expect.objectContaining({ type: 'error', text1: 'Error creating the to-do.', text2: 'Order shims' })]);
  });

  it('an answered create leaves nothing to make again', async () => {
    await createToDoFromForm(toDoForm({ subject: 'Order brackets', projectId: 9001 }), [], [], 'Maple', { current: null });
    setHeldToDoCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(onServer('Order brackets', '-').todos).toHaveLength(1);
  });
});

describe('a change on its way onto a to-do an earlier unanswered press made, cut off by a reload', () => {
  const photo = (name: string) => ({
    id: Number(
      standin().db.prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (1001, 9001, ?, '.jpg', 10, 0, 0, ?, ?, 501)").run(name, `t${name}`, `RAW/${name}`)
        .lastInsertRowid,
    ),
    name,
  });
  // `ATTACH` is a comma-separated text of file ids. Comparing it whole with one id shows the photo
  // is named once: `7,7` would not equal `7`.
  const filesOf = (id: number) => String((JSON.parse((standin().db.prepare('SELECT fields FROM todos WHERE id = ?').get(id) as { fields: string }).fields) as { ATTACH?: unknown }).ATTACH ?? '');

  /**
   * The first press makes the to-do unanswered; a photo is picked and Save pressed again, and a reload cuts
   * that change off (`lookingUp`: while the press still looked for the to-do made).
   */
  async function putOnEarlier(subject: string, picked: { id: number }, reached: boolean, lookingUp = false): Promise<number> {
    // The same object goes to both presses, as in an editor that stays open: through it the second
    // press can know that a create of the first went unanswered.
    const lost = { current: null };
    const form = toDoForm({ subject, projectId: 9001 });
    const subtasks = [localSubtask(subForm(`${subject} (fit)`), -1)];
    loseNextAnswer('POST', '/api/v2/ToDos');
    await expect(createToDoFromForm(form, [], subtasks, 'Maple', lost)).rejects.toBeDefined();
    jest.restoreAllMocks();
    const [made] = onServer(subject, '-').todos;
    // With `lookingUp` the cut falls on the GET that looks for the to-do made, so the PUT with the
    // photo has not been sent when the page goes. What is kept then comes from `keepLooking` and
    // not from `keepTaken`.
    const cut = cutOffNext(lookingUp ? 'GET' : 'PUT', '/api/v2/ToDos', reached);
    hung.push(cut.end);
    void createToDoFromForm(form, [picked as never], subtasks, 'Maple', lost).catch(() => undefined);
    await cut.sent;
    setHeldToDoCreatesStore(device);
    setHeldSubtasksStore(device);
    return made!.id;
  }

  it.each<[string, boolean, boolean]>([
    ['it never reached the server: the photo is put on the to-do at the next opening, named once, and its subtask and push follow once', false, false],
    ['the server took it before the reload: the photo stays named once, and its subtask and push follow once', true, false],
    ['the reload came while the press looked for the to-do made: the photo is put on it at the next opening, named once, and its subtask and push follow once', false, true],
  ])('%s', async (_name, reached, lookingUp) => {
    const subject = `Order hasps ${reached ? 'r' : 'n'}${lookingUp ? 'l' : ''}`;
    const picked = photo(`hasp-${reached ? 'r' : 'n'}${lookingUp ? 'l' : ''}.jpg`);
    const id = await putOnEarlier(subject, picked, reached, lookingUp);
    // The state before the resume: the photo is on the to-do only where the PUT got through, so
    // the other two cases prove that the opening puts it there.
    expect(filesOf(id)).toBe(reached ? String(picked.id) : '');

    expect(await resume()).toBe(1);
    await until(() => onServer(subject, `${subject} (fit)`).subtasks.length > 0);
    expect(filesOf(id)).toBe(String(picked.id));
    // Compares the whole answer, so a second to-do of this subject or a second subtask would fail
    // it, as would a subtask under another parent.
    expect(onServer(subject, `${subject} (fit)`)).toEqual({ todos: [expect.objectContaining({ id })], subtasks: [expect.objectContaining({ parent_id: id })] });
    expect(bed.sent.filter((m) => m.itemId === id)).toHaveLength(1);

    // A later opening puts nothing again.
    setHeldToDoCreatesStore(device);
    expect(await resume()).toBe(0);
    await resumeHeldSubtasks(Date.now() + 1);
    expect(filesOf(id)).toBe(String(picked.id));
    expect(onServer(subject, `${subject} (fit)`).subtasks).toHaveLength(1);
  });

  it('refused for good when put again (the to-do gone): dropped, not sent at every opening, and the user told once', async () => {
    const id = await putOnEarlier('Order staples', photo('staple.jpg'), false);
    // Refuses one PUT and no more. Were the change sent again at the second opening, it would
    // succeed and the photo would show in `filesOf`.
    standin().faults.add({ path: '/api/v2/ToDos', method: 'PUT', status: 404, times: 1 });
    expect(await resume()).toBe(1);
    setHeldToDoCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(filesOf(id)).toBe('');
    // The to-do itself was made: what failed is the save of what the press changed.
    expect(bed.toasts).toEqual([expect.objectContaining({ type: 'error', text1: 'Error: the to-do could not be completed.', text2: 'Order staples' })]);
  });
});
