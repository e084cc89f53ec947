import { DatabaseLease, STANDBY_KEY, type ChannelLike, type LeaseEnvironment, type LockManagerLike } from './databaseLease';

/** One origin's locks: exclusive, granted in request order, `ifAvailable` answered at once. */
class FakeLocks implements LockManagerLike {
  private holder: object | undefined;
  private queue: (() => void)[] = [];

  request<T>(_name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<T> | T): Promise<T> {
    const run = (): Promise<T> => {
      const lock = {};
      this.holder = lock;
      return Promise.resolve(callback(lock)).finally(() => {
        this.holder = undefined;
        this.queue.shift()?.();
      });
    };
    if (!this.holder) return run();
    if (options.ifAvailable) return Promise.resolve(callback(null));
    return new Promise<T>((resolve, reject) => this.queue.push(() => void run().then(resolve, reject)));
  }

  query(): Promise<{ pending: { name: string }[] }> {
    return Promise.resolve({ pending: this.queue.map(() => ({ name: 'plk.database' })) });
  }
}

/** One origin's broadcast channel: a message reaches every other open end. */
class FakeBus {
  readonly ends = new Set<ChannelLike>();
  open(): ChannelLike {
    const bus = this;
    const end: ChannelLike = {
      onmessage: null,
      postMessage(message) {
        for (const other of bus.ends) if (other !== end) setTimeout(() => other.onmessage?.({ data: message }), 0);
      },
      close() {
        bus.ends.delete(end);
      },
    };
    this.ends.add(end);
    return end;
  }
}

function tabStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

interface Tab {
  lease: DatabaseLease;
  storage: ReturnType<typeof tabStorage>;
  reloads: number;
  /** What was written out before the database was let go. */
  written: string[];
  queued: string[];
}

function openTab(locks: FakeLocks, bus: FakeBus, storage = tabStorage()): Tab {
  const tab = { storage, reloads: 0, written: [] as string[], queued: [] as string[] } as Tab;
  const env: LeaseEnvironment = { locks, channel: () => bus.open(), tabStorage: storage, reload: () => void tab.reloads++ };
  tab.lease = new DatabaseLease(env);
  tab.lease.setLetGo(async () => {
    // Writing out takes a while; the other tab must not open before it is done.
    await new Promise((r) => setTimeout(r, 20));
    tab.written.push(...tab.queued.splice(0));
  });
  return tab;
}

const settled = async <T,>(p: Promise<T>, ms = 50): Promise<boolean> => {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, ms));
  return done;
};

describe('DatabaseLease', () => {
  it('a second tab asks the first to let go, and opens only once the first has written out its queue', async () => {
    const locks = new FakeLocks();
    const bus = new FakeBus();
    const first = openTab(locks, bus);
    await first.lease.acquire();
    expect(first.lease.held).toBe(true);
    first.queued.push('offline log', 'photo');

    const second = openTab(locks, bus);
    let secondOpenSaw: string[] | undefined;
    const opened = second.lease.acquire().then(() => (secondOpenSaw = [...first.written]));
    await opened;
    // Everything the first tab had queued was on disk before the second tab got the files.
    expect(secondOpenSaw).toEqual(['offline log', 'photo']);
    expect(second.lease.held).toBe(true);
    expect(first.lease.held).toBe(false);
    // The first tab reloads into waiting: its next page does not ask for the database by itself.
    expect(first.reloads).toBe(1);
    expect(first.storage.items.get(STANDBY_KEY)).toBe('1');
  });

  it('the tab that gave the database away waits for its person, and taking it back hands it over again', async () => {
    const locks = new FakeLocks();
    const bus = new FakeBus();
    const firstStorage = tabStorage();
    const first = openTab(locks, bus, firstStorage);
    await first.lease.acquire();
    const second = openTab(locks, bus);
    await second.lease.acquire();

    // The first tab's reloaded page.
    const again = openTab(locks, bus, firstStorage);
    const notices: (() => void)[] = [];
    again.lease.onHeldElsewhere((takeBack) => notices.push(takeBack));
    const reopened = again.lease.acquire();
    expect(await settled(reopened)).toBe(false);
    expect(notices).toHaveLength(1);
    expect(second.lease.held).toBe(true);
    // The mark is used once: a later reload of this tab opens as usual.
    expect(firstStorage.items.has(STANDBY_KEY)).toBe(false);

    // Until then the page reads nothing the other tab may still change; a page that never waited goes at once.
    const resumed = again.lease.untilTakenBack();
    expect(await settled(resumed)).toBe(false);
    expect(await settled(second.lease.untilTakenBack(), 0)).toBe(true);

    second.queued.push('to-do');
    notices[0]!();
    await reopened;
    expect(await settled(resumed, 0)).toBe(true);
    expect(again.lease.held).toBe(true);
    expect(second.written).toEqual(['to-do']);
    expect(second.reloads).toBe(1);
  });

  it('of two tabs opened together while a third has the database, the later one gets it and the others wait', async () => {
    const locks = new FakeLocks();
    const bus = new FakeBus();
    const first = openTab(locks, bus);
    await first.lease.acquire();
    const second = openTab(locks, bus);
    const third = openTab(locks, bus);
    const both = [second.lease.acquire(), third.lease.acquire()];
    await both[1];
    expect(third.lease.held).toBe(true);
    expect([first.lease.held, second.lease.held]).toEqual([false, false]);
    expect([first.reloads, second.reloads]).toEqual([1, 1]);
  });

  it('an opening tried again after a failure goes ahead on the lease the page has', async () => {
    const locks = new FakeLocks();
    const tab = openTab(locks, new FakeBus());
    await tab.lease.acquire();
    await expect(settled(tab.lease.acquire())).resolves.toBe(true);
    expect(tab.lease.held).toBe(true);
  });

  it('without Web Locks the opening goes ahead at once', async () => {
    const lease = new DatabaseLease({ reload: () => undefined });
    await expect(settled(lease.acquire(), 0)).resolves.toBe(true);
  });
});
