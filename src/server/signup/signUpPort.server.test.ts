/** The sign-up's duplicate check against the stand-in: it learns whether an address is known, and no more. */
import { DEMO } from '../../../standin/seed';
import { standinForAppTests } from '../../../standin/testing';
import { checkExistingContactAnonymously } from './signUpPort';

standinForAppTests();

it.each([
  ['a known address, typed in another case', ` ${DEMO.users.builder.email.toUpperCase()} `, true],
  ['an unknown address', 'nobody.yet@example.com', false],
])('answers for %s whether it is known, and nothing of the contact', async (_label, email, known) => {
  const reply = await checkExistingContactAnonymously(email);
  expect(reply !== null).toBe(known);
  if (known) expect(JSON.stringify(reply)).not.toMatch(/Reyes|Northgate|555|ID/);
});
