import WebSocket from 'ws';

import { realtimeOf } from '../../../standin/realtime/store';
import { DEMO } from '../../../standin/seed';
import { startTestStandin, type TestClient } from '../../../standin/testing';
import type { SocketLike } from './CloudSocket';
import { FieldValue, Timestamp } from './DocumentDatabase';
import { OnlineSwitch } from './lossySocket.testkit';
import { ServerValue, type DataSnapshot } from './RealtimeDatabase';
import { SocketCloudApps } from './SocketCloudApps';
import { pushOverSocket, type PushMessage } from '../notifications/ForegroundPush';

const { builder, twoCompanies } = DEMO.users;

/**
 * Tries the condition every 20 ms. The deadline is looked at only after a failed try, so the
 * condition runs at least once, and a condition that throws ends the wait at once with its own
 * error.
 */
async function eventually(test: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the cloud apps over the server socket', () => {
  let t: TestClient;
  // Every socket the factory made, reconnections included, so that a test can cut the connections
  // and the end of the file can close them.
  const opened: WebSocket[] = [];
  /** The network of every set of apps made, taken down at the end so that no socket reconnects after the file. */
  const networks: OnlineSwitch[] = [];
  const reports: { message: string; context: Record<string, unknown> }[] = [];

  // Each call gives a separate set of apps, as another device would have, with its own network
  // switch unless one is passed in. It is a function because the server's address is known only
  // after beforeAll.
  const apps = (online = new OnlineSwitch()) => {
    networks.push(online);
    return new SocketCloudApps({
      url: t.url('/cloud/socket').replace(/^http/, 'ws'),
      online,
      report: (message, context) => reports.push({ message, context }),
      createSocket: (url) => {
        const ws = new WebSocket(url);
        opened.push(ws);
        return ws as unknown as SocketLike;
      },
    });
  };
  const token = async (email: string, useTest = false) =>
    (await (await fetch(t.url('/api/TimeSheets' + (useTest ? '?useTest=true' : '')), { headers: t.user(email) })).json()) as string;

  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(async () => {
    // The switches go first: terminating alone looks like a dropped connection, which the apps
    // would try to restore while the server closes.
    for (const network of networks) network.set(false);
    for (const ws of opened) ws.terminate();
    await t.close();
  });

  it('hears server-side writes live, and hears them again after the connection drops', async () => {
    const app = apps().app();
    await app.auth.signInWithCustomToken(await token(builder.email));
    expect(app.auth.currentUser).toEqual({ uid: '501' });
    const heard: unknown[] = [];
    const added: string[] = [];
    const ref = app.database.ref('users/501/notifications/0/-1');
    ref.on('value', (s) => heard.push(s.val()));
    // The window of two has room for both children, so neither pushes the other out, and k1 must
    // not be announced again after the reconnection.
    ref.orderByChild('timestamp').limitToLast(2).on('child_added', (s: DataSnapshot) => added.push(String(s.key)));
    // The first result, null, has to arrive before the server writes; otherwise it could already
    // contain k1 and the expected sequence would be one shorter.
    await eventually(() => heard.length === 1);

    const store = realtimeOf(t.standin);
    store.write('production', [{ path: ['users', '501', 'notifications', '0', '-1', 'k1'], value: { itemId: '1', timestamp: 1 } }]);
    await eventually(() => heard.length === 2);

    // The connection drops; the server writes meanwhile; the listener hears it once the socket is back.
    for (const ws of opened) ws.terminate();
    store.write('production', [{ path: ['users', '501', 'notifications', '0', '-1', 'k2'], value: { itemId: '2', timestamp: 2 } }]);
    await eventually(() => heard.length === 3);
    expect(heard).toEqual([null, { k1: { itemId: '1', timestamp: 1 } }, { k1: { itemId: '1', timestamp: 1 }, k2: { itemId: '2', timestamp: 2 } }]);
    expect(added).toEqual(['k1', 'k2']);
  });

  it('keeps writes made offline and sends them in order once online; refused writes reject and are reported', async () => {
    const online = new OnlineSwitch();
    const app = apps(online).app();
    await app.auth.signInWithCustomToken(await token(builder.email));
    online.set(false);
    const settings = app.database.ref('users/501/notificationSettings');
    const writes = [
      settings.set({ TODO: true, CALENDAR: true, ClearType: 2 }),
      settings.update({ TODO: false, ClearType: 1 }),
      settings.child('CALENDAR').remove(),
      app.database.ref('users/501/appRated').set({ at: ServerValue.TIMESTAMP }),
    ];
    // Gives a write that was wrongly sent time to reach the store, so that the null below means
    // something.
    await new Promise((r) => setTimeout(r, 100));
    expect(realtimeOf(t.standin).read('production', ['users', '501', 'notificationSettings'])).toBeNull();
    online.set(true);
    await Promise.all(writes);
    expect(realtimeOf(t.standin).read('production', ['users', '501', 'notificationSettings'])).toEqual({ TODO: false, ClearType: 1 });
    // A number this large shows that the server put its clock in place of the placeholder object.
    expect(realtimeOf(t.standin).read('production', ['users', '501', 'appRated', 'at'])).toBeGreaterThan(Date.parse('2026-01-01'));

    // The signed-in user is 501, so a write below users/502 is refused.
    const refused = app.database.ref('users/502/language').set('es');
    await expect(refused).rejects.toThrow('PERMISSION_DENIED: users/502/language');
    // The list of reports is shared by all tests in the file, hence a search for this entry and
    // not a comparison of the whole list.
    expect(reports).toContainEqual({ message: 'cloud write refused', context: expect.objectContaining({ kind: 'write', reason: 'PERMISSION_DENIED: users/502/language' }) });
  });

  it("maps the default and the testing app to the two projects, and keeps a user's listener off another's tree", async () => {
    const cloud = apps();
    const testing = cloud.app('secondary');
    await testing.auth.signInWithCustomToken(await token(twoCompanies.email, true));
    await testing.database.ref('users/502/language').set('es');
    expect(realtimeOf(t.standin).read('testing', ['users', '502', 'language'])).toBe('es');
    // Holds only as long as no earlier test succeeds in writing this path in production; the
    // attempt in the test before is refused.
    expect(realtimeOf(t.standin).read('production', ['users', '502', 'language'])).toBeNull();
    // The production token does not open the testing project.
    await expect(cloud.app().auth.signInWithCustomToken(await token(twoCompanies.email, true))).rejects.toThrow(/auth\//);

    const errors: unknown[] = [];
    testing.database.ref('users/501').on('value', () => undefined, (e) => errors.push(e));
    // A refused listener learns of it through its error callback, as no promise is there to
    // reject.
    await eventually(() => errors.length === 1);
    expect(String(errors[0])).toMatch(/PERMISSION_DENIED/);
  });

  it("hands a listener of the user before nothing while another user is signed in on the same page, and hears it again at that user's next sign-in", async () => {
    const app = apps().app();
    await app.auth.signInWithCustomToken(await token(builder.email));
    const heard: unknown[] = [];
    const errors: unknown[] = [];
    // The drawer's badge listener of the first user, still mounted across the change of user.
    app.database.ref('users/501/notifications/0/-1').on('value', (s) => heard.push(s.val()), (e) => errors.push(e));
    // Only the number of results matters here, because the first test has left k1 and k2 at this
    // path.
    await eventually(() => heard.length === 1);

    await app.auth.signOut();
    await app.auth.signInWithCustomToken(await token(twoCompanies.email));
    const store = realtimeOf(t.standin);
    store.write('production', [{ path: ['users', '501', 'notifications', '0', '-1', 'held'], value: { itemId: '3', timestamp: 3 } }]);
    // The server answers in order: a listener attached as this user would have been answered by now.
    await app.database.ref('users/502/language').once('value');
    // Still one result and no error: the listener was neither fed the write nor refused for lack
    // of permission while the other user was signed in.
    expect([heard.length, errors]).toEqual([1, []]);

    await app.auth.signOut();
    await app.auth.signInWithCustomToken(await token(builder.email));
    await eventually(() => heard.length === 2);
    // A partial match, since the node also holds the children that earlier tests wrote.
    expect(heard[1]).toMatchObject({ held: { itemId: '3', timestamp: 3 } });
    expect(errors).toEqual([]);
  });

  it('runs transactions from two devices at once without losing an increment', async () => {
    // Two sets of apps mean two sockets, so the server sees two independent clients.
    const a = apps().app();
    const b = apps().app();
    await a.auth.signInWithCustomToken(await token(builder.email));
    await b.auth.signInWithCustomToken(await token(builder.email));
    const bump = (v: unknown) => (typeof v === 'number' ? v : 0) + 1;
    // Five rounds on two devices put ten increments in flight together. The counter starts absent,
    // which bump reads as 0, so each lost increment would leave the total below 10.
    await Promise.all([...Array(5)].flatMap(() => [a.database.ref('users/501/counter').transaction(bump), b.database.ref('users/501/counter').transaction(bump)]));
    expect(realtimeOf(t.standin).read('production', ['users', '501', 'counter'])).toBe(10);
  });

  it('keeps shift documents: add with a server time, newest-first query and a live query listener', async () => {
    const app = apps().app();
    await app.auth.signInWithCustomToken(await token(builder.email));
    const shifts = app.documents.collection('users/501/shift');
    const seen: number[] = [];
    // Matches documents whose endTime is stored as null; one without the field would not match,
    // which is why the open shift below sets it explicitly.
    const stop = shifts.where('endTime', '==', null).onSnapshot((s) => seen.push(s.size));
    await shifts.add({ startTime: Timestamp.fromMillis(1_000_000), endTime: Timestamp.fromMillis(2_000_000), type: 0, paid: true });
    const open = await shifts.add({ startTime: FieldValue.serverTimestamp(), endTime: null, type: 0, paid: true });
    // The open shift starts at the server's present time, the other 1000 seconds after the epoch,
    // so descending order puts the open one first.
    const newest = await shifts.orderBy('startTime', 'desc').limit(1).get();
    expect(newest.docs.map((d) => d.id)).toEqual([open.id]);
    expect(newest.docs[0].get('startTime')).toBeInstanceOf(Timestamp);
    // Looks at the latest size and not at the number of snapshots, as intermediate ones may come
    // in between.
    await eventually(() => seen[seen.length - 1] === 1);
    await open.update({ endTime: FieldValue.serverTimestamp() });
    await eventually(() => seen[seen.length - 1] === 0);
    stop();
    // Someone outside the user's companies is out of reach.
    await expect(app.documents.doc('users/9999/shift/x').set({ type: 0 })).rejects.toThrow(/PERMISSION_DENIED/);
  });

  it("hands the open app the pushes sent to its signed-in user, not those of the other environment's user", async () => {
    const cloud = apps();
    const heard: PushMessage[] = [];
    // Registered before either app exists, which works because each app's socket looks up the
    // listeners when a push arrives.
    const stop = pushOverSocket(cloud).onMessage((m) => heard.push(m));
    await cloud.app().auth.signInWithCustomToken(await token(builder.email));
    await cloud.app('secondary').auth.signInWithCustomToken(await token(builder.email, true));
    // Sends as user 502 to user 501 through the push route of the given environment.
    const relay = (environment: string, content: string) =>
      fetch(t.url(`/push${environment}/send`), {
        method: 'POST',
        headers: { ...t.user(twoCompanies.email), 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: new URLSearchParams({ conId: '501', title: 'Walkthrough', content, type: '11', itemId: '42', projectId: '9001', authorId: '502', subtitle: '' }).toString(),
      });
    await relay('', 'Friday 9am');
    await relay('/testing', 'Monday 8am');
    await eventually(() => heard.length === 2);
    // Sorted because the two pushes travel over different sockets and may arrive in either order.
    // The check below reads only fields that are equal in both.
    expect(heard.map((m) => m.data?.body).sort()).toEqual(['Friday 9am', 'Monday 8am']);
    expect(heard[0]!.data).toMatchObject({ notificationType: '7', type: '11', itemId: '42', projectId: '9001', title: 'Walkthrough' });
    stop();
    await relay('', 'after');
    // Leaves time for a push to arrive in spite of the removal.
    await new Promise((r) => setTimeout(r, 100));
    expect(heard).toHaveLength(2);
  });
});
