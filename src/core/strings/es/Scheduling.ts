/*
 * Holds the Spanish scheduling texts: task columns, sort directions, menu options, and messages
 * for loading, saving and failure.
 */
import type { SchedulingTexts } from '../en/Scheduling';

/**
 * "Completada" and "completadas" are feminine because they describe "tarea"; the to-do texts use
 * the masculine for "pendiente". The error number in `gantt_UpdateTaskFailed` is fixed text, not a
 * placeholder, so formatting the message with a value leaves it unchanged.
 */
export const Scheduling: SchedulingTexts = {
  dateReport_EndDate: 'Fecha de fin',
  gantt_Name: 'Nombre',
  gantt_UpdateTaskFailed: 'No se pudo actualizar la tarea... CÓDIGO DE ERROR: 1',
  gantt_UpdatingTask: 'Actualizando la tarea...',
  list_Description: 'Descripción',
  list_EndDate: 'Fecha de fin',
  list_StartDate: 'Fecha de inicio',
  list_Status: 'Estado',
  mark_complete: 'Marcar como completada',
  mbb_EditTask: 'Editar tarea',
  modal_AlertError3: 'No se pudo guardar la tarea. Inténtelo de nuevo.',
  option_GanttView: 'Vista de Gantt',
  preferences_HideCompleted: 'Ocultar completadas',
  schedule_LoadingTasks: 'Cargando tareas...',
  schedule_NoScheduleForProject: 'Este proyecto aún no tiene cronograma.',
  schedule_Saving: 'Guardando...',
  schedule_Tasks: 'Tareas',
  search_TaskName: 'Buscar por nombre de tarea',
  sort_Ascending: 'Ascendente',
  sort_Descending: 'Descendente',
};
