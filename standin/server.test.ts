import { startStandin, type Standin } from './server';
import { DEMO } from './seed';

import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

describe('stand-in server', () => {
  let standin: Standin;
  let webRoot: string;

  // index.html has to be written before the start: the server looks for it once while it is built,
  // and without it would serve no web build at all. No port is given, so the system picks a free
  // one.
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'plk-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html><body><div id="root"></div></body></html>');
    standin = await startStandin({ webRoot });
  });
  afterAll(async () => {
    await standin.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });
  // Rules without `times` stay in force, so a leftover one on /health would answer the next test's
  // requests as well.
  afterEach(() => standin.faults.clear());

  it('reports health with the seeded users', async () => {
    const res = await fetch(`${standin.url}/health`);
    expect(res.status).toBe(200);
    // The demo users and Harbor Homes' warranty desk.
    expect(await res.json()).toEqual({ ok: true, users: Object.keys(DEMO.users).length + 1 });
  });

  it('serves the web build, and the app for unknown page paths', async () => {
    // The second path has no file extension and no API prefix, so the not-found handler opens the
    // app for it.
    for (const p of ['/', '/some/screen']) {
      const res = await fetch(`${standin.url}${p}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('id="root"');
    }
  });

  // The first two are refused by their API prefix, the third by its extension: a missing script
  // must not get the app's HTML with a 200.
  it.each(['/api/NoSuchThing', '/post/nothing.aspx', '/missing.js'])('answers %s with a JSON 404', async (p) => {
    const res = await fetch(`${standin.url}${p}`);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(await res.json()).toMatchObject({ error: 'not found' });
  });

  // The cut-off JSON fails in the body parser, and the error handler passes a 4xx on with its
  // message.
  it('answers a malformed body with 400 and keeps serving', async () => {
    const res = await fetch(`${standin.url}/__standin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"path": ',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('error');
    expect((await fetch(`${standin.url}/health`)).status).toBe(200);
  });

  it('injects faults: a status, garbage, then a limited rule expires', async () => {
    standin.faults.add({ path: '/health', status: 503, times: 1 });
    expect((await fetch(`${standin.url}/health`)).status).toBe(503);
    expect((await fetch(`${standin.url}/health`)).status).toBe(200);

    // This rule sets no status, so the answer is a 200 and the fault shows only when the body is
    // parsed.
    standin.faults.add({ path: '/health', garbage: true });
    const res = await fetch(`${standin.url}/health`);
    await expect(res.json()).rejects.toThrow();
  });

  it('a fault that names query values leaves the other requests of the same path alone', async () => {
    standin.faults.add({ path: '/post/submits.aspx', method: 'POST', query: { action: 'entry_logout' }, status: 503, times: 1 });
    const post = (action: string) => fetch(`${standin.url}/post/submits.aspx?action=${action}`, { method: 'POST' });
    // The request that does not match must not use up the rule's single use either: the next one
    // still gets the 503, and the one after it goes through.
    expect((await post('flagmodalupdate')).status).not.toBe(503);
    expect((await post('entry_logout')).status).toBe(503);
    expect((await post('entry_logout')).status).toBe(200);
  });

  it('a held request reaches the server and is taken up only once let go; the next one of the rule\'s path is not held', async () => {
    const held = standin.faults.hold({ path: '/__standin/faults', method: 'POST' });
    const add = (status: number) =>
      fetch(`${standin.url}/__standin/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/health', status }) });
    // Not awaited here: its answer cannot come before `release()`, so waiting for it would hang
    // the test.
    const first = add(503);
    await held.reached;
    // A later request of the same path is served meanwhile; the held one has done nothing yet.
    expect((await add(500)).status).toBe(200);
    // The list shows neither the held request's 503 nor the hold itself.
    expect(standin.faults.list().map((r) => r.status)).toEqual([500]);
    held.release();
    // `served` settles when the route's answer is about to be sent, so the route's work is done
    // and the list can be read.
    await held.served;
    expect(standin.faults.list().map((r) => r.status)).toEqual([500, 503]);
    expect((await first).status).toBe(200);
  });

  /** Waits until the stand-in counts no request open, and says whether it came to that. */
  const noneOpen = async () => {
    // The count drops when the response closes, which can be a little after the caller has its
    // answer, so this polls: at most 500 rounds of 10 ms, about 5 seconds.
    for (let i = 0; i < 500 && standin.traffic.openRequests > 0; i++) await new Promise((r) => setTimeout(r, 10));
    return standin.traffic.openRequests === 0;
  };

  it.each([
    ['answered', async (answer: Promise<Response>) => expect((await answer).status).toBe(200), () => undefined],
    ['given up by its caller', async (answer: Promise<Response>) => await expect(answer).rejects.toThrow(), (stop: AbortController) => stop.abort()],
  ])('a request is counted open from its arrival until it is %s', async (_label, outcome, meanwhile) => {
    // Requests of earlier tests may still be closing, and the exact count of 1 below needs a start
    // from zero.
    expect(await noneOpen()).toBe(true);
    const held = standin.faults.hold({ path: '/health' });
    const stop = new AbortController();
    const answer = fetch(`${standin.url}/health`, { signal: stop.signal });
    await held.reached;
    // Counting is done in a hook that runs before the fault hook, so a request is already counted
    // while held.
    expect(standin.traffic.openRequests).toBe(1);
    expect(standin.traffic.isQuiet()).toBe(false);
    meanwhile(stop);
    held.release();
    await outcome(answer);
    expect(await noneOpen()).toBe(true);
  });

  it('a request still held when the faults are cleared goes on', async () => {
    const held = standin.faults.hold({ path: '/health' });
    const health = fetch(`${standin.url}/health`);
    await held.reached;
    standin.faults.clear();
    expect((await health).status).toBe(200);
    await held.served;
  });

  it('a dropped answer comes after the request was served', async () => {
    standin.faults.add({ path: '/__standin/faults', method: 'DELETE', dropAnswer: true, times: 1 });
    // The DELETE route clears this rule too, so the 200 at the end proves that the route ran
    // although its caller saw a failure.
    standin.faults.add({ path: '/health', status: 503 });
    // The clear of the faults is made, though its answer is cut off.
    await expect(fetch(`${standin.url}/__standin/faults`, { method: 'DELETE' })).rejects.toThrow();
    expect(standin.faults.list()).toEqual([]);
    expect((await fetch(`${standin.url}/health`)).status).toBe(200);
  });

  it('a dropped answer reaches the caller as a closed connection: no status line, nothing of the answer', async () => {
    standin.faults.add({ path: '/__standin/faults', method: 'DELETE', dropAnswer: true, times: 1 });
    // `fetch` would only reject, so a raw socket collects the bytes that do arrive. The server's
    // few bytes before closing are let through by the check, which looks for a status line or an
    // "ok" body.
    const received = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(new URL(standin.url).port), '127.0.0.1', () =>
        socket.write('DELETE /__standin/faults HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(received).not.toMatch(/HTTP\/|"ok"/);
  });

  it('injects faults through the control route', async () => {
    const add = await fetch(`${standin.url}/__standin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/health', status: 500 }),
    });
    expect(add.status).toBe(200);
    expect((await fetch(`${standin.url}/health`)).status).toBe(500);
    await fetch(`${standin.url}/__standin/faults`, { method: 'DELETE' });
    expect((await fetch(`${standin.url}/health`)).status).toBe(200);
  });

  it('keeps its data in a file across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plk-db-'));
    // The folder `nested` does not exist yet, so the first start has to create it.
    const dbFile = path.join(dir, 'nested', 'standin.db');
    const first = await startStandin({ dbFile });
    first.db.prepare("UPDATE projects SET name = 'Renamed' WHERE id = 9001").run();
    await first.close();
    // Seeding runs again on this start, so the test also shows that it leaves a changed row as it
    // is.
    const second = await startStandin({ dbFile });
    const row = second.db.prepare('SELECT name FROM projects WHERE id = 9001').get() as { name: string };
    await second.close();
    fs.rmSync(dir, { recursive: true, force: true });
    expect(row.name).toBe('Renamed');
  });
});
