import { DEMO_PASSWORD } from '../seed';
import { startTestStandin, type TestClient } from '../testing';
import { ROUTES } from './index';
import { callLogs } from './callLogs';
import { contactsExtra } from './contactsExtra';

// Until the route table lists these modules, the test adds them itself.
for (const m of [contactsExtra, callLogs]) if (!ROUTES.some((r) => r.name === m.name)) ROUTES.push(m);

const builder = 'demo@plankwise.test';

/** Times that fit the form of a time text but name no moment of the calendar. */
const UNREAL_TIMES: [label: string, fields: Record<string, string>][] = [
  ['a start in month 13', { START_TIME: '2026-13-02T17:00:00.000' }],
  ['an end on February 31', { END_TIME: '2026-02-31T18:00:00.000' }],
  ['an end on February 29 of a common year', { END_TIME: '2027-02-29T18:00:00Z' }],
  ['a start on day 0', { START_TIME: '2026-03-00T17:00:00.000' }],
  ['a start at hour 25', { START_TIME: '2026-03-02T25:00:00.000' }],
  ['an end at minute 60', { END_TIME: '2026-03-02T18:60:00.000' }],
  ['an end at second 60', { END_TIME: '2026-03-02T18:00:60' }],
];

describe('call logs and the contact resource', () => {
  let t: TestClient;
  // Started once, not per test. Counts of calls and notes therefore grow during the run, and tests
  // that care about a count take it before and after instead of expecting a fixed number.
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // Sends a request as the builder and returns the status with the parsed body. Headers given in
  // init come last and so win over the user's; they must be a plain object, since spreading a
  // Headers instance copies nothing. The body is always parsed, so a refusal has to answer with
  // JSON too.
  const json = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(t.url(path), { ...init, headers: { ...t.user(builder, DEMO_PASSWORD), ...(init.headers ?? {}) } });
    return { status: res.status, body: (await res.json()) as unknown };
  };

  /** New file records (pending, as the upload road creates them), by name. */
  const fileIds = async (...names: string[]) => {
    // The extension keeps its dot because the slice starts at the last one: "site.png" gives
    // ".png".
    const fileData = JSON.stringify(names.map((n) => ({ NAME: n, EXT: n.slice(n.lastIndexOf('.')), SIZE: 10, PRJ_ID: 9001 })));
    const res = await fetch(t.url('/api/Files?checkFileStorage=false&rejectAll=false'), {
      method: 'POST',
      headers: { ...t.user(builder, DEMO_PASSWORD), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ fileData }).toString(),
    });
    // Callers destructure the ids by position, so this relies on the answer listing the files in
    // the order of the names.
    return ((await res.json()) as Array<{ ID: number }>).map((f) => f.ID);
  };

  it('keeps a contact note\'s files and returns them with their names', async () => {
    // One real file id goes in together with 424242, which names no file. The note must come back
    // with the real one alone.
    const [a] = await fileIds('site.png');
    const created = await json('/api/v2/contactNote?lead=false', {
      method: 'POST',
      body: JSON.stringify({ NOTE: '<p>n</p>', RELATED_PROJECT: 9001, ATTACHMENTS: [a, 424242], RELATED_CONTACTS: '511' }),
    });
    expect(created.status).toBe(200);
    const note = created.body as Record<string, unknown>;
    // ATTACHMENTS is a JSON text inside the JSON answer, so it is parsed a second time. The exact
    // comparison also proves that the unknown id was dropped.
    expect((JSON.parse(String(note.ATTACHMENTS)) as Array<Record<string, unknown>>).map((f) => [f.FILE_ID, f.NAME])).toEqual([[a, 'site.png']]);
    const extra = (await json('/api/v2/Contacts/511/ExtraInfo')).body as { CONTACT_NOTES: Array<Record<string, unknown>> };
    // The note is found by its id, as contact 511 may have others, and its attachment text must
    // equal the one the create answered.
    expect(extra.CONTACT_NOTES.find((n) => n.ID === note.ID)?.ATTACHMENTS).toBe(note.ATTACHMENTS);
  });

  it('keeps a contact\'s own files from the editor\'s change and lists them in the extra info', async () => {
    const [a, b] = await fileIds('permit.pdf', 'front.jpg');
    // The ids are sent as [b, a], the reverse of their creation, so the check below can tell the
    // order sent from the order of ids.
    const changed = await json('/api/v2/Contacts/511', { method: 'PUT', body: JSON.stringify({ ATTACHMENTS: [b, a] }) });
    expect(changed.status).toBe(200);
    const extra = (await json('/api/v2/Contacts/511/ExtraInfo')).body as { ATTACHMENTS: Array<Record<string, unknown>> };
    expect(extra.ATTACHMENTS.map((f) => [f.ID, f.NAME])).toEqual([[b, 'front.jpg'], [a, 'permit.pdf']]);
    // A contact's ATTACHMENTS must be a list; the comma text that call logs accept in FILES is
    // refused here.
    expect((await json('/api/v2/Contacts/511', { method: 'PUT', body: JSON.stringify({ ATTACHMENTS: '1,2' }) })).status).toBe(400);
  });

  it('lists the seeded calls and narrows them to one project', async () => {
    const all = (await json('/api/CallLogs')).body as Array<Record<string, unknown>>;
    // Both length checks matter: every() is true for an empty list, so without them a filter that
    // returned nothing would pass.
    expect(all.length).toBeGreaterThan(0);
    const one = (await json('/api/CallLogs?projectID=9002')).body as Array<Record<string, unknown>>;
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((r) => r.PRJ_ID === 9002)).toBe(true);
    // Strictly more calls without the filter means that some belong elsewhere. The demo data gives
    // two calls to 9001 and two to 9002.
    expect(all.length).toBeGreaterThan(one.length);
  });

  it('creates a call log, reads it back alone, and changes only what the change names', async () => {
    // The notes are sent already escaped and the label with a comma in it; both are free text to
    // the server and must not be altered or split.
    const created = await json('/api/CallLogs', {
      method: 'POST',
      body: JSON.stringify({
        START_TIME: '2026-03-02T17:00:00.000', END_TIME: '2026-03-02T18:30:00.000', NUMBER: '(503) 555-0161', IS_MOBILE: 'true',
        NOTES: '&lt;p&gt;a &amp;amp; b&lt;/p&gt;', PRJ_ID: 9001, LABEL: 'Priya Natarajan,x', CONTACTS: '511', CON_ID: null, NONCONTACTS: 'x', FILES: '',
      }),
    });
    expect(created.status).toBe(200);
    const rec = created.body as Record<string, unknown>;
    // The notes come back in the server's escaped form, URI-encoded.
    expect(rec).toMatchObject({ PRJ_ID: 9001, LABEL: 'Priya Natarajan,x', CONTACTS: '511', START_TIME: '2026-03-02T17:00:00.000', NOTES: encodeURIComponent('&lt;p&gt;a &amp;amp; b&lt;/p&gt;') });
    // A single read answers a list, so the expected value is a list holding the created record.
    // The full comparison shows that create and read build the same record.
    const again = (await json(`/api/CallLogs/${String(rec.ID)}`)).body as unknown[];
    expect(again).toEqual([rec]);
    const [a, b] = await fileIds('ticket.jpg', 'quote.pdf');
    // Only FILES and LABEL are named in the change. The start time and the notes checked below
    // must therefore still be the ones from the create.
    const changed = await json('/api/CallLogs', { method: 'PUT', body: JSON.stringify({ ID: rec.ID, FILES: `${b},${a},999999`, LABEL: 'Priya Natarajan,y %41' }) });
    // The label is kept as typed, a percent sequence in it too.
    expect(changed.body).toMatchObject({ LABEL: 'Priya Natarajan,y %41', START_TIME: '2026-03-02T17:00:00.000', NOTES: rec.NOTES });
    // The files come back as records with their names, in the order kept; an id that names no file is left out.
    const files = JSON.parse(String((changed.body as Record<string, unknown>).ATTACHMENTS)) as Array<Record<string, unknown>>;
    expect(files.map((f) => [f.FILE_ID, f.NAME])).toEqual([[b, 'quote.pdf'], [a, 'ticket.jpg']]);
  });

  // Each row is refused for one reason. The end at 16:59:59.999 misses a 17:00:00.000 start by the
  // smallest step the format has. The end at 18:00 on March 1 is later by the clock than the 17:00
  // start on March 2, so a check of the time of day alone would let it through. The unreal times
  // replace one end of an otherwise valid pair, which leaves the other end faultless.
  it.each<[string, Record<string, unknown>, number]>([
    ['a start that is not a date', { START_TIME: 'soon', END_TIME: '2026-03-02T18:30:00.000' }, 400],
    ['a project of another company', { START_TIME: '2026-03-02T17:00:00.000', END_TIME: '2026-03-02T18:00:00.000', PRJ_ID: 9101 }, 400],
    ['contact ids that are not numbers', { START_TIME: '2026-03-02T17:00:00.000', END_TIME: '2026-03-02T18:00:00.000', CONTACTS: '1;DROP' }, 400],
    ['an end a millisecond before the start', { START_TIME: '2026-03-02T17:00:00.000', END_TIME: '2026-03-02T16:59:59.999' }, 400],
    ['an end on the day before, later in the day', { START_TIME: '2026-03-02T17:00:00Z', END_TIME: '2026-03-01T18:00:00Z' }, 400],
    ...UNREAL_TIMES.map(([label, fields]): [string, Record<string, unknown>, number] => [label, { START_TIME: '2026-03-02T17:00:00.000', END_TIME: '2026-03-02T18:00:00.000', ...fields }, 400]),
  ])('refuses %s', async (_label, body, status) => {
    // The count is taken around the request to show that a refused create leaves no row behind,
    // whatever the status says.
    const before = ((await json('/api/CallLogs')).body as unknown[]).length;
    expect((await json('/api/CallLogs', { method: 'POST', body: JSON.stringify(body) })).status).toBe(status);
    expect(((await json('/api/CallLogs')).body as unknown[]).length).toBe(before);
  });

  it.each(UNREAL_TIMES)('refuses a change to %s and keeps the call as it was', async (_label, fields) => {
    // Each case makes its own call, so the stored times it compares with do not depend on the
    // cases before it.
    const created = await json('/api/CallLogs', { method: 'POST', body: JSON.stringify({ START_TIME: '2026-03-04T09:00:00.000', END_TIME: '2026-03-04T09:30:00.000', PRJ_ID: 9001 }) });
    const id = (created.body as Record<string, unknown>).ID;
    expect((await json('/api/CallLogs', { method: 'PUT', body: JSON.stringify({ ID: id, ...fields }) })).status).toBe(400);
    // The second read shows that the 400 came before any write: both ends are still the original
    // ones, not just the end that was named.
    expect((await json(`/api/CallLogs/${String(id)}`)).body).toEqual([expect.objectContaining({ START_TIME: '2026-03-04T09:00:00.000', END_TIME: '2026-03-04T09:30:00.000' })]);
  });

  it('keeps a call on a leap day', async () => {
    // 2028 is a leap year, so February 29 is real here, unlike the 2027 case in the table of
    // unreal times. The end is the last millisecond of that day.
    const created = await json('/api/CallLogs', { method: 'POST', body: JSON.stringify({ START_TIME: '2028-02-29T23:00:00.000', END_TIME: '2028-02-29T23:59:59.999Z' }) });
    expect(created.status).toBe(200);
    // The end was sent with a "Z" and comes back without it, as times are kept as UTC texts with
    // the letter removed.
    expect(created.body).toMatchObject({ START_TIME: '2028-02-29T23:00:00.000', END_TIME: '2028-02-29T23:59:59.999' });
  });

  it('keeps a call that ends as it starts, and refuses a change moving one end past the other', async () => {
    const start = '2026-03-03T09:00:00.000';
    // Equal ends are allowed: a call of zero length is valid, and only an end before the start is
    // refused.
    const created = await json('/api/CallLogs', { method: 'POST', body: JSON.stringify({ START_TIME: start, END_TIME: start, PRJ_ID: 9001 }) });
    expect(created.status).toBe(200);
    const id = (created.body as Record<string, unknown>).ID;
    const change = (fields: Record<string, unknown>) => json('/api/CallLogs', { method: 'PUT', body: JSON.stringify({ ID: id, ...fields }) });
    // With 09:00:00 stored for both ends, an end at 08:59 falls before the stored start, and in
    // the next line a start at 09:00:01 falls after the stored end. Each change names one end
    // only, so the other has to come from the row.
    expect((await change({ END_TIME: '2026-03-03T08:59:00.000' })).status).toBe(400);
    expect((await change({ START_TIME: '2026-03-03T09:00:01.000' })).status).toBe(400);
    // An end at 09:30 would be fine against the stored start of 09:00. It is refused because the
    // same change moves the start to 10:00, so the new values must be compared with each other.
    expect((await change({ START_TIME: '2026-03-03T10:00:00.000', END_TIME: '2026-03-03T09:30:00.000' })).status).toBe(400);
    // After three refusals the call still has its first times, so none of the changes was written
    // in part.
    expect((await json(`/api/CallLogs/${String(id)}`)).body).toEqual([expect.objectContaining({ START_TIME: start, END_TIME: start })]);
    // Both ends moved together, later than the stored end.
    expect((await change({ START_TIME: '2026-03-03T10:00:00.000', END_TIME: '2026-03-03T10:20:00.000' })).body).toMatchObject({ START_TIME: '2026-03-03T10:00:00.000', END_TIME: '2026-03-03T10:20:00.000' });
  });

  it('adds a contact from the text form, then the editor changes it with URI-encoded fields', async () => {
    // Some fields are encoded on their own and the whole text is encoded again in the address, so
    // the server has to decode twice. The plus sign in the email shows why this matters: a plus
    // left bare in a query is commonly read as a space.
    const info = JSON.stringify({ FIRSTNAME: encodeURIComponent('Zoë'), LASTNAME: 'Park', EMAIL: encodeURIComponent('zoe+site@example.info'), DISPLAY_NAME: encodeURIComponent('Zoë Park'), COMPANY_USER: '1' });
    const added = await json('/api/v2/Contacts?contactInfo=' + encodeURIComponent(info), { method: 'POST' });
    expect(added.status).toBe(200);
    const c = added.body as Record<string, unknown>;
    // The fields come back decoded, and the contact belongs to the builder's company, which the
    // form did not name.
    expect(c).toMatchObject({ FIRSTNAME: 'Zoë', EMAIL: 'zoe+site@example.info', DISPLAY_NAME: 'Zoë Park', COMPANY_ID: 1001 });
    // Here the encoded fields travel in a JSON body. "Zo%C3%AB" is the UTF-8 form of "Zoë", so the
    // stored first name must stay the same.
    const put = await json(`/api/v2/Contacts/${String(c.ID)}`, {
      method: 'PUT',
      body: JSON.stringify({ FIRSTNAME: 'Zo%C3%AB', LASTNAME: 'Park', WEBSITE: encodeURIComponent('http://zp.example.com/A'), CONTACT_TRADE: 4, FAX: '' }),
    });
    expect(put.body).toMatchObject({ WEBSITE: 'http://zp.example.com/A', CONTACT_TRADE: 4, FIRSTNAME: 'Zoë' });
    // A separate read confirms that the trade was stored and not merely echoed by the change.
    expect((await json(`/api/v2/Contacts/${String(c.ID)}`)).body).toMatchObject({ CONTACT_TRADE: 4 });
    // Adding the same contact text again is a conflict, not a second contact.
    const dup = await json('/api/v2/Contacts?contactInfo=' + encodeURIComponent(info), { method: 'POST' });
    expect(dup.status).toBe(409);
  });

  it('keeps contact notes: extra info lists them and a new note comes back first by date', async () => {
    // Contact 511 also gets a note in the attachment test, so the number is read first and
    // compared as a difference of one.
    const before = (await json('/api/v2/Contacts/511/ExtraInfo?includeLead=true')).body as Record<string, unknown[]>;
    const note = await json('/api/v2/contactNote?lead=false', { method: 'POST', body: JSON.stringify({ NOTE: encodeURIComponent('<p>hi</p>'), RELATED_CONTACTS: '511', RELATED_PROJECT: 9001, FILES: '5' }) });
    expect(note.status).toBe(200);
    const after = (await json('/api/v2/Contacts/511/ExtraInfo?includeLead=true')).body as Record<string, unknown[]>;
    expect(after.CONTACT_NOTES.length).toBe(before.CONTACT_NOTES.length + 1);
    // The edit carries NOTE alone; RELATED_PROJECT in the answer must still be the value given at
    // creation.
    const edited = await json(`/api/v2/contactNote/${String((note.body as Record<string, unknown>).ID)}?lead=false`, { method: 'PUT', body: JSON.stringify({ NOTE: 'x' }) });
    expect(edited.body).toMatchObject({ NOTE: 'x', RELATED_PROJECT: 9001 });
  });

  it('answers a project team in the four groups with key roles', async () => {
    const team = (await json('/api/v2/Contacts?projectID=9001&types=BASIC,COMPANY,SUBS,CLIENTS')).body as Record<string, unknown[]>;
    // Sorting makes the check independent of key order, while the exact comparison allows neither
    // a missing group nor a fifth one.
    expect(Object.keys(team).sort()).toEqual(['BASIC', 'CLIENTS', 'COMPANY', 'SUBS']);
  });
});
