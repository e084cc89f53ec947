import type { FastifyReply } from 'fastify';

import type { RouteModule } from '../context';
import { requestUser, requireUser, userOf } from '../http/auth';
import { maySeePerson } from '../http/membership';
import { multipartFile } from '../http/multipart';
import type { StandinDb } from '../db';
import { encodePng } from './popupPicture';

type Rgb = [number, number, number];

// --- Initials pictures: a coloured square with up to two letters drawn in a 5 by 7 dot font. ---

/** Rows of five dots, top to bottom; a set bit is ink. */
const GLYPHS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001', B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110', D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111', F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111', H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110', J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001', L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001', N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110', P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101', R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110', T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110', V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010', X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100', Z: '11111 00001 00010 00100 01000 10000 11111',
  '?': '01110 10001 00001 00010 00100 00000 00100',
};

/** The initials of a name ("Dana Reyes" gives "DR"), accents dropped; letters outside A-Z show as "?". */
export function initialsOf(name: string): string {
  const words = name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').split(/\s+/).filter(Boolean);
  return words.slice(0, 2).map((w) => (GLYPHS[w[0].toUpperCase()] ? w[0].toUpperCase() : '?')).join('');
}

/** A `size` by `size` PNG of `background` with `text` (at most two letters) centred in white. */
export function initialsPng(size: number, background: Rgb, text: string): Buffer {
  const letters = [...text.slice(0, 2)].map((c) => (GLYPHS[c] ?? GLYPHS['?']).split(' '));
  const scale = Math.max(1, Math.floor(size / 16));
  const gap = scale;
  const textWidth = letters.length * 5 * scale + Math.max(0, letters.length - 1) * gap;
  const left = Math.floor((size - textWidth) / 2);
  const top = Math.floor((size - 7 * scale) / 2);
  const ink = (x: number, y: number): boolean => {
    const row = Math.floor((y - top) / scale);
    if (row < 0 || row > 6 || x < left) return false;
    const step = 5 * scale + gap;
    const index = Math.floor((x - left) / step);
    const col = Math.floor(((x - left) % step) / scale);
    return index < letters.length && col < 5 && letters[index][row][col] === '1';
  };
  const raw = Buffer.alloc((1 + size * 3) * size);
  for (let y = 0; y < size; y++) {
    const start = y * (1 + size * 3);
    for (let x = 0; x < size; x++) raw.set(ink(x, y) ? [255, 255, 255] : background, start + 1 + x * 3);
  }
  return encodePng(size, size, raw);
}

function rgbOf(hex: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  const n = m ? parseInt(m[1], 16) : 0x8395a7;
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

// --- The pictures of people and companies. ---

/** People who have uploaded a profile picture; everyone else has none. */
const DEMO_PICTURES: Array<[contactId: number, color: string]> = [
  [501, '#EE922D'], [502, '#2E86DE'], [512, '#10AC84'], [515, '#8854D0'], [521, '#0ABDE3'],
];

const PICTURE_SIZE = 128;
const DEFAULT_PICTURE: Rgb = [160, 160, 162];

const IMAGE_MAGIC: Array<[string, Buffer]> = [
  ['image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
  ['image/jpeg', Buffer.from([0xff, 0xd8, 0xff])],
  ['image/gif', Buffer.from('GIF8')],
];
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** The picture's type read from its first bytes (what it claims is not trusted); none for other files. */
function imageTypeOf(data: Buffer): string | undefined {
  return IMAGE_MAGIC.find(([, magic]) => data.subarray(0, magic.length).equals(magic))?.[0];
}

function profilePicture(db: StandinDb, contactId: number): Buffer | undefined {
  const uploaded = db.prepare('SELECT data FROM profile_uploads WHERE contact_id = ?').get(contactId) as { data: Buffer } | undefined;
  if (uploaded) return uploaded.data;
  const row = db
    .prepare(`SELECT p.color, c.first_name, c.last_name, c.company FROM profile_pictures p JOIN contacts c ON c.id = p.contact_id
      WHERE p.contact_id = ?`)
    .get(contactId) as { color: string; first_name: string; last_name: string; company: string } | undefined;
  if (!row) return undefined;
  const name = `${row.first_name} ${row.last_name}`.trim() || row.company;
  return initialsPng(PICTURE_SIZE, rgbOf(row.color), initialsOf(name));
}

/**
 * Profile pictures ("/picture/PROFILE/<contact id>/LMOD=<cache breaker>") and company logos. Ids are
 * sequential, so a picture needs the session of someone who may see the person: image views in a
 * browser send the web session's cookie on the same origin, other callers their credentials. With
 * `NO_DEFAULT=true` a person without a picture is a 404 (the app then draws its own placeholder);
 * without it, the grey default picture.
 */
export const pictures: RouteModule = {
  name: 'pictures',
  migrate(db) {
    db.exec('CREATE TABLE IF NOT EXISTS profile_pictures (contact_id INTEGER PRIMARY KEY, color TEXT NOT NULL)');
    db.exec('CREATE TABLE IF NOT EXISTS profile_uploads (contact_id INTEGER PRIMARY KEY, type TEXT NOT NULL, data BLOB NOT NULL)');
    const add = db.prepare('INSERT OR IGNORE INTO profile_pictures VALUES (?, ?)');
    db.transaction(() => DEMO_PICTURES.forEach(([id, color]) => add.run(id, color)))();
  },
  register(app, ctx) {
    const send = (reply: FastifyReply, png: Buffer) => reply.type(imageTypeOf(png) ?? 'image/png').header('cache-control', 'no-cache').send(png);

    // The signed-in user's own profile picture, one multipart file; only the user may change it.
    app.post<{ Querystring: { contactID?: string } }>('/api/Contacts', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const user = userOf(req);
      if (Number(req.query.contactID) !== user.id) return reply.code(403).send({ error: 'only the own picture can be changed' });
      const file = await multipartFile(req, 'file');
      if (!file) return reply.code(400).send({ error: 'a multipart body with the field "file" is required' });
      const type = imageTypeOf(file.data);
      if (!type || file.data.length > MAX_PICTURE_BYTES) return reply.code(400).send({ error: 'the picture must be a PNG, JPEG or GIF image of at most 5 MB' });
      ctx.db.prepare('INSERT OR REPLACE INTO profile_uploads (contact_id, type, data) VALUES (?, ?, ?)').run(user.id, type, file.data);
      return reply.code(200).send('');
    });

    app.get<{ Params: { id: string; stamp: string }; Querystring: { NO_DEFAULT?: string } }>(
      '/picture/PROFILE/:id/:stamp',
      async (req, reply) => {
        const who = requestUser(req, ctx);
        if ('status' in who) return reply.code(who.status).send({ error: who.error });
        const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : undefined;
        if (id !== undefined && !maySeePerson(ctx.db, who.user.id, id)) return reply.code(404).send({ error: 'no picture' });
        const png = id === undefined ? undefined : profilePicture(ctx.db, id);
        if (png) return send(reply, png);
        if (String(req.query.NO_DEFAULT).toLowerCase() === 'true') return reply.code(404).send({ error: 'no picture' });
        return send(reply, initialsPng(PICTURE_SIZE, DEFAULT_PICTURE, ''));
      },
    );

    app.get<{ Params: { profileId: string; file: string } }>('/profile/img/logo/:profileId/:file', async (req, reply) => {
      const company = ctx.db
        .prepare('SELECT name FROM companies WHERE CAST(profile_id AS TEXT) = ? AND image_logo = ?')
        .get(req.params.profileId, req.params.file) as { name: string } | undefined;
      if (!company) return reply.code(404).send({ error: 'no such logo' });
      return send(reply, initialsPng(PICTURE_SIZE, [42, 41, 43], initialsOf(company.name)));
    });
  },
};
