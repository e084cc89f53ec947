import WebSocket from 'ws';

import { issueCloudToken } from './http/cloudTokens';
import { addAccount, addHarborOwner, HARBOR_OWNER } from './otherCompany';
import { sentAnnouncementEmails } from './routes/announcements';
import { realtimeOf } from './realtime/store';
import { DEMO, Role } from './seed';
import { socketMessages, startTestStandin, type TestClient } from './testing';

/**
 * Sam taken off Northgate while he stays a client of Harbor Homes' portal: none of Northgate's news
 * reaches him any more, by whatever road (his open socket, his unread notices, the e-mails), and the chat
 * he had with Dana and Lee takes nothing more from him. Lee, who stays, still gets all of it.
 */

const NORTHGATE = DEMO.companies.builders.id;
const { builder, twoCompanies, blocked: colleague } = DEMO.users;
const CHAT = 'talk';

type Msg = Record<string, unknown>;

/** A signed-in realtime socket that keeps everything it is sent. */
class Socket {
  readonly inbox: Msg[] = [];
  private waiters: (() => void)[] = [];
  private r = 0;
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (d: Buffer) => {
      this.inbox.push(...socketMessages(d));
      for (const w of this.waiters.splice(0)) w();
    });
  }
  static async open(t: TestClient, userId: number): Promise<Socket> {
    const ws = new WebSocket(t.url('/cloud/socket?ns=production').replace(/^http/, 'ws'));
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const s = new Socket(ws);
    const user = t.standin.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as { id: number; password_hash: string };
    s.ws.send(JSON.stringify({ t: 'auth', token: issueCloudToken(user, 'production', t.standin.settings.tokenSecret) }));
    expect(await s.until((m) => m.t === 'auth')).toMatchObject({ ok: true });
    return s;
  }
  async until(test: (m: Msg) => boolean): Promise<Msg> {
    for (;;) {
      const found = this.inbox.find(test);
      if (found) return found;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }
  send(m: Msg) {
    this.ws.send(JSON.stringify(m));
  }
  /** Sends a request and waits for its answer: whatever the server sent before it has come in by then. */
  async request(m: Msg): Promise<Msg> {
    const r = ++this.r;
    this.send({ ...m, r });
    return this.until((x) => x.t === 'res' && x.r === r);
  }
  close() {
    this.ws.terminate();
  }
}

describe('a member taken off the company', () => {
  let t: TestClient;
  let dana: Socket;
  const people: Record<'lee' | 'sam', { id: number; socket: Socket }> = {} as never;

  beforeAll(async () => {
    t = await startTestStandin();
    const db = t.standin.db;
    // Lee stands for a colleague who stays: his block is lifted here.
    db.prepare('UPDATE users SET blocked = 0 WHERE id = ?').run(colleague.id);
    // Erin owns Harbor Homes, where Sam is a client, and works for Northgate too.
    addHarborOwner(db);
    addAccount(db, HARBOR_OWNER.id, HARBOR_OWNER.email, NORTHGATE, Role.companyUser);
    dana = await Socket.open(t, builder.id);
    people.lee = { id: colleague.id, socket: await Socket.open(t, colleague.id) };
    people.sam = { id: twoCompanies.id, socket: await Socket.open(t, twoCompanies.id) };

    // The three of them had a chat, with a message of Dana's still unread, and listened to it.
    const members = Object.fromEntries([builder, colleague, twoCompanies].map((u) => [String(u.id), { username: u.firstName }]));
    expect(await dana.request({ t: 'write', ops: [{ path: `chats/${CHAT}`, value: { members, lastMessage: '' } }] })).toMatchObject({ ok: true });
    for (const id of [builder.id, colleague.id, twoCompanies.id]) {
      expect(await dana.request({ t: 'write', ops: [{ path: `users/${id}/chats/${CHAT}`, value: true }] })).toMatchObject({ ok: true });
    }
    expect(await dana.request({ t: 'write', ops: [{ path: `chats/${CHAT}/Messages/m0`, value: message(builder.id, 'Gate code 1234') }] })).toMatchObject({ ok: true });
    for (const { socket } of Object.values(people)) {
      socket.send({ t: 'sub', s: 'chat', path: `chats/${CHAT}/Messages` });
      expect(await socket.until((m) => m.s === 'chat')).toMatchObject({ t: 'val' });
    }
    for (const { id } of Object.values(people)) expect(notices(id, '25')).toContain('Gate code 1234');

    db.prepare('DELETE FROM memberships WHERE user_id = ? AND company_id = ?').run(twoCompanies.id, NORTHGATE);
  });
  afterAll(async () => {
    for (const s of [dana, ...Object.values(people).map((p) => p.socket)]) s?.close();
    await t.close();
  });

  function message(author: number, content: string) {
    return { author: String(author), content, timestamp: Date.now(), type: '0', s3: false };
  }
  /** The person's unread notices of a kind, as text. */
  const notices = (id: number, kind: string) => JSON.stringify(realtimeOf(t.standin).read('production', ['users', String(id), 'notifications', kind]) ?? {});
  /** Whether anything the person's socket was sent since the case began names the text (a listener's value, a push). */
  const heard = async (p: { socket: Socket }, text: string) => {
    await p.socket.request({ t: 'get', path: 'latestVersion' });
    return p.socket.inbox.some((m) => JSON.stringify(m).includes(text));
  };
  const send = (email: string, method: string, path: string, body?: string, type = 'application/json') =>
    fetch(t.url(path), { method, headers: { ...t.user(email), 'Content-Type': type }, body });
  const push = (to: number, content: string, itemId: number) =>
    send(HARBOR_OWNER.email, 'POST', '/push/send', new URLSearchParams({ conId: String(to), title: 'To-Do', content, type: '0', itemId: String(itemId), projectId: '9001', subtitle: '' }).toString(), 'application/x-www-form-urlencoded;charset=UTF-8');
  let todoId = 0;

  // [what happens, what Dana (or another) does, whether it reached the person (or, for their own write, was taken)]
  const CASES: Array<[string, () => Promise<unknown>, (p: { id: number; socket: Socket }) => Promise<boolean>]> = [
    [
      "a colleague's message in their chat",
      () => dana.request({ t: 'write', ops: [{ path: `chats/${CHAT}/Messages/m1`, value: message(builder.id, 'Crane at 7') }] }),
      async (p) => (await heard(p, 'Crane at 7')) || notices(p.id, '25').includes('Crane at 7') || (await p.socket.request({ t: 'get', path: `chats/${CHAT}/Messages/m1` })).ok === true,
    ],
    [
      'the edit of a message they still had unread',
      () => dana.request({ t: 'write', ops: [{ path: `chats/${CHAT}/Messages/m0/content`, value: 'Gate code 4471' }] }),
      async (p) => (await heard(p, 'Gate code 4471')) || notices(p.id, '25').includes('Gate code 4471'),
    ],
    [
      "Dana putting the chat back in the person's list",
      async () => undefined,
      async (p) => (await dana.request({ t: 'write', ops: [{ path: `users/${p.id}/chats/${CHAT}`, value: true }] })).ok === true,
    ],
    [
      'an announcement',
      () => send(builder.email, 'POST', '/api/announcements', JSON.stringify({ TITLE: 'Yard closed Monday', MESSAGE: 'Resurfacing', PRJ_ID: null })),
      async (p) => (await heard(p, 'Yard closed Monday')) || notices(p.id, '32').includes('Yard closed Monday'),
    ],
    [
      "an announcement's e-mail to both",
      async () => {
        const made = (await (await send(builder.email, 'POST', '/api/announcements', JSON.stringify({ TITLE: 'Scaffold check', MESSAGE: 'Friday', PRJ_ID: null }))).json()) as { ID: number };
        const q = new URLSearchParams({ action: 'noteSave', noteID: String(made.ID), title: 'Scaffold check', message: 'Friday', priority: 'null', project: '', pin: 'false', attachments: '' });
        const res = await send(builder.email, 'POST', `/post/submits.aspx?${q.toString()}&sendTo=[${people.lee.id},${people.sam.id}]`);
        expect(res.status).toBe(200);
      },
      async (p) => sentAnnouncementEmails(t.standin.db).some((e) => e.title === 'Scaffold check' && (JSON.parse(e.send_to) as number[]).includes(p.id)),
    ],
    [
      'a to-do assigned to both',
      async () => {
        const res = await send(builder.email, 'POST', '/api/v2/ToDos', JSON.stringify({ SUBJECT: 'Sign the lien waiver', PRJ_ID: 9001, ASSIGNEDCONIDS: `${people.lee.id},${people.sam.id}` }));
        todoId = ((await res.json()) as { ID: number }).ID;
      },
      async (p) => (await heard(p, 'Sign the lien waiver')) || notices(p.id, '0').includes('Sign the lien waiver'),
    ],
    [
      "a push of the company's to-do from someone of both of Sam's companies",
      async () => {
        for (const p of Object.values(people)) await push(p.id, 'Pour moved to Friday', todoId);
      },
      async (p) => heard(p, 'Pour moved to Friday'),
    ],
    [
      'their own message into the chat',
      async () => undefined,
      async (p) => (await p.socket.request({ t: 'write', ops: [{ path: `chats/${CHAT}/Messages/from${p.id}`, value: message(p.id, 'On my way') }] })).ok === true,
    ],
  ];

  it.each(CASES)('%s reaches the colleague who stays and not the one taken off', async (_label, act, reaches) => {
    for (const { socket } of Object.values(people)) socket.inbox.length = 0;
    await act();
    expect({ lee: await reaches(people.lee), sam: await reaches(people.sam) }).toEqual({ lee: true, sam: false });
    // What he had stays as it was: his contact with the company, his place in the chat's member list.
    const kept = realtimeOf(t.standin).read('production', ['chats', CHAT, 'members', String(people.sam.id)]);
    expect(kept).toMatchObject({ username: 'Sam' });
  });
});
