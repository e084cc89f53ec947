/**
 * The devices that hold a signed-in cloud socket, per cloud project and user: the road by which a push
 * message reaches an app that is open. A phone would get it from the push service; here the relay hands
 * it to every socket the recipient has signed in on that project.
 */
import type { StandinContext } from '../context';
import type { Namespace } from './store';

export type PushData = Record<string, string>;
type Deliver = (data: PushData) => void;

const registries = new WeakMap<object, Map<string, Set<Deliver>>>();

function registryOf(ctx: Pick<StandinContext, 'db'>): Map<string, Set<Deliver>> {
  let r = registries.get(ctx.db);
  if (!r) {
    r = new Map();
    registries.set(ctx.db, r);
  }
  return r;
}

const keyOf = (ns: Namespace, uid: string) => `${ns}/${uid}`;

/** Registers a signed-in socket; answers its removal (at sign-out or close). */
export function connectDevice(ctx: Pick<StandinContext, 'db'>, ns: Namespace, uid: string, deliver: Deliver): () => void {
  const registry = registryOf(ctx);
  const key = keyOf(ns, uid);
  const set = registry.get(key) ?? new Set<Deliver>();
  set.add(deliver);
  registry.set(key, set);
  return () => {
    set.delete(deliver);
    if (set.size === 0 && registry.get(key) === set) registry.delete(key);
  };
}

/** Hands a push to every open device of the user on that project; answers how many got it. */
export function deliverPush(ctx: Pick<StandinContext, 'db'>, ns: Namespace, uid: number | string, data: PushData): number {
  const blocked = ctx.db.prepare('SELECT blocked FROM users WHERE id = ?').get(Number(uid)) as { blocked: number } | undefined;
  // A blocked account may still hold a socket from before the block; it hears nothing new.
  if (!blocked || blocked.blocked) return 0;
  const set = registryOf(ctx).get(keyOf(ns, String(uid)));
  if (!set) return 0;
  let n = 0;
  for (const deliver of [...set]) {
    try {
      deliver(data);
      n++;
    } catch {
      // A socket that fails to send is closing; the others still get the message.
    }
  }
  return n;
}
