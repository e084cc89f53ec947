/**
 * Serves the web build: the precompressed copy the browser accepts (brotli, else gzip, else the file), files
 * whose names carry a content hash cached for good, and everything else (index.html above all) revalidated
 * on every load so a new build is picked up at once.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import path from 'node:path';

/** Metro and the asset pipeline name built files "<name>-<32 hex>.<ext>" or "<name>.<32 hex>.<ext>" (the compressed copies add ".br" or ".gz"). */
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+(\.br|\.gz)?$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cacheControlFor(file: string): string {
  return HASHED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
}

export async function registerWebBuild(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('Cache-Control', cacheControlFor(file));
    },
  });
}

/** The single page itself, for any path the navigator owns. */
export function sendApp(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', REVALIDATE).type('text/html').sendFile('index.html');
}
