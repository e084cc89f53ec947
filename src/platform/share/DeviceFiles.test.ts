/*
 * Runs WebDeviceFiles against a hand-made browser: a fake document, window.open and object-URL
 * functions that record what they receive. Viewing shows up in the opened URLs, saving in the link
 * clicks, and sharing in either the shared files or a fallback click. Fake timers drive the
 * delayed revocation, and the recorders start empty before each test.
 */
import { WebDeviceFiles } from './DeviceFiles';

describe('WebDeviceFiles', () => {
  const g = globalThis as Record<string, unknown>;
  const saved = { document: g.document, navigator: g.navigator, open: g.open };
  const urls = URL as unknown as Record<string, unknown>;
  const savedUrls = { create: urls.createObjectURL, revoke: urls.revokeObjectURL };
  let made = 0;
  let types: string[];
  let clicks: { href: string; download: string; target: string }[];
  let opened: string[];
  let shared: unknown[];
  let revoked: string[];

  beforeEach(() => {
    // Each object URL is revoked a minute later: those timers end with the test, not a minute after it.
    jest.useFakeTimers();
    revoked = [];
    clicks = [];
    opened = [];
    shared = [];
    types = [];
    g.document = {
      createElement: () => {
        // The click copies the link's fields at that moment, so a name or address set after
        // click() would be missing from the record.
        const a = { href: '', download: '', rel: '', target: '', click: () => clicks.push({ href: a.href, download: a.download, target: a.target }), remove: () => undefined };
        return a;
      },
      body: { appendChild: () => undefined },
    };
    // Records the Blob's type, the only trace of how the viewer relabelled a file, and numbers the
    // URLs so that each is distinct.
    urls.createObjectURL = (b: Blob) => {
      types.push(b.type);
      return `blob:test/${++made}`;
    };
    urls.revokeObjectURL = (u: string) => void revoked.push(u);
    // A plain function, since an arrow function has no `this` of its own to compare with the
    // window.
    g.open = function (this: unknown, url: string) {
      // Called on the window, as the browser requires.
      if (this !== globalThis) throw new TypeError('Illegal invocation');
      opened.push(url);
      return {};
    };
  });
  afterEach(() => {
    jest.useRealTimers();
    Object.assign(g, saved);
    urls.createObjectURL = savedUrls.create;
    urls.revokeObjectURL = savedUrls.revoke;
  });

  const file = { name: 'plan a.pdf', mimeType: 'application/pdf', data: new Uint8Array([37, 80, 68, 70]) };

  it('shows a file in a new tab from an object URL', async () => {
    await new WebDeviceFiles().view(file);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^blob:/);
  });

  it('revokes the object URL of a shown or saved file once a new tab or a download had time to read it', async () => {
    const files = new WebDeviceFiles();
    await files.view(file);
    await files.save(file);
    // view leaves its URL in the opened tabs and save in the clicked link; their timers fire in
    // the same order.
    const made = [opened[0], clicks[0]!.href];
    // At 59 s nothing may be revoked; one more second reaches the 60 000 ms lifetime and both go.
    jest.advanceTimersByTime(59_000);
    expect(revoked).toEqual([]);
    jest.advanceTimersByTime(1_000);
    expect(revoked).toEqual(made);
  });

  // Each row gives the file's type and the type its Blob must carry. Upper case and a charset
  // parameter must not hide markup, and the word-processing type must survive although its name
  // contains "xml".
  it.each([
    ['text/html', 'text/plain'],
    ['image/svg+xml', 'text/plain'],
    ['application/xhtml+xml', 'text/plain'],
    ['application/xml', 'text/plain'],
    ['TEXT/HTML; charset=utf-8', 'text/plain'],
    ['', 'text/plain'],
    ['application/pdf', 'application/pdf'],
    ['image/png', 'image/png'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ])('shows a %s file in the tab as %s', async (mimeType, shown) => {
    await new WebDeviceFiles().view({ ...file, name: 'x', mimeType });
    expect(types).toEqual([shown]);
  });

  it('shares through the Web Share API where it takes files, else downloads', async () => {
    Object.defineProperty(g, 'navigator', { configurable: true, value: { canShare: () => true, share: async (d: { files: unknown[] }) => void shared.push(...d.files) } });
    await expect(new WebDeviceFiles().share(file)).resolves.toBe(true);
    expect(shared).toHaveLength(1);
    expect(clicks).toEqual([]);

    // With canShare answering false the file is saved as a download instead, and that still
    // resolves true.
    Object.defineProperty(g, 'navigator', { configurable: true, value: { share: async () => undefined, canShare: () => false } });
    await expect(new WebDeviceFiles().share(file)).resolves.toBe(true);
    expect(clicks.map((c) => c.download)).toEqual(['plan a.pdf']);

    // A rejected share resolves false and does not reject.
    Object.defineProperty(g, 'navigator', { configurable: true, value: { canShare: () => true, share: async () => Promise.reject(new Error('AbortError')) } });
    await expect(new WebDeviceFiles().share(file)).resolves.toBe(false);
  });
});
