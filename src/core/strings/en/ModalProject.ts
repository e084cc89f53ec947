/** The project dialog. */
export const ModalProject = {
  permitStatus_Expired: 'Expired',
  project_ArchiveProject: 'Archive Project',
  project_EditProject: 'Edit Project',
  project_NoProjects: 'No projects',
  project_Select: 'Select a Project',
};

export type ModalProjectTexts = typeof ModalProject;
