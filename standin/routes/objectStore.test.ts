import { createHash } from 'node:crypto';
import { request } from 'node:http';

import { ObjectStore, UPLOAD_BUCKET, UPLOAD_REGION } from '../../src/platform/objectstore/ObjectStore';
import { startStandin, type Standin } from '../server';
import { objectStoreSettings } from './objectStore';

let standin: Standin;
const settings = objectStoreSettings();
/**
 * A function, because standin.url exists only after beforeAll. Passing `now` or `secret` signs at
 * another time or with another secret, while the server goes on checking with its own.
 */
const store = (now?: () => number, secret = settings.secretAccessKey) =>
  new ObjectStore({ endpoint: `${standin.url}/s3`, bucket: UPLOAD_BUCKET, region: UPLOAD_REGION, credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: secret }, now });

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests read the address from standin.url.
  standin = await startStandin({ port: 0 });
});
afterAll(() => standin.close());

/**
 * The type sent is independent of the type signed into the address, which is how the "another
 * content type" case makes the two differ.
 */
const put = (url: string, type = 'image/jpeg', body = 'bytes') => fetch(url, { method: 'PUT', headers: { 'content-type': type }, body });

describe('presigned object store', () => {
  // The blank in the key tests the path encoding: the server decodes the path and encodes it
  // again, giving "abc%20def.jpg", before it compares signatures.
  it('stores a PUT made with the signed type, and serves it to a presigned GET', async () => {
    const s = store();
    expect((await put(s.presignPut('RAW/abc def.jpg', { contentType: 'image/jpeg' }))).status).toBe(200);
    const got = await fetch(s.presignGet('RAW/abc def.jpg'));
    expect([got.status, got.headers.get('content-type'), await got.text()]).toEqual([200, 'image/jpeg', 'bytes']);
  });

  it.each([
    ['another content type', () => put(store().presignPut('RAW/a.jpg', { contentType: 'image/jpeg' }), 'image/png')],
    ['a changed key', () => put(store().presignPut('RAW/a.jpg', { contentType: 'image/jpeg' }).replace('a.jpg', 'b.jpg'))],
    ['a wrong secret', () => put(store(undefined, 'x'.repeat(40)).presignPut('RAW/a.jpg', { contentType: 'image/jpeg' }))],
    ['an expired address', () => put(store(() => Date.now() - 9001 * 1000).presignPut('RAW/a.jpg', { contentType: 'image/jpeg' }))],
    ['no signature at all', () => put(`${standin.url}/s3/plkfiles/RAW/a.jpg`)],
  ])('refuses %s', async (_name, send) => {
    const res = await send();
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('<Error>');
  });

  // Sent whole (its length announced) or in pieces without a length, small or of several megabytes.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + (i >> 10)) % 256);
  // A stream has no length to announce, so the server has to gather the chunks instead of filling
  // one buffer of known size.
  const inPieces = (body: Uint8Array, piece: number) =>
    new ReadableStream<Uint8Array>({
      start(c) {
        // 3,145,735 bytes in pieces of 100,000 make 31 full pieces and a last one of 45,735; slice
        // stops at the end of the body.
        for (let at = 0; at < body.length; at += piece) c.enqueue(body.slice(at, at + piece));
        c.close();
      },
    });
  it.each([
    ['a few bytes, whole', bytes(5), false],
    ['an empty body', bytes(0), false],
    ['3 MB, whole', bytes(3 * 1024 * 1024 + 7), false],
    ['3 MB in pieces without a length', bytes(3 * 1024 * 1024 + 7), true],
  ])('stores %s as sent and answers its MD5 as the etag', async (_name, body, pieces) => {
    // Length and way of sending are both in the key, so the two 3 MB cases don't overwrite each
    // other.
    const key = `RAW/etag-${body.length}-${pieces}.jpg`;
    const res = await fetch(store().presignPut(key, { contentType: 'image/jpeg' }), {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: pieces ? inPieces(body, 100_000) : body,
      ...(pieces ? { duplex: 'half' } : {}),
    } as RequestInit);
    expect(res.status).toBe(200);
    expect(res.headers.get('etag')).toBe(`"${createHash('md5').update(body).digest('hex')}"`);
    const stored = standin.db.prepare('SELECT body FROM s3_objects WHERE key = ?').get(key) as { body: Buffer };
    expect(Buffer.compare(stored.body, Buffer.from(body))).toBe(0);
  });

  it('refuses a body announced above the largest object, before reading it', async () => {
    const url = store().presignPut('RAW/huge.jpg', { contentType: 'image/jpeg' });
    const status = await new Promise<number>((resolve, reject) => {
      // Announces 600 MiB against a limit of 512 MiB and sends the headers alone, so a 413 can
      // only come from the announced length.
      const req = request(url, { method: 'PUT', headers: { 'content-type': 'image/jpeg', 'content-length': String(600 * 1024 * 1024) } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        // The announced body will never follow, so the request is dropped once the status is
        // known.
        req.destroy();
      });
      req.on('error', reject);
      req.flushHeaders();
    });
    expect(status).toBe(413);
    expect(standin.db.prepare("SELECT 1 FROM s3_objects WHERE key = 'RAW/huge.jpg'").get()).toBeUndefined();
  });

  it('deletes a speed-test object with a presigned DELETE', async () => {
    const s = store();
    await put(s.presignPut('test/1', { contentType: 'text/plain', acl: 'public-read' }), 'text/plain');
    // The acl travels in the signed query, from which the server stores it.
    expect(standin.db.prepare("SELECT acl FROM s3_objects WHERE key = 'test/1'").get()).toEqual({ acl: 'public-read' });
    await expect(s.deleteObject('test/1')).resolves.toBe(true);
    expect(standin.db.prepare("SELECT 1 FROM s3_objects WHERE key = 'test/1'").get()).toBeUndefined();
  });
});

describe('the public original address', () => {
  beforeAll(async () => {
    await put(store().presignPut('RAW/Secret9.pdf', { contentType: 'application/pdf' }), 'application/pdf', 'plans');
  });

  it('serves the original under its own key', async () => {
    // RAW stands where the bucket would be. The route cuts the key at its first dot or slash, here
    // "Secret9", and looks in plkfiles for "RAW/Secret9" or a key starting with "RAW/Secret9.".
    const got = await fetch(`${standin.url}/s3/RAW/Secret9.pdf`);
    expect([got.status, await got.text()]).toEqual([200, 'plans']);
  });

  // "%25" arrives as "%", which with "_" is a wildcard of SQL LIKE. "Secre_9" and the seven
  // underscores would match "Secret9" in a pattern search, and "secret9" would match if case were
  // ignored.
  it.each(['%25', 'Secre_9', '_______', 'secret9'])('finds nothing for the key %s', async (key) => {
    expect((await fetch(`${standin.url}/s3/RAW/${key}.pdf`)).status).toBe(404);
  });
});

describe('an uploaded page served from this host', () => {
  beforeAll(async () => {
    await put(store().presignPut('RAW/page1.html', { contentType: 'text/html' }), 'text/html', '<script>parent.stolen = 1</script>');
    await put(store().presignPut('RAW/sheet1.pdf', { contentType: 'application/pdf' }), 'application/pdf', '%PDF');
    // Each file record points through s3key at an object stored just above.
    const add = standin.db.prepare('INSERT INTO files (company_id, name, ext, tiny, s3key) VALUES (1001, ?, ?, ?, ?)');
    add.run('page.html', '.html', 'page1', 'RAW/page1.html');
    add.run('sheet.pdf', '.pdf', 'sheet1', 'RAW/sheet1.pdf');
  });

  it.each(['/s3/RAW/page1.html', '/RAW/page1.html', '/picture/RAW/page1/html'])('runs no script from %s', async (address) => {
    const got = await fetch(`${standin.url}${address}`);
    // A bare "sandbox" policy lets the browser show the page without running its scripts;
    // "nosniff" keeps it to the declared type.
    expect([got.status, got.headers.get('content-security-policy'), got.headers.get('x-content-type-options')]).toEqual([200, 'sandbox', 'nosniff']);
  });

  it('leaves a document that runs nothing as it is', async () => {
    const got = await fetch(`${standin.url}/RAW/sheet1.pdf`);
    // The null means that the policy header is absent, as a PDF doesn't count as runnable markup.
    expect([got.status, got.headers.get('content-type'), got.headers.get('content-security-policy')]).toEqual([200, 'application/pdf', null]);
  });
});
