/*
 * Calls saveLogEntry on a simple note with a fake API and session, and checks both the outcome the
 * editor is told and the requests that went out. A case first sets the rights on the bed, then the
 * server's answers, then saves; an empty request list shows that a refusal came before anything
 * was sent. Later cases change the user, the company or the connection between the press and the
 * answer. The bed is built anew before each test, and the spies and environments are undone after
 * it.
 */
import { dayjs } from '@/core/dates/dayjs';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';
import { NETWORK_FAILURE } from '@/platform/http/Http';
import { HttpTransportError } from '@/platform/http/types';
import { holdRequestsNamingNoCompany } from '@/server/api/companyEntry';
import { watchedHandOvers } from '@/features/uploads/testing';
import { LOG_TYPE } from '@/store/models/LogType';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';

import { resetLogsEnvironment } from '../LogsEnvironment';
import { logsTestBed, serverLog, type LogsBed } from '../testing';
import { newLogState } from './editorState';
import { saveLogEntry } from './saveLogEntry';

const deps = { customValueTitle: () => '', noneText: 'None' };
let bed: LogsBed;

beforeEach(async () => {
  bed = await logsTestBed();
});
afterEach(() => {
  resetFakeApi();
  resetLogsEnvironment();
  jest.restoreAllMocks();
});

/**
 * Overrides the daily-log rights and leaves the project's other rights as they are. The real
 * method is bound before the spy replaces it; looked up inside the mock, it would be the mock
 * itself and call itself without end.
 */
function withDailyLogRights(rights: { canView: boolean; canEdit: boolean }) {
  const real = bed.permissions.getProjectPerms.bind(bed.permissions);
  jest.spyOn(bed.permissions, 'getProjectPerms').mockImplementation((id) => {
    const p = real(id);
    return { ...p, dailyLogs: { ...p.dailyLogs, ...rights, none: false, canDelete: false } } as FeaturePermissions;
  });
}

/**
 * A function and not a constant, so each save gets a state of its own.
 */
const note = () => ({ ...newLogState({ type: LOG_TYPE.NOTESLOG, projectId: 9001, day: dayjs.utc('2026-03-04') }), logDescription: 'Poured' });

describe('saving needs the edit right on the project', () => {
  describe('a team-portal member', () => {
    // Portal rights carry no project edit right: the portal's logging setting and ownership decide.
    it.each([
      ['with logging, a new entry', true, null, undefined, 1],
      ['with logging, an own entry', true, { creatorId: 777 }, undefined, 1],
      ['with logging, another member\'s entry', true, { creatorId: 501 }, 'noPermission', 0],
      ['without logging', false, null, 'noPermission', 0],
    ])('%s', async (_label, logging, edited, reason, requests) => {
      // Replaces the bed from beforeEach with one for member 777, the id that the creatorId values
      // in the table are compared with.
      bed = await logsTestBed({ userId: 777, role: 1 });
      bed.permissions.generatePermissionsOLD(logging ? 262144 : 0);
      const { transport } = useFakeApi(() => ({ body: serverLog(41, 9001, '2026-03-04', { CREATOR_ID: 777 }) }));
      // The edit id is passed only when the row has an edited entry; a null row is a create.
      const outcome = await saveLogEntry(note(), deps, edited ? 41 : null, edited as never);
      // A successful outcome has no reason, so undefined in the table stands for a save that went
      // through.
      expect(outcome.ok ? undefined : outcome.reason).toBe(reason);
      expect(transport.requests).toHaveLength(requests);
    });

    it('of the client portal never saves', async () => {
      bed = await logsTestBed({ userId: 777, role: 0 });
      // The same permission value as in the cases with logging, so the refusal here comes from the
      // role, 0 in place of 1.
      bed.permissions.generatePermissionsOLD(262144);
      const { transport } = useFakeApi(() => ({ body: serverLog(41, 9001, '2026-03-04') }));
      expect(await saveLogEntry(note(), deps, null)).toEqual({ ok: false, reason: 'noPermission' });
      expect(transport.requests).toHaveLength(0);
    });
  });

  // The edit right alone decides: viewing without editing is refused just like having neither, and
  // sends nothing.
  it.each([
    [{ canView: true, canEdit: false }, 'noPermission', 0],
    [{ canView: false, canEdit: false }, 'noPermission', 0],
    [{ canView: true, canEdit: true }, undefined, 1],
  ])('with %p the save answers %p and sends %p requests', async (rights, reason, requests) => {
    withDailyLogRights(rights);
    const { transport } = useFakeApi(() => ({ body: serverLog(41, 9001, '2026-03-04') }));
    const outcome = await saveLogEntry(note(), deps, null);
    expect(outcome.ok ? undefined : outcome.reason).toBe(reason);
    expect(transport.requests).toHaveLength(requests);
  });

  it('refuses an update without the right, before anything is sent', async () => {
    withDailyLogRights({ canView: true, canEdit: false });
    const { transport } = useFakeApi(() => ({ body: serverLog(41, 9001, '2026-03-04') }));
    expect(await saveLogEntry(note(), deps, 41)).toEqual({ ok: false, reason: 'noPermission' });
    expect(transport.requests).toHaveLength(0);
    // The refused update must leave no trace on the device either: entry 41 is not in the local
    // database.
    expect(bed.db.objectForPrimaryKey('projectLog', 41)).toBeFalsy();
  });
});

it.each([
  ['a new entry', null],
  ['an update', 41],
])('tells %s refused because the session has ended apart from a failed save', async (_label, editId) => {
  withDailyLogRights({ canView: true, canEdit: true });
  useFakeApi(() => ({ status: 401, body: '' }));
  expect(await saveLogEntry(note(), deps, editId, { creatorId: bed.session.getPlkID() } as never)).toEqual({ ok: false, reason: 'sessionEnded' });
  // Putting in a second fake API changes the answer from 401 to 500 while the rest stays the same,
  // so the status alone accounts for the different reason.
  useFakeApi(() => ({ status: 500, body: '' }));
  expect(await saveLogEntry(note(), deps, editId, { creatorId: bed.session.getPlkID() } as never)).toEqual({ ok: false, reason: 'failed' });
});

it.each([
  ['a new entry', null],
  ['an update', 41],
])('tells %s answered after another person signed in apart from an ended session, as nothing for them to hear', async (_label, editId) => {
  withDailyLogRights({ canView: true, canEdit: true });
  // The user changes while the request is being answered, and only on a write, so any read before
  // it still runs as the first user. The answer itself is a good one; it is the changed user that
  // turns it into userChanged.
  const api = useFakeApi((req) => {
    // The previous user signed out and another person signed in while the save was on its way.
    if (req.method !== 'GET') Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
    return { body: serverLog(41, 9001, '2026-03-04') };
  });
  expect(await saveLogEntry(note(), deps, editId, { creatorId: bed.session.getPlkID() } as never)).toEqual({ ok: false, reason: 'userChanged' });
});

it('answers a failed save, sending nothing, when a value of the entry cannot be read into the body', async () => {
  const { transport } = useFakeApi(() => ({ body: serverLog(41, 9001, '2026-03-04') }));
  // The trade id set on the note below is what makes the payload ask for a custom value's title.
  // The error thrown there must come back as an outcome and not as a rejected promise.
  const unreadable = { ...deps, customValueTitle: () => { throw new Error('the custom values are not open'); } };
  expect(await saveLogEntry({ ...note(), logTradeID: 12 }, unreadable, null)).toEqual({ ok: false, reason: 'failed' });
  expect(transport.requests).toHaveLength(0);
});

it.each([
  ['a new entry', null],
  ['an update', 41],
])('sends nothing of %s for another person who signed in after the press it was made for', async (_label, editId) => {
  withDailyLogRights({ canView: true, canEdit: true });
  const api = useFakeApi(() => ({ body: serverLog(41, 9001, '2026-03-04') }));
  // The identity is taken before the session changes, as it would be at the press. Passed to the
  // save, it lets the save see that the session now belongs to someone else and stop before the
  // first request.
  const pressedBy = api.api.identity();
  Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
  const lost = { current: null };
  expect(await saveLogEntry(note(), deps, editId, { creatorId: bed.session.getPlkID() } as never, lost, pressedBy)).toEqual({ ok: false, reason: 'userChanged' });
  expect(api.transport.requests).toHaveLength(0);
});

// A switched company is an ordinary failure to the person who pressed, with or without a holder
// for a lost create. When the user has changed too, userChanged wins, since the failure is not the
// new person's.
it.each<[string, { current: null } | undefined, boolean, string]>([
  ['by the one who pressed', undefined, false, 'failed'],
  ['by the one who pressed, made once', { current: null }, false, 'failed'],
  ['with another person signed in since', { current: null }, true, 'userChanged'],
])('sends nothing of a new entry whose company was switched since Save was pressed, and tells it %s', async (_label, lost, other, reason) => {
  withDailyLogRights({ canView: true, canEdit: true });
  const api = useFakeApi(() => ({ body: serverLog(41, 9001, '2026-03-04') }));
  const pressedBy = api.api.identity();
  if (other) Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
  // The last argument is the check that the company is still the one the press was made in;
  // answering false stands for a switch.
  expect(await saveLogEntry(note(), deps, null, null, lost, pressedBy, () => false)).toEqual({ ok: false, reason });
  expect(api.transport.requests).toHaveLength(0);
});

it.each([
  ['a new entry', null],
  ['an update', 41],
])('keeps nothing of the photos of %s on the device for another person who signed in after the press', async (_label, editId) => {
  withDailyLogRights({ canView: true, canEdit: true });
  // Collects what would be handed over for upload in written. The restore sits in finally so that
  // a failed expectation does not leave the watch in place for later tests.
  const { written, restore } = watchedHandOvers(bed.session);
  try {
    const api = useFakeApi(() => ({ body: serverLog(41, 9001, '2026-03-04') }));
    const pressedBy = api.api.identity();
    Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
    const photo = { id: 7003, s3key: 'RAW/pour.jpg', tinyUrl: 'tu7003', name: 'pour', ext: '.jpg', size: 4096, path: 'file:///cache/pour.jpg' };
    const outcome = await saveLogEntry({ ...note(), attachments: [photo] } as never, deps, editId, { creatorId: bed.session.getPlkID() } as never, { current: null }, pressedBy);
    // Outcome and list are compared together: the right reason is not enough if the photo was
    // already written under the new user.
    expect({ outcome, written }).toEqual({ outcome: { ok: false, reason: 'userChanged' }, written: [] });
  } finally {
    restore();
  }
});

it.each([
  ['a new entry', null],
  ['an update', 41],
])('tells %s held while the company could not be entered again as a save with no connection, and the next save goes once it is', async (_label, editId) => {
  withDailyLogRights({ canView: true, canEdit: true });
  const { transport } = useFakeApi(() => ({ body: serverLog(41, 9001, '2026-03-04') }));
  const hold = holdRequestsNamingNoCompany();
  let entered = false;
  // The callback reads entered each time it is called, so turning the variable to true later lets
  // the held requests go without setting up a new hold.
  hold.failed(() => Promise.resolve(entered));
  const lost = { current: null };
  const save = () => saveLogEntry(note(), deps, editId, { creatorId: bed.session.getPlkID() } as never, lost);
  expect(await save()).toEqual({ ok: false, reason: 'network' });
  expect(transport.requests).toHaveLength(0);
  entered = true;
  expect(await save()).toMatchObject({ ok: true });
  // Reads are left out of the count. One write over both presses means the held save was dropped
  // and not sent later beside the second one.
  expect(transport.requests.filter((r) => r.method !== 'GET')).toHaveLength(1);
});

it.each<[string, (bed: LogsBed) => void, object]>([
  ['nothing happened meanwhile: it is the save', () => undefined, { ok: true }],
  // The earlier press made the entry: it is there, in the company left, and no failure is told.
  ['a company switch overtook the read of it: nothing to tell', (b) => b.session.setCompanyId(1002), { ok: false, reason: 'overtaken' }],
])('a save that finds the entry its unanswered create made and reads it (%s)', async (_case, meanwhile, outcome) => {
  withDailyLogRights({ canView: true, canEdit: true });
  let made: Record<string, unknown> | undefined;
  const { transport } = useFakeApi((req) => {
    if (req.method === 'POST') {
      const raw = JSON.parse(String(req.body)) as Record<string, unknown>;
      // The made entry takes its date, object and custom value from the body that was posted, and
      // the current user as creator, so the second save can recognise it as its own. The network
      // error then hides the creation from the first save.
      made = { ...serverLog(41, 9001, '2026-03-04'), DATE: raw.DATE, LOG_OBJECT: raw.LOG_OBJECT, CUSTOM_VALUE: raw.CUSTOM_VALUE, CREATOR_ID: bed.session.getPlkID() };
      return { fail: new HttpTransportError('network', NETWORK_FAILURE) };
    }
    // The list query finds the entry once it is made, and nothing before that. Whatever is neither
    // the POST nor this query falls through to the read of the single entry, and there meanwhile
    // runs, so the company switches during exactly that read.
    if (req.url.includes('/api/v2/ProjectLogs')) return { body: made ? [made] : [] };
    meanwhile(bed);
    return { body: made };
  });
  const lost = { current: null };
  expect(await saveLogEntry(note(), deps, null, null, lost)).toEqual({ ok: false, reason: 'network' });
  expect(await saveLogEntry(note(), deps, null, null, lost)).toMatchObject(outcome);
  // One POST over both saves: the second found the entry and did not create another. The single
  // read of entry 41 shows that it went on to fetch what it found, also in the case where the
  // switch overtook it.
  expect(transport.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  expect(transport.requests.filter((r) => r.url.endsWith('/api/ProjectLogs/41'))).toHaveLength(1);
});
