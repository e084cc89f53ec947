/**
 * One signed-in WebSocket to the cloud databases of one cloud project, shared by the project's realtime
 * and document databases.
 *
 * - Nothing is sent before sign-in: the first message is always the custom token (later the session
 *   token the server handed back, so that a reconnect after the custom token's hour still works).
 * - Requests wait in order while the socket is down or signing in, and are sent in that order once it is
 *   up again; a request whose answer was lost with the connection is sent again. A realtime write is a
 *   set of values at paths, so sending it twice stores the same. A document write may not be (a create, an
 *   update on a condition: the second sending would find the first one's result and be refused), so each
 *   carries a mark of its own, kept with it across reconnects and reloads, and the server answers a write
 *   it has stored under that mark already as done, without storing it again. A transaction's
 *   compare-and-set carries one too, and is answered with its first result.
 * - The socket comes back by itself after a drop, with a growing pause (backoff), and at once when the
 *   browser reports it is online again; listeners are attached again on the new socket.
 * - A listener belongs to the user signed in when it was made; one made while no one is, while a sign-in
 *   is on its way, or once a sign-out has begun (`beginSignOut`), to the one signing in next (so does a
 *   request); once the app has begun signing someone in during that sign-out (`expectSignIn`), to them,
 *   also once the sign-out is called off for them (`cancelSignOut`), until a sign-in or a sign-out.
 *   While another user is signed in it is held: not attached, hearing nothing, so that a screen of the one
 *   before is never handed what the next one may see; it is attached again at its own user's next sign-in.
 * - A refused request rejects its promise with the server's reason; refused writes also go to `report`,
 *   since many writers start them without waiting.
 * - With a `queue` store, writes not yet answered are also kept there, so that a change made offline
 *   survives a reload: after the next sign-in of the same user they are sent first, in their order.
 * - A write is only ever sent as the user who made it. Those still unanswered when the user signs out (or
 *   another user signs in) are kept for that user, beside the writes of the one signed in, and go first at
 *   their next sign-in on this device, in their order; until then they are neither sent nor shown. What
 *   waits for users not signed in is bounded by count (`KEPT_FOR_OTHERS`, the oldest dropped first and
 *   reported), since the store itself bounds nothing but its quota, and a full store would stop keeping
 *   anyone's writes. Writes whose maker is not known (kept before writes carried it, or made before a
 *   sign-in that never completed) cannot be sent as anyone, and are dropped and reported.
 *   Several pages of the app (tabs) share the store: each keeps its writes there under its own mark, and
 *   holds a lock of that mark for its life. At sign-in a page takes over the writes of pages that are gone
 *   (closed or reloaded: their lock is free); those of a page still open stay its own, and are taken over
 *   the moment it goes.
 */

import { uidOfToken } from './CloudAuth';
import { singlePageLocks, type PageLocks } from './PageLocks';

export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code?: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/** What tells the socket that the network went away or came back (the browser window). */
export interface OnlineSignal {
  isOnline(): boolean;
  subscribe(onChange: (online: boolean) => void): () => void;
}

/**
 * Where unanswered writes are kept across reloads: a text per page that kept them, under the page's mark
 * ('' holds those kept before pages had marks).
 */
export interface QueueStore {
  /** The marks of the pages that have writes kept. */
  pages(): string[];
  read(page: string): string | null;
  write(page: string, text: string | null): void;
}

export interface CloudSocketOptions {
  url: string;
  queue?: QueueStore;
  createSocket: SocketFactory;
  report?: (message: string, context: Record<string, unknown>) => void;
  online?: OnlineSignal;
  /** What tells whether the page that kept writes is still open. */
  locks?: PageLocks;
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  random?: () => number;
}

export class CloudError extends Error {
  constructor(
    readonly code: string,
    readonly path?: string,
  ) {
    super(path ? `${code}: ${path}` : code);
    this.name = 'CloudError';
  }
}

type Msg = Record<string, unknown>;
/** Messages waiting past this many characters leave at once rather than with the rest of the task's. */
const OUTBOX_MAX_CHARS = 256 * 1024;

interface Pending {
  message: Msg;
  /** The user the write was made as; kept writes are sent only for that user. */
  uid?: string | null;
  resolve(m: Msg): void;
  reject(e: unknown): void;
  /** Settles the caller's promise with `e` without reporting a refusal: the write is kept, not refused. */
  setAside(e: unknown): void;
}

interface Sub {
  message: Msg;
  /**
   * The user the listener was made for (null: made before any sign-in, it is the next user's). It is
   * attached only while that user is signed in: held, hearing nothing, while another is.
   */
  uid: string | null;
  onValue(m: Msg): void;
  onCancel(e: CloudError): void;
}

const CLOSE_UNAUTHORISED = 4401;

/**
 * At most this many writes are kept for users not signed in (a worker who signed out, for a colleague's
 * turn on the device): a day's clock, notes and settings of several people fit many times over, and the
 * store (a few megabytes on the web, shared with the rest of the app) can never fill up with them. They
 * are kept with no limit of time: a worker back on the device after a week off still has the clock-out
 * they made offline stored, and the writes of the one signed in are never counted or dropped.
 */
export const KEPT_FOR_OTHERS = 500;

/**
 * Whether a request was taken off the line because its user signed out (or another signed in): a write is
 * then kept for that user's next sign-in, and anything else was not made. Either way it is nothing to tell
 * whoever is at the device now as a failure.
 */
export function signedOutMeanwhile(e: unknown): boolean {
  return e instanceof CloudError && e.code === 'auth/signed-out';
}

/** The browser's online and offline events; always online where there are none. */
export function browserOnlineSignal(): OnlineSignal {
  const w = globalThis as unknown as {
    addEventListener?: (t: string, f: () => void) => void;
    removeEventListener?: (t: string, f: () => void) => void;
    navigator?: { onLine?: boolean };
  };
  return {
    isOnline: () => w.navigator?.onLine !== false,
    subscribe(onChange) {
      if (!w.addEventListener) return () => undefined;
      const on = () => onChange(true);
      const off = () => onChange(false);
      w.addEventListener('online', on);
      w.addEventListener('offline', off);
      return () => {
        w.removeEventListener?.('online', on);
        w.removeEventListener?.('offline', off);
      };
    },
  };
}

const WRITE_KINDS = new Set(['write', 'doc.set', 'doc.update', 'doc.delete', 'doc.batch']);
/**
 * The writes that carry a mark, so that the server tells one sent again from another writer's. A
 * transaction's compare-and-set is one: sent again after it was applied, it would meet its own result,
 * and the transaction would apply its change a second time over it.
 */
const MARKED_KINDS = new Set(['doc.set', 'doc.update', 'doc.delete', 'doc.batch', 'cas']);

/** Writes that may be kept and sent again; transactions are not (they depend on what was read). */
function isWrite(m: Msg): boolean {
  return typeof m.t === 'string' && WRITE_KINDS.has(m.t);
}

/** A write kept in the queue store, and who made it. */
interface KeptWrite {
  uid: string | null;
  message: Msg;
}

/**
 * A kept write nobody waits for any more (taken over from a page that is gone, or kept for its user's next
 * sign-in), once the server stored it when it was sent again: what it wrote (`kind`, `paths`).
 */
export interface KeptStored {
  kind: string;
  paths: string[];
  /** The value written at each of `paths`, in their order. */
  values: unknown[];
}

/** Such a write that the server refused, and why. */
export interface KeptRefusal extends KeptStored {
  reason: string;
}

/** Outcomes of kept writes held until a listener takes them: the screen that tells of them may open later. */
const KEPT_OUTCOMES_HELD = 50;

/** What became of kept writes nobody waits for, each handed to the first listener that takes it, or held. */
class KeptOutcomes<T> {
  private held: T[] = [];
  private readonly listeners = new Set<(outcome: T) => boolean>();

  listen(listener: (outcome: T) => boolean): () => void {
    this.listeners.add(listener);
    this.held = this.held.filter((o) => !listener(o));
    return () => void this.listeners.delete(listener);
  }

  tell(outcome: T): void {
    for (const l of [...this.listeners]) if (l(outcome)) return;
    this.held.push(outcome);
    if (this.held.length > KEPT_OUTCOMES_HELD) this.held.shift();
  }
}

/** The paths a write message writes, each with the value it writes there. */
function writesOf(message: Msg): { paths: string[]; values: unknown[] } {
  if (typeof message.path === 'string') return { paths: [message.path], values: [message.value ?? null] };
  const ops = (message.ops ?? message.writes) as { path?: unknown; value?: unknown }[] | undefined;
  const named = Array.isArray(ops) ? ops.filter((o) => typeof o?.path === 'string') : [];
  return { paths: named.map((o) => o.path as string), values: named.map((o) => o.value ?? null) };
}

function parseKept(text: string | null): KeptWrite[] {
  try {
    const parsed = JSON.parse(text ?? '[]') as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((k) => k && typeof k.message === 'object' && isWrite(k.message)).map((k) => ({ uid: typeof k.uid === 'string' ? k.uid : null, message: k.message as Msg }));
  } catch {
    return [];
  }
}

function withoutId(m: Msg): Msg {
  const { r: _r, ...rest } = m;
  return rest;
}

export class CloudSocket {
  private ws: SocketLike | undefined;
  private customToken: string | undefined;
  private sessionToken: string | undefined;
  private usingSessionToken = false;
  private authed = false;
  private _uid: string | null = null;
  /**
   * While a sign-in with a token is on its way, the user it signs in, as the token names them (null: the
   * token does not say): the writes made meanwhile are theirs, not those of the user signed in before it
   * (who may be another person). Undefined when no sign-in is on its way.
   */
  private signingInAs: string | null | undefined;
  /**
   * Set once a sign-out has begun and until it is through (or the next sign-in begins): the socket is still
   * signed in as the user before, for what they made, but what is made now is for the next user.
   */
  private signingOut = false;
  /**
   * While a sign-out waits, the person the app has begun to sign in since it began (their cloud sign-in not
   * yet on its way, and it may never be): what is made now is theirs, whoever signs in after them. Kept
   * once that sign-out is called off for them, with nobody signed in here, until a sign-in or a sign-out.
   */
  private expected: string | null = null;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly requests = new Map<number, Pending>();
  private readonly subs = new Map<string, Sub>();
  private pushListeners: ((data: Record<string, string>) => void)[] = [];
  private signInWaiters: { resolve(uid: string): void; reject(e: unknown): void }[] = [];
  private readonly online: OnlineSignal;
  private offline = false;
  /** Writes taken over from pages that are gone, until a sign-in decides on them. */
  private kept: KeptWrite[] = [];
  /** This page's mark on the writes it keeps in the shared store. */
  private readonly owner = Math.random().toString(36).slice(2) + Date.now().toString(36);
  private readonly locks: PageLocks;
  /** Resolves once this page holds the lock of its mark: only then may it keep writes under it. */
  private ownLock: Promise<void> | undefined;
  private holdsOwnLock = false;
  /** What this page's entry in the store holds now (null: none). */
  private keptText: string | null = null;
  /** The pages whose writes this page has taken over, or waits to take over once they are gone. */
  private readonly watched = new Set<string>();
  private readonly keptRefusals = new KeptOutcomes<KeptRefusal>();
  private readonly keptStored = new KeptOutcomes<KeptStored>();

  constructor(private readonly options: CloudSocketOptions) {
    this.locks = options.locks ?? singlePageLocks;
    if (options.queue) {
      this.watched.add(this.owner);
      // The mark is new, so the lock is free; a page that finds the mark in the store meets it held.
      this.ownLock = this.locks.tryHold(this.lockName(this.owner)).then(() => {
        this.holdsOwnLock = true;
        this.keep();
      });
    }
    this.online = options.online ?? { isOnline: () => true, subscribe: () => () => undefined };
    this.offline = !this.online.isOnline();
    this.online.subscribe((isOnline) => {
      this.offline = !isOnline;
      if (isOnline) {
        this.attempt = 0;
        this.connect();
      } else {
        this.drop();
      }
    });
  }

  get uid(): string | null {
    return this._uid;
  }

  /** Whom a request or listener made now is for (null: the next user to sign in). */
  private get maker(): string | null {
    if (this.signingInAs !== undefined) return this.signingInAs;
    return this.signingOut || this._uid === null ? this.expected : this._uid;
  }

  /** Whether the socket is up and signed in. */
  get connected(): boolean {
    return this.authed;
  }

  /** Signs in with a custom token; resolves with the user id once the server accepted it. */
  signIn(token: string): Promise<string> {
    if (typeof token !== 'string' || token.trim().length === 0) return Promise.reject(new CloudError('auth/invalid-custom-token'));
    this.customToken = token;
    this.sessionToken = undefined;
    this.signingInAs = uidOfToken(token) ?? null;
    this.signingOut = false;
    this.expected = null;
    // A socket signed in as someone else is replaced.
    this.drop();
    this.attempt = 0;
    const waiting = new Promise<string>((resolve, reject) => this.signInWaiters.push({ resolve, reject }));
    this.connect();
    return waiting;
  }

  /**
   * Forgets the tokens and closes the socket; requests still waiting are refused. Unanswered writes are
   * kept for the user who made them (their callers hear `auth/signed-out`): they go at that user's next
   * sign-in, never as anyone else.
   */
  signOut(): void {
    this.customToken = undefined;
    this.sessionToken = undefined;
    this.signingInAs = undefined;
    this._uid = null;
    this.drop();
    this.setAsideOthers();
    this.signingOut = false;
    this.expected = null;
    this.keep();
  }

  /**
   * Begins a sign-out that waits for what the user signed in has still to send (the removal of the device's
   * push token): the socket stays signed in as them until `signOut`, for what they made, but what is made
   * from now on (the next user's screens, shown before the sign-out is through) is the next user's, and
   * waits for their sign-in.
   */
  beginSignOut(): void {
    this.signingOut = true;
    this.expected = null;
  }

  /**
   * The app has begun to sign in `uid`, whose cloud sign-in is to follow (it may never come, its token not
   * had). While a sign-out waits, what is made from now on is theirs: it waits for their sign-in (also across
   * a reload), and goes to nobody else who signs in first; so too once the sign-out was called off for
   * another person (what is made from now on is no longer theirs). Nothing otherwise: what is made goes as
   * the user signed in, or to the one signing in.
   */
  expectSignIn(uid: string): void {
    if (this.signingOut || this.expected !== null) this.expected = uid;
  }

  /**
   * Calls off a sign-out begun (`beginSignOut`) that a newer sign-in overtook before it was through, when that
   * sign-in's own never reached the socket (its token could not be had): `next` is the person signed in now
   * (null: nobody here, that sign-in has ended too or is another cloud app's). What was made for the next
   * user is theirs. The same person as the socket's goes on as before; another person is not this socket's
   * user, so it signs out, and what they made is kept for their sign-in (also across a reload), never sent as
   * anyone else; so is what they make from then on, until a sign-in (theirs, or another's) or their sign-out
   * decides. With nobody signed in here it signs out: the one who left has nothing more to send. Nothing
   * while a sign-in is on its way (it decides), or with no sign-out begun.
   */
  cancelSignOut(next: string | null): void {
    if (!this.signingOut || this.signingInAs !== undefined) return;
    if (next === null) {
      this.signOut();
      return;
    }
    const subs = [...this.subs.values()].filter((sub) => sub.uid === null);
    const requests = [...this.requests].filter(([, p]) => p.uid === null || p.uid === undefined);
    for (const sub of subs) sub.uid = next;
    for (const [, p] of requests) p.uid = next;
    if (next !== this._uid) {
      // Theirs wait unanswered for their sign-in, as they would with it on its way, now under their name.
      for (const [r] of requests) this.requests.delete(r);
      this.signOut();
      for (const [r, p] of requests) this.requests.set(r, p);
      this.expected = next;
      this.keep();
      return;
    }
    this.signingOut = false;
    this.expected = null;
    for (const sub of subs) if (this.attached(sub)) this.send(sub.message);
    if (this.authed) for (const [, p] of requests) this.send(p.message);
    this.keep();
    if (!this.authed) this.connect();
  }

  /**
   * Takes the requests not made as the user signed in now (everyone's, when no one is) off the line: writes
   * are kept for their maker, in their order; anything else (a read, a transaction, a write of no known
   * maker) is refused. Once a sign-out has begun, what was made for the next user (or the one expected) waits
   * for them.
   */
  private setAsideOthers(): void {
    for (const [id, p] of this.requests) {
      if (this._uid !== null && p.uid === this._uid) continue;
      if (this.signingOut && (p.uid === null || p.uid === this.expected)) continue;
      this.requests.delete(id);
      if (isWrite(p.message) && typeof p.uid === 'string') {
        this.kept.push({ uid: p.uid, message: withoutId(p.message) });
        p.setAside(new CloudError('auth/signed-out'));
      } else {
        p.reject(new CloudError('auth/signed-out'));
      }
    }
    this.boundKept();
  }

  /**
   * Drops, oldest first, the kept writes of users not signed in beyond `KEPT_FOR_OTHERS`, and those whose
   * maker is not known (kept before writes carried it): they can never be sent as anyone.
   */
  private boundKept(): void {
    let others = this.kept.filter((k) => k.uid !== this._uid || k.uid === null).length;
    this.kept = this.kept.filter((k) => {
      if (k.uid !== null && k.uid === this._uid) return true;
      if (k.uid !== null && others <= KEPT_FOR_OTHERS) return true;
      others--;
      this.options.report?.('cloud write dropped', { kind: k.message.t, reason: k.uid === null ? 'made by no known user' : 'too many kept for other users' });
      return false;
    });
  }

  /** Sends a request (now, or once signed in) and resolves with the server's answer. */
  request(message: Msg): Promise<Msg> {
    return new Promise<Msg>((resolve, reject) => {
      this.add(message, resolve, reject, this.maker);
      if (!this.authed) this.connect();
    });
  }

  /**
   * Hears the refusals of kept writes that nobody waits for (see `KeptRefusal`), those held from before
   * too. `listener` answers whether it took one (told the user of it): one taken goes to no other listener,
   * one left is held for a listener to come. Returns the removal.
   */
  onKeptRefused(listener: (refusal: KeptRefusal) => boolean): () => void {
    return this.keptRefusals.listen(listener);
  }

  /** The same for the kept writes nobody waits for that the server stored. */
  onKeptStored(listener: (stored: KeptStored) => boolean): () => void {
    return this.keptStored.listen(listener);
  }

  private add(
    message: Msg,
    resolve: (m: Msg) => void,
    reject: (e: unknown) => void,
    uid: string | null | undefined,
    sendNow = true,
    refused: (e: unknown) => void = reject,
  ): void {
    const r = this.nextId++;
    const full: Msg = { ...message, r };
    // A kept write taken over after a reload has its mark already: it is the same write.
    if (MARKED_KINDS.has(String(message.t)) && typeof message.w !== 'string') full.w = `${this.owner}.${r}`;
    this.requests.set(r, {
      message: full,
      uid,
      resolve,
      setAside: reject,
      reject: (e) => {
        if (isWrite(message) || message.t === 'cas') {
          this.options.report?.('cloud write refused', { kind: message.t, path: message.path ?? ((message.ops ?? message.writes) as { path?: string }[] | undefined)?.map((o) => o.path), reason: e instanceof Error ? e.message : String(e) });
        }
        refused(e);
      },
    });
    if (isWrite(message)) this.keep();
    if (this.authed && sendNow && uid === this._uid) this.send(full);
  }

  private lockName(page: string): string {
    return 'plk.cloudWrites ' + this.options.url + ' ' + page;
  }

  /**
   * Writes this page's unanswered writes (and those it took over and has not yet sent) to its own entry
   * of the queue store, when they changed. No other page writes that entry while this one is open.
   */
  private keep(): void {
    const q = this.options.queue;
    if (!q || !this.holdsOwnLock) return;
    const own = [...this.kept, ...[...this.requests.values()].filter((p) => isWrite(p.message)).map((p) => ({ uid: p.uid ?? null, message: withoutId(p.message) }))];
    const text = own.length ? JSON.stringify(own) : null;
    if (text === this.keptText) return;
    try {
      q.write(this.owner, text);
      this.keptText = text;
    } catch {
      // A full or missing store loses only the copy that survives reloads.
    }
  }

  /**
   * Takes over the kept writes of every page in the store that is gone, and watches those still open so
   * as to take theirs over once they go. What it answers resolves once the pages gone by now are taken
   * over; nothing when there was nothing to wait for.
   */
  private takeOverGonePages(): Promise<void> | undefined {
    const q = this.options.queue;
    if (!q) return undefined;
    if (!this.holdsOwnLock) return this.ownLock?.then(() => this.takeOverGonePages());
    let pages: string[];
    try {
      pages = q.pages().filter((p) => !this.watched.has(p));
    } catch {
      return undefined;
    }
    if (!pages.length) return undefined;
    return Promise.all(
      pages.map(async (page) => {
        this.watched.add(page);
        const name = this.lockName(page);
        if (await this.locks.tryHold(name)) this.takeOver(page);
        else this.locks.holdOnceFree(name, () => this.takeOver(page));
      }),
    ).then(() => undefined);
  }

  /** Moves the kept writes of a page that is gone (this page holds its lock now) into this page's own. */
  private takeOver(page: string): void {
    const q = this.options.queue!;
    let taken: KeptWrite[];
    try {
      taken = parseKept(q.read(page));
    } catch {
      return;
    }
    this.kept.push(...taken);
    // Kept under this page's mark before they leave the other's, so that a page closed between the two
    // loses nothing.
    this.keep();
    try {
      q.write(page, null);
    } catch {
      // A store that refuses even a removal has them sent once more later: the same values at the same paths.
    }
    if (this.authed) this.restore(true);
  }

  /**
   * After a sign-in: the kept writes of this user go first, in their order; those of others stay kept for
   * their own next sign-in (within the bound).
   */
  private restore(sendNow: boolean): void {
    this.boundKept();
    const mine = this.kept.filter((k) => k.uid === this._uid);
    this.kept = this.kept.filter((k) => k.uid !== this._uid);
    if (mine.length) {
      const current = [...this.requests.entries()];
      this.requests.clear();
      // Nobody waits for these: a refusal is handed to whoever tells the user (a write kept again at a
      // sign-out is set aside, not refused).
      for (const k of mine) {
        const what = { kind: String(k.message.t), ...writesOf(k.message) };
        this.add(k.message, () => this.keptStored.tell(what), () => undefined, k.uid, sendNow, (e) =>
          this.keptRefusals.tell({ ...what, reason: e instanceof Error ? e.message : String(e) }),
        );
      }
      for (const [r, p] of current) this.requests.set(r, p);
    }
    this.keep();
  }

  /** A listener; `onValue` hears every value message, `onCancel` a refusal. */
  subscribe(message: Msg, onValue: (m: Msg) => void, onCancel: (e: CloudError) => void): () => void {
    const s = 'l' + this.nextId++;
    const full = { ...message, s };
    const sub: Sub = { message: full, uid: this.maker, onValue, onCancel };
    this.subs.set(s, sub);
    if (this.attached(sub)) this.send(full);
    else this.connect();
    return () => {
      if (!this.subs.delete(s)) return;
      if (this.attached(sub)) this.send({ t: String(message.t).startsWith('doc.') ? 'doc.unsub' : 'unsub', s });
    };
  }

  /** Whether a listener is attached on the socket now: it is up, signed in as the listener's user. */
  private attached(sub: Sub): boolean {
    return this.authed && sub.uid !== null && sub.uid === this._uid;
  }

  /**
   * Sends a message on the socket that is up. What one task sends (a chat list's hundreds of listeners)
   * leaves together, in its order, as one "many" message once the task is done, so the server takes it
   * in one piece and answers it in one.
   */
  private send(m: Msg): void {
    const ws = this.ws;
    if (!ws) return;
    const text = JSON.stringify(m);
    // One that would take what waits past the bound leaves on its own, after it: a frame never holds
    // more than the bound beside a message that is large by itself, which the server takes alone.
    if (this.outbox && (this.outbox.ws !== ws || this.outbox.length + text.length > OUTBOX_MAX_CHARS)) this.flush();
    if (!this.outbox) {
      const box = (this.outbox = { ws, texts: [] as string[], length: 0 });
      queueMicrotask(() => {
        if (this.outbox === box) this.flush();
      });
    }
    this.outbox.texts.push(text);
    this.outbox.length += text.length;
    if (this.outbox.length >= OUTBOX_MAX_CHARS) this.flush();
  }

  private outbox: { ws: SocketLike; texts: string[]; length: number } | undefined;

  private flush(): void {
    const box = this.outbox;
    this.outbox = undefined;
    if (!box || box.texts.length === 0) return;
    try {
      box.ws.send(box.texts.length === 1 ? box.texts[0]! : `{"t":"many","m":[${box.texts.join(',')}]}`);
    } catch {
      // The socket is going down; everything unanswered goes again on the next one.
    }
  }

  private drop(): void {
    this.authed = false;
    this.outbox = undefined;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const ws = this.ws;
    this.ws = undefined;
    if (ws) {
      ws.onclose = null;
      ws.onmessage = null;
      ws.onerror = null;
      try {
        ws.close();
      } catch {
        // Already closed.
      }
    }
  }

  private connect(): void {
    if (this.ws || this.offline || this.retryTimer) return;
    const token = this.sessionToken ?? this.customToken;
    if (!token) return;
    this.usingSessionToken = token === this.sessionToken;
    let ws: SocketLike;
    try {
      ws = this.options.createSocket(this.options.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.ws = ws;
    ws.onopen = () => ws.send(JSON.stringify({ t: 'auth', token }));
    ws.onmessage = (ev) => this.receive(ev.data);
    ws.onerror = () => undefined;
    ws.onclose = (ev) => {
      if (this.ws !== ws) return;
      this.ws = undefined;
      this.authed = false;
      if (this.outbox?.ws === ws) this.outbox = undefined;
      if (ev.code === CLOSE_UNAUTHORISED) return;
      this.scheduleRetry();
    };
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.offline) return;
    const initial = this.options.initialBackoffMs ?? 500;
    const max = this.options.maxBackoffMs ?? 30_000;
    const base = Math.min(max, initial * 2 ** this.attempt);
    const delay = base / 2 + (this.options.random ?? Math.random)() * (base / 2);
    this.attempt++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.connect();
    }, delay);
  }

  /** Hears the push messages the server hands this socket's signed-in user; returns the removal. */
  onPush(listener: (data: Record<string, string>) => void): () => void {
    this.pushListeners.push(listener);
    return () => {
      this.pushListeners = this.pushListeners.filter((l) => l !== listener);
    };
  }

  private receive(data: unknown): void {
    let m: Msg;
    try {
      m = JSON.parse(String(data)) as Msg;
    } catch {
      return;
    }
    if (m.t !== 'vals') return this.take(m);
    // Listeners' values the server made together, taken in their order; each one only as a value.
    if (!Array.isArray(m.m)) return;
    for (const one of m.m as unknown[]) if (one && typeof one === 'object' && (one as Msg).t === 'val') this.take(one as Msg);
  }

  private take(m: Msg): void {
    switch (m.t) {
      case 'auth':
        return this.onAuth(m);
      case 'res': {
        const p = this.requests.get(Number(m.r));
        if (!p) return;
        this.requests.delete(Number(m.r));
        if (isWrite(p.message)) this.keep();
        if (m.ok) p.resolve(m);
        else p.reject(new CloudError(String(m.error ?? 'error'), typeof m.path === 'string' ? m.path : undefined));
        return;
      }
      case 'val':
      case 'doc.val': {
        const sub = this.subs.get(String(m.s));
        if (!sub || !this.attached(sub)) return;
        try {
          sub.onValue(m);
        } catch {
          // A failing listener must not stop the socket.
        }
        return;
      }
      case 'push': {
        if (!this.authed || !m.data || typeof m.data !== 'object' || Array.isArray(m.data)) return;
        // Push data values are texts; anything else is not part of a push.
        const fields: Record<string, string> = {};
        for (const [k, v] of Object.entries(m.data as Record<string, unknown>)) if (typeof v === 'string') fields[k] = v;
        for (const l of [...this.pushListeners]) {
          try {
            l(fields);
          } catch {
            // One listener's failure must not keep the others from the message.
          }
        }
        return;
      }
      case 'cancel': {
        const sub = this.subs.get(String(m.s));
        if (!sub || !this.attached(sub)) return;
        this.subs.delete(String(m.s));
        sub.onCancel(new CloudError(String(m.error ?? 'cancelled'), String(sub.message.path ?? '')));
        return;
      }
    }
  }

  private onAuth(m: Msg): void {
    if (!m.ok) {
      if (this.usingSessionToken) {
        // The session token expired: try the custom token once more.
        this.sessionToken = undefined;
        this.drop();
        this.connect();
        return;
      }
      this.customToken = undefined;
      this.signingInAs = undefined;
      this._uid = null;
      const error = new CloudError(String(m.error ?? 'auth/invalid-custom-token'));
      this.options.report?.('cloud sign-in refused', { reason: error.code });
      for (const w of this.signInWaiters.splice(0)) w.reject(error);
      return;
    }
    // The kept writes of pages gone by now go before anything else: the sign-in completes once they are
    // taken over, if the socket is still the same.
    const waiting = this.takeOverGonePages();
    if (!waiting) return this.signedIn(m);
    const ws = this.ws;
    void waiting.then(() => {
      if (ws && this.ws === ws) this.signedIn(m);
    });
  }

  private signedIn(m: Msg): void {
    this.authed = true;
    this.attempt = 0;
    this.signingInAs = undefined;
    this._uid = String(m.uid);
    if (typeof m.session === 'string') this.sessionToken = m.session;
    for (const w of this.signInWaiters.splice(0)) w.resolve(this._uid);
    // Writes waiting from before sign-in were made as this user (unless it is the one signing out, signed
    // in again after a drop: they are the next user's).
    if (!this.signingOut) for (const p of this.requests.values()) if (p.uid === null || p.uid === undefined) p.uid = this._uid;
    // Those made as the user before (signed in again as another without a sign-out) are kept for them.
    this.setAsideOthers();
    // Their kept copies too: the page that takes them over after this one is gone sends them as this user's.
    this.keep();
    this.restore(false);
    // Listeners made before any sign-in are this user's; those of another user stay held for them, so
    // that nothing of theirs is asked for as this one, nor anything of this one's handed to theirs.
    if (!this.signingOut) for (const sub of this.subs.values()) if (sub.uid === null) sub.uid = this._uid;
    // Listeners first, then every request still unanswered, in the order they were made.
    for (const sub of this.subs.values()) if (sub.uid === this._uid) this.send(sub.message);
    for (const p of this.requests.values()) if (p.uid === this._uid) this.send(p.message);
  }
}
