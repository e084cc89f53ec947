/** Coming back from offline is heard from the first watch on, whatever the state the watch began in. */
import { FakeNetworkInfo } from '@/platform/network/FakeNetworkInfo';

import { onConnectionBack, stopWatchingNetwork } from './NetworkState';
import { configureUploads, resetUploadEnvironment } from './UploadEnvironment';

afterEach(() => {
  stopWatchingNetwork();
  resetUploadEnvironment();
});

describe('the device coming back from offline', () => {
  it.each([
    ['watched from while it was offline: its return is heard', false, 1],
    ['watched from while it was online: a change that keeps it online is no return', true, 0],
  ])('%s', async (_case, online, heard) => {
    const network = new FakeNetworkInfo({ isConnected: online, isInternetReachable: online });
    configureUploads({ network: () => network });
    const back = jest.fn();
    onConnectionBack(back);
    // The state the watch began in is read before any event of the device.
    await Promise.resolve();
    network.set({ isConnected: true, isInternetReachable: true });
    expect(back).toHaveBeenCalledTimes(heard);
  });
});
