/** Queued uploads across a company switch, with the engine and the sign-in sharing one session and store. */
import { LoginHelper } from '@/server/login/LoginHelper';
import { configureLogin } from '@/server/login/LoginServices';
import { freshLoginWorld, keepBrowserCookies, resetLoginWorld, type LoginWorld } from '@/server/login/testing';
import { resetHttpTransport } from '@/platform/http/Http';
import type { CompanyObject } from '@/core/session/types';
import { fetchUploader, type ObjectUploader } from '@/platform/objectstore/ObjectUploader';

import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { Files } from './Files';
import { standinForFile } from './standinWorld';
import { configureUploads } from './UploadEnvironment';
import { checkForPendingUploads, companyApplied, holdUntilCompany, settleUploads, uploadPendingNow } from './UploadEngine';
import { NETWORK_STALL_MS } from './NetworkSteps';
import {
  awaitServer,
  forgetServerSilence,
  NO_ANSWER_FIRST_PAUSE_MS,
  NO_ANSWER_MAX_PAUSE_MS,
  onConnectionBack,
  pauseAfterNoAnswer,
  pausedAfterNoAnswer,
} from './NetworkState';
import type { HandedFile } from './UploadItem';
import { fakeTimeouts, filesOnServer, realPause, resetUploadWorld, uploadWorld, type UploadWorld } from './testing';

const standin = standinForFile();
let login: LoginWorld;
let uploads: UploadWorld;
const info = { featureType: 'files' as const, featureId: 0, firstAttemptDate: new Date(), projectId: 2001 };

beforeEach(async () => {
  uploads = await uploadWorld(standin().url);
  login = freshLoginWorld();
  // As the app wires them: the engine works on the signed-in session and its store.
  configureUploads({ session: () => login.session, realm: () => login.realm(), events: () => uploads.events });
  configureLogin({
    uploadPendingNow: () => uploadPendingNow(),
    settleUploads: (work, resume, onWait) => settleUploads(work, resume, onWait),
    holdUploadsUntilCompany: (onWait) => holdUntilCompany(onWait),
    uploadsCompanyApplied: () => companyApplied(),
    forgetUploadPauses: () => forgetServerSilence(),
  });
});

afterEach(async () => {
  jest.useRealTimers();
  await idle();
  // What a test's faults have not used up is not the next test's.
  standin().faults.clear();
  resetHttpTransport();
  resetUploadWorld();
  resetLoginWorld();
});

/** The first PUT waits until the test lets it go; the rest go at once. */
function holdFirstPut(): { started: () => boolean; release: () => void } {
  let started = false;
  let release = (): void => undefined;
  const gate = new Promise<void>((r) => (release = r));
  const uploader: ObjectUploader = {
    put: async (url, options) => {
      if (!started) {
        started = true;
        await gate;
      }
      return fetchUploader.put(url, options);
    },
  };
  configureUploads({ uploader: () => uploader });
  return { started: () => started, release: () => release() };
}

/** The builder signed in, with one file handed over whose transfer waits until the test lets it go. */
async function builderSendingOne(name: string) {
  await LoginHelper.login(DEMO.users.builder.email, DEMO_PASSWORD, false);
  login.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
  const held = holdFirstPut();
  const [file] = await filesOnServer(uploads, [{ name, ext: '.jpg', size: 2000 }]);
  void Files.backgroundPhotoUpload([file], info);
  await until(held.started);
  return { file, held };
}

/** Runs `step` while the transfer is held: it is told of the one file on its way, and of none once that is let go. */
async function waitsForTransfer(held: { release: () => void }, step: (onWait: (files: number) => void) => Promise<unknown>): Promise<void> {
  const waits: number[] = [];
  const done = step((files) => waits.push(files));
  await realPause(50);
  expect(waits).toEqual([1]);
  held.release();
  await done;
  expect(waits).toEqual([1, 0]);
}

/** Chooses the company, lets the resume run as the home's opening does, and answers how often the file went to the store. */
async function sentAfterChoosing(company: CompanyObject, file: HandedFile): Promise<number> {
  await LoginHelper.processSelectedCompany(company, undefined);
  await checkForPendingUploads();
  await idle();
  return puts(file.s3key!);
}

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !done(); i++) await realPause(5);
}

async function idle(): Promise<void> {
  const s = login.session;
  for (let i = 0; i < 3; i++) await until(() => !uploads.service.isRunning() && s.isBackgroundUploadQueueEmpty() && s.isUploadQueueEmpty() && s.getCurrentUploads() <= 0);
  await realPause(30);
}

const puts = (key: string) => (standin().db.prepare("SELECT COUNT(*) AS n FROM s3_put_log WHERE bucket = 'plkfiles' AND key = ?").get(key) as { n: number }).n;
const serverFile = (id: number) => standin().db.prepare('SELECT deleted, pending_upload FROM files WHERE id = ?').get(id);

it('a file on its way at a company switch is sent once, marked done, and none of it shows in the next company', async () => {
  const choices = (await LoginHelper.login(DEMO.users.twoCompanies.email, DEMO_PASSWORD, false)).companies!;
  await LoginHelper.processSelectedCompany(choices.mainCompany!, undefined);
  login.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
  const held = holdFirstPut();
  const [file] = await filesOnServer(uploads, [{ name: 'slab', ext: '.jpg', size: 2000 }]);
  void Files.backgroundPhotoUpload([file], info);
  await until(held.started);

  // The switch says what it waits for while the transfer is on its way.
  await waitsForTransfer(held, (onWaitingForUploads) => LoginHelper.processSelectedCompany(choices.portalCompanies[0], undefined, { onWaitingForUploads }));
  await idle();
  const realm = await login.realm();
  // The portal's store holds nothing of the other company's upload.
  expect(realm.objectForPrimaryKey('file', file.id) ?? null).toBeNull();
  expect(realm.objects('pendingUpload').length).toBe(0);

  await LoginHelper.processSelectedCompany(choices.mainCompany!, undefined);
  await idle();
  expect(puts(file.s3key!)).toBe(1);
  expect(serverFile(file.id)).toEqual({ deleted: 0, pending_upload: 0 });
  expect(realm.objects('pendingUpload').toArray().map((r) => ({ id: r.id, completed: r.completed, tries: r.tries }))).toEqual([{ id: file.id, completed: true, tries: 1 }]);
  expect(uploads.progress.filter((p) => p[0] === file.id && p[1] === 100)).toHaveLength(1);
});

it('a transfer that stalls at a company switch holds it only until the stall bound, and is sent later in its own company', async () => {
  const choices = (await LoginHelper.login(DEMO.users.twoCompanies.email, DEMO_PASSWORD, false)).companies!;
  await LoginHelper.processSelectedCompany(choices.mainCompany!, undefined);
  login.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
  const held = holdFirstPut();
  fakeTimeouts();
  const [file] = await filesOnServer(uploads, [{ name: 'stalled', ext: '.jpg', size: 2000 }]);
  void Files.backgroundPhotoUpload([file], info);
  await until(held.started);
  let switched = false;
  void LoginHelper.processSelectedCompany(choices.portalCompanies[0], undefined).then(() => (switched = true));
  // The transfer is still within its bound: the old company's uploads are not handed over yet.
  for (let waited = 0; waited < NETWORK_STALL_MS / 2; waited += 500) {
    await realPause(2);
    await jest.advanceTimersByTimeAsync(500);
  }
  expect(switched).toBe(false);
  for (let waited = 0; waited <= NETWORK_STALL_MS * 2 && !switched; waited += 500) {
    await realPause(2);
    await jest.advanceTimersByTimeAsync(500);
  }
  expect(switched).toBe(true);
  jest.useRealTimers();
  await idle();
  expect(puts(file.s3key!)).toBe(0);

  await LoginHelper.processSelectedCompany(choices.mainCompany!, undefined);
  // The uploads go on once the chosen company's first load has answered, a moment after the choice ends.
  const realm = await login.realm();
  await until(() => realm.objectForPrimaryKey('pendingUpload', file.id)?.completed === true);
  await idle();
  expect(puts(file.s3key!)).toBe(1);
  expect(serverFile(file.id)).toEqual({ deleted: 0, pending_upload: 0 });
  expect(realm.objectForPrimaryKey('pendingUpload', file.id)).toMatchObject({ completed: true, uploading: false });
});

it('a file on its way at a log-out that discards the queue leaves nothing of it in the store afterwards', async () => {
  const { held } = await builderSendingOne('leaving');
  await waitsForTransfer(held, (onWaitingForUploads) => LoginHelper.logout(false, { onPendingUploads: () => 'discard', onWaitingForUploads }));
  await idle();
  const realm = await login.realm();
  expect(realm.objects('file').length + realm.objects('pendingUpload').length).toBe(0);
});

it('a sign-in again into the same company does not wait for a file on its way', async () => {
  const { file, held } = await builderSendingOne('staying');
  let refreshed = false;
  void LoginHelper.refreshData().then(() => (refreshed = true));
  await until(() => refreshed);
  expect(refreshed).toBe(true);
  held.release();
  await idle();
  expect(serverFile(file.id)).toEqual({ deleted: 0, pending_upload: 0 });
});

/**
 * Sam in his main company with one file whose save is sent there and answers only after a switch to the
 * portal; the file is then handed over in the portal.
 */
async function savedBeforeSwitchToPortal(name: string) {
  const choices = (await LoginHelper.login(DEMO.users.twoCompanies.email, DEMO_PASSWORD, false)).companies!;
  await LoginHelper.processSelectedCompany(choices.mainCompany!, undefined);
  login.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
  const [file] = await filesOnServer(uploads, [{ name, ext: '.jpg', size: 2000 }]);
  let answer = (): void => undefined;
  const saved = Files.savingWithFiles([file], info, () => new Promise<boolean>((r) => (answer = () => r(true))));
  await LoginHelper.processSelectedCompany(choices.portalCompanies[0], undefined);
  answer();
  await saved;
  await Files.backgroundPhotoUpload([file], info);
  await idle();
  return { choices, file };
}

it('a save that answers once a switch has gone through keeps its files for the company it was made in', async () => {
  const { choices, file } = await savedBeforeSwitchToPortal('late');
  expect(puts(file.s3key!)).toBe(0);
  // Parked for its own company at once: the portal's store, and so its uploads list, holds none of it.
  expect((await Files.getPendingUploads(true, true, true)).map((u) => u.id)).toEqual([]);
  expect(await sentAfterChoosing(choices.mainCompany!, file)).toBe(1);
  expect(serverFile(file.id)).toEqual({ deleted: 0, pending_upload: 0 });
});

it.each([
  ['answers', 0, 1],
  ['fails', 1, 0],
])("a switch back to the file's company sends nothing until that company's first load %s", async (_name, failures, sentAfter) => {
  // Saved in the main company, answered only in the portal: the file waits for its company.
  const { choices, file } = await savedBeforeSwitchToPortal('back home');

  // Back in the main company, its contact list answers late (or fails): the device is not there yet.
  await chosenWithLateFirstLoad(choices.mainCompany!, file, failures);
  expect(puts(file.s3key!)).toBe(sentAfter);
  if (failures) expect(await sentAfterChoosing(choices.mainCompany!, file)).toBe(1);
  expect((await login.realm()).objectForPrimaryKey('pendingUpload', file.id)).toMatchObject({ completed: true, tries: 1 });
});

it.each([
  ['answers', 0],
  ['fails again', 1],
])("after a failed first load at a switch, choosing that company again sends nothing until its own first load %s", async (_name, failures) => {
  const { choices, file } = await savedBeforeSwitchToPortal('chosen again');
  // Back in the main company, its contact list fails: the switch's first load has not answered.
  standin().faults.add({ path: '/api/v2/Contacts', method: 'GET', status: 500, times: 1 });
  expect(await LoginHelper.processSelectedCompany(choices.mainCompany!, undefined).then(() => true, () => false)).toBe(false);

  // Chosen again, its contact list answers late (or fails once more): the device is not there yet.
  await chosenWithLateFirstLoad(choices.mainCompany!, file, failures);
  expect(puts(file.s3key!)).toBe(failures ? 0 : 1);
  // After a second failure, the next good choice lets it go.
  if (failures) expect(await sentAfterChoosing(choices.mainCompany!, file)).toBe(1);
  expect((await login.realm()).objectForPrimaryKey('pendingUpload', file.id)).toMatchObject({ completed: true, tries: 1 });
});

/**
 * Chooses `company` while its contact list, the first load's first read, answers late (or fails after the
 * wait), and `alsoLate` holds back what else it names: nothing of `file` goes while the load is on its way;
 * then the resume runs once the choice is through.
 */
async function chosenWithLateFirstLoad(company: CompanyObject, file: HandedFile, failures: number, alsoLate: () => void = () => undefined): Promise<void> {
  standin().faults.add({ path: '/api/v2/Contacts', method: 'GET', delayMs: 600, times: 1, ...(failures ? { status: 500 } : {}) });
  alsoLate();
  const choosing = LoginHelper.processSelectedCompany(company, undefined).then(
    () => true,
    () => false,
  );
  await realPause(300);
  await checkForPendingUploads();
  await realPause(100);
  expect(puts(file.s3key!)).toBe(0);
  expect(await choosing).toBe(failures === 0);
  await checkForPendingUploads();
  await idle();
}

/** One file created on the server in Sam's own upload folder of the client portal's project, while he acts there. */
async function portalFileOnServer(name: string): Promise<HandedFile> {
  const project = 9101;
  const folder = Number(
    standin()
      .db.prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (?, ?, 0, ?, '', 0, 0, 0, 'up502', 'RAW/up502', ?)")
      .run(DEMO.companies.portal.id, project, `ClientUploadFolder${DEMO.users.twoCompanies.id}`, DEMO.users.twoCompanies.id).lastInsertRowid,
  );
  standin().db.prepare("INSERT INTO file_kinds (file_id, kind) VALUES (?, 'folder')").run(folder);
  const path = `${uploads.fs.documentDirectory}/CachedFiles/${name}.jpg`;
  await uploads.fs.write(path, new Uint8Array(2000).fill(7));
  const [answer] = await Files.createFiles([{ NAME: name + '.jpg', EXT: '.jpg', PATH: path, DELETED: 1, PARENT_ID: folder, PRJ_ID: project, CREATOR: 'Sam Okafor', PENDING_UPLOAD: 1, SIZE: 2000 }]);
  return { id: answer.ID, s3key: answer.S3KEY, tinyUrl: answer.S3KEY.replace(/^RAW\//, '').replace(/\.[^.]*$/, ''), name: name + '.jpg', ext: '.jpg', size: 2000, path };
}

it.each([
  ['answers', 0],
  ['fails', 1],
])('after a log-out and a fresh sign-in, choosing again the client portal used last sends nothing until its first load %s', async (_name, failures) => {
  keepBrowserCookies();
  const sam = DEMO.users.twoCompanies;
  await LoginHelper.processSelectedCompany((await LoginHelper.login(sam.email, DEMO_PASSWORD, false)).companies!.portalCompanies[0], undefined);
  login.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
  // Handed over in the portal while the queue is held, then kept at the log-out: the file waits in the store.
  let release = (): void => undefined;
  const holding = settleUploads(() => new Promise<void>((r) => (release = r)), false);
  const file = await portalFileOnServer('signed in again');
  await Files.backgroundPhotoUpload([file], { ...info, projectId: 9101 });
  const loggedOut = LoginHelper.logout(false);
  release();
  await holding;
  expect(await loggedOut).toBe(true);

  // The web sign-out ended the device's web session: the new one starts in Sam's own company.
  const choices = (await LoginHelper.login(sam.email, DEMO_PASSWORD, false)).companies!;
  // The portal is the company used last, so no switch; its first load answers late (its contact list
  // may fail), the reads that name the portal and so bring the device's web session into it too.
  await chosenWithLateFirstLoad(choices.portalCompanies[0], file, failures, () =>
    standin().faults.add({ path: '', method: 'GET', query: { companyId: String(DEMO.companies.portal.id) }, delayMs: 600, times: 20 }),
  );
  expect(puts(file.s3key!)).toBe(failures ? 0 : 1);
  // After a failed first load, the next good choice lets it go.
  if (failures) expect(await sentAfterChoosing(choices.portalCompanies[0], file)).toBe(1);
  expect(serverFile(file.id)).toEqual({ deleted: 0, pending_upload: 0 });
  expect((await login.realm()).objectForPrimaryKey('pendingUpload', file.id)).toMatchObject({ completed: true, tries: 1 });
});

it('with the browser\'s cookies, a file of the portal waiting at a switch back to it goes to the portal, once its first load has answered', async () => {
  keepBrowserCookies();
  const sam = DEMO.users.twoCompanies;
  const choices = (await LoginHelper.login(sam.email, DEMO_PASSWORD, false)).companies!;
  await LoginHelper.processSelectedCompany(choices.portalCompanies[0], undefined);
  login.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
  // Handed over in the portal while the queue is held: the file waits in the store.
  let release = (): void => undefined;
  const holding = settleUploads(() => new Promise<void>((r) => (release = r)), false);
  const file = await portalFileOnServer('across a switch');
  await Files.backgroundPhotoUpload([file], { ...info, projectId: 9101 });
  // A switch to the own company: its first load brings the browser's web session there.
  const leaving = LoginHelper.processSelectedCompany(choices.mainCompany!, undefined);
  release();
  await holding;
  await leaving;
  await checkForPendingUploads();
  await idle();
  expect(puts(file.s3key!)).toBe(0);

  // Back to the portal, whose first load answers late: the web session is still in the own company.
  standin().faults.add({ path: '/api/v2/Contacts', method: 'GET', delayMs: 600, times: 1 });
  standin().faults.add({ path: '', method: 'GET', query: { companyId: String(DEMO.companies.portal.id) }, delayMs: 600, times: 20 });
  const back = LoginHelper.processSelectedCompany(choices.portalCompanies[0], undefined);
  await realPause(300);
  await checkForPendingUploads();
  await realPause(100);
  expect(puts(file.s3key!)).toBe(0);
  await back;
  await checkForPendingUploads();
  await idle();
  // Sent once and taken by the server in the portal, at the first try: the file is live there.
  expect(puts(file.s3key!)).toBe(1);
  expect(serverFile(file.id)).toEqual({ deleted: 0, pending_upload: 0 });
  expect((await login.realm()).objectForPrimaryKey('pendingUpload', file.id)).toMatchObject({ completed: true, tries: 1 });
});

it('a first load overtaken by the choice of another company lets no upload go before the newer choice\'s own first load answers', async () => {
  const { choices, file } = await savedBeforeSwitchToPortal('overtaken');
  // Back in the main company, its first load fails: the file stays held.
  standin().faults.add({ path: '/api/v2/Contacts', method: 'GET', status: 500, times: 1 });
  expect(await LoginHelper.processSelectedCompany(choices.mainCompany!, undefined).then(() => true, () => false)).toBe(false);

  // The portal chosen, its first load answers late; meanwhile the main company is chosen again, whose
  // first load answers later still.
  standin().faults.add({ path: '/api/v2/Contacts', method: 'GET', delayMs: 400, times: 1 });
  const portal = LoginHelper.processSelectedCompany(choices.portalCompanies[0], undefined).then(
    () => true,
    () => false,
  );
  await realPause(100);
  standin().faults.add({ path: '/api/v2/Contacts', method: 'GET', delayMs: 1500, times: 1 });
  const main = LoginHelper.processSelectedCompany(choices.mainCompany!, undefined).then(
    () => true,
    () => false,
  );
  // The portal's load has answered, the main company's has not: the file waits for it. The portal's
  // choice, overtaken, signs nobody in.
  expect(await portal).toBe(false);
  await checkForPendingUploads();
  await realPause(200);
  expect(puts(file.s3key!)).toBe(0);
  expect(await main).toBe(true);
  await checkForPendingUploads();
  await idle();
  expect(puts(file.s3key!)).toBe(1);
});

it('a choice that overtook a hung load: its uploads go once it has entered its company again, also when that read failed at first', async () => {
  keepBrowserCookies();
  const { choices, file } = await savedBeforeSwitchToPortal('entered again');
  // The portal chosen again, its contact list hangs; meanwhile the main company is chosen, whose home opens.
  standin().faults.add({ path: '/api/v2/Contacts', method: 'GET', delayMs: 1200, times: 1 });
  const portal = LoginHelper.processSelectedCompany(choices.portalCompanies[0], undefined).then(
    () => true,
    () => false,
  );
  await realPause(100);
  expect(await LoginHelper.processSelectedCompany(choices.mainCompany!, undefined).then(() => true)).toBe(true);
  // Once the hung list has ended, the main company's projects are read again: that read fails once.
  standin().faults.add({ path: '/api/v2/Projects', method: 'GET', status: 500, times: 1 });
  expect(await portal).toBe(false);
  await checkForPendingUploads();
  await realPause(200);
  expect(puts(file.s3key!)).toBe(0);
  await realPause(2500);
  await checkForPendingUploads();
  await idle();
  expect(puts(file.s3key!)).toBe(1);
});

it('a first load that answers after a log-out and a fresh sign-in lets no upload go before a company is chosen and loaded', async () => {
  keepBrowserCookies();
  const { choices, file } = await savedBeforeSwitchToPortal('outlived');
  // Back to the main company, its first load answers late; the user logs out and signs in again meanwhile.
  standin().faults.add({ path: '/api/v2/Contacts', method: 'GET', delayMs: 800, times: 1 });
  const stale = LoginHelper.processSelectedCompany(choices.mainCompany!, undefined).then(
    () => true,
    () => false,
  );
  await realPause(100);
  expect(await LoginHelper.logout(false)).toBe(true);
  const again = (await LoginHelper.login(DEMO.users.twoCompanies.email, DEMO_PASSWORD, false)).companies!;
  await stale;
  await checkForPendingUploads();
  await idle();
  // Nothing chosen yet in the new session: the file waits.
  expect(puts(file.s3key!)).toBe(0);
  expect(await sentAfterChoosing(again.mainCompany!, file)).toBe(1);
});

it('after a reload in the middle of a switch, the resume sends nothing until a company is chosen, then only its own uploads', async () => {
  const choices = (await LoginHelper.login(DEMO.users.twoCompanies.email, DEMO_PASSWORD, false)).companies!;
  await LoginHelper.processSelectedCompany(choices.mainCompany!, undefined);
  login.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
  // Handed over while the switch held the queue: the file waits in the store.
  let release = (): void => undefined;
  const switching = settleUploads(() => new Promise<void>((r) => (release = r)), false);
  const [file] = await filesOnServer(uploads, [{ name: 'waiting', ext: '.jpg', size: 2000 }]);
  await Files.backgroundPhotoUpload([file], info);

  // The page is reloaded: the remembered sign-in shows the company choice again.
  await LoginHelper.login(DEMO.users.twoCompanies.email, DEMO_PASSWORD, true);
  release();
  await switching;
  expect(await checkForPendingUploads()).toBe(false);
  await idle();
  expect(puts(file.s3key!)).toBe(0);
  expect(await sentAfterChoosing(choices.portalCompanies[0], file)).toBe(0);
  expect(await sentAfterChoosing(choices.mainCompany!, file)).toBe(1);
});

it("another person's sign-in waits for a transfer on its way before it parks the queue", async () => {
  const { file, held } = await builderSendingOne('handed');
  await waitsForTransfer(held, (onWaitingForUploads) => LoginHelper.login(DEMO.users.crew.email, DEMO_PASSWORD, false, undefined, undefined, 'live', false, { onWaitingForUploads }));
  await idle();
  expect(serverFile(file.id)).toEqual({ deleted: 0, pending_upload: 0 });

  await LoginHelper.login(DEMO.users.builder.email, DEMO_PASSWORD, false);
  await checkForPendingUploads();
  await idle();
  expect(puts(file.s3key!)).toBe(1);
  expect((await login.realm()).objectForPrimaryKey('pendingUpload', file.id)).toMatchObject({ completed: true });
});

it("another person's sign-in that fails once their credentials are in lets none of the first user's uploads go with them", async () => {
  await LoginHelper.login(DEMO.users.builder.email, DEMO_PASSWORD, false);
  login.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
  // A file that waits in the store naming no company (queued before one was applied): it goes with any session's.
  let release = (): void => undefined;
  const waiting = settleUploads(() => new Promise<void>((r) => (release = r)), false);
  const [file] = await filesOnServer(uploads, [{ name: 'no company', ext: '.jpg', size: 2000 }]);
  await Files.backgroundPhotoUpload([file], info);
  release();
  await waiting;
  const realm = await login.realm();
  realm.write(() => realm.create('pendingUpload', { id: file.id, companyId: null }, 'modified'));

  standin().faults.add({ path: '/post/submits.aspx', status: 500, times: 1 });
  await expect(LoginHelper.login(DEMO.users.crew.email, DEMO_PASSWORD, false)).rejects.toBe(false);
  await checkForPendingUploads();
  await idle();
  expect(puts(file.s3key!)).toBe(0);

  // Kept: it goes once its own user is back.
  await LoginHelper.login(DEMO.users.builder.email, DEMO_PASSWORD, true);
  await checkForPendingUploads();
  await idle();
  expect(puts(file.s3key!)).toBe(1);
});

it('a sign-in that fails while the session keeps its company (a failed change of environment) lets its uploads go on', async () => {
  await LoginHelper.login(DEMO.users.builder.email, DEMO_PASSWORD, false);
  login.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
  standin().faults.add({ path: '/post/submits.aspx', status: 500, times: 1 });
  await expect(LoginHelper.login(DEMO.users.builder.email, DEMO_PASSWORD, true)).rejects.toBe(false);
  const [file] = await filesOnServer(uploads, [{ name: 'after a failed switch', ext: '.jpg', size: 2000 }]);
  await Files.backgroundPhotoUpload([file], info);
  await checkForPendingUploads();
  await idle();
  expect(puts(file.s3key!)).toBe(1);
});

// The server left the first person's sends and kept work unanswered time after time: the pauses grew to
// their cap, and the last ones were still running when the session ended.
const sessionEnds: Array<[string, () => Promise<unknown>]> = [
  ['after a log-out', () => LoginHelper.logout(false)],
  ['over the session, without a log-out', async () => undefined],
];
it.each(sessionEnds)("another person signing in %s waits out none of the first person's pauses", async (_how, end) => {
  await LoginHelper.login(DEMO.users.builder.email, DEMO_PASSWORD, false);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  for (let miss = 0; miss < 6; miss++) {
    pauseAfterNoAnswer();
    awaitServer();
    await jest.advanceTimersByTimeAsync(NO_ANSWER_MAX_PAUSE_MS);
  }
  pauseAfterNoAnswer();
  awaitServer();
  // Those last pauses never end by themselves here: whatever waited on them waits as long as it may.
  jest.useRealTimers();
  expect(pausedAfterNoAnswer()).toBe(true);

  await end();
  await LoginHelper.login(DEMO.users.crew.email, DEMO_PASSWORD, false);
  // The automatic passes do not stand still for the first person's pause.
  expect(pausedAfterNoAnswer()).toBe(false);

  // The new person's kept work that gets no answer is tried again after the first pause, not a grown one.
  let heard = 0;
  const stop = onConnectionBack(() => (heard += 1));
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    awaitServer();
    pauseAfterNoAnswer();
    await jest.advanceTimersByTimeAsync(NO_ANSWER_FIRST_PAUSE_MS);
    expect(heard).toBe(1);
    expect(pausedAfterNoAnswer()).toBe(false);
  } finally {
    stop();
    jest.useRealTimers();
  }
});
