import type { RouteModule } from '../context';
import { requireUser, userOf } from '../http/auth';
import { actingMembership, isCompanyRole } from '../http/membership';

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

/** The company's product record; the app reads its `Popups`. */
export const popups: RouteModule = {
  name: 'popups',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS popups (
      id INTEGER PRIMARY KEY, name TEXT NOT NULL, type INTEGER NOT NULL, is_active INTEGER NOT NULL, tiny TEXT NOT NULL,
      ext TEXT NOT NULL, height REAL NOT NULL, width REAL NOT NULL, link TEXT NOT NULL DEFAULT '', start_date TEXT NOT NULL DEFAULT '',
      end_date TEXT NOT NULL DEFAULT '', country INTEGER NOT NULL DEFAULT 0, frequency INTEGER NOT NULL DEFAULT 0,
      ownergate INTEGER NOT NULL DEFAULT 0, crewgate INTEGER NOT NULL DEFAULT 0, features TEXT NOT NULL DEFAULT '',
      app_versions TEXT NOT NULL DEFAULT ''
    )`);
    const add = db.prepare(`INSERT OR IGNORE INTO popups VALUES (@id, @name, @type, @is_active, @tiny, @ext, @height, @width, @link,
      @start_date, @end_date, @country, @frequency, @ownergate, @crewgate, @features, @app_versions)`);
    for (const p of DEMO_POPUPS) add.run(p);
  },
  register(app, ctx) {
    app.get('/api/companyproduct', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const m = actingMembership(ctx.db, req, userOf(req).id);
      if (!m) return reply.code(403).send({ error: 'not a member of that company' });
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
  },
};
