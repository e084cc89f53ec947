/**
 * The screens' way to the tracker's positions: one screen may take over the position stream while it is
 * open (and hands it back to the location manager), one current position, and whether location is on.
 */
import type { Position } from '@/platform/location/types';
import { DevicePerms } from '@/store/DevicePerms';

import { BGGL, LOCATION_MEDIUM } from './LocationManager';
import type { LocationTracker } from '@/platform/location/Tracker';

export interface LocationServicesDeps {
  tracker(): LocationTracker;
  manager(): BGGL;
  checkPerms(): Promise<boolean>;
  now(): number;
}

let deps: LocationServicesDeps = {
  tracker: () => BGGL.shared.tracker,
  manager: () => BGGL.shared,
  checkPerms: () => DevicePerms.checkLocationPerms(false).catch(() => false),
  now: () => Date.now(),
};

export function configureLocationServices(patch: Partial<LocationServicesDeps>): void {
  deps = { ...deps, ...patch };
}

export interface PositionOptions {
  desiredAccuracy?: number;
  timeout?: number;
  maximumAge?: number;
}

export class LocationServices {
  static currentInstance: LocationServices | null = null;

  static get shared(): LocationServices {
    return (LocationServices.currentInstance ??= new LocationServices());
  }

  async setUpLocationListener(onPosition: (p: Position) => void, onError: (e: unknown) => void, check?: boolean): Promise<void> {
    if (check && !(await deps.checkPerms())) throw 'No Permissions';
    const t = deps.tracker();
    t.onLocation(onPosition, onError);
    const state = await t.getState();
    if (!state.enabled) await deps.manager().restartBackgroundGeolocation();
  }

  removeLocationListener(): void {
    const m = deps.manager();
    deps.tracker().onLocation((p) => m.onLocation(p), (e) => m.onError(e));
  }

  /**
   * One current position, or null. A fix older than the allowed age is never answered, even when the
   * device hands back a cached one, so a stale position cannot stand in for where the user is now.
   */
  static async getUserLocation(check?: boolean, options: PositionOptions = {}): Promise<Position | null> {
    if (check && !(await deps.checkPerms())) throw 'No Permissions';
    const request = { desiredAccuracy: options.desiredAccuracy ?? LOCATION_MEDIUM, timeout: options.timeout ?? 30, maximumAge: options.maximumAge ?? 600000 };
    try {
      const p = await deps.tracker().getCurrentPosition(request);
      if (!p || deps.now() - p.timestamp > request.maximumAge) return null;
      return p;
    } catch {
      return null;
    }
  }

  static async checkProviderState(): Promise<boolean> {
    try {
      return await deps.tracker().providerState();
    } catch (e) {
      console.debug('Error fetching provider state:', e);
      return false;
    }
  }
}
