/*
 * Runs `replaceScope` and `keepRead` against a realm seeded with six items, five in project 1 and
 * one in project 2. Each test takes a mark with `storeMark`, lets the device write or another
 * refresh land, then applies a server answer under that mark and checks what is stored. The mark
 * has to be taken before those writes, since it is what separates records newer than the answer
 * from records the answer may replace or delete.
 */
import { keepRead, openRealm, replaceScope, storeMark, type ObjectSchema, type Realm } from '@/store/db';

interface Item {
  id: number;
  name: string;
  projectId: number;
}
interface Types {
  item: Item;
}

const schemas: ObjectSchema[] = [
  { name: 'item', primaryKey: 'id', properties: { id: 'int', name: 'string', projectId: { type: 'int', indexed: true } } },
];

let realm: Realm<Types>;
beforeEach(async () => {
  realm = await openRealm<Types>({ schemas, schemaVersion: 1 });
  realm.write(() => {
    for (const [id, name] of [[1, 'kept'], [2, 'renamed'], [3, 'gone'], [4, 'edited'], [5, 'deleted'], [9, 'other project']] as const) {
      // Only item 9 goes to project 2, so it stays outside `scope()` and shows whether a refresh
      // reaches past its own scope.
      realm.create('item', { id, name, projectId: id === 9 ? 2 : 1 });
    }
  });
});

/**
 * Reads both projects, so item 9 appears in the expected lists too, unless the whole type was
 * wiped.
 */
const names = () => realm.objects('item').sorted('id').map((i) => [i.id, i.name]);
const scope = () => realm.objects('item').filtered((i) => i.projectId === 1);
/** What the server listed for project 1 when the refresh asked, before the device's writes below. */
const answer = [
  { id: 1, name: 'kept', projectId: 1 },
  { id: 2, name: 'renamed on the server', projectId: 1 },
  { id: 4, name: 'edited on the server', projectId: 1 },
  { id: 5, name: 'deleted', projectId: 1 },
];

describe('refreshing a scope while the device writes', () => {
  // Each row holds the title, the device's write, the id to look up with its expected name
  // (undefined when the record must be absent), and the expected `kept`. For item 6, the scope's
  // records missing from the answer are 3 and 6; only 3 is deleted, so `kept` is 2 - 1 = 1. For
  // item 4, three of the four answer records are taken, so `kept` is 4 - 3 = 1.
  it.each<[string, () => void, [number, string | undefined], number]>([
    ['created meanwhile: kept', () => {
      realm.create('item', { id: 6, name: 'made', projectId: 1 });
    }, [6, 'made'], 1],
    ['edited meanwhile: keeps its local copy', () => realm.update('item', 4, { name: 'edited here' }), [4, 'edited here'], 1],
    ['deleted meanwhile: not brought back', () => realm.delete('item', 5), [5, undefined], 1],
    ['untouched and missing from the answer: deleted', () => undefined, [3, undefined], 0],
    ['untouched and changed on the server: updated', () => undefined, [2, 'renamed on the server'], 0],
    ['of another scope: left alone', () => realm.update('item', 9, { name: 'other, edited' }), [9, 'other, edited'], 0],
  ])('%s', (_case, meanwhile, [id, name], leftAsWritten) => {
    const since = storeMark();
    realm.write(meanwhile);
    const { kept } = replaceScope(realm, 'item', scope(), answer, 'id', since);
    expect(realm.objectForPrimaryKey('item', id)?.name).toBe(name);
    expect(kept).toBe(leftAsWritten);
  });

  it('applies the whole answer when nothing was written after the mark', () => {
    const since = storeMark();
    // `written` counts the records handed to the store, including 1 and 5, whose copies are
    // already equal. The one deleted is item 3.
    expect(replaceScope(realm, 'item', scope(), answer, 'id', since)).toEqual({ written: 4, deleted: 1, kept: 0 });
    expect(names()).toEqual([[1, 'kept'], [2, 'renamed on the server'], [4, 'edited on the server'], [5, 'deleted'], [9, 'other project']]);
  });

  it('counts a write that was undone, or changed nothing, as no write', () => {
    const since = storeMark();
    // Item 4 already has this name, and 'modified' keeps its `projectId`, so nothing changes.
    realm.write(() => realm.create('item', { id: 4, name: 'edited' }, 'modified'));
    // The error leaves the write callback, which undoes the rename of item 2. Had either write
    // counted, its record would have kept the local name below.
    expect(() =>
      realm.write(() => {
        realm.update('item', 2, { name: 'dropped' });
        throw new Error('undone');
      }),
    ).toThrow('undone');
    replaceScope(realm, 'item', scope(), answer, 'id', since);
    expect(realm.objectForPrimaryKey('item', 2)?.name).toBe('renamed on the server');
    expect(realm.objectForPrimaryKey('item', 4)?.name).toBe('edited on the server');
  });

  it('fills a type emptied after the mark (a sign-in\'s wipe) with the answer, but what was written since', () => {
    const since = storeMark();
    // Unlike a single delete, a wipe of the type does not hold the answer's records back: 1, 2 and
    // 5 return. Item 9 stays gone because the answer does not list it.
    realm.write(() => realm.deleteAll('item'));
    realm.write(() => realm.create('item', { id: 4, name: 'made after the wipe', projectId: 1 }));
    replaceScope(realm, 'item', scope(), answer, 'id', since);
    expect(names()).toEqual([[1, 'kept'], [2, 'renamed on the server'], [4, 'made after the wipe'], [5, 'deleted']]);
  });

  it('takes a later refresh whole over an earlier one stored after it was asked, and not the other way round', () => {
    // Each asked for after something else was written, as a later refresh is.
    const elsewhere = (name: string) => realm.write(() => realm.update('item', 9, { name }));
    const first = storeMark();
    elsewhere('other, first');
    const second = storeMark();
    replaceScope(realm, 'item', scope(), [{ id: 1, name: 'first answer', projectId: 1 }], 'id', first);
    // The first answer was stored as of `first`, which precedes `second`, so item 1 is overwritten
    // here although it was written after `second` was taken.
    replaceScope(realm, 'item', scope(), [{ id: 1, name: 'second answer', projectId: 1 }, { id: 7, name: 'new', projectId: 1 }], 'id', second);
    expect(names()).toEqual([[1, 'second answer'], [7, 'new'], [9, 'other, first']]);

    const older = storeMark();
    elsewhere('other, second');
    const newer = storeMark();
    replaceScope(realm, 'item', scope(), [{ id: 7, name: 'newer answer', projectId: 1 }], 'id', newer);
    // The newer answer deleted item 1 and updated item 7 as of `newer`. Both count as later than
    // `older`, so 1 is not brought back and 7 keeps its name.
    replaceScope(realm, 'item', scope(), [{ id: 1, name: 'older answer', projectId: 1 }, { id: 7, name: 'older answer', projectId: 1 }], 'id', older);
    expect(names()).toEqual([[7, 'newer answer'], [9, 'other, second']]);
  });

  it('keeps a later refresh\'s answer over an earlier one\'s that comes after it, nothing written between their asks', () => {
    // A pull, then another before the first answered: the server moved on between the two asks.
    const older = storeMark();
    const newer = storeMark();
    replaceScope(realm, 'item', scope(), [{ id: 1, name: 'newer answer', projectId: 1 }, { id: 7, name: 'made elsewhere', projectId: 1 }], 'id', newer);
    // Covers three outcomes at once: item 1 is not overwritten, item 2 is not brought back, and
    // item 7 survives although this answer lacks it.
    replaceScope(realm, 'item', scope(), [{ id: 1, name: 'older answer', projectId: 1 }, { id: 2, name: 'deleted elsewhere', projectId: 1 }], 'id', older);
    expect(names()).toEqual([[1, 'newer answer'], [7, 'made elsewhere'], [9, 'other project']]);
  });
});

describe('storing a read of one record while the device writes', () => {
  // [case, what the device does meanwhile, the copy given in place of the answer, the name then stored]
  it.each<[string, () => void, string | undefined, string | undefined]>([
    ['edited meanwhile: keeps and gives its local copy', () => realm.update('item', 4, { name: 'edited here' }), 'edited here', 'edited here'],
    ['deleted meanwhile: not brought back', () => realm.delete('item', 4), undefined, undefined],
    ['another record written meanwhile: the answer is stored', () => realm.update('item', 1, { name: 'other' }), undefined, 'edited on the server'],
  ])('%s', (_case, meanwhile, given, stored) => {
    const since = storeMark();
    realm.write(meanwhile);
    // `keepRead` gives undefined both when it stored the answer and when the record was deleted
    // meanwhile, so the stored name is checked as well.
    expect(keepRead(realm, 'item', answer[2], 'id', since)?.name).toBe(given);
    expect(realm.objectForPrimaryKey('item', 4)?.name).toBe(stored);
  });

  it('counts what it stored as of its mark: a list asked for later still takes its answer over it', () => {
    const read = storeMark();
    const list = storeMark();
    // Stored as of `read`, not at the moment of writing. Otherwise item 4 would look newer than
    // `list` and the later list could not replace it.
    keepRead(realm, 'item', answer[2], 'id', read);
    replaceScope(realm, 'item', scope(), [{ id: 4, name: 'listed later', projectId: 1 }], 'id', list);
    expect(realm.objectForPrimaryKey('item', 4)?.name).toBe('listed later');
  });
});
