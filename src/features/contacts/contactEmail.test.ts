/*
 * Runs the two address checks over tables: isWellFormedEmail judges shape alone, while
 * emailProblem looks for the user's own login first and judges shape after that.
 */
import { emailProblem, isWellFormedEmail } from './contactEmail';

describe('contact e-mail check', () => {
  it.each([
    ['ann@example.com', true],
    ['ann.lee+site@example.info', true],
    ['a_b-c@mail.co.uk', true],
    ['x@sub.example.email', true],
    ['', false],
    ['ann', false],
    ['ann@', false],
    ['@example.com', false],
    ['ann@@example.com', false],
    ['ann..lee@example.com', false],
    ['ann@example', false],
    ['ann@-example.com', false],
    ['ann@example.c', false],
    ['ann lee@example.com', false],
  ])('%s well formed: %s', (email, ok) => expect(isWellFormedEmail(email)).toBe(ok));

  // Both sides are trimmed and lower-cased before comparing, so the first row is 'own'. An empty
  // address skips that comparison and ends as 'malformed'.
  it.each([
    [' Demo@Plankwise.test ', 'demo@plankwise.test', 'own'],
    ['other@plankwise.test', 'demo@plankwise.test', null],
    ['', 'demo@plankwise.test', 'malformed'],
    ['nope', 'demo@plankwise.test', 'malformed'],
  ])('%s against login %s gives %s', (email, own, problem) => expect(emailProblem(email, own)).toBe(problem));
});
