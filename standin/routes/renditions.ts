import sharp from 'sharp';

import type { RouteModule } from '../context';
import type { StandinDb } from '../db';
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
}

function originalOf(db: StandinDb, tiny: string): Original | undefined {
  const row = db.prepare("SELECT s3key, ext FROM files WHERE tiny = ? AND tiny <> '' LIMIT 1").get(tiny) as { s3key: string; ext: string } | undefined;
  if (!row) return undefined;
  const obj = getObject(db, 'plkfiles', row.s3key);
  if (!obj) return undefined;
  return { tiny, ext: row.ext.replace(/^\./, '').toLowerCase(), body: obj.body, contentType: obj.content_type };
}

const escapeXml = (t: string): string => t.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function sheet(width: number, height: number, label: string, dark: boolean): Buffer {
  const bg = dark ? '#2a292b' : '#ffffff';
  const fg = dark ? '#ffffff' : '#f28c28';
  const play = dark ? `<polygon points="${width * 0.42},${height * 0.38} ${width * 0.42},${height * 0.62} ${width * 0.62},${height * 0.5}" fill="${fg}"/>` : '';
  const text = dark ? '' : `<text x="50%" y="55%" font-size="${Math.round(width / 6)}" text-anchor="middle" fill="${fg}" font-family="sans-serif">${escapeXml(label)}</text>`;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${bg}" stroke="#c8c8c8"/>${play}${text}</svg>`);
}

/** The picture at a size, as the asked format ("png" or "jpg"). */
export async function makeRendition(original: Original, size: string, format: string): Promise<{ body: Buffer; contentType: string }> {
  const longest = RENDITION_SIZES[size] ?? RENDITION_SIZES.MD;
  let input: sharp.Sharp;
  if (IMAGE_EXTS.has(original.ext)) {
    input = sharp(original.body, { failOn: 'none' }).rotate();
  } else if (VIDEO_EXTS.has(original.ext)) {
    input = sharp(sheet(longest, Math.round((longest * 9) / 16), '', true));
  } else {
    input = sharp(sheet(Math.round(longest * 0.77), longest, original.ext.toUpperCase() || 'FILE', false));
  }
  const resized = input.resize({ width: longest, height: longest, fit: 'inside', withoutEnlargement: true });
  if (format === 'png') return { body: await resized.png().toBuffer(), contentType: 'image/png' };
  return { body: await resized.flatten({ background: '#ffffff' }).jpeg({ quality: 80 }).toBuffer(), contentType: 'image/jpeg' };
}

const formatOf = (ext: string): string => (ext === 'png' ? 'png' : 'jpg');

async function renditionFor(db: StandinDb, tiny: string, size: string, ext: string): Promise<{ body: Buffer; contentType: string } | undefined> {
  const format = formatOf(ext);
  const kept = db.prepare('SELECT body, content_type FROM renditions WHERE tiny = ? AND size = ? AND format = ?').get(tiny, size, format) as { body: Buffer; content_type: string } | undefined;
  if (kept) return { body: kept.body, contentType: kept.content_type };
  const original = originalOf(db, tiny);
  if (!original) return undefined;
  let made: { body: Buffer; contentType: string };
  try {
    made = await makeRendition(original, size, format);
  } catch {
    // An original no decoder reads still gets a picture: its type's sheet.
    made = await makeRendition({ ...original, ext: original.ext === 'jpg' ? 'file' : original.ext, body: Buffer.alloc(0) }, size, format);
  }
  db.prepare('INSERT OR REPLACE INTO renditions (tiny, size, format, content_type, body) VALUES (?, ?, ?, ?, ?)').run(tiny, size, format, made.contentType, made.body);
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
  register(app, { db }) {
    // Made when the original arrives; a new original under the same key replaces them.
    onObjectStoredListener((store, bucket, key) => {
      if (bucket !== 'plkfiles' || !key.startsWith('RAW/')) return;
      const { tiny, ext } = splitFile(key.slice(4));
      store.prepare('DELETE FROM renditions WHERE tiny = ?').run(tiny);
      const picture = IMAGE_EXTS.has(ext) && ext !== 'png' && ext !== 'heic' ? 'jpg' : 'png';
      setTimeout(() => {
        for (const size of ['SM', 'MD']) void renditionFor(store, tiny, size, VIDEO_EXTS.has(ext) ? 'jpg' : picture).catch(() => undefined);
      }, 0);
    });

    // An original that is dropped takes its renditions with it.
    onObjectDroppedListener((store, bucket, key) => {
      if (bucket !== 'plkfiles' || !key.startsWith('RAW/')) return;
      store.prepare('DELETE FROM renditions WHERE tiny = ?').run(splitFile(key.slice(4)).tiny);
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
