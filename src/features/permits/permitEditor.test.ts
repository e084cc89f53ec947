/*
 * Follows a permit from its stored form to the editor's fields and on to the body that is sent,
 * with the two date conversions passed in as plain functions. The cases are a new permit, an edit
 * that must carry along values its form does not show, and an edit saved after another person
 * changed the flags.
 */
import { dayjs } from '@/core/dates/dayjs';

import { Permit } from './Permit';
import { permitEditorPayload, permitForm, withCurrentFlags } from './permitEditor';
import { serverPermit } from './testing';

/**
 * Reads the text's own calendar day, and `toUTCText` writes the local day back with a fixed
 * midnight, so a stored 2026-03-02 goes through form and body unchanged in any time zone.
 */
const fromUTC = (t: string) => dayjs.utc(t);
const toUTCText = (d: Date) => dayjs(d).format('YYYY-MM-DD') + 'T00:00:00.000';

describe('the permit editor body', () => {
  it('sends a new permit with its defaults and only the dates that were set', () => {
    const f = { ...permitForm(undefined, 9001, fromUTC), name: '  ', expires: new Date(2026, 5, 30) };
    const body = permitEditorPayload(f, undefined, [], toUTCText);
    expect(body).toEqual({
      ATTACHMENTS: [], AGENCY_CON_ID: -1, DATE_EXPIRES: '2026-06-30T00:00:00.000', DEPARTMENT: '', INTERNAL_REMINDERS: '[]', IS_ACTIVE: false, IS_ARCHIVED: false,
      NAME: '  ', NOTES: '', NUMBER: '', PROJECT_ID: 9001, RESPONSIBLE_CON_ID: -1, STATUS: 0, TYPE: 0, TAGS: '',
    });
    // `toEqual` ignores the order of keys, so it is checked apart: the date stands right after
    // AGENCY_CON_ID, not at the end.
    expect(Object.keys(body).slice(0, 3)).toEqual(['ATTACHMENTS', 'AGENCY_CON_ID', 'DATE_EXPIRES']);
  });

  it('keeps what an edit does not show: archived flag and reminders; reads the stored days', async () => {
    const permit = await Permit(serverPermit(7, 'Fence', { IS_ARCHIVED: true, INTERNAL_REMINDERS: '[{"d":1}]', DATE_ISSUED: '2026-03-02T00:00:00.000', TAGS: '12,15', STATUS: 3 }), true);
    // The -1 must not win: for a stored permit the project comes from the permit, hence PROJECT_ID
    // 9001 in the body below.
    const f = permitForm(permit, -1, fromUTC);
    expect(f.issued).toEqual(new Date(2026, 2, 2));
    expect(f.requested).toBeNull();
    const body = permitEditorPayload(f, permit, [41, 42], toUTCText);
    expect(body).toMatchObject({ IS_ARCHIVED: true, INTERNAL_REMINDERS: '[{"d":1}]', DATE_ISSUED: '2026-03-02T00:00:00.000', TAGS: '12,15', STATUS: 3, ATTACHMENTS: [41, 42], PROJECT_ID: 9001 });
    expect(body).not.toHaveProperty('DATE_EXPIRES');
  });
});

describe('an edit while another person changed the permit', () => {
  // Both read the permit active, not archived, without reminders; the other person then changed its flags.
  const server = (over: Record<string, unknown>) => Permit(serverPermit(7, 'Fence', { IS_ACTIVE: true, IS_ARCHIVED: false, INTERNAL_REMINDERS: '[]', ...over }), true);
  const archived = { IS_ACTIVE: false, IS_ARCHIVED: true, INTERNAL_REMINDERS: '[{"d":2}]' };

  it.each([
    ['the editor leaves the switch alone', true, archived, archived],
    ['the editor turns the switch off itself', false, { ...archived, IS_ACTIVE: true }, archived],
    ['the permit cannot be read now', true, undefined, { IS_ACTIVE: true, IS_ARCHIVED: false, INTERNAL_REMINDERS: '[]' }],
  ])('keeps their changes when %s', async (_name, active, theirs, sent) => {
    const read = await server({});
    const f = { ...permitForm(read, -1, fromUTC), name: 'Fence 2', active };
    // In the second case the form has false where the permit was read as true, so the switch
    // counts as changed and false is sent although the server has true; the archived flag and
    // reminders still follow the server.
    const changed = withCurrentFlags(f, read, theirs ? await server(theirs) : undefined);
    expect(permitEditorPayload(changed.form, changed.edited, [], toUTCText)).toMatchObject({ NAME: 'Fence 2', ...sent });
  });
});
