/**
 * The web build loads the part of its first script that the login does not run after the login's first
 * frame (the start's later scripts). What will need their modules soon waits for them here, without
 * freezing the page, instead of having a module fetched synchronously the moment it is required (which
 * still happens, as a last resort, for anything that does not wait). Asking also starts their loading
 * if it has not started, and loads again one that failed. Elsewhere (the phones, tests) there is
 * nothing to wait for.
 */
type LaterReady = () => Promise<void>;

const readyHook = (): LaterReady | undefined => {
  const ready = (globalThis as { __plkLaterReady?: unknown }).__plkLaterReady;
  return typeof ready === 'function' ? (ready as LaterReady) : undefined;
};

/** Whether this start has later scripts to wait for (it may be that they have run already). */
export function hasLaterStartScripts(): boolean {
  return readyHook() !== undefined;
}

/** Resolves once the start's later scripts have all run; rejects if one fails meanwhile. */
export function laterStartScripts(): Promise<void> {
  const ready = readyHook();
  return ready ? ready() : Promise.resolve();
}

/** `load`, run once the start's later scripts have run; a failure of theirs fails it and `load` does not run. */
export function afterLaterStartScripts<T>(load: () => T): () => Promise<Awaited<T>> {
  return () => laterStartScripts().then(load) as Promise<Awaited<T>>;
}
