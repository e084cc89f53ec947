/** Types shared by the store's public surface. */
import type { Key } from './values';

/** What `create` and `update` accept for a record of type T: any subset of its properties. */
export type RecordInput<T> = { [K in keyof T]?: InputValue<T[K]> };

type InputValue<V> = V extends Date
  ? Date | string | number
  : V extends readonly (infer E)[]
    ? E extends object
      ? readonly (RecordInput<E> | Key)[]
      : readonly E[]
    : V;

/** What a filter sees of a stored record: links are the keys of the linked records. */
export type FilterView<T> = {
  readonly [K in keyof T]: T[K] extends readonly (infer E)[] ? (E extends object ? readonly Key[] : readonly E[]) : T[K];
};

export type Predicate<T> = (record: FilterView<T>) => boolean;

/** A property name, or a property name and whether to sort it in descending order. */
export type SortDescriptor<T> = (keyof T & string) | readonly [keyof T & string, boolean];

/** "never" refuses an existing key; "modified" and "all" update the given properties and keep the others. */
export type UpdateMode = 'never' | 'modified' | 'all';

/** The changes one or more committed transactions made, as the persistence layer writes them. */
export interface ChangeSet {
  /** Types emptied as a whole; applied before the rows below. */
  cleared: Set<string>;
  /** New stored form per type and key; null for a deleted record. */
  rows: Map<string, Map<Key, Record<string, unknown> | null>>;
}

export type ChangeListener = (changedTypes: readonly string[]) => void;
