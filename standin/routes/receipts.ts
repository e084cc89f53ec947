/*
 * Serves receipts and expenses from one table, where is_expense tells them apart; each pair of
 * routes shares a handler that is told which kind it answers for. A handler first seeds the demo
 * records if needed, then finds the acting company, and limits its query to that company. Create
 * and update run all their checks before they write, then read the row back and answer through the
 * same conversion the read routes use. The editable values live in a JSON column and the lines in
 * another, while the company, project and kind are real columns that queries can filter on.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { LEVEL, staffLevelGuard } from '../access';
import { nowOf, type StandinClock } from '../clock';
import type { RouteModule } from '../context';
import type { StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { decodedField, MONEY, readFields, storedText, type FieldRules, type NumberRange } from '../http/fieldValues';
import { actingMembership } from '../http/membership';
import { foreignReference, PICK_LIST, unknownListValue } from '../references';
import { withReadableFiles } from './fileRecords';
import { shownAttachments, storedAttachments } from './recordAttachments';

/**
 * Receipts and expenses: /api/Receipts and /api/Expenses (list with includeExpenses / includeReceipts,
 * one record, create, update). Texts are kept as the app sends them (URI-encoded) and returned so.
 * Line items get server ids; a record with anything billed or paid keeps its amounts and lines.
 */

interface Row {
  id: number;
  company_id: number;
  /**
   * The project that lists filter by and answers report. The JSON in fields may hold a PRJ_ID too,
   * and update keeps this column in step with it.
   */
  project_id: number;
  /**
   * 1 for an expense, 0 for a receipt; answers turn it into a boolean.
   */
  is_expense: number;
  created_by: number;
  created_at: string;
  modified_at: string;
  modified_by: number;
  /**
   * A JSON object that may lack keys: create stores just the fields that were sent, and recordOf
   * fills in the rest.
   */
  fields: string;
  /**
   * A JSON array of lines, written as a whole on each change.
   */
  items: string;
}

/**
 * The keys a request may set. AMOUNT_BILLED and AMOUNT_PAID are absent on purpose of the lock:
 * update decides from them whether the amounts are frozen, so a body must not be able to change
 * them.
 */
const FIELDS = ['TITLE', 'PRJ_ID', 'VENDOR_ID', 'NOTES', 'TRADE', 'RECEIPT_STATUS', 'ATTACH', 'TAGS', 'SUBTOTAL', 'TAX_PERCENT', 'TOTAL'] as const;
/**
 * The fields update skips once something is billed or paid; the other fields stay editable.
 */
const AMOUNTS = new Set(['SUBTOTAL', 'TAX_PERCENT', 'TOTAL']);
/** Ids of other records (a project, a contact, a custom value): whole numbers. */
const ID: NumberRange = { min: -1, max: Number.MAX_SAFE_INTEGER, whole: true };
/** A record lies in one project: never none (0) nor all of them (-1). */
const PROJECT: NumberRange = { ...ID, min: 1 };
// Titles and notes come URI-encoded and are kept escaped; the amounts and the tax percent are decimal
// columns and the references whole ids.
const RECEIPT_FIELD_RULES: FieldRules = {
  encodedTexts: ['TITLE', 'NOTES'],
  numbers: { SUBTOTAL: MONEY, TOTAL: MONEY, TAX_PERCENT: MONEY, PRJ_ID: PROJECT, VENDOR_ID: ID, TRADE: ID, RECEIPT_STATUS: ID },
};
/**
 * A line's TOTAL is checked here but not stored, since recordOf works it out from the subtotal and
 * the tax. NAME has no rule because itemsOf turns anything but a string into an empty name.
 */
const ITEM_FIELD_RULES: FieldRules = { numbers: { QTY: MONEY, RATE: MONEY, SUBTOTAL: MONEY, TOTAL: MONEY, TAX_PERCENT: MONEY, UNIT: ID } };

/** Why the body's tags cannot be kept: the record's tags are a comma list of custom-value ids. */
function tagsProblem(body: Record<string, unknown>): string | undefined {
  // Absent, null and empty all mean that there are no tags to check.
  if (!('TAGS' in body) || body.TAGS === null || body.TAGS === '') return undefined;
  // Spaces around ids are allowed, so '11101, 11102' passes, while '11101,' fails because its last
  // part is empty.
  const parts = String(body.TAGS).split(',').map((p) => p.trim());
  // A bare number is refused even when its digits would match, because the value is stored as a
  // string. The message quotes at most 40 characters of what was sent.
  return typeof body.TAGS === 'string' && parts.every((p) => /^\d+$/.test(p)) ? undefined : `TAGS: "${String(body.TAGS).slice(0, 40)}" is not a list of ids.`;
}

/** The record's fields that take their values from the company's pick-lists. */
const LISTS = { TAGS: PICK_LIST.TAGS, TRADE: PICK_LIST.TRADE, RECEIPT_STATUS: PICK_LIST.RECEIPT_STATUS };

/** Why the body's lines cannot be kept: the first line field outside its column; undefined when all fit. */
function itemsProblem(body: Record<string, unknown>): string | undefined {
  // Without an array there are no lines to check; itemsOf likewise treats that as no lines sent.
  if (!Array.isArray(body.ITEMS)) return undefined;
  for (const [n, raw] of body.ITEMS.entries()) {
    // Entries that are no objects are skipped here and dropped by itemsOf. The index still counts
    // them, so a bad quantity after a null is reported as ITEMS[1].
    if (!raw || typeof raw !== 'object') continue;
    const read = readFields(raw as Record<string, unknown>, ITEM_FIELD_RULES);
    if (!read.ok) return `ITEMS[${n}].${read.message}`;
  }
  return undefined;
}
/** The time by the stand-in's clock (the machine's for the demo records, made before there is one), as the records keep it. */
const nowText = (ctx: { clock?: StandinClock } = {}) => new Date(nowOf(ctx)).toISOString().replace('Z', '');

/**
 * Can run again on an existing database without touching its rows. The second table stores no
 * lines; it just hands out numbers, and AUTOINCREMENT keeps a number from being used twice even if
 * its row is deleted.
 */
function migrate(db: StandinDb): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS receipts (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  project_id INTEGER NOT NULL,
  is_expense INTEGER NOT NULL,
  created_by INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL,
  modified_by INTEGER NOT NULL,
  fields TEXT NOT NULL DEFAULT '{}',
  items TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS receipt_item_ids (id INTEGER PRIMARY KEY AUTOINCREMENT);`);
}

type DemoItem = { name: string; qty: number; rate: number };
/**
 * total counts only when there are no items, since seeding otherwise adds the items up. tax is a
 * percentage, and created also serves as the time of the last change.
 */
type Demo = { id: number; project: number; expense?: boolean; title: string; items?: DemoItem[]; total?: number; tax?: number; vendor?: number; billed?: number; created: string; tags?: string; notes?: string };

/**
 * The last record starts with a billed amount, so it shows the locked state: its amounts and lines
 * cannot be changed through update.
 */
const DEMO: Demo[] = [
  { id: 6101, project: 9001, title: 'Pacific Lumber - framing', items: [{ name: 'Stud 2x4x8', qty: 40, rate: 4.25 }, { name: 'Nails 5 lb', qty: 2, rate: 12.5 }], tax: 0, vendor: 515, created: '2026-02-04T18:20:00.000' },
  { id: 6102, project: 9001, expense: true, title: 'Dumpster rental', total: 425, created: '2026-02-06T16:00:00.000', notes: 'Two weeks, 20 yard' },
  { id: 6103, project: 9002, title: 'Hardware store run', items: [{ name: 'Hammer', qty: 1, rate: 12.99 }, { name: 'Nails 2 lb', qty: 1, rate: 5.49 }], tax: 8.25, created: '2026-02-08T20:45:00.000' },
  { id: 6104, project: 9003, expense: true, title: 'Permit fees (billed)', total: 310, billed: 310, created: '2026-01-28T17:10:00.000' },
];

/**
 * Each handler calls this first, so the demo records appear on first use. The mark in meta makes
 * later calls return at once.
 */
function ensureSeeded(db: StandinDb): void {
  if (db.prepare("SELECT value FROM meta WHERE key = 'receipts_seeded'").get()) return;
  // Without the demo company nothing is inserted and no mark is set, so a later request tries
  // again.
  if (!db.prepare('SELECT 1 FROM companies WHERE id = 1001').get()) return;
  const insert = db.prepare('INSERT OR IGNORE INTO receipts (id, company_id, project_id, is_expense, created_by, created_at, modified_at, modified_by, fields, items) VALUES (?, 1001, ?, ?, 501, ?, ?, 501, ?, ?)');
  // The records, their line ids and the mark are saved together. If one insert fails, none of them
  // stay and the next call starts afresh.
  db.transaction(() => {
    for (const d of DEMO) {
      const items = (d.items ?? []).map((i) => ({ ID: newItemId(db), NAME: storedText(i.name), QTY: i.qty, UNIT: 0, RATE: i.rate, SUBTOTAL: i.qty * i.rate, TAX_PERCENT: d.tax ?? 0 }));
      // For record 6103 the lines give 12.99 + 5.49 = 18.48, and with 8.25 percent tax the total
      // below becomes 20.0046; nothing is rounded. Record 6102 has no items and takes its total of
      // 425 as the subtotal.
      const subtotal = d.items ? items.reduce((s, i) => s + i.SUBTOTAL, 0) : d.total ?? 0;
      const fields = {
        TITLE: storedText(d.title), VENDOR_ID: d.vendor ?? 0, NOTES: storedText(d.notes ?? ''), TRADE: 0, RECEIPT_STATUS: 0, ATTACH: '', TAGS: d.tags ?? '',
        SUBTOTAL: subtotal, TAX_PERCENT: d.tax ?? 0, TOTAL: subtotal * (1 + (d.tax ?? 0) / 100), AMOUNT_BILLED: d.billed ?? 0, AMOUNT_PAID: 0,
      };
      insert.run(d.id, d.project, d.expense ? 1 : 0, d.created, d.created, JSON.stringify(fields), JSON.stringify(items));
    }
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('receipts_seeded', '1')").run();
  })();
}

function newItemId(db: StandinDb): number {
  // Inserts an empty row just to take its number, so ids are unique across the lines of all
  // records. In a new database the first line gets 880001.
  return Number(db.prepare('INSERT INTO receipt_item_ids DEFAULT VALUES').run().lastInsertRowid) + 880000;
}

/** The file ids of a record's comma list of them. */
function attachedIds(value: unknown): number[] {
  // Blank and unreadable parts disappear: '7, x,,9' gives 7 and 9. An empty part becomes 0 and
  // falls to the test for positive numbers, so a missing or empty value gives an empty list.
  return String(value ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
}

/** The server record of a receipt or expense for a reader: of its files, those the reader may read. */
function recordOf(db: StandinDb, row: Row, readerId: number): Record<string, unknown> {
  const f = JSON.parse(row.fields) as Record<string, unknown>;
  // The line total is computed on each read: a subtotal of 200 with 10 percent tax answers 220.
  // The record's own TOTAL is returned as stored and is not derived from its lines.
  const items = (JSON.parse(row.items) as Record<string, unknown>[]).map((i) => {
    const subtotal = Number(i.SUBTOTAL ?? 0);
    const pct = Number(i.TAX_PERCENT ?? 0);
    return {
      ID: i.ID, PRJ_ID: row.project_id, RECEIPT_ID: row.id, NAME: encodeURIComponent(String(i.NAME ?? '')), QTY: i.QTY ?? 1, UNIT: i.UNIT ?? 0, RATE: i.RATE ?? 0, SUBTOTAL: subtotal,
      TOTAL: subtotal + (subtotal * pct) / 100, TAX_TYPE_ID: 0, TAX_PERCENT: pct, AMOUNT_BILLED: 0, AMOUNT_BILLED_NO_TAX: 0, AMOUNT_PAID: 0, AMOUNT_PAID_NO_TAX: 0,
    };
  });
  return {
    ID: row.id, TITLE: encodeURIComponent(String(f.TITLE ?? '')), COMPANY_ID: row.company_id, PRJ_ID: row.project_id, DATE_CREATED: row.created_at, CREATED_BY: row.created_by,
    SUBTOTAL: f.SUBTOTAL ?? 0, TAX_PERCENT: f.TAX_PERCENT ?? 0, TAX_TYPE: 0, TOTAL: f.TOTAL ?? 0, AMOUNT_BILLED: f.AMOUNT_BILLED ?? 0, AMOUNT_PAID: f.AMOUNT_PAID ?? 0,
    PAID: false, VENDOR_ID: f.VENDOR_ID ?? 0, LMOD: row.modified_at, LMOD_BY: row.modified_by, NOTES: encodeURIComponent(String(f.NOTES ?? '')), TRADE: f.TRADE ?? 0,
    RECEIPT_STATUS: f.RECEIPT_STATUS ?? 0, IS_EXPENSE: row.is_expense === 1, TRAFFIC_COLOR: 0, ITEMS: items,
    ATTACHMENTS: JSON.stringify(shownAttachments(db, row.company_id, attachedIds(f.ATTACH), readerId)), TAGS: f.TAGS ?? '',
  };
}

/**
 * Turns the sent lines into stored ones. It writes to the database for each new line id, so
 * callers run it after their checks and a refused body uses up no ids.
 */
function itemsOf(db: StandinDb, body: Record<string, unknown>, old: Record<string, unknown>[]): Record<string, unknown>[] | undefined {
  // Undefined means that no lines were sent, which update reads as keeping the old ones. An empty
  // array is different: it removes all lines.
  if (!Array.isArray(body.ITEMS)) return undefined;
  // Only ids already on this record are accepted from the body; a line with any other id, or none,
  // gets a new one.
  const known = new Set(old.map((i) => Number(i.ID)));
  return body.ITEMS.filter((i) => i && typeof i === 'object').map((raw) => {
    const i = raw as Record<string, unknown>;
    const id = Number(i.ID);
    // Line names come URI-encoded, as the receipt's title does, and are kept in the stored (escaped) form.
    const name = typeof i.NAME === 'string' ? storedText(decodedField(i.NAME)) : '';
    // Blank values and the text 'null' take the fallback, so a line without a quantity counts as
    // 1, while a sent 0 stays 0.
    const num = (v: unknown, fallback: number) => (v === undefined || v === null || v === '' || v === 'null' ? fallback : Number(v));
    return { ID: Number.isInteger(id) && known.has(id) ? id : newItemId(db), NAME: name, QTY: num(i.QTY, 1), UNIT: num(i.UNIT, 0), RATE: num(i.RATE, 0), SUBTOTAL: num(i.SUBTOTAL, 0), TAX_PERCENT: num(i.TAX_PERCENT, 0) };
  });
}

export const receipts: RouteModule = {
  name: 'receipts',
  migrate,
  register(app, ctx) {
    const { db } = ctx;
    // Viewing and changing receipts and expenses follow the user's receipts level.
    const guard = { preHandler: [requireUser(ctx), staffLevelGuard(db, LEVEL.VIEW, 'not allowed to see receipts and expenses')] };
    const editor = { preHandler: [requireUser(ctx), staffLevelGuard(db, LEVEL.EDIT, 'not allowed to change receipts and expenses')] };
    // Undefined when the user has no acting membership; each handler must deal with that before it
    // queries.
    const companyOf = (req: FastifyRequest) => actingMembership(db, req, userOf(req).id)?.companyId;
    // The company is part of the lookup, so another company's record looks the same as one that
    // does not exist.
    const rowOf = (id: number, company: number) => db.prepare('SELECT * FROM receipts WHERE id = ? AND company_id = ?').get(id, company) as Row | undefined;

    function list(req: FastifyRequest<{ Querystring: Record<string, string | undefined> }>, reply: FastifyReply, expenses: boolean) {
      ensureSeeded(db);
      const company = companyOf(req);
      if (company === undefined) return reply.code(403).send({ Message: 'not a member of that company' });
      // Just the exact text 'true' adds the other kind to the list.
      const both = expenses ? req.query.includeReceipts === 'true' : req.query.includeExpenses === 'true';
      // The kind and the project are asked of the database (a project's records through their index), not
      // picked out of the company's every record.
      const where = ['company_id = ?'];
      // Conditions and arguments are pushed in pairs, because the placeholders are filled by
      // position.
      const args: number[] = [company];
      if (!both) {
        // The inner comparison yields 1 or 0 in SQLite, which is then compared with the wanted
        // kind.
        where.push('(is_expense = 1) = ?');
        args.push(expenses ? 1 : 0);
      }
      const project = req.query.projectID;
      // No projectID, or -1, means all projects of the company. A value that is no number gives an
      // empty list, not an error.
      if (project !== undefined && Number(project) !== -1) {
        if (Number.isNaN(Number(project))) return [];
        where.push('project_id = ?');
        args.push(Number(project));
      }
      const rows = db.prepare(`SELECT * FROM receipts WHERE ${where.join(' AND ')} ORDER BY id`).all(...args) as Row[];
      return rows.map((r) => recordOf(db, r, userOf(req).id));
    }

    /** One record of the resource's own kind: a receipt's address answers no expense, and the other way round. */
    function one(req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply, expense: boolean) {
      ensureSeeded(db);
      const company = companyOf(req);
      const row = company === undefined ? undefined : rowOf(Number(req.params.id), company);
      // A record of the other kind gets the same 404 as a missing one, so the answer does not
      // reveal that the id exists elsewhere.
      if (!row || (row.is_expense === 1) !== expense) return reply.code(404).send({ Message: 'no such record' });
      return recordOf(db, row, userOf(req).id);
    }

    function create(req: FastifyRequest<{ Body: unknown }>, reply: FastifyReply, expense: boolean) {
      ensureSeeded(db);
      const company = companyOf(req);
      if (company === undefined) return reply.code(403).send({ Message: 'not a member of that company' });
      const sent = req.body as Record<string, unknown> | null;
      // Arrays need their own test because typeof calls them objects too.
      if (!sent || typeof sent !== 'object' || Array.isArray(sent)) return reply.code(400).send({ Message: 'a JSON object is required' });
      const body = withReadableFiles(db, req, sent, 'ATTACH');
      const read = readFields(body, RECEIPT_FIELD_RULES);
      if (!read.ok) return reply.code(400).send({ Message: read.message });
      // The form of the tags is checked before the ids are looked up below, so the lookup works on
      // a proper list.
      const badItem = itemsProblem(body) ?? tagsProblem(body);
      if (badItem) return reply.code(400).send({ Message: badItem });
      // No earlier values are passed, so each list value must be on the company's list now; update
      // is more lenient with values the record already holds.
      const foreign = foreignReference(db, company, body) ?? unknownListValue(db, company, body, LISTS);
      if (foreign) return reply.code(400).send({ Message: foreign });
      const project = Number(body.PRJ_ID);
      // The field rules let a missing PRJ_ID pass, as a change may leave it out. Here it becomes
      // NaN and is refused, because a new record needs a project.
      if (!Number.isInteger(project) || project <= 0) return reply.code(400).send({ Message: 'PRJ_ID is required' });
      // Starts with nothing billed or paid, so the amounts of a new record can still be changed.
      const fields: Record<string, unknown> = { AMOUNT_BILLED: 0, AMOUNT_PAID: 0 };
      for (const k of FIELDS) if (k in read.fields) fields[k] = read.fields[k];
      const items = itemsOf(db, body, []) ?? [];
      const now = nowText(ctx);
      const user = userOf(req).id;
      const id = Number(
        db.prepare('INSERT INTO receipts (company_id, project_id, is_expense, created_by, created_at, modified_at, modified_by, fields, items) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
          .run(company, project, expense ? 1 : 0, user, now, now, user, JSON.stringify(fields), JSON.stringify(items)).lastInsertRowid,
      );
      // Answers from the stored row, so the writer sees the same defaults and readable attachments
      // as a later GET would give.
      return recordOf(db, rowOf(id, company) as Row, user);
    }

    /** A change of a record of the resource's own kind, as `one` reads them. */
    function update(req: FastifyRequest<{ Params: { id: string }; Body: unknown }>, reply: FastifyReply, expense: boolean) {
      ensureSeeded(db);
      const company = companyOf(req);
      const row = company === undefined ? undefined : rowOf(Number(req.params.id), company);
      // The test for an undefined company adds no new case, since there is no row then; it tells
      // TypeScript that company is a number below.
      if (!row || company === undefined || (row.is_expense === 1) !== expense) return reply.code(404).send({ Message: 'no such record' });
      const sent = req.body as Record<string, unknown> | null;
      if (!sent || typeof sent !== 'object' || Array.isArray(sent)) return reply.code(400).send({ Message: 'a JSON object is required' });
      const body = withReadableFiles(db, req, sent, 'ATTACH');
      const read = readFields(body, RECEIPT_FIELD_RULES);
      if (!read.ok) return reply.code(400).send({ Message: read.message });
      const badItem = itemsProblem(body) ?? tagsProblem(body);
      if (badItem) return reply.code(400).send({ Message: badItem });
      const fields = JSON.parse(row.fields) as Record<string, unknown>;
      // The stored fields go along so that a value the record already holds may stay after it left
      // the list. This has to happen before the sent values are merged in, or each of them would
      // seem to be held already.
      const foreign = foreignReference(db, company, body) ?? unknownListValue(db, company, body, LISTS, fields);
      if (foreign) return reply.code(400).send({ Message: foreign });
      // Either amount being nonzero freezes the amounts and the lines.
      const locked = Number(fields.AMOUNT_BILLED ?? 0) !== 0 || Number(fields.AMOUNT_PAID ?? 0) !== 0;
      // Taken before the loop below overwrites ATTACH; afterwards the files the writer cannot see
      // would be lost from the list.
      const had = attachedIds(fields.ATTACH);
      // Locked amounts are skipped without an error: sending a title and a TOTAL of 5 for demo
      // record 6104 changes the title and leaves the total at 310.
      for (const k of FIELDS) if (k in read.fields && !(locked && AMOUNTS.has(k))) fields[k] = read.fields[k];
      // The files the writer cannot see were not on their list: they stay.
      if ('ATTACH' in read.fields) fields.ATTACH = storedAttachments(db, company, userOf(req).id, attachedIds(body.ATTACH), had).join(',');
      const old = JSON.parse(row.items) as Record<string, unknown>[];
      // Lines are replaced as a whole when an array is sent and kept when none is, or when the
      // record is locked.
      const items = locked ? old : itemsOf(db, body, old) ?? old;
      // Demo records have no PRJ_ID in their fields, so the column is the fallback: a new title
      // for 6101 leaves it in project 9001.
      const project = Number(fields.PRJ_ID ?? row.project_id) || row.project_id;
      db.prepare('UPDATE receipts SET project_id = ?, fields = ?, items = ?, modified_at = ?, modified_by = ? WHERE id = ?').run(project, JSON.stringify(fields), JSON.stringify(items), nowText(ctx), userOf(req).id, row.id);
      return recordOf(db, rowOf(row.id, company) as Row, userOf(req).id);
    }

    // The last argument fixes the kind for each address. Reads need the view level, creates and
    // changes the edit level.
    app.get<{ Querystring: Record<string, string | undefined> }>('/api/Receipts', guard, (req, reply) => list(req, reply, false));
    app.get<{ Querystring: Record<string, string | undefined> }>('/api/Expenses', guard, (req, reply) => list(req, reply, true));
    app.get<{ Params: { id: string } }>('/api/Receipts/:id', guard, (req, reply) => one(req, reply, false));
    app.get<{ Params: { id: string } }>('/api/Expenses/:id', guard, (req, reply) => one(req, reply, true));
    app.post<{ Body: unknown }>('/api/Receipts', editor, (req, reply) => create(req, reply, false));
    app.post<{ Body: unknown }>('/api/Expenses', editor, (req, reply) => create(req, reply, true));
    app.put<{ Params: { id: string }; Body: unknown }>('/api/Receipts/:id', editor, (req, reply) => update(req, reply, false));
    app.put<{ Params: { id: string }; Body: unknown }>('/api/Expenses/:id', editor, (req, reply) => update(req, reply, true));
  },
};
