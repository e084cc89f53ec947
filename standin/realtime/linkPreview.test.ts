/*
 * Checks which addresses count as private, and how fetchPage reads or refuses a page, against an
 * HTTP server the suite starts on loopback. Each path of that server plays one kind of answer,
 * such as a page, a redirect, an endless body or a late one. Loopback is refused by default, so a
 * test that needs the connection passes asPublic, and two refusal cases leave it out on purpose.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchPage, isPrivateAddress, PageRefused } from './linkPreview';

describe('which addresses a link preview may connect to', () => {
  it.each([
    ['127.0.0.1', true],
    ['10.4.5.6', true],
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['192.168.1.20', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['224.0.0.1', true],
    ['8.8.8.8', false],
    ['93.184.216.34', false],
    ['::1', true],
    ['::', true],
    ['fe80::1', true],
    ['fd12:3456::1', true],
    ['::ffff:10.0.0.1', true],
    ['::ffff:8.8.8.8', false],
    ['2606:4700::1111', false],
    ['not an address', true],
  ])('%s is private: %s', (ip, expected) => {
    expect(isPrivateAddress(ip)).toBe(expected);
  });
});

describe('reading a page for its preview', () => {
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const html = (title: string) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<html><head><title>${title}</title></head><body></body></html>`);
      switch (req.url) {
        case '/page':
          return html('Pour schedule');
        case '/moved':
          return res.writeHead(302, { location: '/page' }).end();
        case '/to-private':
          return res.writeHead(301, { location: 'http://10.1.2.3/admin' }).end();
        case '/loop':
          return res.writeHead(302, { location: '/loop' }).end();
        case '/huge':
          res.writeHead(200, { 'content-type': 'text/html' });
          // The title goes out before the endless filler, so a body cut at the cap still begins
          // with it.
          res.write('<html><head><title>Huge</title></head><body>');
          // Endless: the reader must stop on its own.
          const timer = setInterval(() => res.write('x'.repeat(64 * 1024)), 1);
          // Without this the interval would go on writing after the reader has destroyed the
          // response.
          res.on('close', () => clearInterval(timer));
          return;
        case '/slow': {
          // Given up on by the reader long before: the answer must not outlive the closed connection.
          const late = setTimeout(() => html('late'), 5000);
          res.on('close', () => clearTimeout(late));
          return;
        }
        case '/json':
          return res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
        default:
          return res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, so base can only be built once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // close() waits for open connections to end, so they are dropped first.
    server.closeAllConnections();
    return new Promise((r) => server.close(r));
  });

  // The test's page server stands in for a public site: only its address counts as public here.
  const asPublic = { mayConnect: (ip: string) => ip === '127.0.0.1' || ip === '::ffff:127.0.0.1' };

  it('reads a page, following a redirect to it', async () => {
    expect((await fetchPage(new URL(base + '/page'), asPublic)).html).toContain('<title>Pour schedule</title>');
    const moved = await fetchPage(new URL(base + '/moved'), asPublic);
    expect(moved.html).toContain('Pour schedule');
    expect(moved.url.pathname).toBe('/page');
  });

  it('reads no more than the size cap of a page that does not end', async () => {
    // Two filler writes of 65,536 bytes already pass this cap, so the cut falls inside the filler.
    const { html } = await fetchPage(new URL(base + '/huge'), { ...asPublic, maxBytes: 100_000 });
    expect(html.startsWith('<html><head><title>Huge</title>')).toBe(true);
    expect(Buffer.byteLength(html)).toBeLessThanOrEqual(100_000);
  });

  it.each([
    ['a page on a loopback address, by default', '/page', {}],
    ['a redirect into a private network', '/to-private', asPublic],
    ['a name that resolves to a loopback address, by default', 'name:/page', {}],
    ['an endless redirect', '/loop', asPublic],
    ['an answer that is no page', '/json', asPublic],
    ['a missing page', '/nothing', asPublic],
  ])('refuses %s', async (_label, path, options) => {
    // The "name:" mark swaps the numeric host for localhost, so the refusal has to come from the
    // DNS lookup and not from the check of a literal address.
    const url = path.startsWith('name:') ? base.replace('127.0.0.1', 'localhost') + path.slice(5) : base + path;
    await expect(fetchPage(new URL(url), options)).rejects.toBeInstanceOf(PageRefused);
  });

  it('gives up on a page slower than its time limit, and on addresses that are no web page', async () => {
    const started = Date.now();
    // The abort rejects with its own error, not PageRefused, so any error will do. The server
    // would answer after 5000 ms; ending within 2000 shows that the limit of 200 did it.
    await expect(fetchPage(new URL(base + '/slow'), { ...asPublic, timeoutMs: 200 })).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(2000);
    // Every address is allowed here, which leaves the protocol check as the reason for the
    // refusal.
    await expect(fetchPage(new URL('file:///etc/passwd'), { mayConnect: () => true })).rejects.toBeInstanceOf(PageRefused);
  });
});
