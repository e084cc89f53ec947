import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

/**
 * The files of a permit, a receipt, a call log or a contact and its notes, for each of the company's people: a file Sam keeps in his My
 * Documents and attaches is his to see, not the owner's; and the owner's change of the record's files,
 * made from the list she sees, keeps it.
 */
describe("a company record's files for each reader", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // Inserts the row straight into the table, without an upload, and returns its new id for use in
  // attachment lists.
  const add = (project: number, name: string, by: number) => {
    // Dropping every non-word character turns 'call-sams.png' into 'crcallsamspng', a key the call
    // log case searches for literally.
    const tiny = `cr${name.replace(/\W/g, '')}`;
    return Number(
      t.standin.db
        .prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (1001, ?, 0, ?, '.png', 10, 0, 0, ?, ?, ?)")
        .run(project, name, tiny, `RAW/${tiny}.png`, by).lastInsertRowid,
    );
  };
  // Checks the status itself, so a refused request fails at the call and not later as a missing
  // field.
  const send = async (email: string, method: string, path: string, body?: unknown) => {
    const res = await fetch(t.url(path), { method, headers: t.user(email), body: body === undefined ? undefined : JSON.stringify(body) });
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  };
  // ATTACHMENTS arrives as JSON text inside the JSON answer, so it is parsed a second time.
  // Sorting keeps the order of the files out of the comparison.
  const names = (r: Record<string, unknown>) => (JSON.parse(String(r.ATTACHMENTS)) as { NAME: string }[]).map((f) => f.NAME).sort();

  const owner = DEMO.users.builder;
  const sam = DEMO.users.twoCompanies;
  // Stored as the project_id of Sam's files; this is the only thing besides created_by that sets
  // them apart from the site files.
  const SAM_DOCUMENTS = 9502;

  // Both kinds answer under ATTACHMENTS but are written differently: a permit takes a list of ids,
  // a receipt takes them joined by commas under ATTACH.
  it.each([
    ['permit', '/api/Permits/5101', '/api/Permits', 5101, (ids: number[]) => ({ ATTACHMENTS: ids })],
    ['receipt', '/api/Receipts/6101', '/api/Receipts?projectID=9001', 6101, (ids: number[]) => ({ ATTACH: ids.join(',') })],
  ])('a %s shows each reader the files they may read, and keeps the ones its writer cannot see', async (kind, one, list, id, files) => {
    const site = add(9001, `${kind}-site.png`, owner.id);
    const private_ = add(SAM_DOCUMENTS, `${kind}-sams.png`, sam.id);
    expect(names(await send(sam.email, 'PUT', one, files([site, private_])))).toEqual([`${kind}-sams.png`, `${kind}-site.png`]);

    const listed = ((await send(owner.email, 'GET', list)) as unknown as Record<string, unknown>[]).find((r) => r.ID === id)!;
    const reads: [string, Record<string, unknown>, string[]][] = [
      ['the owner, alone', await send(owner.email, 'GET', one), [`${kind}-site.png`]],
      ['the owner, in the list', listed, [`${kind}-site.png`]],
      ['Sam', await send(sam.email, 'GET', one), [`${kind}-sams.png`, `${kind}-site.png`]],
    ];
    expect(reads.map(([who, r]) => [who, names(r)])).toEqual(reads.map(([who, , shown]) => [who, shown]));

    // The owner adds a file to what she sees: Sam's file stays on the record.
    const more = add(9001, `${kind}-more.png`, owner.id);
    // The answer to the owner's write is cut to what she may read, so it cannot show that Sam's
    // file survived; the read as Sam below does.
    expect(names(await send(owner.email, 'PUT', one, files([site, more])))).toEqual([`${kind}-more.png`, `${kind}-site.png`]);
    expect(names(await send(sam.email, 'GET', one))).toEqual([`${kind}-more.png`, `${kind}-sams.png`, `${kind}-site.png`]);
  });

  // Each row brings its own way to attach, to pick the record out of the contact's ExtraInfo, and
  // to change it. Only a note has an id of its own, so the other row returns an empty one. A
  // contact's own files come as a real list there and are turned back into text for names().
  it.each([
    ['a contact note', 511, async (ids: number[]) => String((await send(sam.email, 'POST', '/api/v2/contactNote?lead=false', { NOTE: '<p>n</p>', RELATED_PROJECT: 9001, RELATED_CONTACTS: '511', ATTACHMENTS: ids })).ID),
      (read: Record<string, unknown>, id: string) => (read.CONTACT_NOTES as Record<string, unknown>[]).find((n) => String(n.ID) === id)!,
      (id: string, ids: number[]) => ['PUT', `/api/v2/contactNote/${id}`, { ATTACHMENTS: ids }] as const],
    ["a contact's own files", 515, async (ids: number[]) => (await send(sam.email, 'PUT', '/api/v2/Contacts/515', { ATTACHMENTS: ids }), ''),
      (read: Record<string, unknown>) => ({ ATTACHMENTS: JSON.stringify(read.ATTACHMENTS) }),
      (_id: string, ids: number[]) => ['PUT', '/api/v2/Contacts/515', { ATTACHMENTS: ids }] as const],
  ])('%s shows each reader the files they may read, and keeps the ones its writer cannot see', async (kind, contact, attach, pick, change) => {
    const tag = kind.replace(/\W/g, '');
    const site = add(9001, `${tag}-site.png`, owner.id);
    const private_ = add(SAM_DOCUMENTS, `${tag}-sams.png`, sam.id);
    const id = await attach([site, private_]);
    const shown = async (email: string) => names(pick(await send(email, 'GET', `/api/v2/Contacts/${contact}/ExtraInfo`), id));
    expect([await shown(owner.email), await shown(sam.email)]).toEqual([[`${tag}-site.png`], [`${tag}-sams.png`, `${tag}-site.png`]]);

    const more = add(9001, `${tag}-more.png`, owner.id);
    const [method, path, body] = change(id, [site, more]);
    await send(owner.email, method, path, body);
    expect(await shown(sam.email)).toEqual([`${tag}-more.png`, `${tag}-sams.png`, `${tag}-site.png`]);
  });

  it("a call log shows each reader the files they may read, and keeps the ones its writer cannot see", async () => {
    const site = add(9001, 'call-site.png', owner.id);
    const private_ = add(SAM_DOCUMENTS, 'call-sams.png', sam.id);
    const made = await send(sam.email, 'POST', '/api/CallLogs', { START_TIME: '2026-06-01T16:00:00.000', END_TIME: '2026-06-01T16:10:00.000', PRJ_ID: 9001, FILES: `${site},${private_}` });
    expect(names(made)).toEqual(['call-sams.png', 'call-site.png']);
    // A single call log is answered as a list, of which the first entry is taken.
    const one = async (email: string) => ((await send(email, 'GET', `/api/CallLogs/${String(made.ID)}`)) as unknown as Record<string, unknown>[])[0]!;
    const listed = ((await send(owner.email, 'GET', '/api/CallLogs?projectID=9001')) as unknown as Record<string, unknown>[]).find((r) => r.ID === made.ID)!;
    const reads: [string, Record<string, unknown>, string[]][] = [
      ['the owner, alone', await one(owner.email), ['call-site.png']],
      ['the owner, in the list', listed, ['call-site.png']],
      ['Sam', await one(sam.email), ['call-sams.png', 'call-site.png']],
    ];
    expect(reads.map(([who, r]) => [who, names(r)])).toEqual(reads.map(([who, , shown]) => [who, shown]));
    // The first two reads are the owner's. Their raw text is searched for the key of Sam's file
    // too, since comparing names would miss it in another field.
    expect(JSON.stringify(reads.slice(0, 2).map(([, r]) => r.ATTACHMENTS))).not.toContain('crcallsamspng');

    const more = add(9001, 'call-more.png', owner.id);
    // A call log is changed at the collection's path, with its id in the body.
    expect(names(await send(owner.email, 'PUT', '/api/CallLogs', { ID: made.ID, FILES: `${site},${more}` }))).toEqual(['call-more.png', 'call-site.png']);
    expect(names(await one(sam.email))).toEqual(['call-more.png', 'call-sams.png', 'call-site.png']);
  });
});
