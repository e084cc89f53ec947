/**
 * Sorts `list` in place by a key worked out once per item rather than once per comparison (a list of n
 * items is compared about n log n times: reading a date or lower-casing a title at each comparison is
 * what made long lists slow to open). Stable, like `Array.prototype.sort`. Answers the list.
 */
export function sortByKey<T, K>(list: T[], key: (item: T) => K, compare: (a: K, b: K) => number): T[] {
  const keyed = list.map((item) => ({ item, key: key(item) }));
  keyed.sort((a, b) => compare(a.key, b.key));
  for (let i = 0; i < keyed.length; i++) list[i] = keyed[i].item;
  return list;
}
