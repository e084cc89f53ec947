/**
 * What the device does with a file of the app's folders: show it in the viewer, hand it to the system
 * share sheet, save it for the user. On web the viewer is a new browser tab on the file's object URL, the
 * share sheet is the Web Share API where the browser offers it for files (else a download), and saving
 * is a browser download. Tests use `FakeDeviceFiles`, which records what it was given.
 */
import { isRunnableMarkupType } from './runnableTypes';

export interface DeviceFile {
  /** The name the user sees, with its extension. */
  name: string;
  mimeType: string;
  data: Uint8Array;
}

export interface DeviceFiles {
  /** Starts the viewer; rejects when nothing can show the file. */
  view(file: DeviceFile): Promise<void>;
  /** Resolves true when the share sheet reports success, false when it was dismissed. */
  share(file: DeviceFile): Promise<boolean>;
  /** Saves a copy for the user (the downloads); rejects when it cannot. */
  save(file: DeviceFile): Promise<void>;
}

type Nav = {
  share?: (data: { files?: unknown[]; title?: string }) => Promise<void>;
  canShare?: (data: { files?: unknown[] }) => boolean;
};
type Doc = {
  createElement(tag: 'a'): { href: string; download: string; rel: string; target: string; click(): void; remove(): void };
  body: { appendChild(node: unknown): unknown };
};
type UrlApi = { createObjectURL(b: Blob): string; revokeObjectURL(u: string): void };

const blobOf = (f: DeviceFile): Blob => new Blob([f.data as unknown as BlobPart], { type: f.mimeType });

/**
 * A page, a drawing or another markup file would run its scripts inside the app's own tab origin (an object
 * URL belongs to the page that made it), and a type left blank lets the browser guess one. The viewer
 * shows such a file as its text.
 */
function viewedType(mimeType: string): string {
  return isRunnableMarkupType(mimeType) ? 'text/plain' : mimeType;
}

function browser(): { doc: Doc; urls: UrlApi; open?: (url: string, target: string) => unknown; nav?: Nav } {
  const g = globalThis as unknown as { document?: Doc; URL?: Partial<UrlApi>; open?: (url: string, target: string) => unknown; navigator?: Nav };
  if (!g.document || !g.URL?.createObjectURL || !g.URL.revokeObjectURL) throw new Error('No browser to hand the file to');
  // window.open must be called on the window itself.
  const open = typeof g.open === 'function' ? (url: string, target: string) => g.open!.call(globalThis, url, target) : undefined;
  return { doc: g.document, urls: g.URL as UrlApi, open, nav: g.navigator };
}

/** Keeps an object URL long enough for a new tab or a download to read it. */
const URL_LIFETIME_MS = 60_000;

export class WebDeviceFiles implements DeviceFiles {
  async view(file: DeviceFile): Promise<void> {
    const b = browser();
    const url = b.urls.createObjectURL(blobOf({ ...file, mimeType: viewedType(file.mimeType) }));
    setTimeout(() => b.urls.revokeObjectURL(url), URL_LIFETIME_MS);
    const opened = b.open?.(url, '_blank');
    if (!opened) {
      // A blocked pop-up: the same tab's link still opens it.
      this.click(b, url, undefined);
    }
  }

  async share(file: DeviceFile): Promise<boolean> {
    const b = browser();
    const FileCtor = (globalThis as { File?: new (parts: BlobPart[], name: string, options: { type: string }) => unknown }).File;
    const shared = FileCtor ? new FileCtor([file.data as unknown as BlobPart], file.name, { type: file.mimeType }) : undefined;
    if (shared && b.nav?.share && b.nav.canShare?.({ files: [shared] })) {
      try {
        await b.nav.share({ files: [shared], title: file.name });
        return true;
      } catch {
        return false;
      }
    }
    await this.save(file);
    return true;
  }

  async save(file: DeviceFile): Promise<void> {
    const b = browser();
    const url = b.urls.createObjectURL(blobOf(file));
    setTimeout(() => b.urls.revokeObjectURL(url), URL_LIFETIME_MS);
    this.click(b, url, file.name);
  }

  private click(b: ReturnType<typeof browser>, url: string, download: string | undefined): void {
    const link = b.doc.createElement('a');
    link.href = url;
    if (download) link.download = download;
    else link.target = '_blank';
    link.rel = 'noopener';
    b.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}

export class FakeDeviceFiles implements DeviceFiles {
  readonly viewed: DeviceFile[] = [];
  readonly shared: DeviceFile[] = [];
  readonly saved: DeviceFile[] = [];
  failure: Error | null = null;
  shareAnswer = true;

  async view(file: DeviceFile): Promise<void> {
    if (this.failure) throw this.failure;
    this.viewed.push(file);
  }

  async share(file: DeviceFile): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.shared.push(file);
    return this.shareAnswer;
  }

  async save(file: DeviceFile): Promise<void> {
    if (this.failure) throw this.failure;
    this.saved.push(file);
  }
}

let current: DeviceFiles = new WebDeviceFiles();

export function deviceFiles(): DeviceFiles {
  return current;
}

export function setDeviceFiles(next: DeviceFiles): void {
  current = next;
}
