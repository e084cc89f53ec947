/**
 * The texts of `MobileMisc` the login's first screen shows. They are part of that section (it spreads them
 * in) and are kept apart so that the login can draw without setting up the whole section.
 */
export const MobileMiscLogin = {
  login_pleaseLogin: 'Please log in to continue.',
  login_welcome: 'Welcome',
};

export type MobileMiscLoginTexts = typeof MobileMiscLogin;
