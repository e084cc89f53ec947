/**
 * The cloud databases' socket: one WebSocket per app and cloud project, on the same origin at
 * /cloud/socket?ns=production|testing. The first message must sign in with the custom token that the
 * API issued for that project (or with the session token this socket handed out earlier, so that a
 * reconnect after the custom token's hour still works); any other first message, a bad token or none
 * within ten seconds closes the socket. Every read, listener and write is then checked against the
 * rules for the signed-in user.
 *
 * Messages are JSON texts. From the app: auth, get, sub, unsub, write, cas, the document database's
 * doc.* messages, and many (several of those sent together, in their order, as `m`). To the app: auth,
 * res (the answer to a request), val (a listener's new value), vals (several of those made together, in
 * their order, as `m`), cancel (a listener refused or no longer allowed) and push (a push message for
 * the signed-in user).
 */
import websocket from '@fastify/websocket';
import crypto from 'node:crypto';
import type { WebSocket } from 'ws';

import { nowOf } from '../clock';
import type { RouteModule, StandinContext } from '../context';
import { readMemo, type ReadMemo } from '../db';
import type { UserRow } from '../http/auth';
import { verifyCloudToken } from '../http/cloudTokens';
import { liveUser, passwordStamp } from '../http/sessions';
import { applyQuery, checkPath, splitPath, type QuerySpec } from '../../src/platform/cloud/tree';
import { handleDocumentMessage, type DocumentSession } from './documents';
import { noteNewChatMessages } from './chat';
import { connectDevice, tokenReleases } from './devices';
import { CHANNEL_LEAVES, channelLeaveNotes, holdsMemberNodes, keepingOthersDrafts, mayRead, mayWrite, withoutOthersDrafts } from './rules';
import { isNamespace, realtimeOf, type Namespace, type WriteOp } from './store';
import { markedResult, noteMarked } from './writeMarks';

export const SOCKET_PATH = '/cloud/socket';
const AUTH_TIMEOUT_MS = 10_000;
/** Values waiting past this many characters leave at once rather than with the rest of the turn's. */
const VALS_MAX_CHARS = 1_000_000;
const SESSION_TTL_S = 30 * 24 * 3600;
/** Close codes: the app does not retry with the same credentials after these. */
export const CLOSE_UNAUTHORISED = 4401;
export const CLOSE_BAD_MESSAGE = 4400;

const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
const hmac = (data: string, secret: string) => crypto.createHmac('sha256', secret).update(data).digest('base64url');

/** A session token: the user and project of a socket that signed in, for later reconnects. */
function issueSessionToken(user: UserRow, ns: Namespace, secret: string): string {
  const iat = Math.floor(Date.now() / 1000);
  const claims = { uid: String(user.id), project: ns, use: 'session', iat, exp: iat + SESSION_TTL_S, ses: passwordStamp(user) };
  const body = `${b64({ alg: 'HS256', typ: 'session' })}.${b64(claims)}`;
  return `${body}.${hmac('session:' + body, secret)}`;
}

function verifySessionToken(token: string, secret: string): { uid: string; project: string; ses?: string } | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const expected = Buffer.from(hmac('session:' + parts[0] + '.' + parts[1], secret));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as { uid?: unknown; project?: unknown; use?: unknown; exp?: unknown; ses?: unknown };
    if (claims.use !== 'session' || typeof claims.uid !== 'string' || typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return undefined;
    return { uid: claims.uid, project: String(claims.project), ses: typeof claims.ses === 'string' ? claims.ses : undefined };
  } catch {
    return undefined;
  }
}

type Message = Record<string, unknown>;

interface Subscription {
  path: string[];
  query: QuerySpec | undefined;
  last: string;
}

function pathOf(v: unknown): string[] {
  if (typeof v !== 'string') throw new Error('a path is required');
  const parts = splitPath(v);
  checkPath(parts);
  return parts;
}

function queryOf(v: unknown): QuerySpec | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw new Error('a query must be an object');
  const q = v as QuerySpec;
  for (const n of [q.limitToFirst, q.limitToLast]) if (n !== undefined && (!Number.isInteger(n) || n < 0)) throw new Error('a limit must be a whole number');
  return q;
}

function connection(ctx: StandinContext, socket: WebSocket, ns: Namespace, wire?: { cork(): void; uncork(): void }): void {
  const store = realtimeOf(ctx);
  let uid: string | undefined;
  let disconnectDevice: (() => void) | undefined;
  let stamp: string | undefined;
  const subs = new Map<string, Subscription>();
  const documents: DocumentSession = { ctx, ns, uid: () => uid, send: (m) => send(m), subs: new Map(), live: () => !sessionEnded() };
  // Listeners' values made in one turn of the event loop (a chat list's hundreds of summaries asked for
  // together) leave as one "vals" message at the end of it, in the order they were made: the app then
  // takes them in one task, not one each. Any other message sends those waiting first, so the order of
  // everything on the socket stays as it was made.
  let vals: string[] = [];
  let valsLength = 0;
  const flushVals = () => {
    const out = vals;
    vals = [];
    valsLength = 0;
    if (out.length === 0 || socket.readyState !== socket.OPEN) return;
    socket.send(out.length === 1 ? out[0]! : `{"t":"vals","m":[${out.join(',')}]}`);
  };
  const sendVal = (text: string) => {
    if (vals.length === 0) process.nextTick(flushVals);
    vals.push(text);
    valsLength += text.length;
    if (valsLength >= VALS_MAX_CHARS) flushVals();
  };
  const send = (m: Message) => {
    flushVals();
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(m));
  };
  const refuse = (code: number, reason: string) => {
    try {
      send({ t: 'auth', ok: false, error: reason });
      socket.close(code, reason);
    } catch {
      socket.terminate();
    }
  };
  const timer = setTimeout(() => {
    if (!uid) refuse(CLOSE_UNAUTHORISED, 'auth/required');
  }, AUTH_TIMEOUT_MS);
  timer.unref();

  /**
   * A query's result as the signed-in user may see it: run over the value without the other members'
   * drafts, so that neither what it answers nor what its ordering and bounds let through tells a draft
   * (nothing stored is changed or copied).
   */
  const readable = (path: string[], query: QuerySpec | undefined) => applyQuery(withoutOthersDrafts(uid!, path, store.view(ns, path)), query);

  // The value message is written around the result's own text ({"value":...,"order":[...]}), which is
  // also what tells an unchanged result apart: the result is turned into text once, never copied.
  const tell = (id: string, sub: Subscription) => {
    const text = holdsMemberNodes(sub.path) ? JSON.stringify(readable(sub.path, sub.query)) : store.queryText(ns, sub.path, sub.query);
    if (text === sub.last) return;
    sub.last = text;
    if (socket.readyState === socket.OPEN) sendVal(`{"t":"val","s":${JSON.stringify(id)},${text.slice(1)}`);
  };

  // A user blocked or a password changed while the socket is open ends it at once, before anything
  // more is read or sent. A check that passed holds for the rest of the same turn of the event loop:
  // the messages that came in one piece (a chat list's hundreds of listeners) share it, and a block or a
  // new password, which always comes in a turn of its own, is seen by the first check after it.
  let liveThisTurn = false;
  const sessionEnded = (): boolean => {
    if (!uid || liveThisTurn) return false;
    if (!('status' in liveUser(ctx.db, uid, stamp))) {
      liveThisTurn = true;
      process.nextTick(() => (liveThisTurn = false));
      return false;
    }
    uid = undefined;
    subs.clear();
    for (const stop of documents.subs.values()) stop();
    documents.subs.clear();
    refuse(CLOSE_UNAUTHORISED, 'auth/session-ended');
    return true;
  };

  const stopListening = store.onChange((changedNs, changed) => {
    if (changedNs !== ns || !uid || sessionEnded()) return;
    const tree = store.view(ns, []);
    // A leave noted for this user shuts their listeners of that channel at once, whatever else changed.
    const left = new Set(changed.filter((c) => c[0] === CHANNEL_LEAVES && c[1] === uid && c.length === 3).map((c) => c[2]));
    for (const [id, sub] of subs) {
      const ofLeftChannel = left.size > 0 && sub.path[0] === 'companies' && sub.path[2] === 'channels' && left.has(sub.path[3]!);
      if (!ofLeftChannel && !changed.some((c) => related(c, sub.path))) continue;
      if (!mayRead(ctx.db, tree, uid, sub.path)) {
        subs.delete(id);
        send({ t: 'cancel', s: id, error: 'PERMISSION_DENIED' });
        continue;
      }
      tell(id, sub);
    }
  });

  // The reads of one turn's run of gets and listeners (a chat list asks for hundreds at once, every one
  // checked against its members' companies) share their database reads: nothing else runs in between.
  // Any other message, and the end of the turn, forgets them.
  // One view for the connection's life, so its statements are compiled once, not at every turn.
  const reads: ReadMemo = readMemo(ctx.db);
  let readsHeld = false;
  const forgetReads = () => {
    readsHeld = false;
    reads.forget();
  };
  const readDb = () => {
    if (!readsHeld) {
      readsHeld = true;
      process.nextTick(forgetReads);
    }
    return reads.db;
  };

  const handle = (m: Message) => {
    if (m.t !== 'get' && m.t !== 'sub' && readsHeld) forgetReads();
    const r = m.r;
    const answer = (body: Message) => send({ t: 'res', r, ...body });
    const denied = (path: string[]) => answer({ ok: false, error: 'PERMISSION_DENIED', path: path.join('/') });
    try {
      switch (m.t) {
        case 'get': {
          const path = pathOf(m.path);
          if (!mayRead(readDb(), store.view(ns, []), uid!, path)) return denied(path);
          const res = readable(path, queryOf(m.q));
          return answer({ ok: true, value: res.value, order: res.order });
        }
        case 'sub': {
          const id = String(m.s);
          const path = pathOf(m.path);
          if (!mayRead(readDb(), store.view(ns, []), uid!, path)) return send({ t: 'cancel', s: id, error: 'PERMISSION_DENIED' });
          const sub: Subscription = { path, query: queryOf(m.q), last: '' };
          subs.set(id, sub);
          return tell(id, sub);
        }
        case 'unsub':
          subs.delete(String(m.s));
          return;
        case 'write': {
          if (!Array.isArray(m.ops) || m.ops.length === 0) throw new Error('a write needs its paths');
          const ops: WriteOp[] = m.ops.map((o: { path?: unknown; value?: unknown }) => ({ path: pathOf(o?.path), value: o?.value ?? null }));
          // The stored tree itself: it is never changed in place (a write builds a new root that shares
          // every untouched node), so the rules and the message notes see it as it was without a copy.
          const before = store.view(ns, []);
          const now = nowOf(ctx);
          const after = store.preview(ns, ops, now);
          const refused = ops.find((o) => !mayWrite(ctx.db, before, after, uid!, o.path));
          if (refused) return denied(refused.path);
          // A push token registered here is taken, in the same write, from whoever else still holds it;
          // a channel left is noted with the leave.
          const released = [...tokenReleases(before, after, ops), ...channelLeaveNotes(before, after, ops, uid!)];
          if (released.length) store.write(ns, [...ops, ...released], now);
          else store.write(ns, ops, now, { base: before, tree: after });
          noteNewChatMessages(ctx, ns, ops, before);
          return answer({ ok: true });
        }
        case 'cas': {
          const path = pathOf(m.path);
          const before = store.view(ns, []);
          const after = store.preview(ns, [{ path, value: m.value ?? null }], nowOf(ctx));
          if (!mayRead(ctx.db, before, uid!, path) || !mayWrite(ctx.db, before, after, uid!, path)) return denied(path);
          // Sent again under the mark of one already applied (its answer was lost with the connection):
          // the first result, not a second comparison against it.
          const mark = typeof m.w === 'string' && m.w.length > 0 && m.w.length <= 200 ? m.w : undefined;
          const first = markedResult(ctx, ns, uid!, 'cas', mark);
          if (first !== undefined) return answer({ ok: true, committed: true, value: withoutOthersDrafts(uid!, path, first.value) });
          // The value and its mark are stored together, or a retry after a crash between them would meet its own result.
          const { committed, value } = ctx.db.transaction(() => {
            // Compared with the value as the caller is shown it: another member's draft it never saw would
            // keep any change of theirs from committing, and is kept as it is stored.
            const done = store.compareAndSet(ns, path, m.expected ?? null, m.value ?? null, {
              seen: (stored) => withoutOthersDrafts(uid!, path, stored),
              kept: (stored, value) => keepingOthersDrafts(uid!, path, stored, value),
            });
            if (done.committed) {
              const written = [{ path, value: m.value ?? null }];
              const released = [...tokenReleases(before, store.view(ns, []), written), ...channelLeaveNotes(before, store.view(ns, []), written, uid!)];
              if (released.length) store.write(ns, released, nowOf(ctx));
            }
            const now = store.read(ns, path);
            if (done.committed) noteMarked(ctx, ns, uid!, 'cas', mark, now);
            return { committed: done.committed, value: now };
          })();
          // The value answered is read like any other: without the other members' drafts.
          return answer({ ok: true, committed, value: withoutOthersDrafts(uid!, path, value) });
        }
        default:
          if (typeof m.t === 'string' && m.t.startsWith('doc.')) return handleDocumentMessage(documents, m);
          throw new Error('unknown message');
      }
    } catch (e) {
      return answer({ ok: false, error: e instanceof Error ? e.message : 'bad request' });
    }
  };

  // The answers to messages that came in one piece leave together, in one write, at the end of the turn.
  let corked = false;
  socket.on('message', (data: Buffer) => {
    if (wire && !corked) {
      corked = true;
      wire.cork();
      process.nextTick(() => {
        corked = false;
        wire.uncork();
      });
    }
    let m: Message;
    try {
      m = JSON.parse(data.toString('utf8')) as Message;
      if (!m || typeof m !== 'object') throw new Error('not an object');
    } catch {
      return refuse(CLOSE_BAD_MESSAGE, 'bad message');
    }
    if (!uid) {
      if (m.t !== 'auth' || typeof m.token !== 'string') return refuse(CLOSE_UNAUTHORISED, 'auth/required');
      const secret = ctx.settings.tokenSecret;
      const claims = verifyCloudToken(m.token, secret) ?? verifySessionToken(m.token, secret);
      if (!claims || claims.project !== ns || !/^\d+$/.test(claims.uid)) return refuse(CLOSE_UNAUTHORISED, 'auth/invalid-custom-token');
      const user = liveUser(ctx.db, claims.uid, claims.ses);
      if ('status' in user) return refuse(CLOSE_UNAUTHORISED, 'auth/session-ended');
      uid = claims.uid;
      stamp = claims.ses;
      clearTimeout(timer);
      disconnectDevice = connectDevice(ctx, ns, uid, (data) => send({ t: 'push', data }));
      return send({ t: 'auth', ok: true, uid, session: issueSessionToken(user, ns, secret) });
    }
    if (m.t !== 'many') {
      if (sessionEnded()) return;
      return handle(m);
    }
    // What the app sent together, taken in its order as if each had come alone.
    if (!Array.isArray(m.m) || !m.m.every((one) => one && typeof one === 'object' && !Array.isArray(one) && (one as Message).t !== 'many' && (one as Message).t !== 'auth')) {
      return refuse(CLOSE_BAD_MESSAGE, 'bad message');
    }
    for (const one of m.m as Message[]) {
      if (sessionEnded()) return;
      handle(one);
    }
  });
  socket.on('close', () => {
    clearTimeout(timer);
    disconnectDevice?.();
    stopListening();
    for (const stop of documents.subs.values()) stop();
    documents.subs.clear();
  });
  socket.on('error', () => socket.terminate());
}

function related(a: readonly string[], b: readonly string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

export const realtime: RouteModule = {
  name: 'realtime',
  async register(app, ctx) {
    realtimeOf(ctx);
    await app.register(websocket, { options: { maxPayload: 4 * 1024 * 1024 } });
    app.get<{ Querystring: { ns?: string } }>(SOCKET_PATH, { websocket: true }, (socket, req) => {
      const ns = req.query.ns ?? 'production';
      if (!isNamespace(ns)) {
        socket.close(CLOSE_BAD_MESSAGE, 'unknown project');
        return;
      }
      connection(ctx, socket, ns, req.socket);
    });
  },
};
