/** A new announcement whose create was cut off by a reload: the announcements list's next opening makes it once. */
import { memoryStorage } from '@/core/session/testing';
import { PLKAPI } from '@/server/api/PLKAPI';
import { NETWORK_FAILURE } from '@/platform/http/Http';
import { cutOffNext, loseNextAnswer } from '@/platform/http/fetchFaults';
import type { KeyValueStore } from '@/platform/storage/Storage';
import type { ToastOptions } from '@/platform/toast/Toast';
import { resetProjectsEnvironment } from '@/features/projects/ProjectsEnvironment';
import { projectsTestBed, serverProject, storeProjects, type ProjectsTestBed } from '@/features/projects/testing';
import { withFeatureRoutes } from '@/features/opportunities/standinRoutes';

import { startStandin, type Standin } from '../../../standin/server';
import { sentAnnouncementEmails } from '../../../standin/routes/announcements';
import { DEMO_PASSWORD } from '../../../standin/seed';
import { createPayload } from './AnnouncementPayload';
import { Announcements } from './Announcements';
import { AnnouncementsAPI } from './AnnouncementsAPI';
import { configureAnnouncements, resetAnnouncementsEnvironment } from './AnnouncementsEnvironment';
import { configureAnnouncementScreens, resetAnnouncementScreens } from './AnnouncementScreenServices';
import { postAnnouncementKept, resumeHeldAnnouncementCreates, setHeldAnnouncementCreatesStore, type LostAnnouncementCreate } from './heldAnnouncementCreates';

/**
 * One server serves all the tests here, and its announcements and e-mail log carry over from one
 * to the next. Tests therefore use distinct titles or compare with counts taken beforehand.
 */
let standin: Standin;
let bed: ProjectsTestBed;
/**
 * Outlives a simulated reload within a test: handing the same store to
 * setHeldAnnouncementCreatesStore again stands for a new run on the same device.
 */
let device: KeyValueStore;
let toasts: ToastOptions[];
/** Requests left unanswered, as a reload leaves them; the page is gone once the test is over. */
const hung: (() => void)[] = [];

beforeAll(async () => {
  withFeatureRoutes();
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
});
afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});
beforeEach(async () => {
  bed = await projectsTestBed({ baseUrl: standin.url, email: 'demo@plankwise.test', password: DEMO_PASSWORD, userId: 501, admin: true });
  storeProjects(bed.db, serverProject(9001, 'Maple Street Remodel'));
  configureAnnouncements({ database: async () => bed.db, contactName: () => '', session: () => bed.session });
  toasts = [];
  // The callback reads the variable when a toast is shown, so it fills the array made for the
  // current test.
  configureAnnouncementScreens({ toast: (o) => void toasts.push(o) });
  device = memoryStorage();
  setHeldAnnouncementCreatesStore(device);
});
afterEach(() => {
  // splice(0) empties the list while each waiting request is rejected, so none is ended twice or
  // left pending for the next test.
  hung.splice(0).forEach((end) => end());
  jest.restoreAllMocks();
  PLKAPI.setCurrent(undefined);
  resetProjectsEnvironment();
  resetAnnouncementsEnvironment();
  resetAnnouncementScreens();
});

const payload = (title: string) => createPayload({ title, message: '<p>Gate code 4411 & badge</p>', priority: 2, projectId: 9001, attachments: [] });
/**
 * Asks the server rather than any local copy, so the ids returned are the announcements that were
 * really made.
 */
const titled = async (title: string) =>
  ((await AnnouncementsAPI.getFromProject(9001)) as { ID: number; TITLE: string }[]).filter((r) => r.TITLE === title).map((r) => Number(r.ID));

/** Posts a new announcement whose create gets no answer, as when the page reloads while it is on its way; `reached`: the server got it first. */
async function cutOff(title: string, reached: boolean, emailTo: number[]): Promise<void> {
  // Taken before the spy is installed; calling global.fetch inside the mock would call the mock
  // again.
  const real = global.fetch;
  // The Promise executor runs at once, so this is assigned before the mock can call it.
  let sent!: () => void;
  const gone = new Promise<void>((resolve) => (sent = resolve));
  const spy = jest.spyOn(global, 'fetch').mockImplementation((async (at: RequestInfo | URL, init?: RequestInit) => {
    const url = String(at instanceof Request ? at.url : at);
    // Other requests pass through untouched; only a POST to the announcements path is cut off.
    if ((init?.method ?? 'GET').toUpperCase() !== 'POST' || !new URL(url).pathname.startsWith('/api/announcements')) return real(at, init);
    // The answer is read and thrown away, as the reload would.
    if (reached) await (await real(at, init)).arrayBuffer();
    // Signalled after the server has finished when `reached` is set, so the caller finds the new
    // row already there.
    sent();
    // Stays pending until afterEach rejects it, so during the test the first run sees neither an
    // answer nor a failure.
    return new Promise<Response>((_, reject) => hung.push(() => reject(new TypeError(NETWORK_FAILURE))));
  }) as typeof fetch);
  // Not awaited, since it cannot settle yet; the catch takes the rejection that arrives in
  // afterEach.
  void postAnnouncementKept(payload(title), { emailTo }).catch(() => undefined);
  await gone;
  // The real fetch must be back before the resume, or its POST would be cut off too.
  spy.mockRestore();
  // The page reloaded: a new run on the same device.
  setHeldAnnouncementCreatesStore(device);
}

/**
 * One millisecond ahead of the clock, so the time passed is later than the moment the create was
 * kept, even within the same millisecond.
 */
const resume = () => resumeHeldAnnouncementCreates(Date.now() + 1);

describe('a new announcement cut off by a reload on its way', () => {
  it.each<[string, boolean, boolean]>([
    ['it never reached the server: it is made once, and e-mailed', false, false],
    ['the server made it before the reload: it is not made again, and e-mailed', true, false],
    ['it never reached the server, though an identical one of mine was there before: it is made all the same', false, true],
  ])('%s', async (_name, reached, identicalBefore) => {
    // Gives "n", "r" and "ni" endings, so the cases do not count each other's rows.
    const title = `Gate code ${reached ? 'r' : 'n'}${identicalBefore ? 'i' : ''}`;
    if (identicalBefore) await Announcements.postAnnouncement(payload(title));
    const before = await titled(title);
    const mailed = sentAnnouncementEmails(standin.db).length;
    await cutOff(title, reached, [502]);
    // Confirms the starting point: one row more if the server was reached, none if not.
    expect(await titled(title)).toHaveLength(before.length + (reached ? 1 : 0));

    // The list opened twice at once makes it once.
    expect(await Promise.all([resume(), resume()])).toEqual([1, 1]);
    const now = await titled(title);
    expect(now).toHaveLength(before.length + 1);
    // In the identical case the title cannot tell the two apart, so the new one is found by its
    // absence from the earlier ids.
    const mine = now.find((id) => !before.includes(id));
    // Leaves time for an e-mail request that the resume did not wait for.
    await new Promise((r) => setTimeout(r, 50));
    expect(sentAnnouncementEmails(standin.db).slice(mailed).map((e) => ({ id: e.announcement_id, to: e.send_to }))).toEqual([{ id: mine, to: '[502]' }]);

    setHeldAnnouncementCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(await titled(title)).toHaveLength(before.length + 1);
  });

  it('refused when sent again: it is dropped, not sent at every opening, and the user told once', async () => {
    await cutOff('Crane day', false, []);
    // The fault applies once, so a second send would succeed and leave a row; the zero rows below
    // show that none was sent.
    standin.faults.add({ path: '/api/announcements', method: 'POST', status: 403, times: 1 });
    // The count is 1 although the server refused: it does not mean that an announcement was made.
    expect(await resume()).toBe(1);
    setHeldAnnouncementCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(await titled('Crane day')).toHaveLength(0);
    expect(toasts).toEqual([expect.objectContaining({ type: 'error', text1: 'An error occurred while saving.', text2: 'Crane day' })]);
  });
});

describe('a new announcement whose answer was lost after the server made it, saved again', () => {
  /** The first press, whose answer never comes: the server has made it. */
  async function lostFirst(title: string): Promise<{ lost: LostAnnouncementCreate; made: number }> {
    // Carried from the first press to the next; passing this same object is what links the second
    // save to the first.
    const lost: LostAnnouncementCreate = { current: null };
    loseNextAnswer('POST', '/api/announcements');
    // The rejection value is the literal false, not an Error.
    await expect(postAnnouncementKept(payload(title), { emailTo: [] }, {}, lost)).rejects.toBe(false);
    jest.restoreAllMocks();
    // The id is read from the server because the answer that carried it was lost.
    const [made] = await titled(title);
    return { lost, made: made! };
  }

  it.each<[string, string, string]>([
    ['unchanged', 'Gate code 1', 'Gate code 1'],
    ['with its subject changed since', 'Gate code 2', 'Gate code 2 (north gate)'],
  ])('%s: the next press takes the one made, and no second is made', async (_name, first, next) => {
    const { lost, made } = await lostFirst(first);
    const saved = await postAnnouncementKept(payload(next), { emailTo: [] }, {}, lost);
    expect(saved).toMatchObject({ id: made, title: next });
    // With an unchanged title both queries find the same row. With a changed one the old title
    // must be gone, which shows that the row was renamed and not joined by another.
    expect({ first: await titled(first), next: await titled(next) }).toEqual({ first: next === first ? [made] : [], next: [made] });
  });

  it('the next press cut off by a reload as it puts its change: the next opening puts it there, and makes none', async () => {
    const { lost, made } = await lostFirst('Crane day');
    // A PUT is cut off here, not a POST, because the second press changes the announcement already
    // made.
    const cut = cutOffNext('PUT', '/api/announcements', false);
    hung.push(cut.end);
    void postAnnouncementKept(payload('Crane day moved'), { emailTo: [] }, {}, lost).catch(() => undefined);
    // The reload must come after the PUT has gone out, so the test waits for it.
    await cut.sent;
    setHeldAnnouncementCreatesStore(device);
    expect(await resume()).toBe(1);
    // The moved title sits on the id from the first press, so the resume changed that row and
    // created none.
    expect({ first: await titled('Crane day'), moved: await titled('Crane day moved') }).toEqual({ first: [], moved: [made] });
  });
});
