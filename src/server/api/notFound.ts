/** The request layer's rejection for a server answer of "not found" ("error404 : <url>"). */
export function isNotFound(failure: unknown): boolean {
  return typeof failure === 'string' && /^error404 /.test(failure);
}
