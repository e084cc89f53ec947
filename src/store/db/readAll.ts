/**
 * The query that reads the store's whole file at its opening, in a module of its own: the page starts it
 * ahead, as soon as the database file is open, before the store's own code has been set up.
 */
/** The store's tables: its records, and its own entries (schema version and description). */
export const OBJECTS_TABLE = 'store_objects';
export const META_TABLE = 'store_meta';

/**
 * The whole file in one query. First one row that holds every stored record, in four lists filled from one
 * scan of the table (so entry i of each belongs to the same record): `data`, the records' own texts joined
 * into one JSON list; `seqs`, their write order numbers, joined by commas; `types` and `pks`, JSON lists.
 * `pk` is the number of records. A record's own text is a JSON list written by this store, so it goes into
 * the pack as it is: SQLite neither quotes nor checks it, and the page parses everything once (the lists
 * are checked against the count and each other, so a damaged record still refuses the opening). Then the
 * meta entries (type NULL, key as pk, value as data).
 *
 * Every row of an answer costs the web driver a step of its worker and every statement several round trips,
 * so a big company's thousands of records read row by row held the sign-in back most; wrapping each record
 * in its order number, type and key inside SQLite cost the worker more than the reading (the lists join
 * plain values only). The records come straight from the table's scan, in write order: nothing is sorted on
 * the way. The big row comes first, so the worker builds it as soon as the statement runs.
 */
export const READ_ALL = `SELECT '' AS type, count(*) AS pk, '[' || coalesce(group_concat(data, ','), '') || ']' AS data,
    coalesce(group_concat(seq, ','), '') AS seqs, json_group_array(type) AS types, json_group_array(pk) AS pks
    FROM ${OBJECTS_TABLE}
  UNION ALL
  SELECT NULL, key, value, NULL, NULL, NULL FROM ${META_TABLE}`;

/** A row of `READ_ALL`'s answer. */
export interface ReadAllRow {
  type: string | null;
  pk: string | number;
  data: string;
  seqs: string | null;
  types: string | null;
  pks: string | null;
}
