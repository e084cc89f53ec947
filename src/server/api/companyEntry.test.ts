/*
 * Checks which requests wait while the session is being brought back into the chosen company, and
 * what becomes of them afterwards. The tests send requests through a fake API, end the holds by
 * hand and count what reached the transport. Holds stand in one set shared by the whole module, so
 * each test ends the ones it opened; one left standing would keep later requests that name no
 * company waiting.
 */
import { holdRequestsNamingNoCompany, namesCompany } from './companyEntry';
import { CONNECTION_ERROR, USER_CHANGED } from './PLKAPI';
import { resetFakeApi, useFakeApi } from './testing';

afterEach(() => resetFakeApi());

/**
 * Lets pending promise callbacks run for `n` rounds, so that a request that is not held has time
 * to reach the transport before a test counts.
 */
const turns = async (n = 5): Promise<void> => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

// The name must start a query pair and have a character after its `=`: `mycompanyId=12` fails on
// the start, an empty `companyId=` on the value, and `/api/companyId=12` has no `?`.
describe('which addresses name the company their request acts in', () => {
  it.each([
    ['https://api.test/api/v2/Projects?companyId=12&preventDisabledCheck=true', true],
    ['https://api.test/api/v2/Contacts?companyId=12', true],
    ['https://api.test/api/CustomValues?x=1&companyID=12', true],
    ['https://api.test/api/Popups?companyid=12', true],
    ['https://api.test/api/Announcements', false],
    ['https://api.test/api/Announcements?projectId=12', false],
    ['https://api.test/api/Thing?mycompanyId=12', false],
    ['https://api.test/api/Thing?companyId=', false],
    ['https://api.test/api/companyId=12', false],
  ])('%s: %s', (url, named) => {
    expect(namesCompany(url)).toBe(named);
  });
});

describe('requests held until the chosen company is entered again', () => {
  it('holds what names no company until every hold is let go; what names its company, or enters it, goes at once', async () => {
    const { api, transport } = useFakeApi(() => ({ status: 200, body: '[]' }));
    const first = holdRequestsNamingNoCompany();
    const second = holdRequestsNamingNoCompany();
    const unnamed = api.sendAuthenticatedPost(api.apiUrl('/api/DailyLogs'));
    const named = api.sendAuthenticatedReq(api.apiUrl('/api/v2/Contacts?companyId=12'));
    const entering = api.sendAuthenticatedReq(api.apiUrl('/api/v2/Projects?preventDisabledCheck=true'), { entersCompany: true });
    await Promise.all([named, entering]);
    await turns();
    expect(transport.requests.map((r) => r.url)).toEqual([api.apiUrl('/api/v2/Contacts?companyId=12'), api.apiUrl('/api/v2/Projects?preventDisabledCheck=true')]);
    first();
    // Ending a hold twice does nothing, so this call cannot stand in for the end of `second`: the
    // unnamed request still waits and the count stays at 2.
    first();
    await turns();
    expect(transport.requests).toHaveLength(2);
    second();
    await unnamed;
    expect(transport.requests.map((r) => r.url)).toContain(api.apiUrl('/api/DailyLogs'));
    // Nothing held any more: the next one goes at once.
    await api.sendAuthenticatedReq(api.apiUrl('/api/Announcements'));
    expect(transport.requests).toHaveLength(4);
  });

  it('a request held by a hold let go without leave to go is not sent, and one made after it goes', async () => {
    const { api, transport } = useFakeApi(() => ({ status: 200, body: '[]' }));
    const release = holdRequestsNamingNoCompany();
    // The catch is attached at once, so the rejection becomes a plain value and cannot surface as
    // unhandled before it is awaited.
    const held = api.sendAuthenticatedPost(api.apiUrl('/api/DailyLogs')).catch((reason: unknown) => reason);
    await turns();
    release(false);
    release();
    await expect(held).resolves.toBe(USER_CHANGED);
    expect(transport.requests).toHaveLength(0);
    await api.sendAuthenticatedReq(api.apiUrl('/api/Announcements'));
    expect(transport.requests).toHaveLength(1);
  });

  it('a held request is not sent once another person has signed in meanwhile', async () => {
    const { api, transport, session } = useFakeApi(() => ({ status: 200, body: '[]' }));
    const release = holdRequestsNamingNoCompany();
    const held = api.sendAuthenticatedPost(api.apiUrl('/api/DailyLogs')).catch((reason: unknown) => reason);
    await turns();
    // The user changes during the wait, so even a hold ended with leave to go must lead to a
    // refusal.
    session.userId = 'bob@example.com';
    release();
    await expect(held).resolves.toBe(USER_CHANGED);
    expect(transport.requests).toHaveLength(0);
  });

  it('when the company cannot be entered again, held requests fail unsent and each later one first tries to enter it again', async () => {
    const { api, transport } = useFakeApi(() => ({ status: 200, body: '[]' }));
    const hold = holdRequestsNamingNoCompany();
    const ask = (): Promise<unknown> => api.sendAuthenticatedReq(api.apiUrl('/api/Announcements')).catch((reason: unknown) => reason);
    const held = ask();
    await turns();
    const tries: Array<(entered: boolean) => void> = [];
    // Each try parks its resolver in `tries`: the test answers it by hand, and the array's length
    // counts the tries.
    hold.failed(() => new Promise<boolean>((r) => tries.push(r)));
    await expect(held).resolves.toBe(CONNECTION_ERROR);
    expect(transport.requests).toHaveLength(0);
    // The next request waits for a new try; two asked meanwhile share it.
    const second = ask();
    const third = ask();
    await turns();
    // The first waiter takes the stored `reenter` and opens a new outcome; `third` finds none
    // stored and waits on that same outcome. A false answer stores `reenter` again, which is why
    // `fourth` starts a second try.
    expect(tries).toHaveLength(1);
    tries[0]!(false);
    await expect(Promise.all([second, third])).resolves.toEqual([CONNECTION_ERROR, CONNECTION_ERROR]);
    expect(transport.requests).toHaveLength(0);
    const fourth = ask();
    await turns();
    expect(tries).toHaveLength(2);
    tries[1]!(true);
    await expect(fourth).resolves.toEqual([]);
    expect(transport.requests).toHaveLength(1);
    // Entered: nothing is held any more.
    await ask();
    expect(tries).toHaveLength(2);
    expect(transport.requests).toHaveLength(2);
  });

  it('a hold whose entry failed and that is then let go without leave refuses what waits for a new try', async () => {
    const { api, transport } = useFakeApi(() => ({ status: 200, body: '[]' }));
    const hold = holdRequestsNamingNoCompany();
    let answer = (_entered: boolean): void => undefined;
    hold.failed(() => new Promise<boolean>((r) => (answer = r)));
    const held = api.sendAuthenticatedPost(api.apiUrl('/api/DailyLogs')).catch((reason: unknown) => reason);
    // The request must be waiting on the new try before the hold ends: with no hold standing it
    // would be sent.
    await turns();
    hold(false);
    // The late success finds the hold already ended and cannot turn the refusal into leave to go.
    answer(true);
    await expect(held).resolves.toBe(USER_CHANGED);
    expect(transport.requests).toHaveLength(0);
  });
});
