import { DEMO_PASSWORD } from '../seed';
import { startTestStandin, type TestClient } from '../testing';
import type { StandinContext } from '../context';
import { writeServerDocument } from '../realtime/documents';

const owner = 'demo@plankwise.test';
const member = 'client@plankwise.test';

describe('company time settings and stored shifts', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());
  // The stand-in's own database, for documents the clock would have written over the socket.
  const store = () => ({ db: t.standin.db }) as unknown as StandinContext;

  const json = async (who: string, path: string, init: RequestInit = {}) => {
    const res = await fetch(t.url(path), { ...init, headers: { ...t.user(who, DEMO_PASSWORD), ...(init.headers ?? {}) } });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('the people read the rules, only the owner changes them, and bad values are refused', async () => {
    // Has to run before the owner's change below: these are the demo rules written when the route
    // registers.
    expect((await json(member, '/api/TimeSettings?companyId=1001')).body).toMatchObject({ lunchLength: 30, paidLunch: false });
    // The value itself is valid, so the 403 can only come from the role, which the route tests
    // before the body.
    const refused = await json(member, '/api/TimeSettings?companyId=1001', { method: 'PUT', body: JSON.stringify({ lunchLength: 45 }) });
    expect(refused.status).toBe(403);
    // One body for each refusal: a number below 0, a text for a boolean, day 40 of at most 31, an
    // unknown key and a date that does not parse.
    for (const bad of [{ lunchLength: -1 }, { paidLunch: 'yes' }, { eachMonthClose: 40 }, { secret: 1 }, { recentClose: 'soon' }]) {
      expect((await json(owner, '/api/TimeSettings', { method: 'PUT', body: JSON.stringify(bad) })).status).toBe(400);
    }
    const ok = await json(owner, '/api/TimeSettings', { method: 'PUT', body: JSON.stringify({ lunchLength: 45, noteRequiredCheck: true, eachMonthClose: 15, recentClose: '2026-01-02T00:00:00Z' }) });
    // The day sent as 15 comes back as the text '15' and the date as a timestamp in seconds;
    // breakLength was not sent, so its 15 shows that a change is merged into the stored rules.
    expect(ok.body).toMatchObject({ lunchLength: 45, noteRequiredCheck: true, eachMonthClose: '15', breakLength: 15, recentClose: { __type: 'timestamp', seconds: Date.parse('2026-01-02T00:00:00Z') / 1000 } });
    // The change is written to both namespaces but answered from testing, so this read checks the
    // production copy.
    expect((await json(member, '/api/TimeSettings?ns=production&companyId=1001')).body).toMatchObject({ lunchLength: 45 });
  });

  it('a user reads their own shifts, newest first; the owner reads the people\'s; nobody else', async () => {
    const ts = (s: number) => ({ __type: 'timestamp', seconds: s, nanoseconds: 0 });
    writeServerDocument(store(), 'testing', 'users/502/shift/a', { startTime: ts(100), endTime: ts(200), type: 0, companyId: 1001 });
    // The company id is text here and a number above; the route compares both as text. A null end
    // time does not keep a shift off the list.
    writeServerDocument(store(), 'testing', 'users/502/shift/b', { startTime: ts(300), endTime: null, type: 1, companyId: '1001' });
    // Made in another company Sam worked for: neither his list here nor Northgate's owner's holds it.
    writeServerDocument(store(), 'testing', 'users/502/shift/c', { startTime: ts(400), endTime: ts(500), type: 0, companyId: 1003 });
    const own = await fetch(t.url('/api/TimeSheets/Shifts'), { headers: t.user(member, DEMO_PASSWORD) });
    // Sorted by start, 300 before 100; the shift at 400 would lead if company 1003 were not
    // filtered out.
    expect(((await own.json()) as { id: string }[]).map((s) => s.id)).toEqual(['b', 'a']);
    const byOwner = await fetch(t.url('/api/TimeSheets/Shifts?contactId=502'), { headers: t.user(owner, DEMO_PASSWORD) });
    expect(((await byOwner.json()) as unknown[]).length).toBe(2);
    expect((await json(member, '/api/TimeSheets/Shifts?contactId=501')).status).toBe(403);
  });
});

describe('the closes of a semi-monthly pay period', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const put = (body: Record<string, unknown>) =>
    fetch(t.url('/api/TimeSettings'), { method: 'PUT', headers: t.user(owner, DEMO_PASSWORD), body: JSON.stringify(body) });
  const rules = async () => (await (await fetch(t.url('/api/TimeSettings?companyId=1001'), { headers: t.user(owner, DEMO_PASSWORD) })).json()) as Record<string, unknown>;

  // In order: each case starts from the rules the one before left.
  it.each([
    ['a first close after the second', { payPeriod: 2, firstHalfMonthClose: 20, lastHalfMonthClose: 5 }, 400],
    ['closes in order', { payPeriod: 2, firstHalfMonthClose: 15, lastHalfMonthClose: 31 }, 200],
    ['a second close moved before the stored first', { lastHalfMonthClose: 10 }, 400],
    ['the same closes for a monthly period, where they do not count', { payPeriod: 3, firstHalfMonthClose: 20, lastHalfMonthClose: 5 }, 200],
    ['a switch to semi-monthly over those closes', { payPeriod: 2 }, 400],
  ])('%s', async (_label, body, status) => {
    const before = await rules();
    // The route checks the stored rules with the change laid over them: a lone second close of 10
    // meets the stored first close of 15 and is refused, and payPeriod 2 alone fails on the stored
    // 20 and 5.
    const res = await put(body);
    expect(res.status).toBe(status);
    if (status === 400) {
      expect(((await res.json()) as { message: string }).message).toMatch(/firstHalfMonthClose/);
      // The check comes before the write, so a refusal must leave every rule as it was.
      expect(await rules()).toEqual(before);
    } else expect(await rules()).toMatchObject({ ...body, ...('firstHalfMonthClose' in body ? { firstHalfMonthClose: String(body.firstHalfMonthClose), lastHalfMonthClose: String(body.lastHalfMonthClose) } : {}) });
  });
});
