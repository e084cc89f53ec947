import type { ChecklistsTexts } from '../en/Checklists';

export const Checklists: ChecklistsTexts = {
  add_ChecklistFolder: 'Agregar carpeta de listas',
  check_HideComplete: 'Ocultar completados',
  checklists_Title: 'Listas de verificación',
  markComplete: 'Marcar como completado',
  mbb_ViewItem: 'Ver elemento',
  title_Checklist: 'Lista de verificación',
};
