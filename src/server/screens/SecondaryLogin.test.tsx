/*
 * Drives the company choice screen through its rendered controls, with the sign-in port replaced
 * by small fakes that resolve, reject or wait on demand. Most tests go through arrive, which
 * prepares a fresh world, renders the screen and hands back a navigation recorder; they then press
 * a card, press Log In and look at the recorded navigation, toasts and stored preferences. The
 * world has to exist before the render, because the screen reads preferences and the user on its
 * way up. State shared between tests is put back after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import type { CompanyObject } from '@/core/session/types';
import { Preferences } from '@/platform/preferences/Preferences';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { LOGGED_IN, type CompanyChoices } from '@/server/login/LoginErrorCode';
import { REFRESH_OUTLIVED_SESSION } from '@/server/login/sessionEpoch';

import { SecondaryLogin } from './SecondaryLogin';
import type { SignInPort } from './signInPort';
import { freshSignInWorld, recordingNavigation, renderWithModals, restoreWorld, type TestContext } from './testSupport';

const own: CompanyObject = { COMPANY_ID: 1001, COMPANY_NAME: 'Northgate Builders' };
/**
 * The portals stand here in reverse name order, Ridgeline before Harbor, so a screen that merely
 * kept the given order would fail the order check.
 */
const choices: CompanyChoices = {
  mainCompany: own,
  myCompanies: [own],
  portalCompanies: [
    { COMPANY_ID: 1003, COMPANY_NAME: 'Ridgeline Homes', ROLE: 1 },
    { COMPANY_ID: 1002, COMPANY_NAME: 'Harbor Homes', ROLE: 0 },
  ],
};

/**
 * Only the port methods a test cares about need to be given. The result is the navigation
 * recorder, while the world's own recordings, such as the toasts, are reached through ctx.
 */
async function arrive(companies: CompanyChoices | null, port: Partial<SignInPort> = {}) {
  ctx = await freshSignInWorld(port);
  const nav = recordingNavigation();
  renderWithModals(<SecondaryLogin navigation={nav} route={{ params: { companies } }} />);
  // The empty async act lets the screen's first preference read settle, so its state update does
  // not land in the middle of a later step.
  await act(async () => undefined);
  return nav;
}

/**
 * Yields the ids in the order the cards appear in the tree, which is what makes it usable for
 * order checks.
 */
const cardIds = () => screen.getAllByTestId(/^company-card-/).map((c) => c.props.testID);

let ctx: TestContext;
// Puts the shared state back after each test, so that a stored preference or a changed user does
// not leak into the next one.
afterEach(restoreWorld);

describe('company choice', () => {
  test('own company first, then the portals by name; Log In before a choice does nothing', async () => {
    const processSelectedCompany = jest.fn(async () => LOGGED_IN);
    const nav = await arrive(choices, { processSelectedCompany });
    expect(cardIds()).toEqual(['company-card-1001', 'company-card-1002', 'company-card-1003']);
    expect(screen.getByText(Localization.strings().MobileMisc.login_CompanyAccount)).toBeTruthy();
    // Nothing has been selected yet, so login returns before it reaches the port.
    fireEvent.press(screen.getByTestId('company-login-button'));
    expect(processSelectedCompany).not.toHaveBeenCalled();
    expect(nav.replaced).toEqual([]);
  });

  // The sign-in keeps the name as the server hands it out, escaped.
  test.each([
    ['Sam', 'Sam'],
    ["D&#039;Arcy", "D'Arcy"],
    ['&lt;i&gt;Sam&lt;/i&gt;', '<i>Sam</i>'],
  ])('greets the user by first name (%s), apart from the question', async (stored, shown) => {
    // The steps of arrive are spelled out here because the name must be set between creating the
    // world and rendering: arrive would render before the name could be changed.
    ctx = await freshSignInWorld({});
    // Replaces only the first name and keeps the remaining user fields of the fresh world.
    UserInfoManager.shared().setUserObject({ ...UserInfoManager.shared().getUserObject(), firstname: stored });
    renderWithModals(<SecondaryLogin navigation={recordingNavigation()} route={{ params: { companies: choices } }} />);
    await act(async () => undefined);
    expect(screen.getByTestId('company-choice-subtext')).toHaveTextContent(`${shown}, were you invited by a builder?`);
  });

  test('without an own company there is no company caption, only the portals', async () => {
    // Leaving out mainCompany is what removes the caption, the own card and the divider together.
    await arrive({ myCompanies: [], portalCompanies: choices.portalCompanies });
    expect(screen.queryByText(Localization.strings().MobileMisc.login_CompanyAccount)).toBeNull();
    expect(cardIds()).toEqual(['company-card-1002', 'company-card-1003']);
  });

  test('choosing a portal with remember ticked stores it and lands on the home', async () => {
    const processSelectedCompany = jest.fn(async () => LOGGED_IN);
    const nav = await arrive(choices, { processSelectedCompany });
    fireEvent.press(screen.getByTestId('company-card-1002'));
    // Looks inside the one card, so a check mark on another card could not satisfy it.
    expect(within(screen.getByTestId('company-card-1002')).getByTestId('svg-check-circle')).toBeTruthy();
    fireEvent.press(screen.getByTestId('company-remember-row'));
    // The async act waits for the promise chain behind the press, so the navigation and the
    // preferences can be checked straight afterwards.
    await act(async () => {
      fireEvent.press(screen.getByTestId('company-login-button'));
    });
    expect(processSelectedCompany).toHaveBeenCalledWith(expect.objectContaining({ COMPANY_ID: 1002 }), expect.any(Function), expect.anything());
    expect(await Preferences.getItem('isCompanyRemembered')).toBe('true');
    // Preferences hold text, so the number 1002 comes back as '1002'.
    expect(await Preferences.getItem('rememberedCompanyID')).toBe('1002');
    expect(nav.replaced).toEqual([{ name: 'Homescreen', params: {} }]);
  });

  test('a switch that waits for files on their way says so under the progress bar until they have ended', async () => {
    // Captures the callback the screen passes to the port, so the test can report file counts at
    // moments of its own choosing.
    let told: ((files: number) => void) | undefined;
    // A placeholder until the fake port runs; from then on it holds the resolver that ends the
    // switch.
    let finish = (): void => undefined;
    const processSelectedCompany: SignInPort['processSelectedCompany'] = async (_company, _onProgress, options) => {
      told = options?.onWaitingForUploads;
      // Keeps the sign-in pending, and with it the progress cover on screen, until finish is
      // called.
      await new Promise<void>((r) => (finish = r));
      return LOGGED_IN;
    };
    await arrive(choices, { processSelectedCompany });
    fireEvent.press(screen.getByTestId('company-card-1002'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('company-login-button'));
    });
    expect(screen.queryByTestId('progress-screen-note')).toBeNull();
    await act(async () => told?.(1));
    expect(screen.getByTestId('progress-screen-note')).toHaveTextContent('Finishing 1 upload(s) under way...');
    // A count of zero takes the note away while the switch itself is still running.
    await act(async () => told?.(0));
    expect(screen.queryByTestId('progress-screen-note')).toBeNull();
    // Ends the pending switch inside act, so its last updates do not spill out of the test.
    await act(async () => finish());
  });

  test('a blocked user goes back to the login with the deactivated view and the company is no longer remembered', async () => {
    // The bare number is the rejection value itself, which login compares with
    // LoginErrorCode.userBlocked.
    const nav = await arrive(choices, { processSelectedCompany: () => Promise.reject(10) });
    // Written after the screen has already read the preference, so it does not tick the box; it
    // gives the blocked path a 'true' to turn into 'false'.
    await Preferences.setItem('isCompanyRemembered', 'true');
    fireEvent.press(screen.getByTestId('company-card-1001'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('company-login-button'));
    });
    expect(nav.replaced).toEqual([{ name: 'Login', params: { accountBlocked: true } }]);
    expect(await Preferences.getItem('isCompanyRemembered')).toBe('false');
    expect(ctx.toasts).toEqual([]);
  });

  test('another failure shows its text and keeps the choice on screen', async () => {
    const nav = await arrive(choices, { processSelectedCompany: () => Promise.reject(5) });
    fireEvent.press(screen.getByTestId('company-card-1003'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('company-login-button'));
    });
    // The whole list is compared, so a second toast would fail the test too.
    expect(ctx.toasts).toEqual([{ type: 'error2', text1: Localization.strings().Entry.entry_ProjectInternetProblem, visibilityTime: 4000 }]);
    expect(nav.replaced).toEqual([]);
    // The selection outlives the progress cover because it is kept in the screen component, which
    // stays mounted while the cover is drawn.
    expect(screen.getByTestId('company-card-1003').props.accessibilityState).toMatchObject({ selected: true });
  });

  // Both reasons must be recognised as an ended session; otherwise they would fall through to the
  // toast of an ordinary failure.
  test.each([
    ['a log-out or another sign-in while it was on its way', REFRESH_OUTLIVED_SESSION],
    ['its requests refused once another person had signed in', USER_CHANGED],
  ])('a choice whose session ended (%s) tells nothing and leaves the choice on screen', async (_name, reason) => {
    const nav = await arrive(choices, { processSelectedCompany: () => Promise.reject(reason) });
    fireEvent.press(screen.getByTestId('company-card-1003'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('company-login-button'));
    });
    expect(ctx.toasts).toEqual([]);
    expect(nav.replaced).toEqual([]);
    expect(screen.getByTestId('company-card-1003')).toBeTruthy();
  });

  test('no choices at all: nothing to press, Log In does nothing', async () => {
    const processSelectedCompany = jest.fn(async () => LOGGED_IN);
    // Null choices give no cards, so no selection can be made and the Log In press stops at the
    // same guard as before a choice.
    await arrive(null, { processSelectedCompany });
    expect(screen.queryAllByTestId(/^company-card-/)).toEqual([]);
    fireEvent.press(screen.getByTestId('company-login-button'));
    expect(processSelectedCompany).not.toHaveBeenCalled();
  });
});
