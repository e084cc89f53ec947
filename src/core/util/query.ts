/**
 * Query strings for the server's addresses. Every value is component-encoded, so that "&", "=", "#", "+"
 * or "?" in an e-mail address, a postal code or a search text stay inside their own parameter.
 */
export type QueryValue = string | number | boolean | null | undefined;

/** "?a=1&b=x%26y" from {a: 1, b: "x&y"}; none and undefined values are left out; "" for no parameter. */
export function queryString(params: Readonly<Record<string, QueryValue>>): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    parts.push(encodeURIComponent(name) + '=' + encodeURIComponent(String(value)));
  }
  return parts.length ? '?' + parts.join('&') : '';
}
