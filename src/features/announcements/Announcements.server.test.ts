/** The announcement service against the stand-in, over real HTTP. */
import { PLKAPI } from '@/server/api/PLKAPI';
import { readAfterHeldSave } from '@/platform/http/fetchFaults';
import { resetProjectsEnvironment } from '@/features/projects/ProjectsEnvironment';
import { projectsTestBed, serverProject, storeProjects, type ProjectsTestBed } from '@/features/projects/testing';
import { withFeatureRoutes } from '@/features/opportunities/standinRoutes';

import { startStandin, type Standin } from '../../../standin/server';
import { secondLater } from '../../../standin/testing';
import { sentAnnouncementEmails } from '../../../standin/routes/announcements';
import { DEMO_PASSWORD } from '../../../standin/seed';
import { createPayload, editPayload, pinPayload } from './AnnouncementPayload';
import { AnnouncementGone, Announcements } from './Announcements';
import { configureAnnouncements, resetAnnouncementsEnvironment } from './AnnouncementsEnvironment';

/**
 * One server and one in-memory database serve every test here, so rows and e-mails left by a test
 * are still there for the next. The bed is new for each test.
 */
let standin: Standin;
let bed: ProjectsTestBed;

beforeAll(async () => {
  withFeatureRoutes();
  // Port 0 lets the system pick a free port, which is why the bed takes its base URL from
  // standin.url.
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

beforeEach(async () => {
  bed = await projectsTestBed({ baseUrl: standin.url, email: 'demo@plankwise.test', password: DEMO_PASSWORD, userId: 501, admin: true });
  // Project 9001 has to be on the device first: the company list expected below includes an
  // announcement of it and takes the project name along.
  storeProjects(bed.db, serverProject(9001, 'Maple Street Remodel'));
  // The service writes to the same database the tests look into through bed.db. Only the id '501',
  // as a string, has a name; any other creator would come out as ''.
  configureAnnouncements({ database: async () => bed.db, contactName: (id) => (id === '501' ? 'Dana Reyes' : '') });
});

// The session and both environments outlive a test, so they are put back here; otherwise the next
// one could start with this test's database.
afterEach(() => {
  PLKAPI.setCurrent(undefined);
  resetProjectsEnvironment();
  resetAnnouncementsEnvironment();
});

describe('announcements against the stand-in', () => {
  it('loads the company list: company ones and those of stored projects, decoded', async () => {
    const list = await Announcements.getAnnouncements();
    // The exact list holds only while no other test has left an announcement behind, which is why
    // the create test deletes its own.
    expect(list.map((a) => a.title)).toEqual(['Holiday schedule', 'Safety stand-down Friday', 'Kitchen cabinets arrive Tuesday']);
    // Only the transport escaping is undone: the tags are real again, while &amp; stays because it
    // belongs to the HTML itself.
    expect(list[2]).toMatchObject({ projectId: 9001, projectName: 'Maple Street Remodel', message: '<p>Clear the garage &amp; keep the drive free.</p>' });
    expect(list.every((a) => a.creatorName === 'Dana Reyes')).toBe(true);
  });

  it('creates, edits, pins, e-mails and deletes one', async () => {
    const created = await Announcements.postAnnouncement(
      createPayload({ title: 'Dumpster swap', message: '<p>Monday 8 & 9 "sharp"</p>', priority: 3, projectId: 9001, attachments: [] }),
    );
    // createPayload sent the message as &lt;p&gt;..., so getting the typed text back shows that
    // the answer is decoded exactly once. The edit below relies on this: it passes created.message
    // on, and editPayload escapes it again.
    expect(created).toMatchObject({ title: 'Dumpster swap', message: '<p>Monday 8 & 9 "sharp"</p>', priority: 3, projectId: 9001 });
    const edited = await Announcements.updateAnnouncement(
      editPayload(created.id, { title: 'Dumpster swap moved', message: created.message, priority: 2, projectId: -1, attachments: [] }, created.projectId),
    );
    expect(edited).toMatchObject({ title: 'Dumpster swap moved', projectId: null, priority: 2 });
    const pinned = await Announcements.updateAnnouncement(pinPayload(created.id, true));
    expect(pinned.pinned).toBe(true);
    expect((await Announcements.getAnnouncements(undefined, true))[0]?.id).toBe(created.id);

    // `pinned` is the answer to a body of just ID and PINNED, yet the e-mail must carry the edited
    // title, so that answer has to hold the whole announcement.
    await Announcements.sendEmails(pinned, [502, 503]);
    expect(sentAnnouncementEmails(standin.db).at(-1)).toMatchObject({ announcement_id: created.id, send_to: '[502,503]', title: 'Dumpster swap moved' });

    await expect(Announcements.deleteAnnouncement(created.id)).resolves.toBe(true);
    // The device's own copy must go too, not just the server's row.
    expect(bed.db.objectForPrimaryKey('announcement', created.id)).toBeUndefined();
    // Deleted: the server no longer has it, which the read tells apart from a failure.
    await expect(Announcements.getAnnouncement(created.id)).rejects.toBeInstanceOf(AnnouncementGone);
  });

  it('a project scope asks for that project only', async () => {
    const list = await Announcements.refreshAnnouncements(9001);
    expect(list.map((a) => a.title)).toEqual(['Kitchen cabinets arrive Tuesday']);
  });

  it("e-mails the company's own files, never one of another company named among them", async () => {
    // Writes the file row straight into the server's database, as the session could not add one
    // for another company, and returns the new row's id.
    const file = (company: number, name: string) =>
      Number(standin.db.prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (?, 0, ?, '.pdf', 10, 0, 0, ?, ?)").run(company, name, 't' + name, 'RAW/' + name).lastInsertRowid);
    const [own, foreign] = [file(1001, 'site-plan.pdf'), file(1002, 'harbor-payroll.pdf')];
    const [first] = await Announcements.getAnnouncements();
    await Announcements.sendEmails({ ...first!, attachments: [{ id: own }, { id: foreign }] as never }, [502]);
    // The foreign id is dropped and the e-mail still goes out: of two ids only `own` is left. A
    // foreign recipient, in contrast, stops the whole e-mail, as the next test shows.
    expect(sentAnnouncementEmails(standin.db).at(-1)).toMatchObject({ announcement_id: first!.id, attachments: String(own) });
  });

  it.each([
    ['without recipients', []],
    ['to a contact of another company', [502, 521]],
  ])('an e-mail %s is refused and nothing is sent', async (_case, recipients) => {
    const [first] = await Announcements.getAnnouncements();
    // Earlier tests have already sent e-mails through this server, so the count is compared with
    // the one before, not with zero.
    const before = sentAnnouncementEmails(standin.db).length;
    // The promise rejects with the plain value false, not an Error. In the second case 502 is a
    // valid recipient, as used above, so 521 alone causes the refusal and 502 must get nothing
    // either.
    await expect(Announcements.sendEmails(first!, recipients)).rejects.toBe(false);
    expect(sentAnnouncementEmails(standin.db)).toHaveLength(before);
  });
});

describe("an announcement read after the device's own save of it was made, a colleague changing it since", () => {
  it("gives and stores the colleague's change, not the device's older copy", async () => {
    const created = await Announcements.postAnnouncement(createPayload({ title: 'Dumpster swap', message: '<p>Monday</p>', priority: 3, projectId: 9001, attachments: [] }));
    const read = await readAfterHeldSave(
      { method: 'PUT', path: '/api/announcements', send: () => Announcements.updateAnnouncement(pinPayload(created.id, true)) },
      { path: `/api/announcements/${created.id}`, send: () => Announcements.getAnnouncement(created.id) },
      () => {
        // Another person retitles it a second later, on their own device.
        const { lmod } = standin.db.prepare('SELECT lmod FROM announcements WHERE id = ?').get(created.id) as { lmod: string };
        // The later lmod and user 502, not the signed-in 501, make this a newer change by someone
        // else. The pin is left as it is in the row.
        standin.db.prepare('UPDATE announcements SET title = ?, lmod = ?, lmod_user = 502 WHERE id = ?').run('Dumpster swap moved', secondLater(lmod), created.id);
      },
    );
    // The title must be the colleague's both in the answer and in the device's database, where an
    // older copy would still say 'Dumpster swap'; pinned shows that the device's own save was not
    // lost.
    expect([read.title, read.pinned, bed.db.objectForPrimaryKey('announcement', created.id)?.title]).toEqual(['Dumpster swap moved', true, 'Dumpster swap moved']);
  });
});
