/**
 * A request that names no company acts, on the server, in the company the device's web session last
 * entered. While the session is being brought back into the chosen company (a request of a company choice
 * that was overtaken may reach the server after the chosen one's and take the session back to the company
 * left), such requests wait until it is back: sent meanwhile, they would write the chosen company's data
 * into the company left, or show that company's answers in the chosen one.
 */
/** What a held request does once its hold ends: go, not go at all, or fail as a request that got no answer. */
export type Entry = 'go' | 'refused' | 'unreachable';

interface Hold {
  /** Settles when the requests waiting now may learn their fate. */
  outcome: Promise<Entry>;
  /** What a request naming no company waits for now (after a failed entry, a new try at it). */
  wait(): Promise<Entry>;
}

const holds = new Set<Hold>();

/** The end of a hold: called with `go` (the default) or without leave to go. */
export interface CompanyHold {
  (go?: boolean): void;
  /**
   * The company could not be entered again: the requests waiting now fail as requests that got no answer
   * (sent, they would act in whatever company the session is in), and the hold stays: the next request
   * that names no company first tries `reenter` (true: entered), and goes only once that has answered.
   */
  failed(reenter: () => Promise<boolean>): void;
}

/**
 * Holds the requests that name no company until the answered function is called: with `go` (the default)
 * they are sent then; without, they are not sent at all (the choice or the session they were made in has
 * ended: sending them now would still act in whatever company the session is in). Called again: nothing.
 */
export function holdRequestsNamingNoCompany(): CompanyHold {
  let ended = false;
  let settle = (_entry: Entry): void => undefined;
  const pending = (): Promise<Entry> => new Promise<Entry>((r) => (settle = r));
  /** Set once an entry failed and no new try is on its way. */
  let tryAgain: (() => Promise<boolean>) | undefined;
  const hold: Hold = {
    outcome: pending(),
    wait() {
      const reenter = tryAgain;
      if (reenter) {
        tryAgain = undefined;
        hold.outcome = pending();
        void reenter().then(
          (entered) => (entered ? end(true) : fail(reenter)),
          () => fail(reenter),
        );
      }
      return hold.outcome;
    },
  };
  holds.add(hold);
  const end = (go = true): void => {
    if (ended) return;
    ended = true;
    tryAgain = undefined;
    holds.delete(hold);
    settle(go ? 'go' : 'refused');
  };
  const fail = (reenter: () => Promise<boolean>): void => {
    if (ended) return;
    tryAgain = reenter;
    settle('unreachable');
  };
  return Object.assign(end, { failed: fail });
}

/** Whether the address names the company its request acts in, by one of the spellings the requests use. */
export function namesCompany(url: string): boolean {
  const start = url.indexOf('?');
  if (start < 0) return false;
  return url
    .slice(start + 1)
    .split('#')[0]
    .split('&')
    .some((pair) => /^company(Id|ID|id)=./.test(pair));
}

/**
 * What a request to `url` waits for before it is sent: nothing (undefined) when no hold stands, when it
 * names its company, or when it is one of the reads that bring the session into the chosen company
 * (`entersCompany`); else what it does once every hold has ended.
 */
export function companyEntered(url: string, entersCompany = false): Promise<Entry> | undefined {
  if (holds.size === 0 || entersCompany || namesCompany(url)) return undefined;
  return (async () => {
    while (holds.size > 0) {
      const answers = await Promise.all([...holds].map((hold) => hold.wait()));
      if (answers.includes('refused')) return 'refused';
      if (answers.includes('unreachable')) return 'unreachable';
    }
    return 'go';
  })();
}
