import { ObjectStore, UPLOAD_BUCKET, UPLOAD_REGION } from '../../src/platform/objectstore/ObjectStore';
import { oleDate } from '../http/webSessions';
import { DEMO, DEMO_PASSWORD } from '../seed';
import { startTestStandin, type TestClient } from '../testing';
import { objectStoreSettings } from './objectStore';

/**
 * The records' own times come from the stand-in's clock, as the daily logs' do: a walk that stands at
 * 11:50 PM and steps past midnight sees a record made then stamped 11:50 PM, and its change stamped on the
 * day the clock has moved on to, whatever the machine's time.
 */

const MADE_AT = '2026-03-10T23:50:00.000Z';
/**
 * Falls 32 hours and 10 minutes after `MADE_AT`, so both the day and the hour differ and a stamp
 * left over from the making can't pass for one made by the change.
 */
const CHANGED_AT = '2026-03-12T08:00:00.000Z';

/**
 * Resolves with the parsed reply when that is a JSON object, and with an empty object for other
 * replies. A route that answers with an array needs its own fetch.
 */
type Send = (method: string, path: string, body?: unknown) => Promise<Record<string, unknown>>;

/**
 * The test calls `make`, then `made`, then, where both are given, `change` and `changed`. The id
 * that `make` resolves with is handed to the rest, so it can be whatever key those queries look
 * up: a record's id, a project's id or a rowid.
 */
interface Case {
  /** Makes the record (or finds a demo one) and gives its id. */
  make: (send: Send, t: TestClient) => Promise<number>;
  /** Changes it; none for a record that is only ever made. */
  change?: (send: Send, id: number, t: TestClient) => Promise<unknown>;
  /** The times stored when it was made, its creation time first where it keeps one; none for a demo record. */
  made: (t: TestClient, id: number) => unknown[];
  /** Whether the first of those is a creation time, which a change keeps. */
  keepsCreation?: false;
  /** The times its change stamps, as stored. */
  changed?: (t: TestClient, id: number) => unknown[];
}

/**
 * Binds a single parameter. With no matching row the result is undefined despite the cast, and
 * reading a column from it throws, so a missing record fails the case. Several callers pass the
 * row to `Object.values`, which follows the order of the SELECT list: the creation time has to be
 * selected first.
 */
const column = (t: TestClient, sql: string, id: number): Record<string, unknown> => t.standin.db.prepare(sql).get(id) as Record<string, unknown>;
/**
 * Reads times kept inside the JSON text of the `fields` column. A table name can't be a bound
 * parameter, so it is put into the SQL as text; pass only constant names here.
 */
const fields = (t: TestClient, table: string, id: number): Record<string, unknown> => JSON.parse(String(column(t, `SELECT fields FROM ${table} WHERE id = ?`, id).fields)) as Record<string, unknown>;
/**
 * The lookup takes the kind as well as the id, two bound values, which is why it doesn't go
 * through `column`.
 */
const warranty = (t: TestClient, kind: string, id: number): Record<string, unknown> =>
  JSON.parse(String((t.standin.db.prepare('SELECT fields FROM warranty_records WHERE kind = ? AND id = ?').get(kind, id) as { fields: string }).fields)) as Record<string, unknown>;
/**
 * Replies spell the key either `ID` or `id`. With neither present this gives NaN, which then
 * matches no row when the times are read.
 */
const idOf = (r: Record<string, unknown>) => Number(r.ID ?? r.id);
// The smallest valid PNG: a 1x1 transparent pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
/**
 * Signs in with the API key and Basic credentials instead of the `t.user` headers the other calls
 * use, and gives the id of the first record in the reply.
 */
const signature = async (t: TestClient, path: string): Promise<number> => {
  // No Content-Type is set for the form: fetch writes it itself, with the boundary that separates
  // the parts.
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'signature');
  const res = await fetch(t.url(path), { method: 'POST', headers: { apiKey: t.standin.settings.apiKey, Authorization: t.basic(DEMO.users.builder.email, DEMO_PASSWORD) }, body: form });
  expect(res.status).toBe(200);
  // The reply is a JSON string that itself holds JSON, so it is parsed twice: "[{\"ID\":7}]"
  // becomes the text [{"ID":7}], then an array whose first ID is 7.
  return (JSON.parse(JSON.parse(await res.text()) as string) as Array<{ ID: number }>)[0].ID;
};
/**
 * These routes take a bearer token instead of a user's headers, and the values go under
 * `properties`.
 */
const crm = async (t: TestClient, method: string, path: string, properties: Record<string, string>): Promise<Record<string, unknown>> => {
  const res = await fetch(t.url(path), {
    method,
    headers: { Authorization: `Bearer ${t.standin.settings.crmToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ associations: [], properties }),
  });
  // Creating and patching may answer with different success codes, so anything below 300 passes.
  expect(res.status).toBeLessThan(300);
  return (await res.json()) as Record<string, unknown>;
};
/**
 * For routes whose reply isn't used to find the row. SQLite by default gives a new row a rowid one
 * above the highest, so straight after an insert the maximum is the new row. Call it before
 * anything else writes to the table. An empty table gives NULL, which becomes 0.
 */
const lastRow = (t: TestClient, table: string) => Number((t.standin.db.prepare(`SELECT MAX(rowid) AS id FROM ${table}`).get() as { id: number }).id);
/**
 * Keeps the date part, adds 24 hours in UTC and cuts back to a date: 2026-03-31T08:00 gives
 * 2026-04-01. Working in UTC means no daylight-saving change can make the step fall short of a
 * day.
 */
const dayAfter = (day: string) => new Date(Date.parse(`${day.slice(0, 10)}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

/** A photo's upload record, its object stored, not live yet. */
const uploaded = async (t: TestClient): Promise<number> => {
  const fileData = JSON.stringify([{ PRJ_ID: 9001, PARENT_ID: 0, NAME: 'panel', EXT: '.jpg', SIZE: 1 }]);
  // `fileData` is already JSON text and is encoded again inside the body, so the route receives a
  // string in that field. The reply is an array, which `send` would turn into an empty object.
  const res = await fetch(t.url('/api/Files?checkFileStorage=false&rejectAll=false'), { method: 'POST', headers: t.user(DEMO.users.builder.email), body: JSON.stringify({ fileData }) });
  const [made] = (await res.json()) as Array<{ ID: number; S3KEY: string }>;
  // Puts the object in the table under the key the upload record was given, in place of a real
  // upload. Its one byte agrees with the SIZE of 1 declared above.
  t.standin.db.prepare("INSERT INTO s3_objects (bucket, key, body, content_type) VALUES ('plkfiles', ?, x'00', 'image/jpeg')").run(made!.S3KEY);
  return made!.ID;
};
/**
 * The new values travel as JSON in the query string, so they are URL-encoded, and the request has
 * no body.
 */
const goLive = (send: Send, id: number) => send('PUT', `/api/Files/${id}?fileInfo=${encodeURIComponent(JSON.stringify({ DELETED: '0', PENDING_UPLOAD: '0' }))}`);
/** A project's picture, posted as the app's picture step sends it. */
const projectPicture = async (t: TestClient, projectId: number): Promise<number> => {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)]), 'file');
  // Copies the headers so that the delete below leaves the object returned by `t.user` alone.
  const headers: Record<string, string> = { ...t.user(DEMO.users.builder.email) };
  // A Content-Type left here would override the multipart one that fetch generates, and the form
  // would arrive without its boundary.
  delete headers['Content-Type'];
  expect((await fetch(t.url(`/api/ProjectImages/${projectId}`), { method: 'POST', headers, body: form })).status).toBe(200);
  return projectId;
};

/**
 * The cases run in this order against the same database. A new case should use its own email
 * addresses and object keys, and mustn't count on a table being empty.
 */
const CASES: Array<[string, Case]> = [
  [
    'an uploaded photo, marked live',
    {
      make: (_send, t) => uploaded(t),
      change: (send, id) => goLive(send, id),
      made: (t, id) => Object.values(column(t, 'SELECT created_at, modified_at FROM files WHERE id = ?', id)),
      changed: (t, id) => [column(t, 'SELECT modified_at FROM files WHERE id = ?', id).modified_at],
    },
  ],
  [
    'a live photo, deleted with a list of files',
    {
      // Going live is part of the making here, at the first clock time, so the later stamp can
      // come only from the delete.
      make: async (send, t) => {
        const id = await uploaded(t);
        await goLive(send, id);
        return id;
      },
      change: (send, id) => send('DELETE', `/api/Files?fileIDs=${encodeURIComponent(JSON.stringify([id]))}`),
      made: (t, id) => Object.values(column(t, 'SELECT created_at, modified_at FROM files WHERE id = ?', id)),
      // The condition `deleted = 1` also proves the delete took effect while keeping the row:
      // otherwise no row comes back and reading `modified_at` throws. The other queries with this
      // condition work the same way.
      changed: (t, id) => [column(t, 'SELECT modified_at FROM files WHERE id = ? AND deleted = 1', id).modified_at],
    },
  ],
  [
    'a folder, renamed',
    {
      make: async (send) => idOf(await send('POST', `/api/Files?projectID=9001&parentID=0&asAlbum=0&fileInfo=${encodeURIComponent(JSON.stringify({ NAME: 'Plans' }))}`)),
      change: (send, id) => send('PUT', `/api/Files/${id}?fileInfo=${encodeURIComponent(JSON.stringify({ NAME: 'Old plans' }))}`),
      made: (t, id) => Object.values(column(t, 'SELECT created_at, modified_at FROM files WHERE id = ?', id)),
      changed: (t, id) => [column(t, 'SELECT modified_at FROM files WHERE id = ?', id).modified_at],
    },
  ],
  [
    'a comment on a file',
    {
      // A comment needs a file to belong to, so a folder is made first and its id is used as the
      // FILE_ID. The clock stands still between the two calls as far as the test sets it.
      make: async (send) => {
        const folder = idOf(await send('POST', `/api/Files?projectID=9001&parentID=0&asAlbum=0&fileInfo=${encodeURIComponent(JSON.stringify({ NAME: 'Inspections' }))}`));
        return idOf(await send('POST', `/api/Comments?commentInfo=${encodeURIComponent(JSON.stringify({ TXT: 'Passed', FILE_ID: folder }))}`));
      },
      // With no `change`, the test ends once the made times have been compared.
      made: (t, id) => Object.values(column(t, 'SELECT created_at, modified_at FROM file_comments WHERE id = ?', id)),
    },
  ],
  [
    'an announcement',
    {
      make: async (send) => idOf(await send('POST', '/api/announcements', { TITLE: 'Panel day', MESSAGE: 'Friday', PRJ_ID: 9001 })),
      change: (send, id) => send('PUT', '/api/announcements', { ID: id, TITLE: 'Panel day moved' }),
      made: (t, id) => Object.values(column(t, 'SELECT date_created, lmod FROM announcements WHERE id = ?', id)),
      changed: (t, id) => [column(t, 'SELECT lmod FROM announcements WHERE id = ?', id).lmod],
    },
  ],
  [
    'a call log',
    {
      // The call's own times, 23:00 and 23:30, lie outside the ten minutes from 23:50, so a stamp
      // copied from either would fail.
      make: async (send) => idOf(await send('POST', '/api/CallLogs', { START_TIME: '2026-03-10T23:00:00.000', END_TIME: '2026-03-10T23:30:00.000', PRJ_ID: 9001 })),
      change: (send, id) => send('PUT', '/api/CallLogs', { ID: id, NUMBER: '(503) 555-0199' }),
      made: (t, id) => [column(t, 'SELECT lmod FROM call_logs WHERE id = ?', id).lmod],
      keepsCreation: false,
      changed: (t, id) => [column(t, 'SELECT lmod FROM call_logs WHERE id = ?', id).lmod],
    },
  ],
  [
    'a to-do, completed',
    {
      make: async (send) => idOf(await send('POST', '/api/v2/ToDos', { SUBJECT: 'Order the panel', PRJ_ID: 9001 })),
      change: (send, id) => send('PUT', `/api/v2/ToDos?id=${id}`, { COMPLETED: 100 }),
      made: (t, id) => Object.values(column(t, 'SELECT created_at, modified_at FROM todos WHERE id = ?', id)),
      // Completing writes two times in two places, the `modified_at` column and DATE_COMPLETED
      // within the JSON fields, and both must show the later clock.
      changed: (t, id) => [column(t, 'SELECT modified_at FROM todos WHERE id = ?', id).modified_at, fields(t, 'todos', id).DATE_COMPLETED],
    },
  ],
  [
    'a to-do, deleted',
    {
      make: async (send) => idOf(await send('POST', '/api/v2/ToDos', { SUBJECT: 'Call the inspector', PRJ_ID: 9001 })),
      change: (send, id) => send('PUT', `/api/ToDos/${id}?action=DELETE`),
      made: (t, id) => Object.values(column(t, 'SELECT created_at, modified_at FROM todos WHERE id = ?', id)),
      changed: (t, id) => [column(t, 'SELECT modified_at FROM todos WHERE id = ?', id).modified_at],
    },
  ],
  [
    'a permit',
    {
      make: async (send) => idOf(await send('POST', '/api/Permits', { NAME: 'Fence', PROJECT_ID: 9001 })),
      change: (send, id) => send('PUT', `/api/Permits/${id}`, { NAME: 'Fence and gate' }),
      made: (t, id) => Object.values(column(t, 'SELECT created_at, modified_at FROM permits WHERE id = ?', id)),
      changed: (t, id) => [column(t, 'SELECT modified_at FROM permits WHERE id = ?', id).modified_at],
    },
  ],
  [
    'a receipt',
    {
      make: async (send) => idOf(await send('POST', '/api/Receipts', { TITLE: 'Lumber', PRJ_ID: 9001 })),
      change: (send, id) => send('PUT', `/api/Receipts/${id}`, { TITLE: 'Lumber and nails' }),
      made: (t, id) => Object.values(column(t, 'SELECT created_at, modified_at FROM receipts WHERE id = ?', id)),
      changed: (t, id) => [column(t, 'SELECT modified_at FROM receipts WHERE id = ?', id).modified_at],
    },
  ],
  [
    'a permit, deleted',
    {
      make: async (send) => idOf(await send('POST', '/api/Permits', { NAME: 'Shed', PROJECT_ID: 9001 })),
      change: (send, id) => send('DELETE', `/api/Permits/${id}`),
      made: (t, id) => Object.values(column(t, 'SELECT created_at, modified_at FROM permits WHERE id = ?', id)),
      changed: (t, id) => [column(t, 'SELECT modified_at FROM permits WHERE id = ? AND deleted = 1', id).modified_at],
    },
  ],
  [
    'a daily log entry, deleted',
    {
      // The entry's DATE is midnight at the start of the same day, so a creation time taken from
      // it would read T00:0 and not T23:5.
      make: async (send) => idOf(await send('POST', '/api/ProjectLogs?logType=5', { PRJ_ID: 9003, DATE: '2026-03-10T00:00:00.000', LOG_OBJECT: '{"COMMENT":"x"}', CUSTOM_VALUE: '{0}', ATTACH: [] })),
      change: (send, id) => send('PUT', `/api/ProjectLogs?action=DELETE&id=${id}`),
      made: (t, id) => Object.values(column(t, 'SELECT creation_date, lmod FROM project_logs WHERE id = ?', id)),
      changed: (t, id) => [column(t, 'SELECT lmod FROM project_logs WHERE id = ? AND deleted = 1', id).lmod],
    },
  ],
  [
    "a project's picture, replaced",
    {
      // A picture is found by its project, so the project's id serves as the record's id and
      // replacing it is the same post again.
      make: (_send, t) => projectPicture(t, 9002),
      change: (_send, id, t) => projectPicture(t, id),
      made: (t, id) => [column(t, 'SELECT updated_at FROM project_images WHERE project_id = ?', id).updated_at],
      keepsCreation: false,
      changed: (t, id) => [column(t, 'SELECT updated_at FROM project_images WHERE project_id = ?', id).updated_at],
    },
  ],
  [
    'an uploaded object',
    {
      make: async (_send, t) => {
        const settings = objectStoreSettings();
        const store = new ObjectStore({ endpoint: t.url('/s3'), bucket: UPLOAD_BUCKET, region: UPLOAD_REGION, credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } });
        // The content type given to the signing and the one sent with the request are kept the
        // same, since a signed header must match what is sent.
        const res = await fetch(store.presignPut('RAW/clockStamp.jpg', { contentType: 'image/jpeg' }), { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: 'bytes' });
        expect(res.status).toBe(200);
        return lastRow(t, 's3_put_log');
      },
      // The id is a rowid in the upload log. The join goes from that row to the object by bucket
      // and key, so one id yields both times: the object's and the log entry's.
      made: (t, id) => [column(t, 'SELECT o.stored_at FROM s3_objects o JOIN s3_put_log l ON l.bucket = o.bucket AND l.key = o.key WHERE l.rowid = ?', id).stored_at, column(t, 'SELECT at FROM s3_put_log WHERE rowid = ?', id).at],
    },
  ],
  [
    'a push message relayed',
    {
      make: async (send, t) => {
        await send('POST', '/push/send', { conId: '502', title: 'To-Do', content: 'Check rebar', type: '0', itemId: '7001', projectId: '9001', authorId: String(DEMO.users.builder.id), subtitle: '' });
        return lastRow(t, 'push_messages');
      },
      made: (t, id) => [column(t, 'SELECT sent_at FROM push_messages WHERE id = ?', id).sent_at],
    },
  ],
  [
    'a warranty issue',
    {
      make: async (send) => idOf(await send('POST', '/api/WarrantyIssues', { PROJECT_ID: 9001, NAME: 'Leak' })),
      change: (send, id) => send('PUT', `/api/WarrantyIssues/${id}`, { NAME: 'Leak under the sink' }),
      made: (t, id) => [warranty(t, 'issue', id).DATE_CREATED, warranty(t, 'issue', id).LMOD],
      changed: (t, id) => [warranty(t, 'issue', id).LMOD],
    },
  ],
  [
    'a warranty appointment',
    {
      make: async (send) => idOf(await send('POST', '/api/WarrantyAppointments', { PROJECT_ID: 9001, PARENT_ISSUE_ID: 62002 })),
      change: (send, id) => send('PUT', `/api/WarrantyAppointments/${id}`, { NAME: 'Fix the leak' }),
      made: (t, id) => [warranty(t, 'appt', id).DATE_CREATED, warranty(t, 'appt', id).LMOD],
      changed: (t, id) => [warranty(t, 'appt', id).LMOD],
    },
  ],
  [
    'a warranty appointment, answered',
    {
      // Contact 515 is put on the appointment's team here because the change below records an
      // answer from that same contact.
      make: async (send) => idOf(await send('POST', '/api/WarrantyAppointments', { PROJECT_ID: 9001, PARENT_ISSUE_ID: 62002, TEAM_USERS: [515] })),
      change: (send, id) => send('PUT', `/api/WarrantyAppointments/${id}/status`, { CONTACT_ID: 515, CONFIRMATION_STATUS: 1 }),
      made: (t, id) => [warranty(t, 'appt', id).DATE_CREATED, warranty(t, 'appt', id).LMOD],
      changed: (t, id) => [warranty(t, 'appt', id).LMOD],
    },
  ],
  [
    "a warranty appointment's emails",
    {
      make: async (send) => idOf(await send('POST', '/api/WarrantyAppointments', { PROJECT_ID: 9001, PARENT_ISSUE_ID: 62002 })),
      change: (send, id) => send('POST', `/post/submits.aspx?action=warranty_appt_emails&APPT_ID=${id}&TEAM_EMAILS=true&CLIENT_EMAILS=false`),
      made: (t, id) => [warranty(t, 'appt', id).DATE_CREATED],
      // Reads every email row for the appointment, so each one must carry the later time. If none
      // was written the list is empty, and the test's length check catches that.
      changed: (t, id) => (t.standin.db.prepare('SELECT at FROM warranty_appt_emails WHERE appt_id = ?').all(id) as { at: string }[]).map((r) => r.at),
    },
  ],
  [
    'a schedule task, completed',
    {
      // Takes the lowest-numbered task that isn't yet at 100, so that setting it to 100 is a real
      // completion.
      make: async (_send, t) => Number(column(t, 'SELECT id FROM schedule_tasks WHERE project_id = ? AND task_type <> 5 AND completed < 100 ORDER BY id LIMIT 1', 9001).id),
      change: (send, id) => send('PUT', `/api/ScheduleActivities?id=${id}`, { COMPLETED: '100' }),
      // A task that was already there has no time from this test's clock. The empty list passes
      // the made comparison and the creation check alike.
      made: () => [],
      changed: (t, id) => Object.values(column(t, 'SELECT date_modified, date_completed FROM schedule_tasks WHERE id = ?', id)),
    },
  ],
  [
    'a schedule task, moved',
    {
      // Leaves out tasks that are the child in a schedule link, so the one moved doesn't follow
      // another task.
      make: async (_send, t) =>
        Number(column(t, 'SELECT id FROM schedule_tasks WHERE project_id = ? AND task_type <> 5 AND id NOT IN (SELECT child_id FROM schedule_links) ORDER BY id LIMIT 1', 9001).id),
      change: (send, id, t) => {
        // Reads the current days first and moves both by one, so the task keeps its length: 10 to
        // 12 March becomes 11 to 13 March.
        const task = column(t, 'SELECT start_day, end_day FROM schedule_tasks WHERE id = ?', id) as { start_day: string; end_day: string };
        const q = new URLSearchParams({ action: 'move_task_mobile', TASK_ID: String(id), START_DATE: dayAfter(task.start_day), END_DATE: dayAfter(task.end_day), PROJECT_ID: '9001' });
        return send('POST', `/post/submits.aspx?${q}`);
      },
      made: () => [],
      changed: (t, id) => [column(t, 'SELECT date_modified FROM schedule_tasks WHERE id = ?', id).date_modified],
    },
  ],
  [
    'a contact note',
    {
      make: async (send) => idOf(await send('POST', '/api/v2/contactNote?lead=false', { NOTE: '<p>Wants the deck stained</p>', RELATED_CONTACTS: '511', RELATED_PROJECT: 9001 })),
      made: (t, id) => [column(t, 'SELECT date_created FROM contact_notes WHERE id = ?', id).date_created],
    },
  ],
  [
    'a contact, added and renamed',
    {
      make: async (send) => idOf(await send('POST', '/api/v2/Contacts', { EMAIL: 'ines.clock@example.com', FIRSTNAME: 'Ines', LASTNAME: 'Marsh' })),
      change: (send, id) => send('PUT', `/api/v2/Contacts/${id}`, { FIRSTNAME: 'Inés' }),
      made: (t, id) => [column(t, 'SELECT modified_at FROM contacts WHERE id = ?', id).modified_at],
      keepsCreation: false,
      changed: (t, id) => [column(t, 'SELECT modified_at FROM contacts WHERE id = ?', id).modified_at],
    },
  ],
  [
    'a project, added and renamed',
    {
      make: async (send) => idOf(await send('POST', '/api/v2/Projects', { NAME: 'Cedar Court' })),
      change: (send, id) => send('PUT', `/api/v2/Projects?id=${id}`, { NAME: 'Cedar Court East' }),
      made: (t, id) => [column(t, 'SELECT modified_at FROM projects WHERE id = ?', id).modified_at],
      keepsCreation: false,
      changed: (t, id) => [column(t, 'SELECT modified_at FROM projects WHERE id = ?', id).modified_at],
    },
  ],
  [
    'an opportunity',
    {
      make: async (send) => idOf(await send('POST', '/api/Opportunities', { NAME: 'Cedar Court Kitchen' })),
      change: (send, id) => send('PUT', `/api/Opportunities/${id}`, { NAME: 'Cedar Court Kitchen and Bath' }),
      made: (t, id) => [fields(t, 'opportunities', id).DATE_CREATED, fields(t, 'opportunities', id).LMOD],
      changed: (t, id) => [fields(t, 'opportunities', id).LMOD],
    },
  ],
  [
    'a calendar event',
    {
      // The event is on 11 March, a day on which the clock is never set, so a stamp taken from the
      // event's own times would match neither step.
      make: async (send) => idOf(await send('POST', '/api/Activities', { SUBJECT: 'Site walk', START_TIME: '2026-03-11T09:00:00', END_TIME: '2026-03-11T10:00:00', ACT_TYPE: 4 })),
      change: (send, id) => send('PUT', `/api/Activities/${id}`, { SUBJECT: 'Site walk with the owner' }),
      made: (t, id) => Object.values(column(t, 'SELECT date_created, date_modified FROM activities WHERE id = ?', id)),
      changed: (t, id) => [column(t, 'SELECT date_modified FROM activities WHERE id = ?', id).date_modified],
    },
  ],
  [
    'a CRM contact',
    {
      make: async (_send, t) => Number((await crm(t, 'POST', '/crm/v3/objects/contacts', { email: 'lead.clock@example.com', firstname: 'Ada' })).id),
      // Finds the contact by email, through `idProperty`, so the id goes unused. The address must
      // be the one it was created with.
      change: (_send, _id, t) => crm(t, 'PATCH', '/crm/v3/objects/contacts/lead.clock@example.com?idProperty=email', { firstname: 'Adaline' }),
      made: (t, id) => Object.values(column(t, 'SELECT created_at, updated_at FROM crm_contacts WHERE id = ?', id)),
      changed: (t, id) => [column(t, 'SELECT updated_at FROM crm_contacts WHERE id = ?', id).updated_at],
    },
  ],
  [
    "the user's signature, replaced",
    {
      make: (_send, t) => signature(t, '/api/signature/0'),
      // The id in the path replaces that signature, where 0 made a new one. The row read
      // afterwards is still the first id's, and its `created_at` is expected to move, hence
      // `keepsCreation: false`.
      change: (_send, id, t) => signature(t, `/api/signature/${id}`),
      made: (t, id) => [column(t, 'SELECT created_at FROM signatures WHERE id = ?', id).created_at],
      keepsCreation: false,
      changed: (t, id) => [column(t, 'SELECT created_at FROM signatures WHERE id = ?', id).created_at],
    },
  ],
  [
    "a daily-log day's signature",
    {
      make: async (_send, t) => {
        // Inserts the day directly to have something to attach the signature to. Its own `lmod` is
        // on 9 March, apart from both clock times, and its new rowid becomes the FeatureID.
        const day = Number(t.standin.db.prepare("INSERT INTO log_days (project_id, date, lmod, con_id, completed) VALUES (9001, '2026-03-09', '2026-03-09T18:00:00', 501, 1)").run().lastInsertRowid);
        return signature(t, `/api/signature?FeatureID=${day}&FeatureType=29`);
      },
      made: (t, id) => [column(t, 'SELECT created_at FROM signatures WHERE id = ?', id).created_at],
    },
  ],
  [
    'a password reset mail',
    {
      make: async (_send, t) => {
        const info = encodeURIComponent(JSON.stringify({ EMAIL: DEMO.users.builder.email }));
        // Sent with the `noUser` headers, as for someone who isn't signed in. The row is then
        // found with `lastRow`, as the reply is checked for its status alone.
        expect((await fetch(t.url(`/api/USERS?action=PASSWORDRESET&info=${info}`), { method: 'POST', headers: t.noUser() })).status).toBe(200);
        return lastRow(t, 'password_resets');
      },
      made: (t, id) => [column(t, 'SELECT requested_at FROM password_resets WHERE id = ?', id).requested_at],
    },
  ],
  [
    'a trial sign-up',
    {
      make: async (_send, t) => {
        const q = new URLSearchParams({ firstname: 'Lena', lastname: 'Ortiz', email: 'lena.clock@example.com', phone: '555 0101', company: 'Ortiz Decks', business_type: 'Remodeler', what_is_your_role_: 'persona_1', country: '1', pw: 'Cimientos#2026' });
        expect((await fetch(t.url(`/post/NewTrialSignup.aspx?${q}`), { method: 'POST', headers: t.noUser() })).status).toBe(200);
        return lastRow(t, 'trial_signups');
      },
      made: (t, id) => [column(t, 'SELECT created_at FROM trial_signups WHERE rowid = ?', id).created_at],
    },
  ],
  [
    'a sign-up notice to an address that has an account',
    {
      make: async (_send, t) => {
        // Calls the same route as the case before, but with the demo builder's address. The row is
        // looked for in `signup_notices`, not `trial_signups`.
        const q = new URLSearchParams({ firstname: 'Dana', lastname: 'Reyes', email: DEMO.users.builder.email, phone: '555 0102', company: 'Reyes Homes', business_type: 'Remodeler', what_is_your_role_: 'persona_1', country: '1', pw: 'Cimientos#2026' });
        expect((await fetch(t.url(`/post/NewTrialSignup.aspx?${q}`), { method: 'POST', headers: t.noUser() })).status).toBe(200);
        return lastRow(t, 'signup_notices');
      },
      made: (t, id) => [column(t, 'SELECT requested_at FROM signup_notices WHERE rowid = ?', id).requested_at],
    },
  ],
];

describe("records stamped by the stand-in's clock", () => {
  let t: TestClient;
  beforeAll(async () => {
    // The clock has to be settable for the `clock.set` calls below. It is shared by the whole
    // suite and keeps its last setting, so each test sets it before doing anything else.
    t = await startTestStandin({ settableClock: true });
  });
  afterAll(() => t.close());

  const send: Send = async (method, path, body) => {
    const res = await fetch(t.url(path), { method, headers: t.user(DEMO.users.builder.email), body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    // Compares the status together with the path, so a failure shows which request went wrong in a
    // case that makes several.
    expect([res.status, path]).toEqual([200, path]);
    return (text.startsWith('{') ? JSON.parse(text) : {}) as Record<string, unknown>;
  };
  /** A stored time to the ten minutes, as "YYYY-MM-DDTHH:M". */
  const minutes = (v: unknown) => String(v).slice(0, 15);

  // The made times are read before the clock moves or the change runs, because the change may
  // overwrite them. They are also kept to compare the creation time with afterwards.
  it.each(CASES)('%s: made, and changed where it changes, at the times the clock reads', async (_label, c) => {
    t.standin.clock.set(Date.parse(MADE_AT));
    const id = await c.make(send, t);
    const made = c.made(t, id);
    // The expected list is built from the actual one, so it has the same length and each time is
    // checked: T23:50 to T23:59 all cut to "2026-03-10T23:5". A null becomes "null" and fails.
    expect(made.map(minutes)).toEqual(made.map(() => MADE_AT.slice(0, 15)));

    if (!c.change || !c.changed) return;
    t.standin.clock.set(Date.parse(CHANGED_AT));
    await c.change(send, id, t);
    const changed = c.changed(t, id);
    // Without this an empty list would equal an empty list below, and a change that stamped
    // nothing would pass.
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.map(minutes)).toEqual(changed.map(() => CHANGED_AT.slice(0, 15)));
    // The creation time stays what it was.
    if (c.keepsCreation !== false) expect(c.made(t, id).slice(0, 1)).toEqual(made.slice(0, 1));
  });

  it('stamps a web sign-in with the time the clock reads, and gives it back as the last sign-in at the next', async () => {
    const signIn = async () => {
      const res = await fetch(t.url('/post/submits.aspx?action=entry_login'), { method: 'POST', headers: t.signIn(DEMO.users.builder.email) });
      return ((await res.json()) as { err: boolean; lastLogin: string }).lastLogin;
    };
    // A function, so that each call reads the row afresh after a sign-in.
    const stored = () => column(t, 'SELECT last_login FROM users WHERE id = ?', DEMO.users.builder.id).last_login;

    t.standin.clock.set(Date.parse(MADE_AT));
    // The value returned here is ignored: it tells of a sign-in before this test set the clock.
    await signIn();
    expect(minutes(stored())).toBe(MADE_AT.slice(0, 15));

    t.standin.clock.set(Date.parse(CHANGED_AT));
    // The second sign-in must report the first one's time, not its own, so the old value has to be
    // read before the new one is stored. This is an exact match on the OLE date as text, stricter
    // than the ten-minute comparison used for the stored column.
    expect(await signIn()).toBe(String(oleDate(new Date(MADE_AT))));
    expect(minutes(stored())).toBe(CHANGED_AT.slice(0, 15));
  });
});
