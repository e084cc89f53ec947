/**
 * A channel of 5,000 messages on the model side (the shared query code over an in-memory tree, and the
 * conversation's list model):
 * - opening on its newest page of 25 (query and list building; goal: under 300 ms);
 * - paging back by 25 through the first 40 older pages (goal: every page under 16 ms, one frame).
 * The chat list of 200 conversations of 5,000 messages each, opened to its first rows (the list's feed
 * over the in-memory tree): as a ratio to a list of 10 such conversations (goal: at most 25, that is
 * growing with the number of rows and not with their history), and in time (goal: under 300 ms).
 */
import { MemoryRealtimeDatabase, type DataSnapshot } from '@/platform/cloud/RealtimeDatabase';
import { ConversationModel, PAGE_SIZE } from '@/features/chat/ConversationModel';
import type { ChatMessageRecord } from '@/features/chat/records';
import { followConversations } from '@/features/chat/chatListFeed';
import WebSocket from 'ws';

import { issueCloudToken } from '../standin/http/cloudTokens';
import { realtimeOf } from '../standin/realtime/store';
import { startStandin } from '../standin/server';

const N = 5_000;
const PAGES = 40;

function verdict(ok: boolean): string {
  return ok ? 'PASS' : 'FAIL';
}

const children = (snap: DataSnapshot): [string, ChatMessageRecord][] => {
  const out: [string, ChatMessageRecord][] = [];
  snap.forEach((c) => {
    out.push([String(c.key), c.val() as ChatMessageRecord]);
  });
  return out;
};

export default async function run(): Promise<void> {
  const db = new MemoryRealtimeDatabase();
  const root = 'companies/1001/channels/-Nbench';
  const messages: Record<string, ChatMessageRecord> = {};
  const start = Date.parse('2026-06-01T08:00:00Z');
  for (let i = 0; i < N; i++) {
    const key = `-N${String(i).padStart(6, '0')}`;
    messages[key] =
      i % 10 === 9
        ? { author: String(501 + (i % 3)), content: `tinyurl${i}/jpg`, timestamp: start + i * 60_000, type: '1', s3: true, fileName: `IMG_${i}.jpg`, fileSize: 1000 + i, uploading: false }
        : { author: String(501 + (i % 3)), content: `Message ${i} :thumbsup: about https://example.test/p/${i}`, timestamp: start + i * 60_000, type: '0', s3: false };
  }
  await db.ref(root).set({ name: 'Bench', members: { 501: { username: 'Dana' }, 502: { username: 'Sam' }, 503: { username: 'Lee' } }, Messages: messages });
  const failures: string[] = [];

  const t0 = performance.now();
  const model = new ConversationModel({ plkId: '501', meText: 'Me', contactName: () => '', now: () => start + N * 60_000 });
  const members = (await db.ref(`${root}/members`).once()).val() as Record<string, { username: string }>;
  model.usermap = Object.fromEntries(Object.entries(members).map(([id, m]) => [id, { id, display_name: m.username, displayName: m.username }]));
  model.firstPage(children(await db.ref(`${root}/Messages`).orderByChild('timestamp').limitToLast(PAGE_SIZE).once()));
  const open = performance.now() - t0;
  if (model.messages.length !== PAGE_SIZE) throw new Error(`newest page held ${model.messages.length} messages`);
  console.log(`open a channel of ${N} on its newest ${PAGE_SIZE}: ${open.toFixed(1)} ms (goal < 300 ms) ${verdict(open < 300)}`);
  if (open >= 300) failures.push('open');

  // The list's share of a page runs on the app's one thread (the goal); the query is answered by the
  // database, here the shared in-memory query code, shown for reference.
  const times: number[] = [];
  const queries: number[] = [];
  for (let i = 0; i < PAGES; i++) {
    const q = performance.now();
    const snap = await db.ref(`${root}/Messages`).orderByChild('timestamp').endAt(model.earliest - 1).limitToLast(PAGE_SIZE).once();
    const s = performance.now();
    queries.push(s - q);
    model.olderPage(children(snap));
    times.push(performance.now() - s);
  }
  if (model.messages.length !== PAGE_SIZE * (PAGES + 1)) throw new Error(`paging listed ${model.messages.length} messages`);
  const worst = Math.max(...times);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  const qMean = queries.reduce((a, b) => a + b, 0) / queries.length;
  console.log(`page back by ${PAGE_SIZE}, ${PAGES} pages, list side: mean ${mean.toFixed(2)} ms, worst ${worst.toFixed(2)} ms (goal < 16 ms) ${verdict(worst < 16)}`);
  console.log(`  (the query over ${N} in the in-memory tree: mean ${qMean.toFixed(2)} ms, worst ${Math.max(...queries).toFixed(2)} ms)`);
  if (worst >= 16) failures.push('paging');

  const small = await chatListOpen(10);
  const large = await chatListOpen(200);
  const ratio = large / small;
  console.log(`chat list of 10 conversations of ${N} messages, to its first rows: ${small.toFixed(1)} ms`);
  console.log(`chat list of 200 conversations of ${N} messages, to its first rows: ${large.toFixed(1)} ms (goal < 300 ms) ${verdict(large < 300)}`);
  console.log(`  ratio 200 / 10: ${ratio.toFixed(1)} (goal <= 25) ${verdict(ratio <= 25)}`);
  if (large >= 300) failures.push('chat list open');
  if (ratio > 25) failures.push('chat list ratio');

  const fewChats = await standinMessageWrite(10);
  const manyChats = await standinMessageWrite(200);
  const writeRatio = manyChats / fewChats;
  console.log(`stand-in: a message written into one of 10 chats of ${WRITE_HISTORY} messages, to its answer: median ${fewChats.toFixed(2)} ms`);
  console.log(`stand-in: a message written into one of 200 chats of ${WRITE_HISTORY} messages, to its answer: median ${manyChats.toFixed(2)} ms (goal < 20 ms) ${verdict(manyChats < 20)}`);
  console.log(`  ratio 200 / 10: ${writeRatio.toFixed(1)} (goal <= 3, the cost of one chat, not of all) ${verdict(writeRatio <= 3)}`);
  if (manyChats >= 20) failures.push('stand-in message write');
  if (writeRatio > 3) failures.push('stand-in message write ratio');
  if (failures.length) throw new Error(`goals missed: ${failures.join(', ')}`);
}

/** A user in `count` chats of N messages each; answers the time from opening the list's feed to its first rows (best of three). */
async function chatListOpen(count: number): Promise<number> {
  const db = new MemoryRealtimeDatabase();
  const start = Date.parse('2026-06-01T08:00:00Z');
  const index: Record<string, boolean> = {};
  for (let c = 0; c < count; c++) {
    const key = `-Nchat${String(c).padStart(4, '0')}`;
    index[key] = true;
    const messages: Record<string, ChatMessageRecord> = {};
    for (let i = 0; i < N; i++) messages[`-M${String(i).padStart(6, '0')}`] = { author: i % 2 ? '501' : '502', content: `Message ${i}`, timestamp: start + i * 1000, type: '0' };
    db.write([[['chats', key], { members: { 501: { username: 'Dana' }, 502: { username: `Sam ${c}` } }, lastMessage: `Message ${N - 1}`, lastTimestamp: start + N * 1000, lastMessageAuthor: '502', Messages: messages }]]);
  }
  db.write([[['users', '501', 'chats'], index]]);
  let best = Infinity;
  for (let round = 0; round < 3; round++) {
    const t0 = performance.now();
    let rows = 0;
    await new Promise<void>((done) => {
      const stop = followConversations({
        db,
        kind: 'chats',
        plkId: '501',
        companyId: 1001,
        names: new Map(),
        onEntries: (entries, first) => {
          if (!first) return;
          rows = entries.length;
          queueMicrotask(() => {
            stop();
            done();
          });
        },
        onIndexError: () => done(),
      });
    });
    if (rows !== count) throw new Error(`the chat list showed ${rows} of ${count} rows`);
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

const WRITE_HISTORY = 2_000;
const WRITES = 40;

/**
 * The stand-in's realtime socket with a user in `count` chats of WRITE_HISTORY messages each: the median
 * time from sending one new message into one chat to the write's answer (rules, storing, unread notes).
 */
async function standinMessageWrite(count: number): Promise<number> {
  const standin = await startStandin();
  try {
    const store = realtimeOf(standin);
    const start = Date.parse('2026-06-01T08:00:00Z');
    for (let c = 0; c < count; c++) {
      const key = `-Nchat${String(c).padStart(4, '0')}`;
      const messages: Record<string, ChatMessageRecord> = {};
      for (let i = 0; i < WRITE_HISTORY; i++) messages[`-M${String(i).padStart(6, '0')}`] = { author: i % 2 ? '501' : '502', content: `Message ${i}`, timestamp: start + i * 1000, type: '0' };
      store.write('production', [
        { path: ['chats', key], value: { members: { 501: { username: 'Dana' }, 502: { username: `Sam ${c}` } }, Messages: messages } },
        { path: ['users', '501', 'chats', key], value: true },
        { path: ['users', '502', 'chats', key], value: true },
      ]);
    }
    const user = standin.db.prepare('SELECT * FROM users WHERE id = 501').get() as { id: number; password_hash: string };
    const ws = new WebSocket(standin.url.replace(/^http/, 'ws') + '/cloud/socket?ns=production');
    const inbox = new Map<number, () => void>();
    await new Promise((ok, fail) => {
      ws.once('open', ok);
      ws.once('error', fail);
    });
    const authed = new Promise<void>((ok) => {
      ws.on('message', (d: Buffer) => {
        const m = JSON.parse(d.toString()) as { t: string; r?: number };
        if (m.t === 'auth') ok();
        if (m.t === 'res' && m.r !== undefined) inbox.get(m.r)?.();
      });
    });
    ws.send(JSON.stringify({ t: 'auth', token: issueCloudToken(user, 'production', standin.settings.tokenSecret) }));
    await authed;
    const times: number[] = [];
    const chat = `-Nchat${String(Math.floor(count / 2)).padStart(4, '0')}`;
    for (let i = 0; i < WRITES; i++) {
      const t0 = performance.now();
      await new Promise<void>((done) => {
        inbox.set(i, done);
        ws.send(JSON.stringify({ t: 'write', r: i, ops: [{ path: `chats/${chat}/Messages/-Znew${i}`, value: { author: '501', content: `New ${i}`, timestamp: start + 10_000_000 + i, type: '0' } }] }));
      });
      times.push(performance.now() - t0);
    }
    ws.close();
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)]!;
  } finally {
    await standin.close();
  }
}
