/**
 * The periodic wake-up (about every 15 minutes, also while the app is closed): resumes pending uploads
 * and records the position of a clocked-in user.
 */
import { filesHeldByKeptCreates, keptCreatesResumed, whenKeptCreateFilesRefused } from '@/core/session/keptCreateFiles';
import { outcomeUnknown } from '@/core/util/createOnce';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { pairReply, type CreatedRecord, type FileCreateRecord as PickRecord, type PreparedFile } from '@/features/files/attachments/fileCreate';

import { Files, type FileCreateRecord } from './Files';
import { cleanUpOrphanFiles } from './OrphanFiles';
import * as outbox from './HandOverOutbox';
import { replayKeptAttaches, tellNotAttached } from './ItemAttachers';
import { onConnectionBack } from './NetworkState';
import { checkForPendingUploads, singleBackgroundUploadV3, uploadsOnHold } from './UploadEngine';
import { env, sessionCompany } from './UploadEnvironment';

const GATE_MS = 1000;
const ORDINARY_REASONS = new Set(['not clocked in', 'last location was less than 5min ago', 'No Permission', 'Location Not Found']);

/** Lets a call through only when none came in the preceding second; one inside that time gets the earlier result. */
interface Gated<T> {
  (): Promise<T>;
  /** Whether the last call ran the job (false: it got the earlier result). */
  ran: boolean;
}

function gate<T>(fn: () => Promise<T>): Gated<T> {
  let last = -Infinity;
  let result: Promise<T> | undefined;
  const call = (() => {
    const now = env().now();
    const within = now - last < GATE_MS;
    last = now;
    call.ran = !(within && result);
    if (!call.ran && result) return result;
    result = fn();
    return result;
  }) as Gated<T>;
  call.ran = false;
  return call;
}

function makeResumeJob(direct: boolean) {
  return gate(() => checkForPendingUploads(direct));
}

let resumeDirect = makeResumeJob(true);
let resumeQueued = makeResumeJob(false);

async function recordLocation(): Promise<void> {
  const e = env();
  let position: Awaited<ReturnType<typeof e.location.getUserLocation>>;
  try {
    position = await e.location.getUserLocation();
  } catch {
    throw 'No Permission';
  }
  if (!position) throw 'Location Not Found';
  const { latitude, longitude } = position.coords;
  e.session().setUserLocation(latitude, longitude);
  const r = await e.location.checkAndSetLocation({ latitude, longitude });
  if (!r.logged) throw r.reason ?? 'not logged';
}

let locationJob = gate(recordLocation);

/** Clears the gates (tests, and a new app run). */
export function resetBackgroundFetchGates(): void {
  resumeDirect = makeResumeJob(true);
  resumeQueued = makeResumeJob(false);
  locationJob = gate(recordLocation);
}

/** One wake-up: the location job and the resume (its passes run here, without the service). */
export async function periodicJob(callback?: () => void): Promise<void> {
  const e = env();
  callback?.();
  const job = locationJob;
  const [location] = await Promise.allSettled([job(), resumeDirect()]);
  if (location.status === 'rejected' && job.ran) {
    const reason = location.reason instanceof Error ? location.reason.message : String(location.reason);
    if (!ORDINARY_REASONS.has(reason)) e.crash().captureMessage('BGF - Location From Background Error ' + reason);
    if (reason === 'not clocked in') await Promise.resolve(e.location.forceStopLocation()).catch(() => undefined);
  }
}

/** When this app run began: announcements older than it belong to a run that ended before its save answered. */
const RUN_STARTED_AT = Date.now();

/**
 * Picks of an earlier run cut off while their server records were being created: their records are
 * created (their copies are on the device still) and the files announced for the hand-over that follows.
 * A create that got no answer (or whose answer was withheld because another person signed in meanwhile)
 * stays kept for the next start; one the server refused is given up.
 */
async function resumeKeptPicks(user: string | number, company: string | number | null | undefined, runStartedAt: number): Promise<void> {
  const left = outbox.keptPicks(user).filter(({ pick }) => pick.at < runStartedAt && (pick.company === undefined || pick.company === String(company ?? '')));
  for (const { key } of left) {
    await outbox.claimPick(user, key, async (pick) => {
      let reply: unknown;
      try {
        reply = await Files.createFiles(pick.records as FileCreateRecord[], pick.check);
      } catch (error) {
        // No answer, or one withheld because another person signed in meanwhile (the records may have been
        // made): kept for the owner's next start, which finds what was made.
        if (outcomeUnknown(error) || error === USER_CHANGED) return false;
        env().crash().captureException(error, { area: 'uploads', step: 'resumeKeptPicks' });
        // Files their page was to attach to an item: the user learns that they were not.
        if (pick.attach) tellNotAttached(pick.files);
        return true;
      }
      if (!Array.isArray(reply)) {
        if (pick.attach) tellNotAttached(pick.files);
        return true;
      }
      const dest = { id: 0, projectId: pick.info.projectId ?? null };
      const created = pairReply(pick.files as PreparedFile[], pick.records as PickRecord[], reply as CreatedRecord[], dest);
      // The company's storage took only some of them: the rest have no record and are not sent, and the
      // user is told so, as at the pick itself.
      if (pick.check && created.length < pick.files.length) {
        const s = env().strings();
        env().toast({
          type: 'info3',
          text1: s.MobileMisc.fileLimits_UploadExceedsStorage,
          text2: s.MobileMisc.files_uploadedOutOf.replace('{0}', String(created.length)).replace('{1}', String(pick.files.length)),
          visibilityTime: 7500,
        });
      }
      // Announced as of the pick, so that the hand-over below takes them.
      outbox.announce(user, created, pick.info, pick.at, pick.target, pick.company, pick.attach);
      return true;
    });
  }
}

/** Hands to the engine the files left announced by an earlier run (see below), but for those `heldBack`. */
async function handOverLeft(user: string | number, company: string | null | undefined, runStartedAt: number, heldBack: Set<string>): Promise<number> {
  const session = env().session();
  const left = outbox
    .pending(user)
    .filter((entry) => (entry.at < runStartedAt || outbox.leftKeptHere(user, entry.file.id)) && outbox.madeIn(entry, company) && !entry.attach && !heldBack.has(String(entry.file.id)));
  let handed = 0;
  // Each group goes under the user and company it was read for: once signed out (another user, another
  // company) meanwhile, what is left waits, kept, for its own session, rather than being set up unclaimed.
  const stillSame = () => String(session.getPlkID() ?? '') === String(user) && sessionCompany(session) === company;
  for (const group of outbox.groupedByItem(left)) {
    if (!stillSame()) break;
    await singleBackgroundUploadV3(group.files, group.info, { silent: true, fromOutbox: true, ...(group.target.shiftId ? { shiftId: group.target.shiftId, employeeId: group.target.employeeId } : {}) });
    handed += group.files.length;
  }
  return handed;
}

/**
 * Hands to the engine the files of saves that an earlier run announced but never handed over (the page
 * was reloaded or closed while the save was on its way). Announcements of this run are left alone: their
 * save may still be running. So are those made in another company of the user: they wait until it is
 * chosen again, since under this one they would be filed into it, or refused. Files their page was to
 * attach to its item are attached first (see ItemAttachers); those whose attach got no answer wait for the
 * next start.
 */
export async function resumeAnnouncedHandOvers(runStartedAt = RUN_STARTED_AT): Promise<number> {
  const e = env();
  const session = e.session();
  const user = session.getPlkID();
  if (user === undefined || user === null || user === '' || user === 0) return 0;
  // While a company is still to be chosen the id held is not the one the user will act in: what was kept
  // in any company waits for it.
  const company = sessionCompany(session);
  await resumeKeptPicks(user, company, runStartedAt);
  await replayKeptAttaches(user, company, runStartedAt);
  // The files of a new record still kept on its way wait for it: refused, they are let go (see
  // `keptCreateFiles`). Those of a record a resume running now makes go once it has, in this same pass.
  const heldBack = filesHeldByKeptCreates();
  let handed = await handOverLeft(user, company, runStartedAt, heldBack);
  const waited = heldBack.size > 0 && outbox.pending(user).some((entry) => heldBack.has(String(entry.file.id)));
  if (waited && (await keptCreatesResumed())) handed += await handOverLeft(user, company, runStartedAt, filesHeldByKeptCreates());
  return handed;
}

// A kept create refused for good names its files nowhere: they are not uploaded.
whenKeptCreateFilesRefused((fileIds) => {
  const user = env().session().getPlkID();
  if (user !== undefined && user !== null && user !== '' && user !== 0) outbox.release(user, fileIds);
});

let backRunStartedAt = RUN_STARTED_AT;
let replayingWhenBack: Promise<unknown> = Promise.resolve();

/**
 * The connection is back: the kept attaches that waited for it (an earlier run's, or those a page of this
 * one left kept) are made, and their files handed over, one resume after the other. While a sign-in or a
 * switch of company is under way nothing is made: the session is no company's yet.
 */
function resumeWhenBack(): void {
  replayingWhenBack = replayingWhenBack
    .then(() => (uploadsOnHold() ? 0 : resumeAnnouncedHandOvers(backRunStartedAt)))
    .catch((error: unknown) => env().crash().captureException(error, { area: 'uploads', step: 'resumeWhenBack' }));
}

/** From now on, each return of the connection resumes the kept attaches (see `resumeWhenBack`). */
export function resumeKeptAttachesWhenBack(runStartedAt = RUN_STARTED_AT): void {
  backRunStartedAt = runStartedAt;
  onConnectionBack(resumeWhenBack);
}

/** Called by the home screen when it mounts. */
export async function initBackgroundFetch(callback?: () => void): Promise<void> {
  const e = env();
  resumeKeptAttachesWhenBack();
  void resumeAnnouncedHandOvers().catch((error: unknown) => e.crash().captureException(error, { area: 'uploads', step: 'resumeAnnouncedHandOvers' }));
  void resumeQueued()
    .then((found) => {
      if (!found) {
        e.dismissUploadNotification();
        e.service()
          .stop()
          .catch(() => undefined);
      }
    })
    .catch(() => undefined);
  void locationJob().catch(() => undefined);
  void cleanUpOrphanFiles();
  const periodic = e.periodic();
  await periodic.configure(
    { minimumFetchInterval: 15, stopOnTerminate: false, startOnBoot: true, requiredNetworkType: 'any', enableHeadless: true },
    (taskId) => {
      void periodicJob(callback).finally(() => periodic.finish(taskId));
    },
    (taskId) => periodic.finish(taskId),
  );
}

/** The periodic task's entry while the app has no screens. */
export async function HeadlessBackgroundFetchPendingUploads(event: { taskId: string; timeout: boolean }): Promise<void> {
  const periodic = env().periodic();
  if (event.timeout) {
    periodic.finish(event.taskId);
    return;
  }
  try {
    await periodicJob();
  } finally {
    periodic.finish(event.taskId);
  }
}
