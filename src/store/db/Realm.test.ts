/*
 * Exercises the object store through its public handle: records go in by `write`, come back as
 * copies, rows or query keys, and are compared with what the store should hold. A fresh `realm` is
 * opened before each test, so records do not carry over, and nested setup can rely on the handle
 * being there. The commit counter behind `storeMark` belongs to the module and runs on from test
 * to test, so marks are only compared with one another, never with fixed numbers. One group also
 * freezes the clock, because the store drops old deletion stamps by elapsed time.
 */
import { openRealm, storeMark, type ObjectSchema, type Realm } from '@/store/db';

interface Tag {
  key: string;
  label: string;
}
interface Item {
  id: number;
  name: string;
  note?: string | null;
  count: number;
  done: boolean;
  seen: string;
  due?: Date | null;
  parentId?: number | null;
  ids: number[];
  tags: Tag[];
  children: Item[];
}
interface Single {
  title: string;
}
interface Types {
  tag: Tag;
  item: Item;
  single: Single;
}

/**
 * The three types cover the cases the store treats differently: a text key, an integer key with an
 * index, lists, links and a discarded name, and a type with no primary key. `item` links to itself
 * through `children`, which makes cycles possible.
 */
const schemas: ObjectSchema[] = [
  { name: 'tag', primaryKey: 'key', properties: { key: 'string', label: 'string' } },
  {
    name: 'item',
    primaryKey: 'id',
    properties: {
      id: 'int',
      name: 'string',
      note: 'string?',
      count: { type: 'int', default: 0 },
      done: { type: 'bool', default: false },
      seen: { type: 'string', default: '' },
      due: 'date?',
      parentId: { type: 'int', optional: true, indexed: true },
      ids: 'int[]',
      tags: { type: 'links', to: 'tag' },
      children: { type: 'links', to: 'item' },
    },
    discarded: ['password'],
  },
  { name: 'single', properties: { title: 'string' } },
];

let realm: Realm<Types>;
beforeEach(async () => {
  realm = await openRealm<Types>({ schemas, schemaVersion: 1 });
});

describe('create', () => {
  it('fills defaults for a new record and keeps unnamed properties on a "modified" update', () => {
    realm.write(() => realm.create('item', { id: 1, name: 'a', note: 'n', seen: '{"12":"x"}', ids: [4] }));
    expect(realm.objectForPrimaryKey('item', 1)).toEqual({
      id: 1, name: 'a', note: 'n', count: 0, done: false, seen: '{"12":"x"}', due: null, parentId: null,
      ids: [4], tags: [], children: [],
    });
    // Only the names present in the input are walked and laid over a copy of the stored record, so
    // `note`, `seen` and `ids` survive. Defaults are applied to new records alone; otherwise
    // `seen` would fall back to an empty text here.
    realm.write(() => realm.create('item', { id: 1, name: 'b', count: 3 }, 'modified'));
    const after = realm.objectForPrimaryKey('item', 1);
    expect(after).toMatchObject({ name: 'b', count: 3, note: 'n', seen: '{"12":"x"}', ids: [4] });
  });

  // The key is checked before any other property, so `{ name: 'x' }` complains about `item.id`.
  // Missing required values are looked for after the given ones were converted, which is when `{
  // id: 1 }` fails on `name`.
  it.each([
    ['a missing required value', { id: 1 }, 'item.name: a value is required'],
    ['an absent primary key', { name: 'x' }, 'item.id: a record needs a primary key'],
    ['a null primary key', { id: null, name: 'x' }, 'item.id: a record needs a primary key'],
    ['a property the schema lacks', { id: 1, name: 'x', secret: 's3cret' }, 'item: unknown property "secret"'],
    ['a value of the wrong kind', { id: 1, name: 5 }, 'item.name: expected string'],
    ['null for a required value', { id: 1, name: null }, 'item.name: a value is required'],
  ])('refuses %s', (_label, input, message) => {
    expect(() => realm.write(() => realm.create('item', input as never))).toThrow(message);
    expect(realm.objects('item').length).toBe(0);
  });

  it('never puts the refused value into the error message', () => {
    // The lookahead makes the pattern match only a message without the value, and `toThrow` also
    // demands that an error is thrown at all, so accepting the input would fail the test too.
    expect(() => realm.write(() => realm.create('item', { id: 1, name: { pw: 'hunter22' } } as never))).toThrow(
      /^(?!.*hunter22)/,
    );
  });

  it('drops discarded properties silently', () => {
    // `password` is listed under `discarded`, so it is skipped; an unlisted name such as `secret`
    // above throws instead.
    realm.write(() => realm.create('item', { id: 1, name: 'a', password: 'pw' } as never));
    expect(realm.objectForPrimaryKey('item', 1)).not.toHaveProperty('password');
  });

  it('refuses an existing key in "never" mode', () => {
    realm.write(() => realm.create('item', { id: 1, name: 'a' }));
    expect(() => realm.write(() => realm.create('item', { id: 1, name: 'b' }))).toThrow('already exists');
    expect(realm.objectForPrimaryKey('item', 1)?.name).toBe('a');
  });

  it('reads a date text without a zone as UTC', () => {
    // JavaScript's own parsing takes a date-time text without an offset as local time, so the
    // expected instant would shift with the machine's zone if the store relied on it.
    realm.write(() => realm.create('item', { id: 1, name: 'a', due: '2024-03-05T09:00:00.000' }));
    expect(realm.objectForPrimaryKey('item', 1)?.due?.toISOString()).toBe('2024-03-05T09:00:00.000Z');
  });

  it('refuses changes outside a write transaction', () => {
    expect(() => realm.create('item', { id: 1, name: 'a' })).toThrow('inside a write transaction');
  });
});

describe('copies', () => {
  it('hands out copies that do not change the store', () => {
    realm.write(() => realm.create('item', { id: 1, name: 'a', ids: [1], due: new Date(0) }));
    // A copy must own its list and its `Date` as well as its plain fields; a shallow copy would
    // pass the name check and still let `push` and `setTime` reach the stored record.
    const copy = realm.objectForPrimaryKey('item', 1)!;
    copy.name = 'changed';
    copy.ids.push(2);
    copy.due!.setTime(5000);
    expect(realm.objectForPrimaryKey('item', 1)).toMatchObject({ name: 'a', ids: [1], due: new Date(0) });
  });
});

describe('transactions', () => {
  it('undoes every change of a transaction that throws', () => {
    realm.write(() => {
      realm.create('item', { id: 1, name: 'keep' });
      realm.create('item', { id: 2, name: 'gone' });
      realm.create('single', { title: 's' });
    });
    expect(() =>
      realm.write(() => {
        // Each kind of change leaves a different trace to undo: key 1 gets its old record back,
        // key 2 is put back, key 3 held nothing before and is deleted again, and the emptied type
        // is refilled from the keys noted before clearing.
        realm.create('item', { id: 1, name: 'changed' }, 'modified');
        realm.delete(realm.objects('item').where('id', 2));
        realm.create('item', { id: 3, name: 'new' });
        realm.deleteAll('single');
        throw new Error('boom');
      }),
    ).toThrow('boom');
    // Undoing a delete inserts the key into the table's map anew, at the end, so the sort keeps
    // the expectation independent of insertion order.
    expect(realm.objects('item').sorted('id').map((i) => [i.id, i.name])).toEqual([
      [1, 'keep'],
      [2, 'gone'],
    ]);
    expect(realm.objects('single').map((s) => s.title)).toEqual(['s']);
  });

  it('joins a nested write to the outer transaction', () => {
    expect(() =>
      realm.write(() => {
        // The inner call finds a transaction open and merely runs its function: nothing is
        // committed when it returns, so the later throw undoes this record as well.
        realm.write(() => realm.create('item', { id: 1, name: 'a' }));
        throw new Error('outer fails');
      }),
    ).toThrow('outer fails');
    expect(realm.objects('item').length).toBe(0);
  });

  it('tells listeners which types a commit changed, and nothing for an unchanged upsert', () => {
    const seen: string[][] = [];
    realm.addChangeListener((types) => seen.push([...types]));
    realm.write(() => realm.create('item', { id: 1, name: 'a' }));
    // No given value differs from the stored one, so the key is never noted as touched and the
    // commit ends before it reaches the listeners.
    realm.write(() => realm.create('item', { id: 1, name: 'a' }, 'modified'));
    expect(seen).toEqual([['item']]);
  });
});

describe('links', () => {
  it('upserts linked records as records of their own and resolves them on read', () => {
    realm.write(() => {
      realm.create('tag', { key: '12-7', label: 'old' });
      // Linked objects are upserted in "modified" mode even though the outer create runs in
      // "never" mode. That is why the existing tag `12-7` is relabelled instead of refused, while
      // `12-9` is created; the item itself stores only the two keys.
      realm.create('item', { id: 1, name: 'a', tags: [{ key: '12-7', label: 'lead' }, { key: '12-9', label: 'sub' }] });
    });
    expect(realm.objectForPrimaryKey('tag', '12-7')?.label).toBe('lead');
    expect(realm.objectForPrimaryKey('item', 1)?.tags).toEqual([
      { key: '12-7', label: 'lead' },
      { key: '12-9', label: 'sub' },
    ]);
  });

  it('removes a deleted record from the lists that linked it', () => {
    realm.write(() => realm.create('item', { id: 1, name: 'a', tags: [{ key: 'x', label: 'x' }, { key: 'y', label: 'y' }] }));
    realm.write(() => realm.delete(realm.objects('tag').where('key', 'y')));
    expect(realm.objectForPrimaryKey('item', 1)?.tags.map((t) => t.key)).toEqual(['x']);
  });

  // Removing a tag rewrites the item's link list, yet only a real edit may give the item a new
  // stamp. Otherwise a refresh asked for earlier would wrongly be kept from updating it.
  it.each<[string, () => void, boolean]>([
    ['only a link to a deleted record dropped: no edit of the record', () => realm.delete('tag', 'y'), false],
    ['also edited in the same transaction: an edit', () => {
      realm.update('item', 1, { name: 'b' });
      realm.delete('tag', 'y');
    }, true],
    ['its bookkeeping only: no edit', () => {
      realm.writtenInPassing('item');
      realm.update('item', 1, { seen: 'now' });
    }, false],
  ])('%s', (_case, change, edited) => {
    realm.write(() => realm.create('item', { id: 1, name: 'a', tags: [{ key: 'x', label: 'x' }, { key: 'y', label: 'y' }] }));
    // Taking a mark advances the counter: if the create was commit 10, the mark is 11 and the
    // change below becomes 12, so only stamps set by that change count as later.
    const since = storeMark();
    realm.write(change);
    // `writtenAfter` gives undefined when nothing of the type was stamped since the mark, hence
    // the optional call and the conversion to a boolean.
    expect(!!realm.writtenAfter('item', since)?.(1)).toBe(edited);
  });

  it('counts a delete by key of a record the store never held as an edit, for a refresh asked before it only', () => {
    const before = storeMark();
    // Nothing stored changes, but the key is stamped all the same. With `before` at 20 the delete
    // is stamped 21 and `after` is 22, so key 7 counts as written for the first mark only.
    realm.write(() => realm.delete('item', 7));
    const after = storeMark();
    expect([!!realm.writtenAfter('item', before)?.(7), !!realm.writtenAfter('item', after)?.(7), realm.objectForPrimaryKey('item', 7)]).toEqual([true, false, undefined]);
  });

  it('stops at a record that links itself', () => {
    realm.write(() => {
      realm.create('item', { id: 1, name: 'a' });
      // A link given as a bare key must name a record already held, so the item is created first.
      // The key 1 stays in the stored list; reading leaves it out because the record is already on
      // the path being copied, which is what ends the recursion.
      realm.create('item', { id: 1, children: [1] }, 'modified');
    });
    expect(realm.objectForPrimaryKey('item', 1)?.children).toEqual([]);
  });
});

describe('stamps of deleted records', () => {
  afterEach(() => jest.restoreAllMocks());

  it('are forgotten once old and many, and a refresh asked before still does not bring those records back', () => {
    const start = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    // Bracket access reaches the private tables, since the number of stamps cannot be seen through
    // the public methods.
    const stamps = () => realm['tables'].get('item')!.written.size;
    // A batch of 1500 exceeds the 1000 stamps that may gather between two looks for old ones, so
    // the bulk creates trigger that look.
    const makeAndDelete = (from: number) => {
      realm.write(() => {
        for (let id = from; id < from + 1500; id++) realm.create('item', { id, name: 'x' });
      });
      realm.write(() => realm.delete(realm.objects('item').filtered((i) => i.name === 'x')));
    };
    realm.write(() => realm.create('item', { id: 1, name: 'kept' }));
    const early = storeMark();
    makeAndDelete(100);
    const afterDeletes = storeMark();
    // Ten minutes is beyond the five-minute limit plus the five-second spacing of the noted times,
    // so the marks taken so far now count as long past.
    clock.mockReturnValue(start + 10 * 60_000);
    makeAndDelete(5000);
    // The first deletes' stamps went; the recent ones stay.
    expect(stamps()).toBeLessThanOrEqual(1501);
    // For `early`, key 100 has no stamp and no record left, so it counts as written to be careful,
    // while key 1 still has its older stamp and does not. `afterDeletes` was taken after the
    // forgotten deletes, so it needs no such caution: key 100 is false there, and 5000 has a newer
    // stamp.
    const sinceEarly = realm.writtenAfter('item', early)!;
    const sinceDeletes = realm.writtenAfter('item', afterDeletes)!;
    expect([sinceEarly(100), sinceEarly(1), sinceDeletes(100), sinceDeletes(5000)]).toEqual([true, false, false, true]);
  });
});

describe('queries', () => {
  beforeEach(() => {
    realm.write(() => {
      realm.create('item', { id: 1, name: 'b', done: true, parentId: 55 });
      realm.create('item', { id: 2, name: 'a', done: false, parentId: 55 });
      realm.create('item', { id: 3, name: 'c', done: true, parentId: null });
      realm.create('item', { id: 4, name: 'a', done: true, parentId: 0 });
    });
  });

  // Each case takes the handle as a parameter because the table is built while the tests are being
  // declared, before `beforeEach` has opened a realm. With several keys, `done` descending puts 2
  // last and `name` orders the rest as 4, 1, 3; no two records tie on both, so the `id` key never
  // decides.
  it.each([
    ['one key', realm0 => realm0.objects('item').sorted('name'), [2, 4, 1, 3]],
    ['one key descending', realm0 => realm0.objects('item').sorted('id', true), [4, 3, 2, 1]],
    ['several keys', realm0 => realm0.objects('item').sorted([['done', true], 'name', ['id', true]]), [4, 1, 3, 2]],
    ['a filter and a sort', realm0 => realm0.objects('item').filtered((i) => i.done).sorted('name'), [4, 1, 3]],
    ['an indexed property', realm0 => realm0.objects('item').where('parentId', 55).sorted('name'), [2, 1]],
    ['null or 0', realm0 => realm0.objects('item').filtered((i) => !i.parentId).sorted('id'), [3, 4]],
  ] as [string, (r: Realm<Types>) => { keys(): unknown[] }, number[]][])('selects and orders by %s', (_l, q, ids) => {
    expect(q(realm).keys()).toEqual(ids);
  });

  it('sees later writes through a kept query, and the index follows updates', () => {
    const folder = realm.objects('item').where('parentId', 55);
    // Record 3 moves into the bucket for 55 and record 1 leaves it in the next write; an index
    // that only added entries would still list 1.
    realm.write(() => realm.create('item', { id: 3, parentId: 55 }, 'modified'));
    realm.write(() => realm.create('item', { id: 1, parentId: 9 }, 'modified'));
    expect(folder.keys().sort()).toEqual([2, 3]);
  });

  it('keeps the rows of a query as they were read, copying a record only when asked', () => {
    realm.write(() => realm.create('item', { id: 2, ids: [7], tags: [{ key: 't', label: 'lead' }] }, 'modified'));
    const rows = realm.objects('item').sorted('name').rows();
    // Writes replace a stored record with a new object instead of changing it, so rows read
    // earlier go on showing name `a` for 2 and still hold the deleted 3, while the new record 5
    // does not appear.
    realm.write(() => {
      realm.create('item', { id: 2, name: 'z', ids: [8] }, 'modified');
      realm.create('item', { id: 5, name: 'a' });
      realm.delete('item', [3]);
    });
    expect(Array.from({ length: rows.length }, (_, i) => rows.value(i, 'id'))).toEqual([2, 4, 1, 3]);
    const copy = rows.copy(0);
    expect(copy).toMatchObject({ id: 2, name: 'a', ids: [7], tags: [{ key: 't', label: 'lead' }] });
    copy.ids.push(9);
    expect(rows.copy(0).ids).toEqual([7]);
    expect(rows.copy(3)).toMatchObject({ id: 3, name: 'c' });
  });

  it('reads one record by its key as it was when read, copying it only when asked', () => {
    realm.write(() => realm.create('item', { id: 2, name: 'b', ids: [7] }, 'modified'));
    const row = realm.rowForPrimaryKey('item', 2)!;
    realm.write(() => realm.create('item', { id: 2, name: 'z', ids: [8] }, 'modified'));
    // `value` hands back the stored list itself, not a copy, so callers must not change it; `copy`
    // is the way to get a list that may be changed.
    expect([row.value('name'), row.value('ids')]).toEqual(['b', [7]]);
    const copy = row.copy();
    copy.ids.push(9);
    expect(row.copy()).toMatchObject({ id: 2, name: 'b', ids: [7] });
    expect([realm.rowForPrimaryKey('item', 99), realm.rowForPrimaryKey('item', null)]).toEqual([undefined, undefined]);
    expect(realm.rowForPrimaryKey('item', 2)!.value('name')).toBe('z');
  });

  it('deletes by key and by a copy read back, and refuses a record it did not hand out', () => {
    realm.write(() => realm.delete('item', [1, realm.objectForPrimaryKey('item', 2)!]));
    expect(realm.objects('item').keys()).toEqual([3, 4]);
    // Without a primary key a copy is recognised by object identity, so an equal-looking literal
    // is refused before any record is looked for.
    expect(() => realm.write(() => realm.delete('single', { title: 'x' }))).toThrow('only keys or records');
  });

  it('updates and deletes the records of a query', () => {
    // The query is resolved to a list of keys before the first record is changed, so the updates
    // cannot alter which records are visited.
    realm.write(() => realm.update(realm.objects('item').filtered((i) => i.done), { note: 'x' }));
    expect(realm.objects('item').filtered((i) => i.note === 'x').keys()).toEqual([1, 3, 4]);
    realm.write(() => realm.delete(realm.objects('item').filtered((i) => i.note === 'x')));
    expect(realm.objects('item').keys()).toEqual([2]);
  });
});

describe('types without a primary key', () => {
  it('keeps records apart and deletes or updates the copies read back', () => {
    realm.write(() => {
      realm.create('single', { title: 'one' });
      realm.create('single', { title: 'two' });
    });
    const [first] = realm.objects('single').toArray();
    expect(first).not.toHaveProperty('__key');
    // `first` carries no visible key; the store remembers which record this very object was copied
    // from, so a spread or cloned version of it would not be accepted.
    realm.write(() => realm.update('single', first!, { title: 'uno' }));
    expect(realm.objects('single').map((s) => s.title)).toEqual(['uno', 'two']);
    realm.write(() => realm.delete('single', realm.objects('single').first()!));
    expect(realm.objects('single').map((s) => s.title)).toEqual(['two']);
    expect(() => realm.objectForPrimaryKey('single', 1)).toThrow('no primary key');
  });
});
