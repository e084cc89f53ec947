/*
 * Checks that `isSessionEnded` picks out a 401, and not the other statuses tried, from the
 * rejections the request methods give over a fake API, and that lookalike values do not pass.
 */
import { CustomError } from './CustomError';
import { CONNECTION_ERROR, PLKAPI } from './PLKAPI';
import { isSessionEnded } from './sessionEnded';
import { resetFakeApi, useFakeApi } from './testing';

afterEach(() => resetFakeApi());

describe('isSessionEnded', () => {
  // Every request method's own rejection for a status, as the server wrappers pass it on.
  const methods: Array<[string, (api: PLKAPI, url: string) => Promise<unknown>]> = [
    ['get', (api, url) => api.sendAuthenticatedReq(url)],
    ['post', (api, url) => api.sendAuthenticatedPost(url)],
    ['put', (api, url) => api.sendAuthenticatedPut(url)],
    ['delete', (api, url) => api.sendAuthenticatedDelete(url)],
    ['object post', (api, url) => api.sendAuthenticatedPostWithObject(url, undefined, { A: 1 })],
    ['form post', (api, url) => api.sendAuthenticatedFormDataPost(url, undefined, { A: 1 })],
  ];
  test.each(methods.flatMap(([name, call]) => [401, 403, 404, 500].map((status) => [name, status, call] as const)))('%s answered %i', async (_name, status, call) => {
    useFakeApi(() => ({ status, body: '' }));
    const api = PLKAPI.current();
    // A call that resolves becomes the text `resolved`, so the check below fails it rather than
    // letting a missing rejection pass for a session that goes on.
    const reason = await call(api, api.apiUrl('/api/v2/ToDos')).then(
      () => 'resolved',
      (r: unknown) => r,
    );
    expect(reason).not.toBe('resolved');
    expect(isSessionEnded(reason)).toBe(status === 401);
  });

  // `4010` fails the word boundary after 401, a plain `Error` is not read for its message, and the
  // status `'401'` is text, not the number.
  test.each([[CONNECTION_ERROR], ['error'], [new Error('error 401 somewhere else')], [new CustomError('error 4010: x', '')], [null], [undefined], [{ status: '401' }]])('not for %p', (reason) => {
    expect(isSessionEnded(reason)).toBe(false);
  });
});
