/** The stand-in's web-feature pages, asked with the app's own web-page header set, over real HTTP. */
import Fastify, { type FastifyInstance } from 'fastify';

import { LoginHelper } from '@/server/login/LoginHelper';

import type { StandinContext } from '../../../standin/context';
import { openDb } from '../../../standin/db';
import { Faults } from '../../../standin/faults';
import { createWebSession, migrateWebSessions } from '../../../standin/http/webSessions';
import { SubmitActions } from '../../../standin/http/submitActions';
import { todos } from '../../../standin/routes/todos';
import { webpages } from '../../../standin/routes/webpages';
import { DEMO, DEMO_PASSWORD, seed } from '../../../standin/seed';
import { HybridPageCall } from './HybridPageCall';

let app: FastifyInstance;
let ctx: StandinContext;
let base: string;

beforeAll(async () => {
  const db = openDb(':memory:');
  migrateWebSessions(db);
  seed(db);
  todos.migrate?.(db);
  ctx = {
    db,
    faults: new Faults(),
    settings: {
      apiKey: 'standin-api-key',
      masqueradePassword: 'standin-masquerade',
      overrideHeaderValue: 'standin-override',
      serviceAccountEmail: 'service@standin.plankwise.test',
      serviceAccountPassword: 'standin-service',
      crmToken: 'x',
      tokenSecret: 'y',
      makerAddresses: [],
    },
    submitActions: new SubmitActions(),
  };
  app = Fastify();
  await webpages.register(app, ctx);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});

afterAll(() => app.close());

const builder = DEMO.users.builder.email;
const get = (path: string, headers: Record<string, string> = {}) => fetch(base + path, { headers });

describe('web-feature pages', () => {
  it('opens the page for the app\'s web-page header set and defines the functions the app calls', async () => {
    const res = await get('/markwell/-1', LoginHelper.getRequestHeadersForWebview(builder, DEMO_PASSWORD) as Record<string, string>);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    const html = await res.text();
    for (const name of ['switchHybridProject', 'switchHybridPage', 'openHybridModal', 'webViewTheme', 'webviewUploadOptions', 'hybridBackButton', 'populateNewsfeedTab', 'populateTactoraManageTab']) {
      expect(html).toContain(name);
    }
    expect(html).toContain("plkPost('finishedLoading')");
  });

  it('opens the page for a browser frame that has only the session cookie', async () => {
    const session = createWebSession(ctx.db, DEMO.users.builder.id, false);
    expect((await get('/markwell/-1', { cookie: `session=${session}` })).status).toBe(200);
  });

  it.each([
    ['no credentials', {}, 401],
    ['a wrong password', () => LoginHelper.getRequestHeadersForWebview(builder, 'wrong-one'), 401],
    ['a wrong API key', () => ({ ...LoginHelper.getRequestHeadersForWebview(builder, DEMO_PASSWORD), apikey: 'nope' }), 403],
    ['an unknown session cookie', { cookie: 'session=forged' }, 401],
  ])('refuses %s', async (_l, headers, status) => {
    const h = typeof headers === 'function' ? headers() : headers;
    expect((await get('/markwell/-1', h as Record<string, string>)).status).toBe(status);
  });

  it('answers 404 for an id that is no project, without echoing it', async () => {
    const headers = LoginHelper.getRequestHeadersForWebview(builder, DEMO_PASSWORD) as Record<string, string>;
    const res = await get('/markwell/%3Cscript%3E', headers);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<script>');
    expect((await get('/markwell/999999', headers)).status).toBe(404);
  });

  it('serves the support chat page', async () => {
    const res = await get('/hubspot/mobilehubspotchat.aspx', LoginHelper.getRequestHeadersForWebview(builder, DEMO_PASSWORD) as Record<string, string>);
    expect(await res.text()).toContain('support-chat');
  });

  it('runs the app\'s calls in the page script and records them', async () => {
    const html = await (await get('/markwell/-1', LoginHelper.getRequestHeadersForWebview(builder, DEMO_PASSWORD) as Record<string, string>)).text();
    const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? '';
    const posted: string[] = [];
    const el = { textContent: '' };
    const win: Record<string, unknown> = { parent: null, addEventListener: () => undefined };
    win.ReactNativeWebView = { postMessage: (m: string) => posted.push(m) };
    const doc = { getElementById: () => el, body: { className: '' } };
    const run = new Function('window', 'document', 'location', script + '; return { switchHybridPage, switchHybridProject, webViewTheme, hybridBackButton };');
    const page = run(win, doc, { origin: base }) as Record<string, (...a: unknown[]) => void>;
    new Function('switchHybridPage', 'switchHybridProject', HybridPageCall.featureSwitch(3) + ';' + HybridPageCall.projectSwitch(12, 3, 3))(page.switchHybridPage, page.switchHybridProject);
    page.hybridBackButton();
    const calls = (win.__plkCalls as Array<{ name: string; args: unknown[] }>).map((c) => [c.name, c.args]);
    expect(calls).toEqual([['switchHybridPage', [3, true]], ['switchHybridProject', ['12', 3]], ['hybridBackButton', []]]);
    expect(posted.at(-1)).toBe('back=false');
    expect(posted.some((m) => m.startsWith('headerOptions='))).toBe(true);
  });

  it('carries the news feed of the asking user: visible to-dos, deleted ones marked, private ones only for those involved', async () => {
    const feedOf = async (id: number) => {
      const html = await (await get('/markwell/-1', { cookie: `session=${createWebSession(ctx.db, id, false)}` })).text();
      const data = /var PLK = (\{.*\});/.exec(html)?.[1] ?? '{}';
      return (JSON.parse(data) as { feed: Array<{ id: number; projectId: number | null; subject: string; deleted: boolean }> }).feed;
    };
    ctx.db.prepare("UPDATE todos SET deleted = 1, modified_at = '2026-12-01T00:00:00.000' WHERE id = 7005").run();
    const mine = await feedOf(DEMO.users.builder.id);
    expect(mine[0]).toEqual({ id: 7005, projectId: 9002, subject: 'Pour slab inspection', deleted: true });
    expect(mine.find((c) => c.id === 7001)).toEqual({ id: 7001, projectId: 9001, subject: 'Order kitchen tile', deleted: false });
    expect(mine.some((c) => c.id === 7009)).toBe(true);
    expect((await feedOf(DEMO.users.twoCompanies.id)).some((c) => c.id === 7009)).toBe(false);
  });
});
