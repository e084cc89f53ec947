import { dayjs } from '@/core/dates/dayjs';

import { Permit } from './Permit';
import { permitEditorPayload, permitForm } from './permitEditor';
import { serverPermit } from './testing';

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
    expect(Object.keys(body).slice(0, 3)).toEqual(['ATTACHMENTS', 'AGENCY_CON_ID', 'DATE_EXPIRES']);
  });

  it('keeps what an edit does not show: archived flag and reminders; reads the stored days', async () => {
    const permit = await Permit(serverPermit(7, 'Fence', { IS_ARCHIVED: true, INTERNAL_REMINDERS: '[{"d":1}]', DATE_ISSUED: '2026-03-02T00:00:00.000', TAGS: '12,15', STATUS: 3 }), true);
    const f = permitForm(permit, -1, fromUTC);
    expect(f.issued).toEqual(new Date(2026, 2, 2));
    expect(f.requested).toBeNull();
    const body = permitEditorPayload(f, permit, [41, 42], toUTCText);
    expect(body).toMatchObject({ IS_ARCHIVED: true, INTERNAL_REMINDERS: '[{"d":1}]', DATE_ISSUED: '2026-03-02T00:00:00.000', TAGS: '12,15', STATUS: 3, ATTACHMENTS: [41, 42], PROJECT_ID: 9001 });
    expect(body).not.toHaveProperty('DATE_EXPIRES');
  });
});
