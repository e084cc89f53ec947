/*
 * Answers the create, read and update calls for CRM contacts from one SQLite table. Each request
 * passes the bearer token guard first. Contacts are addressed by e-mail, and their properties are
 * kept together as one JSON text. Incoming properties go through checkProperties before they are
 * written, and stored rows go out through shape, so both writing routes accept the same input and
 * all three answer in the same form.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { nowOf } from '../clock';
import type { RouteModule, StandinContext } from '../context';
import { secretEquals } from '../http/auth';

/** The contact properties this CRM account defines; others are refused, as the real service does. */
const PROPERTIES = new Set([
  'firstname', 'lastname', 'email', 'phone', 'company', 'contact_country', 'business_type', 'what_is_your_role_',
  'lead_source', 'hs_lead_status', 'app_downloaded', 'app_rated',
]);

type CrmRow = { id: number; email: string; properties: string; created_at: string; updated_at: string };

/**
 * Gives the cleaned properties, or the error message as a plain string; callers tell the two apart
 * with typeof. It stops at the first bad property, so a request is taken whole or not at all.
 */
function checkProperties(props: unknown): string | Record<string, string> {
  if (!props || typeof props !== 'object' || Array.isArray(props)) return 'properties must be an object';
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(props)) {
    if (!PROPERTIES.has(k)) return `Property "${k}" does not exist`;
    if (v !== null && typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') return `Property "${k}" must be a value`;
    // Values are stored as text: true becomes 'true', 5 becomes '5', and null becomes an empty
    // string.
    out[k] = v === null ? '' : String(v);
  }
  return out;
}

/**
 * The numeric row id goes out as a string, and the stored JSON text is parsed back into an object.
 */
const shape = (r: CrmRow) => ({ id: String(r.id), properties: JSON.parse(r.properties), createdAt: r.created_at, updatedAt: r.updated_at, archived: false });

function routes(scope: FastifyInstance, ctx: StandinContext) {
  const { db } = ctx;
  const guard = async (req: FastifyRequest, reply: FastifyReply) => {
    const auth = req.headers.authorization ?? '';
    // The slice drops the seven characters of the scheme and its space. A header with another
    // scheme leaves the token undefined.
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : undefined;
    if (!secretEquals(token, ctx.settings.crmToken)) return reply.code(401).send({ status: 'error', category: 'INVALID_AUTHENTICATION' });
  };
  // The column is declared NOCASE, so an address that differs only in the case of its ASCII
  // letters finds the same contact.
  const byEmail = (email: string) => db.prepare('SELECT * FROM crm_contacts WHERE email = ?').get(email) as CrmRow | undefined;
  // Sends the 400 itself when the request does not address by e-mail. On undefined the caller must
  // only return the reply, since an answer has already gone out.
  const emailKey = (req: FastifyRequest<{ Params: { email: string }; Querystring: { idProperty?: string } }>, reply: FastifyReply) => {
    if (req.query.idProperty !== 'email') {
      reply.code(400).send({ status: 'error', message: 'only idProperty=email is supported' });
      return undefined;
    }
    return req.params.email.trim();
  };

  scope.post<{ Body: { properties?: unknown; associations?: unknown } }>('/crm/v3/objects/contacts', { preHandler: guard }, async (req, reply) => {
    const props = checkProperties(req.body?.properties);
    if (typeof props === 'string') return reply.code(400).send({ status: 'error', category: 'VALIDATION_ERROR', message: props });
    const email = (props.email ?? '').trim();
    if (!email) return reply.code(400).send({ status: 'error', category: 'VALIDATION_ERROR', message: 'email is required' });
    // Looked up before the insert so that a duplicate gets a 409 naming the existing id; otherwise
    // the UNIQUE column would make the insert throw.
    const existing = byEmail(email);
    if (existing) return reply.code(409).send({ status: 'error', category: 'CONFLICT', message: `Contact already exists. Existing ID: ${existing.id}` });
    const now = new Date(nowOf(ctx)).toISOString();
    const r = db.prepare('INSERT INTO crm_contacts (email, properties, created_at, updated_at) VALUES (?, ?, ?, ?)').run(email, JSON.stringify(props), now, now);
    return reply.code(201).send(shape(db.prepare('SELECT * FROM crm_contacts WHERE id = ?').get(r.lastInsertRowid) as CrmRow));
  });

  scope.get<{ Params: { email: string }; Querystring: { idProperty?: string } }>('/crm/v3/objects/contacts/:email', { preHandler: guard }, async (req, reply) => {
    const email = emailKey(req, reply);
    if (email === undefined) return reply;
    const row = byEmail(email);
    return row ? shape(row) : reply.code(404).send({ status: 'error', category: 'OBJECT_NOT_FOUND' });
  });

  scope.patch<{ Params: { email: string }; Querystring: { idProperty?: string }; Body: { properties?: unknown } }>(
    '/crm/v3/objects/contacts/:email',
    { preHandler: guard },
    async (req, reply) => {
      const email = emailKey(req, reply);
      if (email === undefined) return reply;
      const row = byEmail(email);
      if (!row) return reply.code(404).send({ status: 'error', category: 'OBJECT_NOT_FOUND' });
      const props = checkProperties(req.body?.properties);
      if (typeof props === 'string') return reply.code(400).send({ status: 'error', category: 'VALIDATION_ERROR', message: props });
      // Properties that were not sent keep their stored value and sent ones replace it. A property
      // sent as null ends up as an empty string; its key is not removed.
      const merged = { ...JSON.parse(row.properties), ...props };
      db.prepare('UPDATE crm_contacts SET properties = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(merged), new Date(nowOf(ctx)).toISOString(), row.id);
      // Read again so the answer carries the new updated_at. The update leaves the email column
      // alone, so the same address still finds the row.
      return shape(byEmail(email)!);
    },
  );
}

/**
 * The outside CRM's contact objects. Its paths start with /crm/v3; the app's CRM host setting may itself
 * end in /crm, so the same routes answer under that prefix too.
 */
export const crm: RouteModule = {
  name: 'crm',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS crm_contacts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      properties TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`);
  },
  // The routes get a Fastify scope of their own, so a hook added inside it would not reach the
  // rest of the app.
  async register(app, ctx) {
    await app.register(async (scope) => routes(scope, ctx));
  },
};
