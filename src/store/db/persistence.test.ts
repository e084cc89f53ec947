/*
 * Runs the store against real SQLite files in a temporary directory, so what is checked is what a
 * later opening reads back rather than what memory held. Most cases write through one handle,
 * close it, open the same file with a new driver and compare records, their order and the error
 * raised. Where the path to the file matters, a wrapper around the real driver counts calls, makes
 * one fail or reorders what was read. The cases share one set of schemas and the file path of the
 * current test, and a handle has to be closed or flushed before the file is examined.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NodeDriver } from '@/platform/sqlite/NodeDriver';
import type { SQLiteDriver, SQLValue } from '@/platform/sqlite/SQLiteDriver';
import { openRealm, type ObjectSchema, type Realm } from '@/store/db';
import { compileSchemas, type CompiledSchema } from '@/store/db/schema';
import { CREATE_TABLES, serializeRecord } from '@/store/db/SQLitePersistence';
import type { ReadAllRow } from '@/store/db/readAll';

interface Line {
  id: number;
  name: string;
}
/**
 * `when` may be left out at creation and then reads back as null, while a missing `tags` or
 * `items` reads back as an empty list.
 */
interface Receipt {
  id: number;
  title: string;
  when?: Date | null;
  tags: number[];
  items: Line[];
}
interface Note {
  text: string;
}
interface Types {
  line: Line;
  receipt: Receipt;
  note: Note;
}

/**
 * The property order of `receipt` matters: a stored record is a bare list of values, matched to
 * names by position. `note` has no primary key on purpose, so it exercises the keys the store
 * hands out itself.
 */
const schemas: ObjectSchema[] = [
  { name: 'line', primaryKey: 'id', properties: { id: 'int', name: 'string' } },
  {
    name: 'receipt',
    primaryKey: 'id',
    properties: { id: 'int', title: 'string', when: 'date?', tags: 'int[]', items: { type: 'links', to: 'line' } },
  },
  { name: 'note', properties: { text: 'string' } },
];

/**
 * Assigned anew before each test. `open` and `counting` read `file` when they are called, so they
 * must be called inside a test and not while the suites are being declared.
 */
let dir: string;
let file: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'));
  file = path.join(dir, 'test.db');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The default driver is created at each call, so two calls without an argument reach the same file
 * through separate drivers, and the second sees only what was stored in it.
 */
function open(driver: SQLiteDriver = new NodeDriver(file)): Promise<Realm<Types>> {
  return openRealm<Types>({ schemas, schemaVersion: 1, driver });
}

describe('durability', () => {
  it('keeps every committed change across a reopen, and nothing of a rolled-back one', async () => {
    const realm = await open();
    realm.write(() => {
      realm.create('receipt', {
        id: 1, title: 'r1', when: '2024-03-05T09:00:00.000', tags: [3, 7],
        items: [{ id: 10, name: 'nails' }, { id: 11, name: 'wood' }],
      });
      realm.create('receipt', { id: 2, title: 'r2' });
      realm.create('note', { text: 'a' });
      realm.create('note', { text: 'b' });
    });
    realm.write(() => {
      realm.create('receipt', { id: 2, title: 'r2b' }, 'modified');
      realm.delete(realm.objects('line').where('id', 11));
      realm.delete(realm.objects('note').filtered((n) => n.text === 'a'));
    });
    // The error thrown inside the write must reach the caller, and receipt 3, created just before
    // it, must be missing from the list read after the reopen.
    expect(() =>
      realm.write(() => {
        realm.create('receipt', { id: 3, title: 'never' });
        throw new Error('no');
      }),
    ).toThrow('no');
    await realm.close();

    const again = await open();
    expect(again.objects('receipt').sorted('id').toArray()).toEqual([
      { id: 1, title: 'r1', when: new Date('2024-03-05T09:00:00.000Z'), tags: [3, 7], items: [{ id: 10, name: 'nails' }] },
      { id: 2, title: 'r2b', when: null, tags: [], items: [] },
    ]);
    expect(again.objects('note').map((n) => n.text)).toEqual(['b']);
    // New records of a type without a key do not reuse the keys of stored ones.
    again.write(() => again.create('note', { text: 'c' }));
    expect(again.objects('note').map((n) => n.text)).toEqual(['b', 'c']);
    await again.close();
  });

  it('writes a commit made right after an awaited flush', async () => {
    const realm = await open();
    // Each round commits right after the previous flush has settled, so a commit arriving once the
    // writer has gone idle must start a new write. If it did not, a later id would be missing at
    // the end.
    for (let id = 1; id <= 3; id++) {
      realm.write(() => realm.create('line', { id, name: `l${id}` }));
      await realm.flush();
    }
    await realm.close();
    const again = await open();
    expect(again.objects('line').keys()).toEqual([1, 2, 3]);
    await again.close();
  });

  it('persists emptying a type and then refilling it in order', async () => {
    const realm = await open();
    realm.write(() => realm.create('line', { id: 1, name: 'a' }));
    realm.write(() => {
      realm.deleteAll('line');
      realm.create('line', { id: 2, name: 'b' });
    });
    realm.write(() => realm.deleteAll());
    realm.write(() => realm.create('line', { id: 3, name: 'c' }));
    await realm.flush();
    await realm.close();
    const again = await open();
    expect(again.objects('line').keys()).toEqual([3]);
    await again.close();
  });

  it('rejects flush when the file write fails, and writes the kept changes at the next try', async () => {
    const real = new NodeDriver(file);
    let failNext = false;
    // Forwards each call to the real driver, except that `runBatch` throws once when `failNext` is
    // set. The flag clears itself, so the following attempt goes through, and the throw comes
    // before the real call, so nothing of that batch is written.
    const flaky: SQLiteDriver = {
      exec: (sql) => real.exec(sql),
      run: (sql, p) => real.run(sql, p),
      all: (sql, p) => real.all(sql, p),
      close: () => real.close(),
      transaction: (work) => real.transaction(work),
      runBatch: async (sql: string, rows: readonly (readonly SQLValue[])[]) => {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        return real.runBatch(sql, rows);
      },
    };
    const errors: unknown[] = [];
    const realm = await openRealm<Types>({ schemas, schemaVersion: 1, driver: flaky, onPersistError: (e) => errors.push(e) });
    // Set only after the opening has finished, so the failure hits the record write and not the
    // set-up of the file.
    failNext = true;
    realm.write(() => realm.create('line', { id: 1, name: 'a' }));
    // The commit itself succeeds in memory; the failure shows in the waiting `flush` and once in
    // `onPersistError`.
    await expect(realm.flush()).rejects.toThrow('disk full');
    expect(errors).toHaveLength(1);
    realm.write(() => realm.create('line', { id: 2, name: 'b' }));
    await expect(realm.flush()).resolves.toBeUndefined();
    await realm.close();
    const again = await open();
    expect(again.objects('line').keys()).toEqual([1, 2]);
    await again.close();
  });
});

/**
 * The real driver, counting the statements run (each one is a round trip to the database's worker on the
 * web) and noting the kind of each call.
 */
function counting(): { driver: SQLiteDriver; statements: () => number; calls: string[] } {
  const real = new NodeDriver(file);
  let n = 0;
  const calls: string[] = [];
  return {
    // A function, because a plain number would be frozen at its value when the object was built.
    // `calls` can be handed out directly, as it is the same growing array.
    statements: () => n,
    calls,
    driver: {
      exec: (sql) => {
        calls.push('exec');
        return real.exec(sql);
      },
      run: (sql, p) => {
        n++;
        calls.push('run');
        return real.run(sql, p);
      },
      all: (sql, p) => {
        calls.push('all');
        return real.all(sql, p);
      },
      close: () => real.close(),
      // Not noted itself: the work that `openRealm` passes in calls `run` on this wrapper, so its
      // statements are counted there.
      transaction: (work) => real.transaction(work),
      runBatch: (sql, rows) => {
        // A batch counts one statement per row, though it is noted as a single call; a batch of
        // 250 rows would add 250 here.
        n += rows.length;
        calls.push('runBatch');
        return real.runBatch(sql, rows);
      },
    },
  };
}

describe('deleted records', () => {
  it.each(['wal', 'rollback'] as const)('leave nothing of their text in the file (%s journal)', async (journal) => {
    const marker = 'Confidential-Marker-';
    const realm = await open(new NodeDriver(file, journal));
    realm.write(() => {
      // Each name is over 420 characters, so the 200 records hold about 84 KB of text, more than a
      // single page of 65536 bytes can take.
      for (let i = 0; i < 200; i++) realm.create('line', { id: i, name: marker + i + '-'.repeat(400) });
      realm.create('note', { text: marker + 'note' });
    });
    // Without this flush the records might be dropped from the pending changes before they reached
    // the file, and the check below would prove nothing.
    await realm.flush();
    realm.write(() => {
      realm.deleteAll('line');
      realm.deleteAll('note');
    });
    await realm.close();
    // Reads whatever is in the directory, so a journal left beside the database is searched too.
    // Latin-1 turns each byte into one character, so the plain ASCII marker is found even among
    // binary data.
    const bytes = fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f)).toString('latin1')).join('');
    expect(bytes).not.toContain(marker);
  });
});

describe('opening', () => {
  it('reads a file written before in one query, each type in the order its records were first written', async () => {
    const first = await open();
    first.write(() => {
      first.create('line', { id: 3, name: 'c' });
      first.create('note', { text: 'n1' });
      first.create('line', { id: 1, name: 'a' });
    });
    first.write(() => {
      first.create('note', { text: 'n2' });
      first.create('line', { id: 2, name: 'b' });
      // A changed record keeps its place.
      first.create('line', { id: 3, name: 'c2' }, 'modified');
    });
    await first.close();

    const c = counting();
    const again = await openRealm<Types>({ schemas, schemaVersion: 1, driver: c.driver });
    // One read and nothing else: the tables exist, so no `exec` follows, and version and schema
    // text match, so `openRealm` skips its closing transaction.
    expect(c.calls).toEqual(['all']);
    expect(again.objects('line').toArray()).toEqual([{ id: 3, name: 'c2' }, { id: 1, name: 'a' }, { id: 2, name: 'b' }]);
    expect(again.objects('note').map((n) => n.text)).toEqual(['n1', 'n2']);
    // The stored schema version was read with the records: a newer one is still refused.
    await again.close();
    await expect(openRealm<Types>({ schemas, schemaVersion: 0, driver: new NodeDriver(file) })).rejects.toThrow('newer');
  });

  it('reads thousands of records, some replaced and some deleted, each type in the order written', async () => {
    const first = await open();
    first.write(() => {
      for (let id = 1; id <= 2600; id++) {
        first.create('line', { id, name: `line ${id}` });
        if (id % 500 === 0) first.create('note', { text: `note ${id}` });
      }
    });
    // Gaps in the order the file keeps, and records written after them.
    first.write(() => first.delete('line', Array.from({ length: 900 }, (_, i) => i + 1001)));
    first.write(() => {
      // Created from 5000 down to 4001, so the order written differs from the key order and a read
      // sorted by key would be noticed.
      for (let id = 5000; id > 4000; id--) first.create('line', { id, name: `late ${id}` });
      first.create('line', { id: 1, name: 'changed' }, 'modified');
    });
    const expected = first.objects('line').toArray();
    await first.close();

    const again = await open();
    expect(again.objects('line').toArray()).toEqual(expected);
    // 2600 lines, less the 900 with ids 1001 to 1900, plus 1000 late ones make 2700. The last one
    // written has id 4001, hence the entry at index 2699.
    expect(expected).toHaveLength(2700);
    expect(expected.slice(0, 2)).toEqual([{ id: 1, name: 'changed' }, { id: 2, name: 'line 2' }]);
    expect(expected[2699]).toEqual({ id: 4001, name: 'late 4001' });
    expect(again.objects('note').map((n) => n.text)).toEqual(['note 500', 'note 1000', 'note 1500', 'note 2000', 'note 2500']);
    await again.close();
  });

  it('keeps the order written when the packed records come in another order', async () => {
    const first = await open();
    first.write(() => {
      for (const id of [5, 3, 9, 1]) first.create('line', { id, name: `line ${id}` });
    });
    await first.close();
    const real = new NodeDriver(file);
    // Passes everything through but turns the packed records round after the read. The lines
    // arrive as 1, 9, 3, 5 with falling order numbers, which makes `unpack` sort them by those
    // numbers back to 5, 3, 9, 1.
    const shuffling: SQLiteDriver = {
      exec: (sql) => real.exec(sql),
      run: (sql, p) => real.run(sql, p),
      runBatch: (sql, rows) => real.runBatch(sql, rows),
      transaction: (work) => real.transaction(work),
      close: () => real.close(),
      all: async <Row,>(sql: string, p?: readonly SQLValue[]) => {
        const rows = await real.all<ReadAllRow>(sql, p);
        for (const r of rows) {
          // Meta entries, whose type is null, stay as they are.
          if (r.type !== '') continue;
          // Every list the same way round, as one scan fed them.
          r.data = JSON.stringify((JSON.parse(r.data) as unknown[]).reverse());
          r.types = JSON.stringify((JSON.parse(r.types!) as unknown[]).reverse());
          r.pks = JSON.stringify((JSON.parse(r.pks!) as unknown[]).reverse());
          r.seqs = r.seqs!.split(',').reverse().join(',');
        }
        return rows as Row[];
      },
    };
    const again = await openRealm<Types>({ schemas, schemaVersion: 1, driver: shuffling });
    expect(again.objects('line').keys()).toEqual([5, 3, 9, 1]);
    await again.close();
  });

  // The read delivers the records as one JSON list, so a bad text can spoil its neighbours. An
  // unbalanced bracket breaks the parsing of the whole list; `["a"],["b"]` parses but gives 1501
  // entries for 1500 records, which the count check refuses; `{"id":1}` keeps the count right and
  // is caught by the check that each record is a list.
  it.each([
    ['a text that is not JSON', '[1, "a"', SyntaxError],
    ['a text that is not a list of values', '{"id":1}', /a stored record is damaged/],
    ['a text that closes its record and makes up another', '["a"]],[99999,"line","77",["x"]', SyntaxError],
    ['a text that holds two records', '["a"],["b"]', /the stored records are damaged/],
    ['a text that closes its record early', '["a"]]', SyntaxError],
  ])('refuses to open a file with a damaged record: %s', async (_, data, error) => {
    const first = await open();
    first.write(() => {
      for (let id = 1; id <= 1500; id++) first.create('line', { id, name: `line ${id}` });
    });
    await first.close();
    const raw = new NodeDriver(file);
    // Changes the file behind the store's back, after the handle is closed. Keys are stored as
    // text, hence the quoted '1200', a record with neighbours on both sides.
    await raw.run(`UPDATE store_objects SET data = ? WHERE type = 'line' AND pk = '1200'`, [data]);
    await raw.close();
    // The opening itself must fail. Records of a keyed type are built at first use, so a check
    // left until then would let this file open.
    await expect(open()).rejects.toThrow(error);
  });

  it('keeps keys and texts with quotes, backslashes, control and line characters intact across a reopen', async () => {
    interface Tag {
      code: string;
      label: string;
    }
    const tagSchemas: ObjectSchema[] = [{ name: 'tag', primaryKey: 'code', properties: { code: 'string', label: 'string' } }];
    // `code` is the primary key, so each text travels both as a key and as a value. The samples
    // hold characters that JSON must escape, a NUL, a line separator, a piece that looks like the
    // end of a list, and characters outside ASCII.
    const odd = ['a"b', 'back\\slash', 'tab\there', '\u001e\u0000sep', 'line\u2028break', '], [1, "x"', 'é😀'];
    const tags = odd.map((code, i) => ({ code, label: `${code} ${i}` }));
    const first = await openRealm<{ tag: Tag }>({ schemas: tagSchemas, schemaVersion: 1, driver: new NodeDriver(file) });
    first.write(() => first.createMany('tag', tags));
    await first.close();
    const again = await openRealm<{ tag: Tag }>({ schemas: tagSchemas, schemaVersion: 1, driver: new NodeDriver(file) });
    expect(again.objects('tag').toArray()).toEqual(tags);
    expect(again.objectForPrimaryKey('tag', '], [1, "x"')?.label).toBe('], [1, "x" 5');
    await again.close();
  });

  it('sets up a new file, which then keeps what is written', async () => {
    const c = counting();
    const fresh = await openRealm<Types>({ schemas, schemaVersion: 1, driver: c.driver });
    expect(fresh.objects('line').toArray()).toEqual([]);
    // The first read fails for want of tables, `exec` creates them and the read is repeated. Only
    // the presence of `exec` is checked, since the version and schema are then written as well.
    expect(c.calls).toContain('exec');
    fresh.write(() => fresh.create('line', { id: 1, name: 'a' }));
    await fresh.close();
    const again = await open();
    expect(again.objects('line').toArray()).toEqual([{ id: 1, name: 'a' }]);
    await again.close();
  });

  it('sets up a new file with large pages and opens a file made with small ones as it is', async () => {
    // As the web driver keeps its files: a rollback journal, so a new file takes the page size it is set up with.
    const pageSize = async (path: string) => {
      const raw = new NodeDriver(path, 'rollback');
      const [row] = await raw.all<{ page_size: number }>('PRAGMA page_size');
      await raw.close();
      return row?.page_size;
    };
    const fresh = await open(new NodeDriver(file, 'rollback'));
    fresh.write(() => fresh.create('line', { id: 1, name: 'a' }));
    await fresh.close();
    expect(await pageSize(file)).toBe(65536);

    const older = path.join(dir, 'older.db');
    const raw = new NodeDriver(older, 'rollback');
    // Builds the same tables with the page size swapped for 4096. As they exist, the store's first
    // read succeeds and its own set-up, with the larger size, is not run on this file.
    await raw.exec(`PRAGMA page_size = 4096; ${CREATE_TABLES.replace(/PRAGMA page_size = \d+;/, '')}`);
    await raw.close();
    const made = await openRealm<Types>({ schemas, schemaVersion: 1, driver: new NodeDriver(older, 'rollback') });
    made.write(() => made.create('line', { id: 2, name: 'b' }));
    await made.close();
    const again = await openRealm<Types>({ schemas, schemaVersion: 1, driver: new NodeDriver(older, 'rollback') });
    expect(again.objects('line').toArray()).toEqual([{ id: 2, name: 'b' }]);
    await again.close();
    expect(await pageSize(older)).toBe(4096);
  });

  it('fails with the set-up failure when a file can be neither read nor set up', async () => {
    const real = new NodeDriver(file);
    // Spreading copies own properties only, not methods on the class's prototype, so each driver
    // method is named explicitly.
    const broken: SQLiteDriver = {
      ...real,
      exec: () => Promise.reject(new Error('file is not a database')),
      all: () => Promise.reject(new Error('no such table: store_meta')),
      run: (sql, p) => real.run(sql, p),
      runBatch: (sql, rows) => real.runBatch(sql, rows),
      transaction: (work) => real.transaction(work),
      close: () => real.close(),
    };
    // Both calls reject, and `readFile` drops the read's error once it turns to the set-up, so the
    // message that comes out is the one from `exec`.
    await expect(openRealm<Types>({ schemas, schemaVersion: 1, driver: broken })).rejects.toThrow('file is not a database');
    // The opening gave no handle to close, so the test closes the driver itself.
    await real.close();
  });
});

describe('bulk writes', () => {

  it.each([1, 100, 101, 250])('writes %i records, then deletes all but the first and last, in a few statements and intact', async (count) => {
    const c = counting();
    const realm = await openRealm<Types>({ schemas, schemaVersion: 1, driver: c.driver });
    // Taken after the opening, so the statements that store the version and schema of the new file
    // are not counted.
    const before = c.statements();
    realm.write(() => realm.createMany('line', Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `line ${i + 1}` }))));
    await realm.flush();
    // With a count of 1 the set holds a single id and the list to delete is empty; the write and
    // flush must cope with that too.
    const keep = new Set([1, count]);
    realm.write(() => realm.delete('line', Array.from({ length: count }, (_, i) => i + 1).filter((id) => !keep.has(id))));
    await realm.flush();
    // Covers both writes together. One statement per record would take 250 + 248 = 498 for the
    // largest count.
    expect(c.statements() - before).toBeLessThanOrEqual(6);
    await realm.close();
    const again = await open();
    expect(again.objects('line').sorted('id').toArray()).toEqual([...keep].map((id) => ({ id, name: `line ${id}` })));
    await again.close();
  });
});

describe('the stored text of a record', () => {
  const compiled = compileSchemas(schemas);
  const receipt = compiled.get('receipt')!;
  const note = compiled.get('note')!;
  // A property named like an integer comes first in every object, before the store's own key.
  const numbered = compileSchemas([{ name: 'numbered', properties: { text: 'string', 2: 'string' } }]).get('numbered')!;
  const when = new Date(Date.UTC(2024, 2, 5, 9));
  // The values in the order id, title, when, tags, items. The month argument above counts from
  // zero, so 2 means March.
  const full = [1, 't', when.getTime(), [3], [10]];
  // Since reading pairs values with names by position, the text must not depend on how the record
  // object was put together. An undefined value still fills its place as null, or those after it
  // would shift, and the store's own `__key` is left out of the list.
  it.each<[string, CompiledSchema, Record<string, unknown>, unknown[]]>([
    ['a record shaped like the store keeps them', receipt, { ...receipt.template, id: 1, title: 't', when, tags: [3], items: [10] }, full],
    ['the same values named in another order', receipt, { items: [10], tags: [3], when, title: 't', id: 1 }, full],
    ['a property left out', receipt, { id: 1, title: 't', tags: [3], items: [10], when: undefined }, [1, 't', null, [3], [10]]],
    ['a type whose records the store keys itself', note, { ...note.template, __key: 7, text: 'a' }, ['a']],
    ['a keyless type with a property named like an integer', numbered, { ...numbered.template, __key: 7, text: 'a', 2: 'x' }, ['x', 'a']],
  ])('is its values in property order, times in milliseconds: %s', (_, schema, rec, expected) => {
    expect(JSON.parse(serializeRecord(schema, rec))).toEqual(expected);
  });
});

describe('schema versions', () => {
  it('refuses to open a file written by a newer version', async () => {
    // No record is written: opening a new file already stores version 5, which is enough for
    // `open`, asking for version 1, to be refused.
    const realm = await openRealm<Types>({ schemas, schemaVersion: 5, driver: new NodeDriver(file) });
    await realm.close();
    await expect(open()).rejects.toThrow('newer');
  });

  it('gives a migration the old and new records by position, and stores its result', async () => {
    const v1: ObjectSchema[] = [{ name: 'line', primaryKey: 'id', properties: { id: 'int', name: 'string', at: 'date' } }];
    const old = await openRealm<{ line: { id: number; name: string; at: Date } }>({
      schemas: v1, schemaVersion: 1, driver: new NodeDriver(file),
    });
    old.write(() => {
      old.create('line', { id: 1, name: 'a', at: new Date('2021-03-05T14:07:09.250Z') });
      old.create('line', { id: 2, name: 'b', at: new Date(0) });
    });
    await old.close();

    const v2: ObjectSchema[] = [{ name: 'line', primaryKey: 'id', properties: { id: 'int', name: 'string', at: 'string' } }];
    const seen: unknown[] = [];
    const upgraded = await openRealm<{ line: { id: number; name: string; at: string } }>({
      schemas: v2,
      schemaVersion: 2,
      driver: new NodeDriver(file),
      migration: (m) => {
        // The new values are copied before the loop below changes them, so `seen` keeps the two
        // empty strings.
        seen.push(m.oldVersion, m.newObjects('line').map((r) => r.at));
        // Both lists come from the same stored rows in the same order, so index i means the same
        // record in each. The old value has already been turned back into a Date.
        m.oldObjects('line').forEach((o, i) => {
          m.newObjects('line')[i]!.at = (o.at as Date).toISOString();
        });
      },
    });
    // Until a step sets it, a property whose kind changed takes the new kind's empty value.
    expect(seen).toEqual([1, ['', '']]);
    expect(upgraded.objectForPrimaryKey('line', 1)?.at).toBe('2021-03-05T14:07:09.250Z');
    await upgraded.close();
    const reopened = await openRealm<{ line: { id: number; at: string } }>({
      schemas: v2, schemaVersion: 2, driver: new NodeDriver(file), migration: () => seen.push('ran again'),
    });
    // The record dated at zero milliseconds shows that 0 is kept as a real time and not taken for
    // a missing one.
    expect(reopened.objectForPrimaryKey('line', 2)?.at).toBe('1970-01-01T00:00:00.000Z');
    // The file now holds version 2 and the matching schema text, so this opening needs no upgrade
    // and must not call the migration.
    expect(seen).not.toContain('ran again');
    await reopened.close();
  });
});
