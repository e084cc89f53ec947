/*
 * Holds Spanish schedule texts for task details, reminders, date shifts and the Gantt view.
 */
import type { ModalScheduleTexts } from '../en/ModalSchedule';

/**
 * "Inactiva" and "Ninguna" are feminine because they describe "tarea" and "prioridad". The leading
 * space in `ganttView` and the trailing one in `schedule_Processing` belong to the texts.
 */
export const ModalSchedule: ModalScheduleTexts = {
  ganttView: ' Vista de Gantt',
  information_Inactive: 'Inactiva',
  information_Milestone: 'Hito',
  information_PriorityNone: 'Ninguna',
  information_StartDate: 'Fecha de inicio',
  reminders_Custom: 'Personalizado',
  reminders_SendReminder3: 'Seleccionar hora',
  schedule_Processing: 'Procesando, espere un momento ',
  shift_Days: 'Días',
  shift_Weeks: 'Semanas',
  task_Asap: 'Lo antes posible',
};
