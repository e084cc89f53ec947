import { nowOf } from '../clock';
import type { RouteModule } from '../context';
import { requireApiKey } from '../http/auth';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The password reset of the sign-in and profile screens. The answer is the same whether or not the
 * address belongs to an account, so that it cannot be used to find out who has one; the "mail" with the
 * reset link is recorded in `password_resets` for tests to read.
 */
export const passwordReset: RouteModule = {
  name: 'passwordReset',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS password_resets (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL,
      user_id INTEGER,
      requested_at TEXT NOT NULL
    )`);
  },
  register(app, ctx) {
    app.post<{ Querystring: { action?: string; info?: string } }>('/api/USERS', { preHandler: requireApiKey(ctx) }, async (req, reply) => {
      if (req.query.action?.toUpperCase() !== 'PASSWORDRESET') return reply.code(400).send({ error: 'unknown action' });
      let email: unknown;
      try {
        email = (JSON.parse(req.query.info ?? '') as { EMAIL?: unknown }).EMAIL;
      } catch {
        return reply.code(400).send({ error: 'info must be a JSON object with EMAIL' });
      }
      if (typeof email !== 'string' || !EMAIL.test(email.trim())) return reply.code(400).send({ error: 'a valid e-mail is required' });
      const user = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email.trim()) as { id: number } | undefined;
      ctx.db
        .prepare('INSERT INTO password_resets (email, user_id, requested_at) VALUES (?, ?, ?)')
        .run(email.trim(), user?.id ?? null, new Date(nowOf(ctx)).toISOString());
      return { SUCCESS: true };
    });
  },
};
