/** What the camera screens need of the device beyond the camera: the platform, one position, the settings page. */
import { Platform } from 'react-native';

import { permissionPlatform } from '@/platform/permissions/Permissions';

/**
 * Tests and other hosts can replace any part of this through setCameraEnvironment.
 */
export interface CameraEnvironment {
  os: 'ios' | 'android' | 'web';
  /** One fresh position, or none. */
  getUserLocation(): Promise<{ latitude: number; longitude: number } | undefined>;
  openSettings(): Promise<void>;
}

/**
 * Resolves to undefined both without a geolocation object and on an error or timeout, so callers
 * need no catch for a missing fix. A position up to 10 minutes old is accepted, and the wait for a
 * new one ends after 30 seconds.
 */
const browserPosition = (): Promise<{ latitude: number; longitude: number } | undefined> =>
  new Promise((resolve) => {
    const geo = (globalThis as { navigator?: { geolocation?: Geolocation } }).navigator?.geolocation;
    if (!geo) {
      resolve(undefined);
      return;
    }
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(undefined),
      { timeout: 30_000, maximumAge: 600_000 },
    );
  });

const defaultEnvironment: CameraEnvironment = {
  os: Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web',
  getUserLocation: browserPosition,
  openSettings: () => permissionPlatform().permissions.openSettings(),
};

let current: CameraEnvironment = defaultEnvironment;

export function cameraEnvironment(): CameraEnvironment {
  return current;
}

/**
 * Builds on the defaults, not on the previous override: parts set by an earlier call are gone
 * after the next, and undefined restores the defaults.
 */
export function setCameraEnvironment(next: Partial<CameraEnvironment> | undefined): void {
  current = next ? { ...defaultEnvironment, ...next } : defaultEnvironment;
}
