/** The permits service against the stand-in server, over real HTTP. */
import { DateManager } from '@/core/dates/DateManager';
import { fakeApiSession, heldWait, signInInstead } from '@/server/api/testing';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { PLKAPI } from '@/server/api/PLKAPI';
import type { PLKRealm } from '@/store/realm';

import { ROUTES } from '../../../standin/routes';
import { permits as permitRoutes } from '../../../standin/routes/permits';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import { secondLater } from '../../../standin/testing';
import { Permits } from './Permits';
import { PermitsAPI } from './PermitsAPI';
import { permitsEnv, resetPermitsEnvironment } from './PermitsEnvironment';
import { permitsTestBed } from './testing';

let standin: Standin;
let db: PLKRealm;
let bed: Awaited<ReturnType<typeof permitsTestBed>>;

beforeAll(async () => {
  if (!ROUTES.includes(permitRoutes)) ROUTES.push(permitRoutes);
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

beforeEach(async () => {
  bed = await permitsTestBed();
  db = bed.db;
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }) }));
});

afterEach(() => {
  PLKAPI.setCurrent(undefined);
  resetPermitsEnvironment();
});

describe('permits against the stand-in', () => {
  it('keeps each project’s permits when another project is fetched', async () => {
    expect(await Permits.getPermits(true, 9001)).toEqual([]);
    const first = await Permits.getPermits(false, 9001);
    expect(first.map((x) => x.name)).toEqual(['Building permit', 'Electrical permit']);
    await Permits.fetchPermits(9002);
    expect((await Permits.getPermits(true, 9001)).length).toBe(2);
    expect((await Permits.getPermits(true, 9002)).map((x) => x.name)).toEqual(['Plumbing rough-in']);
    const all = await Permits.fetchPermits(-1);
    expect(all.length).toBe(db.objects('Permit').length);
  });

  it.each([
    ['a server error keeps', 500, 2],
    ['a refusal (the right to see permits was taken away) removes', 403, 0],
  ])('%s the stored permits of the project, leaves other projects’, and rejects', async (_name, status, left) => {
    await Permits.fetchPermits(9001);
    await Permits.fetchPermits(9002);
    expect((await Permits.getPermits(true, 9001)).length).toBe(2);
    const me = standin.db.prepare('SELECT is_company_admin AS admin, permission_level AS level FROM contacts WHERE id = 501').get() as { admin: number; level: number };
    if (status === 403) standin.db.prepare('UPDATE contacts SET is_company_admin = 0, permission_level = 0 WHERE id = 501').run();
    else standin.faults.add({ path: '/api/', method: 'GET', status, times: 1 });
    try {
      const rejection = await Permits.fetchPermits(9001).then(() => 'resolved', (e: unknown) => (e instanceof Error ? e.message : String(e)));
      expect(rejection).toMatch(new RegExp(`^error:${status}`));
    } finally {
      standin.db.prepare('UPDATE contacts SET is_company_admin = ?, permission_level = ? WHERE id = 501').run(me.admin, me.level);
    }
    expect((await Permits.getPermits(true, 9001)).length).toBe(left);
    expect((await Permits.getPermits(true, 9002)).length).toBe(1);
  });

  it('creates, duplicates, archives and deletes a permit', async () => {
    const created = await Permits.createPermit({
      ATTACHMENTS: [], AGENCY_CON_ID: -1, DEPARTMENT: 'City', INTERNAL_REMINDERS: '[]', IS_ACTIVE: true, IS_ARCHIVED: false, NAME: 'Fence', NOTES: '',
      NUMBER: 'F-1', PROJECT_ID: 9003, RESPONSIBLE_CON_ID: 515, STATUS: 0, TYPE: 0, TAGS: '11101,112', DATE_EXPIRES: '2026-06-01T07:00:00.000',
    });
    expect([created.name, created.tags, created.date_expires]).toEqual(['Fence', [11101, 112], '2026-06-01T07:00:00.000']);
    const copy = await Permits.duplicatePermit(created);
    expect([copy.name, copy.responsible_con_id, copy.tags]).toEqual(['Fence duplicate', 515, [11101, 112]]);
    const archived = await Permits.updatePermit(created.id, { IS_ARCHIVED: true, IS_ACTIVE: false });
    expect([archived.is_archived, archived.name]).toEqual([true, 'Fence']);
    expect(await Permits.deletePermit(copy.id)).toBe(true);
    expect(db.objectForPrimaryKey('Permit', copy.id)).toBeFalsy();
    await expect(Permits.deletePermit(copy.id)).rejects.toBeDefined();
  });

  it("shows the demo permits' days as the company's days", async () => {
    const [building] = (await Permits.fetchPermits(9001)).filter((x) => x.name === 'Building permit');
    resetPermitsEnvironment();
    DateManager.currentInstance = new DateManager();
    DateManager.shared().setTimezoneOffset(-8);
    try {
      const day = (text: string) => permitsEnv().shownTime(text).format('YYYY-MM-DD');
      expect([day(building.date_requested), day(building.date_issued), day(building.date_expires)]).toEqual(['2025-02-10', '2025-03-01', '2026-09-01']);
    } finally {
      DateManager.currentInstance = undefined;
    }
  });
});

describe('a permit read while the device saves or deletes it', () => {
  // The server made its answer before the save; the answer lands after it.
  // [case, what the device does meanwhile, the notes the read gives, the notes then stored]
  it.each<[string, (id: number) => Promise<unknown>, string, string | undefined]>([
    ['an edit saved meanwhile is kept and given', (id) => Permits.updatePermit(id, { NOTES: 'changed here' }), 'changed here', 'changed here'],
    ['a permit deleted meanwhile is not brought back', (id) => Permits.deletePermit(id), 'as made', undefined],
  ])('%s', async (_case, meanwhile, given, stored) => {
    const made = await Permits.createPermit({
      ATTACHMENTS: [], AGENCY_CON_ID: -1, DEPARTMENT: 'City', INTERNAL_REMINDERS: '[]', IS_ACTIVE: true, IS_ARCHIVED: false, NAME: 'Gate', NOTES: 'as made',
      NUMBER: 'G-1', PROJECT_ID: 9003, RESPONSIBLE_CON_ID: 515, STATUS: 0, TYPE: 0, TAGS: '',
    });
    const hold = heldWait();
    const real = PermitsAPI.getSinglePermit.bind(PermitsAPI);
    const spy = jest.spyOn(PermitsAPI, 'getSinglePermit').mockImplementationOnce(async (...args) => {
      const answer = await real(...args);
      await hold.wait();
      return answer;
    });
    try {
      const reading = Permits.fetchPermit(made.id);
      await hold.reached;
      await meanwhile(made.id);
      hold.release();
      const read = await reading;
      expect([read.notes, db.objectForPrimaryKey('Permit', made.id)?.notes]).toEqual([given, stored]);
    } finally {
      spy.mockRestore();
    }
  });
});

describe("a permit read while the device's save of it is answered, the save made on the server before the read", () => {
  it("a colleague's change in between is given and stored, not the device's older copy", async () => {
    const made = await Permits.createPermit({
      ATTACHMENTS: [], AGENCY_CON_ID: -1, DEPARTMENT: 'City', INTERNAL_REMINDERS: '[]', IS_ACTIVE: true, IS_ARCHIVED: false, NAME: 'Fence', NOTES: 'as made',
      NUMBER: 'F-1', PROJECT_ID: 9003, RESPONSIBLE_CON_ID: 515, STATUS: 0, TYPE: 0, TAGS: '',
    });
    const [save, read] = [heldWait(), heldWait()];
    const [put, get] = [PermitsAPI.putPermit.bind(PermitsAPI), PermitsAPI.getSinglePermit.bind(PermitsAPI)];
    const spies = [
      jest.spyOn(PermitsAPI, 'putPermit').mockImplementationOnce(async (...args) => {
        const answer = await put(...args);
        await save.wait();
        return answer;
      }),
      jest.spyOn(PermitsAPI, 'getSinglePermit').mockImplementationOnce(async (...args) => {
        const answer = await get(...args);
        await read.wait();
        return answer;
      }),
    ];
    try {
      const saving = Permits.updatePermit(made.id, { NOTES: 'changed here' });
      await save.reached;
      // A colleague changes the notes a second later, on their own device.
      const row = standin.db.prepare('SELECT fields, modified_at FROM permits WHERE id = ?').get(made.id) as { fields: string; modified_at: string };
      standin.db.prepare('UPDATE permits SET fields = ?, modified_at = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(row.fields), NOTES: 'changed by a colleague' }), secondLater(row.modified_at), made.id);
      const reading = Permits.fetchPermit(made.id);
      await read.reached;
      save.release();
      await saving;
      read.release();
      expect([(await reading).notes, db.objectForPrimaryKey('Permit', made.id)?.notes]).toEqual(['changed by a colleague', 'changed by a colleague']);
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});

describe('a permit duplicated as the session changes after the press', () => {
  const meanwhile = {
    switch: () => bed.session.setCompanyId(1002),
    signIn: () => signInInstead(bed.session, DEMO.users.twoCompanies, DEMO_PASSWORD),
  };
  // [case, the screen's store of a lost copy (none: a copy without one), what changes, the refusal]
  it.each<[string, boolean, keyof typeof meanwhile | undefined, string | undefined]>([
    ['the company switched, from the permits list: copied nowhere, the copy refused', true, 'switch', SESSION_CHANGED],
    ['the company switched, without a lost copy kept: copied nowhere, the copy refused', false, 'switch', SESSION_CHANGED],
    ['another person signed in: copied for nobody, refused as theirs to hear nothing of', true, 'signIn', USER_CHANGED],
    ['nothing changed: copied as before', true, undefined, undefined],
  ])('%s', async (_case, kept, change, refusal) => {
    const [building] = (await Permits.fetchPermits(9001)).filter((x) => x.name === 'Building permit');
    const { last } = standin.db.prepare('SELECT max(id) AS last FROM permits').get() as { last: number };
    const press = { as: PLKAPI.current().identity(), session: Permits.session() };
    if (change) meanwhile[change]();
    const copy = await Permits.duplicatePermit(building, kept ? { current: null } : undefined, press).then((p) => p.name, (e: unknown) => e);
    const made = standin.db.prepare('SELECT id, company_id FROM permits WHERE id > ?').all(last);
    expect({ copy, made }).toEqual(refusal ? { copy: refusal, made: [] } : { copy: 'Building permit duplicate', made: [{ id: expect.any(Number), company_id: 1001 }] });
  });
});

describe('a permit copy whose answer comes after a switch of company', () => {
  it.each<[string, boolean]>([
    ['from the permits list, pressed again back in the first company: one copy, taken by the second press', true],
    ['without a lost copy kept: refused, the copy made where it was pressed', false],
  ])('%s', async (_case, kept) => {
    // Signed in as the one the server knows, in the company of the permit: the copy is theirs to take.
    bed.session.setPlkID(501);
    bed.session.setCompanyId(1001);
    const [building] = (await Permits.fetchPermits(9001)).filter((x) => x.name === 'Building permit');
    const { last } = standin.db.prepare('SELECT max(id) AS last FROM permits').get() as { last: number };
    const real = PermitsAPI.postPermit.bind(PermitsAPI);
    jest.spyOn(PermitsAPI, 'postPermit').mockImplementationOnce(async (payload, options) => {
      const answer = await real(payload, options);
      bed.session.setCompanyId(1002);
      return answer;
    });
    const holder = kept ? { current: null } : undefined;
    const press = () => ({ as: PLKAPI.current().identity(), session: Permits.session() });
    const first = await Permits.duplicatePermit(building, holder, press()).then((p) => p.name, (e: unknown) => e);
    // Nothing of the first company's copy is told as made in the one switched to.
    expect(first).not.toBe('Building permit duplicate');
    expect(db.objects('Permit').toArray().filter((p) => Number(p.id) > last)).toEqual([]);
    bed.session.setCompanyId(1001);
    const second = kept ? await Permits.duplicatePermit(building, holder, press()).then((p) => p.id) : undefined;
    const made = standin.db.prepare('SELECT id, company_id FROM permits WHERE id > ?').all(last) as { id: number }[];
    expect(made).toEqual([{ id: expect.any(Number), company_id: 1001 }]);
    if (kept) expect(second).toBe(made[0].id);
  });

  afterEach(() => jest.restoreAllMocks());
});
