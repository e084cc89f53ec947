/*
 * Calls the sign-in screen's decision functions directly, with nothing rendered, and compares the
 * plain objects and strings they return. Expected texts are read from the shared strings object or
 * written out in English, so the language is set back to en-US before each test.
 */
import { Localization } from '@/core/Localization';
import { LIVE_WEB_LABEL } from '@/core/session/sessionConfig';
import { getErrorCodeValue } from '@/server/login/LoginErrorCode';

import {
  arrivalPlan,
  canRequestReset,
  failurePlan,
  initialTargetLabel,
  resetFailureOf,
  resetToast,
  targetKeyForLabel,
  targetNote,
} from './loginRules';

const strings = Localization.strings();
/**
 * Fixes the strings argument so that failurePlan can be given a lookup taking the code alone. The
 * texts are read when the lookup runs, so a language set beforehand applies.
 */
const text = (code: unknown) => getErrorCodeValue(code, strings);

beforeEach(() => strings.setLanguage('en-US'));

describe('failed sign-in', () => {
  // These rows are evaluated while Jest collects the tests, before beforeEach has run, so their
  // texts come from the language the strings start in.
  test.each([
    [0, strings.Entry.entry_ContactProblemUserPW],
    [1, strings.Entry.entry_ContactInternetProblem],
    [2, 'Invalid credentials'],
    [4, strings.Entry.entry_SessionInternetProblem],
    [7, strings.MobileMisc.misc_problemLoadingAccountInfo],
    [8, strings.ModalMisc.paywall_NoCompany],
  ])('code %p shows its own text in an error2 toast for 4 s', (code, expected) => {
    expect(failurePlan(code, text)).toEqual({ kind: 'toast', toast: { type: 'error2', text1: expected, visibilityTime: 4000 } });
  });

  // Code 10 must equal LoginErrorCode.userBlocked, which failurePlan tests before it asks for any
  // text.
  test('a blocked user gets the deactivated-account view, not a toast', () => {
    expect(failurePlan(10, text)).toEqual({ kind: 'deactivated' });
  });

  test('an unknown failure value still brings a toast (empty first line)', () => {
    expect(failurePlan('boom', text)).toMatchObject({ kind: 'toast', toast: { text1: '' } });
  });
});

describe('password reset', () => {
  // The status is the three digits after "error", with an optional colon and spaces between:
  // "error 503 : ..." gives 503, hence server. "error connecting to server" has no digits there
  // and a TypeError is no string, so both fall through to noConnection.
  test.each([
    ['error404 : https://api/api/USERS?x', 'invalidEmail'],
    ['error400 : https://api/api/USERS?x', 'invalidEmail'],
    ['error500 : https://api/api/USERS?x', 'server'],
    ['error 503 : https://api/x', 'server'],
    [new TypeError('Network request failed'), 'noConnection'],
    ['error connecting to server', 'noConnection'],
  ])('rejection %p is a %s failure', (reason, outcome) => {
    expect(resetFailureOf(reason)).toBe(outcome);
  });

  test('success is a success toast; each failure has its own error text', () => {
    expect(resetToast('sent', strings)).toEqual({ type: 'success', text1: 'Password Reset Link Sent.', visibilityTime: 5000 });
    const texts = (['invalidEmail', 'noConnection', 'server'] as const).map((o) => resetToast(o, strings));
    expect(texts.map((t) => t.type)).toEqual(['error', 'error', 'error']);
    expect(texts[0].text1).toBe('Please enter a valid email to send a reset link');
    expect(new Set(texts.map((t) => t.text1)).size).toBe(3);
  });

  test.each([
    ['', false],
    ['   ', false],
    ['dana', false],
    ['demo@plankwise.test', true],
    [' demo@plankwise.test ', true],
  ])('an e-mail field of %p may request a link: %p', (email, ok) => {
    expect(canRequestReset(email)).toBe(ok);
  });
});

describe('server environment of the target label', () => {
  // The lookup compares whole labels, so a host that is in no row falls back to live just as
  // undefined does.
  test.each([
    [LIVE_WEB_LABEL, 'live'],
    ['beta.' + LIVE_WEB_LABEL, 'beta'],
    ['sandbox9.' + LIVE_WEB_LABEL, 'sandbox9'],
    ['evil.example.com', 'live'],
    [undefined, 'live'],
  ])('label %p signs in to %p', (label, key) => {
    expect(targetKeyForLabel(label)).toBe(key);
  });

  const current = { web: 'sandbox2.' + LIVE_WEB_LABEL, api: 'apitest' };
  // The stored label wins only when remembering is on and the label is a known one; the other rows
  // each break one of those conditions and start at the session's own label.
  test.each([
    [true, 'beta.' + LIVE_WEB_LABEL, 'beta.' + LIVE_WEB_LABEL],
    [false, 'beta.' + LIVE_WEB_LABEL, current.web],
    [true, undefined, current.web],
    [true, 'attacker.example', current.web],
  ])('remember %p with stored %p starts at %p', (remember, stored, expected) => {
    expect(initialTargetLabel(remember, stored, current)).toBe(expected);
  });

  test('the note under Log In shows every target but the live one', () => {
    expect(targetNote(LIVE_WEB_LABEL)).toBeNull();
    expect(targetNote('beta.' + LIVE_WEB_LABEL)).toBe('beta.' + LIVE_WEB_LABEL);
  });
});

describe('arrival with the remembered sign-in', () => {
  // Only the exact text "true" keeps local data, so "yes" is treated like null. Remember Me starts
  // off for "false" or for a blocked account, and the blocked case still fills the fields while
  // clearing the stored flag.
  test.each([
    [null, false, { wipeLocalData: true, rememberMe: true, forgetRemembered: false, fillRemembered: false }],
    ['false', false, { wipeLocalData: true, rememberMe: false, forgetRemembered: false, fillRemembered: false }],
    ['true', false, { wipeLocalData: false, rememberMe: true, forgetRemembered: false, fillRemembered: true }],
    ['true', true, { wipeLocalData: false, rememberMe: false, forgetRemembered: true, fillRemembered: true }],
    ['yes', false, { wipeLocalData: true, rememberMe: true, forgetRemembered: false, fillRemembered: false }],
  ])('stored %p, blocked %p', (flag, blocked, plan) => {
    expect(arrivalPlan(flag, blocked)).toEqual(plan);
  });
});
