/**
 * The files new records kept on the device carry (see `heldCreates`): their photos are on the server as
 * records without their bytes, waiting in the hand-over outbox for the save that names them. Until the kept
 * create is made (or found made) nothing names them, and a create the server refuses for good never will:
 * so the uploads hand over none of them while its create is kept, and let them go when it is refused,
 * rather than upload a photo that no record shows.
 */

/** The ids of the files the kept creates of one kind hold in the session open now. */
type Source = () => Iterable<unknown>;

const sources = new Map<string, Source>();
let onRefused: (fileIds: string[]) => void = () => undefined;

/** A kind of kept create tells the files it holds (one source per kind: a later one takes its place). */
export function registerKeptCreateFiles(kind: string, source: Source): void {
  sources.set(kind, source);
}

/** The files kept creates hold now, as text ids. */
export function filesHeldByKeptCreates(): Set<string> {
  const held = new Set<string>();
  for (const source of sources.values()) {
    try {
      for (const id of source()) held.add(String(id));
    } catch {
      // A kind that cannot tell holds none back.
    }
  }
  return held;
}

/** Resumes of kept creates running now in this run (see `keptCreatesResuming`). */
const resuming = new Set<Promise<unknown>>();

/**
 * A resume of kept creates has begun: until it ends, the files its creates hold may be named by a record
 * it makes, or let go by a refusal. Answers the resume.
 */
export function keptCreatesResuming<T>(resume: Promise<T>): Promise<T> {
  resuming.add(resume);
  const done = () => void resuming.delete(resume);
  resume.then(done, done);
  return resume;
}

/**
 * Waits for the resumes of kept creates running now (failed or not), so that the files they were making
 * records for are known made or refused; answers whether there were any.
 */
export async function keptCreatesResumed(): Promise<boolean> {
  if (resuming.size === 0) return false;
  await Promise.allSettled([...resuming]);
  return true;
}

/** The uploads' side: what to do with the files of a kept create refused for good. */
export function whenKeptCreateFilesRefused(listener: (fileIds: string[]) => void): void {
  onRefused = listener;
}

/** A kept create carrying these files was refused for good: nothing will name them. */
export function keptCreateFilesRefused(fileIds: readonly unknown[]): void {
  const ids = fileIds.map(String).filter((id) => id !== '');
  if (ids.length > 0) onRefused(ids);
}

/** The ids in a body's list of files (comma-joined, or a list). */
export function fileIdsOf(list: unknown): string[] {
  const ids = typeof list === 'string' ? list.split(',') : Array.isArray(list) ? list.map(String) : [];
  return ids.map((id) => id.trim()).filter((id) => Number(id) > 0);
}
