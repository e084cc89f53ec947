/*
 * Runs the account calls (sign-up, password recovery, signatures, the allowed-address check,
 * company storage, the password check) against a fake transport and a fake session. Most tests
 * begin with setup, which installs both fakes and returns them: the transport shows what was sent,
 * the session what the service stored. Signature uploads go through a separate replaceable
 * uploader, so those tests install one of their own. The later groups change the session while a
 * request is on its way, to check that a late answer is not written into another user's or
 * company's state. The fakes are installed module-wide, so they are reset after each test.
 */
import { emptyCompanyStorage } from '@/core/session/companyStorage';
import { fakeResponse, type FakeAnswer } from '@/platform/http/FakeTransport';
import type { UploadOptions } from '@/platform/http/types';
import { secrets } from '@/platform/config/Settings';

import type { UserInfoManager } from '@/core/session/UserInfoManager';
import { credentialsOf, heldWait, resetFakeApi, resetFakeAppSession, useFakeAppSession, useFakeApi, whileEnteringCompany } from '@/server/api/testing';
import { USER_CHANGED } from '@/server/api/sessionEnded';

import { AccountServices, PasswordCheckServerError, setSignatureUploader } from './AccountServices';
import { setAccountSession } from './AccountSession';
import { fakeAccountSession, type FakeAccountSession } from './testing';

const BASE = 'https://base.test';
/**
 * The upload test expects exactly this value in the Authorization header, so it must stay in step
 * with the sign-in that the fake session holds.
 */
const basic = Buffer.from('ann@example.com:secret').toString('base64');

beforeEach(() => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = BASE;
});
afterEach(() => {
  // Deleted instead of set to undefined, because Node turns a value assigned to process.env into
  // text and the variable would then read "undefined".
  delete process.env.EXPO_PUBLIC_PLK_BASE_URL;
  resetFakeApi();
  setAccountSession(undefined);
  setSignatureUploader(undefined);
});

/**
 * The answer function runs for each request and sees its address. A test can therefore answer one
 * endpoint differently from another, or change the session at the very moment a request is on its
 * way.
 */
function setup(answer: (url: string) => FakeAnswer) {
  const session = fakeAccountSession();
  setAccountSession(session);
  const { transport } = useFakeApi((r) => answer(r.url));
  return { session, transport };
}

// The calls in the table are wrapped in functions because the table is built while the tests are
// being collected, before beforeEach has set the base address. The tiny code 'ab/c?d' must arrive
// as ab%2Fc%3Fd; unescaped, its slash and question mark would split it into a path and a query.
describe('simple calls', () => {
  it.each([
    ['getMyCompany', () => AccountServices.getMyCompany(), BASE + '/api/Companies', 'GET'],
    ['getCompanies', () => AccountServices.getCompanies(), BASE + '/api/companies/list?all=true', 'GET'],
    ['parseTinyURL', () => AccountServices.parseTinyURL('ab/c?d'), BASE + '/api/link/parse/ab%2Fc%3Fd', 'GET'],
  ])('%s', async (_l, call, url, method) => {
    const { transport } = setup(() => ({ body: { FOLDER_ID: 4 } }));
    await expect(call()).resolves.toEqual({ FOLDER_ID: 4 });
    expect(transport.last()).toMatchObject({ url, method });
    // Replaces the answer on the same transport, so the second call meets a failure. These calls
    // reject with a plain string, not an Error, and write "error:500" with a colon, whereas
    // sign-up and signature deletion write "error500".
    transport.answer(() => ({ status: 500 }));
    await expect(call()).rejects.toBe('error:500 : ' + url);
  });

  it('recoverPassword sends well-formed info for an e-mail with a quote, with the no-user set', async () => {
    const { transport } = setup(() => ({ body: '' }));
    await AccountServices.recoverPassword('a"b@x.com');
    const url = new URL(transport.last().url);
    expect(url.pathname).toBe('/api/USERS');
    expect(url.searchParams.get('action')).toBe('PASSWORDRESET');
    // Parsing the decoded value back shows that the quote was escaped: info glued together from
    // strings would make JSON.parse throw here.
    expect(JSON.parse(url.searchParams.get('info') ?? '')).toEqual({ EMAIL: 'a"b@x.com' });
    expect(transport.last()).toMatchObject({ method: 'POST', headers: { isMobile: 'true' } });
    expect(transport.last().headers).not.toHaveProperty('Authorization');
  });
});

describe('createAccount', () => {
  // The values hold characters that have a meaning in a query (plus, ampersand, equals, question
  // mark) and a double space, so any field sent unencoded changes the expected address.
  const request = {
    firstname: 'Ann', lastname: 'Lee', email: 'ann+1@x.com', password: 'p&w=1?', phone: '+1 555', company: 'A & B  Co',
    contact_country: 'Canada', countryCode: 2, locale: 'us',
  };

  it('posts the query in order (empty business type and role), sends the CRM lead without the password', async () => {
    const { transport } = setup(() => ({ body: '' }));
    await expect(AccountServices.createAccount(request)).resolves.toBe(true);
    const signup = transport.requests.find((r) => r.url.includes('NewTrialSignup'));
    // Compared as one string because the order of the fields counts too. The plus becomes %2B,
    // since a bare one may be read as a space, and both spaces in the company name survive as
    // %20%20. The locale travels as presales_lang and the country as its code, 2; the country's
    // name goes only to the CRM.
    expect(signup?.url).toBe(
      BASE + '/post/NewTrialSignup.aspx?firstname=Ann&lastname=Lee&email=ann%2B1%40x.com&phone=%2B1%20555&company=A%20%26%20B%20%20Co' +
        '&presales_lang=us&business_type=&what_is_your_role_=&country=2&pw=p%26w%3D1%3F',
    );
    // Both requests pass through the same transport, so each is looked up by its path and the test
    // does not depend on which is sent first.
    const crm = transport.requests.find((r) => r.url.includes('/v3/objects/contacts'));
    expect(JSON.parse(crm?.body as string)).toEqual({
      associations: [],
      properties: {
        firstname: 'Ann', lastname: 'Lee', email: 'ann+1@x.com', phone: '+1 555', company: 'A & B  Co', contact_country: 'Canada',
        business_type: '', what_is_your_role_: '', lead_source: 'PLK Mobile', hs_lead_status: 'NEW',
      },
    });
    expect(crm?.body as string).not.toContain('p&w');
  });

  // The sign-up address carries the password in its query, so error texts must be cut before the
  // question mark. That covers the string made from a status as well as the message of a
  // connection error, which quotes the whole address.
  it.each([
    ['a failed status', { status: 500 } as FakeAnswer, 'error500 : ' + BASE + '/post/NewTrialSignup.aspx'],
    ['a failed connection', { fail: new TypeError('fetch failed for ' + BASE + '/post/NewTrialSignup.aspx?pw=p%26w') } as FakeAnswer, 'fetch failed for ' + BASE + '/post/NewTrialSignup.aspx'],
  ])('%s rejects without the query; a CRM failure never matters', async (_l, answer, text) => {
    setup((url) => (url.includes('NewTrialSignup') ? answer : { status: 500 }));
    // A failed status rejects with a string and a failed connection with an Error; both are
    // reduced to their text for the comparison.
    const failure = await AccountServices.createAccount(request).catch((e: unknown) => e);
    const message = typeof failure === 'string' ? failure : (failure as Error).message;
    expect(message).toBe(text);
    expect(message).not.toContain('pw');
  });

  // Here the CRM connection itself throws, where the cases above let it answer 500; neither may
  // turn a completed sign-up into a failure.
  it('succeeds while the CRM is down', async () => {
    setup((url) => (url.includes('NewTrialSignup') ? { body: '' } : { fail: new Error('down') }));
    await expect(AccountServices.createAccount(request)).resolves.toBe(true);
  });
});

describe('signatures', () => {
  // A list yields its first entry, so ID 5 is taken and 6 ignored, and a single object is read the
  // same way. A reply without usable bytes gives the empty signature with id 0, even when it names
  // an ID, as the object with ID 9 does.
  it.each([
    ['a list', [{ ID: 5, SIGNATURE_BYTES: 'QUJD' }, { ID: 6, SIGNATURE_BYTES: 'x' }], { id: 5, signature: 'data:image/png;base64,QUJD' }],
    ['one object', { ID: 7, SIGNATURE_BYTES: 'QQ==' }, { id: 7, signature: 'data:image/png;base64,QQ==' }],
    ['an empty list', [], { id: 0, signature: '' }],
    ['an object without bytes', { ID: 9 }, { id: 0, signature: '' }],
    ['null', null, { id: 0, signature: '' }],
  ])('getUserSignature reads %s', async (_l, reply, expected) => {
    const { session, transport } = setup(() => ({ body: reply }));
    // Holding an old signature first proves that an empty reply clears it instead of leaving it in
    // place.
    session.signature = { id: 3, signature: 'old' };
    await expect(AccountServices.getUserSignature()).resolves.toBe(expected.signature);
    expect(session.signature).toEqual(expected);
    expect(transport.last().url).toBe(BASE + '/api/signature?conid=21');
  });

  // A failure differs from an empty reply: nothing was learned about the signature, so the held
  // one stays.
  it('getUserSignature leaves the signature on failure', async () => {
    const { session } = setup(() => ({ status: 404 }));
    session.signature = { id: 3, signature: 'old' };
    await expect(AccountServices.getUserSignature()).rejects.toMatch(/^error:404/);
    expect(session.signature).toEqual({ id: 3, signature: 'old' });
  });

  // Installs an uploader that gives every upload the same reply. The returned list is filled as
  // uploads happen, so read it only after the call has settled.
  function uploading(status: number, body: string) {
    const sent: { url: string; options: UploadOptions }[] = [];
    setSignatureUploader((url, options) => {
      sent.push({ url, options });
      return Promise.resolve(fakeResponse(status, body));
    });
    return sent;
  }
  // The upload endpoint's reply is JSON text wrapped once more as a JSON string, so it takes two
  // parses to reach the record.
  const twice = (v: unknown) => JSON.stringify(JSON.stringify(v));

  it('uploads to the saved id (0 when none) with the multipart file and no hand-made length', async () => {
    const { session } = setup(() => ({ body: '' }));
    const sent = uploading(200, twice([{ ID: 12, SIGNATURE_BYTES: 'Zm9v' }]));
    await expect(AccountServices.postSignaure('file:///sig.png', 1234)).resolves.toBe(true);
    expect(sent[0].url).toBe(BASE + '/api/signature/0');
    expect(sent[0].options).toMatchObject({
      method: 'POST',
      headers: { apiKey: secrets().apiKey, Authorization: 'Basic ' + basic },
      file: { field: 'file', uri: 'file:///sig.png', fileName: 'signature', contentType: 'image/png' },
    });
    // The size 1234 passed in must not become a content-length header: a multipart body is longer
    // than its file because of the boundaries and part headers. Names are lowercased first, since
    // header names ignore case.
    expect(Object.keys(sent[0].options.headers ?? {}).map((h) => h.toLowerCase())).not.toContain('content-length');
    expect(session.signature).toEqual({ id: 12, signature: 'data:image/png;base64,Zm9v' });
  });

  // With a feature the signature belongs to that record: the address names the feature instead of
  // the held id 3, and the call resolves to the new signature instead of true, because nothing is
  // stored in the session.
  it('with a feature resolves its record and leaves the user signature', async () => {
    const { session } = setup(() => ({ body: '' }));
    session.signature = { id: 3, signature: 'mine' };
    const sent = uploading(200, twice({ ID: 44, SIGNATURE_BYTES: 'YQ==' }));
    await expect(AccountServices.postSignaure('file:///s.png', 10, { featureId: 8, featureType: 29 })).resolves.toEqual({
      id: 44,
      signature: 'data:image/png;base64,YQ==',
    });
    expect(sent[0].url).toBe(BASE + '/api/signature?FeatureID=8&FeatureType=29');
    expect(session.signature).toEqual({ id: 3, signature: 'mine' });
  });

  // Each row breaks one condition. The 500 carries a well-formed body, so the status alone must
  // refuse it; the other three arrive with status 200 and must be refused for their content. The
  // rejection value is the boolean false, not an Error.
  it.each([
    ['a 500', 500, twice({ ID: 1, SIGNATURE_BYTES: 'x' })],
    ['an <Error> body', 200, '<Error><Code>AccessDenied</Code></Error>'],
    ['a body encoded once', 200, JSON.stringify({ ID: 1, SIGNATURE_BYTES: 'x' })],
    ['a body that is not JSON', 200, 'oops'],
  ])('rejects false for %s and keeps the signature', async (_l, status, body) => {
    const { session } = setup(() => ({ body: '' }));
    session.signature = { id: 3, signature: 'mine' };
    uploading(status, body);
    await expect(AccountServices.postSignaure('file:///s.png', 1)).rejects.toBe(false);
    expect(session.signature).toEqual({ id: 3, signature: 'mine' });
  });

  it.each([
    ['entered: it is sent then', true, 1],
    ['the choice ended meanwhile: it is not sent at all', false, 0],
  ])('a signature of a record while the session is brought back into the chosen company, %s', async (_name, go, count) => {
    setup(() => ({ body: '' }));
    const sent = uploading(200, twice({ ID: 44, SIGNATURE_BYTES: 'YQ==' }));
    // The helper receives the call as a function, a count of the uploads sent so far, and whether
    // the company is entered in the end. Both outcomes are mapped to words, so the refused case
    // does not leave a rejected promise unhandled.
    const saving = whileEnteringCompany(
      () =>
        AccountServices.postSignaure('file:///s.png', 10, { featureId: 8, featureType: 29 }).then(
          () => 'saved',
          () => 'failed',
        ),
      () => sent.length,
      go,
    );
    await expect(saving).resolves.toBe(go ? 'saved' : 'failed');
    expect(sent).toHaveLength(count);
  });

  // A connection error is turned into the same false as a bad reply, so callers have one failure
  // value to handle.
  it('rejects false when the upload cannot be sent', async () => {
    setup(() => ({ body: '' }));
    setSignatureUploader(() => Promise.reject(new TypeError('Network request failed')));
    await expect(AccountServices.postSignaure('file:///s.png', 1)).rejects.toBe(false);
  });

  it('deleteSignature clears the saved one only on success', async () => {
    const { session, transport } = setup(() => ({ status: 500 }));
    session.signature = { id: 3, signature: 'mine' };
    // The failed attempt must keep id 3, because the second attempt below needs it to address the
    // deletion. Unlike sign-up, this error text keeps its query, which holds only the action.
    await expect(AccountServices.deleteSignature()).rejects.toBe('error500 : ' + BASE + '/api/signature/3?action=DELETE');
    expect(session.signature.id).toBe(3);
    transport.answer(() => ({ body: '' }));
    await expect(AccountServices.deleteSignature()).resolves.toBe(true);
    expect(transport.last().method).toBe('PUT');
    expect(session.signature).toEqual({ id: 0, signature: '' });
  });
});

// Anything short of a successful reply with ALLOWED true counts as not allowed, and the call
// resolves to false instead of rejecting. The 403 row says ALLOWED true in its body to show that
// the status is checked as well.
describe('checkForAllowedIP', () => {
  it.each<[string, FakeAnswer, boolean]>([
    ['allowed', { body: { ALLOWED: true } }, true],
    ['not allowed', { body: { ALLOWED: false } }, false],
    ['no member', { body: {} }, false],
    ['a 200 that is not JSON', { body: '<html>' }, false],
    ['a 403', { status: 403, body: { ALLOWED: true } }, false],
    ['no connection', { fail: new TypeError('down') }, false],
  ])('%s', async (_l, answer, expected) => {
    const { transport } = setup(() => answer);
    await expect(AccountServices.checkForAllowedIP()).resolves.toBe(expected);
    expect(transport.last()).toMatchObject({ url: BASE + '/post/AllowedAccessCheck.aspx', headers: {} });
  });
});

// Storage figures are merged one by one into those already held.
describe('getCompanyStorage', () => {
  it('a portal user asks nothing', async () => {
    const { session, transport } = setup(() => ({ body: {} }));
    session.companyUser = false;
    await AccountServices.getCompanyStorage();
    expect(transport.requests).toEqual([]);
  });

  // A zero count is treated like a missing one. With 5 files and 1000 bytes held, a reply of 0 and
  // 4096 leaves 5 and 4096.
  it.each([
    ['both figures', { FILE_COUNT: 9, FILE_SPACE_USED: 2048 }, [9, 2048]],
    ['a zero count keeps the held one', { FILE_COUNT: 0, FILE_SPACE_USED: 4096 }, [5, 4096]],
    ['missing figures keep the held ones', {}, [5, 1000]],
  ])('%s', async (_l, reply, [count, used]) => {
    const { session, transport } = setup(() => ({ body: reply }));
    session.storage = { ...emptyCompanyStorage(), FileCount: 5, FileSpaceUsedBytes: 1000 };
    await AccountServices.getCompanyStorage();
    expect(transport.last().url).toBe(BASE + '/api/companies/storage/');
    expect([session.storage.FileCount, session.storage.FileSpaceUsedBytes]).toEqual([count, used]);
  });

  it.each([
    ['has ended on its way (a log-out keeps the account)', true, [5, 1000]],
    ['still stands', false, [9, 2048]],
  ] as const)('asked by a refresh whose session %s, the figures are kept only while it stands', async (_l, ends, [count, used]) => {
    let ended = false;
    // The session ends only when the request is being answered, so it still stands when the call
    // starts. A check made solely before sending would pass and wrongly store 9 and 2048; the
    // function handed in has to be asked again after the reply.
    const { session } = setup(() => {
      if (ends) ended = true;
      return { body: { FILE_COUNT: 9, FILE_SPACE_USED: 2048 } };
    });
    session.storage = { ...emptyCompanyStorage(), FileCount: 5, FileSpaceUsedBytes: 1000 };
    await AccountServices.getCompanyStorage(() => !ended);
    expect([session.storage.FileCount, session.storage.FileSpaceUsedBytes]).toEqual([count, used]);
  });

  it('never rejects, and keeps the figures on failure', async () => {
    const { session } = setup(() => ({ fail: new TypeError('down') }));
    session.storage = { ...emptyCompanyStorage(), FileCount: 5 };
    await expect(AccountServices.getCompanyStorage()).resolves.toBeUndefined();
    expect(session.storage.FileCount).toBe(5);
  });
});

describe('checkCurrentPassword', () => {
  it('asks with the typed password and the e-mail as a URI component', async () => {
    const { transport } = setup(() => ({ status: 200, body: {} }));
    // The header below must be built from the password just typed, not from the one in the
    // session, or the check would confirm whatever is already stored.
    await expect(AccountServices.checkCurrentPassword('typed')).resolves.toBe(true);
    expect(transport.last().url).toBe(BASE + '/api/Contacts?email=ann%40example.com');
    expect(transport.last().headers).toEqual({
      Authorization: 'Basic ' + Buffer.from('ann@example.com:typed').toString('base64'),
      'Content-Type': 'application/json',
      apikey: secrets().apiKey,
      'User-Agent': 'PLKMobile_IOS/5.0.22',
    });
    transport.answer(() => ({ status: 401 }));
    await expect(AccountServices.checkCurrentPassword('wrong')).resolves.toBe(false);
  });

  // 401 and 403 are real answers and resolve to false. A 500 or 503 rejects with
  // PasswordCheckServerError carrying the status, which is folded into text here so that one
  // comparison serves all rows.
  it.each([
    ['a refusal of the credentials', 401, false],
    ['a refusal of the user', 403, false],
    ['a server error', 500, 'server error 500'],
    ['a server that is unavailable', 503, 'server error 503'],
  ] as const)('answered with %s (%i): %s', async (_case, status, expected) => {
    setup(() => ({ status }));
    // A server that could not check the password says nothing about it: the check fails, it does not refuse.
    const outcome = await AccountServices.checkCurrentPassword('typed').then(
      (accepted) => accepted,
      (failure: unknown) => (failure instanceof PasswordCheckServerError ? `server error ${failure.status}` : failure),
    );
    expect(outcome).toBe(expected);
  });

  it('gives up after 90 s without a reply', async () => {
    jest.useFakeTimers();
    try {
      // This request gets no reply, so only the service's own time limit can settle the call.
      setup(() => 'hang');
      const settled = jest.fn();
      // The handler is attached before time moves, so the rejection is caught as soon as it
      // happens.
      AccountServices.checkCurrentPassword('typed').catch(settled);
      // The asynchronous variant lets promise callbacks run between timers; with the synchronous
      // one the rejection might not have reached the handler by the next line.
      await jest.advanceTimersByTimeAsync(90000);
      expect(settled).toHaveBeenCalledWith(expect.objectContaining({ kind: 'timeout' }));
    } finally {
      // Restored even when the expectation fails, since later tests would otherwise wait on timers
      // that do not advance.
      jest.useRealTimers();
    }
  });
});

describe('an answer that comes back after the company or the user changed', () => {
  it.each([
    ['the signature', { ID: 5, SIGNATURE_BYTES: 'QUJD' }, () => AccountServices.getUserSignature()],
    ['the company storage', { FILE_COUNT: 9, FILE_SPACE_USED: 2048 }, () => AccountServices.getCompanyStorage()],
  ] as const)("%s leaves the new session's", async (_name, body, read) => {
    // The company and the user are changed separately, so a guard that compares only one of them
    // fails one of the two rounds.
    for (const change of [(s: FakeAccountSession) => (s.companyId = 1002), (s: FakeAccountSession) => (s.plkId = 521)]) {
      // Declared ahead of setup because the answer function refers to it; it is assigned before
      // any request can run that function.
      let session!: FakeAccountSession;
      ({ session } = setup(() => {
        change(session);
        return { body };
      }));
      session.signature = { id: 3, signature: 'current' };
      session.storage = { ...emptyCompanyStorage(), FileCount: 5, FileSpaceUsedBytes: 1000 };
      // Whether such a read resolves or rejects is left open; only the untouched session matters.
      await read().catch(() => undefined);
      expect([session.signature, session.storage.FileCount, session.storage.FileSpaceUsedBytes]).toEqual([{ id: 3, signature: 'current' }, 5, 1000]);
    }
  });

  it.each([
    ['a signature upload', () => AccountServices.postSignaure('file:///s.png', 1)],
    ['a signature deletion', () => AccountServices.deleteSignature()],
  ] as const)("%s leaves the new session's signature", async (_name, send) => {
    // The server did carry out these requests, so the calls still succeed. Only the local step is
    // dropped: the upload must not store id 12, and the deletion must not clear id 3, which now
    // stands for the new session's signature.
    for (const change of [(s: FakeAccountSession) => (s.companyId = 1002), (s: FakeAccountSession) => (s.plkId = 521)]) {
      let session!: FakeAccountSession;
      ({ session } = setup(() => {
        change(session);
        return { body: '' };
      }));
      // The deletion changes the session through the transport's answer above, the upload through
      // this uploader, so both see the change between request and reply.
      setSignatureUploader(() => {
        change(session);
        return Promise.resolve(fakeResponse(200, JSON.stringify(JSON.stringify([{ ID: 12, SIGNATURE_BYTES: 'Zm9v' }]))));
      });
      session.signature = { id: 3, signature: 'current' };
      await expect(send()).resolves.toBeTruthy();
      expect(session.signature).toEqual({ id: 3, signature: 'current' });
    }
  });
});

describe('a signature gone from the server when the session changed meanwhile', () => {
  it.each([
    ['a signature upload', () => AccountServices.postSignaure('file:///s.png', 1), false],
    ['a signature deletion', () => AccountServices.deleteSignature(), 'error404 : ' + BASE + '/api/signature/3?action=DELETE'],
  ] as const)("%s takes no re-read signature of the new session's account and sends nothing more", async (_name, send, failure) => {
    for (const change of [(s: FakeAccountSession) => (s.companyId = 1002), (s: FakeAccountSession) => (s.plkId = 521)]) {
      let session!: FakeAccountSession;
      let uploads = 0;
      ({ session } = setup((url) => {
        // The deletion's 404 leaves the session alone; the change comes with the next request, the
        // re-read of the signature. The re-read therefore starts in the old session and ends in
        // the new one.
        if (url.includes('action=DELETE')) return { status: 404, body: '' };
        change(session);
        return { body: [] };
      }));
      setSignatureUploader(() => {
        uploads++;
        return Promise.resolve(fakeResponse(404, ''));
      });
      session.signature = { id: 3, signature: 'current' };
      // The caller gets the failure of the first attempt: false for an upload, the 404 text for a
      // deletion.
      await expect(send()).rejects.toBe(failure);
      expect(session.signature).toEqual({ id: 3, signature: 'current' });
      // The limit covers both rows: the upload is tried once and not repeated, while the deletion
      // does not use the uploader.
      expect(uploads).toBeLessThanOrEqual(1);
    }
  });
});

describe('a signature upload whose kept signature was gone, with the session changed during the first upload', () => {
  afterEach(() => resetFakeAppSession());
  const twice = (v: unknown) => JSON.stringify(JSON.stringify(v));
  // Each row gives the change, then the credentials expected on the re-read and on each upload, in
  // order, and the final outcome. With a new password for the same person, the first upload goes
  // out under the old password, while the re-read and the second upload use the new one and the
  // call succeeds.
  const changes: Array<[string, (s: UserInfoManager) => void, { read: string[]; uploaded: string[]; outcome: unknown }]> = [
    // Refused as the person changed: no failure for the new person to hear of.
    ["another person's sign-in", (s) => s.setCredentials('bob@x.y', 'bob-pass-1'), { read: [], uploaded: ['ann@x.y:ann-pass-1'], outcome: USER_CHANGED }],
    [
      'the same person signing in again with a new password',
      (s) => s.setCredentials('ann@x.y', 'ann-pass-2'),
      { read: ['ann@x.y:ann-pass-2'], uploaded: ['ann@x.y:ann-pass-1', 'ann@x.y:ann-pass-2'], outcome: true },
    ],
    // The re-read is not taken for the new company's account: nothing more is uploaded.
    ['a switch to another company of the same person', (s) => s.setCompanyId(4), { read: ['ann@x.y:ann-pass-1'], uploaded: ['ann@x.y:ann-pass-1'], outcome: false }],
  ];

  it.each(changes)('sends nothing as another person (%s)', async (_change, apply, expected) => {
    const world = useFakeAppSession(() => ({ body: [{ ID: 12, SIGNATURE_BYTES: 'Zm9v' }] }));
    world.session.setUserSignature(3, 'mine');
    const hold = heldWait();
    const uploaded: string[] = [];
    setSignatureUploader(async (_url, options) => {
      uploaded.push(credentialsOf(options.headers));
      // Only the first upload is held and answered 404; a second one succeeds at once. A repeat
      // that should not happen would thus show up in the list instead of failing unnoticed.
      if (uploaded.length > 1) return fakeResponse(200, twice([{ ID: 12, SIGNATURE_BYTES: 'Zm9v' }]));
      await hold.wait();
      return fakeResponse(404, '');
    });
    // Left running without await, so the session can be changed while the first upload is pending.
    // A rejection becomes an ordinary value, which lets one comparison cover success, false and
    // USER_CHANGED.
    const running = AccountServices.postSignaure('file:///s.png', 1).catch((failure: unknown) => failure);
    // The change must wait until the first upload is under way; made earlier, that upload would
    // already carry the new credentials and the case would not be tested.
    await hold.reached;
    apply(world.session);
    hold.release();
    expect(await running).toBe(expected.outcome);
    expect({ read: world.sentAs(), uploaded }).toEqual({ read: expected.read, uploaded: expected.uploaded });
  });
});
