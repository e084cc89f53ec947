/**
 * Signature version 4 for the object store: presigned addresses (query authentication) whose signature
 * covers the method, the path, every query value and the signed headers. The body is not signed
 * ("UNSIGNED-PAYLOAD"), so a file's bytes may change (a compressed video) without a new address.
 */
import { hmacSha256, keyedHmacSha256, sha256, toHex, utf8 } from './sha256';

export const ALGORITHM = 'AWS4-HMAC-SHA256';
export const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD';

export interface Credentials {
  accessKeyId: string;
  secretAccessKey: string;
}

export interface PresignRequest {
  method: string;
  /** Scheme, host and path of the object, without a query ("https://host/bucket/key"). */
  url: string;
  region: string;
  service?: string;
  credentials: Credentials;
  /** Seconds the address stays valid. */
  expiresSeconds: number;
  /** The signing time. */
  date: Date;
  /** Headers the client must send with exactly these values (besides host). */
  headers?: Record<string, string>;
  /** Extra query parameters that the signature covers (such as x-amz-acl). */
  query?: Record<string, string>;
}

/** Each byte's form in an encoded text: letters, digits and "-._~" as they are, every other byte as %XX. */
const BYTE_FORMS: readonly string[] = Array.from({ length: 256 }, (_, byte) => {
  const c = String.fromCharCode(byte);
  return /[A-Za-z0-9\-._~]/.test(c) ? c : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
});
const UNRESERVED = /^[A-Za-z0-9\-._~]*$/;
const UNRESERVED_OR_SLASH = /^[A-Za-z0-9\-._~/]*$/;

/** What encodeURIComponent leaves as it is and RFC 3986 encodes. */
const SUB_DELIMS = /[!'()*]/g;
const ENCODED_SLASH = /%2F/g;

/** Percent-encoding of RFC 3986: only letters, digits and "-._~" stay as they are. */
export function uriEncode(text: string, keepSlash = false): string {
  // Most texts signed (keys, dates, scopes, numbers) need no encoding at all.
  if ((keepSlash ? UNRESERVED_OR_SLASH : UNRESERVED).test(text)) return text;
  let out: string;
  try {
    out = encodeURIComponent(text).replace(SUB_DELIMS, (c) => BYTE_FORMS[c.charCodeAt(0)]!);
  } catch {
    // A lone surrogate, which encodeURIComponent refuses: byte by byte, as the UTF-8 encoder writes it.
    out = '';
    for (const byte of utf8(text)) out += BYTE_FORMS[byte];
  }
  return keepSlash ? out.replace(ENCODED_SLASH, '/') : out;
}

/** "20130524T000000Z" and "20130524". */
export function amzDate(date: Date): { stamp: string; day: string } {
  const stamp = date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
  return { stamp, day: stamp.slice(0, 8) };
}

export function signingKey(secret: string, day: string, region: string, service: string): Uint8Array {
  const kDate = hmacSha256(utf8('AWS4' + secret), utf8(day));
  const kRegion = hmacSha256(kDate, utf8(region));
  const kService = hmacSha256(kRegion, utf8(service));
  return hmacSha256(kService, utf8('aws4_request'));
}

/**
 * The signers of the keys derived so far, by secret, day, region and service. A key serves every request
 * of its day, so each address signed needs one keyed hash of its text instead of five hashes; the few keys
 * of a run are kept.
 */
const derivedSigners = new Map<string, (message: Uint8Array) => Uint8Array>();
const DERIVED_KEYS_KEPT = 8;

function derivedSigner(secret: string, day: string, region: string, service: string): (message: Uint8Array) => Uint8Array {
  const id = `${day}\n${region}\n${service}\n${secret}`;
  let signer = derivedSigners.get(id);
  if (!signer) {
    if (derivedSigners.size >= DERIVED_KEYS_KEPT) derivedSigners.clear();
    signer = keyedHmacSha256(signingKey(secret, day, region, service));
    derivedSigners.set(id, signer);
  }
  return signer;
}

export function canonicalQuery(params: Record<string, string>): string {
  const pairs: (readonly [string, string])[] = [];
  for (const k of Object.keys(params)) pairs.push([uriEncode(k), uriEncode(params[k]!)]);
  pairs.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  let out = '';
  for (let i = 0; i < pairs.length; i++) out += (i > 0 ? '&' : '') + pairs[i]![0] + '=' + pairs[i]![1];
  return out;
}

/** The signed headers, lower-cased and sorted, with host first among equals. */
function canonicalHeaders(headers: Record<string, string>): { text: string; names: string } {
  const entries = Object.entries(headers)
    .map(([k, v]) => [k.toLowerCase(), v.trim().replace(/\s+/g, ' ')] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return { text: entries.map(([k, v]) => `${k}:${v}\n`).join(''), names: entries.map(([k]) => k).join(';') };
}

export function stringToSign(canonicalRequest: string, stamp: string, scope: string): string {
  return [ALGORITHM, stamp, scope, toHex(sha256(utf8(canonicalRequest)))].join('\n');
}

/** An address of the web's schemes whose path needs no normalising: no dot segment, nothing to encode. */
const PLAIN_ADDRESS = /^(https?:\/\/[^/?#\\@\s]+)(\/(?:[A-Za-z0-9\-._~/]|%[0-9A-Fa-f]{2})*)$/i;
const DOT_SEGMENT = /(^|\/)(\.|%2e){1,2}(\/|$)/i;
const originParts = new Map<string, { protocol: string; host: string }>();
const ORIGINS_KEPT = 8;

/**
 * The scheme, host and path of an address, as URL reads them. The store's addresses share a few origins
 * and have paths that URL keeps as they are, so such an address reads its origin's parts from the last
 * time and takes its path as written; any other address is read whole.
 */
function addressParts(url: string): { protocol: string; host: string; pathname: string } {
  const m = PLAIN_ADDRESS.exec(url);
  if (m && !DOT_SEGMENT.test(m[2]!)) {
    let origin = originParts.get(m[1]!);
    if (!origin) {
      const u = new URL(m[1]! + '/');
      origin = { protocol: u.protocol, host: u.host };
      if (originParts.size >= ORIGINS_KEPT) originParts.clear();
      originParts.set(m[1]!, origin);
    }
    return { protocol: origin.protocol, host: origin.host, pathname: m[2]! };
  }
  const u = new URL(url);
  return { protocol: u.protocol, host: u.host, pathname: u.pathname };
}

/** What every address signed in one second for one origin, method, scope, validity and header set shares. */
interface SharedParts {
  stamp: string;
  day: string;
  scope: string;
  query: string;
  headers: string;
  names: string;
}

/**
 * The shared parts of the addresses signed lately: a batch signs its files within the same second, and each
 * address then needs only its own path encoded and hashed. The few kinds of a run are kept.
 */
const sharedParts = new Map<string, SharedParts>();
const SHARED_PARTS_KEPT = 8;

function sharedPartsOf(req: PresignRequest, service: string, host: string): SharedParts {
  const second = Math.floor(req.date.getTime() / 1000);
  const id = JSON.stringify([req.method, host, second, req.region, service, req.credentials.accessKeyId, req.expiresSeconds, req.headers ?? null, req.query ?? null]);
  let parts = sharedParts.get(id);
  if (!parts) {
    const { stamp, day } = amzDate(req.date);
    const scope = `${day}/${req.region}/${service}/aws4_request`;
    const canon = canonicalHeaders({ host, ...(req.headers ?? {}) });
    const query = canonicalQuery({
      ...(req.query ?? {}),
      'X-Amz-Algorithm': ALGORITHM,
      'X-Amz-Credential': `${req.credentials.accessKeyId}/${scope}`,
      'X-Amz-Date': stamp,
      'X-Amz-Expires': String(Math.floor(req.expiresSeconds)),
      'X-Amz-SignedHeaders': canon.names,
    });
    parts = { stamp, day, scope, query, headers: canon.text, names: canon.names };
    if (sharedParts.size >= SHARED_PARTS_KEPT) sharedParts.clear();
    sharedParts.set(id, parts);
  }
  return parts;
}

/** The presigned address: the object's address with the authentication query, signature last. */
export function presignUrl(req: PresignRequest): string {
  const service = req.service ?? 's3';
  const target = addressParts(req.url);
  const { stamp, day, scope, query, headers, names } = sharedPartsOf(req, service, target.host);
  // The path arrives already encoded by URL; decode and encode again so every segment has one encoding.
  const path = uriEncode(decodeURIComponent(target.pathname), true);
  const canonicalRequest = [req.method.toUpperCase(), path, query, headers, names, UNSIGNED_PAYLOAD].join('\n');
  const signature = toHex(derivedSigner(req.credentials.secretAccessKey, day, req.region, service)(utf8(stringToSign(canonicalRequest, stamp, scope))));
  return `${target.protocol}//${target.host}${path}?${query}&X-Amz-Signature=${signature}`;
}
