/*
 * Pins which form values stop a sign-up and what request an accepted form becomes. Each check case
 * patches one complete form, so whatever is flagged comes from the patch alone, and both the flags
 * and the one text offered are compared. The request cases share a strings object whose language
 * gets switched, so it is set back to en-US after each of them.
 */
import { Localization } from '@/core/Localization';

import { buildSignUpRequest, checkSignUp, emptySignUpForm, type SignUpFlag, type SignUpForm } from './signUpRules';

const full = (patch: Partial<SignUpForm> = {}): SignUpForm => ({
  ...emptySignUpForm(),
  first: 'Ann',
  last: 'Lee',
  email: 'ann.lee@example.com',
  phone: '555 0100',
  companyName: 'Lee Builders',
  password: 'longenough',
  confirm: 'longenough',
  country: { id: 1, name: 'x' },
  businessType: { id: 'Design Build', name: 'Design Build' },
  roleType: { id: 'persona_4', name: 'Owner' },
  ...patch,
});

/**
 * Keeps the order of SIGN_UP_FLAGS, because clearFlags creates the keys in that order; the
 * expected arrays below must list their flags the same way.
 */
const flagged = (form: SignUpForm): SignUpFlag[] =>
  Object.entries(checkSignUp(form).flags)
    .filter(([, on]) => on)
    .map(([flag]) => flag as SignUpFlag);

describe('checkSignUp', () => {
  // Every failing check sets its flag, but only the first in CHECKS order gives the text.
  // 'eight888' is long enough, yet its empty confirmation fails the password check as well, so the
  // length text wins over the mismatch text.
  it.each<[string, Partial<SignUpForm>, SignUpFlag[], string | undefined]>([
    ['a complete form', {}, [], undefined],
    ['7 characters, confirmed', { password: 'seven77', confirm: 'seven77' }, ['password'], 'IntegrationQBO.modal_PasswordsEightCharacters'],
    ['8 characters, no confirmation', { password: 'eight888', confirm: '' }, ['password', 'confirmedPassword'], 'IntegrationQBO.modal_PasswordsEightCharacters'],
    ['confirmation differs', { confirm: 'longenougH' }, ['confirmedPassword'], 'ModalAlert.alert_PasswordsDoNotMatch'],
    [
      'first name, phone and role missing',
      { first: '', phone: '', roleType: { id: null, name: '' } },
      ['firstName', 'phone', 'roleType'],
      'Entry.entry_PleaseEnterFirstName',
    ],
    ['no role', { roleType: { id: null, name: '' } }, ['roleType'], 'Alerts_Old.action_FillFields'],
    ['no country and no business type', { country: { id: null, name: '' }, businessType: { id: null, name: '' } }, ['countryCode', 'businessType'], 'Alerts_Old.action_FillFields'],
    ['an e-mail with a space', { email: 'ann @example.com' }, ['email'], 'Entry.entry_PleaseEnterValidEmail'],
    ['last name and company missing', { last: '', companyName: '' }, ['lastName', 'companyName'], 'Entry.entry_PleaseEnterLastName'],
    ['names of blanks, which count as empty', { first: ' ', last: '  ', companyName: '\t ' }, ['firstName', 'lastName', 'companyName'], 'Entry.entry_PleaseEnterFirstName'],
    ['a last name of blanks', { last: '   ' }, ['lastName'], 'Entry.entry_PleaseEnterLastName'],
    ['a company name of blanks', { companyName: '  ' }, ['companyName'], 'Alerts_Old.action_FillFields'],
    ['names with blanks around them', { first: ' Ann ', last: ' Lee', companyName: 'Lee Builders ' }, [], undefined],
  ])('%s', (_name, patch, flags, failure) => {
    const form = full(patch);
    expect(flagged(form)).toEqual(flags);
    const got = checkSignUp(form).failure;
    expect(got ? got.join('.') : undefined).toBe(failure);
  });
});

describe('buildSignUpRequest', () => {
  const strings = Localization.strings();
  afterEach(() => strings.setLanguage('en-US'));

  it('sends the values as typed, the English country name and the ids as text', () => {
    strings.setLanguage('es');
    const r = buildSignUpRequest(full({ email: 'Ann.Lee@Example.com', country: { id: 2, name: 'localized' } }), strings, 'es');
    expect(r).toMatchObject({
      firstname: 'Ann',
      email: 'Ann.Lee@Example.com',
      password: 'longenough',
      countryCode: 2,
      business_type: 'Design Build',
      what_is_your_role_: 'persona_4',
      locale: 'mx',
    });
    strings.setLanguage('en-US');
    // r was built while the strings were Spanish, so equality with an English build shows that the
    // name does not follow the language. Id 2 reads index 1 of the list, and the form's own name
    // is ignored.
    expect(r.contact_country).toBe(buildSignUpRequest(full({ country: { id: 2, name: '' } }), strings, 'en-US').contact_country);
    // An id without a country gives '' on both sides, so the equality above could pass on two
    // empty names.
    expect(r.contact_country).not.toBe('');
  });

  it('uses the locale "us" in English', () => {
    expect(buildSignUpRequest(full(), strings, 'en-US').locale).toBe('us');
  });
});
