/*
 * Checks that a log entry survives being saved, read back and opened in the editor without its
 * content changing. A state is turned into a payload, wrapped in a server-like record, converted
 * by DailyLog and loaded into an editor state again. The comparison is made on the payload's
 * LOG_OBJECT rather than on the states, because that is what a save sends.
 */
import { dayjs } from '@/core/dates/dayjs';
import { DailyLog } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';
import { useTestEnvironment } from '@/store/models/testing';

import { buildLogPayload, type LogEditorState } from '../LogPayload';
import { loadedLogState, newLogState } from './editorState';

const deps = { customValueTitle: (id: number) => `T${id}`, noneText: 'None' };
/**
 * Holds quotes, markup, a line break and a percent sequence. Decoding it once too often would turn
 * "50%20" into "50 ", which the comparisons would catch.
 */
const tricky = 'Crane "50%20 lift" & <b>100%</b> done\nnext line';

beforeEach(() => {
  useTestEnvironment();
});

/**
 * A refused payload throws with the name of what is missing, so a badly built case fails with its
 * reason instead of a parse error.
 */
function objectOf(s: LogEditorState): Record<string, unknown> {
  const built = buildLogPayload(s, deps);
  if (!built.ok) throw new Error(built.missing);
  const obj = JSON.parse(String(built.raw.LOG_OBJECT)) as Record<string, unknown>;
  // The cost code's shown name is looked up again on every read; it is not what the user typed.
  delete obj.COST_CODE_NAME;
  return obj;
}

/** What the server keeps and sends back, read the way the app reads every entry. */
async function reload(s: LogEditorState, id: number) {
  const built = buildLogPayload(s, deps);
  if (!built.ok) throw new Error(built.missing);
  // LOG_OBJECT goes in exactly as built, so any change in the text comes from the building or
  // reading code and not from this helper.
  const server = {
    ID: id, PRJ_ID: 9001, DATE: '2026-03-04T00:00:00', TYPE: s.logType, LOG_OBJECT: built.raw.LOG_OBJECT, CREATIONDATE: '2026-03-04T10:00:00',
    CREATOR_ID: 501, CREATOR: 'Ann Lee', ATTACHMENTS: JSON.stringify(s.attachments.map((a) => ({ ID: a.id, NAME: a.name ?? `f${a.id}.jpg` }))),
  };
  return DailyLog(server, null, true);
}

/**
 * No custom types are passed, so a custom entry starts without sections and its case has to supply
 * them in the patch.
 */
const start = (type: number, patch: Partial<LogEditorState>): LogEditorState => ({
  ...newLogState({ type, projectId: 9001, day: dayjs.utc('2026-03-04'), subType: type === LOG_TYPE.CUSTOMLOG ? 60 : null }),
  ...patch,
});

describe('opening an entry and saving it again keeps every text as typed', () => {
  // The blank number of workers must return as blank and not as 0. In the custom case the key
  // '0-0' means section 0, subsection 0, and its file is also listed among the entry's
  // attachments, where loadedLogState looks up file records by id.
  it.each([
    ['notes', start(LOG_TYPE.NOTESLOG, { logDescription: tricky, tbd: false, logCostImpact: '$ 1,250.00' })],
    ['equipment', start(LOG_TYPE.EQUIPMENTLOG, { logEquipmentName: 'Lift 50%20 & co', logDescription: tricky, logHoursUsed: '3', logHourlyRate: '$ 12.50' })],
    ['material', start(LOG_TYPE.MATERIALLOG, { logMaterialName: '2x4 %25 pine', logDescription: tricky, logQuantity: '4', logUnitCost: '$ 3.00' })],
    ['work', start(LOG_TYPE.WORKLOG, { logResource: { id: -1, display_name: 'Crew 50%20' }, logDescription: tricky, logNumOfHours: '8', logNumOfWorkers: '' })],
    ['manpower', start(LOG_TYPE.MANPOWERLOG, { resourceLogs: [{ id: 0, RESOURCE_CONTACT: { id: -1, display_name: 'Framers %20' }, WORKERS: 3, HOURS: 8, NOTES: tricky, TRADE: 0, COST_CODE: 0, COST_IMPACT: null }] })],
    [
      'custom',
      start(LOG_TYPE.CUSTOMLOG, {
        customType: 60,
        attachments: [{ id: 700001, name: 'a.jpg' }],
        customAttachments: { '0-0': [{ id: 700001, name: 'a.jpg' }] },
        logSections: [{ NAME: 'Site 50%20', SUBSECTIONS: [{ NAME: 'Fence & gate', INCLUDES_TEXT: true, INCLUDES_YES_NO: true, INCLUDES_ATTACH: true, TEXT: tricky, YES_NO: 2 }] }],
      }),
    ],
  ])('%s', async (_kind, first) => {
    const loaded = loadedLogState(await reload(first, 77));
    expect(objectOf(loaded)).toEqual(objectOf(first));
    // And once more: a second round trip changes nothing either.
    const again = loadedLogState(await reload(loaded, 77));
    // Compared with the first payload, not the previous one, so small drifts cannot add up unseen.
    expect(objectOf(again)).toEqual(objectOf(first));
  });

  it('shows the decoded texts in the editor', async () => {
    const loaded = loadedLogState(await reload(start(LOG_TYPE.EQUIPMENTLOG, { logEquipmentName: 'Lift 50%20', logDescription: tricky }), 5));
    expect(loaded.logEquipmentName).toBe('Lift 50%20');
    expect(loaded.logDescription).toContain('"50%20 lift" & <b>100%</b>');
  });
});
