/**
 * The system share sheet for a file the app wrote. On web the file is handed to the browser as a
 * download (a Blob behind a temporary link); tests use `FakeSharer`, which records what it was given.
 */
export interface SharedFile {
  /** the file's name, without any folder */
  fileName: string;
  mimeType: string;
  text: string;
}

export interface Sharer {
  /** Resolves once the file has been handed over; rejects when it cannot be. */
  shareFile(file: SharedFile): Promise<void>;
}

interface DownloadDocument {
  createElement(tag: 'a'): { href: string; download: string; rel: string; click(): void; remove(): void };
  body: { appendChild(node: unknown): unknown };
}

export class WebDownloadSharer implements Sharer {
  async shareFile(file: SharedFile): Promise<void> {
    const doc = (globalThis as { document?: DownloadDocument }).document;
    const urls = (globalThis as { URL?: { createObjectURL?(b: Blob): string; revokeObjectURL?(u: string): void } }).URL;
    if (!doc || typeof Blob === 'undefined' || !urls?.createObjectURL) throw new Error('sharing is not available here');
    const url = urls.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.fileName;
    link.rel = 'noopener';
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser has taken the bytes once the click ran; nothing of the file stays behind.
      setTimeout(() => urls.revokeObjectURL?.(url), 0);
    }
  }
}

export class FakeSharer implements Sharer {
  readonly shared: SharedFile[] = [];
  /** When set, `shareFile` rejects with it. */
  failure: Error | null = null;

  async shareFile(file: SharedFile): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push(file);
  }
}

let current: Sharer = new WebDownloadSharer();

export function sharer(): Sharer {
  return current;
}

/** Replaces the sharer (tests, or a phone build's own). */
export function setSharer(next: Sharer): void {
  current = next;
}
