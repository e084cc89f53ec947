/*
 * Checks the default profile port against a fake API: what it accepts as a confirmed contact
 * change, and that signature requests are tied to the person who pressed. Each test scripts the
 * server's answer, calls the port as the screen would, then looks at the outcome and at the
 * requests the fake transport recorded.
 */
import { setAccountSession } from '@/server/account/AccountSession';
import { fakeAccountSession } from '@/server/account/testing';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { fakeApiSession, resetFakeApi, useFakeApi } from '@/server/api/testing';

import { profilePort, resetProfile } from './profilePort';

// The fake API, the account session and the port are shared between tests, so each is put back.
afterEach(() => {
  resetFakeApi();
  setAccountSession(undefined);
  resetProfile();
});

describe("the profile's contact change", () => {
  it.each([
    ['a body that is not JSON', '{"not json'],
    ['an empty body', ''],
    ['a record without an id', { MESSAGE_SIGNATURE: 'x' }],
  ])('fails when answered with %s, so nothing is taken as saved', async (_case, body) => {
    // None of the three bodies yields an object with an `ID`, which is what the port requires
    // before it resolves.
    useFakeApi(() => ({ body }));
    await expect(profilePort().updateContact(21, { PASSWORD: 'next' })).rejects.toBeTruthy();
  });

  it('resolves the changed contact the server answered', async () => {
    const { transport } = useFakeApi(() => ({ body: { ID: 21, MESSAGE_SIGNATURE: 'x' } }));
    await expect(profilePort().updateContact(21, { MESSAGE_SIGNATURE: 'x' })).resolves.toMatchObject({ ID: 21 });
    expect([transport.requests[0].method, transport.requests[0].url]).toEqual(['PUT', expect.stringMatching(/\/api\/v2\/Contacts\/21$/)]);
  });
});

describe("the profile's handwritten signature", () => {
  it.each([
    ['removal', () => profilePort().deleteSignature({ as: { user: 'ann@example.com', signIn: 0 } })],
    ['upload', () => profilePort().postSignaure('data:image/png;base64,QUJDRA==', 4, { as: { user: 'ann@example.com', signIn: 0 } })],
  ])('the %s for the person who pressed is not sent once another person is signed in', async (_case, send) => {
    setAccountSession(fakeAccountSession());
    // Bob is signed in while `as` names Ann, so the identities differ from the start.
    const { transport } = useFakeApi(() => ({ body: { ID: 1 } }), fakeApiSession({ userId: 'bob@example.com' }));
    await expect(send()).rejects.toBe(USER_CHANGED);
    // The empty list shows the refusal came before sending, not from an answer.
    expect(transport.requests).toEqual([]);
  });
});
