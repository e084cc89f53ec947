import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { StandinClock } from './clock';
import type { StandinContext, StandinSettings } from './context';
import { openDb, type StandinDb } from './db';
import { Faults } from './faults';
import { SubmitActions } from './http/submitActions';
import { ROUTES } from './routes';
import { seedBig } from './bigSeed';
import { addListIndexes } from './indexes';
import { seed } from './seed';
import { Traffic } from './traffic';
import { registerWebBuild, sendApp } from './webBuild';

export interface StandinOptions {
  /** SQLite file, or ":memory:" (the default) for tests. */
  dbFile?: string;
  /** Folder of the web build to serve on the same origin; skipped when absent. */
  webRoot?: string;
  port?: number;
  host?: string;
  logger?: boolean;
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  settings?: Partial<StandinSettings>;
  /** Adds the big demo company (see bigSeed.ts); off by default. */
  bigDemo?: boolean;
  /**
   * Browser tests only: a clock the `/__standin/clock` route can move (a walk across midnight). `npm start`
   * never sets it, and without it the route does not exist.
   */
  settableClock?: boolean;
}

/** One route as Fastify registered it. */
export interface RegisteredRoute {
  method: string;
  url: string;
}

export interface Standin {
  app: FastifyInstance;
  /** Every route registered, as Fastify saw it: the route sweep in the tests walks these. */
  routes: readonly RegisteredRoute[];
  /** The actions of the web host's form post, which all share one route. */
  submitActionNames(): string[];
  db: StandinDb;
  faults: Faults;
  /** The requests it is answering. */
  traffic: Traffic;
  /** The time the stand-in stamps with (movable when started with `settableClock`). */
  clock: StandinClock;
  settings: StandinSettings;
  /** Base URL, e.g. http://127.0.0.1:8080 */
  url: string;
  close(): Promise<void>;
}

/** What a connection whose answer is dropped carries before it closes: no status line of any answer. */
const LOST_ANSWER = 'LOST\r\n';

/** Paths that belong to the server's API surface: unknown ones answer JSON, never the web app. */
const API_PREFIXES = ['/api/', '/post/', '/picture/', '/SM/', '/MD/', '/LG/', '/PRE/', '/MDFL/', '/RAW/', '/s3/', '/crm/', '/push/', '/SpeedTest/', '/__standin/', '/health'];

/** The same settings, with the same defaults, as the app's own settings file. */
function defaultSettings(): StandinSettings {
  const env = (name: string, fallback: string): string => process.env[name] || fallback;
  return {
    apiKey: env('EXPO_PUBLIC_PLK_API_KEY', 'standin-api-key'),
    masqueradePassword: env('PLK_STANDIN_MASQUERADE_PASSWORD', 'standin-masquerade'),
    overrideHeaderValue: env('EXPO_PUBLIC_PLK_OVERRIDE_HEADER', 'standin-override'),
    serviceAccountEmail: env('EXPO_PUBLIC_PLK_SERVICE_EMAIL', 'service@standin.plankwise.test'),
    serviceAccountPassword: env('EXPO_PUBLIC_PLK_SERVICE_PASSWORD', 'standin-service'),
    crmToken: env('EXPO_PUBLIC_PLK_CRM_TOKEN', 'standin-crm-token'),
    tokenSecret: env('PLK_STANDIN_TOKEN_SECRET', ''),
    makerAddresses: env('PLK_STANDIN_MAKER_ADDRESSES', '127.0.0.1,::1,::ffff:127.0.0.1').split(',').map((a) => a.trim()).filter(Boolean),
    previewPrivateAddresses: env('PLK_STANDIN_PREVIEW_PRIVATE', '') === '1',
  };
}

/** Query keys whose values never reach the log: passwords (the sign-up sends one) and e-mail addresses. */
const SECRET_QUERY_KEYS = new Set(['pw', 'password', 'email', 'info']);

/** The request URL as logged: secret query values and e-mail addresses in the path masked. */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q))
    .split('/')
    .map((seg) => (seg.includes('@') || seg.toLowerCase().includes('%40') ? '[Redacted]' : seg))
    .join('/');
  if (q < 0) return path;
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0];
      let key = name;
      try {
        key = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // A malformed name is logged as it came.
      }
      return SECRET_QUERY_KEYS.has(key.toLowerCase()) ? `${name}=[Redacted]` : pair;
    });
  return `${path}?${params.join('&')}`;
}

/** The secret that once was built in: anyone could sign tokens with it, so it never signs anything. */
const RETIRED_TOKEN_SECRETS = new Set(['standin-token-secret']);

/**
 * The key that signs cloud and socket tokens: the configured one, else one made at the first start and
 * kept beside the database file (only this user may read it), else, for a database in memory, a new one
 * per run.
 */
export function tokenSecretFor(dbFile: string, configured: string | undefined): string {
  if (configured && !RETIRED_TOKEN_SECRETS.has(configured)) return configured;
  if (dbFile === ':memory:' || dbFile === '') return crypto.randomBytes(32).toString('base64url');
  const file = path.join(path.dirname(path.resolve(dbFile)), 'token-secret');
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length >= 32 && !RETIRED_TOKEN_SECRETS.has(kept)) return kept;
  } catch {
    // No secret yet: this is the first start.
  }
  const made = crypto.randomBytes(32).toString('base64url');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, made + '\n', { mode: 0o600 });
  return made;
}

export async function buildApp(options: StandinOptions = {}): Promise<{ app: FastifyInstance; ctx: StandinContext; routes: RegisteredRoute[] }> {
  const dbFile = options.dbFile ?? ':memory:';
  const db = openDb(dbFile);
  for (const r of ROUTES) r.migrate?.(db);
  addListIndexes(db);
  seed(db);
  if (options.bigDemo) seedBig(db);
  const settings = { ...defaultSettings(), ...options.settings };
  settings.tokenSecret = tokenSecretFor(dbFile, settings.tokenSecret);
  const ctx: StandinContext = { db, faults: new Faults(), settings, submitActions: new SubmitActions(), clock: new StandinClock(options.settableClock === true), traffic: new Traffic() };

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          // Credentials never reach the log: headers are redacted and secret query values masked.
          redact: ['req.headers.authorization', 'req.headers.cookie', 'req.headers.apikey', 'req.headers.orv_over_ride', 'res.headers["set-cookie"]'],
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: loggableUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
    bodyLimit: 50 * 1024 * 1024,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
  });

  const routes: RegisteredRoute[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routes.push({ method: String(method), url: r.url });
  });

  // The app's posts often carry the JSON content type and no body at all (the data is in the query).
  // Otherwise bodies go through Fastify's own JSON parser, which refuses prototype poisoning.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if ((body as string).trim() === '') return done(null, undefined);
    parseJson(req, body as string, done);
  });
  // Form-typed bodies: the web host's form fields, or, from the app's object methods, a JSON text sent
  // under the form content type. A body that starts like JSON is read as JSON.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, body, done) => {
    const text = (body as string).trim();
    if (text.startsWith('{') || text.startsWith('[')) return parseJson(req, text, done);
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });
  // Multipart uploads (the signature image) are read as streams by the route that takes them.
  await app.register(fastifyMultipart, { limits: { fileSize: 50 * 1024 * 1024, files: 4, fields: 20, parts: 24 } });

  // Every request counts from its arrival until its answer has left or its caller has gone; a socket's
  // upgrade is a connection, not a request being answered.
  app.addHook('onRequest', (req, reply, done) => {
    if (req.headers.upgrade === undefined) {
      const traffic = ctx.traffic!;
      traffic.begin();
      reply.raw.once('close', () => traffic.end());
    }
    done();
  });
  const answerDropped = new WeakSet<object>();
  const servedByHold = new WeakMap<object, () => void>();
  app.addHook('onRequest', async (req, reply) => {
    const rule = ctx.faults.take(req.method, req.url);
    if (!rule) return;
    const gate = ctx.faults.gateOf(rule);
    if (gate) {
      gate.reach();
      await gate.released;
      // A caller gone meanwhile gets no answer (a body it had not sent in full is never read): the server is
      // done with its request then, as it is once its answer leaves.
      if (req.raw.destroyed || req.raw.socket.destroyed) gate.serve();
      else {
        servedByHold.set(req.raw, gate.serve);
        reply.raw.once('close', gate.serve);
      }
    }
    if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (rule.garbage) return reply.code(rule.status ?? 200).type('application/json').send('{"not json');
    if (rule.status) return reply.code(rule.status).send({ error: `injected ${rule.status}` });
    if (rule.dropAnswer) answerDropped.add(req.raw);
  });
  // The route has done its work; its answer never leaves: the caller sees the connection fail, once.
  // A few bytes that begin no answer go first, then the connection is closed. With no byte at all, a
  // browser sends the request again by itself on a kept-alive connection (it takes the close for one the
  // server made before reading the request); the start of a real status line, though, is taken as an
  // answer of that status. The socket is ended before the route's answer is written: nothing of it follows.
  // In the callback form, done at once: an async hook would make every answer go out later than its route
  // returns, and routes that look whether their answer has gone (`reply.sent`) would answer twice.
  app.addHook('onSend', (req, _reply, payload, done) => {
    servedByHold.get(req.raw)?.();
    if (answerDropped.delete(req.raw)) {
      const socket = req.raw.socket;
      socket.end(LOST_ANSWER, () => socket.destroy());
    }
    done(null, payload);
  });

  app.setErrorHandler((err: { statusCode?: number; message: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'stand-in route failed');
    reply.code(status).send({ error: status === 500 ? 'internal error' : err.message });
  });

  for (const r of ROUTES) await r.register(app, ctx);

  const webRoot = options.webRoot && fs.existsSync(path.join(options.webRoot, 'index.html')) ? path.resolve(options.webRoot) : undefined;
  if (webRoot) await registerWebBuild(app, webRoot);

  app.setNotFoundHandler((req, reply) => {
    const isApi = API_PREFIXES.some((p) => req.url.startsWith(p));
    if (webRoot && !isApi && req.method === 'GET') {
      // The app is a single page: any other path opens it and its navigator takes over.
      if (path.extname(req.url.split('?')[0]) === '') return sendApp(reply);
    }
    reply.code(404).send({ error: 'not found', path: req.url.split('?')[0] });
  });

  app.addHook('onClose', async () => db.close());
  return { app, ctx, routes };
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const { app, ctx, routes } = await buildApp(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : options.port;
  return { app, routes, submitActionNames: () => ctx.submitActions.names(), db: ctx.db, faults: ctx.faults, traffic: ctx.traffic!, clock: ctx.clock!, settings: ctx.settings, url: `http://${host}:${port}`, close: () => app.close() };
}
