import { secrets } from '@/platform/config/Settings';

import { isMasqueradePassword, RequestHeaders, setMasqueradeKey, userAgent } from './RequestHeaders';

const s = secrets();
const basic = (id: string, pw: string) => 'Basic ' + Buffer.from(id + ':' + pw, 'latin1').toString('base64');
const USER = { userId: 'ann@example.com', password: 'secret' };
const MASQ = { userId: 'ann@example.com', password: 'Typed-Master-Key' };
setMasqueradeKey(MASQ.password);
const UA = 'PLKMobile_IOS/5.0.22';
const JSON_T = 'application/json';
const FORM_T = 'application/x-www-form-urlencoded;charset=UTF-8';

describe('header sets', () => {
  it.each([
    ['JSON', () => RequestHeaders.authenticate(USER, '5.0.22'),
      { Authorization: basic(USER.userId, 'secret'), 'Content-Type': JSON_T, apikey: s.apiKey, 'Accept-Encoding': 'gzip', 'User-Agent': UA }],
    ['JSON, masquerade', () => RequestHeaders.authenticate(MASQ, '5.0.22'),
      { Authorization: basic(MASQ.userId, MASQ.password), 'Content-Type': JSON_T, apikey: s.apiKey, 'Accept-Encoding': 'gzip', 'User-Agent': UA, ORV_Over_Ride: s.overrideHeaderValue }],
    ['form', () => RequestHeaders.authenticateForm(USER, '5.0.22'),
      { Authorization: basic(USER.userId, 'secret'), 'Content-Type': FORM_T, apikey: s.apiKey, 'Accept-Encoding': 'gzip', 'User-Agent': UA }],
    ['form, masquerade', () => RequestHeaders.authenticateForm(MASQ, '5.0.22'),
      { Authorization: basic(MASQ.userId, MASQ.password), 'Content-Type': FORM_T, apikey: s.apiKey, 'Accept-Encoding': 'gzip', 'User-Agent': UA, ORV_Over_Ride: s.overrideHeaderValue }],
    ['no-user', () => RequestHeaders.authenticateNoUser('5.0.22'),
      { 'Content-Type': JSON_T, apikey: s.apiKey, 'Accept-Encoding': 'gzip', 'User-Agent': UA, isMobile: 'true' }],
    ['service', () => RequestHeaders.authenticateAnnonymousUser('5.0.22'),
      { Authorization: basic(s.serviceAccountEmail, s.serviceAccountPassword), 'Content-Type': FORM_T, apikey: s.apiKey, 'Accept-Encoding': 'gzip', 'User-Agent': UA, ORV_Over_Ride: s.overrideHeaderValue }],
    ['sign-in', () => RequestHeaders.signIn(USER, '5.0.22'),
      { Authorization: basic(USER.userId, 'secret'), 'Content-Type': JSON_T, apikey: s.apiKey, 'User-Agent': UA, isWebview: 'true' }],
    ['sign-in, masquerade', () => RequestHeaders.signIn(MASQ, '5.0.22'),
      { Authorization: basic(MASQ.userId, MASQ.password), 'Content-Type': JSON_T, apikey: s.apiKey, 'User-Agent': UA, isWebview: 'true', ORV_Over_Ride: s.overrideHeaderValue, isMasquerade: 'True' }],
    ['web page', () => RequestHeaders.webPage(USER, 'session=1; '),
      { Authorization: basic(USER.userId, 'secret'), 'Content-Type': JSON_T, apikey: s.apiKey, isWebview: 'true', Cookie: 'session=1; ' }],
    ['web page, markup tab, masquerade', () => RequestHeaders.webPage(MASQ, '', false),
      { Authorization: basic(MASQ.userId, MASQ.password), 'Content-Type': JSON_T, apikey: s.apiKey, isWebview: 'false', Cookie: '', ORV_Over_Ride: s.overrideHeaderValue, isMasquerade: 'True' }],
    ['password check', () => RequestHeaders.passwordCheck(USER, '5.0.22'),
      { Authorization: basic(USER.userId, 'secret'), 'Content-Type': JSON_T, apikey: s.apiKey, 'User-Agent': UA }],
    ['CRM', () => RequestHeaders.crm(), { Authorization: 'Bearer ' + s.crmToken, 'Content-Type': JSON_T, Agent: 'ORV' }],
    ['signature upload', () => RequestHeaders.signatureUpload(USER), { apiKey: s.apiKey, Authorization: basic(USER.userId, 'secret') }],
  ])('%s', (_label, build, expected) => {
    expect(build()).toEqual(expected);
  });

  it('an empty password is never taken for the masquerade password', () => {
    expect(RequestHeaders.authenticate({ userId: 'a', password: '' }, '1')).not.toHaveProperty('ORV_Over_Ride');
  });
});

describe('userAgent', () => {
  it.each([
    ['ios', 'PLKMobile_IOS/5.0.1'],
    ['android', 'PLKMobile_ANDROID/5.0.1'],
    ['web', 'PLKMobile_ANDROID/5.0.1'],
  ])('%s', (os, expected) => expect(userAgent('5.0.1', os)).toBe(expected));
});

describe('the masquerade password', () => {
  afterAll(() => setMasqueradeKey(MASQ.password));

  it('is none until support staff type one: the build holds none', () => {
    setMasqueradeKey('');
    expect(Object.values(secrets())).not.toContain('standin-masquerade');
    for (const p of ['', 'standin-masquerade', MASQ.password]) expect(isMasqueradePassword(p)).toBe(false);
    expect(RequestHeaders.authenticate(MASQ, '5.0.22')).not.toHaveProperty('ORV_Over_Ride');
    setMasqueradeKey(MASQ.password);
    expect(RequestHeaders.authenticate(MASQ, '5.0.22')).toHaveProperty('ORV_Over_Ride', s.overrideHeaderValue);
  });
});
