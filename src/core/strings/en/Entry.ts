/** Sign-in, sign-up and password reset. */
export const Entry = {
  entry_ContactInternetProblem: 'There was a problem grabbing your contact data. Please check your internet connection and try again.',
  entry_ContactProblemUserPW: 'There was a problem grabbing your contact data. Please check your username and password then try again.',
  entry_CreateAccount: 'Create Account',
  entry_CreateNewAccount: 'Create a New Account',
  entry_CreatingAccount: 'Creating account...',
  entry_Email: 'Email',
  entry_enterValidEmail: 'Enter a valid email',
  entry_ForgotYourPassword: 'Forgot your password?',
  entry_IncorrectUsernameOrPassword: 'Incorrect username or password.',
  entry_InvalidCredentials: 'Invalid credentials',
  entry_LogInProblem: 'There was a problem logging in. Please check your connection and try again.',
  entry_Password: 'Password',
  entry_PasswordResetLinkSent: 'A password reset link has been sent to your email.',
  entry_PleaseEnterFirstName: 'Please enter your first name.',
  entry_PleaseEnterLastName: 'Please enter your last name.',
  entry_PleaseEnterValidEmail: 'Please enter a valid email address.',
  entry_ProjectInternetProblem: 'There was a problem grabbing your project data. Please check your internet connection and try again.',
  entry_ProjectSync: 'Syncing projects...',
  entry_RememberMe: 'Remember Me',
  entry_SessionInternetProblem: 'There was a problem grabbing your session cookie. Please check your internet connection and try again.',
  login_companyLogout: 'Log Out',
  login_companyOr: 'or',
};

export type EntryTexts = typeof Entry;
