/*
 * Drives the login screen through its form and its arrival, with the sign-in port, preferences,
 * credentials and navigation under the test's control. Each test sets up a world, stores what the
 * device should remember, renders the screen with `arrive`, and acts by test id. Results are read
 * from the recorded login calls, toasts, wipes and navigation as well as from the screen. What is
 * stored must be in place before `arrive`, because the screen reads it on arrival.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import { homeOpeningHeld } from '@/core/session/homeOpening';
import { LIVE_WEB_LABEL } from '@/core/session/sessionConfig';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Preferences } from '@/platform/preferences/Preferences';
import { Storage } from '@/platform/storage/Storage';
import { LOGGED_IN, type LoginResult } from '@/server/login/LoginErrorCode';

import { Login } from './Login';
import type { LoginParams } from './screenTypes';
import type { SignInPort } from './signInPort';
import { freshSignInWorld, recordingNavigation, renderWithModals, restoreWorld, type TestContext } from './testSupport';

/**
 * The tests read this tuple by position: 0 the e-mail, 1 the password, 3 the progress callback, 4
 * the error callback, 5 the target, 6 the masquerade flag and 7 the options. A change in the
 * port's parameter order therefore shifts the indexes used below.
 */
type LoginCall = Parameters<SignInPort['login']>;

/**
 * Stands in for the port's login. The call is recorded before `outcome` runs, so it counts even
 * when the outcome rejects or never settles.
 */
function scriptedLogin(outcome: (call: LoginCall) => Promise<LoginResult>) {
  const calls: LoginCall[] = [];
  const login: SignInPort['login'] = (...call) => {
    calls.push(call);
    return outcome(call);
  };
  return { calls, login };
}

/**
 * Fails the way the sign-in flow does when it knows the reason: the code goes to the error
 * callback first, then the promise rejects with a bare `false`. The rejection itself carries no
 * reason, so the screen can learn it only from the callback.
 */
const failWith = (code: unknown) => (call: LoginCall) => {
  call[4](code);
  return Promise.reject(false);
};

/**
 * Renders the screen and lets already pending promise work finish inside `act`. That is one flush,
 * not a wait for everything: tests whose arrival takes more steps add `waitFor`. The returned
 * navigation records what was replaced and preloaded.
 */
async function arrive(params: LoginParams = {}) {
  const nav = recordingNavigation();
  renderWithModals(<Login navigation={nav} route={{ params }} />);
  await act(async () => undefined);
  return nav;
}

/**
 * The press runs in an async `act`, so a login that settles at once has been handled by the time
 * this returns. One that never settles leaves the screen in its waiting state.
 */
async function typeAndSignIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-button'));
  });
}

let ctx: TestContext;
// Puts the shared state back after each test; `ctx` is assigned anew by each test that needs it.
afterEach(restoreWorld);

describe('signing in from the form', () => {
  // Code 2 is the case that marks the form. The band and the toast are both expected, and the
  // typed e-mail must stay so the person can correct it; the empty `replaced` list shows the
  // screen was not left.
  test('a refused password marks both fields, shows the band and the code text, and keeps the typed values', async () => {
    const { login, calls } = scriptedLogin(failWith(2));
    ctx = await freshSignInWorld({ login });
    const nav = await arrive();
    await typeAndSignIn('demo@plankwise.test', 'wrong');
    expect(calls).toHaveLength(1);
    expect(screen.getByTestId('login-invalid')).toHaveTextContent('Username or password is incorrect');
    expect(ctx.toasts).toEqual([{ type: 'error2', text1: 'Invalid credentials', visibilityTime: 4000 }]);
    expect(screen.getByTestId('login-email').props.value).toBe('demo@plankwise.test');
    expect(nav.replaced).toEqual([]);
  });

  // The counterpart of code 2: these failures say nothing against the typed values, so only the
  // toast appears.
  test.each([
    [4, Localization.strings().Entry.entry_SessionInternetProblem],
    [8, Localization.strings().ModalMisc.paywall_NoCompany],
  ])('code %p shows its toast and no band', async (code, text) => {
    ctx = await freshSignInWorld({ login: scriptedLogin(failWith(code)).login });
    await arrive();
    await typeAndSignIn('demo@plankwise.test', 'pw');
    expect(ctx.toasts).toEqual([{ type: 'error2', text1: text, visibilityTime: 4000 }]);
    expect(screen.queryByTestId('login-invalid')).toBeNull();
  });

  test.each([
    ['two presses of Log In', () => fireEvent.press(screen.getByTestId('login-button'))],
    ["the keyboard's submit key and a press", () => fireEvent(screen.getByTestId('login-password'), 'submitEditing')],
  ])('%s before the progress cover shows start one sign-in', async (_name, second) => {
    // A promise that never settles keeps the first sign-in running, so a second call could come
    // only from the second event.
    const { login, calls } = scriptedLogin(() => new Promise<LoginResult>(() => undefined));
    ctx = await freshSignInWorld({ login });
    await arrive();
    fireEvent.changeText(screen.getByTestId('login-email'), 'demo@plankwise.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    // Both events fire inside one `act`, so the second meets the form as it was before the first
    // one's changes were drawn. A guard that relied on a redrawn, disabled button would let it
    // through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-button'));
      second();
    });
    expect(calls).toHaveLength(1);
  });

  test('a press while what the sign-in needs is still loading shows the busy button, keeps taking typing, and signs in with what was pressed once it is loaded', async () => {
    const { login, calls } = scriptedLogin(() => new Promise<LoginResult>(() => undefined));
    // Stays undefined until the screen calls `beforeSignIn`, so the later `toBeDefined` also
    // proves that the press started the loading.
    let release: { resolve(): void; reject(e: Error): void } | undefined;
    const beforeSignIn = () =>
      new Promise<void>((resolve, reject) => {
        release = { resolve, reject };
      });
    ctx = await freshSignInWorld({ login, beforeSignIn });
    await arrive();
    await typeAndSignIn('demo@plankwise.test', 'pw');
    expect(release).toBeDefined();
    expect(calls).toHaveLength(0);
    expect(screen.getByTestId('login-button').props.accessibilityState).toEqual(expect.objectContaining({ busy: true }));
    expect(screen.queryByTestId('progress-screen')).toBeNull();
    // A second press while waiting starts nothing more.
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-button'));
    });
    // Typed after the press but before loading ends. The field takes 'pw2', yet the login call
    // below must carry 'pw', the value at the moment of the press.
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw2');
    expect(screen.getByTestId('login-password').props.value).toBe('pw2');

    // Only now may the login be called. The single call also shows that the second press was not
    // queued up behind the first.
    await act(async () => release!.resolve());
    expect(calls).toHaveLength(1);
    expect(calls[0]!.slice(0, 2)).toEqual(['demo@plankwise.test', 'pw']);
    expect(screen.getByTestId('progress-screen')).toBeTruthy();
  });

  test('when what the sign-in needs fails to load, the press gives the form back with the connection text in the form, and the next press loads it again and signs in', async () => {
    const { login, calls } = scriptedLogin(() => new Promise<LoginResult>(() => undefined));
    // One entry per call of `beforeSignIn`, each settled separately. Two entries after the second
    // press prove that loading was started again and the first, rejected promise was not reused.
    const answers: Array<{ resolve(): void; reject(e: Error): void }> = [];
    const beforeSignIn = () => new Promise<void>((resolve, reject) => answers.push({ resolve, reject }));
    ctx = await freshSignInWorld({ login, beforeSignIn });
    await arrive();
    await typeAndSignIn('demo@plankwise.test', 'pw');
    // Rejects the loading, not the login: the login is never reached, the button stops being busy
    // and the typed password stays.
    await act(async () => answers[0]!.reject(new Error('refused')));
    expect(calls).toHaveLength(0);
    expect(screen.getByTestId('login-button').props.accessibilityState).toEqual(expect.objectContaining({ busy: false }));
    expect(screen.getByTestId('login-password').props.value).toBe('pw');
    expect(screen.queryByTestId('progress-screen')).toBeNull();
    // Told in the form itself (a toast's drawing may be part of what did not load); the fields are not
    // marked as wrong.
    expect(screen.getByTestId('login-notice')).toHaveTextContent(Localization.strings().Entry.entry_LogInProblem);
    expect(screen.queryByTestId('login-invalid')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('login-button'));
    });
    // The notice from the failed attempt must go as soon as the new one starts, before its loading
    // has settled.
    expect(screen.queryByTestId('login-notice')).toBeNull();
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]!.resolve());
    expect(calls).toHaveLength(1);
    expect(screen.getByTestId('progress-screen')).toBeTruthy();
  });

  // Makes sure the guard against double presses is released by a failure; if it stayed set, the
  // form would look usable but no press would do anything.
  test('after a failed sign-in the next press signs in again', async () => {
    const { login, calls } = scriptedLogin(failWith(4));
    ctx = await freshSignInWorld({ login });
    await arrive();
    await typeAndSignIn('demo@plankwise.test', 'pw');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-button'));
    });
    expect(calls).toHaveLength(2);
  });

  // Here the login rejects without calling the error callback, so there is no code to translate.
  // The general log-in text has to fill in, or the form would return with no explanation.
  test('a failure the flow did not report still brings the form back with a text', async () => {
    ctx = await freshSignInWorld({ login: scriptedLogin(() => Promise.reject(new Error('boom'))).login });
    await arrive();
    await typeAndSignIn('demo@plankwise.test', 'pw');
    expect(screen.queryByTestId('progress-screen')).toBeNull();
    expect(ctx.toasts).toEqual([{ type: 'error2', text1: Localization.strings().Entry.entry_LogInProblem, visibilityTime: 4000 }]);
  });

  // Code 10 leads to a view of its own instead of a toast, which is why the toast list must stay
  // empty.
  test('a blocked user sees the deactivated-account view, without a toast', async () => {
    ctx = await freshSignInWorld({ login: scriptedLogin(failWith(10)).login });
    await arrive();
    await typeAndSignIn('blocked@plankwise.test', 'pw');
    expect(await screen.findByTestId('deactivated-title')).toHaveTextContent('Account Deactivated');
    expect(ctx.toasts).toEqual([]);
  });

  test('one company: the progress cover stays for a second, then the home screen replaces the login', async () => {
    // The wait before the home screen is a timer, so the clock is moved by hand. The `finally`
    // gives real timers back even when an expectation fails, so later tests are not left with a
    // stopped clock.
    jest.useFakeTimers();
    try {
      const { login, calls } = scriptedLogin(async (call) => {
        call[3](0.5);
        call[3](0.5);
        return LOGGED_IN;
      });
      ctx = await freshSignInWorld({ login });
      const nav = await arrive();
      await typeAndSignIn('demo@plankwise.test', 'pw');
      // The login has already resolved at this point, yet the cover is still up and nothing has
      // been replaced.
      expect(screen.getByTestId('progress-screen')).toBeTruthy();
      expect(calls[0].slice(0, 3)).toEqual(['demo@plankwise.test', 'pw', true]);
      expect(calls[0][5]).toBe('live');
      expect(calls[0][6]).toBe(false);
      expect(calls[0][7]).toEqual({ rememberCredentials: true, onWaitingForUploads: expect.any(Function) });
      expect(nav.replaced).toEqual([]);
      // The home is drawn ahead behind the progress screen, held from opening until it is shown.
      expect(nav.preloaded).toEqual([{ name: 'Homescreen', params: {} }]);
      expect(homeOpeningHeld()).toBe(true);
      // Checks both sides of the limit: at 999 ms the login is still there, and 1 ms later, at
      // 1000, the home replaces it and the hold ends.
      await act(async () => jest.advanceTimersByTime(999));
      expect(nav.replaced).toEqual([]);
      await act(async () => jest.advanceTimersByTime(1));
      expect(nav.replaced).toEqual([{ name: 'Homescreen', params: {} }]);
      expect(homeOpeningHeld()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  // The hold is read through a function outside the screen, so it could outlive the screen that
  // set it. Unmounting must release it, or a home opened another way would stay held.
  test('a login gone before its wait ends holds no home back', async () => {
    jest.useFakeTimers();
    try {
      ctx = await freshSignInWorld({ login: scriptedLogin(async () => LOGGED_IN).login });
      const nav = await arrive();
      await typeAndSignIn('demo@plankwise.test', 'pw');
      expect(homeOpeningHeld()).toBe(true);
      screen.unmount();
      expect(homeOpeningHeld()).toBe(false);
      // Runs through the whole second after the unmount, to show that the abandoned wait no longer
      // navigates.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(nav.replaced).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  // A result with `logged: false` and companies is a resolved login, not a failure. The choice
  // opens without the clock being moved, so the one-second wait of the single-company case does
  // not apply.
  test('several companies open the company choice with them', async () => {
    const companies = { myCompanies: [], portalCompanies: [{ COMPANY_ID: 7, COMPANY_NAME: 'Harbor Homes', ROLE: 0 }] };
    ctx = await freshSignInWorld({ login: scriptedLogin(async () => ({ logged: false, companies })).login });
    const nav = await arrive();
    await typeAndSignIn('client@plankwise.test', 'pw');
    expect(nav.replaced).toEqual([{ name: 'SecondaryLogin', params: { companies } }]);
  });

  test('remember me cleared forgets what was kept before the server answers', async () => {
    // The login is refused on purpose: the old e-mail and password must be gone even though no
    // sign-in succeeded.
    ctx = await freshSignInWorld({ login: scriptedLogin(failWith(2)).login });
    await ctx.credentials.setPassword('rememberedPassword', 'old');
    await Preferences.setItem('rememberedEmail', 'old@plankwise.test');
    await arrive();
    // No preference is stored for the flag, so the box starts ticked and this one press clears it.
    fireEvent.press(screen.getByTestId('login-remember-row'));
    await typeAndSignIn('demo@plankwise.test', 'pw');
    expect(await Preferences.getItem('areCredentialsRemembered')).toBe('false');
    // The e-mail is overwritten with an empty string, while the password's entry is removed
    // altogether.
    expect(await Preferences.getItem('rememberedEmail')).toBe('');
    expect(ctx.credentials.has('rememberedPassword')).toBe(false);
  });
});

describe('arrival', () => {
  // The automatic sign-in fails with code 4, which brings the form back with the same remembered
  // values. The count must still be one after a further flush: a failure must not set off another
  // attempt, or the screen would loop.
  test('remembered credentials fill the form and sign in once by themselves', async () => {
    const { login, calls } = scriptedLogin(failWith(4));
    ctx = await freshSignInWorld({ login });
    await Preferences.setItem('areCredentialsRemembered', 'true');
    await Preferences.setItem('rememberedEmail', 'demo@plankwise.test');
    await ctx.credentials.setPassword('rememberedPassword', 'secret');
    await arrive();
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].slice(0, 2)).toEqual(['demo@plankwise.test', 'secret']);
    expect(ctx.wiped).toEqual([]);
    await act(async () => undefined);
    expect(calls).toHaveLength(1);
  });

  test('a page waiting to take the database back from another tab reads what is remembered only once it has', async () => {
    const { login, calls } = scriptedLogin(failWith(4));
    // Replaced by the promise's own `resolve` once the screen starts waiting, so calling it too
    // early would release nothing.
    let takeBack = () => undefined as void;
    const untilDatabaseTakenBack = () => new Promise<void>((resolve) => (takeBack = resolve));
    ctx = await freshSignInWorld({ login, untilDatabaseTakenBack });
    await Preferences.setItem('areCredentialsRemembered', 'true');
    await Preferences.setItem('rememberedEmail', 'demo@plankwise.test');
    await ctx.credentials.setPassword('rememberedPassword', 'secret');
    await arrive();
    // The other tab's person logs out meanwhile.
    await Preferences.setItem('areCredentialsRemembered', 'false');
    await Preferences.setItem('rememberedEmail', '');
    await ctx.credentials.removePassword('rememberedPassword');
    await act(async () => takeBack());
    await act(async () => undefined);
    expect(calls).toEqual([]);
    expect(screen.getByTestId('login-email').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
  });

  // The two rows differ in the box: with no stored flag it starts ticked, with 'false' it starts
  // cleared. The wipe happens in both, as neither has a remembered sign-in to return to.
  test.each([
    ['first start', null, true],
    ['remember off', 'false', false],
  ])('%s: the local data is wiped except queued uploads, and nothing starts', async (_l, flag, ticked) => {
    const { login, calls } = scriptedLogin(failWith(4));
    ctx = await freshSignInWorld({ login });
    if (flag) await Preferences.setItem('areCredentialsRemembered', flag);
    await arrive();
    await waitFor(() => expect(ctx.wiped).toEqual(['project', 'contact']));
    expect(calls).toEqual([]);
    await waitFor(() => expect(screen.getByTestId('login-remember-box').props.accessibilityState).toMatchObject({ checked: ticked }));
    expect(screen.getByTestId('login-email').props.value).toBe('');
  });

  // Stores the same kind of remembered sign-in as the automatic case, so `accountBlocked` alone is
  // what stops the login. The fields are still filled, but the flag becomes 'false', so the next
  // arrival does not sign in by itself.
  test('a blocked arrival shows the deactivated view, fills the fields, starts nothing and stops remembering', async () => {
    const { login, calls } = scriptedLogin(failWith(4));
    ctx = await freshSignInWorld({ login });
    await Preferences.setItem('areCredentialsRemembered', 'true');
    await Preferences.setItem('rememberedEmail', 'blocked@plankwise.test');
    await ctx.credentials.setPassword('rememberedPassword', 'secret');
    await arrive({ accountBlocked: true });
    expect(await screen.findByTestId('deactivated-title')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('login-email').props.value).toBe('blocked@plankwise.test'));
    expect(calls).toEqual([]);
    expect(await Preferences.getItem('areCredentialsRemembered')).toBe('false');
    expect(ctx.wiped).toEqual([]);
  });

  test('a masquerade arrival signs in at once as a masquerade, reading nothing remembered', async () => {
    const { login, calls } = scriptedLogin(failWith(2));
    ctx = await freshSignInWorld({ login });
    await arrive({ masquerade: 'client@plankwise.test', isSwitchingCompanies: true });
    // Checked directly after `arrive`, with nothing pressed. The address comes from the route
    // parameter, and the empty wipe list shows the ordinary arrival steps were skipped.
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe('client@plankwise.test');
    expect(calls[0][6]).toBe(true);
    expect(ctx.wiped).toEqual([]);
    // After the failure the masquerade is dropped: the next attempt is an ordinary sign-in.
    await typeAndSignIn('client@plankwise.test', 'pw');
    expect(calls[1][6]).toBe(false);
  });
});

describe('password reset', () => {
  // The failures arrive in different shapes: a plain string that contains the status for an
  // unknown address, and a `TypeError` for a lost connection. The screen has to tell them apart to
  // choose the text.
  test.each([
    ['sent', () => Promise.resolve({ status: 200 }), { type: 'success', text1: 'Password Reset Link Sent.' }],
    ['unknown address', () => Promise.reject('error404 : https://x/api/USERS'), { type: 'error', text1: 'Please enter a valid email to send a reset link' }],
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), { type: 'error', text1: Localization.strings().ModalMisc.no_internet }],
  ])('%s', async (_label, answer, toast) => {
    const recoverPassword = jest.fn(answer);
    ctx = await freshSignInWorld({ recoverPassword });
    await arrive();
    // The spaces around the address are deliberate: the call must receive it trimmed.
    fireEvent.changeText(screen.getByTestId('login-email'), ' demo@plankwise.test ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-forgot'));
    });
    expect(recoverPassword).toHaveBeenCalledWith('demo@plankwise.test');
    expect(ctx.toasts).toEqual([expect.objectContaining({ ...toast, visibilityTime: 5000 })]);
  });

  // Covers both moments of a repeated press: two within one `act`, before anything is redrawn, and
  // a third after the redraw. The request stays open until `answer` is called, so all three fall
  // within it.
  test('presses while a reset request is on its way send no second mail; once it is answered the link sends again', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const recoverPassword = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    ctx = await freshSignInWorld({ recoverPassword });
    await arrive();
    fireEvent.changeText(screen.getByTestId('login-email'), 'demo@plankwise.test');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-forgot'));
      fireEvent.press(screen.getByTestId('login-forgot'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-forgot'));
    });
    expect(recoverPassword).toHaveBeenCalledTimes(1);
    await act(async () => answer({ status: 200 }));
    expect(ctx.toasts).toEqual([expect.objectContaining({ text1: 'Password Reset Link Sent.' })]);
    // The answer must lift the guard again, or the link would work only once per visit.
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-forgot'));
    });
    expect(recoverPassword).toHaveBeenCalledTimes(2);
  });

  // The text is the same as for an unknown address, so the untouched mock is what shows that the
  // check was made on the device.
  test('an empty e-mail field asks for an address without calling the server', async () => {
    const recoverPassword = jest.fn(() => Promise.resolve({}));
    ctx = await freshSignInWorld({ recoverPassword });
    await arrive();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-forgot'));
    });
    expect(recoverPassword).not.toHaveBeenCalled();
    expect(ctx.toasts[0]).toMatchObject({ type: 'error', text1: 'Please enter a valid email to send a reset link' });
  });
});

describe('language, maker mode and target', () => {
  test('switching to ES shows Spanish at once, keeps the typed values and is kept for the sign-in', async () => {
    ctx = await freshSignInWorld();
    await arrive();
    fireEvent.changeText(screen.getByTestId('login-email'), 'demo@plankwise.test');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-language-ES'));
    });
    // Read only after the press, so these are the strings of the new language; the title is
    // compared with them rather than with a fixed text.
    const es = Localization.strings();
    expect(es.getLanguage()).toBe('es');
    expect(screen.getByTestId('login-title')).toHaveTextContent(es.MobileMisc.login_welcome);
    expect(screen.getByTestId('login-email').props.value).toBe('demo@plankwise.test');
    expect(await Preferences.getItem('language')).toBe('es');
    expect(UserInfoManager.shared().hasChangedLanguageFromLogin()).toBe(true);
  });

  test('the tenth logo press asks; an allowed address turns maker mode on and shows the target', async () => {
    const checkForAllowedIP = jest.fn(async () => true);
    ctx = await freshSignInWorld({ checkForAllowedIP });
    await arrive();
    // Nine presses must not ask, and the next one must: together they fix the threshold at exactly
    // ten.
    for (let i = 0; i < 9; i++) fireEvent.press(screen.getByTestId('login-logo'));
    expect(screen.queryByText('Would you like to turn on ORV mode?')).toBeNull();
    fireEvent.press(screen.getByTestId('login-logo'));
    expect(await screen.findByText('Would you like to turn on ORV mode?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText(Localization.strings().EditProfile.profile_Continue));
    });
    expect(checkForAllowedIP).toHaveBeenCalledTimes(1);
    expect(UserInfoManager.shared().isORVMode()).toBe(true);
    expect(ctx.toasts).toEqual([{ type: 'success', text1: 'ORV Mode Active', visibilityTime: 5000 }]);
    expect(screen.getByTestId('login-target-link')).toHaveTextContent(LIVE_WEB_LABEL);
  });

  // Takes the same ten presses and the same confirmation, so the address check's `false` is the
  // only difference. Neither the mode nor the target row may appear.
  test('a refused address leaves maker mode off', async () => {
    ctx = await freshSignInWorld({ checkForAllowedIP: async () => false });
    await arrive();
    for (let i = 0; i < 10; i++) fireEvent.press(screen.getByTestId('login-logo'));
    await act(async () => {
      fireEvent.press(await screen.findByText(Localization.strings().EditProfile.profile_Continue));
    });
    expect(UserInfoManager.shared().isORVMode()).toBe(false);
    expect(ctx.toasts).toEqual([{ type: 'error', text1: 'Cannot Activate', visibilityTime: 5000 }]);
    expect(screen.queryByTestId('login-target-row')).toBeNull();
  });

  // Only a known target may decide where the password is sent. The first arrival stores an unknown
  // host and must show no note; the second stores 'beta.' before the live label, which has to
  // reach the login as the target 'beta'.
  test('a stored target that is no known environment is not used; a known one shows under Log In and is signed in to', async () => {
    const { login, calls } = scriptedLogin(failWith(4));
    ctx = await freshSignInWorld({ login });
    Storage.set('rememberTarget', true);
    Storage.set('webConstant', 'attacker.example');
    await arrive();
    expect(screen.queryByTestId('login-target-note')).toBeNull();
    // Called by hand because two arrivals share this test, and `afterEach` runs only at its end.
    // The scripted login serves both worlds, so the check below reads the last recorded call.
    restoreWorld();
    ctx = await freshSignInWorld({ login });
    Storage.set('rememberTarget', true);
    Storage.set('webConstant', 'beta.' + LIVE_WEB_LABEL);
    await arrive();
    expect(screen.getByTestId('login-target-note')).toHaveTextContent('beta.' + LIVE_WEB_LABEL);
    await typeAndSignIn('demo@plankwise.test', 'pw');
    expect(calls[calls.length - 1][5]).toBe('beta');
  });
});
