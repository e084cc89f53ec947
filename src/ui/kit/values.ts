/** Small value tests the kit shares. */

/** Not the empty text, null or absent. */
export function notEmpty(value: unknown): value is string | number | boolean | object {
  return value !== '' && value !== null && value !== undefined;
}

/** A title worth drawing: not empty and not the texts "null" or "undefined". */
export function drawableText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== 'null' && value !== 'undefined';
}
