/** A new record whose create a reload cut off is made at the next opening, once, and only in its own company. */
import { createOnceWith, SESSION_CHANGED, type CreateOnceStep, type UnansweredHolder } from '@/core/util/createOnce';
import { setPageLeavingForTests } from '@/platform/lifecycle/pageLeaving';
import { processLocks } from '@/platform/locks/locks';

import { heldCreates } from './heldCreates';
import { memoryStorage } from './testing';

type Body = { name: string };
type Made = { ID: number; NAME: string; company: number };

/** One device: its store and session, and the server's records, each made in the company it was sent in. */
function device() {
  const session = { user: 7, company: 3 };
  const store = memoryStorage();
  const server = {
    made: [] as Made[],
    /** Runs as the server is asked for its records; the create waits for nothing unless told. */
    onRecords: (): void | Promise<void> => undefined,
    /** The create as the server takes it: made, unless this says why not. */
    onCreate: (_body: Body): unknown => undefined,
    /** Runs once the records are read, before they are answered. */
    afterRecords: () => undefined as void,
    /** Runs once a record is made, before the create answers. */
    afterCreate: () => undefined as void,
    /** What followed a made record (its subtasks, its push message), with the company it went out in. */
    followUps: [] as Array<{ id: number; company: number }>,
    /** A change put on a made record as the server takes it: put, unless this says why not. */
    onPut: (_id: number): unknown => undefined,
    /** The changes put on made records, with the company they went in. */
    puts: [] as Array<{ id: number; name: string; company: number }>,
  };
  /** The kept creates the user was told were dropped, and whether what was refused was a create or a change. */
  const told: Array<Body & { kind: string }> = [];
  const inCompany = () => server.made.filter((r) => r.company === session.company);
  const step: CreateOnceStep<Body, Made> = {
    create: async (body) => {
      const refusal = await server.onCreate(body);
      if (refusal) throw refusal;
      const made = { ID: server.made.length + 100, NAME: body.name, company: session.company };
      server.made.push(made);
      server.afterCreate();
      return made;
    },
    records: async () => {
      await server.onRecords();
      const records = inCompany();
      server.afterRecords();
      return records;
    },
    idOf: (r) => Number(r.ID),
    madeFrom: (sent, r) => r.NAME === sent.name,
    take: async (id, body) => {
      const refusal = server.onPut(id);
      if (refusal) throw refusal;
      server.puts.push({ id, name: body.name, company: session.company });
      const made = server.made.find((r) => r.ID === id)!;
      made.NAME = body.name;
      return made;
    },
  };
  /** One run of the app; a reload is a new run, and the old one's locks are let go. */
  const run = (make: typeof heldCreates = heldCreates) => {
    const held = make<Body, Made, null>({
      prefix: 'test.heldCreates.',
      session: () => ({ getPlkID: () => session.user, getCompanyId: () => session.company }),
      identity: () => ({ user: `user${session.user}`, signIn: 0 }),
      step: () => step,
      idOf: (made) => made.ID,
      made: async (id) => void server.followUps.push({ id, company: session.company }),
      dropped: (body, kind) => void told.push({ ...body, kind }),
    });
    held.setStore(store);
    held.setLocks(processLocks());
    return held;
  };
  return { run, session, server, told, store, step };
}

const later = () => Date.now() + 1;

describe('a create cut off by a reload, resumed while the user switches company', () => {
  const switches: Array<[string, (d: ReturnType<typeof device>) => void]> = [
    ['while the server is asked whether it was made', (d) => {
      d.server.onRecords = () => void (d.session.company = 4);
    }],
    ['while its create is on its way, refused under the new company', (d) => {
      d.server.onCreate = () => {
        d.session.company = 4;
        return { status: 403 };
      };
    }],
  ];
  it.each(switches)('is kept for its own company and made there once (%s)', async (_when, switching) => {
    const d = device();
    void d.run().keeping(null)({ body: { name: 'Order hinges' }, before: new Set() }, () => new Promise<never>(() => undefined));

    switching(d);
    expect(await d.run().resume(later())).toBe(0);
    expect(d.server.made).toEqual([]);
    // Still kept: nothing is said of it being dropped.
    expect(d.told).toEqual([]);

    // Back in its company, the next opening makes it, once.
    d.session.company = 3;
    d.server.onRecords = () => undefined;
    d.server.onCreate = () => undefined;
    expect(await d.run().resume(later())).toBe(1);
    expect(await d.run().resume(later())).toBe(0);
    expect(d.server.made).toEqual([{ ID: 100, NAME: 'Order hinges', company: 3 }]);
    expect(d.told).toEqual([]);
  });

  it.each<[string, (d: ReturnType<typeof device>, tried: () => void) => void]>([
    ['its create', (d, tried) => {
      d.server.onCreate = () => {
        tried();
        return { status: 403 };
      };
    }],
    ['the look for it', (d, tried) => {
      d.server.onRecords = () => {
        tried();
        throw 'error 404 : not found';
      };
    }],
  ])('a create refused in its own company (%s) is dropped, not sent at every opening, and the user told once', async (_what, refusing) => {
    const d = device();
    void d.run().keeping(null)({ body: { name: 'Order latches' }, before: new Set() }, () => new Promise<never>(() => undefined));
    let tries = 0;
    refusing(d, () => void (tries += 1));
    await d.run().resume(later());
    await d.run().resume(later());
    expect(tries).toBe(1);
    expect(d.server.made).toEqual([]);
    expect(d.told).toEqual([{ name: 'Order latches', kind: 'create' }]);
  });
});

describe('a create whose request fails', () => {
  afterEach(() => setPageLeavingForTests(false));

  it.each([
    ['as the page goes (cut off by the reload after the server made it): kept, and found made at the next start', true, 1],
    ['while the page stays: forgotten, the editor tells it and still holds what was pressed', false, 0],
  ])('%s', async (_case, leaving, foundNext) => {
    const d = device();
    const failed = d.run().keeping(null)({ body: { name: 'Order brackets' }, before: new Set() }, async () => {
      await d.step.create({ name: 'Order brackets' });
      setPageLeavingForTests(leaving);
      throw new TypeError('Failed to fetch');
    });
    await expect(failed).rejects.toThrow('Failed to fetch');
    setPageLeavingForTests(false);
    expect(await d.run().resume(later())).toBe(foundNext);
    expect(d.server.made.map((r) => r.NAME)).toEqual(['Order brackets']);
  });
});

describe('what follows a resumed create goes out in its own company only, once', () => {
  const switches: Array<[string, (d: ReturnType<typeof device>) => void]> = [
    ['made again, the user switching company before the create answers', (d) => {
      d.server.afterCreate = () => void (d.session.company = 4);
    }],
    ['found made by the cut-off request, the user switching company as the records come back', (d) => {
      d.server.made.push({ ID: 100, NAME: 'Order hinges', company: 3 });
      d.server.afterRecords = () => void (d.session.company = 4);
    }],
  ];
  it.each(switches)('%s', async (_when, switching) => {
    const d = device();
    void d.run().keeping(null)({ body: { name: 'Order hinges' }, before: new Set() }, () => new Promise<never>(() => undefined));

    switching(d);
    expect(await d.run().resume(later())).toBe(0);
    expect(d.server.made).toEqual([{ ID: 100, NAME: 'Order hinges', company: 3 }]);
    expect(d.server.followUps).toEqual([]);

    // Nothing of it is sent while the other company stays open.
    d.server.afterCreate = () => undefined;
    d.server.afterRecords = () => undefined;
    expect(await d.run().resume(later())).toBe(0);
    expect(d.server.followUps).toEqual([]);

    // Back in its company: what follows goes out once, and the record is not made again.
    d.session.company = 3;
    expect(await d.run().resume(later())).toBe(1);
    expect(await d.run().resume(later())).toBe(0);
    expect(d.server.made).toEqual([{ ID: 100, NAME: 'Order hinges', company: 3 }]);
    expect(d.server.followUps).toEqual([{ id: 100, company: 3 }]);
  });
});

describe('a change on its way onto the record an earlier unanswered create made, cut off by a reload', () => {
  /** The record made, and the change of it kept on its way. */
  const cutOff = (d: ReturnType<typeof device>) => {
    d.server.made.push({ ID: 100, NAME: 'Order hinges', company: 3 });
    void d.run().keepingTaken(null)({ body: { name: 'Order hinges, brass' }, before: new Set(), taken: 100 }, () => new Promise<never>(() => undefined));
  };

  it('is put on that record at the next opening in its own company, once; no record is made', async () => {
    const d = device();
    cutOff(d);
    d.session.company = 4;
    expect(await d.run().resume(later())).toBe(0);
    expect(d.server.puts).toEqual([]);

    d.session.company = 3;
    expect(await d.run().resume(later())).toBe(1);
    expect(await d.run().resume(later())).toBe(0);
    expect(d.server.made).toEqual([{ ID: 100, NAME: 'Order hinges, brass', company: 3 }]);
    expect(d.server.puts).toEqual([{ id: 100, name: 'Order hinges, brass', company: 3 }]);
    expect(d.server.followUps).toEqual([{ id: 100, company: 3 }]);
  });

  it('refused for good (the record gone): dropped, not sent at every opening, and the user told once', async () => {
    const d = device();
    cutOff(d);
    let tries = 0;
    d.server.onPut = () => ((tries += 1), { status: 404 });
    await d.run().resume(later());
    await d.run().resume(later());
    expect(tries).toBe(1);
    expect(d.server.made).toEqual([{ ID: 100, NAME: 'Order hinges', company: 3 }]);
    expect(d.told).toEqual([{ name: 'Order hinges, brass', kind: 'change' }]);
  });
});

describe('a press following an unanswered create, cut off by a reload before its create or change went', () => {
  const never = () => new Promise<never>(() => undefined);
  /** The first press sent 'Order hinges' unanswered (made or not); the second, 'Order hinges, brass', is pressed in company 3. */
  const secondPress = (d: ReturnType<typeof device>) => {
    const held = d.run();
    const holder: UnansweredHolder<Body> = { current: { body: { name: 'Order hinges' }, before: new Set() } };
    const step = { ...d.step, keep: held.keeping(null), keepTaken: held.keepingTaken(null), keepLooking: held.keepingLooking(null) };
    return createOnceWith(holder, step, { name: 'Order hinges, brass' }, { as: { user: 'user7', signIn: 0 }, session: () => d.session.company === 3 });
  };

  it.each<[string, boolean, 'look-up' | 'create', Made[]]>([
    ['while it looked for the record made: that record gets the change, and no other is made', true, 'look-up', [{ ID: 100, NAME: 'Order hinges, brass', company: 3 }]],
    ['while it looked for a record never made: the record is made once', false, 'look-up', [{ ID: 100, NAME: 'Order hinges, brass', company: 3 }]],
    ['once none was found, its create on its way: the record is made once', false, 'create', [{ ID: 100, NAME: 'Order hinges, brass', company: 3 }]],
  ])('%s', async (_name, madeFirst, cutAt, expected) => {
    const d = device();
    if (madeFirst) d.server.made.push({ ID: 100, NAME: 'Order hinges', company: 3 });
    if (cutAt === 'look-up') d.server.onRecords = never;
    else d.server.onCreate = never;
    void secondPress(d);
    await new Promise((r) => setTimeout(r, 0));

    d.server.onRecords = () => undefined;
    d.server.onCreate = () => undefined;
    expect(await d.run().resume(later())).toBe(1);
    expect(await d.run().resume(later())).toBe(0);
    expect(d.server.made).toEqual(expected);
    expect(d.server.followUps).toEqual([{ id: 100, company: 3 }]);
  });

  it('overtaken by a company switch while it looked: it fails, and nothing of it is kept to be sent later', async () => {
    const d = device();
    d.server.made.push({ ID: 100, NAME: 'Order hinges', company: 3 });
    d.server.onRecords = () => void (d.session.company = 4);
    await expect(secondPress(d)).rejects.toBe(SESSION_CHANGED);

    d.server.onRecords = () => undefined;
    d.session.company = 3;
    expect(await d.run().resume(later())).toBe(0);
    expect(d.server.made).toEqual([{ ID: 100, NAME: 'Order hinges', company: 3 }]);
    expect(d.server.puts).toEqual([]);
  });
});

describe('a press following an unanswered create whose record cannot be told from another like it, cut off by a reload', () => {
  it('stays kept, nothing made or changed, and is looked for once a run, not at every opening', async () => {
    const d = device();
    d.step.onlyOneMatch = true;
    d.server.made.push({ ID: 100, NAME: 'Order hinges', company: 3 }, { ID: 101, NAME: 'Order hinges', company: 3 });
    d.server.onRecords = () => new Promise<never>(() => undefined);
    const holder: UnansweredHolder<Body> = { current: { body: { name: 'Order hinges' }, before: null } };
    const held = d.run();
    const step = { ...d.step, keep: held.keeping(null), keepTaken: held.keepingTaken(null), keepLooking: held.keepingLooking(null) };
    void createOnceWith(holder, step, { name: 'Order hinges, brass' }, { as: { user: 'user7', signIn: 0 } });
    await new Promise((r) => setTimeout(r, 0));

    let looks = 0;
    d.server.onRecords = () => void (looks += 1);
    const next = d.run();
    expect([await next.resume(later()), await next.resume(later())]).toEqual([0, 0]);
    expect(looks).toBe(1);
    expect(await d.run().resume(later())).toBe(0);
    expect(looks).toBe(2);
    expect(d.server.made.map((r) => r.NAME)).toEqual(['Order hinges', 'Order hinges']);
    expect(d.server.puts).toEqual([]);
  });
});

describe('creates kept in the same millisecond by two runs of the app (two tabs, a reload with the clock set back)', () => {
  it('keeps each apart and makes each once at the next opening', async () => {
    const d = device();
    // Each tab (each run) has its own copy of the code and so its own idea of the last key it gave out.
    const copies = [0, 1].map(() => {
      let make: typeof heldCreates | undefined;
      jest.isolateModules(() => {
        make = jest.requireActual<typeof import('./heldCreates')>('./heldCreates').heldCreates;
      });
      return make!;
    });
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      copies.forEach((make, i) => {
        void d.run(make).keeping(null)({ body: { name: `Order hinges ${i}` }, before: new Set() }, () => new Promise<never>(() => undefined));
      });
    } finally {
      now.mockRestore();
      random.mockRestore();
    }

    expect(await d.run().resume(later())).toBe(2);
    expect(await d.run().resume(later())).toBe(0);
    expect(d.server.made.map((r) => r.NAME).sort()).toEqual(['Order hinges 0', 'Order hinges 1']);
  });
});

describe('a create for a person who is no longer signed in', () => {
  it('is kept under nobody else, while it is refused or later', async () => {
    const d = device();
    // The press began for user 7; user 8 signed in while it waited.
    d.session.user = 8;
    let keptWhileSent: string[] = ['unread'];
    const create = d.run().keeping(null)(
      { body: { name: 'Order hinges' }, before: new Set() },
      async () => {
        keptWhileSent = d.store.getAllKeys();
        throw new Error('refused: another person is signed in');
      },
      { as: { user: 'user7', signIn: 0 } },
    );
    await expect(create).rejects.toThrow('refused');
    expect(keptWhileSent).toEqual([]);
    expect(await d.run().resume(later())).toBe(0);
    expect(d.server.made).toEqual([]);
  });
});
