/**
 * Hands the project services what they use of other parts of the app: the address geocoder (site
 * coordinates on save and in the overview, geofences of projects without coordinates), the calendar
 * refresh of the pickers' pull-to-refresh, and the picture sheet, upload and post of the project picture.
 */
import { configureStartup } from '@/app/bootstrap/startupServices';
import { Activities } from '@/features/calendar/Activities';
import { Files } from '@/features/uploads/Files';
import { geocoder } from '@/platform/geocoder/Geocoder';

import type { HandedFile } from '@/features/uploads/UploadItem';
import { configureProjects } from './ProjectsEnvironment';
import { configureProjectPictures } from './saveProject';
import { openProjectPictureSheet } from './ui/ProjectPictureSheet';
import type { PickedFile } from './projectForm';

/** Only files with a server record can be uploaded; a picture picked for the project alone has none. */
export function withServerRecords(files: readonly PickedFile[]): PickedFile[] {
  return files.filter((f) => f.id !== undefined && f.id !== null && f.id !== '' && f.id !== 0);
}

export function registerProjectServices(): void {
  configureStartup({ geocoder: { init: (key) => geocoder().init(key) } });
  configureProjects({
    geocoder: () => geocoder(),
    calendars: () => ({ getCalendars: () => Activities.getCalendars() }),
  });
  configureProjectPictures({
    backgroundPhotoUpload: (files, info) => {
      const uploadable = withServerRecords(files);
      if (uploadable.length === 0) return undefined;
      return Files.backgroundPhotoUpload(uploadable as unknown as HandedFile[], info);
    },
    postProjectImage: (file, projectId, fromPLK, by) => Files.postProjectImage(file as never, projectId, fromPLK, by),
    pickPicture: () => openProjectPictureSheet(),
  });
}
