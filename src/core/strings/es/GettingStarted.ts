import type { GettingStartedTexts } from '../en/GettingStarted';

export const GettingStarted: GettingStartedTexts = {
  files_action_btn_text: 'Agregar archivos y fotos',
};
