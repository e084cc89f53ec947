/** The header's subtitle inside a tree: the root's label and the containers opened, shortened when long. */
const LONG = 20;
const GAP = ' \uFE65...\uFE65 ';

export function getBreadCrumb(title: string, rootLabel: string, names: readonly string[]): string {
  if (names.length === 0) return title;
  const last = names[names.length - 1] ?? '';
  if (last.length >= LONG && names.length > 2) return rootLabel + GAP + last;
  return rootLabel + names.map((n, i) => ' > ' + (n.length >= LONG && i < names.length - 1 ? '...' : n)).join('');
}
