import { memoryStorage } from '@/core/session/testing';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { secrets } from '@/platform/config/Settings';
import { RecordingCrashReporter } from '@/platform/crash/CrashReporter';
import { EventBus } from '@/platform/events/EventBus';
import { FakeTransport, type FakeAnswer } from '@/platform/http/FakeTransport';
import { HttpTransportError } from '@/platform/http/types';

import { CustomError } from './CustomError';
import { PLKAPI, USER_CHANGED, type RequestOptions } from './PLKAPI';
import { isSessionEnded } from './sessionEnded';
import { setMasqueradeKey } from './RequestHeaders';
import { RANDOM_ALPHABET, getRandomString } from './randomString';
import { fakeApiSession, resetFakeApi, useFakeApi } from './testing';

const U = 'https://api.test/api/Thing?x=1';
const DOWN = new TypeError('Network request failed');
const TIMEOUT = new HttpTransportError('timeout', 'No reply within 90000 ms');

afterEach(() => {
  resetFakeApi();
  jest.useRealTimers();
});

type Call = (api: PLKAPI) => Promise<unknown>;
const req: Call = (a) => a.sendAuthenticatedReq(U);
const post: Call = (a) => a.sendAuthenticatedPost(U);
const put: Call = (a) => a.sendAuthenticatedPut(U);
const putAccept400: Call = (a) => a.sendAuthenticatedPut(U, {}, [400]);
const del: Call = (a) => a.sendAuthenticatedDelete(U).then((r) => ({ raw: (r as { status: number }).status }));
const postObj: Call = (a) => a.sendAuthenticatedPostWithObject(U, {}, { A: 1 });
const putObj: Call = (a) => a.sendAuthenticatedPutWithObject(U, {}, { A: 1 });
const formData: Call = (a) => a.sendAuthenticatedFormDataPost(U, {}, { A: 1 });
const projectPut: Call = (a) => a.sendAuthenticatedProjectPut(U, {}, '{"A":1}');
const todoPut: Call = (a) => a.sendAuthenticatedTodoPut(U, {}, { A: 1 });
const unauthPost: Call = (a) => a.sendUnauthenticatedPost(U).then((r) => ({ raw: r.status }));
const unauthReq: Call = (a) => a.sendUnauthenticatedReq(U).then((r) => ({ raw: r.status }));
const token: Call = (a) => a.getFirebaseToken(false);
const crmPost: Call = (a) => a.sendAuthenticatedPostWithObjectHubspot(U, {}, { A: 1 });
const crmPatch: Call = (a) => a.sendAuthenticatedPatchWithObjectHubspot(U, {}, { A: 1 });

const ok = (body: unknown, status = 200): FakeAnswer => ({ status, body });

describe('reply classification', () => {
  it.each<[string, Call, FakeAnswer, { resolves: unknown } | { rejects: unknown }]>([
    ['GET 200 JSON', req, ok({ a: 1 }), { resolves: { a: 1 } }],
    ['GET 200 empty body', req, ok(''), { rejects: 'error connecting to server' }],
    ['GET 201', req, ok({ a: 1 }, 201), { rejects: 'error:201 : ' + U }],
    ['GET 404', req, ok('', 404), { rejects: 'error:404 : ' + U }],
    ['GET down', req, { fail: DOWN }, { rejects: 'error connecting to server' }],
    ['GET timed out', req, { fail: TIMEOUT }, { rejects: 'error connecting to server' }],

    ['POST 200 JSON', post, ok([1]), { resolves: [1] }],
    ['POST 200 not JSON', post, ok('<html>'), { rejects: expect.stringMatching(/^error \S/) }],
    ['POST 400 Limit', post, ok({ Message: 'Project Limit exceeded' }, 400), { rejects: 'Project limit reached' }],
    ['POST 400 lower-case limit', post, ok({ Message: 'over the limit' }, 400), { rejects: 'Error' }],
    ['POST 400 other Message', post, ok({ Message: 'bad' }, 400), { rejects: 'Error' }],
    ['POST 400 JSON without Message', post, ok({ Other: 1 }, 400), { rejects: 'error 400 : ' + U }],
    ['POST 400 not JSON', post, ok('nope', 400), { rejects: 'error 400 : ' + U }],
    ['POST 500', post, ok('', 500), { rejects: 'error 500 : ' + U }],
    ['POST down', post, { fail: DOWN }, { rejects: 'error Network request failed' }],

    ['PUT 200 JSON', put, ok({ a: 1 }), { resolves: { a: 1 } }],
    ['PUT 200 empty', put, ok(''), { resolves: true }],
    ['PUT 400', put, ok('', 400), { rejects: 'error400 : ' + U }],
    ['PUT 400 accepted, JSON', putAccept400, ok({ a: 2 }, 400), { resolves: { a: 2 } }],
    ['PUT 400 accepted, empty', putAccept400, ok('', 400), { resolves: true }],
    ['PUT down', put, { fail: DOWN }, { rejects: DOWN }],

    ['DELETE 200', del, ok('x'), { resolves: { raw: 200 } }],
    ['DELETE 404', del, ok('', 404), { rejects: 'error404 : ' + U }],
    ['DELETE down', del, { fail: TIMEOUT }, { rejects: 'error' }],

    ['POST object 200 not JSON', postObj, ok('done'), { resolves: true }],
    ['POST object 409 JSON', postObj, ok({ Message: 'x' }, 409), { rejects: { error: 'error409 : ' + U, status: 409, response: { Message: 'x' } } }],
    ['PUT object 500 empty', putObj, ok('', 500), { rejects: { error: 'error500 : ' + U, status: 500, response: '' } }],
    ['PUT object down', putObj, { fail: DOWN }, { rejects: DOWN }],

    ['form data 200', formData, ok({ ID: 3 }), { resolves: { ID: 3 } }],
    ['form data down', formData, { fail: DOWN }, { rejects: DOWN }],

    ['project PUT 200 empty', projectPut, ok(''), { resolves: true }],
    ['project PUT 403', projectPut, ok('', 403), { rejects: 'error403 : ' + U }],
    ['to-do PUT 500', todoPut, ok('', 500), { rejects: 'error500 : ' + U }],

    ['no-user POST 200', unauthPost, ok('x'), { resolves: { raw: 200 } }],
    ['no-user POST 500', unauthPost, ok('', 500), { rejects: 'error500 : ' + U }],
    ['no-user POST down', unauthPost, { fail: DOWN }, { rejects: DOWN }],
    ['bare GET 200', unauthReq, ok('x'), { resolves: { raw: 200 } }],
    ['bare GET 302', unauthReq, ok('', 302), { rejects: 'error302 : ' + U }],

    ['token 200', token, ok('"tok"'), { resolves: 'tok' }],
    ['token 401', token, ok('', 401), { rejects: 'error401 : /api/TimeSheets' }],

    ['CRM POST 201 JSON', crmPost, ok({ id: '1' }, 201), { resolves: { id: '1' } }],
    ['CRM POST 201 not JSON', crmPost, ok('', 201), { resolves: true }],
    ['CRM POST 409', crmPost, ok({ message: 'exists' }, 409), { rejects: { error: 'error409 : ' + U, status: 409 } }],
    ['CRM PATCH 200', crmPatch, ok({}), { resolves: {} }],
    ['CRM PATCH down', crmPatch, { fail: DOWN }, { rejects: DOWN }],
  ])('%s', async (_label, call, answer, expected) => {
    const { api } = useFakeApi(() => answer);
    if ('resolves' in expected) await expect(call(api)).resolves.toEqual(expected.resolves);
    else await expect(call(api)).rejects.toEqual(expected.rejects);
  });

  it('the file-record post rejects with a CustomError carrying the reply', async () => {
    const { api } = useFakeApi(() => ok({ Message: 'FILE STORAGE LIMIT' }, 400));
    const failure = await formData(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CustomError);
    expect(failure).toMatchObject({ name: 'CustomError', message: 'error 400: ' + U, data: { Message: 'FILE STORAGE LIMIT' } });
    useFakeApi(() => ok('<html/>', 500));
    await expect(formData(PLKAPI.current())).rejects.toMatchObject({ data: '' });
  });
});

describe('requests as sent', () => {
  const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';
  it.each<[string, Call, string, string | undefined, string]>([
    ['GET', req, 'GET', undefined, 'application/json'],
    ['object POST sends JSON text under the form type', postObj, 'POST', '{"A":1}', FORM],
    ['object PUT', putObj, 'PUT', '{"A":1}', FORM],
    ['file record', formData, 'POST', 'fileData=' + encodeURIComponent('{"A":1}'), FORM],
    ['project text is only URI-encoded', projectPut, 'PUT', 'projectInfo=' + encodeURIComponent('{"A":1}'), FORM],
    ['to-do', todoPut, 'PUT', 'ToDoInfo=' + encodeURIComponent('{"A":1}'), FORM],
    ['CRM PATCH', crmPatch, 'PATCH', '{"A":1}', 'application/json'],
  ])('%s', async (_label, call, method, body, type) => {
    const { api, transport } = useFakeApi(() => ok('{}'));
    await call(api);
    expect(transport.last()).toMatchObject({ url: U, method, body });
    expect(transport.last().headers['Content-Type']).toBe(type);
  });

  it('the caller wins field by field; a header set replaces the whole default one', async () => {
    const { api, transport } = useFakeApi(() => ok('{}'));
    await api.sendAuthenticatedPut(U, { method: 'DELETE', cache: 'no-store', headers: { X: '1' } });
    expect(transport.last()).toMatchObject({ method: 'DELETE', cache: 'no-store', headers: { X: '1' } });
    expect(transport.last().headers).not.toHaveProperty('apikey');
  });

  it('builds the header set at call time from the session', async () => {
    const { api, transport, session } = useFakeApi(() => ok('{}'));
    await api.sendAuthenticatedReq(U);
    expect(transport.last().headers).not.toHaveProperty('ORV_Over_Ride');
    setMasqueradeKey('Typed-Master-Key');
    session.password = 'Typed-Master-Key';
    await api.sendAuthenticatedReq(U);
    await api.sendAuthenticatedPostWithObject(U, {}, {});
    for (const r of transport.requests.slice(1)) {
      expect(r.headers.ORV_Over_Ride).toBe(secrets().overrideHeaderValue);
      expect(r.headers).not.toHaveProperty('isMasquerade');
    }
  });

  it('the bare GET sends no headers at all', async () => {
    const { api, transport } = useFakeApi(() => ok('{}'));
    await api.sendUnauthenticatedReq(U);
    expect(transport.last().headers).toEqual({});
  });

  it('asks the testing token with useTest', async () => {
    process.env.EXPO_PUBLIC_PLK_BASE_URL = 'https://base.test';
    try {
      const { api, transport } = useFakeApi(() => ok('"t"'));
      await api.getFirebaseToken(true);
      expect(transport.last().url).toBe('https://base.test/api/TimeSheets?useTest=true');
    } finally {
      delete process.env.EXPO_PUBLIC_PLK_BASE_URL;
    }
  });

  it('a request method gives up after 90 s without reply headers', async () => {
    jest.useFakeTimers();
    const { api } = useFakeApi(() => 'hang');
    const outcome = api.sendAuthenticatedReq(U);
    const settled = jest.fn();
    outcome.catch(settled);
    await jest.advanceTimersByTimeAsync(89999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith('error connecting to server');
  });
});

describe('a reply whose body stalls after its headers', () => {
  /** What a method's failure says, the way its callers look at it. */
  const shape = (failure: unknown): unknown =>
    failure instanceof HttpTransportError ? { kind: failure.kind, message: failure.message } : failure;

  async function outcomeAfter90s(call: Call, answer: FakeAnswer) {
    const { api, transport } = useFakeApi(() => answer);
    const settled = jest.fn();
    call(api).then((value) => settled({ value }), (failure: unknown) => settled({ failure: shape(failure) }));
    await jest.advanceTimersByTimeAsync(89999);
    const early = settled.mock.calls.length;
    await jest.advanceTimersByTimeAsync(1);
    return { early, settled: settled.mock.calls[0]?.[0] as unknown, aborted: transport.last().signal.aborted };
  }

  it.each<[string, Call]>([
    ['GET', req],
    ['POST', post],
    ['PUT', put],
    ['object POST', postObj],
    ['object PUT', putObj],
    ['file-record creation', formData],
    ['project PUT', projectPut],
    ['to-do PUT', todoPut],
    ['token', token],
    ['CRM POST', crmPost],
    ['CRM PATCH', crmPatch],
  ])('%s fails at 90 s the way a reply that never came fails, and the request is aborted', async (_label, call) => {
    jest.useFakeTimers();
    const stalled = await outcomeAfter90s(call, { stallBody: 200 });
    const neverAnswered = await outcomeAfter90s(call, 'hang');
    expect(neverAnswered).toEqual({ early: 0, settled: { failure: expect.anything() }, aborted: true });
    expect(stalled).toEqual(neverAnswered);
  });
});

describe('connection tests', () => {
  it('the upload test sends 52429 random characters bare, and resolves even when offline', async () => {
    const { api, transport } = useFakeApi(() => ({ fail: DOWN }));
    await expect(api.sendTestCall('https://api.test/api/Files?cachebuster=1232354356')).resolves.toBe(DOWN);
    const r = transport.last();
    expect(r).toMatchObject({ method: 'POST', headers: {} });
    expect((r.body as string).length).toBe(52429);
  });

  it('the download test measures a 404 page too, and rejects false when the exchange fails', async () => {
    const { api, transport } = useFakeApi(() => ok('héllo', 404));
    await expect(api.sendTestCallDownload()).resolves.toEqual({ time: expect.any(Number), size: 6 });
    expect(transport.last().url).toMatch(/\/SpeedTest\/test\.txt\?t=\d+$/);
    const first = transport.last().url;
    await api.sendTestCallDownload();
    expect(transport.last().url).not.toBe(first);
    transport.answer(() => ({ fail: DOWN }));
    await expect(api.sendTestCallDownload()).rejects.toBe(false);
  });

  it.each([
    [0.05, 52429],
    [0, 0],
    [0.5 / 1048576, 1],
  ])('getRandomString(%p) has %p characters of the alphabet', (mb, length) => {
    const text = getRandomString(mb);
    expect(text.length).toBe(length);
    expect([...text].every((c) => RANDOM_ALPHABET.includes(c))).toBe(true);
  });

  it('the alphabet has 92 distinct printable characters', () => {
    expect(new Set(RANDOM_ALPHABET).size).toBe(92);
    expect(RANDOM_ALPHABET).toMatch(/^[\x21-\x7e]+$/);
  });
});

describe('whose request it is', () => {
  /** Basic credentials of a sent request, as `e-mail:password`. */
  const sentAs = (headers: Record<string, string>): string => Buffer.from(String(headers.Authorization).replace(/^Basic /, ''), 'base64').toString('utf8');

  function gate(): { opened: Promise<void>; open: () => void } {
    let open: () => void = () => undefined;
    const opened = new Promise<void>((r) => (open = r));
    return { opened, open };
  }

  type AsCall = (a: PLKAPI, options?: RequestOptions) => Promise<unknown>;
  // Every request of a signed-in user.
  const signedIn: Array<[string, AsCall]> = [
    ['get', (a, o) => a.sendAuthenticatedReq(U, o)],
    ['post', (a, o) => a.sendAuthenticatedPost(U, o)],
    ['put', (a, o) => a.sendAuthenticatedPut(U, o)],
    ['delete', (a, o) => a.sendAuthenticatedDelete(U, o)],
    ['object post', (a, o) => a.sendAuthenticatedPostWithObject(U, o, { A: 1 })],
    ['object put', (a, o) => a.sendAuthenticatedPutWithObject(U, o, { A: 1 })],
    ['form post', (a, o) => a.sendAuthenticatedFormDataPost(U, o, { A: 1 })],
    ['project put', (a, o) => a.sendAuthenticatedProjectPut(U, o, '{"A":1}')],
    ['to-do put', (a, o) => a.sendAuthenticatedTodoPut(U, o, { A: 1 })],
    ['token', (a, o) => a.getFirebaseToken(false, o)],
  ];

  type Change = (s: ReturnType<typeof useFakeApi>['session']) => void;
  const changes: Array<[string, Change, boolean]> = [
    ['another person signs in', (s) => ((s.userId = 'bob@example.com'), (s.password = 'bob-pass')), false],
    ['the credentials leave the session', (s) => ((s.userId = ''), (s.password = '')), false],
    ['the same person switches company', (s) => (s.cookies = 'company=7'), true],
    ['the same person signs in again with a new password', (s) => (s.password = 'new-secret'), true],
  ];

  it.each(changes.flatMap(([change, apply, sends]) => signedIn.map(([name, call]) => [name, change, apply, sends, call] as const)))(
    '%s started, then %s before it is sent',
    async (_name, _change, apply, sends, call) => {
      const { api, session, transport } = useFakeApi(() => ok({ A: 1 }));
      // The caller checks whose session it is, then waits (a read, a lock) before its request.
      const as = api.identity();
      const wait = gate();
      const running = (async () => {
        await wait.opened;
        return call(api, { as });
      })();
      apply(session);
      wait.open();
      const outcome = await running.then(() => 'sent', (r: unknown) => r);
      if (sends) {
        expect(outcome).toBe('sent');
        expect(transport.requests.map((r) => sentAs(r.headers).split(':')[0])).toEqual(['ann@example.com']);
      } else {
        expect(outcome).toBe(USER_CHANGED);
        expect(isSessionEnded(outcome)).toBe(true);
        expect(transport.requests).toEqual([]);
      }
    },
  );

  it.each(changes.flatMap(([change, apply, sends]) => signedIn.map(([name, call]) => [name, change, apply, sends, call] as const)))(
    "%s answered after %s",
    async (_name, _change, apply, sends, call) => {
      const answer = gate();
      const { api, session, transport } = useFakeApi(async () => {
        await answer.opened;
        return ok({ A: 1 });
      });
      const running = call(api);
      await new Promise((r) => setTimeout(r, 0));
      expect(transport.requests).toHaveLength(1);
      apply(session);
      answer.open();
      const outcome = await running.then(() => 'answered', (r: unknown) => r);
      expect(outcome).toBe(sends ? 'answered' : USER_CHANGED);
    },
  );

  // Requests the callers send themselves (the multipart uploads, the relay) take their headers here.
  it.each(changes.flatMap(([change, apply, sends]) =>
    (
      [
        ['JSON', (a, as) => a.authenticate(as)],
        ['form', (a, as) => a.authenticateForm(as)],
        ['upload', (a, as) => a.signatureUploadHeaders(as)],
      ] as Array<[string, (a: PLKAPI, as: ReturnType<PLKAPI['identity']>) => Record<string, string>]>
    ).map(([name, build]) => [name, change, apply, sends, build] as const),
  ))('the %s headers of a caller that waited while %s', (_name, _change, apply, sends, build) => {
    const { api, session } = useFakeApi();
    const as = api.identity();
    apply(session);
    if (sends) expect(sentAs(build(api, as))).toBe(`ann@example.com:${session.password}`);
    else expect(() => build(api, as)).toThrow(USER_CHANGED);
  });

  it('a request started with nobody signed in goes as whoever is signed in when it is sent (a remembered sign-in at start)', async () => {
    const { api, session, transport } = useFakeApi(() => ok({ A: 1 }), fakeApiSession({ userId: '', password: '' }));
    const as = api.identity();
    session.userId = 'ann@example.com';
    session.password = 'secret';
    await expect(api.sendAuthenticatedReq(U, { as })).resolves.toEqual({ A: 1 });
    expect(transport.requests.map((r) => sentAs(r.headers))).toEqual(['ann@example.com:secret']);
  });
});

describe("whose request it is, with the app's session", () => {
  /** A request layer over the app's session, and what reaches the transport, as `e-mail:password`. */
  function world(answer: () => Promise<void> = () => Promise.resolve()) {
    const session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus(), crash: new RecordingCrashReporter() });
    UserInfoManager.currentInstance = session;
    const transport = new FakeTransport(async () => {
      await answer();
      return { status: 200, body: { A: 1 } };
    });
    const api = new PLKAPI({ transport: () => transport });
    const sent = () => transport.requests.map((r) => Buffer.from(String(r.headers.Authorization).replace(/^Basic /, ''), 'base64').toString('utf8'));
    return { session, api, sent, transport };
  }

  afterEach(() => {
    UserInfoManager.currentInstance = undefined;
  });

  function signedIn(session: UserInfoManager): void {
    session.setCredentials('ann@x.y', 'ann-pass-1');
    session.setPlkID(21);
    session.setCompanyId(3);
  }
  /** The log-out's first step: the mark that nobody is signed in on the device (its uploads still to go). */
  const logOutBegins = (s: UserInfoManager) => s.setSignedOut(true);
  /** The whole log-out, through its last step; the session still names its user. */
  const loggedOut = (s: UserInfoManager) => (s.setSignedOut(true), s.endSignIn());
  /** A sign-in that went through. */
  const signsIn = (email: string, password: string) => (s: UserInfoManager) => (s.setCredentials(email, password), s.setSignedOut(false));
  const signedInThenLoggedOut = (s: UserInfoManager) => (signedIn(s), loggedOut(s));

  it.each<[string, (s: UserInfoManager) => void, (s: UserInfoManager) => void, string[] | typeof USER_CHANGED]>([
    ["another person's sign-in", signedIn, (s) => s.setCredentials('bob@x.y', 'bob-pass-1'), USER_CHANGED],
    ['the same person signing in again with a new password', signedIn, (s) => s.setCredentials('ann@x.y', 'ann-pass-2'), ['ann@x.y:ann-pass-2']],
    ['a switch to another company of the same person', signedIn, (s) => s.setCompanyId(4), ['ann@x.y:ann-pass-1']],
    ['the same person signing in again with other capitals', signedIn, (s) => s.setCredentials(' Ann@X.y', 'ann-pass-1'), [' Ann@X.y:ann-pass-1']],
    ['the same person signing in again with no log-out between (another environment)', signedIn, signsIn('ann@x.y', 'ann-pass-1'), ['ann@x.y:ann-pass-1']],
    ['the remembered sign-in at start', () => undefined, signsIn('ann@x.y', 'ann-pass-1'), ['ann@x.y:ann-pass-1']],
    ['a log-out still under way (its own uploads go)', signedIn, logOutBegins, ['ann@x.y:ann-pass-1']],
    ['a log-out', signedIn, loggedOut, USER_CHANGED],
    ['a log-out and the same person signing in again', signedIn, (s) => (loggedOut(s), signsIn('ann@x.y', 'ann-pass-1')(s)), USER_CHANGED],
    ['a log-out and the same person signing in again in another company', signedIn, (s) => (loggedOut(s), signsIn('ann@x.y', 'ann-pass-1')(s), s.setCompanyId(4)), USER_CHANGED],
    ['a log-out and another person signing in', signedIn, (s) => (loggedOut(s), signsIn('bob@x.y', 'bob-pass-1')(s)), USER_CHANGED],
    ['a log-out and a sign-in refused to the same person', signedIn, (s) => (loggedOut(s), s.setCredentials('ann@x.y', 'wrong')), USER_CHANGED],
    ['nobody signed in after a log-out, then the same person signing in', signedInThenLoggedOut, signsIn('ann@x.y', 'ann-pass-2'), ['ann@x.y:ann-pass-2']],
    ['the same person signed in again after a log-out, then a new password', (s) => (signedInThenLoggedOut(s), signsIn('ann@x.y', 'ann-pass-1')(s)), (s) => s.setCredentials('ann@x.y', 'ann-pass-2'), ['ann@x.y:ann-pass-2']],
  ])('a caller that waited while %s lands', async (_name, before, change, expected) => {
    const { session, api, sent } = world();
    before(session);
    const as = api.identity();
    let go: () => void = () => undefined;
    const waited = new Promise<void>((r) => (go = r));
    const running = waited.then(() => api.sendAuthenticatedPostWithObject(U, { as }, { A: 1 }));
    change(session);
    go();
    const outcome = await running.then(() => sent(), (r: unknown) => r);
    expect(outcome).toEqual(expected);
    if (expected === USER_CHANGED) expect(sent()).toEqual([]);
  });

  // A late loader, or a screen's read made once its user has logged out: the session still holds their
  // credentials, and nothing may go with them.
  it.each<[string, (s: UserInfoManager) => void, string[] | typeof USER_CHANGED]>([
    ['after a log-out', loggedOut, USER_CHANGED],
    ['after a log-out, while the next person signs in', (s) => (loggedOut(s), s.setCredentials('bob@x.y', 'bob-pass-1')), ['bob@x.y:bob-pass-1']],
    ['after a log-out and the same person signing in again', (s) => (loggedOut(s), signsIn('ann@x.y', 'ann-pass-1')(s)), ['ann@x.y:ann-pass-1']],
    ['while a log-out is under way (its own uploads go)', logOutBegins, ['ann@x.y:ann-pass-1']],
  ])('a request made with no person given %s', async (_name, change, expected) => {
    const { session, api, sent } = world();
    signedIn(session);
    change(session);
    const outcome = await api.sendAuthenticatedReq(U).then(() => sent(), (r: unknown) => r);
    expect(outcome).toEqual(expected);
    expect(sent()).toEqual(expected === USER_CHANGED ? [] : expected);
    // The header sets the multipart uploads and the relay build themselves follow the same rule.
    for (const build of [() => api.authenticate(), () => api.authenticateForm(), () => api.signatureUploadHeaders()]) {
      if (expected === USER_CHANGED) expect(build).toThrow(USER_CHANGED);
      else expect(build).not.toThrow();
    }
  });

  it.each<[string, boolean, (s: UserInfoManager) => void]>([
    ['a log-out still under way (the log-out waits for it)', true, logOutBegins],
    ['a switch to another company of the same person', true, (s) => s.setCompanyId(4)],
    ['the same person signing in again with no log-out between', true, signsIn('ann@x.y', 'ann-pass-2')],
    ['a log-out', false, loggedOut],
    ['a log-out and the same person signing in again', false, (s) => (loggedOut(s), signsIn('ann@x.y', 'ann-pass-1')(s))],
  ])('an answer that comes after %s is given back: %s', async (_name, given, change) => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((r) => (answer = r));
    const { session, api, transport } = world(() => answered);
    signedIn(session);
    const running = api.sendAuthenticatedReq(U).then(
      (value) => value,
      (r: unknown) => r,
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(transport.requests).toHaveLength(1);
    change(session);
    answer();
    expect(await running).toEqual(given ? { A: 1 } : USER_CHANGED);
  });
});
