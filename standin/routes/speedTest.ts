import crypto from 'node:crypto';

import type { RouteModule } from '../context';
import { requireUser } from '../http/auth';
import { createFileRecords } from './fileRecords';

/** Size of the download test file: 1 MiB of text. */
export const SPEED_TEST_BYTES = 1024 * 1024;

/**
 * The connection tests: an upload of random text to the files resource with no headers (timed by the
 * app, whatever the answer) and the download of a fixed test file.
 */
export const speedTest: RouteModule = {
  name: 'speedTest',
  register(app, ctx) {
    const user = requireUser(ctx);
    const file = crypto.randomBytes(SPEED_TEST_BYTES / 2).toString('hex');
    app.get('/SpeedTest/test.txt', async (_req, reply) => reply.type('text/plain').header('cache-control', 'no-store').send(file));

    // The speed-test form of the files resource needs no credentials; any other POST creates file records.
    app.post<{ Querystring: Record<string, string | undefined> }>('/api/Files', async (req, reply) => {
      if (req.query.cachebuster === undefined) {
        await user(req, reply);
        if (reply.sent) return reply;
        return createFileRecords(ctx, req, reply);
      }
      const size = typeof req.body === 'string' ? Buffer.byteLength(req.body) : Buffer.isBuffer(req.body) ? req.body.length : 0;
      return { received: size };
    });
  },
};
