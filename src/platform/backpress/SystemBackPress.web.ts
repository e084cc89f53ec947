/** The web build's system back press: the browser's back button (see BrowserHistoryBack). */
import { BrowserHistoryBack, browserHistoryEnv } from './BrowserHistoryBack';
import type { SystemBackPress } from './SystemBackPress';

export type { SystemBackPress };

export function systemBackPress(): SystemBackPress {
  const env = browserHistoryEnv();
  return env ? new BrowserHistoryBack(env) : { subscribe: () => ({ remove: () => undefined }) };
}
