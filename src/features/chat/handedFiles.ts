/**
 * Files handed to a conversation when it opens (from the camera, through the chat list): they go out once
 * prepared, and their sender keeps them as unsent until then. A conversation closed before they were ready
 * does not send them later: they stay with the sender (the chat list and the camera) to be sent from there.
 */
import { withoutScheme } from '@/platform/filesystem/FileSystem';

/** The paths by which a file names the capture it came from: its own, or the one it was prepared from. */
function pathsOf(file: unknown): string[] {
  if (!file || typeof file !== 'object') return [];
  const f = file as Record<string, unknown>;
  return [f.ogPath, f.path, f.filePath, f.uri, f.sourceURL].filter((p): p is string => typeof p === 'string' && p !== '').map(withoutScheme);
}

export class HandedFiles {
  private readonly paths: Set<string>;
  private told = false;

  /** Takes the paths of the handed files before their preparation changes them. */
  constructor(items: readonly unknown[] | undefined) {
    this.paths = new Set((items ?? []).flatMap(pathsOf));
  }

  private isHanded(file: unknown): boolean {
    return pathsOf(file).some((p) => this.paths.has(p));
  }

  /**
   * The fresh prepared files to send now: all of them while the conversation is open; once it has closed,
   * only those its user added in it (the handed ones stay with their sender). `handedGone` is true the
   * first time handed files are among those sent, so that the sender is told once.
   */
  take<T>(fresh: readonly T[], open: boolean): { send: T[]; handedGone: boolean } {
    const send = open || this.paths.size === 0 ? [...fresh] : fresh.filter((f) => !this.isHanded(f));
    const handedGone = !this.told && send.some((f) => this.isHanded(f));
    if (handedGone) this.told = true;
    return { send, handedGone };
  }
}
