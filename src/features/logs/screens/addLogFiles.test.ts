/*
 * Checks that saving files on a custom log keeps what another person changed after the entry was
 * read. Each test reads an entry through the fake API, swaps the served entry to stand for the
 * other person's save, then runs the merge and compares file ids. The first test builds the
 * request body for files added from a read view; the other two merge an editor's files per
 * subsection, once with a subsection inserted and once with one removed. Files are keyed by place,
 * "section-subsection" counted from 0, so both shifts change which subsection a key points to.
 */
import { resetFakeApi, useFakeApi } from '@/server/api/testing';
import type { DailyLogObject } from '@/store/models/DailyLog';

import { resetLogsEnvironment } from '../LogsEnvironment';
import type { LogAttachment } from '../LogPayload';
import { ProjectLog } from '../ProjectLog';
import { logsTestBed, serverLog } from '../testing';
import { addedFilesBody, withOthersSectionFiles } from './addLogFiles';
import { loadedLogState } from './editorState';
import { withOthersLogFields } from './saveLogEntry';

afterEach(() => {
  resetFakeApi();
  resetLogsEnvironment();
});

/**
 * The text is URI-encoded here, so an assertion on a sent TEXT has to decode it first.
 */
const section = (text: string, attach: string[]) => ({
  NAME: 'Site', SUBSECTIONS: [{ NAME: 'Fence', TEXT: encodeURIComponent(text), ATTACH: attach, INCLUDES_ATTACH: 'true', INCLUDES_TEXT: 'true', INCLUDES_YES_NO: 'false', YES_NO: '' }],
});
const file = (id: number) => ({ ID: id, NAME: `f${id}.jpg`, EXT: '.jpg', TINYURL: `t${id}` });
/**
 * File ids are strings in the entry's ATTACH lists but numbers in ATTACHMENTS, so the assertions
 * below convert ids before comparing where needed.
 */
const custom = (text: string, attach: number[]) =>
  serverLog(41, 9001, '2026-03-04', {
    TYPE: 13, CUSTOM_TYPE: 50,
    LOG_OBJECT: JSON.stringify({ SECTIONS: [section(text, attach.map(String))], CUSTOM_TYPE: 50, ATTACH: attach.map(String) }),
    ATTACHMENTS: JSON.stringify(attach.map(file)),
  });

describe('files added from a custom log read view', () => {
  it("keep another person's text and files that came in after the view read the entry", async () => {
    await logsTestBed();
    let onServer = custom('Gate open', [700]);
    // The callback reads `onServer` on each request, so reassigning the variable is enough to
    // change what the next read returns.
    const { transport } = useFakeApi(() => ({ body: onServer }));
    const read: DailyLogObject = await ProjectLog.getSingleLog(41);
    onServer = custom('Gate locked by the inspector', [700, 701]);

    const mine = { id: 702, name: 'mine.jpg' } as unknown as LogAttachment;
    const { raw, list } = await addedFilesBody(read, (read.attachments ?? []) as never, [mine], '0-0', 'None');

    const sent = JSON.parse(String(raw.LOG_OBJECT)) as { SECTIONS: { SUBSECTIONS: { TEXT: string; ATTACH: string[] }[] }[] };
    expect(decodeURIComponent(sent.SECTIONS[0].SUBSECTIONS[0].TEXT)).toBe('Gate locked by the inspector');
    // 701 comes from the second read and 702 from this device. A body built from the view's copy
    // would hold only 700 and 702, and would drop the other person's file.
    expect(sent.SECTIONS[0].SUBSECTIONS[0].ATTACH).toEqual(['700', '701', '702']);
    expect(raw.ATTACH).toEqual([700, 701, 702]);
    // The default sort compares as text, which gives numeric order here because all the ids have
    // three digits.
    expect(list.map((f) => Number(f.id)).sort()).toEqual([700, 701, 702]);
    // One GET is the view's read above, the other is the fresh read made while building the body.
    expect(transport.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });
});

describe("an editor's subsection files when another person added a subsection meanwhile", () => {
  const sub = (name: string, attach: number[]) => ({ NAME: name, TEXT: '', ATTACH: attach.map(String), INCLUDES_ATTACH: 'true', INCLUDES_TEXT: 'true', INCLUDES_YES_NO: 'false', YES_NO: '' });
  const entry = (subs: [string, number[]][]) => {
    // The set lists a file once for the whole entry even if several subsections name it.
    const all = [...new Set(subs.flatMap(([, a]) => a))];
    return serverLog(42, 9001, '2026-03-04', {
      TYPE: 13, CUSTOM_TYPE: 50,
      LOG_OBJECT: JSON.stringify({ SECTIONS: [{ NAME: 'Site', SUBSECTIONS: subs.map(([n, a]) => sub(n, a)) }], CUSTOM_TYPE: 50, ATTACH: all.map(String) }),
      ATTACHMENTS: JSON.stringify(all.map(file)),
    });
  };
  const ids = (files: Record<string, LogAttachment[]>) => Object.fromEntries(Object.entries(files).map(([k, l]) => [k, l.map((f) => Number(f.id))]));

  // The Gate held 700 when read and holds 700 and 701 now. With 700 removed, only 701 is left;
  // with 702 added, this user's own order comes first and 701 follows.
  it.each<[string, number[], Record<string, number[]>]>([
    ['this user removed a file of the moved subsection', [], { '0-2': [701] }],
    ['this user added a file to the moved subsection', [700, 702], { '0-2': [700, 702, 701] }],
  ])('finds each file by its subsection, wherever it now stands: %s', async (_case, mineInGate, expected) => {
    await logsTestBed();
    let onServer = entry([['Fence', []], ['Gate', [700]]]);
    useFakeApi(() => ({ body: onServer }));
    const read: DailyLogObject = await ProjectLog.getSingleLog(42);
    // Inserting the Lock moves the Gate from 0-1 to 0-2. Compared by place alone, 700 would have
    // no earlier copy at 0-2 and would look like the other person's addition, undoing the removal.
    onServer = entry([['Fence', []], ['Lock', []], ['Gate', [700, 701]]]);
    const now: DailyLogObject = await ProjectLog.getSingleLog(42);

    // The save sends the sections as they are now, so the editor's Gate files are under the Gate's new place.
    const mine = { '0-2': mineInGate.map((id) => ({ id }) as unknown as LogAttachment) };
    // Subsections left with no files get no key, so the Fence and the Lock are absent from the
    // expected result.
    expect(ids(await withOthersSectionFiles(read, now, mine, loadedLogState(now).logSections))).toEqual(expected);
  });
});

describe("an editor's subsection files when another person removed the subsection meanwhile", () => {
  const sub = (name: string, attach: number[]) => ({ NAME: name, TEXT: '', ATTACH: attach.map(String), INCLUDES_ATTACH: 'true', INCLUDES_TEXT: 'true', INCLUDES_YES_NO: 'false', YES_NO: '' });
  const entry = (subs: [string, number[]][]) => {
    const all = [...new Set(subs.flatMap(([, a]) => a))];
    return serverLog(43, 9001, '2026-03-04', {
      TYPE: 13, CUSTOM_TYPE: 50,
      LOG_OBJECT: JSON.stringify({ SECTIONS: [{ NAME: 'Site', SUBSECTIONS: subs.map(([n, a]) => sub(n, a)) }], CUSTOM_TYPE: 50, ATTACH: all.map(String) }),
      ATTACHMENTS: JSON.stringify(all.map(file)),
    });
  };

  it("sends this user's files under that subsection, and leaves the others' files where they are", async () => {
    await logsTestBed();
    let onServer = entry([['Fence', []], ['Gate', [700]], ['Lock', [701]]]);
    useFakeApi(() => ({ body: onServer }));
    const read: DailyLogObject = await ProjectLog.getSingleLog(43);
    // With the Gate gone, the Lock takes 0-1, the key that the editor's Gate files still use.
    onServer = entry([['Fence', []], ['Lock', [701]]]);
    const now: DailyLogObject = await ProjectLog.getSingleLog(43);

    // This user added a file to the Gate, which the other person has since removed; no answer changed.
    const opened = loadedLogState(read);
    const added = { id: 702 } as unknown as LogAttachment;
    // Copied rather than changed in place, because `opened` is the baseline that the edit is
    // compared with on the next step.
    const edited = { ...opened, customAttachments: { ...opened.customAttachments, '0-1': [...opened.customAttachments['0-1']!, added] } };
    const held = withOthersLogFields(opened, edited, loadedLogState(now));
    // The files must be keyed by the merged sections, so `held` supplies both the attachments and
    // the sections.
    const files = await withOthersSectionFiles(read, now, held.customAttachments, held.logSections);

    // Each subsection sent has its own files: the Lock keeps its file, and no Gate file moves to it.
    const bySubsection = Object.fromEntries(
      held.logSections[0]!.SUBSECTIONS.map((s, j) => [s.NAME, (files[`0-${j}`] ?? []).map((f) => Number(f.id)).sort()]),
    );
    expect(bySubsection.Lock).toEqual([701]);
    // Only this user's new file is required here; whether 700 stays with the Gate is left open.
    expect(bySubsection.Gate).toContain(702);
  });
});
