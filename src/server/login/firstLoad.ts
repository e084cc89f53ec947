/** The first data load that completes a session, and the background loads that follow it. */
import type { CustomValueMap } from '@/core/session/types';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { sameSession } from '@/core/session/sameSession';

import { isBlocked } from './companySetup';
import { COMPANY_NOT_FOUND, MY_DOCUMENTS } from './FirstLoadRepository';
import { LOGGED_IN, LoginErrorCode, type LoginResult, type ProgressCallback } from './LoginErrorCode';
import { loginServices } from './LoginServices';
import { REFRESH_OUTLIVED_SESSION, sameEpoch } from './sessionEpoch';

export const PREVIOUS_COMPANY_ID = 'previousCompanyId';

function folderId(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The project step: the project list, the My Documents project and its id. `current` (a refresh's) says
 * whether the session it began in still stands; once it does not, nothing more is written.
 */
export async function getProjects(onProgress?: ProgressCallback, current?: () => boolean): Promise<LoginResult> {
  const s = loginServices();
  const session = UserInfoManager.shared();
  const [projects, folders, realm] = await Promise.all([
    s.getProjects(false, current).then(
      (list) => ({ ok: true as const, list }),
      (error: unknown) => ({ ok: false as const, error }),
    ),
    s.getMyDocumentsAndAttachFolder(current).catch(() => undefined),
    s.realm(),
  ]);
  if (current && !current()) throw REFRESH_OUTLIVED_SESSION;
  if (!projects.ok) {
    onProgress?.(0);
    throw projects.error === COMPANY_NOT_FOUND ? LoginErrorCode.noProjectsOnSignIn : LoginErrorCode.projectInternetProblem;
  }
  if (projects.list === undefined || projects.list === null || projects.list === false) {
    onProgress?.(0);
    throw LoginErrorCode.projectInternetProblem;
  }
  onProgress?.(0.1);
  const companyId = session.getCompanyId();
  if (companyId !== '' && companyId !== null && companyId !== undefined) {
    await s.preferences.setItem(PREVIOUS_COMPANY_ID, String(companyId)).catch(() => undefined);
  }
  if (!folders || folders.MyDocuments === undefined) {
    const stored = realm
      .objects('Project')
      .filtered((p) => p.name === MY_DOCUMENTS)
      .sorted('id')
      .toArray();
    if (stored[0]) session.setMyDocumentsId(stored[0].id);
    else s.crash.captureMessage('Cannot find my docs id: ' + session.getUserID());
  }
  return LOGGED_IN;
}

/**
 * A background load's check that its answer still belongs: the same user in the same company, no log-out
 * or sign-in since (a log-out and a sign-in of the same user keep the ids alike, so its late answers would
 * fill the emptied session again) and, for a refresh's, its own check.
 */
function stillOurs(current?: () => boolean): () => boolean {
  const account = sameSession();
  const epoch = sameEpoch();
  return () => account() && epoch() && (current ? current() : true);
}

function ignore(p: () => Promise<unknown>): void {
  Promise.resolve()
    .then(p)
    .catch(() => undefined);
}

export function getCustomValues(_onProgress: ProgressCallback | undefined, companyId: number | string, refresh?: () => boolean): Promise<void> {
  const current = stillOurs(refresh);
  ignore(async () => {
    if (!current()) return;
    const values: CustomValueMap = await loginServices().getCustomValues(companyId);
    if (values && typeof values === 'object' && current()) UserInfoManager.shared().setValues(values);
  });
  return Promise.resolve();
}

export function fetchCompanyCostCodes(_onProgress?: ProgressCallback, refresh?: () => boolean): Promise<void> {
  const s = loginServices();
  const current = stillOurs(refresh);
  ignore(async () => {
    if (current()) await Promise.all([s.getCostCodes(current), s.getCostCodeSets(current)]);
  });
  return Promise.resolve();
}

export function setCompanyCalendar(refresh?: () => boolean): Promise<void> {
  const current = stillOurs(refresh);
  ignore(async () => {
    if (!current()) return;
    const calendars = await loginServices().getCalendars();
    if (!current()) return;
    for (const c of calendars ?? []) {
      if (c?.title === 'COMPANY') UserInfoManager.shared().setCompanyCalendarID(c.id);
    }
  });
  return Promise.resolve();
}

function setCompanyFilesFolder(refresh?: () => boolean): void {
  const session = UserInfoManager.shared();
  const fallback = () => folderId(session.getCompanyObject()?.FOLDER_ID);
  const current = stillOurs(refresh);
  ignore(async () => {
    if (!current()) return;
    let id: number;
    try {
      const answer = (await loginServices().getMyCompany()) as { FOLDER_ID?: unknown } | null;
      const given = answer?.FOLDER_ID;
      id = given === undefined || given === null || given === '' ? fallback() : folderId(given);
    } catch {
      id = fallback();
    }
    if (current()) session.setCompanyFilesId(id);
  });
}

/**
 * Starts the loads that fill in after the home screen opens; nothing waits for them. A refresh or a
 * company choice passes `current`: once its session has ended, or a newer choice was made, a load not yet
 * sent is not sent (it would act in whatever company the session is in by then), and what answers is not
 * kept.
 */
export function BackgroundFetchAddtionalContactData(current?: () => boolean): void {
  const session = UserInfoManager.shared();
  void getCustomValues(undefined, session.getCompanyId(), current);
  void fetchCompanyCostCodes(undefined, current);
  if (session.isCompanyUser()) {
    void setCompanyCalendar(current);
    setCompanyFilesFolder(current);
  }
}

/**
 * The first data load: contacts, projects, company storage, popups and log types, in parallel. A refresh
 * passes `current`: a session ended meanwhile is not marked signed in again, nor its loads started, and
 * the lists its loads bring back after that are not stored. `beforeHome` runs once the load has answered,
 * before anything that follows it (the device signed in, the background loads) is started.
 */
export async function getContactData(onProgress?: ProgressCallback, current?: () => boolean, beforeHome?: () => void): Promise<LoginResult> {
  const s = loginServices();
  const session = UserInfoManager.shared();
  const companyUser = session.isCompanyUser();
  const contacts = (async () => {
    let ok: boolean;
    try {
      ok = (await s.getContacts(current)) === true;
    } catch (error) {
      if (current && !current()) throw REFRESH_OUTLIVED_SESSION;
      s.crash.captureException(error, { area: 'login', step: 'contacts' });
      ok = false;
    }
    if (!ok) {
      onProgress?.(0);
      throw LoginErrorCode.contactInternetProblem;
    }
  })();
  const storage = companyUser ? s.getCompanyStorage(current).catch(() => undefined) : Promise.resolve();
  const popups = (async () => {
    await s.refreshPopups(current).catch(() => undefined);
    // Asked only after the popups: not at all once the load no longer stands (a newer company choice).
    if (current && !current()) return;
    await s.getCustomLogTypes(current).catch(() => undefined);
  })();
  // A failed load fails the sign-in only once the others have been answered: the reads that name no
  // company bring the device's web session into the company they are made for, and one still on its way
  // when the user, back on the company choice, picks another would take the session from that one.
  let failure: { reason: unknown } | undefined;
  const loads = [contacts, getProjects(onProgress, current), storage, popups].map((load) =>
    Promise.resolve(load).catch((reason: unknown) => {
      failure ??= { reason };
    }),
  );
  await Promise.all(loads);
  // A user whose record says the account is blocked was refused for that reason (a portal's set-up does not
  // stop at the block; its server refuses the loads): told so, not sent to check the connection.
  if (failure) throw failure.reason !== REFRESH_OUTLIVED_SESSION && isBlocked(session.getUserObject().access_blocked) ? LoginErrorCode.userBlocked : failure.reason;
  if (current && !current()) throw REFRESH_OUTLIVED_SESSION;
  onProgress?.(0.2);
  beforeHome?.();
  session.setUserLoggedIn(true);
  BackgroundFetchAddtionalContactData(current);
  // New records an earlier run left on their way are made now, not only once their list opens.
  try {
    s.sessionReady();
  } catch (error) {
    s.crash.captureException(error, { area: 'login', step: 'sessionReady' });
  }
  // Before the first sign-in the tracker had no user to track for: it starts now, not on a later visit.
  s.startLocationTracker().catch((error: unknown) => s.crash.captureException(error, { area: 'login', step: 'locationTracker' }));
  return LOGGED_IN;
}
