/**
 * Work of one user still on its way when another user signs in is neither sent with the new user's
 * credentials nor kept as theirs: from the moment the new credentials are in the session it no longer
 * passes its check of whose session it runs in.
 */
import { heldCreates } from '@/core/session/heldCreates';
import { heldFollowUps } from '@/core/session/heldFollowUps';
import { sameSession } from '@/core/session/sameSession';
import { memoryStorage } from '@/core/session/testing';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { resetHttpTransport } from '@/platform/http/Http';
import { processLocks } from '@/platform/locks/locks';
import { PLKAPI } from '@/server/api/PLKAPI';

import { startStandin, type Standin } from '../../../standin/server';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { pushTokenPath } from './cloudSignIn';
import { LoginHelper } from './LoginHelper';
import { configureLogin } from './LoginServices';
import { freshLoginWorld, holdNext, resetLoginWorld, settle } from './testing';

let standin: Standin;

const builder = DEMO.users.builder;
const crew = DEMO.users.crew;

beforeAll(async () => {
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

let world: ReturnType<typeof freshLoginWorld>;

beforeEach(() => {
  standin.faults.clear();
  world = freshLoginWorld();
});

afterEach(async () => {
  resetHttpTransport();
  await settle(4);
  resetLoginWorld();
});

function signIn(email: string): Promise<unknown> {
  return LoginHelper.login(email, DEMO_PASSWORD, false, undefined, undefined, 'live');
}

/** Whose e-mail the credentials of a request built now name. */
function sentAs(): string {
  const auth = String(PLKAPI.current().authenticate().Authorization ?? '');
  return Buffer.from(auth.replace(/^Basic /, ''), 'base64').toString('utf8').split(':')[0];
}

function gate(): { opened: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open };
}

/**
 * A sender of the signed-in user, started before the next sign-in; it waits at `paused` (a server read
 * on its way), then goes on. Answers what it sent (as whom) and what is still kept for the first user.
 */
interface Sender {
  start(paused: Promise<void>): Promise<unknown>;
  sent(): string[];
  /** Whether it still holds the first user's work to be done in their next session. */
  stillKept(): boolean;
}

function keptCreate(): Sender {
  const store = memoryStorage();
  const sent: string[] = [];
  let paused: Promise<void> = Promise.resolve();
  const held = heldCreates<{ name: string }, { ID: number }, null>({
    prefix: 'test.identity.creates.',
    session: () => UserInfoManager.shared(),
    identity: () => ({ user: UserInfoManager.shared().getUserID(), signIn: 0 }),
    step: () => ({
      records: async () => {
        await paused;
        return [];
      },
      create: async () => {
        sent.push(sentAs());
        return { ID: 900 };
      },
      idOf: (r) => Number(r.ID),
      madeFrom: () => false,
      take: async () => ({ ID: 0 }),
    }),
    idOf: (made) => made.ID,
  });
  held.setStore(store);
  held.setLocks(processLocks());
  const key = `test.identity.creates.${builder.id}.${DEMO.companies.builders.id}`;
  store.set(`${key}#1`, JSON.stringify({ body: { name: 'Pour the slab' }, before: [], extra: null, at: 1 }));
  return {
    start: (p) => {
      paused = p;
      return held.resume(Date.now() + 1000);
    },
    sent: () => sent,
    stillKept: () => store.getAllKeys().join() === `${key}#1`,
  };
}

function heldFollowUp(): Sender {
  const store = memoryStorage();
  const sent: string[] = [];
  let paused: Promise<void> = Promise.resolve();
  const held = heldFollowUps<{ records: string[] }>({
    prefix: 'test.identity.followUps.',
    session: () => UserInfoManager.shared(),
    identity: () => ({ user: UserInfoManager.shared().getUserID(), signIn: 0 }),
    records: (entry) => entry.records,
    fetchParent: async (id) => {
      await paused;
      return { ID: id };
    },
    hasRecords: () => false,
    resend: async () => {
      sent.push(sentAs());
    },
  });
  held.setStore(store);
  held.setLocks(processLocks());
  const key = `test.identity.followUps.${builder.id}.${DEMO.companies.builders.id}`;
  store.set(`${key}#42`, JSON.stringify({ records: ['a subtask'], at: 1 }));
  return {
    start: (p) => {
      paused = p;
      return held.resume(Date.now() + 1000);
    },
    sent: () => sent,
    stillKept: () => store.getAllKeys().join() === `${key}#42`,
  };
}

/** A list refresh: it sends at once and writes its answer only while the session is the one it began in. */
function listRefresh(): Sender {
  const sent: string[] = [];
  let kept = true;
  return {
    start: async (p) => {
      const current = sameSession();
      await p;
      const as = sentAs();
      if (!current()) return;
      sent.push(as);
      kept = false;
    },
    sent: () => sent,
    stillKept: () => kept,
  };
}

describe('another user signs in while work of the first is on its way', () => {
  it.each([
    ['a kept create made again', keptCreate],
    ['a held follow-up sent again', heldFollowUp],
    ["a list refresh's write", listRefresh],
  ])('%s is not sent as the next user, and stays the first user’s', async (_name, make) => {
    await signIn(builder.email);
    expect(UserInfoManager.shared().getPlkID()).toBe(builder.id);
    const sender = make();
    const pause = gate();
    const running = sender.start(pause.opened);

    // The first user leaves (as the support staff's switch does, without the drawer's steps) and the next
    // one signs in; their sign-in is held while the server looks them up.
    await LoginHelper.logout();
    const lookup = holdNext('/api/Contacts?email=');
    const next = signIn(crew.email);
    await lookup.reached;
    expect(sentAs()).toBe(crew.email);

    pause.open();
    await running;
    expect(sender.sent()).toEqual([]);
    expect(sender.stillKept()).toBe(true);

    lookup.release();
    await next;
    await settle();
    expect(UserInfoManager.shared().getPlkID()).toBe(crew.id);
    expect(world.session.getCompanyId()).toBe(DEMO.companies.builders.id);
    expect(world.session.isCompanyPending()).toBe(false);
    expect(sender.sent()).toEqual([]);
  });
});

describe("the device's push registration", () => {
  it("of a first user's sign-in, answered while the next user signs in, registers the device for nobody", async () => {
    let giveToken: (token: string) => void = () => undefined;
    configureLogin({ getFirebaseToken: () => new Promise((resolve) => (giveToken = resolve)) });
    await signIn(builder.email);
    configureLogin({ getFirebaseToken: () => new Promise<string>(() => undefined) });
    const lookup = holdNext('/api/Contacts?email=');
    const next = signIn(crew.email);
    await lookup.reached;

    giveToken('late-custom-token');
    await settle();
    const app = world.cloud.app();
    const registered = async (id: number | string) => (await app.database.ref(pushTokenPath(id, 'android')).once('value')).exists();
    expect([await registered(builder.id), await registered(''), await registered(crew.id)]).toEqual([false, false, false]);

    lookup.release();
    await next;
    expect(await registered(builder.id)).toBe(false);
  });
});
