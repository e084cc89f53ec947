/*
 * Checks who a push is for: both ids are compared as trimmed text, so 41 matches ' 41 ', and a
 * blank recipient is never another person.
 */
import { namesAnotherPerson } from './recipient';

test.each([
  ['names nobody', undefined, '41', false],
  ['names nobody (null)', null, '41', false],
  ['names nobody (blank)', '  ', '41', false],
  ['names the signed-in user', '41', '41', false],
  ['names the signed-in user, spaced and as a number', 41, ' 41 ', false],
  ['names another user', '77', '41', true],
  ['names a user while nobody is known', '41', undefined, true],
])('a push that %s (to %p, signed in %p) is for another person: %p', (_name, conId, current, other) => {
  expect(namesAnotherPerson(conId, current)).toBe(other);
});
