/*
 * Holds the Spanish to-do list texts: headings, edit actions, stages, and the deletion question
 * with its progress message.
 */
import type { ToDosTexts } from '../en/ToDos';

/**
 * The noun for a to-do is "pendiente", as in the modal's texts, so a change of term has to cover
 * both sections. "Incompleto" is masculine to agree with it.
 */
export const ToDos: ToDosTexts = {
  header_Reminders: 'Recordatorios',
  label_category: 'Categoría',
  modal_YouMustAssignResource: 'Debe asignar un recurso.',
  pending_AddDueDate: 'Vence',
  pending_Details: 'Detalles',
  pending_EditToDo: 'Editar pendiente',
  pending_NewToDo: 'Nuevo pendiente',
  pending_RelatedContact: 'Contacto relacionado',
  processing: 'Procesando...',
  todo_Incomplete: 'Incompleto',
  todo_rowColorDone: 'Listo',
  todo_SelectColor: 'Seleccionar color',
  todos_CompanyTodos: 'Pendientes de la empresa',
  todos_confirmDelete: '¿Seguro que desea eliminar este pendiente?',
  todos_ConvertToToDo: 'Convertir en pendiente',
  todos_delete: 'Eliminar',
  todos_Subtasks: 'Subtareas',
  todoStage_InProgress: 'En curso',
  todos_deletingToDo: 'Eliminando pendiente',
};
