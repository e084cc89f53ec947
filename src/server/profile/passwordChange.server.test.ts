/**
 * A password change is the account of the person who pressed Save: once another person has signed in on
 * the device while it was on its way, nothing of it is sent, nor taken into the new person's session or
 * their remembered sign-in.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { httpTransport, resetHttpTransport, setHttpTransport } from '@/platform/http/Http';
import { contactByEmailUrl } from '@/server/api/endpoints';
import { PLKAPI } from '@/server/api/PLKAPI';
import { RequestHeaders } from '@/server/api/RequestHeaders';
import { LoginHelper } from '@/server/login/LoginHelper';
import { REMEMBERED_PASSWORD, rememberCredentials } from '@/server/login/RememberedCredentials';
import { freshLoginWorld, holdNext, resetLoginWorld, settle, type LoginWorld } from '@/server/login/testing';

import { standinForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { changePassword } from './passwordChange';
import { configureProfile, resetProfile } from './profilePort';

const { builder, crew } = DEMO.users;
const chosen = 'Harbor-Plank-2027';

let world: LoginWorld;

standinForAppTests();

beforeEach(() => {
  world = freshLoginWorld();
  configureProfile({ preferences: world.preferences, credentials: () => world.credentials, renewCloudSignIn: async () => undefined });
});

afterEach(async () => {
  resetHttpTransport();
  await settle(4);
  resetProfile();
  resetLoginWorld();
});

const signIn = (email: string) => LoginHelper.login(email, DEMO_PASSWORD, false, undefined, undefined, 'live');

/** Whether the server signs `email` in with `password`. */
async function opens(email: string, password: string): Promise<boolean> {
  const headers = RequestHeaders.passwordCheck({ userId: email, password }, '5.0.0') as Record<string, string>;
  return (await fetch(contactByEmailUrl(PLKAPI.current().apiUrl(''), email), { headers })).status === 200;
}

describe('a password change on its way when another person signs in', () => {
  it("changes neither person's password, and leaves the next person's session and remembered sign-in as they were", async () => {
    await signIn(builder.email);
    // The check of the current password is slow; meanwhile the builder logs out and the crew member signs in.
    const check = holdNext('/api/Contacts?email=');
    const change = changePassword(DEMO_PASSWORD, chosen, () => undefined);
    await check.reached;
    await LoginHelper.logout();
    await signIn(crew.email);
    await rememberCredentials(crew.email, DEMO_PASSWORD);
    check.release();

    expect(await change).toBe('userChanged');
    expect(UserInfoManager.shared().getUserPassword()).toBe(DEMO_PASSWORD);
    expect(await world.credentials.getPassword(REMEMBERED_PASSWORD)).toBe(DEMO_PASSWORD);
    expect([await opens(crew.email, DEMO_PASSWORD), await opens(builder.email, DEMO_PASSWORD), await opens(crew.email, chosen)]).toEqual([true, true, false]);
  });
});

describe('a check of the current password that answers after another person signed in', () => {
  // Refused, failed or unreachable, the answer is the presser's: the person signed in since is told nothing.
  const answers: [label: string, typed: string, answer: 'server' | 'fails' | 'unreachable'][] = [
    ['a wrong current password', 'not-the-password', 'server'],
    ['a server failure', DEMO_PASSWORD, 'fails'],
    ['no connection', DEMO_PASSWORD, 'unreachable'],
  ];
  it.each(answers)('%s is not told to them', async (_label, typed, answer) => {
    await signIn(builder.email);
    const real = httpTransport();
    let failing = false;
    setHttpTransport({
      send(url, init) {
        if (!failing || !url.includes('/api/Contacts?email=')) return real.send(url, init);
        failing = false;
        return answer === 'unreachable' ? Promise.reject(new TypeError('Network request failed')) : Promise.resolve(new Response('', { status: 500 }));
      },
    });
    const check = holdNext('/api/Contacts?email=');
    const change = changePassword(typed, chosen, () => undefined);
    await check.reached;
    await LoginHelper.logout();
    await signIn(crew.email);
    failing = answer !== 'server';
    check.release();

    expect(await change).toBe('userChanged');
  });
});
