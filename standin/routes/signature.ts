import type { FastifyReply, FastifyRequest } from 'fastify';

import { isOthersDocuments, staffLevel } from '../access';
import { nowOf } from '../clock';
import type { RouteModule } from '../context';
import type { StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { actingMembership, isCompanyRole } from '../http/membership';
import { multipartFile } from '../http/multipart';
import { encodePng } from './popupPicture';

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

type SignatureRow = { id: number; bytes_b64: string };

/** The signature resource answers an upload with a JSON text whose value is itself JSON text. */
function twiceEncoded(reply: FastifyReply, value: unknown) {
  return reply.type('application/json').send(JSON.stringify(JSON.stringify(value)));
}

/**
 * The web host's signature underline: a transparent 700 x 320 picture with a grey line and a cross at its
 * left end, which the app lays over its signature pad.
 */
export function signatureUnderline(): Buffer {
  const width = 700;
  const height = 320;
  const rows = Buffer.alloc((1 + width * 4) * height);
  const put = (x: number, y: number) => rows.set([0xa0, 0xa0, 0xa2, 0xff], y * (1 + width * 4) + 1 + x * 4);
  for (let y = 248; y < 251; y++) for (let x = 60; x < 640; x++) put(x, y);
  for (let i = 0; i < 20; i++) for (let t = 0; t < 3; t++) {
    put(30 + i + t, 222 + i);
    put(49 - i + t, 222 + i);
  }
  return encodePng(width, height, rows, true);
}

let underline: Buffer | undefined;

/** The feature kinds a signature is given for: a completed daily-log day (its completion record). */
const FEATURE_LOG_DAY = 29;

/**
 * Why the user, acting in the request's account, may not sign the feature's record, or undefined. A log
 * day is signed by whoever may complete it: a company user of its project's company at edit level, outside
 * another person's My Documents.
 */
function featureRefusal(db: StandinDb, req: FastifyRequest, userId: number, featureId: number, featureType: number): { error: number; message: string } | undefined {
  if (featureType !== FEATURE_LOG_DAY) return { error: 400, message: 'unknown FeatureType' };
  const day = db.prepare('SELECT d.project_id, p.company_id FROM log_days d JOIN projects p ON p.id = d.project_id WHERE d.id = ?').get(featureId) as
    | { project_id: number; company_id: number }
    | undefined;
  const m = actingMembership(db, req, userId);
  // Another company's record is answered as one that does not exist.
  if (!day || !m || day.company_id !== m.companyId || isOthersDocuments(db, userId, day.project_id)) return { error: 404, message: 'no such record' };
  if (!isCompanyRole(m.role) || staffLevel(db, userId, m) < 2) return { error: 403, message: 'not allowed to sign this record' };
  return undefined;
}

/**
 * Handwritten signatures: the user's own (one per user) and those given for a feature's record, such
 * as the completion of a daily-log day.
 */
export const signature: RouteModule = {
  name: 'signature',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS signatures (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      contact_id INTEGER NOT NULL,
      feature_id INTEGER,
      feature_type INTEGER,
      bytes_b64 TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`);
  },
  register(app, ctx) {
    const { db } = ctx;
    const guard = { preHandler: requireUser(ctx) };

    app.get('/app/images/mobile/signature_underline.png', async (_req, reply) => {
      underline ??= signatureUnderline();
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(underline);
    });
    const own = (contactId: number) =>
      db.prepare('SELECT id, bytes_b64 FROM signatures WHERE contact_id = ? AND feature_id IS NULL ORDER BY id DESC LIMIT 1').get(contactId) as
        | SignatureRow
        | undefined;

    app.get<{ Querystring: { conid?: string } }>('/api/signature', guard, async (req, reply) => {
      const user = userOf(req);
      if (Number(req.query.conid) !== user.id) return reply.code(403).send({ error: 'only the own signature can be read' });
      const row = own(user.id);
      return row ? [{ ID: row.id, SIGNATURE_BYTES: row.bytes_b64 }] : [];
    });

    const upload = async (
      req: FastifyRequest,
      reply: FastifyReply,
      store: (png: string) => SignatureRow | { error: number; message: string },
    ) => {
      const file = await multipartFile(req, 'file');
      if (!file) return reply.code(400).send({ error: 'a multipart body with the field "file" is required' });
      if (!file.data.subarray(0, 8).equals(PNG_MAGIC)) return reply.code(400).send({ error: 'the signature must be a PNG image' });
      const saved = store(file.data.toString('base64'));
      if ('error' in saved) return reply.code(saved.error).send({ error: saved.message });
      return twiceEncoded(reply, [{ ID: saved.id, SIGNATURE_BYTES: saved.bytes_b64 }]);
    };

    // The user's own signature: id 0 when they have none yet, else the id of the one they have.
    app.post<{ Params: { id: string } }>('/api/signature/:id', guard, async (req, reply) => {
      const user = userOf(req);
      const id = Number(req.params.id);
      return upload(req, reply, (png) => {
        const current = own(user.id);
        if (id !== 0 && current?.id !== id) return { error: 404, message: 'no such signature of this user' };
        const now = new Date(nowOf(ctx)).toISOString();
        if (current) {
          db.prepare('UPDATE signatures SET bytes_b64 = ?, created_at = ? WHERE id = ?').run(png, now, current.id);
          return { id: current.id, bytes_b64: png };
        }
        const r = db.prepare('INSERT INTO signatures (contact_id, bytes_b64, created_at) VALUES (?, ?, ?)').run(user.id, png, now);
        return { id: Number(r.lastInsertRowid), bytes_b64: png };
      });
    });

    // A signature given for one feature's record.
    app.post<{ Querystring: { FeatureID?: string; FeatureType?: string } }>('/api/signature', guard, async (req, reply) => {
      const user = userOf(req);
      const featureId = Number(req.query.FeatureID);
      const featureType = Number(req.query.FeatureType);
      if (!Number.isInteger(featureId) || !Number.isInteger(featureType)) return reply.code(400).send({ error: 'FeatureID and FeatureType are required' });
      const refused = featureRefusal(db, req, user.id, featureId, featureType);
      if (refused) return reply.code(refused.error).send({ error: refused.message });
      return upload(req, reply, (png) => {
        const r = db
          .prepare('INSERT INTO signatures (contact_id, feature_id, feature_type, bytes_b64, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(user.id, featureId, featureType, png, new Date(nowOf(ctx)).toISOString());
        return { id: Number(r.lastInsertRowid), bytes_b64: png };
      });
    });

    app.put<{ Params: { id: string }; Querystring: { action?: string } }>('/api/signature/:id', guard, async (req, reply) => {
      if (req.query.action?.toUpperCase() !== 'DELETE') return reply.code(400).send({ error: 'unknown action' });
      const user = userOf(req);
      const id = Number(req.params.id);
      const current = own(user.id);
      if (id !== 0 && current?.id !== id) return reply.code(404).send({ error: 'no such signature of this user' });
      // Id 0 comes from a client that knows of no signature: one saved meanwhile elsewhere stays.
      if (current && id !== 0) db.prepare('DELETE FROM signatures WHERE id = ?').run(current.id);
      return { SUCCESS: true };
    });
  },
};
