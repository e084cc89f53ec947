import { FakeNetworkInfo } from '@/platform/network/FakeNetworkInfo';
import { networkInfo, setNetworkInfo } from '@/platform/network/NetworkInfo';
import { Toast } from '@/platform/toast/Toast';

import { showRecordGone } from './recordGone';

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
    setNetworkInfo(new FakeNetworkInfo({ isConnected: connected }));
    await showRecordGone(kind);
    expect(Toast.getCurrent()).toMatchObject({ type: 'error', text1: text, visibilityTime: 3000 });
  });
});
