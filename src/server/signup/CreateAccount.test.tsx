/*
 * Fills in and submits the sign-up form through its test ids, with the calls it makes to the
 * outside replaced through configureSignUp. A test first calls world, which renders the screen and
 * returns the lists and stores those replacements write to, then usually fill and submit, and
 * finally compares what was checked, posted, shown, stored and navigated. The replacements and the
 * language are shared by the whole module, so both are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import { MemoryCredentialStore } from '@/platform/credentials/CredentialStore';
import { RecordingCrashReporter } from '@/platform/crash/CrashReporter';
import { BackendPreferences } from '@/platform/preferences/Preferences';
import { MemoryBackend } from '@/platform/storage/Storage';
import type { ToastOptions } from '@/platform/toast/Toast';
import type { SignUpRequest } from '@/server/account/SignUpRequest';
import { animationsOnTestClock } from '@/ui/animation/testing';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { CreateAccount } from './CreateAccount';
import { configureSignUp, resetSignUp } from './signUpPort';

/**
 * One shared object whose texts follow setLanguage, so a text read inside a test is in the
 * language set at that moment.
 */
const strings = Localization.strings();

/**
 * Each option scripts one outcome: existing is what the duplicate check finds, the two flags make
 * a call fail, and held keeps the sign-up call open until the test resolves it. The replacements
 * are handed in before the render, so the screen meets them from its first drawing.
 */
function world(opts: { existing?: unknown; checkFails?: boolean; createFails?: boolean; held?: Promise<void> } = {}) {
  const toasts: ToastOptions[] = [];
  const requests: SignUpRequest[] = [];
  const checked: string[] = [];
  const credentials = new MemoryCredentialStore();
  const preferences = new BackendPreferences(new MemoryBackend());
  const crash = new RecordingCrashReporter();
  configureSignUp({
    // The address is noted before the failure, so a failed check still counts as made. It throws a
    // plain string rather than an Error, so the screen has to cope with a rejection that has no
    // message property.
    checkExistingContact: async (email) => {
      checked.push(email);
      if (opts.checkFails) throw 'error connecting to server';
      return opts.existing ?? null;
    },
    // Noted before the wait and the failure, so requests counts what was posted, not what
    // succeeded. Without held, the await merely lets the promise queue move on.
    createAccount: async (request) => {
      requests.push(request);
      await opts.held;
      if (opts.createFails) throw new Error('error 500');
      return true;
    },
    preferences,
    credentials: () => credentials,
    toast: { show: (t) => toasts.push(t) },
    crash,
  });
  const nav = { navigated: [] as { name: string; params?: Record<string, unknown> }[], backs: 0 };
  // Records and counts without moving anywhere: navigate opens no list, goBack leaves the screen
  // mounted, and isFocused stays true even after an unmount.
  const navigation = {
    navigate: (name: string, params?: object) => void nav.navigated.push({ name, params: params as Record<string, unknown> }),
    goBack: () => void nav.backs++,
    isFocused: () => true,
  };
  const created: [string, string][] = [];
  const { unmount } = render(
    <ModalQueueProvider>
      <CreateAccount navigation={navigation} route={{ params: { onAccountCreated: (e, p) => void created.push([e, p]) } }} />
    </ModalQueueProvider>,
  );
  return { toasts, requests, checked, credentials, preferences, crash, nav, created, unmount };
}

type World = ReturnType<typeof world>;

/**
 * Types the default valid form with the given values laid over it; each key names its field, so
 * "first" goes to signup-first. picks is replaced as a whole, not merged, so a caller leaving out
 * one selector has to spell out all three.
 */
function fill(w: World, values: Partial<Record<'first' | 'last' | 'email' | 'phone' | 'company' | 'pass' | 'confirm', string>> = {}, picks = { country: true, business: true, role: true }) {
  const v = { first: 'Ann', last: 'Lee', email: 'Ann.Lee@example.com', phone: '555 0100', company: 'Lee Builders', pass: 'S3cret pass', confirm: 'S3cret pass', ...values };
  for (const [key, value] of Object.entries(v)) fireEvent.changeText(screen.getByTestId(`signup-${key}`), value);
  if (picks.country) {
    fireEvent.press(screen.getByTestId('signup-country'));
    // No country list is drawn here, so its callback is taken from the latest navigation and
    // called by hand with id 1. The name passed along is a dummy, as the form shows the name
    // belonging to the id.
    const params = w.nav.navigated[w.nav.navigated.length - 1].params as { onDone: (id: number, name: string) => void };
    act(() => params.onDone(1, 'ignored'));
  }
  // The row is pressed without Apply, yet the submit test expects "Design Build" in the request:
  // choosing a row is enough to set the value.
  if (picks.business) {
    fireEvent.press(screen.getByTestId('signup-business'));
    fireEvent.press(screen.getByTestId('signup-sheet-row-Design Build'));
  }
  if (picks.role) {
    fireEvent.press(screen.getByTestId('signup-role'));
    fireEvent.press(screen.getByTestId('signup-sheet-row-persona_3'));
  }
}

/**
 * A field may carry its flag on the surrounding box or on the input itself, so both are looked at.
 * getByTestId throws when there is no match, so this suits only fields that have a box; the role
 * selector is read directly instead.
 */
const invalid = (id: string) => screen.getByTestId(`${id}-box`).props.accessibilityValue?.text === 'invalid' || screen.getByTestId(id).props.accessibilityValue?.text === 'invalid';

/**
 * The asynchronous act lets the promises started by the press settle before the test goes on. The
 * button's test id is made from its label without spaces, so a label "Create Account" gives
 * button-actionCreateAccount, and the id changes with the language.
 */
async function submit(via: 'button' | 'header' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByTestId(via === 'button' ? `button-action${strings.Entry.entry_CreateAccount.replace(/\s/g, '')}` : 'signup-header-create'));
  });
}

animationsOnTestClock();
beforeEach(() => strings.setLanguage('en-US'));
afterEach(() => {
  resetSignUp();
  strings.setLanguage('en-US');
});

describe('CreateAccount checks', () => {
  // Three fields are wrong but a single toast appears, for the first of them. The valid e-mail
  // shows that flags are set field by field, and the empty checked list that not even the
  // duplicate check goes out.
  it('flags the first name, phone and role and asks for the first name, sending nothing', async () => {
    const w = world();
    fill(w, { first: '', phone: '' }, { country: true, business: true, role: false });
    await submit('header');
    expect(w.toasts).toEqual([expect.objectContaining({ type: 'error', text1: strings.Entry.entry_PleaseEnterFirstName, visibilityTime: 3000 })]);
    expect(['signup-first', 'signup-phone', 'signup-email'].map((id) => screen.getByTestId(`${id}-box`).props.accessibilityValue.text)).toEqual(['invalid', 'invalid', 'valid']);
    expect(screen.getByTestId('signup-role').props.accessibilityValue.text).toBe('invalid');
    expect(w.checked).toEqual([]);
  });

  // Both entries are the same seven characters, so the length rule alone fails and the
  // confirmation stays unflagged.
  it('refuses a 7-character password with the eight-characters text, flagging only the password', async () => {
    const w = world();
    fill(w, { pass: 'abc1234', confirm: 'abc1234' });
    await submit();
    expect(w.toasts.map((t) => t.text1)).toEqual([strings.IntegrationQBO.modal_PasswordsEightCharacters]);
    expect([invalid('signup-pass'), invalid('signup-confirm')]).toEqual([true, false]);
    expect(w.requests).toEqual([]);
  });

  // The correction is made in the password field, not in the confirmation, so leaving either field
  // has to compare the pair again. Both the note's appearance and its removal are looked for after
  // the 500 ms delay.
  it('shows the mismatch note 500 ms after the confirmation loses focus, and clears it when fixed', () => {
    world();
    fireEvent.changeText(screen.getByTestId('signup-pass'), 'one password');
    fireEvent.changeText(screen.getByTestId('signup-confirm'), 'another one');
    fireEvent(screen.getByTestId('signup-confirm'), 'blur');
    expect(screen.queryByTestId('signup-mismatch')).toBeNull();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('signup-mismatch')).toHaveTextContent(strings.ModalMisc.misc_MismatchPasswordsText);
    expect(invalid('signup-confirm')).toBe(true);
    fireEvent.changeText(screen.getByTestId('signup-pass'), 'another one');
    fireEvent(screen.getByTestId('signup-pass'), 'blur');
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('signup-mismatch')).toBeNull();
    expect(invalid('signup-confirm')).toBe(false);
  });

  // After one press on the password's eye the pair reads false, true: the confirmation stays
  // hidden.
  it('toggles the password hint and each field\'s own show control', () => {
    world();
    expect(screen.queryByTestId('signup-pass-hint')).toBeNull();
    fireEvent.press(screen.getByTestId('signup-pass-hint-toggle'));
    expect(screen.getByTestId('signup-pass-hint')).toHaveTextContent(strings.IntegrationQBO.modal_PasswordsEightCharacters);
    fireEvent.press(screen.getByTestId('signup-pass-eye'));
    expect([screen.getByTestId('signup-pass').props.secureTextEntry, screen.getByTestId('signup-confirm').props.secureTextEntry]).toEqual([false, true]);
  });

  // Ids are the list index plus one: the entry at index 4 has id 5, so calling onDone with 5 has
  // to show that same entry.
  it('offers the country list by id and shows the chosen name', () => {
    const w = world();
    fireEvent.press(screen.getByTestId('signup-country'));
    const { name, params } = w.nav.navigated[0];
    expect(name).toBe('ListSelector');
    const p = params as { data: string[]; extractValue: (n: string, i: number) => number; showDone: boolean; onDone: (id: number) => void };
    expect(p.data).toHaveLength(125);
    expect(p.extractValue(p.data[4], 4)).toBe(5);
    act(() => p.onDone(5));
    expect(screen.getByTestId('signup-country')).toHaveTextContent(p.data[4], { exact: false });
  });
});

describe('CreateAccount submit', () => {
  // The address is checked with its capitals as typed. The closed progress dialog and the zero
  // backs show that the user is left on a usable form.
  it('stops on an e-mail that is already known, with nothing posted', async () => {
    const w = world({ existing: { id: 9, email: 'ann.lee@example.com' } });
    fill(w);
    await submit();
    expect(w.checked).toEqual(['Ann.Lee@example.com']);
    expect(w.toasts.map((t) => [t.type, t.text1])).toEqual([['error', strings.Contacts.employees_EmailExistsTitle]]);
    expect(w.requests).toEqual([]);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(w.nav.backs).toBe(0);
  });

  // The last two columns are the expected posts and crash reports. A failed duplicate check gives
  // 0 and 0, a failed sign-up call 1 and 1. Either way the user sees the same text, nothing is
  // remembered, and the typed values remain.
  it.each([
    ['the duplicate check fails', { checkFails: true }, 0, 0],
    ['the sign-up call fails', { createFails: true }, 1, 1],
  ])('says it cannot create the account when %s', async (_name, opts, posts, reports) => {
    const w = world(opts);
    fill(w);
    await submit();
    expect(w.toasts.map((t) => t.text1)).toEqual([strings.MobileMisc.login_cannotCreateAcct]);
    expect(w.requests).toHaveLength(posts);
    expect(w.crash.events.filter((e) => e.kind === 'error')).toHaveLength(reports);
    expect(await w.preferences.getItem('areCredentialsRemembered')).toBeNull();
    expect(screen.getByTestId('signup-first').props.value).toBe('Ann');
    expect(w.nav.backs).toBe(0);
  });

  // The capitals in the e-mail and the space in the password have to survive in all three places:
  // the request, the callback to the opener, and the stores.
  it('signs up, remembers the credentials and hands them back exactly as typed', async () => {
    const w = world();
    fill(w);
    await submit();
    expect(w.requests).toEqual([
      expect.objectContaining({
        firstname: 'Ann',
        email: 'Ann.Lee@example.com',
        password: 'S3cret pass',
        countryCode: 1,
        business_type: 'Design Build',
        what_is_your_role_: 'persona_3',
        locale: 'us',
      }),
    ]);
    expect(w.created).toEqual([['Ann.Lee@example.com', 'S3cret pass']]);
    expect(w.nav.backs).toBe(1);
    expect(await w.preferences.getItem('areCredentialsRemembered')).toBe('true');
    expect(await w.preferences.getItem('rememberedEmail')).toBe('Ann.Lee@example.com');
    expect(await w.preferences.getItem('newAccount')).toBe('Ann.Lee@example.com');
    expect(await w.credentials.getPassword('rememberedPassword')).toBe('S3cret pass');
    expect(w.toasts).toEqual([]);
  });

  // Leaving the screen does not cancel the request, so its outcome still has to reach someone:
  // success through onAccountCreated, failure through a toast. No goBack may follow, as it would
  // close whatever page is showing by then; isFocused still answers true here, so that cannot be
  // what holds it back.
  it.each([
    ['made: the credentials go to the sign-in, which signs in', false, [['Ann.Lee@example.com', 'S3cret pass']], []],
    ['refused: the user is told it was not made', true, [], [strings.MobileMisc.login_cannotCreateAcct]],
  ])('a sign-up whose screen was left before the server answered is %s', async (_name, createFails, created, toasts) => {
    let answer = () => undefined as void;
    // The promise's executor runs at once, so answer is already the real resolver when the sign-up
    // call starts waiting.
    const w = world({ createFails, held: new Promise<void>((resolve) => (answer = resolve)) });
    fill(w);
    await submit();
    expect(w.requests).toHaveLength(1);
    w.unmount();
    await act(async () => answer());
    expect([w.created, w.toasts.map((t) => t.text1), w.nav.backs]).toEqual([created, toasts, 0]);
  });

  // setLanguage changes the texts, including the label submit finds its button by, while the
  // replaced language function answers for the port. That one is handed in after the render, so
  // the locale has to be worked out later than the first drawing.
  it('carries the locale "mx" when the app is in Spanish', async () => {
    strings.setLanguage('es');
    const w = world();
    configureSignUp({ language: () => 'es' });
    fill(w);
    await submit();
    expect(w.requests.map((r) => r.locale)).toEqual(['mx']);
  });
});
