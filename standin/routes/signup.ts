import { nowOf } from '../clock';
import type { RouteModule } from '../context';
import { requireApiKey } from '../http/auth';
import { storedText } from '../http/fieldValues';
import { hashPassword } from '../passwords';
import { ensureMyDocuments } from '../records';
import { Role } from '../seed';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type SignupQuery = Partial<Record<'firstname' | 'lastname' | 'email' | 'phone' | 'company' | 'presales_lang' | 'business_type' | 'what_is_your_role_' | 'country' | 'pw', string>>;

/** A new trial account: its company, the person as its owner and their My Documents project. */
export const signup: RouteModule = {
  name: 'signup',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS trial_signups (
      company_id INTEGER PRIMARY KEY,
      business_type TEXT NOT NULL DEFAULT '',
      role_type TEXT NOT NULL DEFAULT '',
      locale TEXT NOT NULL DEFAULT 'us',
      created_at TEXT NOT NULL
    )`);
    // The "mail" an account's owner gets when somebody signs up with their address, kept for tests.
    db.exec(`CREATE TABLE IF NOT EXISTS signup_notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      requested_at TEXT NOT NULL
    )`);
  },
  register(app, ctx) {
    const { db } = ctx;
    app.post<{ Querystring: SignupQuery }>('/post/NewTrialSignup.aspx', { preHandler: requireApiKey(ctx) }, async (req, reply) => {
      const q = req.query;
      const text = (v: string | undefined) => (v ?? '').trim();
      const [first, last, email, company] = [text(q.firstname), text(q.lastname), text(q.email), text(q.company)];
      const country = Number(q.country);
      const password = q.pw ?? '';
      const problems: string[] = [];
      if (!first || !last) problems.push('first and last name are required');
      if (!EMAIL.test(email)) problems.push('a valid e-mail is required');
      if (!company) problems.push('a company name is required');
      if (!Number.isInteger(country) || country < 1 || country > 125) problems.push('country must be 1-125');
      if (password.length < 8) problems.push('the password needs at least 8 characters');
      if (problems.length) return reply.code(400).send({ error: problems.join('; ') });
      // An address that has an account gets the same answer as a new one, so the sign-up cannot be used
      // to find out who has an account (as with the password reset); its owner is told by mail instead.
      // The password is hashed either way, so the answer takes as long for a known address as for a new one.
      const { salt, hash } = hashPassword(password);
      const existing = db.prepare('SELECT id FROM users WHERE lower(trim(email)) = lower(?)').get(email) as { id: number } | undefined;
      if (existing) {
        db.prepare('INSERT INTO signup_notices (user_id, requested_at) VALUES (?, ?)').run(existing.id, new Date(nowOf(ctx)).toISOString());
        return { SUCCESS: true };
      }

      // The person's names and the contact's company are kept escaped, as a contact change keeps them.
      const [storedFirst, storedLast, storedCompany] = [storedText(first), storedText(last), storedText(company)];
      db.transaction(() => {
        const companyId = Math.max(2000, (db.prepare('SELECT MAX(id) AS n FROM companies').get() as { n: number }).n + 1);
        db.prepare('INSERT INTO companies (id, name, timezone_offset, folder_id, profile_id, file_space_gb) VALUES (?, ?, ?, ?, ?, ?)').run(
          companyId, company, 0, 70000 + companyId, 3000 + companyId, 5,
        );
        const contact = db
          .prepare('INSERT INTO contacts (company_id, first_name, last_name, email, company, phone, country_setting, language_setting, is_company_admin, permission_level) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 3)')
          .run(companyId, storedFirst, storedLast, email, storedCompany, text(q.phone), country, q.presales_lang === 'mx' ? 2 : 1);
        const id = Number(contact.lastInsertRowid);
        db.prepare('INSERT INTO users (id, email, first_name, last_name, password_salt, password_hash) VALUES (?, ?, ?, ?, ?, ?)').run(id, email, storedFirst, storedLast, salt, hash);
        db.prepare('INSERT INTO memberships (user_id, company_id, role) VALUES (?, ?, ?)').run(id, companyId, Role.owner);
        ensureMyDocuments(db, id, companyId);
        db.prepare('INSERT INTO trial_signups (company_id, business_type, role_type, locale, created_at) VALUES (?, ?, ?, ?, ?)').run(
          companyId, text(q.business_type), text(q.what_is_your_role_), q.presales_lang === 'mx' ? 'mx' : 'us', new Date(nowOf(ctx)).toISOString(),
        );
      })();
      return { SUCCESS: true };
    });
  },
};
