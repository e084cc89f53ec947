/**
 * The query that reads the store's whole file at its opening, in a module of its own: the page starts it
 * ahead, as soon as the database file is open, before the store's own code has been set up.
 */
/** The store's tables: its records, and its own entries (schema version and description). */
export const OBJECTS_TABLE = 'store_objects';
export const META_TABLE = 'store_meta';

/**
 * The whole file in one query: the meta entries (type NULL, key as pk, value as data), and one row whose
 * data is every stored record packed by SQLite into one JSON text, in the order written ([seq, type, pk,
 * values]), and whose pk is the number of records. A record's own text is a JSON list written by this
 * store, so it goes into the pack as it is: SQLite neither quotes it nor checks it, and the page parses
 * everything once (the pack is checked entry by entry and against the count, so a damaged record still
 * refuses the opening). Every row of an answer costs the web driver a step of its worker and every
 * statement several round trips, so a big company's thousands of records read row by row held the
 * sign-in back most. The records come straight from the table's scan in its order: nothing is sorted on
 * the way.
 */
export const READ_ALL = `SELECT NULL AS type, key AS pk, value AS data FROM ${META_TABLE}
  UNION ALL
  SELECT '', count(*), '[' || coalesce(group_concat('[' || seq || ',' || json_quote(type) || ',' || json_quote(pk) || ',' || data || ']', ','), '') || ']'
    FROM (SELECT seq, type, pk, data FROM ${OBJECTS_TABLE} ORDER BY seq)`;
