/*
 * Checks that the web sharer turns a text into a download through a clicked link and rejects
 * without a document, and that the fake sharer records files until a failure is set.
 */
import { FakeSharer, WebDownloadSharer } from './Share';

describe('WebDownloadSharer', () => {
  const g = globalThis as Record<string, unknown>;
  afterEach(() => {
    // The refusal test needs a global without a document, so the fake one must not outlive its
    // test.
    delete g.document;
  });

  it('refuses where there is no document to download into', async () => {
    await expect(new WebDownloadSharer().shareFile({ fileName: 'a.vcf', mimeType: 'text/vcard', text: 'x' })).rejects.toThrow();
  });

  it('downloads the text under the file name through a temporary link', async () => {
    const clicked: Array<{ href: string; download: string }> = [];
    let removed = false;
    g.document = {
      createElement: () => {
        // Copies the fields on click, so both must be set before it.
        const a = { href: '', download: '', rel: '', click: () => clicked.push({ href: a.href, download: a.download }), remove: () => (removed = true) };
        return a;
      },
      body: { appendChild: () => undefined },
    };
    // Keeps the Blob behind the fixed URL so that its text can be compared, line ending included.
    const blobs: Blob[] = [];
    const created = jest.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:1';
    });
    await new WebDownloadSharer().shareFile({ fileName: 'Ann-Lee.vcf', mimeType: 'text/vcard', text: 'BEGIN:VCARD\r\n' });
    expect(clicked).toEqual([{ href: 'blob:1', download: 'Ann-Lee.vcf' }]);
    expect(removed).toBe(true);
    expect(await blobs[0].text()).toBe('BEGIN:VCARD\r\n');
    created.mockRestore();
  });
});

describe('FakeSharer', () => {
  it('records files and fails when told to', async () => {
    const s = new FakeSharer();
    await s.shareFile({ fileName: 'a', mimeType: 't', text: 'x' });
    s.failure = new Error('dismissed');
    await expect(s.shareFile({ fileName: 'b', mimeType: 't', text: 'y' })).rejects.toThrow('dismissed');
    // The failed call leaves no record: only the first file is listed.
    expect(s.shared.map((f) => f.fileName)).toEqual(['a']);
  });
});
