/*
 * Sorts failures of a write by whether the server may still have carried it out, which
 * `mayHaveBeenDone` tells from the rejection's value or text.
 */
import { mayHaveBeenDone } from './lostAnswer';
import { CONNECTION_ERROR, PROJECT_LIMIT_REACHED } from './PLKAPI';
import { USER_CHANGED } from './sessionEnded';

describe('a write that failed', () => {
  // Three digits right after `error`, with or without a colon or space, mark an answered status;
  // `error TypeError: ...` has none and stays open.
  it.each([
    ['its connection failed', 'error TypeError: Failed to fetch', true],
    ['the connection could not be made', CONNECTION_ERROR, true],
    ['its answer was cut off', new Error('network error'), true],
    ['the server answered 500', 'error 500 : http://h/api/Comments', false],
    ['the server refused it (form without blank)', 'error403 : http://h/api/Files', false],
    ['the server refused it (list form)', 'error:403 : http://h/api/Files', false],
    ['a 400 with a message', 'Error', false],
    ['the storage limit', PROJECT_LIMIT_REACHED, false],
    ['another person signed in', USER_CHANGED, false],
  ])('%s: may have been done %s', (_t, failure, expected) => {
    expect(mayHaveBeenDone(failure)).toBe(expected);
  });
});
