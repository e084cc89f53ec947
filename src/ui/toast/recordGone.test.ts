/*
 * Checks which error toast appears when a record cannot be opened, and for how long. Each case
 * installs a fake network state, calls the function and reads the current toast back. Both the
 * network source and the toast are shared module state, so they are reset after every case.
 */
import { FakeNetworkInfo } from '@/platform/network/FakeNetworkInfo';
import { networkInfo, setNetworkInfo } from '@/platform/network/NetworkInfo';
import { Toast } from '@/platform/toast/Toast';

import { showRecordGone, showUnopened } from './recordGone';

/**
 * Taken at load, before any case replaces it, so that it can be put back.
 */
const real = networkInfo();
afterEach(() => {
  setNetworkInfo(real);
  Toast.hide();
});

describe('the word for a record opened after it was deleted', () => {
  it.each([
    ['a to-do', 'TODO', true, 'This To Do has been deleted'],
    ['an event', 'EVENT', true, 'This event has been deleted'],
    ['any other record', '', true, 'There is no information available for this item because it has been deleted.'],
    ['any record, with no connection to tell', 'TODO', false, 'Please check your internet connection.'],
  ])('%s', async (_name, kind, connected, text) => {
    // Must come before the call, which looks up the network source only when it runs.
    setNetworkInfo(new FakeNetworkInfo({ isConnected: connected }));
    await showRecordGone(kind);
    expect(Toast.getCurrent()).toMatchObject({ type: 'error', text1: text, visibilityTime: 3000 });
  });
});

// The kind changes the text only when the record is known to be gone; a server error reads the
// same for a to-do and an event, and stays 5000 ms instead of 3000.
describe('the word for a record a notice named that did not open', () => {
  // [what the read found, whether the device is connected, the text, how long it shows]
  it.each([
    ['a to-do gone', 'TODO', true, true, 'This To Do has been deleted', 3000],
    ['an event gone', 'EVENT', true, true, 'This event has been deleted', 3000],
    ['a to-do not read for a server error', 'TODO', false, true, 'Could not load the item for this notification.', 5000],
    ['an event not read for a server error', 'EVENT', false, true, 'Could not load the item for this notification.', 5000],
    ['any record not read without a connection', '', false, false, 'Please check your internet connection.', 3000],
  ])('%s', async (_name, kind, gone, connected, text, time) => {
    setNetworkInfo(new FakeNetworkInfo({ isConnected: connected }));
    await showUnopened(kind, gone);
    expect(Toast.getCurrent()).toMatchObject({ type: 'error', text1: text, visibilityTime: time });
  });
});
