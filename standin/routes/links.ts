import type { RouteModule } from '../context';
import { requireUser } from '../http/auth';

/** Short links of the maker's short-link host: the code is the link's last path segment. */
const SHORT_LINKS: Array<[code: string, link: string]> = [
  ['mSr7Tq', 'https://plankwise.com/app/9001/project/todos?target=0'],
  ['Kd2xWb', 'https://plankwise.com/app/9002/project/dailylogs'],
  ['Pq9ZfA', 'https://plankwise.com/app/company/project/calendar'],
];

export const links: RouteModule = {
  name: 'links',
  migrate(db) {
    db.exec('CREATE TABLE IF NOT EXISTS short_links (code TEXT PRIMARY KEY, link TEXT NOT NULL)');
    const add = db.prepare('INSERT OR IGNORE INTO short_links (code, link) VALUES (?, ?)');
    for (const [code, link] of SHORT_LINKS) add.run(code, link);
  },
  register(app, ctx) {
    app.get<{ Params: { code: string } }>('/api/link/parse/:code', { preHandler: requireUser(ctx) }, async (req, reply) => {
      // Codes are case-sensitive, unlike the rest of the path.
      const row = ctx.db.prepare('SELECT link FROM short_links WHERE code = ? COLLATE BINARY').get(req.params.code) as { link: string } | undefined;
      if (!row) return reply.code(404).send({ error: 'unknown short link' });
      return reply.type('application/json').send(JSON.stringify(row.link));
    });
  },
};
