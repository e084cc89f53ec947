/**
 * The two roads by which a push message reaches a device:
 * - the devices that hold a signed-in cloud socket, per cloud project and user: an app that is open, which
 *   gets every push of the user it is signed in as;
 * - the push service: a device is reached by its push token, the one registered under the recipient at
 *   users/<contact id>/tokens/<"ios" or "android">. Whoever is signed in on the device by then sees it,
 *   so the message names its recipient (`conId`), and a token belongs to one user at a time: a user who
 *   registers it takes it from everyone else who still holds it (one who logged out on that device while
 *   offline, whose removal of the entry never went through).
 */
import { readAt } from '../../src/platform/cloud/tree';
import type { StandinContext } from '../context';
import { realtimeOf, type Namespace, type WriteOp } from './store';

export type PushData = Record<string, string>;
type Deliver = (data: PushData) => void;

const registries = new WeakMap<object, Map<string, Set<Deliver>>>();
const tokenRegistries = new WeakMap<object, Map<string, Set<Deliver>>>();

function registryIn(all: WeakMap<object, Map<string, Set<Deliver>>>, ctx: Pick<StandinContext, 'db'>): Map<string, Set<Deliver>> {
  let r = all.get(ctx.db);
  if (!r) {
    r = new Map();
    all.set(ctx.db, r);
  }
  return r;
}

const registryOf = (ctx: Pick<StandinContext, 'db'>) => registryIn(registries, ctx);

const keyOf = (ns: Namespace, uid: string) => `${ns}/${uid}`;

function listen(registry: Map<string, Set<Deliver>>, key: string, deliver: Deliver): () => void {
  const set = registry.get(key) ?? new Set<Deliver>();
  set.add(deliver);
  registry.set(key, set);
  return () => {
    set.delete(deliver);
    if (set.size === 0 && registry.get(key) === set) registry.delete(key);
  };
}

/** Registers a signed-in socket; answers its removal (at sign-out or close). */
export function connectDevice(ctx: Pick<StandinContext, 'db'>, ns: Namespace, uid: string, deliver: Deliver): () => void {
  return listen(registryOf(ctx), keyOf(ns, uid), deliver);
}

/** A device as the push service knows it: what is sent to its push token on that project. Answers its removal. */
export function listenOnPushToken(ctx: Pick<StandinContext, 'db'>, ns: Namespace, token: string, deliver: Deliver): () => void {
  return listen(registryIn(tokenRegistries, ctx), keyOf(ns, token), deliver);
}

type Tree = Record<string, unknown>;
const isTree = (v: unknown): v is Tree => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The push tokens registered under a user: the texts of users/<uid>/tokens. */
function tokensIn(tree: unknown, uid: string): Map<string, string> {
  const node = readAt(tree, ['users', uid, 'tokens']);
  const tokens = new Map<string, string>();
  if (isTree(node)) for (const [os, token] of Object.entries(node)) if (typeof token === 'string' && token !== '') tokens.set(os, token);
  return tokens;
}

/**
 * The removals a write's token registrations bring with them: a token written under a user leaves every
 * other user's entry that holds it, so that their pushes no longer reach the device. A registration is a
 * write of the entry itself (also of the token it already held), or one of the user's tokens node or
 * user node that changes an entry; nothing is removed for a write that registers nothing.
 */
export function tokenReleases(before: unknown, after: unknown, ops: readonly WriteOp[]): WriteOp[] {
  const claimed = new Map<string, string>();
  for (const { path } of ops) {
    if (path[0] !== 'users' || path.length < 2 || path.length > 4 || (path.length > 2 && path[2] !== 'tokens')) continue;
    const uid = path[1]!;
    const held = tokensIn(before, uid);
    for (const [os, token] of tokensIn(after, uid)) if (path.length === 4 ? path[3] === os : held.get(os) !== token) claimed.set(token, uid);
  }
  if (claimed.size === 0) return [];
  const users = readAt(after, ['users']);
  if (!isTree(users)) return [];
  const releases: WriteOp[] = [];
  for (const uid of Object.keys(users)) {
    for (const [os, token] of tokensIn(after, uid)) {
      const owner = claimed.get(token);
      if (owner !== undefined && owner !== uid) releases.push({ path: ['users', uid, 'tokens', os], value: null });
    }
  }
  return releases;
}

function handOut(set: Iterable<Deliver>, data: PushData): number {
  let n = 0;
  for (const deliver of [...set]) {
    try {
      deliver(data);
      n++;
    } catch {
      // A device that fails to take it is going; the others still get the message.
    }
  }
  return n;
}

/**
 * Hands a push to every open app of the user on that project and to the devices of the push tokens
 * registered under the user there; answers how many got it.
 */
export function deliverPush(ctx: Pick<StandinContext, 'db'>, ns: Namespace, uid: number | string, data: PushData): number {
  const blocked = ctx.db.prepare('SELECT blocked FROM users WHERE id = ?').get(Number(uid)) as { blocked: number } | undefined;
  // A blocked account may still hold a socket from before the block; it hears nothing new.
  if (!blocked || blocked.blocked) return 0;
  const open = registryOf(ctx).get(keyOf(ns, String(uid))) ?? new Set<Deliver>();
  let n = handOut(open, data);
  const byToken = registryIn(tokenRegistries, ctx);
  if (byToken.size === 0) return n;
  const devices = new Set<Deliver>();
  for (const token of new Set(tokensIn(realtimeOf(ctx).view(ns, []), String(uid)).values())) {
    for (const deliver of byToken.get(keyOf(ns, token)) ?? []) if (!open.has(deliver)) devices.add(deliver);
  }
  n += handOut(devices, { ...data, conId: String(uid) });
  return n;
}
