import { USER_CHANGED } from '@/server/api/sessionEnded';

import { isOutlivedRefresh, REFRESH_OUTLIVED_SESSION } from './sessionEpoch';

describe('isOutlivedRefresh', () => {
  // Only what says the refresh's own session is over goes unsaid; the server's refusals are the user's to hear.
  it.each<[string, unknown, boolean]>([
    ['the refresh itself saw its session end', REFRESH_OUTLIVED_SESSION, true],
    ['a request of it was refused: another person signed in meanwhile', USER_CHANGED, true],
    ["the server no longer takes the user's password", 'error:401 : https://api.test/api/v2/Projects', false],
    ['a connection failure', 'error connecting to server', false],
    ['a copy of the marker', { refreshOutlivedSession: true }, false],
  ])('%s', (_name, reason, outlived) => {
    expect(isOutlivedRefresh(reason)).toBe(outlived);
  });
});
