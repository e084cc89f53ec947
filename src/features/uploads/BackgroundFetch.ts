/**
 * The periodic wake-up (about every 15 minutes, also while the app is closed): resumes pending uploads
 * and records the position of a clocked-in user.
 */
import { putBackKeptFiles } from '@/features/camera/capture/keptBatch';
import { Storage } from '@/platform/storage/Storage';

import { deleteFilesOutcome } from './LocalFileRecords';
import { cleanUpOrphanFiles } from './OrphanFiles';
import { filesHeldByItem } from './UploadItemOpeners';
import * as outbox from './HandOverOutbox';
import { checkForPendingUploads, singleBackgroundUploadV3 } from './UploadEngine';
import { env } from './UploadEnvironment';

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
 * Which files of a cut-off save go to the engine. Files sent to a folder, and a shift's photos, are their
 * own item: they go. A save of an item that exists goes with the files the item lists now, read from the
 * server (no reader for its kind: it goes as announced); the rest were not saved with it. A new item's
 * save whose answer never came made nothing the files can be told to belong to: none goes, since
 * uploaded they would be filed loose, without their item.
 */
async function sentWithItem(group: ReturnType<typeof outbox.groupedByItem>[number]): Promise<Set<number>> {
  const all = new Set(group.files.map((f) => Number(f.id)));
  if (group.info.featureType === 'files' || group.target.shiftId) return all;
  const item = Number(group.info.featureId);
  if (!group.info.featureType || !(item > 0)) return new Set();
  return (await filesHeldByItem(group.info.featureType, item, [...all])) ?? all;
}

/**
 * Hands to the engine the files of saves that an earlier run announced but never handed over (the page
 * was reloaded or closed while the save was on its way), when their item holds them. Those their save
 * never reached are given back: the camera's photos to its kept batch, where the camera opened again shows
 * them; a picked photo is still where it was picked from. Their server records, never uploaded, are dropped. Announcements of this run are left alone: their
 * save may still be running. So are those made in another company of the user: they wait until it is
 * chosen again, since under this one they would be filed into it, or refused. A group whose item cannot be
 * read now stays kept for the next start.
 */
export async function resumeAnnouncedHandOvers(runStartedAt = RUN_STARTED_AT): Promise<number> {
  const e = env();
  const session = e.session();
  const user = session.getPlkID();
  if (user === undefined || user === null || user === '' || user === 0) return 0;
  const company = session.getCompanyId();
  const left = outbox.pending(user).filter((entry) => entry.at < runStartedAt && outbox.madeIn(entry, company));
  let handed = 0;
  for (const group of outbox.groupedByItem(left)) {
    let held: Set<number>;
    try {
      held = await sentWithItem(group);
    } catch (error) {
      e.crash().captureException(error, { area: 'uploads', step: 'resumeAnnouncedHandOvers read item' });
      continue;
    }
    const going = group.files.filter((f) => held.has(Number(f.id)));
    const back = left.filter((entry) => group.files.includes(entry.file) && !held.has(Number(entry.file.id)));
    // Their hidden server records go first, so that an item made after all names no file that never comes;
    // while they cannot be dropped (offline) the files stay kept for the next start.
    if (back.length > 0 && (await deleteFilesOutcome(back.map((entry) => Number(entry.file.id)))) === 'failed') continue;
    for (const entry of back) putBackKeptFiles(Storage, entry.kept ?? []);
    if (back.length > 0) outbox.release(user, back.map((entry) => entry.file.id));
    if (going.length === 0) continue;
    await singleBackgroundUploadV3(going, group.info, { silent: true, fromOutbox: true, ...(group.target.shiftId ? { shiftId: group.target.shiftId, employeeId: group.target.employeeId } : {}) });
    handed += going.length;
  }
  return handed;
}

/** Called by the home screen when it mounts. */
export async function initBackgroundFetch(callback?: () => void): Promise<void> {
  const e = env();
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
