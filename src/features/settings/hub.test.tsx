import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WebConstantArray } from '@/core/session/environments';
import { animationsOnTestClock } from '@/ui/animation/testing';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { About } from './About';
import type { ClearDataPort } from './hub/clearAppData';
import { Settings } from './Settings';
import { configureSettings, resetSettings, type SettingsSession } from './settingsPort';

const navigation = { goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true };

function session(over: Partial<Record<keyof SettingsSession, unknown>> = {}) {
  configureSettings({
    session: () =>
      ({
        getAppVersion: () => '5.0.22',
        getUpdateDate: async () => undefined,
        isDEBUG_MODE: () => false,
        isORVMode: () => false,
        isMasqueraded: () => false,
        isCompanyUser: () => true,
        getCompanyStorage: () => ({ FileSpaceGB: 0 }),
        getCompanyId: () => 12,
        getIsAdmin: () => false,
        getUserID: () => 'ann@example.com',
        getUserPassword: () => 'pw',
        getWebConstant: () => ({ web: 'www', api: 'api' }),
        ...over,
      }) as unknown as SettingsSession,
  });
}
afterEach(resetSettings);

const mount = async (el: React.ReactElement) => {
  render(<ModalQueueProvider>{el}</ModalQueueProvider>);
  await act(async () => undefined);
};

describe('About', () => {
  it.each([
    [undefined, 'About-about'],
    ['terms', 'About-terms'],
    ['privacy', 'About-privacy'],
    ['policy', 'About-privacy'],
  ])('type %s shows %s', async (type, id) => {
    session();
    await mount(<About navigation={navigation} route={{ params: type ? { type } : undefined }} />);
    expect(screen.getByTestId(id)).toBeTruthy();
  });

  it('shows "Unknown" when the version has no release date', async () => {
    session();
    await mount(<About navigation={navigation} />);
    expect(screen.getByTestId('about-published')).toHaveTextContent('Unknown');
  });
});

describe('Settings clear app data', () => {
  function clearPort(pending: number) {
    let left = pending;
    const calls: string[] = [];
    const port: ClearDataPort = {
      deleteCachedFiles: async () => void calls.push('cache'),
      clearImageCaches: async () => undefined,
      resetCachedProfiles: () => undefined,
      dropFinished: async () => void calls.push('finished'),
      countPending: async () => left,
      deleteAllPending: async () => void (calls.push('deleteAll'), (left = 0)),
      uploadsCleared: () => void calls.push('cleared'),
    };
    return { port, calls };
  }

  it('warns before deleting pending uploads, and a cancelled warning deletes nothing on the next clear', async () => {
    session();
    const { port, calls } = clearPort(3);
    const refreshUploads = jest.fn();
    await mount(<Settings navigation={navigation} route={{ params: { refreshUploads } }} clearPort={port} />);
    const confirm = async () => {
      fireEvent.press(screen.getByTestId('settings-clear_cache'));
      await act(async () => undefined);
      await act(async () => fireEvent.press(screen.getByText('Continue')));
    };
    await confirm();
    expect(calls).toEqual(['cache', 'finished']);
    expect(refreshUploads).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await confirm();
    expect(calls).toEqual(['cache', 'finished', 'cache', 'finished']);
    await act(async () => fireEvent.press(screen.getByText('Continue')));
    expect(calls.slice(4)).toEqual(['deleteAll', 'cleared']);
  });

  it('hides location, storage and delete-account for a non-admin company user without allowance', async () => {
    session({ isCompanyUser: () => false });
    await mount(<Settings navigation={navigation} clearPort={clearPort(0).port} />);
    expect(screen.queryByTestId('settings-geolocation')).toBeNull();
    expect(screen.queryByTestId('settings-storage')).toBeNull();
    expect(screen.queryByTestId('settings-delete-account')).toBeNull();
  });
});

describe('Settings maker tools', () => {
  function maker(over: Partial<Record<keyof SettingsSession, unknown>> = {}, allowed = true, signIn: 'ok' | 'fails' = 'ok') {
    const calls: unknown[][] = [];
    const events: string[] = [];
    const toasts: string[] = [];
    const kv = new Map<string, unknown>();
    session({ isORVMode: () => true, isMasqueraded: () => true, ...over });
    configureSettings({
      storage: { getString: () => undefined, getBoolean: (k) => kv.get(k) as boolean | undefined, set: (k, v) => void kv.set(k, v) },
      events: { emit: (name: string) => void events.push(name) },
      toast: { show: (o: { text1?: string }) => void toasts.push(String(o.text1)) },
      account: {
        checkForAllowedIP: async () => allowed,
        logout: async (m) => void calls.push(['logout', m]),
        setMasqueradeKey: (key) => void calls.push(['key', key]),
        login: async (...args) => {
          calls.push(['login', args[0], args[1], args[2], args[5]]);
          if (signIn === 'fails') {
            // As the sign-in does: the session moves to the environment asked for, then the sign-in fails.
            (over.setWebConstant as ((key: string) => boolean) | undefined)?.(args[5]);
            args[4](4);
            throw false;
          }
          return { logged: true, companies: null };
        },
        errorText: () => 'failed',
      },
    });
    return { calls, events, toasts, kv };
  }
  const nav = () => ({ goBack: jest.fn(), navigate: jest.fn(), replace: jest.fn(), reset: jest.fn(), popToTop: jest.fn(), isFocused: () => true });

  it.each([
    ['outside maker mode', { isORVMode: (): boolean => false, isMasqueraded: (): boolean => true }, false],
    ['a maker-domain administrator in maker mode', { isMasqueraded: (): boolean => false, getUserID: (): string => 'sam@plankwise.com', getIsAdmin: (): boolean => true }, true],
    ['the field-product account', { isMasqueraded: (): boolean => false, getUserID: (): string => 'field@plankwise.com', getIsAdmin: (): boolean => true }, false],
    ['another company\'s administrator', { isMasqueraded: (): boolean => false, getUserID: (): string => 'sam@builder.test', getIsAdmin: (): boolean => true }, false],
  ])('%s: the maker tools show or not', async (_name, over, shown) => {
    maker(over);
    await mount(<Settings navigation={nav()} />);
    expect(!!screen.queryByTestId('settings-masquerade')).toBe(shown);
    expect(!!screen.queryByTestId('settings-target')).toBe(shown);
  });

  it('a user with a staff document in the cloud gets the maker tools once the document is seen', async () => {
    maker({ isMasqueraded: (): boolean => false, getUserID: (): string => 'Sam.Lee@partner.test ', getIsAdmin: (): boolean => false });
    let seen: () => void = () => undefined;
    const watched: string[] = [];
    configureSettings({
      watchStaffDocument: (email, onExists) => {
        watched.push(email);
        seen = onExists;
        return () => undefined;
      },
    });
    await mount(<Settings navigation={nav()} />);
    expect(screen.queryByTestId('settings-masquerade')).toBeNull();
    await act(async () => seen());
    expect(screen.getByTestId('settings-masquerade')).toBeTruthy();
    expect(watched).toEqual(['Sam.Lee@partner.test ']);
  });

  it('masquerade signs out keeping the environment and opens the sign-in for the typed e-mail; refused without an allowed address', async () => {
    const w = maker();
    const n = nav();
    await mount(<Settings navigation={n} />);
    fireEvent.press(screen.getByTestId('settings-masquerade'));
    fireEvent.changeText(screen.getByTestId('settings-masquerade-email'), '  bob@builder.test ');
    fireEvent.changeText(screen.getByTestId('settings-masquerade-key'), 'Typed-Master');
    await act(async () => fireEvent.press(screen.getByTestId('settings-dialog-positive')));
    // The master password is what the staff member typed; the app has none of its own.
    expect(w.calls).toEqual([['key', 'Typed-Master'], ['logout', true]]);
    // The whole stack goes, so no screen of the signed-out user stays under the new session.
    expect(n.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login', params: { masquerade: 'bob@builder.test', isSwitchingCompanies: true } }] });
    expect(n.replace).not.toHaveBeenCalled();

    const refused = maker({}, false);
    await mount(<Settings navigation={nav()} />);
    fireEvent.press(screen.getAllByTestId('settings-masquerade').at(-1)!);
    fireEvent.changeText(screen.getAllByTestId('settings-masquerade-email').at(-1)!, 'bob@builder.test');
    fireEvent.changeText(screen.getAllByTestId('settings-masquerade-key').at(-1)!, 'Typed-Master');
    await act(async () => fireEvent.press(screen.getAllByTestId('settings-dialog-positive').at(-1)!));
    expect(refused.calls).toEqual([]);
    expect(refused.toasts).toEqual(['You cannot perform this action']);
  });

  it.each([
    ['an empty e-mail', '   ', 'Typed-Master'],
    ['no master password', 'bob@builder.test', ''],
  ])('masquerade with %s does not sign the user out', async (_label, email, key) => {
    const w = maker();
    const n = nav();
    await mount(<Settings navigation={n} />);
    fireEvent.press(screen.getByTestId('settings-masquerade'));
    fireEvent.changeText(screen.getByTestId('settings-masquerade-email'), email);
    fireEvent.changeText(screen.getByTestId('settings-masquerade-key'), key);
    await act(async () => fireEvent.press(screen.getByTestId('settings-dialog-positive')));
    expect(w.calls).toEqual([]);
    expect(n.reset).not.toHaveBeenCalled();
    expect(n.navigate).not.toHaveBeenCalled();
  });

  describe('the target sheet', () => {
    // Its slide, as Apply closes it, runs to its end before the test is over.
    animationsOnTestClock();

    it('Apply in the target sheet signs in again on the chosen environment and keeps the remember choice', async () => {
      const w = maker();
      await mount(<Settings navigation={nav()} />);
      expect(screen.getByTestId('settings-target')).toHaveTextContent(/Target: www/);
      fireEvent.press(screen.getByTestId('settings-target'));
      fireEvent.press(screen.getByTestId('target-row-beta'));
      fireEvent.press(screen.getByTestId('target-remember-row'));
      await act(async () => fireEvent.press(screen.getByText('Apply')));
      // Another environment: the sign-in starts from an empty store, keeping nothing of this one's records.
      expect(w.calls).toEqual([['login', 'ann@example.com', 'pw', false, 'beta']]);
      expect(w.kv.get('rememberTarget')).toBe(true);
      expect(w.events).toEqual(['softProjectChange', 'notificationRefresh']);
    });

    it('a failed switch leaves the environment, its label and the remember choice as they were', async () => {
      const environment = { current: 'live' };
      const labels = Object.fromEntries(WebConstantArray.map((r) => [r.key, r.val]));
      const w = maker(
        {
          getWebConstant: () => ({ web: labels[environment.current], api: 'api' }),
          setWebConstant: (key: string) => {
            environment.current = key;
            return true;
          },
        },
        true,
        'fails',
      );
      await mount(<Settings navigation={nav()} />);
      fireEvent.press(screen.getByTestId('settings-target'));
      fireEvent.press(screen.getByTestId('target-row-beta'));
      fireEvent.press(screen.getByTestId('target-remember-row'));
      await act(async () => fireEvent.press(screen.getByText('Apply')));
      expect(w.calls).toEqual([['login', 'ann@example.com', 'pw', false, 'beta']]);
      expect(environment.current).toBe('live');
      expect(screen.getByTestId('settings-target')).toHaveTextContent(new RegExp('^Target: ' + labels.live + '\\W*$'));
      expect(w.kv.get('rememberTarget')).toBe(false);
      expect(w.toasts).toEqual(['failed']);
  
  });
});
});
