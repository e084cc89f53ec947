/** The warranty service against the stand-in server over real HTTP, as a company user and as a portal user. */
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession, resetFakeApi } from '@/server/api/testing';
import { readAfterHeldSave } from '@/platform/http/fetchFaults';

import { ROUTES } from '../../../standin/routes';
import { warranties as warrantyRoutes } from '../../../standin/routes/warranties';
import { DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import { secondLater } from '../../../standin/testing';
import { WA_ConfirmationStatus } from './IssueModels';
import { Warranties } from './WarrantyService';
import { resetWarrantiesEnvironment } from './WarrantiesEnvironment';
import type { WarrantyObject } from './WarrantyModels';
import { warrantiesTestBed, type WarrantiesBed } from './testing';

/**
 * One server serves the whole run, so a row written by one test is still there for the next. The
 * bed is made anew for each sign-in.
 */
let standin: Standin;
let bed: WarrantiesBed;

beforeAll(async () => {
  // The route list is a module-level array shared with other users of the server. The check keeps
  // the warranty routes from being added twice, and they go in before the server starts.
  if (!ROUTES.includes(warrantyRoutes)) ROUTES.push(warrantyRoutes);
  // Port 0 lets the system pick a free port, so the address is known only from standin.url once
  // the server has started.
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
});

afterAll(async () => {
  // The base address is moved off the server before it closes, so that a late request does not go
  // to the closing port.
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

/**
 * Signs in on both sides: the bed holds the session the device sees, and the API holds the
 * credentials the server checks. The two are set independently, so the portal ids given here must
 * belong to the same person as the e-mail. Without portal ids the bed keeps its own default
 * session.
 */
async function signIn(email: string, portal: { companyId: number; plkId: number } | undefined): Promise<void> {
  bed = await warrantiesTestBed();
  resetFakeApi();
  if (portal) bed.session = { companyUser: false, companyId: portal.companyId, plkId: portal.plkId };
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: email, password: DEMO_PASSWORD }) }));
}

afterEach(() => {
  PLKAPI.setCurrent(undefined);
  resetWarrantiesEnvironment();
});

/**
 * The e-mail requests are not awaited by the save that starts them, and here they travel over real
 * HTTP, so the wait is a real 50 ms and not just one turn of the event loop.
 */
const flush = () => new Promise((r) => setTimeout(r, 50));

describe('company user of 1001', () => {
  beforeEach(() => signIn('demo@plankwise.test', undefined));

  it('reads warranties with their coverage types, and the issue gathering of a project', async () => {
    const { warranties, wcts } = await Warranties.fetchWarrantiesComplete(9001);
    // The lists come back ordered by name, which is why the later checks may pick records by
    // index. The cast is needed for the description, which the lite form of a warranty does not
    // have.
    expect((warranties as WarrantyObject[]).map((w) => w.name)).toEqual(['Roofing manufacturer warranty', 'Whole-house builder warranty']);
    expect((warranties as WarrantyObject[])[1]!.description).toBe('Workmanship & systems cover for the remodel.');
    expect(wcts.map((t) => t.id)).toEqual([71, 72, 73, 74]);
    const gathered = await Warranties.fetchIssuesComplete(9001);
    expect(gathered.issues.map((i) => i.name)).toEqual(['Deck board cupping', 'Kitchen sink leak']);
    expect(gathered.issues[1]).toMatchObject({ warrantyName: 'Whole-house builder warranty', numberOfAppts: 1, isUnderWarranty: 2 });
    expect(gathered.serviceManagers[0]!.contacts.map((c) => c.id)).toEqual([501, 502]);
    expect(await Warranties.getProjectSettings(9001)).toMatchObject({ completed_initial_setup: true });
    expect(await Warranties.getProjectSettings(9002)).toMatchObject({ completed_initial_setup: false, require_service_manager_review: false });
  });

  it('creates an issue with a visit, stores both, and asks for the confirmation e-mails', async () => {
    // The name holds an ampersand and a percent sign, which would come back changed if they were
    // escaped twice or not decoded on the way.
    const issue = await Warranties.createIssue({
      PROJECT_ID: 9001, NUMBER: 'I-9', NAME: 'Window & frame 100% fogged', LOCATION: 0, NOTES: '', PRIORITY: 2, TRADE: 0, REQUESTED_BY: 511,
      DATE_REQUESTED: '2026-01-05T00:00:00', STATUS: 0, COVERAGE_TYPE: 71, WARRANTY_TERM: 61001, SERVICE_MANAGER_ID: 501, IS_UNDER_WARRANTY: 0, ATTACHMENTS: [], TAGS: [],
    });
    expect(issue.name).toBe('Window & frame 100% fogged');
    // The requested date carries no time zone offset. It has to stay the 5th as a local day,
    // wherever the test runs.
    expect(issue.dateRequested.date()).toBe(5);
    const [appt] = await Warranties.createAppts([{
      PROJECT_ID: 9001, NUMBER: '', ARRIVAL_WINDOW_START: '2026-01-08T17:00:00.000', ARRIVAL_WINDOW_END: '2026-01-08T18:00:00.000', NOTES: 'Measure',
      WORK_STATUS: 0, ADDRESS: '', CITY: '', STATE: '', ZIP: '', COUNTRY: 1, ATTACHMENTS: [], CONFIRMATION_HAS_BEEN_SENT_CLIENT: true,
      CONFIRMATION_HAS_BEEN_SENT_TEAM: false, ASSIGNED_RESOURCES: [501], CLIENT_USERS: [511], TEAM_USERS: [], PARENT_ISSUE_ID: issue.id,
    }]);
    // The body sends only the parent issue's id. The issue name and the client flag are filled in
    // on the way back.
    expect(appt).toMatchObject({ parentIssueId: issue.id, issueName: issue.name, hasClients: true });
    // Client users are sent as bare contact ids and return as records, each with its own
    // confirmation status, starting at Pending.
    expect(appt!.clientUsers.map((u) => [u.contactId, u.confirmationStatus])).toEqual([[511, WA_ConfirmationStatus.Pending]]);
    await flush();
    const sent = standin.db.prepare('SELECT team, client FROM warranty_appt_emails WHERE appt_id = ?').all(appt!.id);
    // Exactly one row: the team column follows the false team flag and the client column the true
    // one.
    expect(sent).toEqual([{ team: 0, client: 1 }]);
    // An update carrying nothing but the ID works as a refresh, and the visit made above now shows
    // in the issue's count.
    const refreshed = await Warranties.updateIssue(issue.id, { ID: issue.id });
    expect(refreshed.numberOfAppts).toBe(1);
    expect((await Warranties.getAppointmentForIssue(issue.id, 9001)).map((a) => a.id)).toEqual([appt!.id]);
  });

  it('a refused write stores nothing', async () => {
    // Project 9101 belongs to company 1002, while this user is signed in to 1001.
    await expect(Warranties.createIssue({ PROJECT_ID: 9101, NAME: 'elsewhere' })).rejects.toMatchObject({ status: 403 });
    expect(bed.db.objects('warrantyIssue').length).toBe(0);
  });
});

describe('client of the portal 1002', () => {
  beforeEach(() => signIn('client@plankwise.test', { companyId: 1002, plkId: 502 }));

  it('reads the portal records only, and answers its own appointment', async () => {
    const { warranties, wcts } = await Warranties.fetchWarrantiesComplete(9101, true);
    expect(warranties.map((w) => w.id)).toEqual([61101]);
    expect(wcts.map((t) => t.id)).toEqual([81]);
    // Listing a project outside the portal gives an empty list, not an error. Writing to one is
    // refused with 403, as the last test of this group shows.
    expect(await Warranties.fetchIssues(9001)).toEqual([]);
    const [appt] = await Warranties.fetchAppointments(9101);
    expect(appt!.clientUsers[0]!.contactId).toBe(502);
    const answered = await Warranties.setApptConfirmationStatus(appt!.id, {
      CONTACT_ID: 502, CONFIRMATION_STATUS: WA_ConfirmationStatus.Declined, PROJECT_ID: 9101, SEND_STATUS_EMAIL: true, CANCEL_REASON: '',
    });
    expect(answered.clientUsers[0]!.confirmationStatus).toBe(WA_ConfirmationStatus.Declined);
    // Contact 522 is not the signed-in client, who is 502. The server refuses the answer, and the
    // read below shows that the client's own Declined is still in place.
    await expect(
      Warranties.setApptConfirmationStatus(appt!.id, { CONTACT_ID: 522, CONFIRMATION_STATUS: 2, PROJECT_ID: 9101, SEND_STATUS_EMAIL: false }),
    ).rejects.toMatchObject({ status: 403 });
    expect((await Warranties.getAppointment(String(appt!.id), 9101)).clientUsers[0]!.confirmationStatus).toBe(WA_ConfirmationStatus.Declined);
  });

  it('reports an issue through the company resource into the portal project', async () => {
    const issue = await Warranties.createIssue({ PROJECT_ID: 9101, NAME: 'Garage door', REQUESTED_BY: 502, DATE_REQUESTED: '2026-01-02T00:00:00', ATTACHMENTS: [], TAGS: [] });
    expect(issue).toMatchObject({ projectId: 9101, companyId: 1002, name: 'Garage door' });
    expect((await Warranties.getIssue(issue.id, 9101)).name).toBe('Garage door');
  });

  it('sees only the projects whose team has him: another project of the same company stays hidden and closed', async () => {
    const db = standin.db;
    // The project is in the client's own company, so only the missing team membership keeps it
    // from him. OR IGNORE lets the rows be inserted again, since they stay in the shared database.
    db.prepare("INSERT OR IGNORE INTO projects (id, company_id, name, created_by) VALUES (9102, 1002, 'Harbor Annex', 521)").run();
    db.prepare("INSERT OR IGNORE INTO warranty_records (kind, id, company_id, project_id, fields) VALUES ('warranty', 61102, 1002, 9102, ?)").run(
      JSON.stringify({ NAME: 'Annex warranty', START_TIME: '2025-05-01T00:00:00', END_DATE: '2027-05-01T00:00:00', COVERAGE_TYPES: '81' }),
    );
    expect((await Warranties.fetchWarranties()).map((w) => w.id)).toEqual([61101]);
    // A read by id rejects as well: the list above never delivered 61102, so there is no stored
    // copy to fall back on.
    await expect(Warranties.getWarranty(61102, 9102)).rejects.toBeDefined();
    await expect(Warranties.createIssue({ PROJECT_ID: 9102, NAME: 'Not mine', ATTACHMENTS: [], TAGS: [] })).rejects.toMatchObject({ status: 403 });
  });
});

describe("an issue read after the device's own save of it was made, a colleague changing it since", () => {
  beforeEach(() => signIn('demo@plankwise.test', undefined));

  it("gives and stores the colleague's change, not the device's older copy", async () => {
    const [issue] = (await Warranties.fetchIssuesComplete(9001)).issues;
    // The save reaches the server first, then the callback changes the row. That is why the read
    // is expected to show both the note from the device and the colleague's name.
    const read = await readAfterHeldSave(
      { method: 'PUT', path: `/api/WarrantyIssues/${issue!.id}`, send: () => Warranties.updateIssue(issue!.id, { ID: issue!.id, NOTES: 'Seen on site' }) },
      { path: `/api/WarrantyIssues/${issue!.id}`, send: () => Warranties.getIssue(issue!.id, 9001) },
      () => {
        // A colleague renames it a second later, on their own device.
        const row = standin.db.prepare("SELECT fields FROM warranty_records WHERE kind = 'issue' AND id = ?").get(issue!.id) as { fields: string };
        // The other fields are spread in first to keep the saved note. The modification time is
        // moved a second on, so the row is newer than the copy the device got from its own save.
        const fields = JSON.parse(row.fields) as { LMOD: string };
        standin.db.prepare("UPDATE warranty_records SET fields = ? WHERE kind = 'issue' AND id = ?").run(JSON.stringify({ ...fields, NAME: 'Renamed by a colleague', LMOD: secondLater(fields.LMOD), LMOD_BY: 502 }), issue!.id);
      },
    );
    expect([read.name, read.notes, bed.db.objectForPrimaryKey('warrantyIssue', issue!.id)?.name]).toEqual(['Renamed by a colleague', 'Seen on site', 'Renamed by a colleague']);
  });
});
