import { act, fireEvent, render, screen } from '@testing-library/react-native';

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
