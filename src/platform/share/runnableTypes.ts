/**
 * True for a type whose content a browser runs as a page: markup (HTML, XML, XSL and any "+xml" type such
 * as a drawing) and a type with no subtype at all, which leaves the browser to guess one. A file of such a
 * type is never handed to the browser as itself from the app's origin.
 */
export function isRunnableMarkupType(mimeType: string): boolean {
  const essence = mimeType.split(';')[0]!.trim().toLowerCase();
  return !essence.includes('/') || /^[a-z]+\/(?:html|xml|xsl|[-.\w]+\+xml)$/.test(essence);
}
