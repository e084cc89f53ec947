/**
 * Network information in a browser: `navigator.onLine` for reachability and, where the browser has it,
 * the Network Information API (`navigator.connection`) for the type and the cellular generation.
 */
import {
  EMPTY_DETAILS,
  type CellularGeneration,
  type ConnectionType,
  type NetworkInfo,
  type NetworkListener,
  type NetworkState,
} from './types';

/** The part of `navigator.connection` that is read. */
export interface BrowserConnection {
  type?: string;
  effectiveType?: string;
  downlink?: number;
  saveData?: boolean;
  addEventListener?(name: 'change', fn: () => void): void;
  removeEventListener?(name: 'change', fn: () => void): void;
}

export interface BrowserNavigator {
  onLine?: boolean;
  connection?: BrowserConnection;
}

export interface BrowserWindow {
  addEventListener?(name: 'online' | 'offline', fn: () => void): void;
  removeEventListener?(name: 'online' | 'offline', fn: () => void): void;
}

const TYPES: Record<string, ConnectionType> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'wimax',
  other: 'other',
  none: 'none',
  unknown: 'unknown',
  mixed: 'other',
};

// `effectiveType` describes measured quality, not the radio; it is the best hint a browser gives.
const GENERATIONS: Record<string, CellularGeneration> = {
  'slow-2g': '2g',
  '2g': '2g',
  '3g': '3g',
  '4g': '4g',
  '5g': '5g',
};

/** Reads one state from what the browser exposes. */
export function readBrowserState(nav: BrowserNavigator | undefined): NetworkState {
  const online = nav?.onLine !== false;
  const c = nav?.connection;
  if (!online) {
    return { type: 'none', isConnected: false, isInternetReachable: false, details: { ...EMPTY_DETAILS } };
  }
  const type: ConnectionType = c?.type ? (TYPES[c.type] ?? 'other') : 'unknown';
  const generation = c?.effectiveType ? (GENERATIONS[c.effectiveType] ?? null) : null;
  return {
    type,
    isConnected: true,
    // The browser's "online" only says a network is up; reachability stays unknown until a request succeeds.
    isInternetReachable: null,
    details: {
      cellularGeneration: type === 'cellular' || type === 'unknown' ? generation : null,
      strength: null,
      downlinkMbps: typeof c?.downlink === 'number' && Number.isFinite(c.downlink) ? c.downlink : null,
      saveData: c?.saveData === true,
    },
  };
}

export class BrowserNetworkInfo implements NetworkInfo {
  constructor(
    private readonly nav: () => BrowserNavigator | undefined = () =>
      (globalThis as { navigator?: BrowserNavigator }).navigator,
    private readonly win: () => BrowserWindow | undefined = () => globalThis as unknown as BrowserWindow,
  ) {}

  fetch(): Promise<NetworkState> {
    return Promise.resolve(readBrowserState(this.nav()));
  }

  addEventListener(listener: NetworkListener): () => void {
    const notify = () => listener(readBrowserState(this.nav()));
    const w = this.win();
    const c = this.nav()?.connection;
    w?.addEventListener?.('online', notify);
    w?.addEventListener?.('offline', notify);
    c?.addEventListener?.('change', notify);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      w?.removeEventListener?.('online', notify);
      w?.removeEventListener?.('offline', notify);
      c?.removeEventListener?.('change', notify);
    };
  }
}
