/*
 * Answers GET /health with the number of users, counted in the database on each request.
 */
import type { RouteModule } from '../context';

export const health: RouteModule = {
  name: 'health',
  register(app, { db }) {
    app.get('/health', async () => {
      const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
      return { ok: true, users: row.n };
    });
  },
};
