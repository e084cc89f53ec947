/** The sign-in: credentials against both hosts, the user record, and the company steps. */
import type { CompanyObject, UserObject } from '@/core/session/types';
import { DateManager } from '@/core/dates/DateManager';
import { Localization } from '@/core/Localization';
import { sameSession } from '@/core/session/sameSession';
import { liveWebBase } from '@/core/session/sessionConfig';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { registerSecret } from '@/platform/crash/CrashReporter';
import type { HeaderMap, HttpResponse } from '@/platform/http/types';
import { holdRequestsNamingNoCompany, type CompanyHold } from '@/server/api/companyEntry';
import { PLKAPI } from '@/server/api/PLKAPI';
import { currentMasqueradeKey, isMasqueradePassword } from '@/server/api/RequestHeaders';
import type { PLKRealm } from '@/store/realm';
import { UserRealm } from '@/store/schemas/UserRealm';
import type { RecordInput } from '@/store/db';
import type { StoreTypes } from '@/store/schemas';

import { setFirebaseToken } from './cloudSignIn';
import { getCompanyDataV2, processCompanyData, type CompanyListResult } from './companies';
import { applyFolderAndStorage, applyPermissionsByRole, applySingleCompany } from './companySetup';
import { getContactData, PREVIOUS_COMPANY_ID } from './firstLoad';
import { decodePassword, encodePassword, getAPIUrl, getBaseUrl, getRequestHeaders } from './headers';
import { setLanguagePreferences } from './language';
import { LoginErrorCode, type LoginResult, type ProgressCallback } from './LoginErrorCode';
import { loginServices } from './LoginServices';
import { claimCompanyUploads, claimPendingUploads, companyClaimParks, dropLostCompanyStore, dropLostCompanyUploads, lostCompanyUploadsMessage, wipeKeepingUploads } from './PendingUploads';
import { forgetCredentials, forgetCredentialsRefused, rememberCredentials } from './RememberedCredentials';
import { switchCompany, type SessionEndOptions } from './sessionEnd';
import { beginSessionEpoch, callOffAtSessionEnd, REFRESH_OUTLIVED_SESSION, sameEpoch } from './sessionEpoch';
import { clearWebCookies, setCookieInfo, type WebLoginReply } from './webCookies';

/** How a run of the sign-in core differs: a refresh keeps the old web cookies until it has succeeded. */
interface CoreRun {
  refresh: boolean;
  /** Set when the server refused the credentials (a 401 of the contact or the company list). */
  refused: boolean;
  /** A refresh's check that the session it began in still stands (no log-out, no other sign-in since). */
  current?: () => boolean;
}

class StepFailure {
  constructor(readonly value: unknown) {}
}

function fail(value: unknown): never {
  throw new StepFailure(value);
}

function toInt(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : parseInt(String(v), 10);
  return Number.isFinite(n) ? n : 0;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

async function readJson(response: HttpResponse): Promise<{ ok: true; value: unknown } | { ok: false }> {
  try {
    return { ok: true, value: JSON.parse(await response.text()) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The stored copy of the user: the schema's fields only, and never the password. */
export function storedUserRecord(user: UserObject): RecordInput<StoreTypes['user']> {
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(UserRealm.properties)) {
    const v = user[name];
    if (v !== undefined && v !== null) out[name] = v;
  }
  for (const name of ['firstname', 'lastname', 'email', 'display_name']) if (typeof out[name] !== 'string') out[name] = out[name] === undefined ? '' : String(out[name]);
  if (typeof out.calendarColor !== 'string') out.calendarColor = '#DFECF5';
  out.access_blocked = out.access_blocked === true;
  delete out.password;
  return out as RecordInput<StoreTypes['user']>;
}

function contactRequest(email: string, headers: HeaderMap): Promise<HttpResponse> {
  const s = loginServices();
  // The address is encoded so that "+" and "&" in an address reach the server as typed.
  const url = getAPIUrl() + '/api/Contacts?email=' + encodeURIComponent(email);
  return PLKAPI.fetchWithTimeout(url, { method: 'GET', headers, timeout: s.signInTimeoutMs }).catch(() =>
    fail(LoginErrorCode.contactProblemUserPW),
  );
}

/**
 * The web sign-in. One still on its way when its session ends (a log-out, or the next sign-in such as a
 * company switch) is called off: its answer would put its own web session's cookie in the browser over
 * the next session's, and the requests of the company chosen next that name no company would then act in
 * whatever company that older web session is in.
 */
function webLoginRequest(password: string, headers: HeaderMap): Promise<HttpResponse> {
  const s = loginServices();
  const action = isMasqueradePassword(password) ? 'entry_login_masquerade' : 'entry_login';
  const url = getBaseUrl() + '/post/submits.aspx?action=' + action;
  const current = sameEpoch();
  const controller = new AbortController();
  const forget = callOffAtSessionEnd(() => controller.abort());
  return PLKAPI.fetchWithTimeout(url, { method: 'POST', headers, timeout: s.signInTimeoutMs, signal: controller.signal })
    .catch(() => fail(current() ? LoginErrorCode.sessionInternetProblem : REFRESH_OUTLIVED_SESSION))
    .finally(forget);
}

function companyStep(onProgress: ProgressCallback | undefined, run: CoreRun): Promise<CompanyListResult> {
  return getCompanyDataV2(onProgress, (reason) => {
    if (typeof reason === 'string' && reason.startsWith('error:401')) run.refused = true;
  }).catch((code: unknown) => fail(code));
}

/**
 * The user into the session; the stored copy follows once the database is open (`storeUser`). With
 * `ownCompany` false the session's company stays as it is.
 */
function applyUser(user: UserObject, contact: Record<string, unknown>, ownCompany: boolean): void {
  const s = loginServices();
  const session = UserInfoManager.shared();
  const id = user.id;
  s.crash.setUser({ email: String(user.email ?? ''), userId: toInt(id), companyId: present(contact.COMPANY_ID) ? toInt(contact.COMPANY_ID) : 0 });
  s.storage.set('userEmail', String(user.email ?? ''));
  s.storage.set('userId', toInt(id));
  void s.preferences.setItem('userId', String(id)).catch(() => undefined);
  session.setCompanyAdmin(user.is_company_admin === true);
  session.setPlkID(id);
  session.setUserObject(user);
  // After the record, so that the crash-report tag that this also sets carries the user's e-mail.
  if (ownCompany) session.setCompanyId((user.company_id as number | null | undefined) ?? 0);
  if (present(user.dateFormat)) void s.preferences.setItem('dateConfig', String(user.dateFormat)).catch(() => undefined);
  session.setUserAvatar(liveWebBase() + '/picture/PROFILE/' + id + '/LMOD=' + s.random() + '?NO_DEFAULT=true');
  void Promise.resolve().then(() => s.getUserSignature()).catch(() => undefined);
  const dates = DateManager.shared();
  dates.setTimeFormat(toInt(user.timeFormat));
  dates.setDateFormat(toInt(user.dateFormat));
  dates.setTimezoneOffset(user.timezone_offset as number | undefined);
  dates.generateTimezoneString(user.timezone_offset as number | undefined);
  setLanguagePreferences(user.language_setting);
}

function storeUser(user: UserObject, realm: PLKRealm): void {
  claimPendingUploads(realm, loginServices().storage, user.id);
  realm.write(() => {
    realm.deleteAll('user');
    realm.create('user', storedUserRecord(user), 'modified');
  });
}

/**
 * The user's record (and their queued uploads) go into the database the moment it is open, before any
 * other code is handed it, so that nothing reads the previous user's record meanwhile; the session
 * already holds the user, so the first load need not wait for the opening.
 */
function storeUserOnOpen(user: UserObject): Promise<void> {
  const stored = loginServices().prepareRealm((realm) => storeUser(user, realm));
  stored.catch(() => undefined);
  return stored;
}

/**
 * The company the device's web session has been brought into by a first load of it that answered since
 * the sign-in. None after a sign-in (the web session it opens starts in the user's own company, or in the
 * one a previous web session of the browser had entered), nor while a first load that holds the uploads is
 * on its way or after it failed: choosing a company then holds its uploads until its first load answers.
 */
let webSessionCompany: string | undefined;
/** Counts the first loads that hold the uploads: only the latest one's answer says where the session is. */
let holdingLoads = 0;

async function coreRun(email: string, password: string, headers: HeaderMap, onProgress: ProgressCallback | undefined, run: CoreRun): Promise<LoginResult> {
  const s = loginServices();
  const session = UserInfoManager.shared();
  // A refresh whose session ended while it waited writes nothing more: not the session, the store or
  // the cookies, which are the signed-out user's no more or already the next user's.
  const stillCurrent = (): void => {
    if (run.current && !run.current()) fail(REFRESH_OUTLIVED_SESSION);
  };
  const plain = session.getUserPassword();
  if (!run.refresh) {
    // A new web session: which company it acts in is not known until a first load has answered.
    webSessionCompany = undefined;
    await clearWebCookies();
  }
  // The database may still be opening (on a restart it first waits for the old page to let go of the
  // file): the server's answers need not wait for it, only the steps that write.
  const opening = s.realm();
  opening.catch(() => undefined);
  const [contactResponse, webResponse, companies] = await Promise.all([
    contactRequest(email, headers),
    webLoginRequest(plain, headers),
    companyStep(onProgress, run),
  ]);
  onProgress?.(0.25);
  stillCurrent();
  if (contactResponse.status === 401) {
    run.refused = true;
    wipeKeepingUploads(await opening);
    fail(LoginErrorCode.invalidCredentials);
  }
  if (contactResponse.status !== 200) fail(LoginErrorCode.problemLoadingAccountInfo);
  const [contact, web] = await Promise.all([readJson(contactResponse), readJson(webResponse)]);
  stillCurrent();
  if (!contact.ok || typeof contact.value !== 'object' || contact.value === null) fail(LoginErrorCode.contactInternetProblem);
  // A web host that answers with a failure opened no web session, whatever its body says: going on would
  // leave a user signed in whose web pages all refuse them.
  if (webResponse.status !== 200 || !web.ok || typeof web.value !== 'object' || web.value === null) fail(LoginErrorCode.sessionInternetProblem);
  const webReply = web.value as WebLoginReply;
  if (webReply.err === true || webReply.err === 'true') fail(LoginErrorCode.sessionInternetProblem);
  if (run.refresh) onProgress?.(0.1);
  else await setCookieInfo(webReply, plain, onProgress, getBaseUrl()).catch((e: unknown) => s.crash.captureException(e, { area: 'login', step: 'cookies' }));

  const contactRecord = contact.value as Record<string, unknown>;
  const user = s.generateUserObject(contactRecord, password);
  // A refresh offered the company choice finds a choice on its way (its first load not yet through):
  // the company stays the one chosen, its reads under way go on, and the choice is not opened again.
  const choosing = run.refresh && companies.type === 2;
  applyUser(user, contactRecord, !choosing);
  const userStored = storeUserOnOpen(user);
  onProgress?.(0.1);
  void setFirebaseToken(onProgress);
  void Promise.resolve().then(() => s.getNotificationSettings()).catch(() => undefined);
  void Promise.resolve().then(() => s.checkForCreatedTempUploadFile()).catch(() => undefined);

  let result: LoginResult;
  if (companies.type === 2) {
    // The company choice follows: the session holds the user's own company id, but none is applied yet.
    if (!choosing) session.setCompanyPending();
    result = processCompanyData(companies.companyJson, contactRecord);
  } else {
    applySingleCompany(companies.companyJson[0]);
    result = await getContactData(onProgress, run.current);
  }
  stillCurrent();
  if (run.refresh) {
    // Only now do the new session cookies replace the old ones: a failed refresh leaves the web
    // features with the cookies that still work.
    await clearWebCookies();
    await setCookieInfo(webReply, plain, undefined, getBaseUrl()).catch((e: unknown) => s.crash.captureException(e, { area: 'login', step: 'cookies' }));
  }
  stillCurrent();
  // A sign-in is done only with the user stored; a failed write fails it, as it did when it came first.
  await userStored.catch((failure: unknown) => {
    session.setUserLoggedIn(false);
    throw failure;
  });
  // Uploads parked under a company the account no longer holds can never go: the user hears how many.
  const held = companies.held;
  const lost = held
    ? dropLostCompanyStore(await opening, s.storage, user.id, held) + dropLostCompanyUploads(s.storage, user.id, held) + s.dropLostCompanyHandOvers(user.id, held)
    : 0;
  if (lost > 0) s.toast.show({ type: 'info', text1: lostCompanyUploadsMessage(lost, Localization.getLanguage()), visibilityTime: 8000 });
  stillCurrent();
  if (companies.type === 1) await claimSettled(await opening, user.id, session.getCompanyId());
  return result;
}

/**
 * Claims the company's uploads; when that parks records of another company or user, once no transfer is
 * on its way (one finishing later would miss its record and leave the parked copy to go again). From then
 * on the company's uploads may go, unless `release` is false (the caller lets them go later).
 */
async function claimSettled(
  realm: PLKRealm,
  userId: number | string,
  companyId: number | string,
  claim = (): void => claimCompanyUploads(realm, loginServices().storage, userId, companyId),
  onWait?: (files: number) => void,
  release = true,
): Promise<void> {
  const s = loginServices();
  const settled = (): void => {
    claim();
    if (release) s.uploadsCompanyApplied();
  };
  if (companyClaimParks(realm, s.storage, userId, companyId)) await s.settleUploads(settled, true, onWait);
  else settled();
}

/** The sign-in core; rejects with a failure code or an unexpected failure value. */
export async function getUserDataV2(
  email: string,
  password: string,
  headers: HeaderMap,
  onProgress?: ProgressCallback,
  run: CoreRun = { refresh: false, refused: false },
): Promise<LoginResult> {
  try {
    return await coreRun(email, password, headers, onProgress, run);
  } catch (failure) {
    onProgress?.(0);
    // A refresh whose session ended while it ran (a log-out, another person's sign-in) failed for a
    // session that is over, whichever step failed (the company list of the next person's session is
    // refused to it): there is nothing to tell whoever is signed in now.
    if (run.current && !run.current()) throw REFRESH_OUTLIVED_SESSION;
    throw failure instanceof StepFailure ? failure.value : failure;
  }
}

export interface LoginOptions extends SessionEndOptions {
  /** Keep the credentials for the next start once the server has accepted them. */
  rememberCredentials?: boolean;
}

export async function login(
  email: string,
  password: string,
  keepLocalData: boolean,
  onProgress?: ProgressCallback,
  onError?: (failure: unknown) => void,
  target = 'live',
  masquerade = false,
  options: LoginOptions = {},
): Promise<LoginResult> {
  const s = loginServices();
  const session = UserInfoManager.shared();
  // A pasted address or a phone keyboard's completion brings blanks along; the account has none.
  email = email.trim();
  let headers: HeaderMap;
  let encoded: string;
  let masqueraded: boolean;
  // A sign-in that fails while a session with its company stays (a failed change of environment) lets that
  // session's uploads go on again.
  let heldBefore: boolean | undefined = true;
  const failed = (): void => {
    if (heldBefore === false && session.getCompanyId() && !session.isCompanyPending()) s.uploadsCompanyApplied();
  };
  try {
    // No upload goes until this sign-in's company is applied (they would go under a session that is no
    // company's yet), and one still on its way ends first, under the session it began in: the sign-in
    // may park another person's uploads, and a transfer ending after that would miss its record.
    // A refresh of the session before this one drops whatever it has not yet written.
    beginSessionEpoch();
    heldBefore = await s.holdUploadsUntilCompany(options.onWaitingForUploads);
    // Whoever signs in starts with no pause left by the server's silence towards the session before.
    s.forgetUploadPauses();
    session.setUserLoggedIn(false);
    if (masquerade) {
      password = currentMasqueradeKey();
      // No master password typed: there is nothing to open the account with.
      if (!password) {
        onError?.(LoginErrorCode.invalidCredentials);
        throw false;
      }
    }
    registerSecret(password);
    masqueraded = isMasqueradePassword(password);
    if (!masqueraded) {
      session.setWebConstant(target);
    } else {
      // Support staff may open another user's account only from an allowed address and in maker mode.
      const allowed = await s.checkForAllowedIP().catch(() => false);
      if (allowed !== true || !session.isORVMode()) {
        onError?.(LoginErrorCode.invalidCredentials);
        throw false;
      }
      session.setWebConstant(target);
      s.toast.show({ type: 'info', text1: 'Masquerading under ' + session.getWebConstant().web, visibilityTime: 5000 });
    }
    session.setIsMasquerade(masqueraded);
    headers = getRequestHeaders(email, password);
    // The previous person's ids and company go with their credentials, at once (see `setCredentials`).
    session.setCredentials(email, password);
    encoded = encodePassword(password);
    registerSecret(encoded);
    s.permissions().reset();
    if (!keepLocalData) wipeKeepingUploads(await s.realm());
  } catch (failure) {
    failed();
    if (failure === false) throw false;
    onProgress?.(0);
    onError?.(LoginErrorCode.logInProblem);
    throw false;
  }
  const run: CoreRun = { refresh: false, refused: false };
  try {
    const result = await getUserDataV2(email, encoded, headers, onProgress, run);
    // Someone is signed in again. Only a sign-in does this: a refresh still on its way at a log-out
    // must not undo it.
    session.setSignedOut(false);
    if (options.rememberCredentials && !masqueraded) {
      await rememberCredentials(email, password).catch((e: unknown) => s.crash.captureException(e, { area: 'login', step: 'remember' }));
    }
    return result;
  } catch (failure) {
    failed();
    // Only the kept sign-in itself refused is forgotten: another person's wrong password on this device
    // leaves the previous user to be signed in by themselves at the next start.
    if (run.refused && !masqueraded) await forgetCredentialsRefused(email, password).catch(() => undefined);
    onError?.(failure);
    throw false;
  }
}

/** Signs in again with the session's credentials, keeping the local data. */
export async function refreshData(onProgress?: ProgressCallback): Promise<LoginResult> {
  const session = UserInfoManager.shared();
  const userId = session.getUserID();
  const kept = String(session.getUserObject().password ?? '');
  const headers = getRequestHeaders(userId, decodePassword(kept));
  // It refreshes the company in use: once another is chosen, or it is let go for a choice, the refresh
  // would put the one it began in back over the choice (and drop the choice's reads on their way).
  const epoch = sameEpoch();
  const company = sameSession();
  const run: CoreRun = { refresh: true, refused: false, current: () => epoch() && company() };
  return getUserDataV2(userId, kept, headers, onProgress, run).catch(async (failure: unknown) => {
    // Credentials the server now refuses (changed elsewhere) must not be tried again at the next start,
    // unless the session has ended meanwhile: what is remembered then is no longer this session's.
    if (run.refused && run.current?.() !== false && !session.isMasqueraded()) await forgetCredentials().catch(() => undefined);
    throw failure;
  });
}

/** How many company choices have been made: a newer one overtakes every one before it. */
let choicesMade = 0;

/** The latest company choice of its session (its switch and first load), while it or one before it is on its way. */
let choiceOnItsWay:
  | {
      /** Settled once its switch step has run (or it failed before): a newer choice switches after it. */
      switched: Promise<void>;
      /** Settled once the requests of its first load, and of every choice before it, have ended. */
      loadsEnded: Promise<void>;
      sameSession: () => boolean;
    }
  | undefined;

/**
 * Applies a company chosen on the company choice screen and runs the first data load. A choice made while
 * an earlier one of the same session is still on its way overtakes it: it waits only until the earlier
 * one's switch step has run (the two switches follow each other), not for the earlier load's requests;
 * from then on the earlier load writes nothing and starts nothing more, and its failure or its answer is
 * nobody's to hear. Those of its requests already sent may still reach the server after the newer load's:
 * the reads that name no company bring the device's web session into the company they were made for, so
 * the newer choice enters its own company again once they have ended, and its uploads wait for that.
 */
export function processSelectedCompany(
  company: CompanyObject,
  onProgress?: ProgressCallback,
  options: SessionEndOptions = {},
): Promise<LoginResult> {
  const sameSession = sameEpoch();
  // The requests held for an earlier choice's entry are not sent: they were that company's, and this
  // one loads another (or the same one afresh).
  heldForChoice?.(false);
  const earlier = choiceOnItsWay?.sameSession() ? choiceOnItsWay : undefined;
  const mine = ++choicesMade;
  const current = (): boolean => sameSession() && choicesMade === mine;
  const earlierEnded = settledFlag(earlier?.loadsEnded);
  let switched = (): void => undefined;
  const switchStep = new Promise<void>((r) => (switched = r));
  // The re-entry read this choice leaves on its way once its home has opened (see `applyChosenCompany`):
  // a newer choice treats it as one of this choice's requests, as it may reach the server after its own.
  let entering: Promise<void> = Promise.resolve();
  const run = (async () => {
    try {
      if (earlier) {
        await earlier.switched;
        // A log-out or another sign-in while this choice waited ended its session: nothing is applied to
        // the device any more, nor is anyone signed in again by it.
        if (!sameSession()) throw REFRESH_OUTLIVED_SESSION;
      }
      return await applyChosenCompany(company, onProgress, options, {
        current,
        switched,
        earlierLoads: earlier?.loadsEnded,
        earlierEnded,
        enteringLater: (p) => (entering = p),
      });
    } finally {
      switched();
    }
  })();
  const settled = run.then(
    () => entering,
    () => entering,
  );
  const entry = { switched: switchStep, loadsEnded: Promise.all([earlier?.loadsEnded, settled]).then(() => undefined), sameSession };
  choiceOnItsWay = entry;
  void entry.loadsEnded.then(() => {
    if (choiceOnItsWay === entry) choiceOnItsWay = undefined;
  });
  return run;
}

interface ChoiceRun {
  /** Whether the choice still stands: its session goes on and no newer choice was made. */
  current: () => boolean;
  /** Told once the choice's switch step has run. */
  switched: () => void;
  /** Settled once the requests of the first loads of the choices before it have ended; none: nothing on its way. */
  earlierLoads?: Promise<void>;
  /** Whether those have ended by now. */
  earlierEnded: () => boolean;
  /** Told of the re-entry read left on its way after the choice's first load (settles once it has ended). */
  enteringLater: (entering: Promise<void>) => void;
}

async function applyChosenCompany(
  company: CompanyObject,
  onProgress: ProgressCallback | undefined,
  options: SessionEndOptions,
  choice: ChoiceRun,
): Promise<LoginResult> {
  // A log-out, another sign-in or a newer choice while the first load is on its way ends this choice: its
  // late answers must not sign the device in again, nor fill the session and the store.
  const { current } = choice;
  const s = loginServices();
  const session = UserInfoManager.shared();
  const previous = await s.preferences.getItem(PREVIOUS_COMPANY_ID).catch(() => null);
  const realm = await s.realm();
  const chosen = String(company.COMPANY_ID);
  const switching = previous === null || previous === undefined || previous !== chosen;
  // At a switch, or whenever the device's web session is not known to be in the chosen company (the
  // first choice after a sign-in, or after a first load that failed), the uploads are held until the
  // chosen company's first load has answered (see below).
  const holding = switching || webSessionCompany !== chosen || choice.earlierLoads !== undefined;
  const apply = (): void => {
    session.setCompanyObject(company);
    session.setCompanyId(company.COMPANY_ID);
    claimCompanyUploads(realm, s.storage, session.getPlkID(), company.COMPANY_ID);
    if (holding) void s.holdUploadsUntilCompany();
    else s.uploadsCompanyApplied();
  };
  if (switching) await switchCompany(options, apply);
  else await claimSettled(realm, session.getPlkID(), company.COMPANY_ID, apply, options.onWaitingForUploads, !holding);
  choice.switched();
  // Overtaken meanwhile: the newer choice loads its own company; nothing is asked for this one.
  if (!current()) throw REFRESH_OUTLIVED_SESSION;
  applyFolderAndStorage(company);
  onProgress?.(0.1);
  applyPermissionsByRole(company);
  onProgress?.(0.1);
  if (!holding) return getContactData(onProgress, current);
  // The device's web session may still act in another company (the one left, or the user's own one
  // after a sign-in) until the first load brings it into the chosen one: a file record sent before that
  // would be refused there, and the try counted. The uploads go on once the load is answered; after a
  // failed one they stay held until a later first load of that company answers, or the next sign-in.
  webSessionCompany = undefined;
  const load = ++holdingLoads;
  // The earlier choices' loads whose requests may reach the server after this load's own.
  const { earlierLoads, earlierEnded } = choice;
  const overlapped = earlierLoads !== undefined && !earlierEnded();
  // Until this company is entered again (below), the requests that name no company wait: from the home on,
  // they act in whatever company the last request to reach the server brought the web session into.
  let held: CompanyHold | undefined;
  let release: (() => void) | undefined;
  const hold = (): void => {
    if (overlapped && current()) {
      held = holdUntilEntered();
      release = () => held?.();
    }
  };
  const result = await getContactData(onProgress, current, hold).catch((failure: unknown) => {
    release?.();
    throw failure;
  });
  // A load overtaken by a later choice, or by the end of its session, says nothing of where the web
  // session is now: the uploads stay held for the later choice's own first load (or the next sign-in).
  const stands = (): boolean => load === holdingLoads && current();
  if (!stands()) {
    release?.();
    return result;
  }
  const inSession = (): Promise<void> => {
    webSessionCompany = chosen;
    return s.settleUploads(() => s.uploadsCompanyApplied(), true);
  };
  if (!overlapped) {
    await inSession();
    return result;
  }
  // An overtaken load's request that reaches the server after this load's reads takes the web session back
  // to its company: once they have all ended, this company's projects are read again, which enters it once
  // more, and only then may the uploads go. The home does not wait for requests still on their way.
  // A failed read is tried again a few times: without it the uploads would stay held for the whole session.
  // The log types, which name no company and were read while the session may have been elsewhere, are read
  // again once it is back.
  const afterEntered = async (): Promise<void> => {
    const types = s.getCustomLogTypes(current).catch(() => undefined);
    await inSession();
    await types;
  };
  const enterAgain = async (): Promise<void> => {
    let entered = false;
    try {
      for (let tries = 1; stands(); tries++) {
        entered = await s.getProjects(false, current).then(
          () => true,
          (failure: unknown) => {
            if (tries >= ENTER_AGAIN_TRIES || !stands()) throw failure;
            return false;
          },
        );
        if (entered) break;
        await new Promise((r) => setTimeout(r, ENTER_AGAIN_PAUSE_MS * tries));
      }
    } catch (failure) {
      // Still not back in the chosen company: what names no company stays held (sent now, it would act in
      // the company left), fails as a request that got no answer, and the next one tries to enter again.
      if (stands() && held) {
        const reenter = async (): Promise<boolean> => {
          if (!stands()) return false;
          const ok = await s.getProjects(false, current).then(
            () => true,
            () => false,
          );
          if (!ok || !stands()) return false;
          release?.();
          void afterEntered().catch((error: unknown) => s.crash.captureException(error, { area: 'login', step: 'enterChosenCompany' }));
          return true;
        };
        held.failed(reenter);
      } else release?.();
      throw failure;
    }
    release?.();
    if (!entered || !stands()) return;
    await afterEntered();
  };
  if (earlierEnded()) {
    await enterAgain();
    return result;
  }
  choice.enteringLater(
    Promise.resolve(earlierLoads)
      .then(enterAgain)
      .catch((error: unknown) => s.crash.captureException(error, { area: 'login', step: 'enterChosenCompany' })),
  );
  return result;
}

/** How often a choice tries to enter its company again, and the pause before the second try (growing). */
const ENTER_AGAIN_TRIES = 3;
const ENTER_AGAIN_PAUSE_MS = 2000;

/** Called to let go of the requests held for the latest choice that enters its company again. */
let heldForChoice: ((go?: boolean) => void) | undefined;

/**
 * Holds the requests that name no company until the answered function is called (they go then), or, and
 * then they are not sent, a newer choice is made (its own first load must not wait for this one) or the
 * session ends.
 */
function holdUntilEntered(): CompanyHold {
  heldForChoice?.(false);
  const letGo = holdRequestsNamingNoCompany();
  const forget = callOffAtSessionEnd(() => letGo(false));
  const done = (go = true): void => {
    forget();
    letGo(go);
    if (heldForChoice === done) heldForChoice = undefined;
  };
  heldForChoice = done;
  return Object.assign(() => done(), { failed: (reenter: () => Promise<boolean>) => letGo.failed(reenter) });
}

/** Whether `p` has settled (told a turn of the promise queue after it has). */
function settledFlag(p: Promise<void> | undefined): () => boolean {
  if (!p) return () => true;
  let done = false;
  void p.then(() => (done = true));
  return () => done;
}
