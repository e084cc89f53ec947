/*
 * Holds the Spanish project texts: actions, the selection prompt, the empty-list notice and a
 * permit status.
 */
import type { ModalProjectTexts } from '../en/ModalProject';

/**
 * "Vencido" is masculine to agree with "permiso".
 */
export const ModalProject: ModalProjectTexts = {
  permitStatus_Expired: 'Vencido',
  project_ArchiveProject: 'Archivar proyecto',
  project_EditProject: 'Editar proyecto',
  project_NoProjects: 'No hay proyectos',
  project_Select: 'Seleccione un proyecto',
};
