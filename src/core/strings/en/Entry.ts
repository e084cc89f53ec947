/** Sign-in, sign-up and password reset. */
export const Entry = {
  entry_ContactInternetProblem: 'There was a problem grabbing your contact data. Please check your internet connection and try again.',
  entry_ContactProblemUserPW: 'There was a problem grabbing your contact data. Please check your username and password then try again.',
  entry_CreateAccount: 'Create Account',
  entry_CreateNewAccount: 'Create New Account',
  entry_CreatingAccount: 'Creating account...',
  entry_Email: 'Email',
  entry_enterValidEmail: 'Please enter a valid email to send a reset link',
  entry_ForgotYourPassword: 'Forgot Your Password?',
  entry_IncorrectUsernameOrPassword: 'Username or password is incorrect',
  entry_InvalidCredentials: 'Invalid credentials',
  entry_LogInProblem: 'There was a problem logging in. Please check your connection and try again.',
  entry_Password: 'Password',
  entry_PasswordResetLinkSent: 'Password Reset Link Sent.',
  entry_PleaseEnterFirstName: 'Please enter a first name',
  entry_PleaseEnterLastName: 'Please enter a last name',
  entry_PleaseEnterValidEmail: 'Please enter a valid email address',
  entry_ProjectInternetProblem: 'There was a problem grabbing your project data. Please check your internet connection and try again.',
  entry_ProjectSync: 'Syncing projects...',
  entry_RememberMe: 'Remember Me',
  entry_SessionInternetProblem: 'There was a problem grabbing your session cookie. Please check your internet connection and try again.',
  login_companyLogout: 'Log Out',
  login_companyOr: 'Or',
};

/**
 * The type guards the keys, not the wording. Eight of these texts, among them
 * `entry_LogInProblem`, `entry_InvalidCredentials` and `login_companyOr`, are also compared word
 * for word in the string table's tests, so rewording one compiles but fails there.
 * `entry_InvalidCredentials` and `entry_IncorrectUsernameOrPassword` are close in meaning yet
 * remain two keys with different texts, and both are on that list; merging them would break
 * whichever lookup lost its key.
 */
export type EntryTexts = typeof Entry;
