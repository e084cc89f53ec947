/** A scriptable network for tests: set the state, and listeners hear it. */
import { EMPTY_DETAILS, type NetworkDetails, type NetworkInfo, type NetworkListener, type NetworkState } from './types';

export class FakeNetworkInfo implements NetworkInfo {
  private state: NetworkState;
  private readonly listeners = new Set<NetworkListener>();
  /** Number of `fetch` calls, for tests that check a state is asked for. */
  fetchCount = 0;

  constructor(initial?: Partial<NetworkState>) {
    this.state = {
      type: 'wifi',
      isConnected: true,
      isInternetReachable: true,
      ...initial,
      details: { ...EMPTY_DETAILS, ...initial?.details },
    };
  }

  fetch(): Promise<NetworkState> {
    this.fetchCount++;
    return Promise.resolve(this.snapshot());
  }

  addEventListener(listener: NetworkListener): () => void {
    const entry: NetworkListener = (s) => listener(s);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Changes the state and tells every listener. */
  set(patch: Partial<Omit<NetworkState, 'details'>> & { details?: Partial<NetworkDetails> }): void {
    this.state = { ...this.state, ...patch, details: { ...this.state.details, ...patch.details } };
    const s = this.snapshot();
    for (const l of [...this.listeners]) l(s);
  }

  private snapshot(): NetworkState {
    return { ...this.state, details: { ...this.state.details } };
  }
}
