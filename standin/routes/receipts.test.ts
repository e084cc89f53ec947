/*
 * Drives the receipts and expenses API over HTTP and then reads the receipts table directly, so a
 * case checks both the answer and what was really kept. Each describe block starts its own server
 * before its cases and closes it after them, and the cases of a block share that server's
 * database. The first two blocks end with a case that deletes a pick-list value other cases may
 * rely on, so those cases have to stay last.
 */
import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

const { builder } = DEMO.users;
// Northgate's own tags, a tag every company gets, a trade (a pick-list value that is no tag), Harbor's tag.
const TAG = { urgent: 11101, warranty: 11102, changeOrder: 11103, followUp: 112, trade: 11021, harbor: 12101 };

describe('the tags of receipts and expenses', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // The body is read as text because refusals are searched as text, while accepted answers are
  // parsed by the caller.
  const send = async (method: string, url: string, body: unknown) => {
    const res = await fetch(t.url(url), { method, headers: t.user(builder.email), body: JSON.stringify(body) });
    return { status: res.status, text: await res.text() };
  };
  // PRJ_ID is sent each time because a create without a project is refused with 400, which would
  // hide whether the tags were the cause.
  const create = (tags: string, url = '/api/Receipts') => send('POST', url, { TITLE: 'Lumber', PRJ_ID: 9001, TAGS: tags });
  const count = () => (t.standin.db.prepare('SELECT COUNT(*) AS n FROM receipts').get() as { n: number }).n;
  // Reads the saved JSON instead of an answer, so a refused change that had still been written
  // would show.
  const storedTags = (id: number) => (JSON.parse((t.standin.db.prepare('SELECT fields FROM receipts WHERE id = ?').get(id) as { fields: string }).fields) as { TAGS: string }).TAGS;

  it.each([
    ['a receipt with its company\'s tags', '/api/Receipts', `${TAG.urgent},${TAG.warranty}`],
    ['an expense with a tag every company gets', '/api/Expenses', `${TAG.followUp},${TAG.urgent}`],
    ['a receipt without tags', '/api/Receipts', ''],
  ])('keeps %s', async (_label, url, tags) => {
    const res = await create(tags, url);
    expect(res.status).toBe(200);
    // The list must come back as the same string, in the order sent; an empty string stays an
    // empty string.
    expect((JSON.parse(res.text) as { TAGS: string }).TAGS).toBe(tags);
  });

  it.each([
    ["another company's tag", `${TAG.urgent},${TAG.harbor}`],
    ['a pick-list value that is no tag', String(TAG.trade)],
    ['an id naming nothing', '424242'],
  ])('refuses a new record with %s and stores nothing', async (_label, tags) => {
    // Receipts and expenses share one table, so an unchanged count means neither kind was added.
    const before = count();
    const res = await create(tags);
    expect(res.status).toBe(400);
    expect(res.text).not.toContain('Client Selection');
    expect(count()).toBe(before);
  });

  it("refuses a change naming another company's tag and leaves the record's tags as they were", async () => {
    const id = (JSON.parse((await create(String(TAG.urgent))).text) as { ID: number }).ID;
    // One good id does not rescue the list: 11101 belongs to the company, 12101 does not, and the
    // whole change is refused.
    const res = await send('PUT', `/api/Receipts/${id}`, { TAGS: `${TAG.urgent},${TAG.harbor}` });
    expect(res.status).toBe(400);
    expect(storedTags(id)).toBe(String(TAG.urgent));
  });

  it('lets a record keep a tag it was saved with after the tag is gone, but not take on another unknown id', async () => {
    const id = (JSON.parse((await create(`${TAG.changeOrder},${TAG.urgent}`)).text) as { ID: number }).ID;
    // Deleting the value directly leaves the record holding an id that its pick-list no longer
    // has.
    t.standin.db.prepare('DELETE FROM custom_values WHERE id = ?').run(TAG.changeOrder);
    // 11103 passes because the record already holds it and 11102 because it is on the list; the
    // two reasons may mix in one change.
    expect((await send('PUT', `/api/Receipts/${id}`, { TITLE: 'Lumber and nails', TAGS: `${TAG.changeOrder},${TAG.warranty}` })).status).toBe(200);
    expect(storedTags(id)).toBe(`${TAG.changeOrder},${TAG.warranty}`);
    expect((await send('PUT', `/api/Receipts/${id}`, { TAGS: `${TAG.changeOrder},424242` })).status).toBe(400);
    // A new record has no earlier tags to fall back on, so the id accepted in the change above is
    // refused here.
    expect((await create(String(TAG.changeOrder))).status).toBe(400);
  });
});

describe("the trade and status of receipts and expenses", () => {
  let t: TestClient;
  // Receipt statuses of Northgate and of Harbor Homes, added to their lists below.
  const STATUS = { own: 11131, harbor: 12131 };
  // Northgate's trade and tag, and Harbor's trade.
  const VALUE = { trade: 11021, tag: 11101, harborTrade: 12021 };
  beforeAll(async () => {
    t = await startTestStandin();
    // The rows go in with fixed ids, one for each company, so that a status can be valid for one
    // and foreign to the other.
    const add = t.standin.db.prepare('INSERT INTO custom_values (id, company_id, type, title) VALUES (?, ?, 64, ?)');
    add.run(STATUS.own, 1001, 'Approved');
    add.run(STATUS.harbor, 1002, 'Reimbursed');
  });
  afterAll(() => t.close());

  const send = async (method: string, url: string, body: unknown) => (await fetch(t.url(url), { method, headers: t.user(builder.email), body: JSON.stringify(body) })).status;
  const count = () => (t.standin.db.prepare('SELECT COUNT(*) AS n FROM receipts').get() as { n: number }).n;
  const stored = (id: number) => JSON.parse((t.standin.db.prepare('SELECT fields FROM receipts WHERE id = ?').get(id) as { fields: string }).fields) as Record<string, unknown>;
  // Fails at once when the create is refused, so that a later check never runs on an undefined id.
  // The given fields are spread last and win over the defaults.
  const created = async (body: Record<string, unknown>) => {
    const res = await fetch(t.url('/api/Receipts'), { method: 'POST', headers: t.user(builder.email), body: JSON.stringify({ TITLE: 'Lumber', PRJ_ID: 9001, ...body }) });
    expect(res.status).toBe(200);
    return ((await res.json()) as { ID: number }).ID;
  };

  it.each([
    ["the company's trade", { TRADE: VALUE.trade }],
    ["the company's status", { RECEIPT_STATUS: STATUS.own }],
    ['no trade and no status', { TRADE: 0, RECEIPT_STATUS: 0 }],
  ])('keeps %s, created or changed', async (_label, body) => {
    // This record starts without a trade or status, so the change below is accepted for what it
    // sends and not because the record already held it. Zero means none and is stored as 0.
    const id = await created({});
    expect(stored(await created(body))).toMatchObject(body);
    expect(await send('PUT', `/api/Receipts/${id}`, body)).toBe(200);
    expect(stored(id)).toMatchObject(body);
  });

  it.each([
    ["another company's trade", { TRADE: VALUE.harborTrade }],
    ['a tag as the trade', { TRADE: VALUE.tag }],
    ['a trade naming nothing', { TRADE: 424242 }],
    ["another company's status", { RECEIPT_STATUS: STATUS.harbor }],
    ['a trade as the status', { RECEIPT_STATUS: VALUE.trade }],
    ['a status naming nothing', { RECEIPT_STATUS: '424242' }],
  ])('refuses %s, created or changed, and stores nothing', async (_label, body) => {
    // Starting from a valid trade and status gives the refused change something to damage; the
    // last check shows both are still there.
    const id = await created({ TRADE: VALUE.trade, RECEIPT_STATUS: STATUS.own });
    const before = count();
    expect(await send('POST', '/api/Receipts', { TITLE: 'Lumber', PRJ_ID: 9001, ...body })).toBe(400);
    expect(count()).toBe(before);
    expect(await send('PUT', `/api/Receipts/${id}`, body)).toBe(400);
    expect(stored(id)).toMatchObject({ TRADE: VALUE.trade, RECEIPT_STATUS: STATUS.own });
  });

  it('lets a change keep a trade the record was saved with that is no longer on the list, but take on no other', async () => {
    const id = await created({ TRADE: VALUE.trade });
    // From here the trade is known only from the record itself, which is enough for a change but
    // not for the create at the end.
    t.standin.db.prepare('DELETE FROM custom_values WHERE id = ?').run(VALUE.trade);
    expect(await send('PUT', `/api/Receipts/${id}`, { TITLE: 'Lumber and nails', TRADE: VALUE.trade })).toBe(200);
    expect(await send('PUT', `/api/Receipts/${id}`, { TRADE: 424242 })).toBe(400);
    expect(stored(id)).toMatchObject({ TRADE: VALUE.trade });
    expect(await send('POST', '/api/Receipts', { TITLE: 'Lumber', PRJ_ID: 9001, TRADE: VALUE.trade })).toBe(400);
  });
});

describe('one receipt or expense by id', () => {
  let t: TestClient;
  const made: Record<string, number> = {};
  beforeAll(async () => {
    t = await startTestStandin();
    // One record is made at each address and remembered under it, so the cases can ask for either
    // record at either address.
    for (const url of ['/api/Receipts', '/api/Expenses']) {
      const res = await fetch(t.url(url), { method: 'POST', headers: t.user(builder.email), body: JSON.stringify({ TITLE: 'Lumber', PRJ_ID: 9001 }) });
      made[url] = ((await res.json()) as { ID: number }).ID;
    }
  });
  afterAll(() => t.close());

  it.each([
    ['a receipt, at the receipts', '/api/Receipts', '/api/Receipts', 200],
    ['an expense, at the expenses', '/api/Expenses', '/api/Expenses', 200],
    ['an expense, at the receipts', '/api/Expenses', '/api/Receipts', 404],
    ['a receipt, at the expenses', '/api/Receipts', '/api/Expenses', 404],
  ])('answers %s only at its own kind, and changes it only there', async (_label, madeAt, askedAt, want) => {
    const res = await fetch(t.url(`${askedAt}/${made[madeAt]}`), { headers: t.user(builder.email) });
    expect(res.status).toBe(want);
    // IS_EXPENSE follows the address the record was made at, not anything in the request body.
    if (want === 200) expect((await res.json()) as Record<string, unknown>).toMatchObject({ ID: made[madeAt], IS_EXPENSE: madeAt === '/api/Expenses' });

    // The title names the address asked, so a wrong write is visible: slice(5) cuts '/api/', and
    // an expense changed at the receipts would become 'Lumber Receipts', a title it never has
    // otherwise.
    const title = `Lumber ${askedAt.slice(5)}`;
    const put = await fetch(t.url(`${askedAt}/${made[madeAt]}`), { method: 'PUT', headers: t.user(builder.email), body: JSON.stringify({ ID: made[madeAt], TITLE: title }) });
    expect(put.status).toBe(want);
    const stored = JSON.parse((t.standin.db.prepare('SELECT fields FROM receipts WHERE id = ?').get(made[madeAt]) as { fields: string }).fields) as { TITLE: string };
    // Checks both directions at once: the new title is stored after a 200 and is not stored after
    // a 404.
    expect(stored.TITLE === title).toBe(want === 200);
  });
});
