import type { Alerts_OldTexts } from '../en/Alerts_Old';

export const Alerts_Old: Alerts_OldTexts = {
  action_Completed: 'Completado',
  action_FillFields: 'Complete todos los campos obligatorios.',
  action_Remove: 'Quitar',
  subject_ScheduleTask: 'Tarea del cronograma',
  subject_Unknown: 'Desconocido',
  time_At: 'a las',
  time_By: 'por ',
};
