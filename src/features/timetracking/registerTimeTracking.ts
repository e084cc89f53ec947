/**
 * Hands the time clock to the shell: its screens to the navigator, the location manager to the project
 * service (project geofences) and the home screen (position refresh), and starts the manager's tracker.
 */
import { configureHome } from '@/app/home/homeServices';
import { registerScreens } from '@/app/navigation/builtScreens';
import { configureProjects, type GeofenceTracker } from '@/features/projects/ProjectsEnvironment';
import { configureLogin } from '@/server/login/LoginServices';
import { configureUploads, type LocationJobs } from '@/features/uploads/UploadEnvironment';

import { BGGL, LOCATION_HIGH } from './LocationManager';
import { LocationServices } from './LocationServices';
import { TIMETRACKING_SCREENS } from './screens';
import { checkAndSetLocation } from './shifts';

/** The project service's hold on the tracker's geofences, one per project site. */
export function projectGeofences(manager: BGGL): GeofenceTracker {
  return {
    removeGeofences: () => manager.tracker.removeGeofences(),
    geofenceExists: (identifier) => manager.tracker.geofenceExists(identifier),
    removeGeofence: (identifier) => manager.tracker.removeGeofence(identifier),
    addGeofences: (fences) => manager.tracker.addGeofences(fences),
    setUpProjectGeofences: () => manager.setUpProjectGeofences(),
  };
}

/** The location job of the periodic wake-up: one fresh position, recorded into the open shift. */
export function periodicLocationJobs(manager: () => BGGL): LocationJobs {
  return {
    getUserLocation: () => LocationServices.getUserLocation(true, { desiredAccuracy: LOCATION_HIGH }),
    checkAndSetLocation: (position) => checkAndSetLocation(position),
    forceStopLocation: () => manager().forceStopLocation(),
  };
}

export function registerTimeTracking(): void {
  registerScreens(TIMETRACKING_SCREENS);
  const manager = () => BGGL.shared;
  configureProjects({ tracker: () => projectGeofences(manager()) });
  configureUploads({ location: periodicLocationJobs(manager) });
  configureLogin({
    startLocationTracker: () => manager().setUpSchedule(),
    stopLocationTracker: () => manager().forceStopLocation(),
    removeAllGeofences: () => manager().tracker.removeGeofences(),
  });
  configureHome({
    getUserLocation: async () => {
      const p = await LocationServices.getUserLocation();
      return p ? { latitude: p.coords.latitude, longitude: p.coords.longitude } : null;
    },
    checkAndSetLocation: (position) => checkAndSetLocation(position),
  });
  void manager()
    .intializeGeoFence()
    .then(() => manager().restartBackgroundGeolocation())
    .catch(() => undefined);
}
