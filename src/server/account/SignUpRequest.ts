/** What the sign-up screen hands to `AccountServices.createAccount`. */
export interface SignUpRequest {
  firstname: string;
  lastname: string;
  email: string;
  password: string;
  phone: string;
  company: string;
  /** English country name; for the CRM only. */
  contact_country: string;
  /** The product's country id, 1 to 125. */
  countryCode: number;
  business_type?: string | null;
  what_is_your_role_?: string | null;
  /** "us" for English, otherwise "mx". */
  locale: string;
}

/** The sign-up post's query, keys in the server's order, every value URI-encoded. */
export function signUpQuery(r: SignUpRequest): string {
  const enc = (v: string | null | undefined): string => encodeURIComponent(v ?? '');
  return (
    '?firstname=' + enc(r.firstname) +
    '&lastname=' + enc(r.lastname) +
    '&email=' + enc(r.email) +
    '&phone=' + enc(r.phone) +
    '&company=' + enc(r.company) +
    '&presales_lang=' + enc(r.locale) +
    '&business_type=' + enc(r.business_type) +
    '&what_is_your_role_=' + enc(r.what_is_your_role_) +
    '&country=' + String(Math.trunc(Number(r.countryCode)) || 0) +
    '&pw=' + enc(r.password)
  );
}

/** The CRM lead's properties: never the password, country id or locale. */
export function crmProperties(r: SignUpRequest): Record<string, unknown> {
  return {
    firstname: r.firstname,
    lastname: r.lastname,
    email: r.email,
    phone: r.phone,
    company: r.company,
    contact_country: r.contact_country,
    business_type: r.business_type ?? '',
    what_is_your_role_: r.what_is_your_role_ ?? '',
  };
}

/** A failure's text with every address cut at its "?", so that no query (with "pw") travels further. */
export function withoutQueries(text: string): string {
  return text.replace(/\?[^\s]*/g, '');
}
