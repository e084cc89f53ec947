/**
 * Files handed to a conversation when it opens (from the camera, through the chat list): they go out once
 * prepared, and their sender keeps them as unsent until then. A conversation closed before they were ready
 * does not send them later: they stay with the sender (the chat list and the camera) to be sent from there.
 */
import { withoutScheme } from '@/platform/filesystem/FileSystem';

/** The paths by which a file names the capture it came from: its own, or the one it was prepared from. */
export function pathsOf(file: unknown): string[] {
  if (!file || typeof file !== 'object') return [];
  const f = file as Record<string, unknown>;
  return [f.ogPath, f.path, f.filePath, f.uri, f.sourceURL].filter((p): p is string => typeof p === 'string' && p !== '').map(withoutScheme);
}

/** Whether two files name the same capture. */
export function sameCapture(a: unknown, b: unknown): boolean {
  const paths = new Set(pathsOf(a));
  return pathsOf(b).some((p) => paths.has(p));
}

/** The files of `list` that are none of `gone`. */
export function withoutFiles<T>(list: readonly T[], gone: readonly unknown[]): T[] {
  return list.filter((f) => !gone.some((g) => sameCapture(f, g)));
}

export class HandedFiles {
  private readonly paths: Set<string>;
  /** The handed files not yet sent. */
  private waiting: unknown[];

  /** Takes the paths of the handed files before their preparation changes them. */
  constructor(items: readonly unknown[] | undefined) {
    this.waiting = [...(items ?? [])];
    this.paths = new Set(this.waiting.flatMap(pathsOf));
  }

  private isHanded(file: unknown): boolean {
    return pathsOf(file).some((p) => this.paths.has(p));
  }

  /**
   * The fresh prepared files to send now: all of them while the conversation is open; once it has closed,
   * only those its user added in it (the handed ones stay with their sender). `handedGone` lists the
   * handed files (as they were handed) that go with this send, each once: a file whose server record was
   * not made (a full storage, a failure part-way) is not among the fresh ones, and stays with its sender.
   */
  take<T>(fresh: readonly T[], open: boolean): { send: T[]; handedGone: unknown[] } {
    const send = open || this.paths.size === 0 ? [...fresh] : fresh.filter((f) => !this.isHanded(f));
    const handedGone = this.waiting.filter((h) => send.some((f) => sameCapture(h, f)));
    this.waiting = withoutFiles(this.waiting, handedGone);
    return { send, handedGone };
  }
}
