/*
 * Holds the Spanish to-do texts: field labels, priorities, reminder intervals and the notice on
 * who can see private items.
 */
import type { ModalToDoTexts } from '../en/ModalToDo';

export const ModalToDo: ModalToDoTexts = {
  edit: 'Editar',
  priority_Header: 'Prioridad',
  priority_High: 'Alta',
  priority_Low: 'Baja',
  priority_Medium: 'Media',
  reminder_Daily: 'Diario',
  reminder_DailyWeekdays: 'Diario (entre semana)',
  reminder_UntilMarkedComplete: 'hasta que se marque como completado.',
  toDo_AssignedResource: 'Recurso(s) asignado(s)',
  toDo_Cancel: 'Cancelar',
  toDo_DueDate: 'Fecha límite',
  todo_NoSubtasksToShow: 'No hay subtareas para mostrar',
  toDo_NotesDescription: 'Notas / descripción',
  toDo_Percent: 'Porcentaje completado',
  toDo_PrivateSubV2: 'Los pendientes privados solo los pueden ver su creador, el administrador de la empresa y los recursos asignados o relacionados.',
  toDo_RelatedProject: 'Proyecto relacionado',
  toDo_Save: 'Guardar',
  toDo_Subject: 'Asunto',
  toDo_Title: 'Detalles del pendiente',
};
