/** The project screens by route: fetched together the first time one of them opens. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { NewProject } from './NewProject';
import { ProjectOverview } from './ProjectOverview';
import { ProjectSelector } from './ProjectSelector';
import { SelectProject } from './SelectProject';
import { SelectProjectBypass } from './SelectProjectBypass';

export const PROJECT_SCREEN_COMPONENTS = {
  ProjectSelector,
  project: SelectProject,
  projectBypass: SelectProjectBypass,
  AddProject: NewProject,
  Overview: ProjectOverview,
} satisfies Partial<Record<RouteName, RouteComponent>>;
