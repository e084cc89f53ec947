/**
 * A channel of 5,000 messages on the model side (the shared query code over an in-memory tree, and the
 * conversation's list model):
 * - opening on its newest page of 25 (query and list building; goal: under 300 ms);
 * - paging back by 25 through the first 40 older pages (goal: every page under 16 ms, one frame).
 */
import { MemoryRealtimeDatabase, type DataSnapshot } from '@/platform/cloud/RealtimeDatabase';
import { ConversationModel, PAGE_SIZE } from '@/features/chat/ConversationModel';
import type { ChatMessageRecord } from '@/features/chat/records';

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
  if (failures.length) throw new Error(`goals missed: ${failures.join(', ')}`);
}
