/*
 * Pins down the pure rules of the log editor by feeding them plain states and rows: who may change
 * an entry, which times are refused, how totals are worked out, how manpower rows keep their
 * identity, and how custom sections start. Most blocks take a base object and lay a small patch
 * over it, so a case shows just what differs. The manpower cases chain the helpers as the editor
 * would, appending rows first and then merging, folding or removing them, since the place numbers
 * given on append decide which row a later step touches.
 */
import { dayjs } from '@/core/dates/dayjs';
import { LOG_TYPE } from '@/store/models/LogType';

import {
  appendManpowerRows,
  comparable,
  type EditorManpowerRow,
  editedManpowerRow,
  getCustomLogSections,
  logRight,
  manpowerForm,
  mergeManpowerRow,
  pickTime,
  removeManpowerRow,
  setSubsection,
  toggleManpowerRow,
  totalOf,
} from './editorRules';
import { newLogState } from './editorState';

/**
 * The date is the same for every time, but pickTime looks only at hour and minute, so it plays no
 * part in the outcomes.
 */
const at = (hm: string) => dayjs(`2026-03-04 ${hm}`, 'YYYY-MM-DD HH:mm');

describe('edit and delete rights', () => {
  // A null log stands for a new entry, which has no creator to compare; cases about an existing
  // entry patch in a creatorId.
  const base = { companyUser: false, crewGate: false, portalLogging: false, companyRight: false, userId: 501, log: null };
  // The last case fails on crewGate before ownership is looked at, so a matching creatorId does
  // not help a client-portal user.
  it.each([
    ['company user with the right', { companyUser: true, companyRight: true }, true],
    ['company user without it', { companyUser: true, companyRight: false }, false],
    ['team portal, own entry', { crewGate: true, portalLogging: true, log: { creatorId: 501 } }, true],
    ['team portal, new entry', { crewGate: true, portalLogging: true }, true],
    ['team portal, somebody else\'s entry', { crewGate: true, portalLogging: true, log: { creatorId: 502 } }, false],
    ['team portal without logging', { crewGate: true, portalLogging: false, log: { creatorId: 501 } }, false],
    ['client portal, own entry', { crewGate: false, portalLogging: true, log: { creatorId: 501 } }, false],
  ])('%s', (_name, patch, expected) => {
    expect(logRight({ ...base, ...patch } as never)).toBe(expected);
  });
});

describe('time pairs', () => {
  // Both pairs start out valid, 09:00 to 10:00 and 08:00 to 08:30, so each case moves one end
  // against a fixed other end.
  const s = { ...newLogState({ type: LOG_TYPE.DELAYLOG, projectId: 1 }), delayStartTime: at('09:00'), delayEndTime: at('10:00'), arrivalTime: at('08:00'), departureTime: at('08:30') };
  // Equal times are allowed: 10:00 is minute 600 against an end of 600 and passes, while 10:01 is
  // 601 and is refused. Safety time has no partner, so nothing can refuse it.
  it.each([
    ['delayStart', '10:00', 'ok'],
    ['delayStart', '10:01', 'logging_FixTime'],
    ['delayEnd', '09:00', 'ok'],
    ['delayEnd', '08:59', 'logging_FixTime'],
    ['arrival', '08:45', 'logging_FixTimeArrival'],
    ['departure', '07:45', 'logging_FixTimeArrival'],
    ['safety', '23:45', 'ok'],
  ] as const)('%s at %s: %s', (option, hm, expected) => {
    const r = pickTime(option, at(hm), s);
    expect('refused' in r ? r.refused : 'ok').toBe(expected);
  });
});

describe('totals', () => {
  // The held total of $ 7.00 matches no computed result below, so seeing it come back proves that
  // totalOf left the total alone.
  const base = { logType: LOG_TYPE.EQUIPMENTLOG, logHourlyRate: '', logHoursUsed: '', logUnitCost: '', logQuantity: '', logTotal: '$ 7.00' };
  // Amounts are read by their leading number: "2 hrs" counts as 2, "2,5" stops at the comma and
  // gives 3.00 * 2 = 6.00, and "abc" counts as 0. An empty factor is different from an unreadable
  // one, as it keeps the old total.
  it.each([
    [{ logHourlyRate: '12.50', logHoursUsed: '8' }, '$ 100.00'],
    [{ logHourlyRate: '$ 1,234.50', logHoursUsed: '2 hrs' }, '$ 2,469.00'],
    [{ logHourlyRate: '12.50', logHoursUsed: 'abc' }, '$ 0.00'],
    [{ logHourlyRate: '12.50', logHoursUsed: '' }, '$ 7.00'],
    [{ logType: LOG_TYPE.MATERIALLOG, logUnitCost: '$ 3.00', logQuantity: '2,5' }, '$ 6.00'],
    [{ logType: LOG_TYPE.NOTESLOG, logHourlyRate: '1', logHoursUsed: '1' }, '$ 7.00'],
  ])('%p gives %p', (patch, expected) => {
    expect(totalOf({ ...base, ...patch })).toBe(expected);
  });
});

describe('manpower rows', () => {
  const ann = { id: 501, display_name: 'Ann' };
  const typed = { id: -1, display_name: 'Framers' };
  // Ann holds places 0 and 2, so the merge has to match contact and place together to leave her
  // first row at 1 worker. Removal ignores the place, and both of her rows go.
  it('appends one collapsed row per contact, merges an edited row by contact and place, removes every row of a contact', () => {
    const rows = appendManpowerRows(appendManpowerRows([], [ann]), [typed, ann]);
    expect(rows.map((r) => [r.id, r.RESOURCE, r.WORKERS, r.collapsed])).toEqual([[0, 'C501', 1, true], [1, 'Framers', 1, true], [2, 'C501', 1, true]]);
    const merged = mergeManpowerRow(rows, rows[2]!, { ...rows[2]!, WORKERS: 4 });
    expect(merged.map((r) => r.WORKERS)).toEqual([1, 1, 4]);
    expect(removeManpowerRow(merged, { RESOURCE_CONTACT: ann }).map((r) => r.RESOURCE)).toEqual(['Framers']);
  });

  // A contact's rows removed from the middle, then a contact picked again: the new row must not take the
  // place number of a row still there, or folding and editing one row would change the other as well.
  const bob = { id: 502, display_name: 'Bob' };
  const cy = { id: 503, display_name: 'Cy' };
  it.each([
    ['the middle contact', bob],
    ['the first contact', ann],
  ])('after removing %s, a contact picked again gets a place of its own', (_name, removed) => {
    // Places are 0, 1 and 2. With Bob gone, 0 and 2 remain, and numbering by count would hand out
    // 2 again, next to Cy's old row; going past the highest place gives 3.
    const three = appendManpowerRows([], [ann, bob, cy]);
    const left = removeManpowerRow(three, { RESOURCE_CONTACT: removed });
    const rows = appendManpowerRows(left, [cy, typed]);
    const places = rows.map((r) => `${String(r.RESOURCE_CONTACT?.id)}/${String(r.id)}`);
    // Contact and place together form the key by which rows are told apart, so as many distinct
    // keys as rows means no two can be confused.
    expect(new Set(places).size).toBe(rows.length);
    // The second to last row is Cy's newly picked one, while his older row still sits at index 1.
    // Editing the new row and folding out the old one must each change a single row.
    const edited = mergeManpowerRow(rows, rows[rows.length - 2]!, { ...rows[rows.length - 2]!, WORKERS: 6 });
    expect(edited.filter((r) => r.WORKERS === 6)).toHaveLength(1);
    expect(toggleManpowerRow(rows, rows[1]!).filter((r) => !r.collapsed)).toHaveLength(1);
  });

  // Typed names all stand as id -1 once an entry is read back, and a contact neither store knows has no
  // contact at all: each is a person of its own all the same.
  const unknown = (id: number): EditorManpowerRow => ({ id: id - 994, RESOURCE: id, WORKERS: 1 });
  it.each([
    ['a typed name with two rows', { RESOURCE_CONTACT: { id: -1, display_name: 'Framers' } }, ['Electricians', 'C501'], ['C998', 'C999']],
    ['another typed name', { RESOURCE_CONTACT: { id: -1, display_name: 'Electricians' } }, ['Framers', 'C501', 'Framers'], ['C998', 'C999']],
    ['a contact', { RESOURCE_CONTACT: ann }, ['Framers', 'Electricians', 'Framers'], ['C998', 'C999']],
    ['a contact no store knows', unknown(998), ['Framers', 'Electricians', 'C501', 'Framers'], ['C999']],
  ])('removing %s removes its own rows only', (_name, removed, left, unknownLeft) => {
    // Framers appears twice, at places 0 and 3, and shares id -1 with Electricians, so matching on
    // the contact's id would remove too much. The two unknown rows continue at places 4 and 5.
    const rows = [
      ...appendManpowerRows([], [typed, { id: -1, display_name: 'Electricians' }, ann, { id: -1, display_name: 'Framers' }]),
      unknown(998),
      unknown(999),
    ];
    const out = removeManpowerRow(rows, removed);
    // Unknown contacts carry a bare number as reference, printed here with a C in front so the
    // list can be compared as strings.
    expect(out.map((r) => (typeof r.RESOURCE === 'number' ? `C${r.RESOURCE}` : r.RESOURCE))).toEqual([...left, ...unknownLeft]);
  });

  // Missing workers open as "1" and save as 1, but a cleared field saves undefined, and 0 stays 0.
  // For the cost impact, null means to be determined while 0 is a real amount, so turning tbd off
  // without typing one saves 0.
  it.each([
    [{ WORKERS: undefined, COST_IMPACT: undefined }, {}, { WORKERS: 1, HOURS: undefined, COST_IMPACT: null }],
    [{ WORKERS: 0, COST_IMPACT: 0 }, {}, { WORKERS: 0, COST_IMPACT: 0 }],
    [{ WORKERS: 2 }, { hours: '2.5', workers: '' }, { WORKERS: undefined, HOURS: 2.5 }],
    [{ COST_IMPACT: 12 }, { tbd: true }, { COST_IMPACT: null }],
    [{ COST_IMPACT: null }, { tbd: false }, { COST_IMPACT: 0 }],
  ])('row %p edited with %p saves %p, keeping the fields it does not edit', (row, edit, expected) => {
    // TASK_ID and SUBJECT have no field in the form; they survive because editedManpowerRow
    // spreads the row first.
    const start = { id: 3, RESOURCE: 'C501', RESOURCE_CONTACT: ann, TASK_ID: 9, SUBJECT: 'Frame', collapsed: false, ...row };
    const out = editedManpowerRow(start, { ...manpowerForm(start), ...edit });
    expect(out).toMatchObject({ id: 3, RESOURCE: 'C501', TASK_ID: 9, SUBJECT: 'Frame', collapsed: false, ...expected });
  });
});

describe('custom sections', () => {
  // Fence mixes true with the text 'true' and Gate leaves its flags out, covering the forms a flag
  // may arrive in.
  const types = [
    {
      id: 60,
      sections: [
        { id: 0, NAME: 'Site', SUBSECTIONS: [{ id: 0, parentId: 0, NAME: 'Fence', INCLUDES_YES_NO: true, INCLUDES_TEXT: 'true', INCLUDES_ATTACHMENTS: true, DEFAULT_TEXT: 'ok' }, { id: 1, parentId: 0, NAME: 'Gate' }] },
      ],
    },
  ];
  it('starts a new entry of the type with N/A answers, default texts and no files', () => {
    const sections = getCustomLogSections(60, types);
    // YES_NO starts at 0 where the question is asked and at null where it is not.
    expect(sections[0]!.SUBSECTIONS).toEqual([
      { id: 0, parentId: 0, ATTACH: [], INCLUDES_ATTACH: true, INCLUDES_TEXT: true, INCLUDES_YES_NO: true, NAME: 'Fence', TEXT: 'ok', YES_NO: 0 },
      { id: 1, parentId: 0, ATTACH: [], INCLUDES_ATTACH: false, INCLUDES_TEXT: false, INCLUDES_YES_NO: false, NAME: 'Gate', TEXT: '', YES_NO: null },
    ]);
    expect(getCustomLogSections(61, types)).toEqual([]);
    expect(getCustomLogSections(undefined, types)).toEqual([]);
    const answered = setSubsection(sections, 0, 1, { TEXT: 'x' });
    expect(answered[0]!.SUBSECTIONS.map((s) => s.TEXT)).toEqual(['ok', 'x']);
  });
});

describe('unsaved changes', () => {
  it('compares values: folding a row or swapping a file record for its id is no change; a new row is', () => {
    const s = { ...newLogState({ type: LOG_TYPE.MANPOWERLOG, projectId: 1 }), resourceLogs: appendManpowerRows([], [{ id: 5, display_name: 'A' }]), attachments: [{ id: 9, name: 'a.jpg' }] };
    const base = comparable(s);
    // Folding is levelled out and attachments are reduced to their ids by comparable, so both
    // strings come out identical.
    expect(comparable({ ...s, resourceLogs: s.resourceLogs.map((r) => ({ ...r, collapsed: false })), attachments: [{ id: 9 }] })).toBe(base);
    expect(comparable({ ...s, resourceLogs: appendManpowerRows(s.resourceLogs, [{ id: 6 }]) })).not.toBe(base);
  });
});
