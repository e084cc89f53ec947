/*
 * Keeps popup records in one table and serves them in the company product reply and as generated
 * one-colour pictures. Migration creates and seeds the table; the control path swaps its whole
 * content, which the next read then shows. Rows use lower-case names and 0/1 flags, while the HTTP
 * side uses upper-case names and booleans, so both directions convert.
 */
import type { RouteModule } from '../context';
import { requireUser, userOf } from '../http/auth';
import { accountOfCompanyRead, isCompanyRole } from '../http/membership';
import { solidPng } from './popupPicture';

type PopupRow = {
  id: number; name: string; type: number; is_active: number; tiny: string; ext: string; height: number; width: number; link: string;
  start_date: string; end_date: string; country: number; frequency: number; ownergate: number; crewgate: number; features: string;
  app_versions: string;
};

/** The operator's popups and banners for the phone app. The demo one is switched off, so no test meets it unasked. */
const DEMO_POPUPS = [
  { id: 1, name: 'Spring webinar banner', type: 1, is_active: 0, tiny: 'spring-webinar', ext: '.png', height: 240, width: 1080,
    link: 'https://plankwise.com/webinars', start_date: '2026-03-01T00:00:00', end_date: '2026-04-30T00:00:00', country: 0,
    frequency: 2, ownergate: 0, crewgate: 0, features: '-1', app_versions: '' },
];

/**
 * Drives the control path: each name gives the body field to read (in upper case), the column and
 * the bound parameter. Body keys outside this list are ignored. A new column also has to go into
 * the table, the seed insert, the row type and the reply.
 */
const COLUMNS = ['id', 'name', 'type', 'is_active', 'tiny', 'ext', 'height', 'width', 'link', 'start_date', 'end_date', 'country',
  'frequency', 'ownergate', 'crewgate', 'features', 'app_versions'] as const;

const PICTURE_SIZES = new Set(['SM', 'MD', 'RAW']);

/** The picture of a record at a rendition size: smaller renditions are scaled down, the shape is kept. */
function pictureOf(row: PopupRow, size: string): Buffer {
  // The length of the longer side in pixels. The demo banner of 1080 by 240 at MD scales by 480 /
  // 1080 and becomes 480 by 107. The last case is RAW, as the route lets no other size through.
  const longest = size === 'SM' ? 240 : size === 'MD' ? 480 : 960;
  // A side that is zero or negative falls back by itself: with both missing, type 1 is 3 by 1 and
  // other types are 4 by 5, so at SM they come out as 240 by 80 and 192 by 240.
  const w = row.width > 0 ? row.width : row.type === 1 ? 3 : 4;
  const h = row.height > 0 ? row.height : row.type === 1 ? 1 : 5;
  const scale = longest / Math.max(w, h);
  const colour: [number, number, number] = row.type === 1 ? [242, 140, 40] : [42, 41, 43];
  // Very flat shapes would round to nothing: 1000 by 1 at SM gives a height of 0.24, which is
  // raised to 1 pixel.
  return solidPng(Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale)), colour);
}

/**
 * The company's product record; the app reads its `Popups`. Their media is served from the popup folder
 * of the rendition host, and tests put records in place through the stand-in's control path.
 */
export const popups: RouteModule = {
  name: 'popups',
  // Can run again on an existing database: the table is kept, and the demo record is added only
  // while its id is free.
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS popups (
      id INTEGER PRIMARY KEY, name TEXT NOT NULL, type INTEGER NOT NULL, is_active INTEGER NOT NULL, tiny TEXT NOT NULL,
      ext TEXT NOT NULL, height REAL NOT NULL, width REAL NOT NULL, link TEXT NOT NULL DEFAULT '', start_date TEXT NOT NULL DEFAULT '',
      end_date TEXT NOT NULL DEFAULT '', country INTEGER NOT NULL DEFAULT 0, frequency INTEGER NOT NULL DEFAULT 0,
      ownergate INTEGER NOT NULL DEFAULT 0, crewgate INTEGER NOT NULL DEFAULT 0, features TEXT NOT NULL DEFAULT '',
      app_versions TEXT NOT NULL DEFAULT ''
    )`);
    // There is no column list, so the values must stand in the order of the table definition
    // above.
    const add = db.prepare(`INSERT OR IGNORE INTO popups VALUES (@id, @name, @type, @is_active, @tiny, @ext, @height, @width, @link,
      @start_date, @end_date, @country, @frequency, @ownergate, @crewgate, @features, @app_versions)`);
    for (const p of DEMO_POPUPS) add.run(p);
  },
  register(app, ctx) {
    app.get('/api/companyproduct', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const m = accountOfCompanyRead(ctx.db, req, userOf(req).id);
      if (!m) return reply.code(403).send({ error: 'not a member of that company' });
      // Nothing is filtered by company, dates or active flag; switched-off records are in the
      // reply too, marked by IS_ACTIVE.
      const rows = ctx.db.prepare('SELECT * FROM popups ORDER BY id').all() as PopupRow[];
      return {
        COMPANY_ID: m.companyId,
        IS_PORTAL: !isCompanyRole(m.role),
        Popups: rows.map((p) => ({
          ID: p.id, NAME: p.name, TYPE: p.type, IS_ACTIVE: !!p.is_active, TINY: p.tiny, EXT: p.ext, HEIGHT: p.height, WIDTH: p.width,
          LINK: p.link, START_DATE: p.start_date, END_DATE: p.end_date, COUNTRY: p.country, FREQUENCY: p.frequency,
          OWNERGATE: !!p.ownergate, CREWGATE: !!p.crewgate, FEATURES: p.features, APP_VERSIONS: p.app_versions,
        })),
      };
    });

    app.get<{ Params: { size: string; file: string } }>('/POPUPS/:size/:file', async (req, reply) => {
      const { size, file } = req.params;
      if (!PICTURE_SIZES.has(size)) return reply.code(404).send({ error: 'no such size' });
      const tiny = file.endsWith('.jpg') ? file.slice(0, -4) : file;
      // Both forms are tried: "clip.jpg" finds a record called "clip", and also one whose own name
      // ends in ".jpg".
      const row = ctx.db.prepare('SELECT * FROM popups WHERE tiny = ? OR tiny = ?').get(tiny, file) as PopupRow | undefined;
      if (!row) return reply.code(404).send({ error: 'no such file' });
      return reply.type('image/png').header('cache-control', 'no-store').send(pictureOf(row, size));
    });

    // Test control: replace every popup record by the given ones (upper-case fields as the reply names them).
    app.put<{ Body: unknown }>('/__standin/popups', async (req, reply) => {
      if (!Array.isArray(req.body)) return reply.code(400).send({ error: 'a list of popups is needed' });
      const rows = (req.body as Array<Record<string, unknown>>).map((p) => {
        const row: Record<string, unknown> = {};
        for (const c of COLUMNS) {
          const v = p[c.toUpperCase()];
          // Booleans become 1 or 0 for the integer columns. A missing or null field gets its
          // default: 1 for is_active, an empty text for text columns, 0 for the rest. That
          // includes the id, so two records without an ID collide.
          row[c] = typeof v === 'boolean' ? (v ? 1 : 0) : v ?? (c === 'is_active' ? 1 : ['name', 'tiny', 'ext', 'link', 'start_date', 'end_date', 'features', 'app_versions'].includes(c) ? '' : 0);
        }
        return row;
      });
      const insert = ctx.db.prepare(`INSERT INTO popups (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => '@' + c).join(', ')})`);
      try {
        // Delete and inserts stand or fall together: a duplicate ID throws, the old records come
        // back and the caller gets a 400. An empty list simply clears the table.
        ctx.db.transaction(() => {
          ctx.db.prepare('DELETE FROM popups').run();
          for (const row of rows) insert.run(row);
        })();
      } catch (error) {
        return reply.code(400).send({ error: String(error) });
      }
      return { ok: true, count: rows.length };
    });
  },
};
