/** Device preferences the root applies when it mounts: the time choice and the network class. */

export interface PreferenceReader {
  getItem(key: string): Promise<string | null>;
}

/** "isDeviceTime": exactly "true" shows device time; anything else, or none, company time. */
export async function getTimePreferences(prefs: PreferenceReader, setTimeType: (deviceTime: boolean) => void): Promise<void> {
  let value: string | null = null;
  try {
    value = await prefs.getItem('isDeviceTime');
  } catch {
    return;
  }
  setTimeType(value === 'true');
}

/** "network_quality_upload": when present it picks the session's network class. */
export async function setUpSpeedChecks(prefs: PreferenceReader, setNetworkSpeedPreference: (type: string) => void): Promise<void> {
  try {
    const value = await prefs.getItem('network_quality_upload');
    if (value !== null && value !== undefined) setNetworkSpeedPreference(value);
  } catch {
    // The session keeps its default class.
  }
}
