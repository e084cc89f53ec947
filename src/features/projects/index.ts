/** Project management: the repository, the switch of the active project, the pickers, the form and the overview. */
import { NewProject } from './NewProject';
import { ProjectOverview } from './ProjectOverview';
import { ProjectSelector } from './ProjectSelector';
import { SelectProject } from './SelectProject';
import { SelectProjectBypass } from './SelectProjectBypass';

export { Projects, sortProjects, COMPANY_NOT_FOUND, MY_DOCUMENTS_NAME } from './Projects';
export { ProjectAPI } from './ProjectAPI';
export { selectActiveProject, selectAllProjects, generateReplaceObject, type ReplaceObject } from './selectActiveProject';
export { getFeatureNameForSelector, type SelectorFeature } from './SelectorFeature';
export { getFeatureString } from './SelectProjectModel';
export { configureProjects, type GeofenceTracker, type Geocoder, type CalendarService, type ProjectGeofence } from './ProjectsEnvironment';
export type { ProjectContactServices } from './ProjectContacts';
export { configureProjectPictures, type ProjectPictureServices } from './saveProject';
export { NewProject, ProjectOverview, ProjectSelector, SelectProject, SelectProjectBypass };

/** The screens of this feature by route name. */
export const PROJECT_SCREENS = {
  ProjectSelector,
  project: SelectProject,
  projectBypass: SelectProjectBypass,
  AddProject: NewProject,
  Overview: ProjectOverview,
} as const;
