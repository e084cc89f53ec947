/** A scriptable picker and image tools for tests: queue what the next pick answers, read what was asked. */
import type { CropOptions, DocumentOptions, ImagePicker, ImageTools, LibraryOptions, PickedDocument, PickedMedia, ResizedImage, ResizeOptions } from './types';

/**
 * An Error placed in a queue stands for a failed call, so one queue can script successes and
 * failures in turn.
 */
type Answer<T> = T | Error;

export class FakeImagePicker implements ImagePicker {
  readonly library: Answer<PickedMedia[]>[] = [];
  readonly documents: Answer<PickedDocument[]>[] = [];
  readonly crops: Answer<PickedMedia>[] = [];
  readonly calls: { kind: 'library' | 'crop' | 'documents'; options: unknown }[] = [];

  /**
   * Answers leave the queue oldest first, and an empty queue gives the fallback. An Error comes
   * back as a rejected promise, not a throw.
   */
  private answer<T>(queue: Answer<T>[], fallback: T): Promise<T> {
    const a = queue.length ? queue.shift()! : fallback;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }

  openPicker(options: LibraryOptions): Promise<PickedMedia[]> {
    this.calls.push({ kind: 'library', options });
    return this.answer(this.library, []);
  }

  openCropper(options: CropOptions): Promise<PickedMedia> {
    this.calls.push({ kind: 'crop', options });
    // With nothing queued, a crop succeeds and echoes the asked path and size.
    return this.answer(this.crops, { path: options.path, width: options.width, height: options.height });
  }

  pickDocuments(options: DocumentOptions): Promise<PickedDocument[]> {
    this.calls.push({ kind: 'documents', options });
    return this.answer(this.documents, []);
  }
}

/** Image tools over known sizes and tags by path; a resize "writes" a new path of the covered size. */
export class FakeImageTools implements ImageTools {
  readonly sizes = new Map<string, { width: number; height: number }>();
  readonly tags = new Map<string, Record<string, unknown>>();
  failResize = false;
  private count = 0;

  async resize(source: string, options: ResizeOptions): Promise<ResizedImage> {
    if (this.failResize) throw new Error('resize failed');
    const s = this.sizes.get(source) ?? { width: 100, height: 100 };
    // The larger ratio makes the result cover the box, and the cap at 1 prevents enlarging:
    // 4000x2000 for a 1000x1000 box gives max(0.25, 0.5), so 2000x1000.
    const scale = Math.min(1, Math.max(options.maxWidth / s.width, options.maxHeight / s.height));
    this.count += 1;
    const path = `${options.outputDir ?? '/tmp'}/resized-${this.count}.JPG`;
    const out = { width: Math.round(s.width * scale), height: Math.round(s.height * scale) };
    // Recorded so that getSize, or a second resize, knows the new path.
    this.sizes.set(path, out);
    // The byte size is invented as a tenth of the pixel count: 100x100 reports 1000.
    return { path, size: Math.round((out.width * out.height) / 10), ...out };
  }

  async getSize(path: string): Promise<{ width: number; height: number }> {
    const s = this.sizes.get(path);
    // Unlike resize, which assumes 100x100 for an unknown path, this rejects.
    if (!s) throw new Error('unknown image');
    return s;
  }

  async readExif(path: string): Promise<Record<string, unknown> | null> {
    return this.tags.get(path) ?? null;
  }
}
