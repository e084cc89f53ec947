import crypto from 'node:crypto';

import { errorCodes, type FastifyRequest } from 'fastify';

import { isRunnableMarkupType } from '../../src/platform/share/runnableTypes';
import { nowOf, storedNowOf } from '../clock';
import type { RouteModule } from '../context';
import { prepared, type StandinDb } from '../db';
import { serveImageServer } from './renditions';

/**
 * The object store's presigned surface: PUT, GET and DELETE of "/s3/<bucket>/<key>" with a signature
 * version 4 query signature, checked against the stand-in's key pair (the app's settings have the same
 * defaults). Objects are kept in SQLite.
 */
export interface ObjectStoreSettings {
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
}

export function objectStoreSettings(): ObjectStoreSettings {
  return {
    accessKeyId: process.env.EXPO_PUBLIC_PLK_OBJECT_STORE_KEY_ID || 'STANDINACCESSKEY0001',
    secretAccessKey: process.env.EXPO_PUBLIC_PLK_OBJECT_STORE_SECRET || 'standin/object/store/secret/key/00000001',
    region: 'us-west-2',
  };
}

const MAX_OBJECT_BYTES = 512 * 1024 * 1024;

function encode(text: string, keepSlash: boolean): string {
  return Array.from(Buffer.from(text, 'utf8'))
    .map((b) => {
      const c = String.fromCharCode(b);
      return /[A-Za-z0-9\-._~]/.test(c) || (keepSlash && c === '/') ? c : '%' + b.toString(16).toUpperCase().padStart(2, '0');
    })
    .join('');
}

const hmac = (key: crypto.BinaryLike, text: string) => crypto.createHmac('sha256', key).update(text, 'utf8').digest();

/** Why the request's signature does not hold, or nothing when it does. */
export function checkPresigned(req: FastifyRequest, settings: ObjectStoreSettings, now = Date.now()): string | undefined {
  const raw = req.raw.url ?? '';
  const q = raw.indexOf('?');
  if (q < 0) return 'missing authentication';
  const rawPath = raw.slice(0, q);
  const params = new URLSearchParams(raw.slice(q + 1));
  const get = (k: string) => params.get(k) ?? '';
  if (get('X-Amz-Algorithm') !== 'AWS4-HMAC-SHA256') return 'unsupported algorithm';
  const [keyId, day, region, service, term] = get('X-Amz-Credential').split('/');
  if (keyId !== settings.accessKeyId) return 'unknown access key';
  if (region !== settings.region || service !== 's3' || term !== 'aws4_request') return 'wrong credential scope';
  const stamp = get('X-Amz-Date');
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(stamp);
  if (!m || stamp.slice(0, 8) !== day) return 'bad date';
  const signedAt = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  const expires = parseInt(get('X-Amz-Expires'), 10);
  if (!(expires > 0) || expires > 604800) return 'bad expiry';
  if (now > signedAt + expires * 1000) return 'request has expired';
  if (now < signedAt - 15 * 60 * 1000) return 'request is not yet valid';
  const signedHeaders = get('X-Amz-SignedHeaders').split(';').filter(Boolean);
  if (!signedHeaders.includes('host')) return 'host must be signed';
  const headerLines: string[] = [];
  for (const name of signedHeaders) {
    const value = req.headers[name];
    if (value === undefined) return `signed header ${name} missing`;
    headerLines.push(`${name}:${String(value).trim().replace(/\s+/g, ' ')}\n`);
  }
  const query = [...params.entries()]
    .filter(([k]) => k !== 'X-Amz-Signature')
    .map(([k, v]) => [encode(k, false), encode(v, false)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  let path: string;
  try {
    path = encode(decodeURIComponent(rawPath), true);
  } catch {
    return 'bad path';
  }
  const canonical = [req.method, path, query, headerLines.join(''), signedHeaders.join(';'), 'UNSIGNED-PAYLOAD'].join('\n');
  const scope = `${day}/${region}/s3/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', stamp, scope, crypto.createHash('sha256').update(canonical).digest('hex')].join('\n');
  const key = hmac(hmac(hmac(hmac('AWS4' + settings.secretAccessKey, day), region), 's3'), 'aws4_request');
  const expected = crypto.createHmac('sha256', key).update(toSign).digest('hex');
  const given = get('X-Amz-Signature');
  if (given.length !== expected.length || !crypto.timingSafeEqual(Buffer.from(given), Buffer.from(expected))) return 'signature does not match';
  return undefined;
}

export interface StoredObject {
  content_type: string;
  acl: string | null;
  body: Buffer;
}

export function getObject(db: StandinDb, bucket: string, key: string): StoredObject | undefined {
  return db.prepare('SELECT content_type, acl, body FROM s3_objects WHERE bucket = ? AND key = ?').get(bucket, key) as StoredObject | undefined;
}

/** Whether an object is stored, without reading its bytes. */
export function hasObject(db: StandinDb, bucket: string, key: string): boolean {
  return prepared(db, 'SELECT 1 FROM s3_objects WHERE bucket = ? AND key = ?').get(bucket, key) !== undefined;
}

type DroppedListener = (db: StandinDb, bucket: string, key: string) => void;
const droppedListeners: DroppedListener[] = [];

/** Lets another part of the stand-in forget what it made from an object once the object is dropped. */
export function onObjectDroppedListener(listener: DroppedListener): void {
  droppedListeners.push(listener);
}

/**
 * Drops a stored object that only one file record named, when that record goes (an upload that never
 * went live). An object another record still names stays.
 */
export function dropObjectOf(db: StandinDb, bucket: string, key: string): void {
  if (!key) return;
  if (db.prepare('SELECT 1 FROM files WHERE s3key = ? LIMIT 1').get(key) !== undefined) return;
  if (db.prepare('DELETE FROM s3_objects WHERE bucket = ? AND key = ?').run(bucket, key).changes === 0) return;
  for (const l of droppedListeners) {
    try {
      l(db, bucket, key);
    } catch {
      // What was made from the object is the listener's own; its trouble never keeps the object.
    }
  }
}

function s3Error(code: string, message: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`;
}

type StoredListener = (db: StandinDb, bucket: string, key: string) => void;
const storedListeners: StoredListener[] = [];

/** Lets another part of the stand-in act on every stored object (the renditions are made from it). */
export function onObjectStoredListener(listener: StoredListener): void {
  storedListeners.push(listener);
}

function onObjectStored(db: StandinDb, bucket: string, key: string): void {
  for (const l of storedListeners) {
    try {
      l(db, bucket, key);
    } catch {
      // A listener's trouble never fails the upload.
    }
  }
}

/**
 * Headers for a body served as it was uploaded. This host also serves the web app, so a page or a drawing
 * someone stored must not run its scripts here: markup is sandboxed, and no type is guessed from the bytes.
 */
export function uploadedBodyHeaders(contentType: string): Record<string, string> {
  return isRunnableMarkupType(contentType) ? { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' } : { 'x-content-type-options': 'nosniff' };
}

/** The MD5 of each object body read in, taken while its bytes arrived. */
const digests = new WeakMap<Buffer, string>();

/** An object's etag: the MD5 of its bytes, in hex. */
function etagOf(body: Buffer): string {
  return digests.get(body) ?? crypto.createHash('md5').update(body).digest('hex');
}

type BodyDone = (error: Error | null, body?: Buffer) => void;

/**
 * Reads an object body as it streams in: its bytes go straight into one buffer of the announced length
 * and into its MD5, so that once the last byte is in only the store's own work is left. The limits are
 * those of a buffered body: a length above `limit`, announced or received, is refused as too large, and a
 * body that ends shorter or longer than its announced length as invalid.
 */
function objectBodyParser(limit: number) {
  return (req: FastifyRequest, payload: NodeJS.ReadableStream & { receivedEncodedLength?: number }, done: BodyDone): void => {
    const announced = Number(req.headers['content-length']);
    const known = Number.isInteger(announced) && announced >= 0;
    if (known && announced > limit) return done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
    const hash = crypto.createHash('md5');
    // With its length announced the body is copied once, into its place; otherwise it is gathered.
    const whole = known ? Buffer.allocUnsafe(announced) : undefined;
    const chunks: Buffer[] = [];
    let received = 0;
    const stop = (): void => {
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', onEnd);
    };
    function onData(data: Buffer | string): void {
      const chunk = typeof data === 'string' ? Buffer.from(data) : data;
      const at = received;
      received += chunk.length;
      if (received > limit || (payload.receivedEncodedLength ?? 0) > limit) {
        stop();
        return done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      }
      hash.update(chunk);
      if (!whole) chunks.push(chunk);
      else if (received <= whole.length) chunk.copy(whole, at);
    }
    function onEnd(error?: Error & { statusCode?: number }): void {
      stop();
      if (error) {
        if (!(typeof error.statusCode === 'number' && error.statusCode >= 400)) error.statusCode = 400;
        return done(error);
      }
      if (known && (payload.receivedEncodedLength || received) !== announced) return done(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
      const body = whole ?? Buffer.concat(chunks, received);
      digests.set(body, hash.digest('hex'));
      done(null, body);
    }
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onEnd);
    payload.resume();
  };
}

const fromThisMachine = (req: FastifyRequest): boolean => ['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(req.socket.remoteAddress ?? '');

export const objectStore: RouteModule = {
  name: 'objectStore',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS s3_objects (
      bucket TEXT NOT NULL,
      key TEXT NOT NULL,
      content_type TEXT NOT NULL,
      acl TEXT,
      body BLOB NOT NULL,
      stored_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ','now')),
      PRIMARY KEY (bucket, key)
    )`);
    // Every accepted PUT, so that tests can tell a file sent once from one sent twice.
    db.exec(`CREATE TABLE IF NOT EXISTS s3_put_log (
      bucket TEXT NOT NULL,
      key TEXT NOT NULL,
      size INTEGER NOT NULL,
      at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
    )`);
  },
  async register(app, ctx) {
    const { db } = ctx;
    const settings = objectStoreSettings();
    // Test control: the stored objects under a prefix with how often each was sent.
    app.get<{ Querystring: { prefix?: string } }>('/__standin/objects', async (req, reply) => {
      if (!fromThisMachine(req)) return reply.code(403).send({ error: 'forbidden' });
      const prefix = req.query.prefix ?? '';
      return db
        .prepare(
          `SELECT o.key AS key, length(o.body) AS size, (SELECT COUNT(*) FROM s3_put_log l WHERE l.bucket = o.bucket AND l.key = o.key) AS puts
           FROM s3_objects o WHERE o.bucket = 'plkfiles' AND substr(o.key, 1, length(?)) = ? ORDER BY o.key`,
        )
        .all(prefix, prefix);
    });
    await app.register(async (scope) => {
      // Object bodies are raw bytes of any type, hashed for their etag as they come in.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', objectBodyParser(MAX_OBJECT_BYTES));

      type Req = FastifyRequest<{ Params: { bucket: string; '*': string } }>;
      const target = (req: Req) => ({ bucket: req.params.bucket, key: req.params['*'] });

      scope.put('/s3/:bucket/*', { bodyLimit: MAX_OBJECT_BYTES }, async (req: Req, reply) => {
        const bad = checkPresigned(req, settings);
        if (bad) return reply.code(403).type('application/xml').send(s3Error('SignatureDoesNotMatch', bad));
        const { bucket, key } = target(req);
        const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        const acl = new URLSearchParams((req.raw.url ?? '').split('?')[1] ?? '').get('x-amz-acl');
        prepared(
          db,
          `INSERT INTO s3_objects (bucket, key, content_type, acl, body, stored_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(bucket, key) DO UPDATE SET content_type = excluded.content_type, acl = excluded.acl, body = excluded.body`,
        ).run(bucket, key, String(req.headers['content-type'] ?? 'application/octet-stream'), acl, body, `${storedNowOf(ctx)}Z`);
        prepared(db, 'INSERT INTO s3_put_log (bucket, key, size, at) VALUES (?, ?, ?, ?)').run(bucket, key, body.length, new Date(nowOf(ctx)).toISOString());
        onObjectStored(db, bucket, key);
        return reply.code(200).header('etag', `"${etagOf(body)}"`).send('');
      });

      scope.get('/s3/:bucket/*', async (req: Req, reply) => {
        const { bucket, key } = target(req);
        const served = await serveImageServer(db, bucket, key);
        if (served) return reply.code(served.status).type(served.contentType).send(served.body);
        if (bucket === 'RAW') {
          // The image server's original rendition: "/s3/RAW/<tiny key>", public like the product's.
          const tiny = key.split(/[./]/)[0];
          // The key is compared as it stands: no character in it is a wildcard, and case counts.
          const row = db
            .prepare("SELECT content_type, body FROM s3_objects WHERE bucket = 'plkfiles' AND (key = ? OR substr(key, 1, length(?)) = ?) LIMIT 1")
            .get(`RAW/${tiny}`, `RAW/${tiny}.`, `RAW/${tiny}.`) as StoredObject | undefined;
          if (!row) return reply.code(404).send({ error: 'not found' });
          return reply.code(200).type(row.content_type).headers(uploadedBodyHeaders(row.content_type)).send(row.body);
        }
        const obj = getObject(db, bucket, key);
        const bad = obj?.acl === 'public-read' && !(req.raw.url ?? '').includes('X-Amz-Signature') ? undefined : checkPresigned(req, settings);
        if (bad) return reply.code(403).type('application/xml').send(s3Error('SignatureDoesNotMatch', bad));
        if (!obj) return reply.code(404).type('application/xml').send(s3Error('NoSuchKey', 'The specified key does not exist.'));
        return reply.code(200).type(obj.content_type).headers(uploadedBodyHeaders(obj.content_type)).send(obj.body);
      });

      scope.delete('/s3/:bucket/*', async (req: Req, reply) => {
        const bad = checkPresigned(req, settings);
        if (bad) return reply.code(403).type('application/xml').send(s3Error('SignatureDoesNotMatch', bad));
        const { bucket, key } = target(req);
        db.prepare('DELETE FROM s3_objects WHERE bucket = ? AND key = ?').run(bucket, key);
        return reply.code(204).send();
      });
    });
  },
};
