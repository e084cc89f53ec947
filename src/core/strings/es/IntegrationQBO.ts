import type { IntegrationQBOTexts } from '../en/IntegrationQBO';

export const IntegrationQBO: IntegrationQBOTexts = {
  empty_NothingHere: 'Aún no hay nada aquí',
  empty_PleaseTryAgain: 'Inténtelo de nuevo.',
  modal_OneOption: 'Elija al menos una opción.',
  modal_PasswordsEightCharacters: 'La contraseña debe tener al menos 8 caracteres.',
};
