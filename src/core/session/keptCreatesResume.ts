/**
 * New records kept on the device through a reload (see `heldCreates`) are made again when their list
 * opens. A user who reloads during a save and then stays on the home, or goes to another screen, would
 * never have the record made, and nobody else would see it. So the kept creates are also resumed once a
 * sign-in has ended (the user and the company in place) and each time the connection comes back from
 * offline.
 *
 * Only the session then open sends: nothing goes while a company is being chosen, another user signs in
 * or nobody is signed in, and a pass stops as soon as the user or company changes (each kept create's own
 * resume also holds back at a switch, leaving it kept for its own company). A list's own resume joins the
 * pass under way (one pass at a time, and each entry claimed before it is sent), so nothing is made twice.
 */
import type { NetworkInfo, NetworkState } from '@/platform/network/types';

import { accountOf } from './sameSession';

/** What the session tells of whether it is open for sending. */
export interface ResumeSession {
  getPlkID(): number | string;
  getCompanyId(): number | string;
  getUserLoggedIn(): boolean;
  isCompanyPending(): boolean;
}

export interface KeptCreatesResumeConfig {
  session: () => ResumeSession;
  /** The resumes, run in this order; one that fails does not hold back the next. */
  passes: ReadonlyArray<() => Promise<unknown>>;
}

export interface KeptCreatesResume {
  /** Resumes the kept creates of the session open now; nothing when none is (see above). */
  resume(): Promise<void>;
  /** Resumes each time `network` comes back from offline; answers the unsubscribe. */
  watch(network: NetworkInfo): () => void;
}

const isOffline = (s: NetworkState): boolean => !s.isConnected || s.isInternetReachable === false;

/** A user signed in, with the sign-in ended and a company applied. */
function open(session: ResumeSession): boolean {
  const user = session.getPlkID();
  if (user === undefined || user === null || user === '' || user === 0) return false;
  return session.getUserLoggedIn() && !session.isCompanyPending();
}

export function keptCreatesResume(config: KeptCreatesResumeConfig): KeptCreatesResume {
  let running: Promise<void> | undefined;
  let again = false;

  async function pass(): Promise<void> {
    const account = accountOf(config.session());
    for (const resume of config.passes) {
      const now = config.session();
      // Not open (yet), or switched, signed out or another user since the pass began: what is left waits
      // for its own session.
      if (!open(now) || accountOf(now) !== account) return;
      try {
        await resume();
      } catch {
        // Still kept: the next trigger, or the list's opening, tries again.
      }
    }
  }

  function resume(): Promise<void> {
    if (running) {
      // Asked while a pass runs (the connection back, another sign-in): one more follows it.
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await pass();
      } while (again);
    })().finally(() => {
      running = undefined;
    });
    return running;
  }

  function watch(network: NetworkInfo): () => void {
    let offline = false;
    let heard = false;
    const stop = network.addEventListener((state) => {
      heard = true;
      const was = offline;
      offline = isOffline(state);
      if (was && !offline) void resume();
    });
    // The state before the first change: a start without a connection is heard coming back.
    void network.fetch().then(
      (state) => {
        if (!heard) offline = isOffline(state);
      },
      () => undefined,
    );
    return stop;
  }

  return { resume, watch };
}
