import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';
import { isCalendarDate, MONEY, readFields, storedText, typedText } from './fieldValues';

describe('field rules', () => {
  // The day is checked against its month and year: 29 February is taken in 2024, a leap year, and
  // refused in 2026. A time part is optional but must itself be in range, so hour 24 and minute 60
  // fail on days that exist.
  test.each([
    ['2026-02-28', true],
    ['2024-02-29T23:59:59.999', true],
    ['2026-03-01T00:00:00Z', true],
    ['2026-03-01 08:30', true],
    ['2026-02-30', false],
    ['2026-02-29T00:00:00.000', false],
    ['0000-00-00', false],
    ['0000-00-00T00:00:00', false],
    ['2026-04-31', false],
    ['2026-01-01T24:00:00', false],
    ['2026-01-01T10:60', false],
    ['02/03/2026', false],
    ['', false],
  ])('date %j exists: %p', (text, exists) => {
    expect(isCalendarDate(text)).toBe(exists);
  });

  // Empty values (null, the text 'null', '') are taken and do not count as bad numbers. '1e309' is
  // beyond the largest double and reads as Infinity in JavaScript, while '1000000000000' is finite
  // and fails on its size alone.
  test.each<[unknown, boolean]>([
    [12.5, true],
    ['-250.00', true],
    ['null', true],
    [null, true],
    ['', true],
    ['12abc', false],
    ['NaN', false],
    ['1e309', false],
    ['-1e309', false],
    ['Infinity', false],
    [Number.POSITIVE_INFINITY, false],
    ['1000000000000', false],
    [true, false],
  ])('money %p is taken: %p', (value, taken) => {
    expect(readFields({ COST: value }, { numbers: { COST: MONEY } }).ok).toBe(taken);
  });

  test('texts are kept escaped once, whether they came as typed or URI-encoded', () => {
    // Mixes characters that would show a decoding step too many or too few: '%41' sent in A must
    // not turn into 'A', while B arrives with '%2541' and is decoded once, to '%41'. The entity at
    // the start is typed text too and must come back as typed.
    const typed = '&amp; <b>"O\'Brien"</b> %41';
    const read = readFields({ A: typed, B: encodeURIComponent(typed), C: 7 }, { texts: ['A'], encodedTexts: ['B'] });
    expect(read).toEqual({ ok: true, fields: { A: storedText(typed), B: storedText(typed), C: 7 } });
    expect(typedText(storedText(typed))).toBe(typed);
  });
});

describe('routes refuse dates that do not exist and numbers out of range', () => {
  let client: TestClient;
  beforeAll(async () => {
    client = await startTestStandin({ dbFile: ':memory:', port: 0 });
  });
  afterAll(() => client.close());

  // Reads the body as text at once and parses it only when json() is called, so a status can be
  // checked even if the body is not JSON.
  const call = async (method: string, path: string, payload?: unknown) => {
    const res = await fetch(client.url(path), { method, headers: client.user(DEMO.users.builder.email), body: payload === undefined ? undefined : JSON.stringify(payload) });
    const text = await res.text();
    return { status: res.status, json: () => JSON.parse(text) };
  };
  // Lists that are read with a query; other paths are read at the address they are posted to. The
  // queries cover what the cases below send: to-dos of project 9003, and a date range that
  // includes the refused event's end on 3 March 2026.
  const LISTS: Record<string, string> = {
    '/api/v2/ToDos': '/api/v2/ToDos?projectID=9003',
    '/api/Activities': '/api/Activities?startDate=2026-02-01T00%3A00%3A00&endDate=2026-04-01T00%3A00%3A00',
  };
  const listOf = (path: string) => LISTS[path] ?? path;

  // 1e309 is sent as text because the number literal would be Infinity, which JSON.stringify
  // writes as null. Item indexes count from 0: the 12abc rate is on the second line, after a valid
  // one, so the message must name ITEMS[1].RATE.
  test.each<[string, string, Record<string, unknown>, RegExp]>([
    ['to-do due date 02-30', '/api/v2/ToDos', { SUBJECT: 'Due', PRJ_ID: 9003, END_TIME: '2026-02-30T00:00:00.000' }, /END_TIME/],
    ['to-do due date 0000-00-00', '/api/v2/ToDos', { SUBJECT: 'Due', PRJ_ID: 9003, END_TIME: '0000-00-00' }, /END_TIME/],
    ['to-do cost impact 1e309', '/api/v2/ToDos', { SUBJECT: 'Cost', PRJ_ID: 9003, COST_IMPACT: '1e309' }, /COST_IMPACT/],
    ['to-do cost impact 12abc', '/api/v2/ToDos', { SUBJECT: 'Cost', PRJ_ID: 9003, COST_IMPACT: '12abc' }, /COST_IMPACT/],
    ['permit issue date 02-30', '/api/Permits', { NAME: 'Fence', PROJECT_ID: 9003, DATE_ISSUED: '2026-02-30T00:00:00.000' }, /DATE_ISSUED/],
    ['receipt total NaN', '/api/Receipts', { TITLE: 'Lumber', PRJ_ID: 9003, TOTAL: 'NaN' }, /TOTAL/],
    ['receipt total -1e309', '/api/Receipts', { TITLE: 'Lumber', PRJ_ID: 9003, TOTAL: '-1e309' }, /TOTAL/],
    ['receipt line quantity 1e15', '/api/Receipts', { TITLE: 'Lumber', PRJ_ID: 9003, ITEMS: [{ NAME: 'Studs', QTY: 1e15, RATE: 2, SUBTOTAL: 2, TOTAL: 2 }] }, /ITEMS\[0\]\.QTY/],
    ['receipt line rate 12abc', '/api/Receipts', { TITLE: 'Lumber', PRJ_ID: 9003, ITEMS: [{ NAME: 'Studs', QTY: 1, RATE: 2 }, { NAME: 'Nails', QTY: 1, RATE: '12abc' }] }, /ITEMS\[1\]\.RATE/],
    ['receipt tax percent abc', '/api/Receipts', { TITLE: 'Lumber', PRJ_ID: 9003, TAX_PERCENT: 'abc', TOTAL: 5 }, /TAX_PERCENT/],
    ['receipt tax percent 1e300', '/api/Receipts', { TITLE: 'Lumber', PRJ_ID: 9003, TAX_PERCENT: 1e300 }, /TAX_PERCENT/],
    ['receipt trade abc', '/api/Receipts', { TITLE: 'Lumber', PRJ_ID: 9003, TRADE: 'abc' }, /TRADE/],
    ['receipt status 1.5', '/api/Receipts', { TITLE: 'Lumber', PRJ_ID: 9003, RECEIPT_STATUS: 1.5 }, /RECEIPT_STATUS/],
    ['receipt tags <b>', '/api/Receipts', { TITLE: 'Lumber', PRJ_ID: 9003, TAGS: '<b>' }, /TAGS/],
    ['receipt line unit abc', '/api/Receipts', { TITLE: 'Lumber', PRJ_ID: 9003, ITEMS: [{ NAME: 'Studs', QTY: 1, RATE: 2, UNIT: 'abc' }] }, /ITEMS\[0\]\.UNIT/],
    ['receipt line tax percent zz', '/api/Receipts', { TITLE: 'Lumber', PRJ_ID: 9003, ITEMS: [{ NAME: 'Studs', QTY: 1, RATE: 2, TAX_PERCENT: 'zz' }] }, /ITEMS\[0\]\.TAX_PERCENT/],
    ['expense line rate -1e13', '/api/Expenses', { TITLE: 'Fuel', PRJ_ID: 9003, ITEMS: [{ NAME: 'Diesel', QTY: 1, RATE: -1e13 }] }, /ITEMS\[0\]\.RATE/],
    ['event start 02-30', '/api/Activities', { SUBJECT: 'Walk', START_TIME: '2026-02-30T16:00:00.000', END_TIME: '2026-03-03T17:00:00.000', PRJ_ID: 9003 }, /START_TIME/],
    ['opportunity value 1e309', '/api/Opportunities', { NAME: 'Big one', OPPORTUNITY_VALUE: '1e309' }, /OPPORTUNITY_VALUE/],
    ['opportunity bid due 0000-00-00', '/api/Opportunities', { NAME: 'Dated one', OPPORTUNITY_BID_DUE_DATE: '0000-00-00T00:00:00' }, /OPPORTUNITY_BID_DUE_DATE/],
  ])('%s is refused with the field named, and nothing is stored', async (_name, path, body, field) => {
    const before = (await call('GET', listOf(path))).json();
    const res = await call('POST', path, body);
    expect(res.status).toBe(400);
    // The refusal text may come in either Message or error; both are accepted here.
    expect(String(res.json().Message ?? res.json().error)).toMatch(field);
    expect((await call('GET', listOf(path))).json()).toEqual(before);
  });

  test.each<[string, Record<string, unknown>, RegExp]>([
    ['into no project (-1)', { PRJ_ID: -1 }, /PRJ_ID/],
    ['into project 0', { PRJ_ID: 0 }, /PRJ_ID/],
    ['into project abc', { PRJ_ID: 'abc' }, /PRJ_ID/],
    ['with a tax percent of abc', { TAX_PERCENT: 'abc' }, /TAX_PERCENT/],
  ])('a change of a receipt %s is refused, and the receipt stays as it was', async (_name, body, field) => {
    const before = (await call('GET', '/api/Receipts/6103')).json();
    const res = await call('PUT', '/api/Receipts/6103', body);
    expect([res.status, String(res.json().Message)]).toEqual([400, expect.stringMatching(field)]);
    expect((await call('GET', '/api/Receipts/6103')).json()).toEqual(before);
  });

  test('a change to a date that does not exist is refused and the stored date kept', async () => {
    const made = await call('POST', '/api/v2/ToDos', { SUBJECT: 'Keep', PRJ_ID: 9003, END_TIME: '2026-02-28T00:00:00.000', COST_IMPACT: '-250.5' });
    expect(made.status).toBe(200);
    // Shows that valid input gets through before the refusal is tried: END_TIME comes back as
    // DUE_DATE, and the text '-250.5' as the number -250.5.
    expect(made.json()).toMatchObject({ DUE_DATE: '2026-02-28T00:00:00.000', COST_IMPACT: -250.5 });
    const refused = await call('PUT', `/api/v2/ToDos?id=${made.json().ID}`, { END_TIME: '2026-02-30T00:00:00.000' });
    expect(refused.status).toBe(400);
    expect((await call('GET', `/api/v2/ToDos?id=${made.json().ID}`)).json().DUE_DATE).toBe('2026-02-28T00:00:00.000');
  });
});
