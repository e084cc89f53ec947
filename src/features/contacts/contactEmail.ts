/**
 * The e-mail check of the contact forms: the user's own login address is refused, and anything else
 * must be a well-formed address (plus signs and long top-level names such as ".info" are fine).
 */
const LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?$/;

export function isWellFormedEmail(value: string): boolean {
  const text = value.trim();
  const at = text.lastIndexOf('@');
  if (at <= 0 || at !== text.indexOf('@') || text.length > 254) return false;
  const local = text.slice(0, at);
  const labels = text.slice(at + 1).split('.');
  if (local.length > 64 || !LOCAL.test(local) || labels.length < 2) return false;
  if (!labels.every((l) => l.length <= 63 && LABEL.test(l))) return false;
  return /^[A-Za-z]{2,}$/.test(labels[labels.length - 1]);
}

export type EmailProblem = 'own' | 'malformed' | null;

export function emailProblem(email: string, ownLogin: string): EmailProblem {
  const e = email.trim().toLowerCase();
  if (e !== '' && e === ownLogin.trim().toLowerCase()) return 'own';
  return isWellFormedEmail(e) ? null : 'malformed';
}
