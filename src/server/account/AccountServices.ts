/**
 * The account calls that belong to no feature: companies, password reset, short links, sign-up, the
 * handwritten signature, the allowed-address check and the company's storage figures. Credentials are
 * the session's at call time.
 */
import { accountOf, sameSession } from '@/core/session/sameSession';
import { registerSecret } from '@/platform/crash/CrashReporter';
import { failureText } from '@/platform/http/Http';
import { uploadMultipart } from '@/platform/http/Upload';
import type { HttpResponse, UploadOptions } from '@/platform/http/types';

import { contactByEmailUrl } from '@/server/api/endpoints';
import { PLKAPI, type RequestIdentity } from '@/server/api/PLKAPI';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { RequestHeaders } from '@/server/api/RequestHeaders';

import { accountSession, type AccountSession } from './AccountSession';
import { Hubspot } from './Hubspot';
import { parseUploadBody, readSignatureReply, type SignatureReading } from './signatureReply';
import { crmProperties, signUpQuery, withoutQueries, type SignUpRequest } from './SignUpRequest';

/**
 * The server could not check a password: it answered with an error of its own (a 5xx status), which
 * says nothing about the password typed.
 */
export class PasswordCheckServerError extends Error {
  constructor(readonly status: number) {
    super(`The server answered the password check with ${status}`);
    this.name = 'PasswordCheckServerError';
  }
}

export type SignatureUploader = (url: string, options: UploadOptions) => Promise<HttpResponse>;

let uploader: SignatureUploader = uploadMultipart;

/** Replaces the multipart sender of the signature upload (tests); none puts the platform's back. */
export function setSignatureUploader(next: SignatureUploader | undefined): void {
  uploader = next ?? uploadMultipart;
}

/** The feature record a signature belongs to, e.g. a daily-log day (type 29). */
export interface SignatureFeature {
  featureId: number | string;
  featureType: number | string;
}

export interface CompanyStorageReply {
  FILE_COUNT?: number;
  FILE_SPACE_USED?: number;
}

function api(): PLKAPI {
  return PLKAPI.current();
}

/** The server's answer when the signature id named is not (or no longer) one of the user's. */
const GONE = 404;

function isGone(failure: unknown): boolean {
  return typeof failure === 'string' && failure.startsWith('error' + GONE + ' ');
}

/**
 * Reads the user's own signature from the server and keeps it in the session; rejects, keeping nothing,
 * when the session changed meanwhile (the answer is then the previous user's).
 */
async function rereadSignature(session: AccountSession, current: () => boolean, as?: RequestIdentity): Promise<SignatureReading> {
  const reply = await api().sendAuthenticatedReq(api().apiUrl('/api/signature?conid=' + encodeURIComponent(String(session.getPlkID()))), { as });
  const reading = readSignatureReply(reply);
  if (!current()) throw new Error('the session changed');
  session.setUserSignature(reading.id, reading.signature);
  return reading;
}

function figure(value: unknown, kept: number): number {
  return typeof value === 'number' && value !== 0 && Number.isFinite(value) ? value : kept;
}

/** The failure of the sign-up post, without any query (which holds the password). */
function signUpFailure(failure: unknown): unknown {
  if (typeof failure === 'string') return withoutQueries(failure);
  const e = new Error(withoutQueries(failureText(failure)));
  if (failure instanceof Error) e.name = failure.name;
  return e;
}

export class AccountServices {
  /** The user's own company record ({FOLDER_ID, ...}). */
  static getMyCompany(): Promise<unknown> {
    return api().sendAuthenticatedReq(api().apiUrl('/api/Companies'));
  }

  /** Every company and portal account of the user. */
  static getCompanies(): Promise<unknown> {
    return api().sendAuthenticatedReq(api().apiUrl('/api/companies/list?all=true'));
  }

  /** Asks the server to mail a reset link; resolves the raw response of a 200. */
  static recoverPassword(email: string): Promise<HttpResponse> {
    const info = encodeURIComponent(JSON.stringify({ EMAIL: email }));
    return api().sendUnauthenticatedPost(api().apiUrl('/api/USERS?action=PASSWORDRESET&info=' + info));
  }

  /** The full link of a short link's code. */
  static parseTinyURL(code: string): Promise<unknown> {
    return api().sendAuthenticatedReq(api().apiUrl('/api/link/parse/' + encodeURIComponent(code)));
  }

  /**
   * Creates the trial account. The CRM lead is sent alongside and its outcome ignored; only the sign-up
   * post decides. A failure never carries the password.
   */
  static async createAccount(request: SignUpRequest): Promise<true> {
    registerSecret(request.password);
    Hubspot.addHSContactToTrial(crmProperties(request)).catch(() => undefined);
    try {
      await api().sendUnauthenticatedPost(api().webUrl('/post/NewTrialSignup.aspx' + signUpQuery(request)));
    } catch (failure) {
      throw signUpFailure(failure);
    }
    return true;
  }

  /** The user's saved signature as image text ("" when none); the session keeps it. */
  static async getUserSignature(): Promise<string> {
    const session = accountSession();
    const current = sameSession(() => accountOf(session));
    return (await rereadSignature(session, current)).signature;
  }

  /**
   * Uploads a signature image. Without a feature it replaces the user's saved signature and resolves
   * true; with one it resolves {id, signature} of that feature's record. Any failure rejects false.
   * `size` is the file's length in bytes; the HTTP layer computes the request's own length. With
   * `options.as` (the person who drew it, taken before the caller waited) it is sent for that person only:
   * once another person is signed in nothing is sent, and it rejects with USER_CHANGED.
   */
  static async postSignaure(path: string, size?: number, feature: SignatureFeature | null = null, options?: { as?: RequestIdentity }): Promise<true | { id: number; signature: string }> {
    void size;
    const session = accountSession();
    const current = sameSession(() => accountOf(session));
    // Sent for the person given, else the one signed in now: another one signing in while an upload or the
    // re-read is on its way gets nothing sent with their credentials.
    const as = options?.as ?? api().identity();
    // The signature names no company: it waits while the session is brought back into the chosen one.
    const send = async (target: string) => {
      await api().inChosenCompany(api().apiUrl(target), as);
      return uploader(api().apiUrl(target), {
        method: 'POST',
        headers: api().signatureUploadHeaders(as),
        file: { field: 'file', uri: path, fileName: 'signature', contentType: 'image/png' },
      });
    };
    let text: string;
    try {
      let response: HttpResponse;
      if (feature) {
        response = await send('/api/signature?FeatureID=' + encodeURIComponent(String(feature.featureId)) + '&FeatureType=' + encodeURIComponent(String(feature.featureType)));
      } else {
        const kept = session.getUserSignature().id;
        response = await send('/api/signature/' + kept);
        // The kept signature was deleted or replaced elsewhere (another tab, another device): the new
        // drawing replaces whatever the user has now, or becomes their first one.
        if (response.status === GONE && kept !== 0) {
          const now = await rereadSignature(session, current, as);
          response = await send('/api/signature/' + now.id);
        }
      }
      if (response.status !== 200) throw false;
      text = await response.text();
    } catch (failure) {
      // Refused as another person signed in: theirs is no failure to hear of.
      if (failure === USER_CHANGED) throw failure;
      throw false;
    }
    const reply = parseUploadBody(text);
    if (reply === undefined) throw false;
    const reading = readSignatureReply(reply);
    if (feature) return reading;
    // Saved for the account it was sent for; after a company switch or another user's sign-in the
    // session is no longer theirs to hold it.
    if (current()) session.setUserSignature(reading.id, reading.signature);
    return true;
  }

  /**
   * Deletes the user's saved signature; the session then has none. With `options.as` (the person who cleared
   * it, taken before the caller waited) nothing is sent once another person is signed in: it rejects with
   * USER_CHANGED.
   */
  static async deleteSignature(options?: { as?: RequestIdentity }): Promise<unknown> {
    const session = accountSession();
    const current = sameSession(() => accountOf(session));
    const as = options?.as ?? api().identity();
    const kept = session.getUserSignature().id;
    const url = api().apiUrl('/api/signature/' + kept + '?action=DELETE');
    let reply: unknown;
    try {
      reply = await api().sendAuthenticatedPut(url, { as });
    } catch (failure) {
      if (kept === 0 || !isGone(failure)) throw failure;
      // Deleted or replaced elsewhere. Gone for good: the deletion asked for has happened. Replaced by
      // one this session never showed: that one stays, and is the one kept from now on.
      let now: SignatureReading;
      try {
        now = await rereadSignature(session, current, as);
      } catch {
        throw failure;
      }
      if (now.id !== 0) throw failure;
      return true;
    }
    if (current()) session.setUserSignature(0, '');
    return reply;
  }

  /** Whether this device's network address may use the maker's internal modes. Never rejects. */
  static async checkForAllowedIP(): Promise<boolean> {
    try {
      const response = await api().sendUnauthenticatedReq(api().webUrl('/post/AllowedAccessCheck.aspx'));
      const reply = JSON.parse(await response.text()) as { ALLOWED?: unknown } | null;
      return Boolean(reply?.ALLOWED);
    } catch {
      return false;
    }
  }

  /**
   * Refreshes the company's file count and bytes used (company users only). Never rejects. A refresh
   * passes `stillCurrent`: figures that come back once its session has ended (a log-out keeps the
   * account) are not kept.
   */
  static async getCompanyStorage(stillCurrent: () => boolean = () => true): Promise<void> {
    const session = accountSession();
    if (!session.isCompanyUser()) return;
    const asking = sameSession(() => accountOf(session));
    const current = (): boolean => asking() && stillCurrent();
    try {
      const reply = (await api().sendAuthenticatedReq(api().apiUrl('/api/companies/storage/'))) as CompanyStorageReply | null;
      // Figures that come back after a company switch or another user's sign-in are the previous company's.
      if (!current()) return;
      const held = session.getCompanyStorage();
      session.setCompanyStorage({
        FileCount: figure(reply?.FILE_COUNT, held.FileCount),
        FileSpaceUsedBytes: figure(reply?.FILE_SPACE_USED, held.FileSpaceUsedBytes),
      });
    } catch {
      // The figures stay as they were.
    }
  }

  /**
   * Checks a typed current password against the server: true when it signs the session's user in, false
   * when the server refuses it; rejects with the connection's failure (also after the 90 s time-out), and
   * with a `PasswordCheckServerError` when the server fails the check itself.
   */
  static async checkCurrentPassword(password: string): Promise<boolean> {
    const session = accountSession();
    const headers = RequestHeaders.passwordCheck({ userId: session.getUserID(), password }, session.getAppVersion());
    const response = await PLKAPI.fetchWithTimeout(contactByEmailUrl(api().apiUrl(''), session.getUserID()), { method: 'GET', headers });
    if (response.status >= 500) throw new PasswordCheckServerError(response.status);
    return response.status === 200;
  }
}
