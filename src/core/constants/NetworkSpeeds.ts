/**
 * The upload-speed classes the user can choose as the network preference. `upload` is a rate in megabytes
 * (1,048,576 bytes) per second: a measured upload below it counts as slow.
 */
export interface NetworkSpeed {
  readonly type: string;
  readonly upload: number;
}

export const NetworkSpeeds: readonly NetworkSpeed[] = Object.freeze([
  Object.freeze({ type: 'WIFI', upload: 0.2 }),
  Object.freeze({ type: '5G', upload: 0.2 }),
  Object.freeze({ type: '4G/LTE', upload: 0.1 }),
  Object.freeze({ type: '3G', upload: 0.1 }),
]);

/** The row of the default preference, also taken for any type the list lacks. */
export const DEFAULT_NETWORK_SPEED_INDEX = 3;

export function networkSpeedForType(type: string | null | undefined): NetworkSpeed {
  return NetworkSpeeds.find((row) => row.type === type) ?? NetworkSpeeds[DEFAULT_NETWORK_SPEED_INDEX];
}
