import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startStandin, type Standin } from './server';

/**
 * Long and repetitive, so that a compressed answer is clearly smaller than the 20,021 characters
 * of the original.
 */
const SCRIPT = 'globalThis.app = ' + JSON.stringify('x'.repeat(20_000)) + ';\n';
const HTML = '<html><body><div id="root"></div>' + '<!-- padding -->'.repeat(200) + '</body></html>';

/**
 * Node's http client does not decompress, so `body` holds the bytes as sent and the tests decode
 * them themselves. Any status resolves; only a failed request rejects. Without `acceptEncoding`
 * the header is left out altogether.
 */
function get(url: string, acceptEncoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

describe('serving the web build', () => {
  let standin: Standin;
  let root: string;
  // Serves as both file path below `root` and URL path. The 32 hex digits before the extension
  // make `cacheControlFor` treat it as hashed.
  const js = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'plk-build-'));
    fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(root, js), SCRIPT);
    fs.writeFileSync(path.join(root, 'index.html'), HTML);
    fs.writeFileSync(path.join(root, 'index.html.br'), 'stale copy of an earlier build');
    // Shipped compressed by a package (no original beside it): served as it is, never removed.
    fs.writeFileSync(path.join(root, 'data.traineddata.gz'), zlib.gzipSync(Buffer.from('trained data')));
    // Must follow the writes and precede the start: with `wildcard: false` the static plugin
    // collects its files when it is registered. The call blocks, and a non-zero exit throws and
    // fails the setup. The script path is resolved from the working directory.
    execFileSync(process.execPath, [path.resolve('scripts/precompress.mjs'), root]);
    standin = await startStandin({ webRoot: root });
  });
  afterAll(async () => {
    await standin.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('sends the script in the encoding the browser accepts (%s)', async (accept, encoding, decode) => {
    const res = await get(`${standin.url}${js}`, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(decode(res.body).toString()).toBe(SCRIPT);
    // The compressed body must stay under 2,002.1 bytes, a tenth of the script.
    if (encoding) expect(res.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('keeps a file that came compressed and sends it as its bytes', async () => {
    const res = await get(`${standin.url}/data.traineddata.gz`, 'br, gzip');
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(zlib.gunzipSync(res.body).toString()).toBe('trained data');
  });

  it('caches hashed files for good and revalidates the page, also on app paths', async () => {
    expect((await get(`${standin.url}${js}`, 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // `/projects/12` matches no file in the build, so it must be answered with the page itself.
    for (const p of ['/', '/index.html', '/projects/12']) {
      const res = await get(`${standin.url}${p}`, 'br');
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      // The page's compressed copy is the current one, not what an earlier build left.
      expect(zlib.brotliDecompressSync(res.body).toString()).toBe(HTML);
    }
  });
});
