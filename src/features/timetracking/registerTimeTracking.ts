/**
 * Hands the time clock to the shell: its screens to the navigator, the location manager to the project
 * service (project geofences) and the home screen (position refresh), and starts the manager's tracker.
 */
import { configureHome } from '@/app/home/homeServices';
import { registerScreens } from '@/app/navigation/builtScreens';
import { configureProjects } from '@/features/projects/ProjectsEnvironment';

import { BGGL } from './LocationManager';
import { LocationServices } from './LocationServices';
import { TIMETRACKING_SCREENS } from './screens';
import { checkAndSetLocation } from './shifts';

export function registerTimeTracking(): void {
  registerScreens(TIMETRACKING_SCREENS);
  const manager = () => BGGL.shared;
  configureProjects({
    tracker: () => ({
      removeGeofences: () => manager().tracker.removeGeofences(),
      geofenceExists: async () => false,
      removeGeofence: async () => undefined,
      addGeofences: (fences) => manager().tracker.addGeofences(fences),
      setUpProjectGeofences: () => manager().setUpProjectGeofences(),
    }),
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
