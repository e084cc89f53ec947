/** The local object database layer: schemas, the handle, queries, transactions, upgrades. */
export { Realm, storeMark, type Persistence, type StoreMark, type WriteTarget } from './Realm';
export { Results, type StoredRow, type StoredRows } from './Results';
export { changedIn, changedOnServer, keepRead, mergeAnswer, replaceScope, type ReplaceScopeResult } from './replaceScope';
export { openRealm, type RealmConfig } from './openRealm';
export type { Migration, MigrationFunction, MigrationRecord } from './Migration';
export type {
  ObjectSchema,
  PropertySchema,
  PrimitiveKind,
  PrimitiveProperty,
  ListProperty,
  LinksProperty,
} from './schema';
export { SchemaError } from './schema';
export { StoreError, type Key } from './values';
export type { RecordInput, FilterView, Predicate, SortDescriptor, UpdateMode, ChangeListener } from './types';
