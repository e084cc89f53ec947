/**
 * The one client of the product's API and web hosts. Each request method builds its header set from the
 * session as it is at call time, sends under the time-out (to the reply's headers, then as a stall rule on
 * its body) and turns the reply
 * into a resolved value or a rejection of the method's fixed form, which the server wrappers pass on
 * unchanged. Nothing is retried, cached or logged here; the one wait is told below.
 *
 * A signed-in user's request is made for one person: the one its caller started it for (`as`), else the
 * one signed in at the call. Once another person is signed in, or a log-out has ended that person's
 * sign-in (also when they have signed in again since), it is not sent, and its answer is not given back;
 * both reject `USER_CHANGED`. After a log-out nothing is sent with the credentials it left in the session
 * (also `USER_CHANGED`), until a sign-in has put its own in place. While the device's web session is being
 * brought back into the chosen company, a request that names no company waits until it is (see
 * `companyEntered`); one still waiting when the choice or the session it was made in ends is not sent, and
 * rejects `USER_CHANGED` too.
 */
import { samePerson } from '@/core/session/samePerson';
import type { SendFor } from '@/core/util/createOnce';
import { registerSecret } from '@/platform/crash/CrashReporter';
import { secrets } from '@/platform/config/Settings';
import { failureText, fetchWithTimeout as sendWithTimeout, httpTransport } from '@/platform/http/Http';
import type { HeaderMap, HttpRequestOptions, HttpResponse, HttpTransport } from '@/platform/http/types';

import { sharedSession, type ApiSession } from './ApiSession';
import { companyEntered } from './companyEntry';
import { CustomError } from './CustomError';
import { apiBase, productionWwwBase, webBase } from './Hosts';
import { forOnePerson, USER_CHANGED } from './sessionEnded';
import { jsonOrEmpty, jsonOrTrue, readBody } from './replies';
import { getRandomString, uniqueId } from './randomString';
import { RequestHeaders } from './RequestHeaders';

/**
 * Who a request is made for: the person signed in when its caller started it, in the sign-in they were in
 * (see `PLKAPI.identity`). Nobody signed in (`user` ''; also after a log-out, whoever the session still
 * names) binds nothing: such a request goes as whoever is signed in when it is sent.
 */
export type RequestIdentity = SendFor;

export interface RequestOptions extends HttpRequestOptions {
  /**
   * The person the caller started this request for, when it waited for something (a read, a lock) after
   * checking whose session it runs in. Absent: the person signed in at the call.
   */
  as?: RequestIdentity;
  /**
   * A read that by its form brings the device's web session into the chosen company (the project list):
   * it is never held for that (see `companyEntered`).
   */
  entersCompany?: boolean;
}

/** The rejection of the object methods for a status they do not accept. */
export interface ObjectRejection {
  error: string;
  status: number;
  response: unknown;
}

/** The rejection of the CRM senders for a status they do not accept. */
export interface CrmRejection {
  error: string;
  status: number;
}

export interface DownloadTestResult {
  time: number;
  size: number;
}

export const CONNECTION_ERROR = 'error connecting to server';
export const PROJECT_LIMIT_REACHED = 'Project limit reached';
export const FIREBASE_TOKEN_PATH = '/api/TimeSheets';
export { USER_CHANGED } from './sessionEnded';

export interface PLKAPIDeps {
  session?: ApiSession;
  /** The transport; the platform's current one when absent. */
  transport?: () => HttpTransport;
  now?: () => number;
}

/** The method's own values, then the caller's fields over them, the caller winning field by field. */
function merge(own: HttpRequestOptions, caller: RequestOptions | undefined): HttpRequestOptions {
  const out: HttpRequestOptions = { ...own };
  if (caller) {
    for (const [key, value] of Object.entries(caller)) {
      if (value !== undefined && key !== 'as' && key !== 'entersCompany') (out as Record<string, unknown>)[key] = value;
    }
  }
  return out;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

export class PLKAPI {
  private static instance: PLKAPI | undefined;

  /** The one instance, created on the first call. */
  static current(): PLKAPI {
    if (!PLKAPI.instance) PLKAPI.instance = new PLKAPI();
    return PLKAPI.instance;
  }

  /** Replaces the one instance (tests); none puts a fresh default one back on the next `current()`. */
  static setCurrent(api: PLKAPI | undefined): void {
    PLKAPI.instance = api;
  }

  /** The raw exchange under a time-out (90000 ms unless the options say otherwise; null for none). */
  static fetchWithTimeout(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return sendWithTimeout(url, options, httpTransport());
  }

  private readonly session: ApiSession;
  private readonly transport: () => HttpTransport;
  private readonly now: () => number;

  constructor(deps: PLKAPIDeps = {}) {
    this.session = deps.session ?? sharedSession;
    this.transport = deps.transport ?? httpTransport;
    this.now = deps.now ?? Date.now;
    const s = secrets();
    for (const secret of [s.apiKey, s.overrideHeaderValue, s.serviceAccountPassword, s.crmToken]) {
      registerSecret(secret);
    }
  }

  // Addresses

  /** An address on the API host of the session's server environment. */
  apiUrl(path: string): string {
    return apiBase(this.session) + path;
  }

  /** An address on the web host of the session's server environment. */
  webUrl(path: string): string {
    return webBase(this.session) + path;
  }

  // Header sets

  /** The signed-in user's JSON set; with `as`, refused (`USER_CHANGED`) while another person is signed in. */
  authenticate(as?: RequestIdentity): HeaderMap {
    return RequestHeaders.authenticate(this.credentials(as), this.session.getAppVersion());
  }

  authenticateForm(as?: RequestIdentity): HeaderMap {
    return RequestHeaders.authenticateForm(this.credentials(as), this.session.getAppVersion());
  }

  authenticateNoUser(): HeaderMap {
    return RequestHeaders.authenticateNoUser(this.session.getAppVersion());
  }

  authenticateAnnonymousUser(): HeaderMap {
    return RequestHeaders.authenticateAnnonymousUser(this.session.getAppVersion());
  }

  /** The Basic credentials of the session, for the multipart uploads that build their own headers. */
  signatureUploadHeaders(as?: RequestIdentity): HeaderMap {
    return RequestHeaders.signatureUpload(this.credentials(as));
  }

  private credentials(as?: RequestIdentity): { userId: string; password: string } {
    if ((as && !this.isFor(as)) || this.credentialsEnded()) throw USER_CHANGED;
    return { userId: this.session.getUserID(), password: this.session.getUserPassword() };
  }

  private send(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
    return sendWithTimeout(url, options, this.transport());
  }

  // Whose requests

  /**
   * The person signed in now. A caller that checks whose session it runs in and then waits before its
   * request takes this with the check and gives it as the request's `as`: the request is then not sent,
   * nor its answer given back, once another person is signed in.
   */
  identity(): RequestIdentity {
    const signIn = this.session.getSignIn?.() ?? { count: 0, ended: false };
    return { user: signIn.ended ? '' : this.session.getUserID(), signIn: signIn.count };
  }

  /** Whether the session's credentials are the ones a log-out ended (nobody may send with them). */
  private credentialsEnded(): boolean {
    return this.session.getSignIn?.().credentialsEnded === true;
  }

  /**
   * Whether `as` (an `identity()` taken earlier) is still the person signed in, in the same sign-in: a
   * log-out ended it, also when that person has signed in again since. One with no user always is.
   */
  isFor(as: RequestIdentity): boolean {
    if (!as.user) return true;
    const now = this.identity();
    return samePerson(now.user, as.user) && as.signIn === now.signIn;
  }

  /**
   * Waits, for a request to `url` that names no company, while the session is being brought back into the
   * chosen company (see `companyEntered`). Rejects with `USER_CHANGED` when the choice or the session ended
   * meanwhile (or another person than `as` is signed in by then), and with the connection's failure when
   * the company could not be entered. The requests that build their own (multipart) sending call it too.
   * Nothing to wait for (no hold, by far the usual case) answers undefined, so the request goes in the same
   * turn it was asked in.
   */
  inChosenCompany(url: string, as: RequestIdentity = this.identity(), entersCompany = false): Promise<void> | undefined {
    const entered = companyEntered(url, entersCompany);
    if (!entered) return undefined;
    return entered.then((entry) => {
      // Held, then refused: the choice or the session it was made in ended while it waited.
      if (entry === 'refused' || !this.isFor(as)) throw USER_CHANGED;
      // The chosen company could not be entered again: the request fails as one that got no answer.
      if (entry === 'unreachable') throw CONNECTION_ERROR;
    });
  }

  /**
   * Runs a signed-in user's request for the person it was started for: refused before its headers are
   * built when another person is signed in, and its answer (or failure) refused when one came meanwhile.
   */
  private async signedIn<T>(url: string, options: RequestOptions | undefined, work: () => Promise<T>): Promise<T> {
    const as = options?.as ?? this.identity();
    if (!this.isFor(as) || this.credentialsEnded()) throw USER_CHANGED;
    const held = this.inChosenCompany(url, as, options?.entersCompany === true);
    if (held) await held;
    return forOnePerson(() => this.isFor(as), work);
  }

  // Request methods

  sendAuthenticatedReq(url: string, options?: RequestOptions): Promise<unknown> {
    return this.signedIn(url, options, async () => {
      const request = merge({ method: 'GET', headers: this.authenticate() }, options);
      let response: HttpResponse;
      try {
        response = await this.send(url, request);
      } catch {
        throw CONNECTION_ERROR;
      }
      if (response.status !== 200) throw 'error:' + response.status + ' : ' + url;
      let body;
      try {
        body = await readBody(response);
      } catch {
        throw CONNECTION_ERROR;
      }
      if (!body.json) throw CONNECTION_ERROR;
      return body.value;
    });
  }

  sendAuthenticatedPost(url: string, options?: RequestOptions): Promise<unknown> {
    return this.signedIn(url, options, async () => {
      const request = merge({ method: 'POST', headers: this.authenticate() }, options);
      let response: HttpResponse;
      try {
        response = await this.send(url, request);
      } catch (failure) {
        throw 'error ' + failureText(failure);
      }
      if (response.status === 200) {
        let body;
        try {
          body = await readBody(response);
        } catch (failure) {
          throw 'error ' + failureText(failure);
        }
        if (!body.json) throw 'error ' + failureText(body.error);
        return body.value;
      }
      if (response.status === 400) {
        const body = await readBody(response).catch(() => null);
        const message = body?.json ? (body.value as { Message?: unknown } | null)?.Message : undefined;
        if (typeof message === 'string') throw message.includes('Limit') ? PROJECT_LIMIT_REACHED : 'Error';
        throw 'error 400 : ' + url;
      }
      throw 'error ' + response.status + ' : ' + url;
    });
  }

  sendAuthenticatedPut(url: string, options?: RequestOptions, acceptedStatuses: readonly number[] = []): Promise<unknown> {
    return this.signedIn(url, options, async () => {
      const request = merge({ method: 'PUT', headers: this.authenticate() }, options);
      const response = await this.send(url, request);
      if (response.status !== 200 && !acceptedStatuses.includes(response.status)) throw 'error' + response.status + ' : ' + url;
      return jsonOrTrue(response);
    });
  }

  sendAuthenticatedDelete(url: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.signedIn(url, options, async () => {
      const request = merge({ method: 'DELETE', headers: this.authenticate() }, options);
      let response: HttpResponse;
      try {
        response = await this.send(url, request);
      } catch {
        throw 'error';
      }
      if (response.status !== 200) throw 'error' + response.status + ' : ' + url;
      return response;
    });
  }

  sendAuthenticatedPostWithObject(url: string, options: RequestOptions | undefined, object: unknown): Promise<unknown> {
    return this.sendObject('POST', url, options, object);
  }

  sendAuthenticatedPutWithObject(url: string, options: RequestOptions | undefined, object: unknown): Promise<unknown> {
    return this.sendObject('PUT', url, options, object);
  }

  private sendObject(method: string, url: string, options: RequestOptions | undefined, object: unknown): Promise<unknown> {
    return this.signedIn(url, options, async () => {
      const request = merge({ method, headers: this.authenticateForm(), body: JSON.stringify(object) }, options);
      const response = await this.send(url, request);
      if (response.status !== 200) {
        const rejection: ObjectRejection = {
          error: 'error' + response.status + ' : ' + url,
          status: response.status,
          response: await jsonOrEmpty(response),
        };
        throw rejection;
      }
      return jsonOrTrue(response);
    });
  }

  sendAuthenticatedFormDataPost(url: string, options: RequestOptions | undefined, object: unknown): Promise<unknown> {
    return this.signedIn(url, options, async () => {
      const body = 'fileData=' + encodeURIComponent(JSON.stringify(object));
      const request = merge({ method: 'POST', headers: this.authenticateForm(), body }, options);
      const response = await this.send(url, request);
      if (response.status !== 200) {
        throw new CustomError('error ' + response.status + ': ' + url, await jsonOrEmpty(response));
      }
      return jsonOrTrue(response);
    });
  }

  /** `text` is JSON text already; it is only URI-encoded here. */
  sendAuthenticatedProjectPut(url: string, options: RequestOptions | undefined, text: string): Promise<unknown> {
    return this.sendFormField(url, options, 'projectInfo=' + encodeURIComponent(text));
  }

  sendAuthenticatedTodoPut(url: string, options: RequestOptions | undefined, object: unknown): Promise<unknown> {
    return this.sendFormField(url, options, 'ToDoInfo=' + encodeURIComponent(JSON.stringify(object)));
  }

  private sendFormField(url: string, options: RequestOptions | undefined, body: string): Promise<unknown> {
    return this.signedIn(url, options, async () => {
      const request = merge({ method: 'PUT', headers: this.authenticateForm(), body }, options);
      const response = await this.send(url, request);
      if (response.status !== 200) throw 'error' + response.status + ' : ' + url;
      return jsonOrTrue(response);
    });
  }

  async sendUnauthenticatedPost(url: string, options?: RequestOptions): Promise<HttpResponse> {
    const request = merge({ method: 'POST', headers: this.authenticateNoUser() }, options);
    const response = await this.send(url, request);
    if (response.status !== 200) throw 'error' + response.status + ' : ' + url;
    return response;
  }

  async sendUnauthenticatedReq(url: string, options?: RequestOptions): Promise<HttpResponse> {
    const request = merge({ method: 'GET', headers: {} }, options);
    const response = await this.send(url, request);
    if (response.status !== 200) throw 'error' + response.status + ' : ' + url;
    return response;
  }

  /** The custom sign-in token of the cloud database (of the testing project with `useTest`). */
  getFirebaseToken(useTest = false, options?: Pick<RequestOptions, 'as'>): Promise<unknown> {
    const url = this.apiUrl(FIREBASE_TOKEN_PATH + (useTest ? '?useTest=true' : ''));
    return this.signedIn(url, options, async () => {
      const response = await this.send(url, { method: 'GET', headers: this.authenticate() });
      if (response.status !== 200) throw 'error' + response.status + ' : ' + FIREBASE_TOKEN_PATH;
      const body = await readBody(response);
      if (!body.json) throw body.error;
      return body.value;
    });
  }

  // The outside CRM's senders

  sendAuthenticatedPostWithObjectHubspot(url: string, options: RequestOptions | undefined, object: unknown): Promise<unknown> {
    return this.sendCrm('POST', url, options, object);
  }

  sendAuthenticatedPatchWithObjectHubspot(url: string, options: RequestOptions | undefined, object: unknown): Promise<unknown> {
    return this.sendCrm('PATCH', url, options, object);
  }

  private async sendCrm(method: string, url: string, options: RequestOptions | undefined, object: unknown): Promise<unknown> {
    const request = merge({ method, headers: RequestHeaders.crm(), body: JSON.stringify(object) }, options);
    const response = await this.send(url, request);
    if (response.status !== 200 && response.status !== 201) {
      const rejection: CrmRejection = { error: 'error' + response.status + ' : ' + url, status: response.status };
      throw rejection;
    }
    return jsonOrTrue(response);
  }

  // Connection tests

  /** Upload test: 0.05 MB of random text, no headers, no time-out. Never rejects: a failure resolves. */
  async sendTestCall(url: string): Promise<HttpResponse | unknown> {
    try {
      return await this.send(url, { method: 'POST', headers: {}, body: getRandomString(0.05), timeout: null });
    } catch (failure) {
      return failure;
    }
  }

  /** Download test on the production web host: {time, size} of the whole body, whatever the status. */
  async sendTestCallDownload(): Promise<DownloadTestResult> {
    const start = this.now();
    const url = productionWwwBase() + '/SpeedTest/test.txt?t=' + uniqueId(start);
    try {
      const response = await this.send(url, { method: 'GET', headers: {}, timeout: null });
      const text = await response.text();
      return { time: this.now() - start, size: utf8Length(text) };
    } catch {
      throw false;
    }
  }

  getRandomString(megabytes: number): string {
    return getRandomString(megabytes);
  }
}
