/**
 * Reading a web page for a chat's link preview. Outside pages are asked for by this server on behalf of
 * whoever sent the message, so the fetch is fenced: only http and https, a time limit for the whole
 * exchange, at most `maxBytes` of the page read, a few redirects each checked again, and no connection
 * to a private, loopback or link-local address (the server's own network) unless the settings allow it
 * for tests. The address is checked as it is connected to, so a name that resolves differently the
 * second time cannot slip past.
 */
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

export class PageRefused extends Error {}

const v4 = (ip: string): number[] => ip.split('.').map(Number);

/** Addresses of this machine, its private networks, link-local, multicast and reserved ranges. */
export function isPrivateAddress(ip: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return isPrivateAddress(mapped[1]!);
  if (net.isIPv4(ip)) {
    const [a, b] = v4(ip) as [number, number];
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 192 && b === 0) ||
      (a === 198 && (b === 18 || b === 19)) ||
      a >= 224
    );
  }
  if (net.isIPv6(ip)) {
    const low = ip.toLowerCase();
    return low === '::' || low === '::1' || /^f[cd]/.test(low) || /^fe[89ab]/.test(low) || low.startsWith('ff') || low.startsWith('64:ff9b:');
  }
  return true;
}

export interface PageFetchOptions {
  /** Whether a connection to this address may be made; by default public addresses only. */
  mayConnect?: (ip: string) => boolean;
  timeoutMs?: number;
  maxBytes?: number;
  maxRedirects?: number;
}

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | dns.LookupAddress[], family?: number) => void;

function checkedLookup(mayConnect: (ip: string) => boolean) {
  return (hostname: string, options: dns.LookupOptions, callback: LookupCallback) => {
    dns.lookup(hostname, { all: true, family: options.family }, (err, addresses) => {
      if (err) return callback(err, '');
      const allowed = addresses.filter((a) => mayConnect(a.address));
      if (allowed.length === 0 || allowed.length !== addresses.length) return callback(Object.assign(new PageRefused(`${hostname} is not a public address`), { code: 'EREFUSED' }), '');
      if (options.all) return callback(null, allowed);
      return callback(null, allowed[0]!.address, allowed[0]!.family);
    });
  };
}

interface Hop {
  status: number;
  location?: string;
  contentType: string;
  body: string;
}

function requestOnce(url: URL, mayConnect: (ip: string) => boolean, maxBytes: number, signal: AbortSignal): Promise<Hop> {
  const literal = url.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(literal) && !mayConnect(literal)) return Promise.reject(new PageRefused(`${url.host} is not a public address`));
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.request(url.toString(), { method: 'GET', headers: { accept: 'text/html', 'user-agent': 'PlankwiseLinkPreview/1.0' }, lookup: checkedLookup(mayConnect) as never, signal }, (res) => {
      const status = res.statusCode ?? 0;
      const contentType = String(res.headers['content-type'] ?? '');
      if (status >= 300 && status < 400) {
        res.resume();
        return resolve({ status, location: res.headers.location, contentType, body: '' });
      }
      const chunks: Buffer[] = [];
      let size = 0;
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        resolve({ status, contentType, body: Buffer.concat(chunks).toString('utf8') });
      };
      res.on('data', (chunk: Buffer) => {
        if (done) return;
        const room = maxBytes - size;
        chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
        size += Math.min(chunk.length, room);
        // The head of a page is all a preview reads: the rest is not downloaded.
        if (size >= maxBytes) {
          finish();
          res.destroy();
        }
      });
      res.on('end', finish);
      res.on('error', (e) => (done ? undefined : reject(e)));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The page at the address as text, with the address it was finally read from. */
export async function fetchPage(address: URL, options: PageFetchOptions = {}): Promise<{ html: string; url: URL }> {
  const mayConnect = options.mayConnect ?? ((ip: string) => !isPrivateAddress(ip));
  const maxBytes = options.maxBytes ?? 512 * 1024;
  const maxRedirects = options.maxRedirects ?? 3;
  const signal = AbortSignal.timeout(options.timeoutMs ?? 5000);
  let url = address;
  for (let hop = 0; ; hop++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new PageRefused('only web pages are previewed');
    const r = await requestOnce(url, mayConnect, maxBytes, signal);
    if (r.status >= 300 && r.status < 400) {
      if (!r.location || hop >= maxRedirects) throw new PageRefused('too many redirects');
      url = new URL(r.location, url);
      continue;
    }
    if (r.status >= 400 || !/html/i.test(r.contentType)) throw new PageRefused(`the page answered ${r.status} without a page to preview`);
    return { html: r.body, url };
  }
}
