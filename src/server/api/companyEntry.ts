/**
 * A request that names no company acts, on the server, in the company the device's web session last
 * entered. While the session is being brought back into the chosen company (a request of a company choice
 * that was overtaken may reach the server after the chosen one's and take the session back to the company
 * left), such requests wait until it is back: sent meanwhile, they would write the chosen company's data
 * into the company left, or show that company's answers in the chosen one.
 */
const holds = new Set<Promise<boolean>>();

/**
 * Holds the requests that name no company until the answered function is called: with `go` (the default)
 * they are sent then; without, they are not sent at all (the choice or the session they were made in has
 * ended: sending them now would still act in whatever company the session is in). Called again: nothing.
 */
export function holdRequestsNamingNoCompany(): (go?: boolean) => void {
  let settle = (_go: boolean): void => undefined;
  const hold = new Promise<boolean>((r) => (settle = r));
  holds.add(hold);
  return (go = true) => {
    holds.delete(hold);
    settle(go);
  };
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
 * (`entersCompany`); else whether it may be sent once every hold is let go.
 */
export function companyEntered(url: string, entersCompany = false): Promise<boolean> | undefined {
  if (holds.size === 0 || entersCompany || namesCompany(url)) return undefined;
  return (async () => {
    while (holds.size > 0) {
      const answers = await Promise.all([...holds]);
      if (answers.includes(false)) return false;
    }
    return true;
  })();
}
