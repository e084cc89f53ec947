/** The sign-up form's values, its ten checks and the request built from it. */
import { getCountryList } from '@/core/util/countries';
import { notEmptyText, validateEmail } from '@/core/util/text';
import type { SignUpRequest } from '@/server/account/SignUpRequest';

export interface Choice<T> {
  id: T | null;
  name: string;
}

export interface SignUpForm {
  first: string;
  last: string;
  email: string;
  phone: string;
  companyName: string;
  password: string;
  confirm: string;
  /** The product's country id, 1 to 125. */
  country: Choice<number>;
  businessType: Choice<string>;
  roleType: Choice<string>;
}

export const emptySignUpForm = (): SignUpForm => ({
  first: '',
  last: '',
  email: '',
  phone: '',
  companyName: '',
  password: '',
  confirm: '',
  country: { id: null, name: '' },
  businessType: { id: null, name: '' },
  roleType: { id: null, name: '' },
});

export const SIGN_UP_FLAGS = [
  'firstName',
  'lastName',
  'email',
  'phone',
  'companyName',
  'countryCode',
  'businessType',
  'roleType',
  'password',
  'confirmedPassword',
] as const;

export type SignUpFlag = (typeof SIGN_UP_FLAGS)[number];
export type SignUpFlags = Record<SignUpFlag, boolean>;

export const clearFlags = (): SignUpFlags =>
  Object.fromEntries(SIGN_UP_FLAGS.map((f) => [f, false])) as SignUpFlags;

export const MIN_PASSWORD_LENGTH = 8;

/** A text reference into the strings object. */
export type TextKey = readonly [section: string, key: string];

const FILL_FIELDS: TextKey = ['Alerts_Old', 'action_FillFields'];

/** A name of blanks is no name: the sign-up server refuses it, so the form stops it as an empty one. */
const noName = (text: string) => text.trim() === '';

/** The checks in the order their texts are offered: a failing check sets its flag. */
const CHECKS: readonly { flag: SignUpFlag; fails: (f: SignUpForm) => boolean; text: TextKey }[] = [
  { flag: 'firstName', fails: (f) => noName(f.first), text: ['Entry', 'entry_PleaseEnterFirstName'] },
  { flag: 'lastName', fails: (f) => noName(f.last), text: ['Entry', 'entry_PleaseEnterLastName'] },
  { flag: 'email', fails: (f) => !validateEmail(f.email), text: ['Entry', 'entry_PleaseEnterValidEmail'] },
  { flag: 'phone', fails: (f) => !notEmptyText(f.phone), text: FILL_FIELDS },
  { flag: 'companyName', fails: (f) => noName(f.companyName), text: FILL_FIELDS },
  { flag: 'countryCode', fails: (f) => f.country.id === null, text: FILL_FIELDS },
  { flag: 'businessType', fails: (f) => f.businessType.id === null, text: FILL_FIELDS },
  { flag: 'roleType', fails: (f) => f.roleType.id === null, text: FILL_FIELDS },
  {
    flag: 'password',
    fails: (f) => [...f.password].length < MIN_PASSWORD_LENGTH || f.password === '' || f.confirm === '',
    text: ['IntegrationQBO', 'modal_PasswordsEightCharacters'],
  },
  { flag: 'confirmedPassword', fails: (f) => f.confirm !== f.password, text: ['ModalAlert', 'alert_PasswordsDoNotMatch'] },
];

export interface SignUpCheck {
  flags: SignUpFlags;
  /** The text of the first failing check; none when every check passes. */
  failure?: TextKey;
}

export function checkSignUp(form: SignUpForm): SignUpCheck {
  const flags = clearFlags();
  let failure: TextKey | undefined;
  for (const check of CHECKS) {
    if (!check.fails(form)) continue;
    flags[check.flag] = true;
    failure ??= check.text;
  }
  return { flags, failure };
}

/** The request for the sign-up call; `language` is the app's ("en-US" or "es"). */
export function buildSignUpRequest(form: SignUpForm, strings: object, language: string): SignUpRequest {
  const countryId = form.country.id ?? 0;
  return {
    firstname: form.first,
    lastname: form.last,
    email: form.email,
    password: form.password,
    phone: form.phone,
    company: form.companyName,
    contact_country: getCountryList(strings, true)[countryId - 1] ?? '',
    countryCode: countryId,
    business_type: form.businessType.id === null ? null : String(form.businessType.id),
    what_is_your_role_: form.roleType.id === null ? null : String(form.roleType.id),
    locale: language === 'en-US' ? 'us' : 'mx',
  };
}
