/*
 * Checks which positions carry a stored time and which do not. Each test joins a real session and
 * the watcher over one event bus, stores positions through the session and reads them back with
 * datedLocation. The clock is a plain function, so the expected times are exact numbers.
 */
import { memoryStorage } from '@/core/session/testing';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { RecordingCrashReporter } from '@/platform/crash/CrashReporter';
import { EventBus } from '@/platform/events/EventBus';

import { datedLocation, watchPositionTimes } from './positionTimes';

/**
 * The bus comes back with the session because the watcher learns of stored positions through that
 * bus alone.
 */
function session() {
  const events = new EventBus();
  return { events, session: new UserInfoManager({ storage: memoryStorage(), events, crash: new RecordingCrashReporter() }) };
}

describe('position times', () => {
  it('dates a position stored while watching, and only that very record', () => {
    const { events, session: s } = session();
    let clock = 1_000;
    const stop = watchPositionTimes(events, () => clock);
    s.setUserLocation(45.1, -73.2);
    expect(datedLocation(s.getUserLocation())).toEqual({ GPSLatitude: 45.1, GPSLongitude: -73.2, storedAt: 1_000 });
    clock = 5_000;
    // Storing the same coordinates again makes a new record, so the time read back moves from 1000
    // to 5000.
    s.setUserLocation(45.1, -73.2);
    expect(datedLocation(s.getUserLocation()).storedAt).toBe(5_000);
    // An equal position that was never stored has no time.
    expect(datedLocation({ GPSLatitude: 45.1, GPSLongitude: -73.2 })).not.toHaveProperty('storedAt');
    stop();
  });

  it('leaves undated a position stored before watching or after it stopped', () => {
    const { events, session: s } = session();
    s.setUserLocation(1, 2);
    const stop = watchPositionTimes(events, () => 7);
    expect(datedLocation(s.getUserLocation()).storedAt).toBeUndefined();
    stop();
    s.setUserLocation(3, 4);
    expect(datedLocation(s.getUserLocation())).toEqual({ GPSLatitude: 3, GPSLongitude: 4 });
  });
});
