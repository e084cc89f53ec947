/** A new announcement is posted once the ids already there are read: for the person who saved it only. */
import type { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { SESSION_CHANGED } from '@/core/util/createOnce';
import { credentialsOf, heldWait, resetFakeAppSession, useFakeAppSession } from '@/server/api/testing';

import type { AnnouncementPayload } from './AnnouncementPayload';
import { Announcements } from './Announcements';
import { postAnnouncementKept, setHeldAnnouncementCreatesStore } from './heldAnnouncementCreates';

// Each test puts a fake session in the app-wide place that postAnnouncementKept reads through
// PLKAPI.current(), so it is taken down again before the next test signs in its own.
afterEach(() => resetFakeAppSession());

describe('a new announcement saved while the ids already there are read', () => {
  // The third column lists the credentials of the POSTs expected. A different person stops the
  // post, a new password of the same person is used for it, and a company switch does not hold it
  // back here, because no press.session is passed.
  it.each<[string, (s: UserInfoManager) => void, string[]]>([
    ["another person's sign-in", (s) => s.setCredentials('bob@x.y', 'bob-pass-1'), []],
    ['the same person signing in again with a new password', (s) => s.setCredentials('ann@x.y', 'ann-pass-2'), ['ann@x.y:ann-pass-2']],
    ['a switch to another company of the same person', (s) => s.setCompanyId(4), ['ann@x.y:ann-pass-1']],
  ])('is posted for the person who saved it (%s meanwhile)', async (_change, apply, expected) => {
    const hold = heldWait();
    // The GET for the ids already there hangs until released and then answers an empty list. The
    // POST answers 500, so the call rejects even when it was sent, which is why the rejection is
    // swallowed below.
    const world = useFakeAppSession((r) => (r.method === 'GET' ? hold.wait().then(() => ({ body: [] })) : { status: 500 }));
    setHeldAnnouncementCreatesStore(memoryStorage());
    const payload = { TITLE: 'Site closed Friday', MESSAGE: 'Inspection', PRIORITY: 1, PRJ_ID: 9001 } as unknown as AnnouncementPayload;
    const running = postAnnouncementKept(payload, { emailTo: [] }).catch(() => undefined);
    // Waiting until the GET has arrived puts the change between the read and the post; applied
    // earlier, it would test a different moment.
    await hold.reached;
    apply(world.session);
    hold.release();
    await running;
    expect(world.transport.requests.filter((r) => r.method === 'POST').map((r) => credentialsOf(r.headers))).toEqual(expected);
  });
});

describe('a new announcement saved in one company, switched away from while the ids there are read', () => {
  it('is not posted in the company switched to', async () => {
    const hold = heldWait();
    const world = useFakeAppSession((r) => (r.method === 'GET' ? hold.wait().then(() => ({ body: [] })) : { status: 500 }));
    setHeldAnnouncementCreatesStore(memoryStorage());
    const payload = { TITLE: 'Office closed Friday', MESSAGE: 'Holiday', PRIORITY: 1, PRJ_ID: null } as unknown as AnnouncementPayload;
    // The session is captured before the switch, and this is what makes the outcome differ from
    // the company row above: it is checked again after the ids are read.
    const running = postAnnouncementKept(payload, { emailTo: [] }, { as: world.api.identity(), session: Announcements.session() });
    await hold.reached;
    world.session.setCompanyId(4);
    hold.release();
    await expect(running).rejects.toBe(SESSION_CHANGED);
    expect(world.transport.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('a new announcement whose saver signed out before it was handed on', () => {
  it('reads and posts nothing as the person signed in by then, and keeps nothing under them', async () => {
    const world = useFakeAppSession(() => ({ body: [] }));
    const device = memoryStorage();
    setHeldAnnouncementCreatesStore(device);
    const payload = { TITLE: 'Site closed Friday', MESSAGE: 'Inspection', PRIORITY: 1, PRJ_ID: 9001 } as unknown as AnnouncementPayload;
    // Ann pressed Save; while the editor waited (for its files), bob signed in.
    const ann = world.api.identity();
    world.session.setCredentials('bob@x.y', 'bob-pass-1');
    world.session.setPlkID(22);
    await expect(postAnnouncementKept(payload, { emailTo: [] }, { as: ann })).rejects.toBeDefined();
    // Not even the GET went out, so the identity is checked before the read and not just before
    // the post.
    expect(world.sentAs()).toEqual([]);
    expect(device.getAllKeys()).toEqual([]);
  });
});
