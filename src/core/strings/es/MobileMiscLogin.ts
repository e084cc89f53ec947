import type { MobileMiscLoginTexts } from '../en/MobileMiscLogin';

export const MobileMiscLogin: MobileMiscLoginTexts = {
  login_pleaseLogin: 'Inicie sesión para continuar.',
  login_welcome: 'Bienvenido',
};
