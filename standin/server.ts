import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { StandinContext, StandinSettings } from './context';
import { openDb, type StandinDb } from './db';
import { Faults } from './faults';
import { ROUTES } from './routes';
import { seed } from './seed';

export interface StandinOptions {
  /** SQLite file, or ":memory:" (the default) for tests. */
  dbFile?: string;
  /** Folder of the web build to serve on the same origin; skipped when absent. */
  webRoot?: string;
  port?: number;
  host?: string;
  logger?: boolean;
  settings?: Partial<StandinSettings>;
}

export interface Standin {
  app: FastifyInstance;
  db: StandinDb;
  faults: Faults;
  /** Base URL, e.g. http://127.0.0.1:8080 */
  url: string;
  close(): Promise<void>;
}

/** Paths that belong to the server's API surface: unknown ones answer JSON, never the web app. */
const API_PREFIXES = ['/api/', '/post/', '/picture/', '/SM/', '/s3/', '/crm/', '/push/', '/__standin/', '/health'];

function defaultSettings(): StandinSettings {
  return { apiKey: process.env.EXPO_PUBLIC_PLK_API_KEY || 'standin-api-key' };
}

export async function buildApp(options: StandinOptions = {}): Promise<{ app: FastifyInstance; ctx: StandinContext }> {
  const db = openDb(options.dbFile ?? ':memory:');
  for (const r of ROUTES) r.migrate?.(db);
  seed(db);
  const ctx: StandinContext = { db, faults: new Faults(), settings: { ...defaultSettings(), ...options.settings } };

  const app = Fastify({ logger: options.logger ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie', 'req.headers.apikey'] } : false, bodyLimit: 50 * 1024 * 1024 });

  // Form posts (the web host's submit endpoints) arrive url-encoded.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.addHook('onRequest', async (req, reply) => {
    const rule = ctx.faults.take(req.method, req.url);
    if (!rule) return;
    if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (rule.garbage) return reply.code(rule.status ?? 200).type('application/json').send('{"not json');
    if (rule.status) return reply.code(rule.status).send({ error: `injected ${rule.status}` });
  });

  app.setErrorHandler((err: { statusCode?: number; message: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'stand-in route failed');
    reply.code(status).send({ error: status === 500 ? 'internal error' : err.message });
  });

  for (const r of ROUTES) await r.register(app, ctx);

  const webRoot = options.webRoot && fs.existsSync(path.join(options.webRoot, 'index.html')) ? path.resolve(options.webRoot) : undefined;
  if (webRoot) await app.register(fastifyStatic, { root: webRoot, wildcard: false, index: ['index.html'] });

  app.setNotFoundHandler((req, reply) => {
    const isApi = API_PREFIXES.some((p) => req.url.startsWith(p));
    if (webRoot && !isApi && req.method === 'GET') {
      // The app is a single page: any other path opens it and its navigator takes over.
      if (path.extname(req.url.split('?')[0]) === '') return reply.type('text/html').sendFile('index.html');
    }
    reply.code(404).send({ error: 'not found', path: req.url.split('?')[0] });
  });

  app.addHook('onClose', async () => db.close());
  return { app, ctx };
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const { app, ctx } = await buildApp(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : options.port;
  return { app, db: ctx.db, faults: ctx.faults, url: `http://${host}:${port}`, close: () => app.close() };
}
