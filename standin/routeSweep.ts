/**
 * The route sweep of the stand-in's tests: every route Fastify registered is tried as each caller, and
 * any answer that is not a refusal, or any request that changed the database, is a finding. A route that
 * is meant to answer such a caller is listed as open, with the reason, so that a new route is covered
 * without anyone listing it and an open one is open on purpose.
 */
import type { RegisteredRoute } from './server';
import type { TestClient } from './testing';

/** Someone who tries the routes: their headers (credentials, cookies) for each request. */
export interface SweepCaller {
  name: string;
  headers(): Promise<Record<string, string>> | Record<string, string>;
}

/** A route that answers some callers on purpose. */
export interface OpenRoute {
  /** "METHOD /path" as registered, e.g. "GET /health". */
  route: string;
  reason: string;
  /** The callers (by name) it is open to; all when absent. */
  callers?: readonly string[];
}

export interface SweepFinding {
  route: string;
  caller: string;
  status: number;
  changed: boolean;
  body: string;
}

export interface SweepOptions {
  callers: readonly SweepCaller[];
  open: readonly OpenRoute[];
  /** A value for a path parameter; ids of the demo company's records by default, so a leak shows. */
  sample?: (param: string, route: RegisteredRoute) => string;
  /** Answers that count as refusals; 401 and 403 by default. */
  refusals?: readonly number[];
  /** Routes left out of this sweep altogether (another sweep's business), as "METHOD /path". */
  skip?: (route: string) => boolean;
  /**
   * Query strings to try a route with, beyond none: routes that do one thing per query value (the form
   * post's actions) or that answer only with a query. Each variant is a route of its own in the findings.
   */
  variants?: (route: RegisteredRoute) => readonly string[];
}

function defaultSample(param: string): string {
  if (/compan/i.test(param)) return '1001';
  if (/contact|user|conid|person/i.test(param)) return '502';
  if (/project|prj/i.test(param)) return '9001';
  return '9001';
}

/** The methods a request can be made with; HEAD follows GET and preflights are answered before routing. */
const SWEPT = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

export const routeKey = (r: RegisteredRoute) => `${r.method} ${r.url}`;

/** The routes to try, once each, in registration order. */
export function sweptRoutes(routes: readonly RegisteredRoute[]): RegisteredRoute[] {
  const seen = new Set<string>();
  return routes.filter((r) => {
    const key = routeKey(r);
    if (!SWEPT.has(r.method) || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** A concrete path for a route: parameters filled, a wildcard made a plain segment. */
export function pathFor(route: RegisteredRoute, sample: (param: string, route: RegisteredRoute) => string): string {
  return route.url
    .split('/')
    .map((seg) => {
      if (seg === '*') return 'x';
      return seg.replace(/:([A-Za-z0-9_]+)(\([^)]*\))?/g, (_m, name: string) => encodeURIComponent(sample(name, route)));
    })
    .join('/');
}

function isOpen(open: readonly OpenRoute[], key: string, caller: string): boolean {
  return open.some((o) => o.route.toLowerCase() === key.toLowerCase() && (!o.callers || o.callers.includes(caller)));
}

/** Every answer of the sweep that carried or changed something although it should have refused. */
export async function sweepRoutes(t: TestClient, options: SweepOptions): Promise<SweepFinding[]> {
  const sample = options.sample ?? defaultSample;
  const refusals = new Set(options.refusals ?? [401, 403]);
  const changes = () => (t.standin.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  const findings: SweepFinding[] = [];
  for (const { route, query, key } of sweepTries(t.standin.routes, options.variants)) {
    if (options.skip?.(key)) continue;
    for (const caller of options.callers) {
      if (isOpen(options.open, key, caller.name)) continue;
      const headers = { 'Content-Type': 'application/json', ...(await caller.headers()) };
      const before = changes();
      const res = await fetch(t.url(pathFor(route, sample) + query), {
        method: route.method,
        headers,
        ...(route.method === 'GET' ? {} : { body: '{}' }),
        redirect: 'manual',
        signal: AbortSignal.timeout(10_000),
      }).catch((e: unknown) => ({ status: 0, text: async () => String(e) }));
      const body = (await res.text()).slice(0, 200);
      const changed = changes() !== before;
      if (!refusals.has(res.status) || changed) findings.push({ route: key, caller: caller.name, status: res.status, changed, body });
    }
  }
  return findings;
}

/** Each request the sweep makes per caller: a route, and a query variant of it. */
export function sweepTries(routes: readonly RegisteredRoute[], variants?: SweepOptions['variants']) {
  return sweptRoutes(routes).flatMap((route) => ['', ...(variants?.(route) ?? [])].map((query) => ({ route, query, key: routeKey(route) + query })));
}

/** Open routes listed that the sweep never tries: a list that names a route nobody registers has gone stale. */
export function staleOpenRoutes(routes: readonly RegisteredRoute[], open: readonly OpenRoute[], variants?: SweepOptions['variants']): string[] {
  const keys = new Set(sweepTries(routes, variants).map((x) => x.key.toLowerCase()));
  return open.map((o) => o.route).filter((r) => !keys.has(r.toLowerCase()));
}
