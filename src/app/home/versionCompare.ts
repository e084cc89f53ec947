/**
 * Release versions ("5.0.22") compared as numbers part by part, so that "5.0.10" is newer than "5.0.9"
 * and a missing part counts as 0 ("5.1" equals "5.1.0"). A text with no numeric part is not a version.
 */
export function versionParts(version: unknown): number[] | null {
  if (typeof version !== 'string' && typeof version !== 'number') return null;
  const text = String(version).trim().replace(/^v/i, '');
  if (!/^\d+(\.\d+)*$/.test(text)) return null;
  return text.split('.').map((part) => parseInt(part, 10));
}

/** Negative when a is older, positive when newer, 0 when the same; null when either is not a version. */
export function compareVersions(a: unknown, b: unknown): number | null {
  const pa = versionParts(a);
  const pb = versionParts(b);
  if (!pa || !pb) return null;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The store's newest release is offered only when it is newer than the running one. */
export function shouldOfferUpdate(running: string, latest: unknown): boolean {
  const order = compareVersions(running, latest);
  return order !== null && order < 0;
}

export interface LatestVersionNode {
  android?: unknown;
  ios?: unknown;
}

/** The member of the "latestVersion" node for the running platform; none for a missing or odd node. */
export function latestForPlatform(node: unknown, os: 'ios' | 'android'): unknown {
  if (!node || typeof node !== 'object') return undefined;
  return (node as LatestVersionNode)[os];
}
