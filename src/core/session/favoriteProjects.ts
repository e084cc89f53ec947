/** The favourite project ids of a user record's comma-joined text. */
export function parseFavoriteProjects(text: unknown): number[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  return text
    .split(',')
    .map((piece) => parseInt(piece, 10))
    .filter((n) => !Number.isNaN(n));
}
