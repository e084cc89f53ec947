/*
 * Drives a locally listening server over HTTP and checks what company-scoped reads return: who is
 * let in, which company's rows come back, and the form of the fields. One setup step fills the
 * shared base address, API key and closing function, so tests may use them only after it has run.
 * List checks go through a small helper that insists on a 200 and parses the JSON, with expected
 * company ids taken from the seed data. The picture checks also call the drawing functions
 * directly and read pixels out of the PNG bytes.
 */
import zlib from 'node:zlib';

import type { RouteModule } from './context';
import { ROUTES } from './routes';
import { calendars } from './routes/calendars';
import { costCodes } from './routes/costCodes';
import { customLogTypes } from './routes/customLogTypes';
import { customValues } from './routes/customValues';
import { initialsOf, initialsPng, pictures } from './routes/pictures';
import { DEMO, DEMO_PASSWORD } from './seed';
import { buildApp } from './server';

const COMPANY_DATA: RouteModule[] = [customValues, costCodes, calendars, customLogTypes, pictures];

let base = '';
let apiKey = '';
/**
 * Starts as a no-op so that teardown still has something to call when setup fails before the
 * server is built.
 */
let close: () => Promise<unknown> = async () => undefined;

beforeAll(async () => {
  const { app, ctx } = await buildApp();
  // Until the modules are listed with the others, they are added here the way the server adds them.
  for (const m of COMPANY_DATA) {
    // Modules are matched by name; one already in ROUTES is skipped so that its migration and
    // routes are not applied a second time.
    if (ROUTES.some((r) => r.name === m.name)) continue;
    // The migration comes before registration so that whatever the module sets up in the database
    // is there first.
    m.migrate?.(ctx.db);
    await m.register(app, ctx);
  }
  // Port 0 asks the system for a free port, so the real number has to be read back from the socket
  // afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  apiKey = ctx.settings.apiKey;
  close = () => app.close();
});
// The arrow looks up `close` when teardown runs. Passing `close` itself would hand over the
// initial no-op, since this line executes before setup replaces it, and the server would stay
// open.
afterAll(() => close());

const builder: string = DEMO.users.builder.email;
const sam: string = DEMO.users.twoCompanies.email;

/**
 * Reads `apiKey` at call time, so call it from inside a test: the case tables are built before
 * setup has fetched the key.
 */
function headers(email: string, password = DEMO_PASSWORD): Record<string, string> {
  return { Authorization: 'Basic ' + Buffer.from(`${email}:${password}`).toString('base64'), apikey: apiKey, 'Content-Type': 'application/json' };
}

/**
 * The status is asserted before the body is parsed, so a refusal fails here with its code and not
 * later as a data mismatch. `T` is a cast and checks nothing at run time.
 */
async function get<T = Array<Record<string, unknown>>>(path: string, email: string = builder): Promise<T> {
  const res = await fetch(base + path, { headers: headers(email) });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

describe('who may read the company data', () => {
  it.each(['/api/CustomValues?raw=true', '/api/CostCodes', '/api/CostCodeSets', '/api/Calendars', '/api/CustomLogTypes'])(
    '%s needs a signed-in user, and refuses a company the user is not in',
    async (path) => {
      expect((await fetch(base + path)).status).toBe(401);
      expect((await fetch(base + path, { headers: headers(builder, 'wrong-password') })).status).toBe(401);
      // The CustomValues path already has a query, so the company is joined on with `&`; the other
      // paths start theirs with `?`.
      const other = path + (path.includes('?') ? '&' : '?') + 'companyId=' + DEMO.companies.portal.id;
      expect((await fetch(base + other, { headers: headers(builder) })).status).toBe(403);
    },
  );
});

describe('custom values', () => {
  it('gives the company its own values and the shared defaults, never another company\'s', async () => {
    // Spelled `companyID` here, while the refusal test sends `companyId` to the same route and
    // expects 403, so the route has to heed both spellings.
    const values = await get(`/api/CustomValues?raw=true&companyID=${DEMO.companies.builders.id}`);
    const companies = new Set(values.map((v) => v.COMPANY_ID));
    // The set must hold exactly these two ids, so a missing group fails just as a foreign one
    // does. `sort()` compares as text, which still puts 0 first.
    expect([...companies].sort()).toEqual([0, DEMO.companies.builders.id]);
    expect(values.find((v) => v.COMPANY_ID === 0 && v.TYPE === 10)).toMatchObject({ IS_DEFAULT: true, TITLE: 'todoStage_InProgress' });
    // The shared units and tags come first in their kinds, their titles keys of the app's strings.
    expect(values.filter((v) => v.TYPE === 3 || v.TYPE === 42).slice(0, 4).map((v) => [v.COMPANY_ID, v.TITLE])).toEqual([
      [0, 'unit_Each'], [0, 'unit_LumpSum'], [0, 'tag_FollowUp'], [0, 'tag_OnHold'],
    ]);
    const titlesOf = (type: number) => values.filter((v) => v.TYPE === type).map((v) => v.TITLE);
    expect(titlesOf(4)).toContain('Bath &amp; Kitchen');
    expect(titlesOf(9)).toEqual(expect.arrayContaining(['Concrete', 'Electrical', 'Plumbing']));
    expect(titlesOf(3)).toEqual(expect.arrayContaining(['EA', 'LF', 'SF']));
    // `in` asks that the key be present whatever its value, so a null COLOR passes but a dropped
    // one does not.
    expect(values.every((v) => typeof v.ID === 'number' && typeof v.TITLE === 'string' && 'COLOR' in v && 'REPLACE_ID' in v)).toBe(true);
    // Without a company named the request reads the user's own company.
    expect(await get('/api/CustomValues?raw=true')).toEqual(values);
  });

  it('gives a portal member the portal company\'s values when the app names it', async () => {
    const values = await get(`/api/CustomValues?raw=true&companyID=${DEMO.companies.portal.id}`, sam);
    expect(new Set(values.map((v) => v.COMPANY_ID))).toEqual(new Set([0, DEMO.companies.portal.id]));
  });
});

describe('cost codes', () => {
  it('puts every code under a division of its own set, and every set is listed', async () => {
    const codes = await get('/api/CostCodes');
    const sets = await get('/api/CostCodeSets');
    expect(sets.map((s) => s.NAME)).toContain('Residential Standard');
    expect(sets.every((s) => s.COMPANY_ID === DEMO.companies.builders.id && typeof s.DATE_CREATED === 'string' && typeof s.CREATED_BY === 'number')).toBe(true);
    const setIds = new Set(sets.map((s) => s.ID));
    const byId = new Map(codes.map((c) => [c.ID, c]));
    for (const c of codes) {
      expect(setIds.has(c.SET_ID)).toBe(true);
      // The tree has two levels: a division has parent 0, and any other code must point at a
      // division of the same set. An unknown parent gives undefined from the map, which fails the
      // match too.
      if (c.IS_DIVISION) expect(c.PARENT_ID).toBe(0);
      else expect(byId.get(c.PARENT_ID)).toMatchObject({ IS_DIVISION: true, SET_ID: c.SET_ID });
    }
    const divisions = codes.filter((c) => c.IS_DIVISION).map((c) => `${c.CODE} ${c.DESCRIPTION}`);
    expect(divisions).toEqual(expect.arrayContaining(['01 General Requirements', '03 Concrete']));
  });

  it('keeps each company\'s codes to itself', async () => {
    const portal = await get(`/api/CostCodes?companyId=${DEMO.companies.portal.id}`, sam);
    const own = await get('/api/CostCodes', sam);
    // `every` is true for an empty list, so the length check keeps the next line from passing on
    // no rows.
    expect(portal.length).toBeGreaterThan(0);
    expect(portal.every((c) => c.COMPANY_ID === DEMO.companies.portal.id)).toBe(true);
    expect(own.every((c) => c.COMPANY_ID === DEMO.companies.builders.id)).toBe(true);
  });
});

describe('calendars', () => {
  const title = (c: Record<string, unknown>) => decodeURIComponent(String(c.TITLE)).replace(/&amp;/g, '&');

  it('sends titles URI-encoded and HTML-escaped, with the company calendar titled COMPANY', async () => {
    const list = await get('/api/Calendars');
    expect(list.map(title)).toEqual(['COMPANY', 'Crew & Subcontractors']);
    // On the wire the title reads `Crew%20%26amp%3B%20Subcontractors`: escaped first, then
    // encoded, which is why `title` decodes in the opposite order.
    expect(list[1].TITLE).toBe(encodeURIComponent('Crew &amp; Subcontractors'));
    expect(list[0]).toMatchObject({ CREATED_BY: DEMO.users.builder.id, CREATOR: 'Dana Reyes', GRP_TYPE: 2 });
  });

  it.each([
    ['the owner', builder, '', { 4101: true, 4102: true }],
    ['a company user', sam, '', { 4101: false, 4102: true }],
    ['a portal client', sam, `?companyId=${DEMO.companies.portal.id}`, { 4202: false }],
  ])('%s gets the calendars and edit rights of the account', async (_who, email, query, expected) => {
    const list = await get('/api/Calendars' + query, email);
    // Comparing the whole map of ids to flags makes an extra or absent calendar fail as well as a
    // wrong edit right.
    expect(Object.fromEntries(list.map((c) => [c.ID, c.CAN_EDIT]))).toEqual(expected);
  });
});

describe('custom log types', () => {
  type Reply = { CUSTOM_LOG_TYPES: Array<Record<string, unknown>>; LOGGING_PAGE_SETTINGS: Array<Record<string, unknown>> };

  it('gives the types with their sections and a setting for every live custom type', async () => {
    const reply = await get<Reply>('/api/CustomLogTypes');
    const names = reply.CUSTOM_LOG_TYPES.map((t) => decodeURIComponent(String(t.NAME)));
    expect(names).toEqual(['Site Inspection', 'Pre-Pour Checklist', 'Old Walkthrough Form']);
    // SECTIONS is JSON text inside the JSON reply, so it needs a second parse. Its names are
    // compared as they stand, without the URI decoding the type names get.
    const sections = JSON.parse(String(reply.CUSTOM_LOG_TYPES[0].SECTIONS)) as Array<{ NAME: string; SUBSECTIONS: Array<Record<string, unknown>> }>;
    expect(sections[0].NAME).toBe('Safety');
    expect(sections[0].SUBSECTIONS[0]).toMatchObject({ NAME: 'PPE worn by all crew', INCLUDES_ATTACH: false, INCLUDES_TEXT: true, INCLUDES_YES_NO: true });
    // `typeValue` holds the type's id as text, so a numeric id is turned into a string before
    // comparing.
    const settingFor = (id: unknown) => reply.LOGGING_PAGE_SETTINGS.find((s) => s.typeValue === String(id));
    for (const t of reply.CUSTOM_LOG_TYPES.filter((t) => !t.IS_DELETED)) expect(settingFor(t.ID)).toMatchObject({ type: 'companyCustom', active: 'true' });
    expect(settingFor(3)).toMatchObject({ type: 'visitor', active: 'false' });
  });

  it('gives a company that never arranged its log list no settings', async () => {
    const reply = await get<Reply>(`/api/CustomLogTypes?companyId=${DEMO.companies.portal.id}`, sam);
    expect(reply.LOGGING_PAGE_SETTINGS).toEqual([]);
    expect(reply.CUSTOM_LOG_TYPES.map((t) => t.COMPANY_ID)).toEqual([DEMO.companies.portal.id]);
  });
});

/** The pixel at (x, y) of a truecolour PNG written without filters. */
function pixel(png: Buffer, x: number, y: number): number[] {
  // A PNG opens with an 8-byte signature and a 25-byte header chunk, which puts the width at byte
  // 16 and the next chunk's length at 33. Its data starts at 41, after the length and the type.
  // This holds only if a single IDAT chunk follows the header directly.
  const width = png.readUInt32BE(16);
  const idatLength = png.readUInt32BE(33);
  const raw = zlib.inflateSync(png.subarray(41, 41 + idatLength));
  // Each row is one filter byte plus three bytes a pixel. For (61, 37) in a 128-wide image that is
  // 37 * 385 + 1 + 183 = 14429.
  const at = y * (1 + width * 3) + 1 + x * 3;
  return [raw[at], raw[at + 1], raw[at + 2]];
}

describe('pictures', () => {
  it.each([
    ['Dana Reyes', 'DR'],
    ['Tomás Herrera', 'TH'],
    ['Pacific Lumber Supply', 'PL'],
    ['3D Scans', '?S'],
    ['', ''],
  ])('takes the initials of %j as %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('draws the letters in white on the background', () => {
    const png = initialsPng(128, [10, 20, 30], 'T');
    // One letter 40 dots wide and 56 high, centred: its top bar starts at (44, 36).
    expect(pixel(png, 44 + 17, 37)).toEqual([255, 255, 255]);
    // (45, 45) lies below the bar and left of the stem, so it must still show the background; the
    // next check, at (61, 86), hits the stem near its foot.
    expect(pixel(png, 44 + 1, 36 + 9)).toEqual([10, 20, 30]);
    expect(pixel(png, 44 + 17, 36 + 50)).toEqual([255, 255, 255]);
    expect(pixel(png, 0, 0)).toEqual([10, 20, 30]);
  });

  // The two cases for person 511 differ only in NO_DEFAULT, which turns the fallback picture into
  // a 404. The logo cases differ only in the company id, so a file name alone does not open a
  // logo.
  it.each([
    ['a person with a picture', '/picture/PROFILE/501/LMOD=0.4821?NO_DEFAULT=true', 200],
    ['a person without one, asked for no default', '/picture/PROFILE/511/LMOD=0.0?NO_DEFAULT=true', 404],
    ['a person without one, the default allowed', '/picture/PROFILE/511/LMOD=0.0', 200],
    ['an id that is no number', '/picture/PROFILE/abc/LMOD=0.0?NO_DEFAULT=true', 404],
    ['a company logo', '/profile/img/logo/3001/northgate-logo.png', 200],
    ['a logo under another company\'s profile', '/profile/img/logo/3002/northgate-logo.png', 404],
  ])('%s: %s answers %i', async (_what, path, status) => {
    // People's pictures are for those who may see the person; company logos are open.
    const res = await fetch(base + path, { headers: path.startsWith('/picture/') ? headers(builder) : {} });
    expect(res.status).toBe(status);
    if (status !== 200) return;
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    // Width and height sit at bytes 16 and 20 of the header; stored pictures, logos and the
    // default must all be 128 square.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([128, 128]);
  });
});
