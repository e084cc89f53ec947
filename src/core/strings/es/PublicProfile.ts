/*
 * Gives the Spanish sign-in label of the public profile section.
 */
import type { PublicProfileTexts } from '../en/PublicProfile';

export const PublicProfile: PublicProfileTexts = {
  login_Login: 'Iniciar sesión',
};
