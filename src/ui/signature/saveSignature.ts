/** Writing a drawn signature into the document folder as a PNG file. */
import { withoutScheme, type FileSystem } from '@/platform/filesystem/FileSystem';

export const PNG_PREFIX = 'data:image/png;base64,';

export interface SignatureResult {
  base64: string;
  imagePath: string;
  size: number;
}

/**
 * Where an upload reads a drawn signature. In a browser the saved file has no address an upload can
 * fetch, so the image goes as its data text; on a device the saved file is read.
 */
export function signatureUploadSource(sig: SignatureResult, os: string): string {
  if (os !== 'web') return sig.imagePath;
  return sig.base64.startsWith('data:') ? sig.base64 : PNG_PREFIX + sig.base64;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let n = 0;
  for (const ch of clean) {
    value = (value << 6) | ALPHABET.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, n);
}

export function signaturePath(documentDirectory: string, nowMs: number): string {
  return `${documentDirectory}/signature_${nowMs}.png`;
}

/** The path as callers get it: with "file://" on Android. */
export function reportedPath(path: string, os: string): string {
  if (os !== 'android') return path;
  return path.startsWith('file://') ? path : `file://${path}`;
}

/** Writes the image; rejects when the write or the status fails. */
export async function writeSignature(dataUrl: string, fs: FileSystem, nowMs: number, os: string): Promise<SignatureResult> {
  const path = signaturePath(fs.documentDirectory, nowMs);
  const body = dataUrl.startsWith(PNG_PREFIX) ? dataUrl.slice(PNG_PREFIX.length) : dataUrl;
  await fs.write(path, decodeBase64(body));
  const stat = await fs.stat(path);
  if (!stat) throw new Error('No file status');
  return { base64: dataUrl, imagePath: reportedPath(path, os), size: stat.size };
}

const SIGNATURE_FILE = /\/signature_\d+\.png$/;

/**
 * Removes the signature files of earlier saves from the document folder, keeping `keep` (the one just
 * handed over). Nothing here fails the save: a file that cannot be removed stays for the next time.
 */
export async function removeEarlierSignatures(fs: FileSystem, keep: string): Promise<void> {
  const kept = withoutScheme(keep);
  const folder = fs.documentDirectory;
  let paths: string[];
  try {
    paths = await fs.list(folder);
  } catch {
    return;
  }
  const earlier = paths.filter((p) => withoutScheme(p) !== kept && SIGNATURE_FILE.test(p) && p.slice(folder.length + 1).indexOf('/') === -1);
  await Promise.all(earlier.map((p) => fs.unlink(p).catch(() => undefined)));
}
