/*
 * Sends two writes in one task to a running test server and reads both back. The server, the
 * connection and the signed-in user are set up once for the file, and the connection is closed
 * before the server.
 */
import { DEMO } from '../../../standin/seed';
import { startTestStandin, type TestClient } from '../../../standin/testing';
import { lossyConnection, type LossyConnection } from './lossySocket.testkit';
import type { RealtimeDatabase } from './RealtimeDatabase';

const { builder } = DEMO.users;
let t: TestClient;
let link: LossyConnection;
let db: RealtimeDatabase;

beforeAll(async () => {
  t = await startTestStandin();
  link = lossyConnection(t, 'none');
  db = (await link.signIn(builder.email)).database;
});
afterAll(async () => {
  link.close();
  await t.close();
});

describe('writes made together', () => {
  it('are all saved when one of them is as large as the server takes alone', async () => {
    const notes = db.ref(`users/${builder.id}/notes`);
    // Each fits the server's frame on its own; the two together would not.
    const small = 'a'.repeat(200 * 1024);
    // Plain ASCII, so the length in characters is also the size in bytes.
    const large = 'b'.repeat(4000 * 1024);
    const saved = Promise.all([notes.child('small').set(small), notes.child('large').set(large)]);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Gives a write that is never answered a clear error; the timer is cleared once the race is
    // decided.
    const late = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('not saved in time')), 5000)));
    await Promise.race([saved, late]).finally(() => clearTimeout(timer));
    const stored = (await notes.once()).val() as Record<string, string>;
    // Lengths are compared, so a failure does not print megabytes of text.
    expect([stored.small?.length, stored.large?.length]).toEqual([small.length, large.length]);
  });
});
