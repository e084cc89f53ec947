/** Names of captures: today's date, "-" and the end of a base name. */
import { Files } from '@/features/uploads';

const two = (n: number): string => String(n).padStart(2, '0');

export const dateStamp = (now: Date): string => `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;

/** The date, "-", and the base from six characters before its last "." on (all of it when that is shorter). */
export function captureName(base: string, now: Date): string {
  const dot = base.lastIndexOf('.');
  return `${dateStamp(now)}-${dot < 6 ? base : base.slice(dot - 6)}`;
}

/** The path's longest ending of letters, digits, "_" and "." that ends in an extension. */
export function baseFromPath(path: string, fallback: { path?: string; name?: string; filename?: string }): string {
  const m = /[A-Za-z0-9_.]*\.[A-Za-z0-9_]+$/.exec(path);
  return m ? m[0] : Files.getImageName(fallback as never);
}

/** The extension of a path from its last "." on, in lower case ("" without one). */
export function extensionOfPath(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return dot > slash ? path.slice(dot).toLowerCase() : '';
}
