/**
 * The device's own position as a map shows it: followed through the location layer while the map is up,
 * dropped when the position is refused or lost, and no longer watched once the map goes. A map never asks for
 * the permission itself: where the device tells that positions are not allowed yet, nothing is watched until
 * they are.
 */
import { useEffect, useState } from 'react';

import { locationProvider, type Coords, type LocationProvider } from '@/platform/location/Location';

export interface OwnPosition {
  latitude: number;
  longitude: number;
  /** Metres, when the device tells. */
  accuracy: number | null;
}

function usable(c: Coords): OwnPosition | null {
  if (!Number.isFinite(c.latitude) || !Number.isFinite(c.longitude)) return null;
  if (Math.abs(c.latitude) > 90 || Math.abs(c.longitude) > 180) return null;
  const accuracy = typeof c.accuracy === 'number' && Number.isFinite(c.accuracy) && c.accuracy > 0 ? c.accuracy : null;
  return { latitude: c.latitude, longitude: c.longitude, accuracy };
}

/** The newest own position while `enabled`, else null; a refused or failing watch gives null, never an error. */
export function useOwnPosition(enabled: boolean, provider: () => LocationProvider = locationProvider): OwnPosition | null {
  const [position, setPosition] = useState<OwnPosition | null>(null);
  // undefined while the permission check has not answered yet; null when the device cannot tell.
  const [allowed, setAllowed] = useState<boolean | null | undefined>(undefined);
  useEffect(() => {
    if (!enabled) return;
    const source = provider();
    if (!source.watchPermission) {
      setAllowed(null);
      return;
    }
    let stop: () => void = () => undefined;
    try {
      stop = source.watchPermission((a) => setAllowed(a));
    } catch {
      setAllowed(null);
    }
    return () => {
      stop();
      setAllowed(undefined);
    };
  }, [enabled, provider]);

  useEffect(() => {
    if (!enabled || allowed === false || allowed === undefined) {
      setPosition(null);
      return;
    }
    let live = true;
    let stop: () => void = () => undefined;
    try {
      stop = provider().watchPosition(
        (p) => {
          if (!live) return;
          const next = usable(p.coords);
          setPosition((was) => (was && next && was.latitude === next.latitude && was.longitude === next.longitude && was.accuracy === next.accuracy ? was : next));
        },
        () => {
          if (live) setPosition(null);
        },
      );
    } catch {
      // No position service at all: the map goes on without the dot.
    }
    return () => {
      live = false;
      stop();
    };
  }, [enabled, allowed, provider]);
  return position;
}
