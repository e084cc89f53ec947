/** The new-project dialog. */
export const ModalNewProject = {
  simple_Close: 'Close',
};

export type ModalNewProjectTexts = typeof ModalNewProject;
