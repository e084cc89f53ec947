/** The sign-up's duplicate check reads the server's answer: only a missing contact counts as none. */
import type { FakeAnswer } from '@/platform/http/FakeTransport';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { checkExistingContactAnonymously } from './signUpPort';

beforeEach(() => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'https://base.test';
});
afterEach(() => {
  delete process.env.EXPO_PUBLIC_PLK_BASE_URL;
  resetFakeApi();
});

// An empty list is a reply that isNone reduces to null, while { ID: 7 } has a key and comes back
// unchanged.
it.each<[string, string, FakeAnswer, unknown]>([
  ['no contact with the address', 'rosa@example.com', { status: 404 }, null],
  ['an empty list', 'rosa@example.com', { body: [] }, null],
  ['a contact', 'rosa@example.com', { body: { ID: 7 } }, { ID: 7 }],
])('answers %s', async (_label, email, answer, expected) => {
  useFakeApi(() => answer);
  await expect(checkExistingContactAnonymously(email)).resolves.toEqual(expected);
});

// Both failures must reach the caller: the port turns a rejection into null only when its text
// starts with the 404 error, so the 404 inside the address cannot match that anchored pattern.
it.each([
  ['a server failure', { status: 500 }],
  ['a refusal', { status: 401 }],
])('rejects %s, even when the address holds "404"', async (_label, answer) => {
  useFakeApi(() => answer);
  await expect(checkExistingContactAnonymously('unit404@example.com')).rejects.toMatch(/^error/);
});
