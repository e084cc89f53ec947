import crypto from 'node:crypto';

import { hmacSha256, keyedHmacSha256, sha256, toHex, utf8 } from './sha256';
import { canonicalQuery, presignUrl, signingKey, uriEncode } from './SigV4';

const EXAMPLE = { accessKeyId: 'AKIAIOSFODNN7EXAMPLE', secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY' };

describe('hashes', () => {
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 100000])('sha256 and hmac agree with node for %i bytes', (n) => {
    const data = crypto.randomBytes(n);
    const key = crypto.randomBytes((n % 100) + 1);
    expect(toHex(sha256(data))).toBe(crypto.createHash('sha256').update(data).digest('hex'));
    expect(toHex(hmacSha256(key, data))).toBe(crypto.createHmac('sha256', key).update(data).digest('hex'));
  });

  it('a keyed hmac signs message after message under its key', () => {
    const key = crypto.randomBytes(32);
    const sign = keyedHmacSha256(key);
    for (const n of [0, 20, 64, 300]) {
      const data = crypto.randomBytes(n);
      expect(toHex(sign(data))).toBe(crypto.createHmac('sha256', key).update(data).digest('hex'));
    }
  });

  it('hmac with a key longer than a block hashes the key first', () => {
    const key = crypto.randomBytes(200);
    expect(toHex(hmacSha256(key, utf8('x')))).toBe(crypto.createHmac('sha256', key).update('x').digest('hex'));
  });
});

describe('signature version 4', () => {
  it('derives the published signing key', () => {
    const key = signingKey('wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY', '20120215', 'us-east-1', 'iam');
    expect(toHex(key)).toBe('f4780e2d9f65fa895f9c67b32ce1baf0b0d8a43505a000a1a9e090d414db404d');
  });

  it('reproduces the published presigned GET example', () => {
    const url = presignUrl({
      method: 'GET',
      url: 'https://examplebucket.s3.amazonaws.com/test.txt',
      region: 'us-east-1',
      credentials: EXAMPLE,
      expiresSeconds: 86400,
      date: new Date(Date.UTC(2013, 4, 24)),
    });
    const q = new URL(url).searchParams;
    expect(q.get('X-Amz-Credential')).toBe('AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request');
    expect(q.get('X-Amz-SignedHeaders')).toBe('host');
    expect(q.get('X-Amz-Signature')).toBe('aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404');
  });

  it('signs content type and extra query values, so changing either changes the signature', () => {
    const base = { method: 'PUT', url: 'http://127.0.0.1:8080/s3/plkfiles/RAW/abc.jpg', region: 'us-west-2', credentials: EXAMPLE, expiresSeconds: 9000, date: new Date(0) };
    const sig = (extra: object) => new URL(presignUrl({ ...base, ...extra })).searchParams.get('X-Amz-Signature');
    const jpeg = sig({ headers: { 'content-type': 'image/jpeg' } });
    expect(jpeg).not.toBe(sig({ headers: { 'content-type': 'image/png' } }));
    expect(jpeg).not.toBe(sig({ headers: { 'content-type': 'image/jpeg' }, query: { 'x-amz-acl': 'public-read' } }));
    expect(new URL(presignUrl({ ...base, headers: { 'Content-Type': 'image/jpeg' } })).searchParams.get('X-Amz-SignedHeaders')).toBe('content-type;host');
  });

  it.each([
    ['a b', 'a%20b'],
    ['RAW/x~y', 'RAW%2Fx~y'],
    ['é', '%C3%A9'],
    ['*', '%2A'],
    ["!'()", '%21%27%28%29'],
    ['a;b', 'a%3Bb'],
    ['x\uD800y', 'x%EF%BF%BDy'],
  ])('encodes %s as %s', (raw, encoded) => {
    expect(uriEncode(raw)).toBe(encoded);
  });

  it('keeps slashes in paths and sorts query keys by their encoded form', () => {
    expect(uriEncode('/plkfiles/RAW/a b.jpg', true)).toBe('/plkfiles/RAW/a%20b.jpg');
    expect(uriEncode('/RAW/\uDC00(1).jpg', true)).toBe('/RAW/%EF%BF%BD%281%29.jpg');
    expect(canonicalQuery({ b: '2', A: '1', 'x-amz-acl': 'public-read' })).toBe('A=1&b=2&x-amz-acl=public-read');
  });
});

describe('addresses signed one after another', () => {
  const base = { url: 'http://127.0.0.1:8080/s3/plkfiles/RAW/a.jpg', region: 'us-west-2', credentials: EXAMPLE, expiresSeconds: 9000 };
  const at = (ms: number) => new Date(Date.UTC(2027, 0, 4, 23, 59, 59) + ms);
  const requests = [
    { ...base, method: 'PUT', date: at(0), headers: { 'content-type': 'image/jpeg' } },
    { ...base, method: 'PUT', date: at(999), headers: { 'content-type': 'image/jpeg' }, url: 'http://127.0.0.1:8080/s3/plkfiles/RAW/b.jpg' },
    { ...base, method: 'PUT', date: at(500), headers: { 'content-type': 'image/png' } },
    { ...base, method: 'PUT', date: at(500), headers: { 'content-type': 'image/jpeg' }, query: { 'x-amz-acl': 'public-read' } },
    { ...base, method: 'PUT', date: at(1000), headers: { 'content-type': 'image/jpeg' } },
    { ...base, method: 'PUT', date: at(-1), headers: { 'content-type': 'image/jpeg' } },
    { ...base, method: 'HEAD', date: at(0), expiresSeconds: 300 },
    { ...base, method: 'PUT', date: at(0), headers: { 'content-type': 'image/jpeg' }, url: 'http://localhost:8080/s3/plkfiles/RAW/a.jpg' },
    { ...base, method: 'PUT', date: at(0), headers: { 'content-type': 'image/jpeg' }, region: 'eu-west-1' },
    { ...base, method: 'PUT', date: at(0), headers: { 'content-type': 'image/jpeg' }, credentials: { ...EXAMPLE, accessKeyId: 'AKIAIOSFODNN7OTHERID' } },
  ];

  it('each sign as it would alone, whatever was signed before it (the second before and the next day included)', () => {
    const alone = requests.map((r) => {
      let url = '';
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        url = (require('./SigV4') as typeof import('./SigV4')).presignUrl(r);
      });
      return url;
    });
    const inTurn = [...requests, ...requests.slice().reverse()].map((r) => presignUrl(r));
    expect(inTurn).toEqual([...alone, ...alone.slice().reverse()]);
    expect(new Set(alone).size).toBe(requests.length);
  });
});
