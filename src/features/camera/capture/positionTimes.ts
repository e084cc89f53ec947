/**
 * When the session's last known position was stored. The session keeps the position itself without a time,
 * so the camera notes the time of every position stored while it is open; a position it did not see stored
 * has no known age and counts as too old to stamp on a photo.
 */
import type { UserLocation } from '@/core/session/types';
import { EventRegister, type EventBus, type Unsubscribe } from '@/platform/events/EventBus';

/** A position with the time (ms since the epoch) it was stored, when that is known. */
export interface DatedLocation extends UserLocation {
  storedAt?: number;
}

// Keyed by the session's own record: every store makes a new record, so a time never outlives its position.
const storedTimes = new WeakMap<object, number>();

/** Notes the time of each position the session stores from now on, until unsubscribed. */
export function watchPositionTimes(events: EventBus = EventRegister, clock: () => number = Date.now): Unsubscribe {
  return events.on('userLocation', (location: unknown) => {
    if (location && typeof location === 'object') storedTimes.set(location, clock());
  });
}

/** The position with its stored time, when one was noted for this very record. */
export function datedLocation(location: UserLocation): DatedLocation {
  const storedAt = storedTimes.get(location);
  return storedAt === undefined ? { ...location } : { ...location, storedAt };
}
