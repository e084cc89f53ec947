/**
 * The web host's session cookies of a sign-in: "session", "currentUserID" and "lastLogin", set in the
 * cookie store (not in a masquerade session) and kept by the session as one cookie text for the
 * web-page header set.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { hostOf, type Cookie, type CookieMap } from '@/platform/cookies/CookieStore';
import { networkInfo } from '@/platform/network/NetworkInfo';
import { PLKAPI } from '@/server/api/PLKAPI';
import { isMasqueradePassword } from '@/server/api/RequestHeaders';

import { getBaseUrl } from './headers';
import { loginServices } from './LoginServices';

/** The web sign-in's reply. */
export interface WebLoginReply {
  err?: unknown;
  session?: unknown;
  currentUserID?: unknown;
  lastLogin?: unknown;
}

export const SESSION_COOKIES = ['session', 'currentUserID', 'lastLogin'] as const;

const DAY_MS = 86400000;
const EPOCH_1899_12_30 = Date.UTC(1899, 11, 30);

/**
 * The local date and time as a day count with fraction since local midnight of 30 December 1899 (the
 * web host's own date form): whole at local midnight, .5 at local noon, whatever the time zone.
 */
export function localDayCount(now: Date): number {
  const days = (Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - EPOCH_1899_12_30) / DAY_MS;
  const ms = ((now.getHours() * 60 + now.getMinutes()) * 60 + now.getSeconds()) * 1000 + now.getMilliseconds();
  return days + ms / DAY_MS;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function currentUserIdText(v: unknown): string {
  const t = text(v);
  return t === 'undefined' ? '' : t;
}

/** The values the reply gives each cookie (lastLogin: none when the reply has none). */
function replyValues(reply: WebLoginReply): Record<(typeof SESSION_COOKIES)[number], string | undefined> {
  return {
    session: text(reply.session),
    currentUserID: currentUserIdText(reply.currentUserID),
    lastLogin: reply.lastLogin === undefined || reply.lastLogin === null ? undefined : text(reply.lastLogin),
  };
}

/**
 * Sets the cookies from the reply (unless the password is the masquerade password), reads back those
 * of the address, fills in any that are missing or empty and keeps the result as the session's text.
 */
export async function setCookieInfo(
  reply: WebLoginReply,
  password: string,
  onProgress: ((n: number) => void) | undefined,
  url: string,
): Promise<CookieMap> {
  const s = loginServices();
  const store = s.cookies;
  const domain = hostOf(url);
  const values = replyValues(reply);
  if (!isMasqueradePassword(password)) {
    await Promise.all(
      SESSION_COOKIES.map((name) => store.set(url, { name, value: values[name] ?? '', domain })),
    );
  }
  onProgress?.(0.1);
  const map: CookieMap = { ...(await store.get(url)) };
  for (const name of SESSION_COOKIES) {
    const have = map[name];
    if (have && have.value !== '') continue;
    const value = name === 'lastLogin' ? (values.lastLogin ?? String(localDayCount(new Date(s.now())))) : (values[name] ?? '');
    const cookie: Cookie = { name, value, domain };
    map[name] = cookie;
  }
  UserInfoManager.shared().setCookies(map);
  return map;
}

/**
 * Empties the cookie store, as each sign-in does before it starts. A sign-out still on its way is waited
 * for first (at most `webSignOutWaitMs`): its answer expires the browser's session cookie, and one that
 * came back after the new sign-in's would expire the new session's, so one still on its way after the
 * wait is called off.
 */
export async function clearWebCookies(): Promise<void> {
  if (signOutOnItsWay) await atMostTheSignOutWait(signOutOnItsWay.settled);
  // From here on the browser's cookie becomes the new session's: a late sign-out must not end it.
  stopWebSignOutRetry();
  signOutOnItsWay?.callOff();
  loginServices().storage.delete(WEB_SIGN_OUT_OWED);
  const store = loginServices().cookies;
  await Promise.all([store.removeSessionCookies(), store.clearAll()]);
}

/**
 * Kept while a web sign-out has not got through (its address): a reload must not forget it, or the
 * browser would keep the web session of a user who logged out.
 */
export const WEB_SIGN_OUT_OWED = 'webSignOutOwed';

/** Resolves when `step` has settled or `webSignOutWaitMs` has passed, whichever comes first. */
function atMostTheSignOutWait(step: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, loginServices().webSignOutWaitMs);
  });
  return Promise.race([step, wait]).finally(() => clearTimeout(timer));
}

/** The web sign-out request on its way, until it has answered or failed, and how to call it off. */
let signOutOnItsWay: { settled: Promise<void>; callOff: () => void } | undefined;

/** The retry of a web sign-out that failed, while it waits for the connection to come back. */
let pendingRetry: (() => void) | undefined;
/** Counts the sign-outs and sign-ins: a failure that comes back after a later one arms no retry. */
let generation = 0;

function stopWebSignOutRetry(): void {
  generation += 1;
  pendingRetry?.();
  pendingRetry = undefined;
}

/**
 * Asks the web host to end the session's web session, and resolves once it has answered, failed, or
 * `webSignOutWaitMs` has passed, whichever comes first; it never rejects. The web session and its
 * HttpOnly cookie would otherwise outlive the log-out, and on a shared browser the next person could open
 * the web host's pages as this user. Script cannot delete that cookie: the answer expires it. The cookie
 * text goes along where the platform lets a request carry it; a browser sends its own cookie instead.
 * A request still running when the wait ends goes on, so a slow web host still ends the session, until
 * the next sign-in has waited for it in turn; one that fails (offline) is sent again each time the
 * connection comes back, until it gets through or the next sign-in begins.
 */
export function endWebSession(): Promise<void> {
  stopWebSignOutRetry();
  // Read now: the log-out goes on to change the server environment, and with it the web host.
  const url = oweWebSignOut();
  return atMostTheSignOutWait(signOutUntilThrough(url, UserInfoManager.shared().getCookies()));
}

/**
 * Marks the session's web sign-out owed without sending it yet (a log-out that still has uploads to
 * send first): a reload before the log-out is through sends it at the next start. Answers its address.
 */
export function oweWebSignOut(): string {
  const url = getBaseUrl() + '/post/submits.aspx?action=entry_logout';
  loginServices().storage.set(WEB_SIGN_OUT_OWED, url);
  return url;
}

/**
 * At app start: sends the web sign-out that a log-out left owed (it failed, and the app was reloaded
 * before the connection came back), with the same retries. Resolves once the first attempt has
 * answered or failed; never rejects. Nothing is sent once a sign-in has begun.
 */
export function resumeWebSignOut(): Promise<void> {
  const storage = loginServices().storage;
  if (!storage.contains(WEB_SIGN_OUT_OWED)) return Promise.resolve();
  const url = storage.getString(WEB_SIGN_OUT_OWED);
  if (!url) {
    storage.delete(WEB_SIGN_OUT_OWED);
    return Promise.resolve();
  }
  stopWebSignOutRetry();
  return signOutUntilThrough(url, UserInfoManager.shared().getCookies());
}

/**
 * Sends the web sign-out; one that fails (offline) is sent again each time the connection comes back,
 * until it gets through (the owed mark is then dropped), the next sign-in or log-out begins, or the
 * owed mark is gone (another tab got it through or signed in). One
 * request at a time: a connection change while one is on its way joins it, and when that one fails,
 * it is sent once more after it.
 */
function signOutUntilThrough(url: string, cookies: string | undefined): Promise<void> {
  const mine = generation;
  const s = loginServices();
  let inFlight: Promise<void> | undefined;
  let sendAgain = false;
  const send = (): Promise<void> => {
    if (inFlight) {
      sendAgain = true;
      return inFlight;
    }
    const controller = new AbortController();
    const sent = PLKAPI.fetchWithTimeout(url, { method: 'POST', headers: cookies ? { Cookie: cookies } : {}, timeout: s.signInTimeoutMs, signal: controller.signal }).then((reply) => {
      if (!reply.ok) throw new Error('web sign-out answered ' + reply.status);
    });
    const settled = sent.then(
      () => undefined,
      () => undefined,
    );
    const onItsWay = { settled, callOff: () => controller.abort() };
    inFlight = sent;
    signOutOnItsWay = onItsWay;
    void settled.then(() => {
      inFlight = undefined;
      if (signOutOnItsWay === onItsWay) signOutOnItsWay = undefined;
    });
    return sent;
  };
  const gotThrough = (): void => {
    if (generation !== mine) return;
    s.storage.delete(WEB_SIGN_OUT_OWED);
    stopWebSignOutRetry();
  };
  const retry = (): void => {
    sendAgain = false;
    // The mark is shared by the browser's tabs: gone, a sign-in (here or in another tab) has taken the
    // browser's cookie, which a browser sends with this request in place of the old session's.
    if (!s.storage.contains(WEB_SIGN_OUT_OWED)) {
      stopWebSignOutRetry();
      return;
    }
    send().then(gotThrough, () => {
      if (sendAgain && generation === mine) retry();
    });
  };
  const retryWhenOnline = (): void => {
    const stop = networkInfo().addEventListener((state) => {
      if (!state.isConnected || generation !== mine) return;
      if (inFlight) sendAgain = true;
      else retry();
    });
    pendingRetry = stop;
  };
  return send().then(gotThrough, () => {
    if (generation === mine) retryWhenOnline();
  });
}
