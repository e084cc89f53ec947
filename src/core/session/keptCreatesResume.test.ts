/** New records a reload cut off on their way are made after the sign-in and when the connection is back, once, in their own company. */
import { FakeNetworkInfo } from '@/platform/network/FakeNetworkInfo';
import { processLocks } from '@/platform/locks/locks';

import { heldCreates } from './heldCreates';
import { keptCreatesResume } from './keptCreatesResume';
import { memoryStorage } from './testing';

type Body = { name: string };
/**
 * `company` is the session's company at the moment the server makes the record, not the one the
 * save began in, so a record sent after a switch shows up under the wrong company.
 */
type Made = { ID: number; NAME: string; company: number };

/**
 * Real time, not fake timers: two milliseconds let promise chains that no test holds a handle on
 * settle.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 2));

/** One device: its session and store, the server's records (each in the company it was sent in). */
function device() {
  // Changed in place by the tests and read afresh through the closures below, so a change made
  // halfway through a pass is seen at its next check.
  const session = { user: 7 as number | string, company: 3, loggedIn: true, pending: false };
  // Created outside `run`, so it outlives a reload: what one run keeps here is all that the next
  // run finds of the save.
  const store = memoryStorage();
  const made: Made[] = [];
  const server = {
    /** Runs as the server is asked for its records. */
    onRecords: () => undefined as void,
  };
  const ids = () => ({ getPlkID: () => session.user, getCompanyId: () => session.company });
  /** One run of the app; a reload is a new run. */
  const run = () => {
    const held = heldCreates<Body, Made, null>({
      prefix: 'test.kept.',
      session: ids,
      identity: () => ({ user: '', signIn: 0 }),
      step: () => ({
        create: async (body) => {
          // IDs follow the count of records made: the first is 100, the second 101.
          const record = { ID: made.length + 100, NAME: body.name, company: session.company };
          made.push(record);
          return record;
        },
        records: async () => {
          // Runs before the filter, so a company switch made in it also decides whose records are
          // answered.
          server.onRecords();
          return made.filter((r) => r.company === session.company);
        },
        idOf: (r) => Number(r.ID),
        madeFrom: (sent, r) => r.NAME === sent.name,
        take: () => Promise.reject(new Error('unused')),
      }),
      idOf: (r) => r.ID,
    });
    held.setStore(store);
    held.setLocks(processLocks());
    return held;
  };
  /** A save whose page reloads while its create is on its way: it never answers. */
  const cutOff = async (name: string) => {
    // Not awaited, since the create passed in stays pending for good. It also adds nothing to
    // `made`, so a record found there later can only come from a resume.
    void run().keeping(null)({ body: { name }, before: new Set() }, () => new Promise<Made>(() => undefined));
    await tick();
  };
  /** The run after the reload, with its trigger. */
  const reloaded = () => {
    // A new instance over the same store. It is returned beside the trigger so that a test can
    // call `held.resume()` itself, as an opening list would.
    const held = run();
    const trigger = keptCreatesResume({
      session: () => ({ ...ids(), getUserLoggedIn: () => session.loggedIn, isCompanyPending: () => session.pending }),
      passes: [() => held.resume()],
    });
    return { held, trigger };
  };
  const inCompany = (company: number) => made.filter((r) => r.company === company).map((r) => r.NAME);
  return { session, server, made, cutOff, reloaded, inCompany };
}

describe('kept creates resumed once the sign-in has ended', () => {
  // Each row gives the session's state when the sign-in ends and the names then expected in
  // company 3. The last three rows each fail a different condition of `open`, so the pass returns
  // before its first resume.
  const starts: Array<[string, (s: ReturnType<typeof device>['session']) => void, string[]]> = [
    ['the user signed in, the company applied', () => undefined, ['Pour slab']],
    ['the company still being chosen', (s) => void (s.pending = true), []],
    ['a sign-in still under way (another user, say)', (s) => void (s.loggedIn = false), []],
    ['nobody signed in', (s) => void (s.user = ''), []],
  ];
  it.each(starts)('with %s', async (_label, state, expected) => {
    const d = device();
    await d.cutOff('Pour slab');
    const { trigger } = d.reloaded();
    // Applied after the cut-off, so the entry was kept under user 7 in company 3 and only the
    // resume meets the changed state.
    state(d.session);
    await trigger.resume();
    expect(d.inCompany(3)).toEqual(expected);
  });

  it('is made once when the list opens while the pass is under way', async () => {
    const d = device();
    await d.cutOff('Pour slab');
    const { held, trigger } = d.reloaded();
    // The second `trigger.resume()` finds a pass running, asks for one more and shares its
    // promise. Two passes and a direct resume thus compete for one entry.
    await Promise.all([trigger.resume(), held.resume(), trigger.resume()]);
    // One more resume after all have settled would bring out an entry that was sent but still
    // kept.
    await held.resume();
    expect(d.made.map((r) => r.NAME)).toEqual(['Pour slab']);
  });

  it('once the company is chosen, the next sign-in end makes it', async () => {
    const d = device();
    await d.cutOff('Pour slab');
    const { trigger } = d.reloaded();
    d.session.pending = true;
    // This pass ends at the `open` check with the entry untouched. Nothing retries by itself, so
    // the second call is what makes the record.
    await trigger.resume();
    d.session.pending = false;
    await trigger.resume();
    expect(d.inCompany(3)).toEqual(['Pour slab']);
  });
});

describe('kept creates resumed when the connection comes back', () => {
  // A resume needs a step from offline to online, where offline means not connected or
  // `isInternetReachable` exactly false. The change to cellular is no such step, so it sends
  // nothing.
  const changes: Array<[string, Array<Partial<{ isConnected: boolean; isInternetReachable: boolean | null; type: 'wifi' | 'cellular' }>>, string[]]> = [
    ['back from offline', [{ isConnected: false }, { isConnected: true }], ['Pour slab']],
    ['back from an unreachable internet', [{ isInternetReachable: false }, { isInternetReachable: true }], ['Pour slab']],
    ['online all along, another network type', [{ type: 'cellular' }], []],
    ['gone offline, not yet back', [{ isConnected: false }], []],
  ];
  it.each(changes)('%s', async (_label, steps, expected) => {
    const d = device();
    await d.cutOff('Pour slab');
    const { trigger } = d.reloaded();
    const network = new FakeNetworkInfo();
    trigger.watch(network);
    // Lets the answer of `fetch` arrive before the first change.
    await tick();
    for (const step of steps) network.set(step);
    // The listener starts the resume without handing out its promise, so the test can only wait.
    await tick();
    expect(d.inCompany(3)).toEqual(expected);
  });

  it('after a start without a connection, when it comes back', async () => {
    const d = device();
    await d.cutOff('Pour slab');
    const { trigger } = d.reloaded();
    // No event reports this first state; `watch` learns it from `fetch` alone.
    const network = new FakeNetworkInfo({ isConnected: false, isInternetReachable: false });
    trigger.watch(network);
    // Needed before the change: an event heard first makes `watch` drop the fetched state, and
    // coming online would then not count as a return.
    await tick();
    // Null means reachability is not known yet, which counts as online.
    network.set({ isConnected: true, isInternetReachable: null });
    await tick();
    expect(d.inCompany(3)).toEqual(['Pour slab']);
  });

  it('not once it is no longer watched', async () => {
    const d = device();
    await d.cutOff('Pour slab');
    const { trigger } = d.reloaded();
    const network = new FakeNetworkInfo();
    const stop = trigger.watch(network);
    network.set({ isConnected: false });
    // Stopped between the two changes, when the return to online would otherwise start a resume.
    stop();
    network.set({ isConnected: true });
    await tick();
    expect(d.made).toEqual([]);
  });

  it('not while the company is being chosen: it waits for its own company', async () => {
    const d = device();
    await d.cutOff('Pour slab');
    const { trigger } = d.reloaded();
    const network = new FakeNetworkInfo();
    trigger.watch(network);
    // The connection comes back during the choice, so the resume it starts ends at the `open`
    // check. That trigger is spent, and the later `resume()` stands for the end of the choice.
    d.session.pending = true;
    network.set({ isConnected: false });
    network.set({ isConnected: true });
    await tick();
    expect(d.made).toEqual([]);
    d.session.pending = false;
    await trigger.resume();
    expect(d.inCompany(3)).toEqual(['Pour slab']);
  });
});

describe('kept creates and a switch of company or user', () => {
  it('a switch while the server is asked leaves it kept, and it is made in its own company once that is open again', async () => {
    const d = device();
    await d.cutOff('Pour slab');
    const { trigger } = d.reloaded();
    // The switch happens inside the kept create's own resume, after the pass has checked the
    // session. The check between passes comes too late here, so the resume itself must hold back.
    d.server.onRecords = () => void (d.session.company = 4);
    await trigger.resume();
    // This one runs in company 4 from start to end and must leave company 3's entry alone.
    await trigger.resume();
    expect(d.made).toEqual([]);
    // Without this the hook would switch to company 4 again during the last resume.
    d.server.onRecords = () => undefined;
    d.session.company = 3;
    await trigger.resume();
    expect([d.inCompany(3), d.inCompany(4)]).toEqual([['Pour slab'], []]);
  });

  // The pass starts as account `3/7`. The first two changes make it `4/7` and `3/8`, which no
  // longer match; a company choice leaves it `3/7` and is caught by `open` instead.
  it.each([
    ['another company', (s: ReturnType<typeof device>['session']) => void (s.company = 4)],
    ['another user', (s: ReturnType<typeof device>['session']) => void (s.user = 8)],
    ['a company choice begun', (s: ReturnType<typeof device>['session']) => void (s.pending = true)],
  ])('after a switch to %s during the pass, the passes left wait for their own session', async (_label, change) => {
    const d = device();
    const ran: string[] = [];
    const trigger = keptCreatesResume({
      session: () => ({
        getPlkID: () => d.session.user,
        getCompanyId: () => d.session.company,
        getUserLoggedIn: () => d.session.loggedIn,
        isCompanyPending: () => d.session.pending,
      }),
      passes: [
        async () => {
          ran.push('to-dos');
          // Changed while the first resume runs, so the check before the second one is the first
          // to see it.
          change(d.session);
        },
        async () => void ran.push('events'),
      ],
    });
    await trigger.resume();
    expect(ran).toEqual(['to-dos']);
  });

  // Covers both ways to fail, a rejected promise and an error thrown before any promise exists;
  // the call and its await sit in the same `try`.
  it('a pass that fails does not hold back the next', async () => {
    const ran: string[] = [];
    const trigger = keptCreatesResume({
      session: () => ({ getPlkID: () => 7, getCompanyId: () => 3, getUserLoggedIn: () => true, isCompanyPending: () => false }),
      passes: [
        () => Promise.reject(new Error('offline')),
        () => {
          throw new Error('broken');
        },
        async () => void ran.push('announcements'),
      ],
    });
    // Failures are not passed on to the caller, which lets the triggers ignore the promise.
    await expect(trigger.resume()).resolves.toBeUndefined();
    expect(ran).toEqual(['announcements']);
  });
});
