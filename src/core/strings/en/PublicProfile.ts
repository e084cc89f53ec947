/** The public profile page. */
export const PublicProfile = {
  login_Login: 'Log In',
};

export type PublicProfileTexts = typeof PublicProfile;
