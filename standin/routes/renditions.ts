import sharp from 'sharp';

import type { RouteModule } from '../context';
import { prepared, type StandinDb } from '../db';
import type { Traffic } from '../traffic';
import { getObject, onObjectDroppedListener, onObjectStoredListener, uploadedBodyHeaders } from './objectStore';

/**
 * The pictures of stored files, made from the uploaded original: "/<SIZE>/<tiny>.<ext>" on the file
 * rendition host (SM, MD, LG, MDFL, PRE; RAW is the original) and "/s3/<SIZE>/<tiny>/<ext>" on the image
 * server (answered by the object store's routes through `serveImageServer`). Renditions are made when an
 * object is stored and kept; one asked for before it is ready is made there and then. A PDF's picture is
 * a page sheet, a video's poster a dark frame with a play sign: no page or frame decoder runs here.
 */
export const RENDITION_SIZES: Record<string, number> = { SM: 256, MD: 512, LG: 1024, PRE: 1280, MDFL: 1920 };

const IMAGE_EXTS = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'tif', 'tiff']);
const VIDEO_EXTS = new Set(['mp4', 'mov', 'webm']);

interface Original {
  tiny: string;
  ext: string;
  body: Buffer;
  contentType: string;
  /** Set once a decoder found no picture format in these bytes: none will at another size either. */
  unreadable?: boolean;
  /** How often its key had been stored when it was read (see `storedTimes`). */
  storedTimes?: number;
}

function recordOf(db: StandinDb, tiny: string): { s3key: string; ext: string } | undefined {
  return prepared(db, "SELECT s3key, ext FROM files WHERE tiny = ? AND tiny <> '' LIMIT 1").get(tiny) as { s3key: string; ext: string } | undefined;
}

function originalOf(db: StandinDb, tiny: string): Original | undefined {
  const row = recordOf(db, tiny);
  if (!row) return undefined;
  const obj = getObject(db, 'plkfiles', row.s3key);
  if (!obj) return undefined;
  return { tiny, ext: row.ext.replace(/^\./, '').toLowerCase(), body: obj.body, contentType: obj.content_type, storedTimes: storedTimes(db).get(tiny) };
}

/** Per database, how often each tiny key's original was stored: renditions made from an original replaced meanwhile are not kept. */
const storedTimesOf = new WeakMap<StandinDb, Map<string, number>>();

function storedTimes(db: StandinDb): Map<string, number> {
  let times = storedTimesOf.get(db);
  if (!times) storedTimesOf.set(db, (times = new Map()));
  return times;
}

const escapeXml = (t: string): string => t.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function sheet(width: number, height: number, label: string, dark: boolean): Buffer {
  const bg = dark ? '#2a292b' : '#ffffff';
  const fg = dark ? '#ffffff' : '#f28c28';
  const play = dark ? `<polygon points="${width * 0.42},${height * 0.38} ${width * 0.42},${height * 0.62} ${width * 0.62},${height * 0.5}" fill="${fg}"/>` : '';
  const text = dark ? '' : `<text x="50%" y="55%" font-size="${Math.round(width / 6)}" text-anchor="middle" fill="${fg}" font-family="sans-serif">${escapeXml(label)}</text>`;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${bg}" stroke="#c8c8c8"/>${play}${text}</svg>`);
}

type Picture = { body: Buffer; contentType: string };

function encode(input: sharp.Sharp, longest: number, format: string): Promise<Picture> {
  const resized = input.resize({ width: longest, height: longest, fit: 'inside', withoutEnlargement: true });
  if (format === 'png') return resized.png().toBuffer().then((body) => ({ body, contentType: 'image/png' }));
  return resized.flatten({ background: '#ffffff' }).jpeg({ quality: 80 }).toBuffer().then((body) => ({ body, contentType: 'image/jpeg' }));
}

/**
 * The sheets made so far: a sheet is the same picture for every file of its type at a size and format,
 * so each is drawn and encoded once. Its bytes are only ever sent and stored, never changed.
 */
const sheets = new Map<string, Promise<Picture>>();

/** The picture at a size, as the asked format ("png" or "jpg"). */
export async function makeRendition(original: Original, size: string, format: string): Promise<Picture> {
  const longest = RENDITION_SIZES[size] ?? RENDITION_SIZES.MD;
  if (IMAGE_EXTS.has(original.ext)) return encode(sharp(original.body, { failOn: 'none' }).rotate(), longest, format);
  const dark = VIDEO_EXTS.has(original.ext);
  const label = dark ? '' : original.ext.toUpperCase() || 'FILE';
  const key = JSON.stringify([dark, label, longest, format]);
  let made = sheets.get(key);
  if (!made) {
    const input = dark ? sharp(sheet(longest, Math.round((longest * 9) / 16), '', true)) : sharp(sheet(Math.round(longest * 0.77), longest, label, false));
    made = encode(input, longest, format);
    sheets.set(key, made);
    // One that failed is drawn again when next asked for.
    made.catch(() => sheets.delete(key));
  }
  return made;
}

const formatOf = (ext: string): string => (ext === 'png' ? 'png' : 'jpg');

async function renditionFor(db: StandinDb, tiny: string, size: string, ext: string, given?: Original): Promise<{ body: Buffer; contentType: string } | undefined> {
  const format = formatOf(ext);
  const kept = prepared(db, 'SELECT body, content_type FROM renditions WHERE tiny = ? AND size = ? AND format = ?').get(tiny, size, format) as { body: Buffer; content_type: string } | undefined;
  if (kept) return { body: kept.body, contentType: kept.content_type };
  const original = given ?? originalOf(db, tiny);
  if (!original) return undefined;
  let made: { body: Buffer; contentType: string } | undefined;
  if (!original.unreadable) {
    try {
      made = await makeRendition(original, size, format);
    } catch (error) {
      if (/unsupported image format/i.test(String(error))) original.unreadable = true;
    }
  }
  // An original no decoder reads still gets a picture: its type's sheet.
  made ??= await makeRendition({ ...original, ext: original.ext === 'jpg' ? 'file' : original.ext, body: Buffer.alloc(0) }, size, format);
  // Stored again (or dropped) since the original was read: the new original's renditions are made from it.
  if (storedTimes(db).get(tiny) !== original.storedTimes) return made;
  prepared(db, 'INSERT OR REPLACE INTO renditions (tiny, size, format, content_type, body) VALUES (?, ?, ?, ?, ?)').run(tiny, size, format, made.contentType, made.body);
  return made;
}

/** The image server's "/s3/<SIZE>/<tiny>/<ext>": undefined when the size is not a rendition size. */
export async function serveImageServer(db: StandinDb, size: string, rest: string): Promise<{ status: number; body: Buffer | string; contentType: string } | undefined> {
  if (!RENDITION_SIZES[size]) return undefined;
  const [tiny, ext = ''] = rest.split('/');
  const r = await renditionFor(db, tiny, size, ext.toLowerCase());
  return r ? { status: 200, body: r.body, contentType: r.contentType } : { status: 404, body: JSON.stringify({ error: 'not found' }), contentType: 'application/json' };
}

function splitFile(file: string): { tiny: string; ext: string } {
  const dot = file.lastIndexOf('.');
  return dot < 0 ? { tiny: file, ext: '' } : { tiny: file.slice(0, dot), ext: file.slice(dot + 1).toLowerCase() };
}

/**
 * The renditions of stored originals are made in the background, one original at a time, in the order
 * stored: decoding takes whole processor cores, and taking them all at once would slow down every
 * request the stand-in answers meanwhile. A turn waits for a quiet moment between requests (no answer
 * reports renditions, so none waits for them), but never longer than `LONGEST_WAIT_MS` after its
 * original was stored. One asked for before its turn is made there and then (and its turn then finds it
 * made). Each turn reads its original when it comes, so nothing waiting holds bytes.
 */
interface Turn {
  make: () => Promise<void>;
  /** When its original was stored, on the traffic's clock. */
  queuedAt: number;
  traffic?: Traffic;
}

export const LONGEST_WAIT_MS = 5000;

const turns: Turn[] = [];
let making = false;

function inBackground(make: () => Promise<void>, traffic?: Traffic): void {
  turns.push({ make, queuedAt: performance.now(), traffic });
  if (making) return;
  making = true;
  // Begun once the request that stored the original has been answered.
  setTimeout(() => void takeTurns(), 0);
}

async function takeTurns(): Promise<void> {
  for (let turn = turns.shift(); turn; turn = turns.shift()) {
    try {
      await turn.traffic?.quiet(turn.queuedAt + LONGEST_WAIT_MS);
      await turn.make();
    } catch {
      // A turn's trouble (its database closed meanwhile, say) is its own: the next one goes on.
    }
  }
  making = false;
}

export const renditions: RouteModule = {
  name: 'renditions',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS renditions (
      tiny TEXT NOT NULL,
      size TEXT NOT NULL,
      format TEXT NOT NULL,
      content_type TEXT NOT NULL,
      body BLOB NOT NULL,
      PRIMARY KEY (tiny, size, format)
    )`);
  },
  register(app, { db, traffic }) {
    // Made when the original arrives; a new original under the same key replaces them.
    onObjectStoredListener((store, bucket, key) => {
      if (bucket !== 'plkfiles' || !key.startsWith('RAW/')) return;
      const { tiny, ext } = splitFile(key.slice(4));
      store.prepare('DELETE FROM renditions WHERE tiny = ?').run(tiny);
      const times = storedTimes(store);
      const at = (times.get(tiny) ?? 0) + 1;
      times.set(tiny, at);
      const picture = IMAGE_EXTS.has(ext) && ext !== 'png' && ext !== 'heic' ? 'jpg' : 'png';
      const format = VIDEO_EXTS.has(ext) ? 'jpg' : picture;
      inBackground(async () => {
        // Replaced or dropped meanwhile: a newer original has its own turn.
        if (times.get(tiny) !== at) return;
        // Both asked for (and so made) before this turn came: the original need not be read.
        const missing = ['SM', 'MD'].filter((size) => !prepared(store, 'SELECT 1 FROM renditions WHERE tiny = ? AND size = ? AND format = ?').get(tiny, size, formatOf(format)));
        if (missing.length === 0) return;
        // Both sizes from one read of the original.
        const original = originalOf(store, tiny);
        if (!original) return;
        for (const size of missing) await renditionFor(store, tiny, size, format, original).catch(() => undefined);
      }, traffic);
    });

    // An original that is dropped takes its renditions with it.
    onObjectDroppedListener((store, bucket, key) => {
      if (bucket !== 'plkfiles' || !key.startsWith('RAW/')) return;
      const { tiny } = splitFile(key.slice(4));
      store.prepare('DELETE FROM renditions WHERE tiny = ?').run(tiny);
      // Those still being made from it are not kept either.
      const times = storedTimes(store);
      times.set(tiny, (times.get(tiny) ?? 0) + 1);
    });

    for (const size of [...Object.keys(RENDITION_SIZES), 'RAW']) {
      app.get<{ Params: { file: string } }>(`/${size}/:file`, async (req, reply) => {
        const { tiny, ext } = splitFile(req.params.file);
        if (size === 'RAW') {
          const original = originalOf(db, tiny);
          if (!original) return reply.code(404).send({ error: 'not found' });
          return reply.type(original.contentType).headers(uploadedBodyHeaders(original.contentType)).header('cache-control', 'private, max-age=3600').send(original.body);
        }
        const r = await renditionFor(db, tiny, size, ext);
        if (!r) return reply.code(404).send({ error: 'not found' });
        return reply.type(r.contentType).header('cache-control', 'private, max-age=3600').send(r.body);
      });
    }

    // A file's link as the chat copies it ("/picture/RAW/<tiny>/<ext>" on the web host): the original.
    app.get<{ Params: { tiny: string; ext: string } }>('/picture/RAW/:tiny/:ext', async (req, reply) => {
      const original = originalOf(db, req.params.tiny);
      if (!original || original.ext !== req.params.ext.toLowerCase()) return reply.code(404).send({ error: 'not found' });
      return reply.type(original.contentType).headers(uploadedBodyHeaders(original.contentType)).header('cache-control', 'private, max-age=3600').send(original.body);
    });

    // The thumbnail function: renders what is missing for "s3key" (tiny.ext); the app ignores the answer.
    app.get<{ Querystring: { s3key?: string } }>('/api/thumbnails/generate', async (req, reply) => {
      const { tiny, ext } = splitFile(String(req.query.s3key ?? ''));
      if (!tiny) return reply.code(400).send({ error: 's3key is needed' });
      const made = await Promise.all(['SM', 'MD', 'LG'].map((s) => renditionFor(db, tiny, s, ext === 'png' ? 'png' : 'jpg')));
      return { ok: made.every(Boolean) };
    });
  },
};
