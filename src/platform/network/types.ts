/**
 * What the device tells about its connection. The upload engine's speed test reads the connection type,
 * the cellular generation and the Wi-Fi strength; the session and the screens read reachability.
 */

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'wimax' | 'vpn' | 'other' | 'none' | 'unknown';

export type CellularGeneration = '2g' | '3g' | '4g' | '5g';

export interface NetworkDetails {
  /** The cellular generation on a cellular connection; null elsewhere or when unknown. */
  cellularGeneration: CellularGeneration | null;
  /** Wi-Fi signal strength 0-100 on a Wi-Fi connection when the device reports it; null otherwise. */
  strength: number | null;
  /** The connection's estimated downlink in megabits per second, when the device reports it. */
  downlinkMbps: number | null;
  /** The user asked the device to save data. */
  saveData: boolean;
}

export interface NetworkState {
  type: ConnectionType;
  /** There is an active network connection. */
  isConnected: boolean;
  /** The internet can be reached through it; null while unknown. */
  isInternetReachable: boolean | null;
  details: NetworkDetails;
}

export type NetworkListener = (state: NetworkState) => void;

export interface NetworkInfo {
  /** The current state. */
  fetch(): Promise<NetworkState>;
  /** Calls the listener on every change; returns the unsubscribe. */
  addEventListener(listener: NetworkListener): () => void;
}

export const EMPTY_DETAILS: NetworkDetails = {
  cellularGeneration: null,
  strength: null,
  downlinkMbps: null,
  saveData: false,
};

export const UNKNOWN_STATE: NetworkState = {
  type: 'unknown',
  isConnected: true,
  isInternetReachable: null,
  details: EMPTY_DETAILS,
};
