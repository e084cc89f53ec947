/** Project management: the repository, the switch of the active project, the pickers, the form and the overview. */
export { Projects, sortProjects, COMPANY_NOT_FOUND, MY_DOCUMENTS_NAME } from './Projects';
export { ProjectAPI } from './ProjectAPI';
export { selectActiveProject, selectAllProjects, generateReplaceObject, type ReplaceObject } from './selectActiveProject';
export { getFeatureNameForSelector, type SelectorFeature } from './SelectorFeature';
export { getFeatureString } from './SelectProjectModel';
export { configureProjects, type GeofenceTracker, type Geocoder, type CalendarService, type ProjectGeofence } from './ProjectsEnvironment';
export type { ProjectContactServices } from './ProjectContacts';
export { configureProjectPictures, type ProjectPictureServices } from './saveProject';

export { PROJECT_SCREENS } from './screens';
