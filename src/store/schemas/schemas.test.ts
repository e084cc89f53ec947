/*
 * Runs the current schemas in a fresh in-memory realm and checks how they behave with the store:
 * required values, defaults, links between records, scope refreshes and the two wipes. Most
 * records come from `minimal`, which builds a type's record from its required values plus the
 * overrides given, so a test spells out just the fields it is about. The `realm` variable is
 * replaced before each test, and the wipe tests then fill it with one record of every type.
 */
import { replaceScope, storeMark } from '@/store/db';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';
import { ALL_SCHEMAS, type StoredTypeName } from '@/store/schemas';
import { minimalRecord as minimal } from '@/store/schemas/testing';
import { deleteCompanyData, deleteEverything, replaceSignedInUser } from '@/store/schemas/wipes';

let realm: PLKRealm;
beforeEach(async () => {
  realm = await openMemoryRealm();
});

describe('the stored types', () => {
  it('opens the 36 types in order, each accepting a record with only its required values', () => {
    expect(realm.typeNames).toEqual(ALL_SCHEMAS.map((s) => s.name));
    // One transaction creates a record of each type, so a schema that demands a value `minimal`
    // does not supply makes the whole test fail.
    realm.write(() => {
      for (const type of realm.typeNames as StoredTypeName[]) realm.create(type, minimal(type));
    });
    for (const type of realm.typeNames as StoredTypeName[]) expect(realm.objects(type).length).toBe(1);
  });

  it.each(['contact', 'callLog'] as const)('refuses a %s without an id instead of merging them', (type) => {
    // A null id has to be an error even in `modified` mode, where records with the same key are
    // merged; otherwise two people without an id could end up as one record. The message must name
    // the property.
    expect(() => realm.write(() => realm.create(type, minimal(type, { id: null }), 'modified'))).toThrow(`${type}.id`);
  });

  it('keeps a fractional time-zone offset of users and contacts', () => {
    realm.write(() => {
      // Half-hour offsets exist, so the property has to hold fractions; an integer property could
      // not give 5.5 or -3.5 back.
      realm.create('contact', minimal('contact', { timezone_offset: 5.5 }));
      replaceSignedInUser(realm, minimal('user', { timezone_offset: -3.5 }));
    });
    expect(realm.objectForPrimaryKey('contact', 1)?.timezone_offset).toBe(5.5);
    expect(realm.objects('user').first()?.timezone_offset).toBe(-3.5);
  });

  it('never stores the password or the push tokens of a user or contact', () => {
    realm.write(() => {
      // The extra fields are passed in but must be missing from the stored record, not merely
      // empty, hence the checks on the property itself.
      realm.create('contact', minimal('contact', { mobiletokens: 'tok', password: 'pw' }));
      replaceSignedInUser(realm, minimal('user', { password: 'pw', mobiletokens: 'tok' }));
    });
    for (const rec of [realm.objectForPrimaryKey('contact', 1), realm.objects('user').first()]) {
      expect(rec).toBeDefined();
      expect(rec).not.toHaveProperty('password');
      expect(rec).not.toHaveProperty('mobiletokens');
    }
  });

  it('keeps one user record after two sign-ins, the second one', () => {
    // Called outside `realm.write` here and inside one in the tests above, so the function has to
    // work both ways.
    replaceSignedInUser(realm, minimal('user', { id: 1 }));
    replaceSignedInUser(realm, minimal('user', { id: 2 }));
    expect(realm.objects('user').map((u) => u.id)).toEqual([2]);
  });

  it('links key roles from contacts and drops a removed one', () => {
    const role = (prj: number) => ({ key: `12-${prj}`, contactId: 12, prjId: prj, roleId: 3 });
    // The roles are given inline, yet they are stored as `keyRole` records of their own, which the
    // next steps rely on to delete one by its key.
    realm.write(() => realm.create('contact', minimal('contact', { id: 12, keyRoles: [role(7), role(9)] })));
    expect(realm.objectForPrimaryKey('contact', 12)?.keyRoles.map((k) => k.key)).toEqual(['12-7', '12-9']);
    // Deleting the role itself is enough: the contact's list loses the link without the contact
    // being written again.
    realm.write(() => realm.delete(realm.objects('keyRole').where('key', '12-9')));
    expect(realm.objectForPrimaryKey('contact', 12)?.keyRoles.map((k) => k.key)).toEqual(['12-7']);
    expect(realm.objects('keyRole').keys()).toEqual(['12-7']);
  });

  it('stores a receipt\'s line items as records of their own, amounts defaulting to 0', () => {
    const item = (id: number) => ({ id, prj_id: 1, receipt_id: 1, name: `line ${id}` });
    realm.write(() => realm.create('receiptExpense', minimal('receiptExpense', { items: [item(1), { ...item(2), qty: 2 }] })));
    expect(realm.objectForPrimaryKey('receiptExpense', 1)?.items.map((i) => [i.id, i.qty])).toEqual([
      [1, 0],
      [2, 2],
    ]);
    expect(realm.objectForPrimaryKey('receiptExpenseItem', 2)?.name).toBe('line 2');
  });

  it.each([
    ['Activity_PLCL', 'isPL', true],
    ['Activity', 'asap', false],
    ['Calendar', 'isCompanyCalendar', false],
    ['warrantyAppt', 'clientUsers', ''],
    ['warrantyIssue', 'numberOfAppts', 0],
    ['toDo', 'tags', []],
  ] as const)('gives %s.%s its default', (type, prop, value) => {
    realm.write(() => realm.create(type, minimal(type)));
    expect(realm.objects(type).first()).toHaveProperty(prop, value);
  });
});

describe('refreshing a scope', () => {
  // Both texts and ids vary by call, so an update (same id, new name) can be told from an
  // addition.
  const popup = (id: number, name: string) => minimal('popup', { id, name });

  it('deletes records missing from the answer and keeps what the answer does not name', () => {
    realm.write(() => {
      realm.create('popup', { ...(popup(5, 'old') as object), seen: '{"12":"2025-01-10T08:00:00.000"}' } as never);
      realm.create('popup', popup(6, 'gone'));
    });
    // Takes `seen` out of the fresh record, so the answer does not mention it. A field that is
    // present but empty would overwrite the stored text instead of leaving it.
    const { seen: _dropped, ...fresh } = popup(5, 'new') as Record<string, unknown>;
    const result = replaceScope(realm, 'popup', realm.objects('popup'), [fresh, popup(7, 'added')], 'id', storeMark());
    // Popups 5 and 7 are written, and 6 is deleted because it is in the scope but not in the
    // answer.
    expect(result).toEqual({ written: 2, deleted: 1, kept: 0 });
    expect(realm.objects('popup').sorted('id').map((p) => [p.id, p.name, p.seen])).toEqual([
      [5, 'new', '{"12":"2025-01-10T08:00:00.000"}'],
      [7, 'added', ''],
    ]);
  });

  it('leaves the stored set as it was when one record of the answer is refused', () => {
    realm.write(() => realm.create('popup', popup(5, 'old')));
    // Popup 8 is valid and comes first, while `{ id: 9 }` lacks required values. Afterwards 8 must
    // not be there and 5 must not be deleted, so the refresh has to succeed or fail as a whole.
    expect(() => replaceScope(realm, 'popup', realm.objects('popup'), [popup(8, 'x'), { id: 9 }], 'id', storeMark())).toThrow('popup.');
    expect(realm.objects('popup').keys()).toEqual([5]);
  });

  it('empties the scope for an empty answer', () => {
    realm.write(() => realm.create('popup', popup(5, 'old')));
    // An empty answer means that nothing is left on the other side; it is not treated as a missing
    // answer.
    replaceScope(realm, 'popup', realm.objects('popup'), [], 'id', storeMark());
    expect(realm.objects('popup').length).toBe(0);
  });
});

describe('wiping', () => {
  beforeEach(() => {
    realm.write(() => {
      // Filling every type first matters: a wipe that forgot one would go unnoticed if that type
      // had been empty anyway.
      for (const type of realm.typeNames as StoredTypeName[]) realm.create(type, minimal(type));
    });
  });

  it('empties every company-scoped type at a company switch and keeps the user, pending uploads and popups', () => {
    deleteCompanyData(realm);
    const left = (realm.typeNames as StoredTypeName[]).filter((t) => realm.objects(t).length > 0);
    // Sorted because the types are listed in opening order. A newly added type that
    // `deleteCompanyData` does not empty turns up in this list and fails the test.
    expect(left.sort()).toEqual(['pendingUpload', 'popup', 'user', 'userInfo']);
  });

  it('empties everything', () => {
    deleteEverything(realm);
    // Unlike the company switch, this leaves no exceptions: the user and pending uploads go too.
    expect((realm.typeNames as StoredTypeName[]).every((t) => realm.objects(t).isEmpty())).toBe(true);
  });
});
