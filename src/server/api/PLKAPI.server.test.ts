/** A few calls end to end, over real HTTP against a small server started here. */
import Fastify, { type FastifyInstance } from 'fastify';

import { secrets } from '@/platform/config/Settings';
import { uploadMultipart } from '@/platform/http/Upload';

import { PLKAPI } from './PLKAPI';
import { fakeApiSession } from './testing';

let server: FastifyInstance;
let base: string;
const seen: { url: string; headers: Record<string, unknown>; body: unknown }[] = [];
const stalledClosed: boolean[] = [];

beforeAll(async () => {
  server = Fastify({ forceCloseConnections: true });
  server.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) => done(null, body));
  server.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer' }, (_r, body, done) => done(null, body));
  server.addHook('onRequest', async (req) => {
    seen.push({ url: req.url, headers: req.headers, body: undefined });
  });
  server.addHook('preHandler', async (req) => {
    seen[seen.length - 1].body = req.body;
  });
  server.get('/api/Companies', async (req, reply) => {
    const auth = Buffer.from(String(req.headers.authorization).replace(/^Basic /, ''), 'base64').toString('utf8');
    if (req.headers.apikey !== secrets().apiKey) return reply.code(401).send({ Message: 'no key' });
    return { FOLDER_ID: 7, auth };
  });
  server.post('/api/Files', async (req) => ({ received: decodeURIComponent(String(req.body).replace(/^fileData=/, '')) }));
  server.put('/api/slow-headers', async () => {
    await new Promise((r) => setTimeout(r, 400));
    return { late: true };
  });
  server.get('/api/slow-body', (_req, reply) => {
    // Six pieces 60 ms apart: 360 ms in all, never 100 ms without a byte.
    reply.raw.writeHead(200, { 'content-type': 'application/json' });
    const pieces = ['{"part"', ':', '"d', 'o', 'n', 'e"}'];
    const next = (): void => {
      const piece = pieces.shift() as string;
      if (pieces.length === 0) reply.raw.end(piece);
      else {
        reply.raw.write(piece);
        setTimeout(next, 60);
      }
    };
    next();
  });
  server.route({ method: ['GET', 'PUT'], url: '/api/stalled-body', handler: (req, reply) => {
    reply.raw.writeHead(200, { 'content-type': 'application/json' });
    reply.raw.write('{"part":');
    req.raw.socket.once('close', () => stalledClosed.push(true));
    setTimeout(() => reply.raw.end('"late"}'), 400);
  } });
  server.post('/api/signature/0', async (req) => ({ length: (req.body as Buffer).length }));
  base = await server.listen({ port: 0, host: '127.0.0.1' });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = base;
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_PLK_BASE_URL;
  await server.close();
});

beforeEach(() => {
  seen.length = 0;
});

const api = (password = 'secret') => new PLKAPI({ session: fakeApiSession({ password }) });

describe('over real HTTP', () => {
  it('an authenticated GET carries the JSON set and resolves the reply', async () => {
    const a = api();
    await expect(a.sendAuthenticatedReq(a.apiUrl('/api/Companies'))).resolves.toEqual({ FOLDER_ID: 7, auth: 'ann@example.com:secret' });
    expect(seen[0].headers).toMatchObject({
      apikey: secrets().apiKey,
      'content-type': 'application/json',
      'user-agent': 'PLKMobile_IOS/5.0.22',
    });
  });

  it('a password beyond ISO-8859-1 reaches the server as UTF-8', async () => {
    const a = api('пароль€');
    await expect(a.sendAuthenticatedReq(a.apiUrl('/api/Companies'))).resolves.toMatchObject({ auth: 'ann@example.com:пароль€' });
  });

  it('a file record is posted as one URI-encoded form field', async () => {
    const a = api();
    const record = { NAME: 'a&b=c ü', N: 1 };
    await expect(a.sendAuthenticatedFormDataPost(a.apiUrl('/api/Files'), {}, record)).resolves.toEqual({ received: JSON.stringify(record) });
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
  });

  it('gives up when the reply headers are late or the body stops moving, but waits for a body that keeps moving', async () => {
    const a = api();
    await expect(a.sendAuthenticatedPut(a.apiUrl('/api/slow-headers'), { body: '{}', timeout: 100 })).rejects.toMatchObject({ kind: 'timeout' });
    await expect(a.sendAuthenticatedPut(a.apiUrl('/api/stalled-body'), { body: '{}', timeout: 100 })).rejects.toMatchObject({ kind: 'timeout' });
    await expect(a.sendAuthenticatedReq(a.apiUrl('/api/stalled-body'), { timeout: 100 })).rejects.toBe('error connecting to server');
    await expect(a.sendAuthenticatedReq(a.apiUrl('/api/slow-body'), { timeout: 100 })).resolves.toEqual({ part: 'done' });
    // The stalled exchanges were cut, not left open.
    expect(stalledClosed).toEqual([true, true]);
  });

  it('a multipart upload gets its length from the HTTP layer, never from the caller', async () => {
    const png = new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])], { type: 'image/png' });
    const response = await uploadMultipart(base + '/api/signature/0', {
      headers: { apiKey: 'k', 'content-length': '11' },
      file: { field: 'file', blob: png, fileName: 'signature', contentType: 'image/png' },
    });
    expect(response.status).toBe(200);
    const { length } = (await response.json()) as { length: number };
    expect(Number(seen[0].headers['content-length'])).toBe(length);
    expect(length).toBeGreaterThan(11);
    const text = (seen[0].body as Buffer).toString('latin1');
    expect(text).toContain('name="file"; filename="signature"');
    expect(text).toMatch(/Content-Type: image\/png/i);
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });
});
