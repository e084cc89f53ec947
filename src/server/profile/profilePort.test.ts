import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { profilePort, resetProfile } from './profilePort';

afterEach(() => {
  resetFakeApi();
  resetProfile();
});

describe("the profile's contact change", () => {
  it.each([
    ['a body that is not JSON', '{"not json'],
    ['an empty body', ''],
    ['a record without an id', { MESSAGE_SIGNATURE: 'x' }],
  ])('fails when answered with %s, so nothing is taken as saved', async (_case, body) => {
    useFakeApi(() => ({ body }));
    await expect(profilePort().updateContact(21, { PASSWORD: 'next' })).rejects.toBeTruthy();
  });

  it('resolves the changed contact the server answered', async () => {
    const { transport } = useFakeApi(() => ({ body: { ID: 21, MESSAGE_SIGNATURE: 'x' } }));
    await expect(profilePort().updateContact(21, { MESSAGE_SIGNATURE: 'x' })).resolves.toMatchObject({ ID: 21 });
    expect([transport.requests[0].method, transport.requests[0].url]).toEqual(['PUT', expect.stringMatching(/\/api\/v2\/Contacts\/21$/)]);
  });
});
