/** The sign-up's duplicate check against the stand-in: it learns whether an address is known, and no more. */
import { startStandin, type Standin } from '../../../standin/server';
import { DEMO } from '../../../standin/seed';
import { checkExistingContactAnonymously } from './signUpPort';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

it.each([
  ['a known address, typed in another case', ` ${DEMO.users.builder.email.toUpperCase()} `, true],
  ['an unknown address', 'nobody.yet@example.com', false],
])('answers for %s whether it is known, and nothing of the contact', async (_label, email, known) => {
  const reply = await checkExistingContactAnonymously(email);
  expect(reply !== null).toBe(known);
  if (known) expect(JSON.stringify(reply)).not.toMatch(/Reyes|Northgate|555|ID/);
});
