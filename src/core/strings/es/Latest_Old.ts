import type { Latest_OldTexts } from '../en/Latest_Old';

export const Latest_Old: Latest_OldTexts = {
  header_Projects: 'Proyectos',
  latest_CustomDelay: 'Retraso personalizado',
  latest_ToDo: 'Pendiente',
  latest_WeatherDelay: 'Retraso por clima',
};
