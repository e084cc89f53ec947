/*
 * Exercises buildLogPayload for refusals and for the layout of several entry types, with getTotal
 * checked once beside the equipment case. The cases patch a complete notes state, and body()
 * parses LOG_OBJECT back so that the entry body can be compared separately from the top-level
 * fields. A layout case must fill its type's required field, since body() turns a refusal into an
 * error.
 */
import { dayjs } from '@/core/dates/dayjs';
import { LOG_TYPE } from '@/store/models/LogType';

import { buildLogPayload, getTotal, type LogEditorState } from './LogPayload';

const deps = { customValueTitle: (id: number) => `T${id}`, noneText: 'None' };

/**
 * The default is a notes entry with an empty description, which the builder refuses by itself; the
 * patch is spread last so its values win.
 */
function state(patch: Partial<LogEditorState>): LogEditorState {
  return {
    logType: LOG_TYPE.NOTESLOG, projectInfo: { id: 9001 }, logDate: dayjs.utc('2026-03-04T00:00:00'), logDescription: '', logTradeID: 0,
    logCostCodeID: null, logCostCodeText: '', logCostImpact: '', tbd: false, logNumOfHours: '', logNumOfWorkers: '', logResource: null,
    workLogShowed: true, logTypeID: 0, logEquipmentName: '', logHoursUsed: '', logHourlyRate: '', logMaterialID: 0, logAssignedResource: null,
    logRentedFrom: null, logAvatar: null, logMaterialName: '', logUnitID: 0, logUnitCost: '', logQuantity: '', logItemModelNumber: '',
    delayStartTime: null, delayEndTime: null, arrivalTime: null, departureTime: null, logResources: [], logSafetyID: 0, logSafetyNotice: '',
    safetyTime: null, complianceDueDate: null, resourceLogs: [], logSections: [], customType: null, attachments: [], customAttachments: {},
    ...patch,
  };
}

function body(s: LogEditorState) {
  const r = buildLogPayload(s, deps);
  if (!r.ok) throw new Error(r.missing);
  return { raw: r.raw, obj: JSON.parse(String(r.raw.LOG_OBJECT)) as Record<string, unknown>, files: r.files };
}

describe('required fields', () => {
  it.each([
    [LOG_TYPE.WORKLOG, 'MobileMisc.filter_selectResoucre'],
    [LOG_TYPE.EQUIPMENTLOG, 'MasterPage.mobile_eqipName'],
    [LOG_TYPE.MATERIALLOG, 'MasterPage.mobile_matName'],
    [LOG_TYPE.NOTESLOG, 'ModalMisc.misc_DescriptionPlaceholder'],
    [LOG_TYPE.VISITORLOG, 'ModalAlert.enterVisitorName'],
    [LOG_TYPE.MANPOWERLOG, 'MobileMisc.filter_selectResoucre'],
  ])('type %p without its field names %p', (logType, key) => {
    // The default state leaves the required field of each listed type empty, so changing logType
    // alone is enough for a refusal.
    expect(buildLogPayload(state({ logType }), deps)).toEqual({ ok: false, missing: key });
  });

  it('refuses a custom log with an unanswered yes/no subsection', () => {
    // INCLUDES_YES_NO comes as text here and still counts as set; a null YES_NO means no answer
    // was given.
    const logSections = [{ NAME: 'S', SUBSECTIONS: [{ NAME: 'q', INCLUDES_YES_NO: 'true', YES_NO: null }] }];
    expect(buildLogPayload(state({ logType: LOG_TYPE.CUSTOMLOG, logSections }), deps)).toEqual({ ok: false, missing: 'MasterPage.fields_required' });
  });
});

describe('payload per type', () => {
  it('work log: blank hours, contact reference, custom values, cost impact in the body', () => {
    // The empty logNumOfHours gives HOURS 0 and BLANK_HOURS "true". A work log carries its cost
    // impact in LOG_OBJECT only, hence the check that the key is absent at the top level.
    const { raw, obj } = body(state({ logType: LOG_TYPE.WORKLOG, logResource: { id: 12 }, logTypeID: 12, logDescription: 'a\nb', logCostImpact: '$ 1,250.00' }));
    expect(obj).toMatchObject({ HOURS: 0, BLANK_HOURS: 'true', RESOURCE: 'C12', SHOWED: 'True', TYPE_ID: '12', TRADE_ID: '0', COMMENT: 'a%3Cbr%20%2F%3Eb', COST_IMPACT: 1250 });
    expect(raw).toMatchObject({ CUSTOM_VALUE: '{12}{0}', DATE: '2026-03-04T00:00:00.000', PRJ_ID: 9001, COST_CODE: null });
    expect('COST_IMPACT' in raw).toBe(false);
  });

  it('equipment: rate as decimal text, typed assignee by name, encoded name, photo avatar', () => {
    // Attachment 5 is no image, so 6 becomes the avatar; only 6 has both a path and an s3key, so
    // only it is listed for upload, while ATTACH names both.
    const attachments = [{ id: 5, ext: '.pdf' }, { id: 6, ext: '.JPG', path: '/tmp/a.jpg', s3key: 'k' }];
    const { raw, obj, files } = body(state({ logType: LOG_TYPE.EQUIPMENTLOG, logEquipmentName: '50%20 lift', logHourlyRate: '$ 12.50', logHoursUsed: '3', logAssignedResource: { id: -1, display_name: 'Bo' }, attachments }));
    expect(obj).toMatchObject({ RATE: '12.5', HOURS: 3, ASSIGNED: 'Bo', AVATAR: '6', NAME: '50%2520%20lift' });
    expect(decodeURIComponent(String(obj.NAME))).toBe('50%20 lift');
    expect(raw).toMatchObject({ RESOURCE_ONE: null, ATTACH: [5, 6] });
    expect(files.map((f) => f.id)).toEqual([6]);
    expect(getTotal({ RATE: 12.5, HOURS: 3 }, LOG_TYPE.EQUIPMENTLOG)).toBe('$ 37.50');
  });

  it('visitors: typed names by name, contacts by id, first visitor as resource', () => {
    // Ids below 1 mark typed names. Both lists keep the picking order within themselves, and
    // RESOURCE repeats the first visitor, Ann.
    const logResources = [{ id: -1, display_name: 'Ann' }, { id: 7 }, { id: -2, display_name: 'Bo' }, { id: 8 }];
    const { obj } = body(state({ logType: LOG_TYPE.VISITORLOG, logResources, arrivalTime: dayjs('2026-03-04T07:05:00') }));
    expect(obj).toMatchObject({ RESOURCE: 'Ann', CUSTOM_CONTACTS: '["Ann","Bo"]', RESOURCE_CONTACTS: '7,8', ARRIVALTIME: '7:05 am' });
  });

  it('notes with a cost impact to be determined send null in the body and "null" at the top', () => {
    const { raw, obj } = body(state({ logDescription: 'x', tbd: true, logCostImpact: '$ 5.00' }));
    // tbd wins over the amount typed in the field: $ 5.00 is dropped from both places.
    expect(obj.COST_IMPACT).toBeNull();
    expect(raw.COST_IMPACT).toBe('null');
    expect(body(state({ logDescription: 'x', logCostImpact: '$ 1,250.00' })).raw.COST_IMPACT).toBe('1250');
  });

  it('manpower rows: typed name by name, empty hours, trade always written', () => {
    const resourceLogs = [{ RESOURCE_CONTACT: { id: -1, display_name: 'Crew A' }, WORKERS: 1, HOURS: undefined, TRADE: 0, COST_CODE: null, COST_IMPACT: null, NOTES: '' }];
    const { obj } = body(state({ logType: LOG_TYPE.MANPOWERLOG, resourceLogs }));
    // WORKERS 1 becomes text, an undefined HOURS stays empty and TRADE 0 is kept as "0".
    expect((obj.RESOURCE_ROWS as unknown[])[0]).toEqual({ RESOURCE: 'Crew A', TASK_ID: '0', SUBJECT: '', START_DATE: '', END_DATE: '', COLOR: '', WORKERS: '1', HOURS: '', TRADE: '0', COST_CODE: '0', COST_IMPACT: null, NOTES: '' });
  });

  it('custom log: attachments in key text order, each id once', () => {
    const sub = { NAME: 'q', INCLUDES_ATTACH: true, INCLUDES_TEXT: true, INCLUDES_YES_NO: true, TEXT: '', YES_NO: 2 };
    const logSections = Array.from({ length: 11 }, () => ({ NAME: 'S', SUBSECTIONS: [sub] }));
    // As text, "10-0" sorts before "2-0", so the lists are read as 1, then 2 and 3, then 3 again;
    // the repeated 3 is dropped from the entry's list but stays in its own subsection.
    const customAttachments = { '2-0': [{ id: 3 }], '10-0': [{ id: 2 }, { id: 3 }], '0-0': [{ id: 1 }] };
    const { raw, obj } = body(state({ logType: LOG_TYPE.CUSTOMLOG, logSections, customAttachments, customType: 57 }));
    expect(raw.ATTACH).toEqual([1, 2, 3]);
    expect(obj.ATTACH).toEqual(['1', '2', '3']);
    expect(obj.CUSTOM_TYPE).toBe(57);
    expect((obj.SECTIONS as { SUBSECTIONS: { YES_NO: string; ATTACH: string[] }[] }[])[10].SUBSECTIONS[0]).toMatchObject({ YES_NO: '2', ATTACH: ['2', '3'] });
  });
});
