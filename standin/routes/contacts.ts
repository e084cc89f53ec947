import { staffLevelIn } from '../access';
import { storedNowOf } from '../clock';
import { contactListJson } from '../contactList';
import type { RouteModule } from '../context';
import { NO_COMPANY, hasMembership, principalOf, requireUser, userOf } from '../http/auth';
import { accountOfCompanyRead, actingMembership, isCompanyRole } from '../http/membership';
import { changePassword } from '../passwords';
import { contactRecord, getContact, isOwnPersonOf, type ContactRow } from '../records';
import { withReadableFiles } from './fileRecords';
import { applyContactFields, applyKeyRole, askedGroups, fullContactRecord, NUMBER_FIELDS, projectTeamReply, TEXT_FIELDS } from './contactsExtra';

/** Thrown inside a change's transaction to undo it and answer why. */
class RefusedChange extends Error {}

/** Contact fields a PUT may change, by their record key. */
const EDITABLE: Record<string, keyof ContactRow> = {
  FIRSTNAME: 'first_name', LASTNAME: 'last_name', COMPANY: 'company', TITLE: 'title', PHONE: 'phone', MOBILE_PHONE: 'mobile_phone',
  ADDRESS: 'address', CITY: 'city', STATE: 'state', ZIP: 'zip', MESSAGE_SIGNATURE: 'message_signature',
};

function decodeComponent(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** All that the sign-in of a user of no company learns: who they are, and nothing of a company they left. */
function ownRecordOfNoCompany(c: ContactRow): Record<string, unknown> {
  return { ID: c.id, EMAIL: c.email, FIRSTNAME: c.first_name, LASTNAME: c.last_name };
}

/**
 * All that a blocked user's sign-in learns: who they are, that their access is blocked, and the company that
 * keeps them (its id only), so that a user who also has portal accounts is offered that company at the
 * company choice and told of the block when choosing it, not left with the portals alone.
 */
function blockedContactRecord(c: ContactRow): Record<string, unknown> {
  return { ID: c.id, EMAIL: c.email, FIRSTNAME: c.first_name, LASTNAME: c.last_name, COMPANY_ID: c.company_id, BLOCK_ACCESS: true, LOGIN_REDIRECT_URL: '/deactivated' };
}

export const contacts: RouteModule = {
  name: 'contacts',
  register(app, ctx) {
    const { db } = ctx;

    // Sign-in reads the user's own contact; the sign-up screen's service login asks whether an address is
    // known, and learns that and nothing more. A blocked user is told only of the block; a user of no
    // company only who they are (the company list tells them they have none).
    app.get<{ Querystring: { email?: string } }>('/api/Contacts', { preHandler: requireUser(ctx, { allowService: true, signInStep: true }) }, async (req, reply) => {
      // Addresses are matched without case, as sign-in and the duplicate-address check match them.
      const email = (req.query.email ?? '').trim().toLowerCase();
      const who = principalOf(req);
      // A user of no company finds their own record (the sign-in's step) and no one else's.
      const noCompany = who.kind === 'user' && !who.user.blocked && !hasMembership(db, who.user.id);
      if (!email && !noCompany) return reply.code(400).send({ error: 'email is required' });
      const rows = db.prepare('SELECT * FROM contacts WHERE lower(trim(email)) = ? ORDER BY id').all(email) as ContactRow[];
      if (noCompany) {
        const own = rows.find((r) => r.id === who.user.id);
        return own ? ownRecordOfNoCompany(own) : reply.code(NO_COMPANY.status).send({ error: NO_COMPANY.error });
      }
      if (who.kind === 'service') return rows.length ? { EMAIL: email } : reply.code(404).send({ error: 'no contact with that e-mail' });
      if (who.user.blocked) {
        const own = rows.find((r) => r.id === who.user.id);
        if (!own) return reply.code(403).send({ error: 'access blocked' });
        return blockedContactRecord(own);
      }
      // Besides their own record, a user finds the contacts of the company they act in (named, or the one the
      // device entered, else their own), never those of another company they also belong to; in a portal only
      // the company's staff (as the portal's contact list shows them), not its other clients or subcontractors.
      const m = actingMembership(db, req, who.user.id);
      const mayFind = (r: ContactRow) =>
        !!m && m.companyId === r.company_id && (isCompanyRole(m.role) || isOwnPersonOf(db, r.id, m.companyId));
      const found = rows.find((r) => r.id === who.user.id) ?? rows.find(mayFind);
      if (!found) return reply.code(404).send({ error: 'no contact with that e-mail' });
      return contactRecord(db, found, who.kind === 'user' ? who.user.id : found.id);
    });

    app.get<{ Querystring: { projectID?: string; types?: string } }>('/api/v2/Contacts', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const user = userOf(req);
      // A project's team is asked for in one form; the company's list in the form of the account.
      const m = req.query.projectID !== undefined ? actingMembership(db, req, user.id) : accountOfCompanyRead(db, req, user.id);
      if (!m) return reply.code(403).send({ error: 'not a member of that company' });
      if (req.query.projectID !== undefined) {
        const pid = Number(req.query.projectID);
        if (!Number.isInteger(pid)) return reply.code(400).send({ error: 'projectID must be a whole number' });
        if (!isCompanyRole(m.role)) return reply.code(403).send({ error: 'portal users ask the portal resource' });
        const groups = askedGroups(req.query.types);
        if (!groups) return reply.code(400).send({ error: 'types names no contact group' });
        return projectTeamReply(db, m, pid, 'company', groups);
      }
      return reply.type('application/json; charset=utf-8').send(contactListJson(db, m.companyId, user.id, !isCompanyRole(m.role)));
    });

    app.put<{ Params: { id: string }; Body: unknown }>('/api/v2/Contacts/:id', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const user = userOf(req);
      const id = Number(req.params.id);
      const target = Number.isInteger(id) ? getContact(db, id) : undefined;
      if (!target) return reply.code(404).send({ error: 'no such contact' });
      const body = req.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) return reply.code(400).send({ error: 'a JSON object is required' });
      const fields = withReadableFiles(db, req, body as Record<string, unknown>, 'ATTACHMENTS');

      const self = target.id === user.id;
      // Another's contact is changed by the people of the company that keeps it, at the edit level there.
      const canEditOthers = staffLevelIn(db, user.id, target.company_id) >= 2;
      if (!self && !canEditOthers) return reply.code(403).send({ error: 'not allowed to change this contact' });
      // The message signature is the user's own setting, which nobody else reads either.
      if (!self && 'MESSAGE_SIGNATURE' in fields) return reply.code(403).send({ error: 'only the user may change their message signature' });
      // An address identifies one contact of a company (and a user's sign-in): another contact's is refused.
      if (typeof fields.EMAIL === 'string') {
        const email = (decodeComponent(fields.EMAIL) ?? fields.EMAIL).trim().toLowerCase();
        const taken = email !== '' && db.prepare('SELECT id FROM contacts WHERE company_id IS ? AND lower(trim(email)) = ? AND id <> ?').get(target.company_id, email, target.id);
        if (taken) return reply.code(409).send({ error: 'a contact with that e-mail exists' });
        // A person with an account is found by their address when they sign in: a colleague's edit (which
        // sends every field) may keep it as it is, but only the person changes it.
        const account = db.prepare('SELECT 1 FROM users WHERE id = ?').get(target.id) !== undefined;
        if (!self && account) {
          if (email !== (target.email ?? '').trim().toLowerCase()) return reply.code(403).send({ error: 'only the user may change their e-mail' });
          // The same address in another spelling: theirs stays as they wrote it.
          delete fields.EMAIL;
        }
      }

      const updates: Array<[keyof ContactRow, string]> = [];
      for (const [key, column] of Object.entries(EDITABLE)) {
        if (key in fields) {
          const v = fields[key];
          if (typeof v !== 'string') return reply.code(400).send({ error: `${key} must be text` });
          updates.push([column, v]);
        }
      }
      let newPassword: string | undefined;
      if ('PASSWORD' in fields) {
        if (!self) return reply.code(403).send({ error: 'only the user may change their password' });
        const raw = fields.PASSWORD;
        newPassword = typeof raw === 'string' ? decodeComponent(raw) : undefined;
        if (!newPassword) return reply.code(400).send({ error: 'PASSWORD must be a non-empty URI-encoded text' });
      }
      // The editors send every field URI-encoded; those are decoded (the message signature stays as sent).
      const fuller = Object.keys(fields).some((k) => (k in TEXT_FIELDS && !(k in EDITABLE)) || k in NUMBER_FIELDS || k === 'KEY_ROLE' || k === 'MOBILE_PROVIDER' || k === 'ATTACHMENTS');
      if (updates.length === 0 && newPassword === undefined && !fuller) return reply.code(400).send({ error: 'nothing to change' });

      // One change, kept whole or not at all: a field refused below undoes the names and the password too.
      const now = storedNowOf(ctx);
      const apply = db.transaction((): void => {
        for (const [column, value] of updates) db.prepare(`UPDATE contacts SET ${column} = ? WHERE id = ?`).run(value, target.id);
        db.prepare('UPDATE contacts SET modified_at = ? WHERE id = ?').run(now, target.id);
        if (newPassword !== undefined) changePassword(db, target.id, newPassword, req.headers.cookie);
        if (!fuller) return;
        const rest = { ...fields };
        delete rest.MESSAGE_SIGNATURE;
        const problem = applyContactFields(db, target.id, rest, now, user.id);
        if (problem) throw new RefusedChange(problem);
        applyKeyRole(db, target.id, fields.KEY_ROLE);
      });
      try {
        apply();
      } catch (e) {
        if (e instanceof RefusedChange) return reply.code(400).send({ error: e.message });
        throw e;
      }
      return fullContactRecord(db, getContact(db, target.id)!, user.id);
    });
  },
};
