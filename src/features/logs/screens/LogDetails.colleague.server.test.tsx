/** The log editor's save when a colleague changed the entry after its read view opened. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { memoryStorage } from '@/core/session/testing';
import { cutOffNext, holdNextAnswer } from '@/platform/http/fetchFaults';
import { signInInstead } from '@/server/api/testing';
import { Toast } from '@/platform/toast/Toast';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { RealmContact } from '@/store/models/Contact';
import { LOG_TYPE } from '@/store/models/LogType';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { DEMO, DEMO_PASSWORD } from '../../../../standin/seed';
import { ProjectLog } from '../ProjectLog';
import { builderLogsOnStandin } from '../standinBed';
import { LogDetails } from './LogDetails';
import { resumeHeldLogCreates, setHeldLogCreatesStore } from './saveLogEntry';

/**
 * Both are functions, called inside the hooks and tests below rather than here at load time.
 */
const { client, bed } = builderLogsOnStandin();
let workLogId: number;

beforeAll(() => {
  // The lowest id of that type in the project. All work log cases below edit this one row, so a
  // case that depends on starting values sets them itself.
  workLogId = (client().standin.db.prepare('SELECT id FROM project_logs WHERE project_id = 9001 AND type = 4 ORDER BY id LIMIT 1').get() as { id: number }).id;
});

beforeEach(() => {
  // Contact 501 carries the builder's email, and the custom logs inserted below name 501 as their
  // creator. The 'modified' mode updates a contact that already exists, so the hook can run before
  // each test.
  bed().db.write(() => bed().db.create('contact', RealmContact({ ID: 501, FIRSTNAME: 'Dana', LASTNAME: 'Reyes', EMAIL: DEMO.users.builder.email }) as never, 'modified'));
});

/** The stored entry's fields. */
function stored(): Record<string, unknown> {
  // Reads the table directly instead of through ProjectLog, so the values are as stored: COMMENT,
  // for one, is still percent-encoded and callers decode it.
  const row = client().standin.db.prepare('SELECT log_object FROM project_logs WHERE id = ?').get(workLogId) as { log_object: string };
  return JSON.parse(row.log_object) as Record<string, unknown>;
}

/** A colleague's own save from their device: the entry's fields with theirs changed. */
async function colleagueChanges(fields: Record<string, unknown>): Promise<void> {
  // The request replaces the whole LOG_OBJECT, so the current stored fields are spread first and
  // the changed ones laid over them; sending the changed fields alone would drop the rest.
  const res = await fetch(client().url(`/api/ProjectLogs/${workLogId}`), {
    method: 'PUT',
    headers: client().user(DEMO.users.builder.email),
    body: JSON.stringify({ LOG_OBJECT: JSON.stringify({ ...stored(), ...fields }) }),
  });
  // Without this check a refused request would leave the entry unchanged, and the cases would no
  // longer test a conflict.
  expect(res.status).toBe(200);
}

/**
 * Opens the editor on the log as it was read earlier, which is the state the user's changes are
 * measured against. The goBack mock doubles as the sign that a save has finished.
 */
function openEditor(read: DailyLogObject, type: number = LOG_TYPE.WORKLOG) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true };
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <LogDetails navigation={navigation} route={{ params: { log: read, context: 'edit', type, projectId: 9001, onDone: jest.fn() } }} />
    </ModalQueueProvider>,
  );
  return navigation;
}

describe('editing a work log a colleague changed after its read view opened', () => {
  // Each row gives the colleague's fields, the editor field this user types in, the typed text,
  // and the expected result. In the first row the colleague changes only COMMENT and the user only
  // HOURS, so both must be in the saved entry.
  it.each<[string, Record<string, unknown>, string, string, Record<string, unknown>]>([
    ['their notes, my hours', { COMMENT: encodeURIComponent('Colleague: deck boards delivered') }, 'log-details-hours', '6', { COMMENT: 'Colleague: deck boards delivered', HOURS: 6 }],
    ['their hours, my notes', { HOURS: 5 }, 'log-details-description', 'Mine: railing posts set', { COMMENT: 'Mine: railing posts set', HOURS: 5 }],
  ])('keeps both changes: %s', async (_case, theirs, field, mine, expected) => {
    // The order matters: read first, then the colleague's change, then the editor on the old read.
    // Reading after the change would leave nothing to merge.
    const read = await ProjectLog.getSingleLog(workLogId);
    await colleagueChanges(theirs);

    const navigation = openEditor(read);
    fireEvent.changeText(screen.getByTestId(field), mine);
    fireEvent.press(screen.getByTestId('log-details-save-header'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());

    const saved = await ProjectLog.getSingleLog(workLogId);
    const o = saved.logObject as Record<string, unknown>;
    // Paragraph tags are stripped and HOURS made a number, so the comparison is about content and
    // not about how the editor wraps notes or types the hours.
    expect({ COMMENT: String(o.COMMENT).replace(/<\/?p>/g, ''), HOURS: Number(o.HOURS) }).toEqual(expected);
    // Neither side touched WORKERS; it must come through the merge unchanged.
    expect(Number(o.WORKERS)).toBe(3);
  });
});

describe('editing a custom log a colleague changed after its read view opened', () => {
  // Builds a subsection that takes only text. The INCLUDES flags are the texts 'true' and 'false',
  // not booleans.
  const sub = (name: string, text: string) => ({ NAME: name, TEXT: text, ATTACH: [], INCLUDES_ATTACH: 'false', INCLUDES_TEXT: 'true', INCLUDES_YES_NO: 'false', YES_NO: '' });
  const entry = (fence: string, gate: string) => JSON.stringify({ SECTIONS: [{ NAME: 'Site', SUBSECTIONS: [sub('Fence', fence), sub('Gate', gate)] }], CUSTOM_TYPE: 50, ATTACH: [] });
  const texts = (o: unknown) => (o as { SECTIONS: { SUBSECTIONS: { TEXT: string }[] }[] }).SECTIONS[0]!.SUBSECTIONS.map((x) => x.TEXT.replace(/<\/?p>/g, ''));

  it("keeps their answer in one subsection and this user's in another", async () => {
    const stamp = '2026-03-04T10:00:00';
    // The row is inserted directly with custom type 50, the same number the entry carries as
    // CUSTOM_TYPE, and its id is then used for the read, the colleague's request and the final
    // check.
    const { lastInsertRowid } = client().standin.db
      .prepare("INSERT INTO project_logs (project_id, date, type, custom_type, log_object, custom_value, creation_date, creator_id, lmod) VALUES (9001, '2026-03-04T00:00:00', 13, 50, ?, '', ?, 501, ?)")
      .run(entry('fence ok', 'gate ok'), stamp, stamp);
    const id = Number(lastInsertRowid);
    const read = await ProjectLog.getSingleLog(id);
    // The colleague's version differs from the read one only in Fence; Gate still has the text
    // this user started from, so the user's later Gate answer contradicts nothing.
    const res = await fetch(client().url(`/api/ProjectLogs/${id}`), { method: 'PUT', headers: client().user(DEMO.users.builder.email), body: JSON.stringify({ LOG_OBJECT: entry('Colleague: fence panel down', 'gate ok') }) });
    expect(res.status).toBe(200);

    const navigation = openEditor(read, LOG_TYPE.CUSTOMLOG);
    // The test id holds section index 0 and subsection index 1, which is Gate in the entry as it
    // was read.
    fireEvent.changeText(screen.getByTestId('log-details-sub-0-1-notes'), 'Mine: gate latch fixed');
    fireEvent.press(screen.getByTestId('log-details-save-header'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());

    expect(texts((await ProjectLog.getSingleLog(id)).logObject)).toEqual(['Colleague: fence panel down', 'Mine: gate latch fixed']);
  });

  // A compact form of the sections: each section's name with its pairs of subsection name and
  // text.
  type Layout = [string, [string, string][]][];
  // Turns a Layout into the stored JSON. The answers helper goes the other way, from a saved log
  // object back to the Layout shape, so expected results can be written in the same form as the
  // input.
  const written = (layout: Layout) => JSON.stringify({ SECTIONS: layout.map(([name, subs]) => ({ NAME: name, SUBSECTIONS: subs.map(([n, t]) => sub(n, t)) })), CUSTOM_TYPE: 50, ATTACH: [] });
  const answers = (o: unknown) =>
    (o as { SECTIONS: { NAME: string; SUBSECTIONS: { NAME: string; TEXT: string }[] }[] }).SECTIONS.map((sec) => [sec.NAME, sec.SUBSECTIONS.map((x) => [x.NAME, x.TEXT.replace(/<\/?p>/g, '')])]);
  const site: Layout = [['Site', [['Fence', 'fence ok'], ['Gate', 'gate ok']]]];

  // Each row gives the case, the colleague's layout and the expected one. In the first, Gate is at
  // index 1 in the user's read but at index 2 after Lock was added. Merging by position would
  // write the Gate answer over Lock, so subsections have to be matched by name.
  it.each<[string, Layout, Layout]>([
    [
      'added a subsection before the one this user answered and changed another: both answers and the new subsection kept',
      [['Site', [['Fence', 'Colleague: fence panel down'], ['Lock', 'Colleague: padlock missing'], ['Gate', 'gate ok']]]],
      [['Site', [['Fence', 'Colleague: fence panel down'], ['Lock', 'Colleague: padlock missing'], ['Gate', 'Mine: gate latch fixed']]]],
    ],
    [
      'added a section in front: the new section kept with this user\'s answer',
      [['Deliveries', [['Lumber', 'Colleague: joists in']]], ['Site', [['Fence', 'fence ok'], ['Gate', 'gate ok']]]],
      [['Deliveries', [['Lumber', 'Colleague: joists in']]], ['Site', [['Fence', 'fence ok'], ['Gate', 'Mine: gate latch fixed']]]],
    ],
    [
      'removed a subsection this user left alone: it stays removed',
      [['Site', [['Gate', 'gate ok']]]],
      [['Site', [['Gate', 'Mine: gate latch fixed']]]],
    ],
    [
      // The answer this user gave has no place in the colleague's sections: this user's sections go as they are.
      'removed the subsection this user answered: this user\'s sections go as they are',
      [['Site', [['Fence', 'Colleague: fence panel down']]]],
      [['Site', [['Fence', 'fence ok'], ['Gate', 'Mine: gate latch fixed']]]],
    ],
  ])('when a colleague %s', async (_case, theirs, expected) => {
    const stamp = '2026-03-05T10:00:00';
    const { lastInsertRowid } = client().standin.db
      .prepare("INSERT INTO project_logs (project_id, date, type, custom_type, log_object, custom_value, creation_date, creator_id, lmod) VALUES (9001, '2026-03-05T00:00:00', 13, 50, ?, '', ?, 501, ?)")
      .run(written(site), stamp, stamp);
    const id = Number(lastInsertRowid);
    const read = await ProjectLog.getSingleLog(id);
    const res = await fetch(client().url(`/api/ProjectLogs/${id}`), { method: 'PUT', headers: client().user(DEMO.users.builder.email), body: JSON.stringify({ LOG_OBJECT: written(theirs) }) });
    expect(res.status).toBe(200);

    const navigation = openEditor(read, LOG_TYPE.CUSTOMLOG);
    // The indexes are those of the entry as read, so this is Gate in every case, wherever the
    // colleague's layout has moved it.
    fireEvent.changeText(screen.getByTestId('log-details-sub-0-1-notes'), 'Mine: gate latch fixed');
    fireEvent.press(screen.getByTestId('log-details-save-header'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());

    expect(answers((await ProjectLog.getSingleLog(id)).logObject)).toEqual(expected);
  });

  it('keeps a subsection\'s files with it when a colleague added a subsection before it', async () => {
    // A real file row gives the entry an id to refer to; the same id goes into the subsection, the
    // entry's own ATTACH and the attachments column.
    const file = Number(
      client().standin.db
        .prepare("INSERT INTO files (company_id, project_id, name, ext, created_by, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, 'gate.jpg', '.jpg', 501, 0, 0, 'gateLatch1', 'RAW/gateLatch1.jpg')")
        .run().lastInsertRowid,
    );
    // Lets every subsection take files but puts the file on Gate alone, found by name so that it
    // works for both the original layout and the one with Lock added. Ids are written as text
    // here.
    const withFile = (layout: Layout) => {
      const o = JSON.parse(written(layout)) as { SECTIONS: { SUBSECTIONS: { NAME: string; ATTACH: string[]; INCLUDES_ATTACH: string }[] }[]; ATTACH: string[] };
      for (const x of o.SECTIONS[0]!.SUBSECTIONS) {
        x.INCLUDES_ATTACH = 'true';
        if (x.NAME === 'Gate') x.ATTACH = [String(file)];
      }
      o.ATTACH = [String(file)];
      return JSON.stringify(o);
    };
    const stamp = '2026-03-06T10:00:00';
    const { lastInsertRowid } = client().standin.db
      .prepare("INSERT INTO project_logs (project_id, date, type, custom_type, log_object, custom_value, creation_date, creator_id, attachments, lmod) VALUES (9001, '2026-03-06T00:00:00', 13, 50, ?, '', ?, 501, ?, ?)")
      .run(withFile(site), stamp, JSON.stringify([file]), stamp);
    const id = Number(lastInsertRowid);
    const read = await ProjectLog.getSingleLog(id);
    const theirs: Layout = [['Site', [['Fence', 'fence ok'], ['Lock', 'Colleague: padlock missing'], ['Gate', 'gate ok']]]];
    // Lock now stands at index 1, where Gate was when the user read the entry. The file list is
    // sent beside LOG_OBJECT as well as inside it.
    const res = await fetch(client().url(`/api/ProjectLogs/${id}`), { method: 'PUT', headers: client().user(DEMO.users.builder.email), body: JSON.stringify({ LOG_OBJECT: withFile(theirs), ATTACH: [file] }) });
    expect(res.status).toBe(200);

    const navigation = openEditor(read, LOG_TYPE.CUSTOMLOG);
    fireEvent.changeText(screen.getByTestId('log-details-sub-0-1-notes'), 'Mine: gate latch fixed');
    fireEvent.press(screen.getByTestId('log-details-save-header'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());

    const saved = (await ProjectLog.getSingleLog(id)).logObject as { SECTIONS: { SUBSECTIONS: { NAME: string; TEXT: string; ATTACH: number[] }[] }[] };
    // Lock must end up with no files: carried over by position, Gate's file would land there. The
    // ids written as text come back as numbers.
    expect(saved.SECTIONS[0]!.SUBSECTIONS.map((x) => [x.NAME, x.TEXT.replace(/<\/?p>/g, ''), x.ATTACH])).toEqual([
      ['Fence', 'fence ok', []],
      ['Lock', 'Colleague: padlock missing', []],
      ['Gate', 'Mine: gate latch fixed', [file]],
    ]);
  });
});

describe('editing a work log whose save a reload cuts off while it reads the entry as it is now', () => {
  // Collects what ends each network fault. The hook empties the list while running it, so a fault
  // is lifted even if its test fails halfway and does not reach the next one.
  const ends: (() => void)[] = [];
  afterEach(() => ends.splice(0).forEach((end) => end()));

  // The second value is what the colleague changes between the cut-off and the next opening; an
  // empty object means nobody touched the entry meanwhile.
  it.each<[string, Record<string, unknown>, string]>([
    ['the edit is put at the next opening, the rest as it was', {}, 'Framing inspected'],
    ["a colleague's change of another field since stays, and the edit is put", { COMMENT: encodeURIComponent('Colleague: joists hung') }, 'Colleague: joists hung'],
  ])('%s', async (_case, theirs, comment) => {
    // This one storage object stands for the device: it outlives the unmounted screen and is
    // handed over again for the second run.
    const device = memoryStorage();
    setHeldLogCreatesStore(device);
    // Sets known starting values, since earlier cases may have changed this shared row.
    await colleagueChanges({ COMMENT: encodeURIComponent('Framing inspected'), HOURS: 4 });
    const read = await ProjectLog.getSingleLog(workLogId);
    openEditor(read);
    fireEvent.changeText(screen.getByTestId('log-details-hours'), '7');
    // Set up after the read above and before the press, so the request it cuts off is the save's
    // own read of the entry and not the one that fills the editor.
    const cut = cutOffNext('GET', `/api/ProjectLogs/${workLogId}`, false);
    ends.push(cut.end);
    await act(async () => {
      fireEvent.press(screen.getByTestId('log-details-save-header'));
      // Waits until the request has gone out, so the unmount below falls in the middle of the
      // save.
      await cut.sent;
    });
    // The page reloaded: a new run on the same device.
    screen.unmount();
    setHeldLogCreatesStore(device);
    if (Object.keys(theirs).length > 0) await colleagueChanges(theirs);
    // Spied on from here, so only messages shown while the held edit is resumed are counted.
    const shown = jest.spyOn(Toast, 'show');

    // The result is the number of held edits that were put; the interrupted save must account for
    // exactly one.
    expect(await resumeHeldLogCreates(Date.now() + 1)).toBe(1);
    const o = stored();
    // HOURS goes from 4 to the typed 7, COMMENT is whichever text was stored last, and WORKERS
    // keeps its 3.
    expect({ COMMENT: decodeURIComponent(String(o.COMMENT)).replace(/<\/?p>/g, ''), HOURS: Number(o.HOURS), WORKERS: Number(o.WORKERS) }).toEqual({ COMMENT: comment, HOURS: 7, WORKERS: 3 });
    expect(shown).not.toHaveBeenCalledWith(expect.objectContaining({ type: 'error' }));
  });
});

describe('editing a work log whose save another sign-in cuts off while it reads the entry as it is now', () => {
  it('the edit stays on the device for its author, whose next opening puts it, and nothing goes for the other person', async () => {
    const device = memoryStorage();
    setHeldLogCreatesStore(device);
    await colleagueChanges({ HOURS: 4 });
    const read = await ProjectLog.getSingleLog(workLogId);
    openEditor(read);
    fireEvent.changeText(screen.getByTestId('log-details-hours'), '9');
    // Unlike the cut-off above, the answer does arrive here, but only after another person has
    // signed in. The save then continues under the wrong session and must notice that.
    const held = holdNextAnswer('GET', `/api/ProjectLogs/${workLogId}`);
    await act(async () => {
      fireEvent.press(screen.getByTestId('log-details-save-header'));
      await held.reached;
    });
    // Signed out, and a colleague signs in on the device before the read's answer is in.
    signInInstead(bed().session, DEMO.users.twoCompanies, DEMO_PASSWORD);
    await act(async () => {
      held.release();
      // Gives the continued save time to run on; checking at once could pass simply because a
      // wrong request had not been sent yet.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    screen.unmount();
    // Nothing is put for the person now signed in, and the stored hours are still the 4 set at the
    // start.
    expect(await resumeHeldLogCreates(Date.now() + 1)).toBe(0);
    expect(Number(stored().HOURS)).toBe(4);

    // The author signs in again: the daily logs' opening puts the edit.
    signInInstead(bed().session, DEMO.users.builder, DEMO_PASSWORD);
    // The edit was kept and not dropped while the other person was signed in, so it is put now and
    // HOURS becomes 9.
    expect(await resumeHeldLogCreates(Date.now() + 1)).toBe(1);
    expect(Number(stored().HOURS)).toBe(9);
  });
});
