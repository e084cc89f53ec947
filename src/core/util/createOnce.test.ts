/*
 * Exercises creates that may have reached the server although their answer was lost. Small
 * in-memory servers fail the first create and the save is pressed again: a record that was not
 * there before and matches what was sent is taken, otherwise the create goes again. Other suites
 * give `createOnceWith` a holder and step functions of their own, to see who a create is kept for,
 * what is kept with a take, and what happens when the session ends midway. `outcomeUnknown` and
 * `madeFrom`, the judgements behind this, have their own tables.
 */
import { HttpTransportError } from '@/platform/http/types';

import { createOnce, createOnceWith, MadeRecordUntold, madeFrom, outcomeUnknown, SESSION_CHANGED, type SendFor, type Unanswered } from './createOnce';

type Body = { NAME: string };
/**
 * `CREATED_BY` tells whose record it is: 501 is the user who saves in these tests, 502 a
 * colleague.
 */
type Row = { ID: number; NAME: string; CREATED_BY: number };

/** A server of rows where the first create fails with `failure`, having made its row when `made`. */
function server(failure: unknown, made: boolean, rows: Row[] = [], opts: { firstReadFails?: boolean; onlyOneMatch?: boolean } = {}) {
  let next = 100;
  let calls = 0;
  let reads = 0;
  const creates: Body[] = [];
  const taken: number[] = [];
  const save = createOnce<Body, Row>({
    create: async (body) => {
      creates.push(body);
      // The id is used up even when no row is stored, so after a create that never arrived the
      // next row gets 101.
      const row = { ID: next++, NAME: body.NAME, CREATED_BY: 501 };
      if (calls++ === 0) {
        // The row is stored before the failure is thrown, which is how a lost answer looks: the
        // record exists while the caller sees an error.
        if (made) rows.push(row);
        throw failure;
      }
      rows.push(row);
      return row;
    },
    records: async () => {
      // Only the first read can fail, the one that would tell which records were there before the
      // create.
      if (reads++ === 0 && opts.firstReadFails) throw new HttpTransportError('network', 'Network request failed');
      // Copies, so that a list read earlier does not change when the server's rows do.
      return rows.map((r) => ({ ...r }));
    },
    idOf: (r) => Number(r.ID),
    // Binds the user, so a colleague's row does not match even under the same name.
    madeFrom: (sent, r) => madeFrom(sent, r, 501),
    take: async (id) => {
      taken.push(id);
      return rows.find((r) => r.ID === id)!;
    },
    onlyOneMatch: opts.onlyOneMatch,
  });
  return { save, creates, taken, rows };
}

describe('a create sent again after its first send failed', () => {
  it.each<[string, unknown, boolean, Row[], { creates: number; taken: number[] }]>([
    ['connection broken after the server made it', new HttpTransportError('network', 'Network request failed'), true, [], { creates: 1, taken: [100] }],
    ['wait ran out after the server made it', new HttpTransportError('timeout', 'No reply'), true, [], { creates: 1, taken: [100] }],
    ['connection broken before it reached the server', new HttpTransportError('network', 'Network request failed'), false, [], { creates: 2, taken: [] }],
    // An answer with a status is no lost answer: nothing is looked for, whatever the server holds.
    ['refused', { status: 403, error: 'error403' }, true, [], { creates: 2, taken: [] }],
    ['server error', { status: 500, error: 'error500' }, true, [], { creates: 2, taken: [] }],
    // The same record made by this user before the send is not the one it made.
    ['lost, an identical one of this user already there', new HttpTransportError('network', 'Network request failed'), false, [{ ID: 7, NAME: 'Gutter', CREATED_BY: 501 }], { creates: 2, taken: [] }],
    ['lost, an identical one of a colleague made meanwhile', new HttpTransportError('network', 'Network request failed'), false, [{ ID: 99, NAME: 'Gutter', CREATED_BY: 502 }], { creates: 2, taken: [] }],
  ])('%s', async (_case, failure, made, rows, expected) => {
    const s = server(failure, made, rows);
    await expect(s.save({ NAME: 'Gutter' })).rejects.toBe(failure);
    // The second press decides. In the first case it finds row 100, which was not there before the
    // send and matches it, so 100 is taken and the creates stay at 1. An identical row 7 that was
    // already there is not mistaken for the lost one, and a second create goes out.
    await s.save({ NAME: 'Gutter' });
    expect({ creates: s.creates.length, taken: s.taken }).toEqual(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['the connection dropped', new HttpTransportError('network', 'Network request failed'), true],
    ['the wait ran out', new HttpTransportError('timeout', 'No reply within 90000 ms'), true],
    ['a fetch failure as it comes', new TypeError('Network request failed'), true],
    ['the app cancelled the request', new HttpTransportError('aborted', 'The request was cancelled'), false],
    ['a refusal', { error: 'error400 : /api', status: 400, response: {} }, false],
    ['a server failure', { error: 'error500 : /api', status: 500, response: {} }, false],
    ['a bare status', { status: 500 }, false],
    ['an error text with a status', 'error400 : /api', false],
    ['no failure value', false, false],
  ])('outcomeUnknown: %s', (_case, failure, unknown) => {
    // True for failures that carry no answer from the server: a lost connection, a timeout, or the
    // bare TypeError of a fetch. An answer with a status gives false, and so does a request the
    // app cancelled itself.
    expect(outcomeUnknown(failure)).toBe(unknown);
  });
});

describe('a create kept on the device while on its way', () => {
  it.each<[string, SendFor | undefined, string]>([
    ['for the person given', { user: 'ann@x.y', signIn: 0 }, 'ann@x.y'],
    ['for the one the step names at the start, without one given', undefined, 'bob@x.y'],
  ])('is kept %s', async (_case, as, keptFor) => {
    // Notes who each create is kept for; comparing the whole array at the end also shows that
    // `keep` ran exactly once.
    const keptAs: (string | undefined)[] = [];
    const step = {
      create: async (body: Body) => ({ ID: 100, NAME: body.NAME, CREATED_BY: 501 }),
      records: async () => [] as Row[],
      identity: () => ({ user: 'bob@x.y', signIn: 0 }),
      idOf: (r: Row) => Number(r.ID),
      madeFrom: (sent: Body, r: Row) => madeFrom(sent, r, 501),
      // Rejects, so that a wrong turn into taking a record fails the test.
      take: () => Promise.reject(new Error('unused')),
      keep: (_sent: unknown, create: () => Promise<Row>, options?: { as?: SendFor }) => {
        keptAs.push(options?.as?.user);
        // `keep` wraps the create: it has to start the send itself and hand back its answer.
        return create();
      },
    };
    // Nothing is held in `current`, so this is a first create. The person in `as` wins when given;
    // undefined leaves the choice to the step's `identity`.
    await createOnceWith({ current: null }, step, { NAME: 'Gutter' }, { as });
    expect(keptAs).toEqual([keptFor]);
  });
});

describe('a later press that finds the record its lost create made, and puts a change on it', () => {
  it('keeps the change with what the record was made with, so that a refusal lets go only of what it added', async () => {
    const rows: Row[] = [{ ID: 100, NAME: 'Gutter', CREATED_BY: 501 }];
    const kept: unknown[] = [];
    const step = {
      // The lost create's record is on the server here, so sending the create again would reject
      // and fail the test.
      create: () => Promise.reject(new Error('unused')),
      records: async () => rows.map((r) => ({ ...r })),
      idOf: (r: Row) => Number(r.ID),
      madeFrom: (sent: Body, r: Row) => madeFrom(sent, r, 501),
      take: async (id: number, body: Body) => ({ ID: id, NAME: body.NAME, CREATED_BY: 501 }),
      keepTaken: (sent: unknown, take: () => Promise<Row>) => {
        kept.push(sent);
        return take();
      },
    };
    // What an earlier press left behind: the body it sent and the ids that were there before it,
    // here none, so row 100 can be the one it made.
    const earlier: Unanswered<Body> = { body: { NAME: 'Gutter' }, before: new Set() };
    // The new name matches no row; row 100 can be recognised only by the earlier body, 'Gutter'.
    await createOnceWith({ current: earlier }, step, { NAME: 'Gutter, downpipe' });
    // `body` is what this press sends and `madeWith` is what the record was made with, so the two
    // together show what the take adds.
    expect(kept).toEqual([{ body: { NAME: 'Gutter, downpipe' }, before: new Set(), taken: 100, madeWith: { NAME: 'Gutter' } }]);
  });
});

describe('a lost create whose records there before could not be read', () => {
  const lost = () => new HttpTransportError('network', 'Network request failed');
  const mine = (ID: number): Row => ({ ID, NAME: 'Gutter', CREATED_BY: 501 });
  it.each<[string, boolean, boolean, Row[], { creates: number; taken: number[] } | 'untold']>([
    ['one match at most, the server made it: it is taken', true, true, [], { creates: 1, taken: [100] }],
    ['one match at most, the server made none: the create goes again', true, false, [], { creates: 2, taken: [] }],
    ['one match at most, yet two held: nothing is sent', true, true, [mine(7)], 'untold'],
  ])('%s', async (_case, onlyOneMatch, made, rows, expected) => {
    // With the first read failed there is no list of ids from before the create, so new rows
    // cannot be told from old ones. `onlyOneMatch` lets a single match stand as the lost record.
    const s = server(lost(), made, rows, { firstReadFails: true, onlyOneMatch });
    await expect(s.save({ NAME: 'Gutter' })).rejects.toBeInstanceOf(HttpTransportError);
    if (expected === 'untold') {
      // Rows 7 and 100 both match and nothing tells them apart, so the save rejects instead of
      // changing a record that may be the wrong one or making a third.
      await expect(s.save({ NAME: 'Gutter' })).rejects.toBeInstanceOf(MadeRecordUntold);
      expect(s.creates).toHaveLength(1);
      return;
    }
    await s.save({ NAME: 'Gutter' });
    expect({ creates: s.creates.length, taken: s.taken }).toEqual(expected);
  });
});

describe('a record found after a lost create, whose take fails too', () => {
  const lostLink = () => new HttpTransportError('network', 'Network request failed');
  /** The create's answer is lost; the first take fails with `takeFailure` after (when `lands`) putting the change on the record. */
  function server(takeFailure: unknown, lands: boolean) {
    const rows: Row[] = [];
    const creates: Body[] = [];
    const takes: [number, string][] = [];
    let creates0 = 0;
    let takes0 = 0;
    const save = createOnce<Body, Row>({
      create: async (body) => {
        creates.push(body);
        const row = { ID: 100 + rows.length, NAME: body.NAME, CREATED_BY: 501 };
        rows.push(row);
        if (creates0++ === 0) throw lostLink();
        return row;
      },
      records: async () => rows.map((r) => ({ ...r })),
      idOf: (r) => Number(r.ID),
      madeFrom: (sent, r) => madeFrom(sent, r, 501),
      take: async (id, body) => {
        takes.push([id, body.NAME]);
        const row = rows.find((r) => r.ID === id)!;
        if (takes0++ === 0) {
          // With `lands` the change is on the row although the caller sees a failure, so the row
          // no longer carries the name it was created with.
          if (lands) row.NAME = body.NAME;
          throw takeFailure;
        }
        row.NAME = body.NAME;
        return row;
      },
    });
    return { save, creates, takes, rows };
  }

  it.each<[string, unknown, boolean]>([
    ['the change reached the record, its answer lost', lostLink(), true],
    ['the change may not have reached it', new HttpTransportError('timeout', 'No reply'), false],
    ['the change refused', { status: 500, error: 'error500' }, false],
  ])('the press after takes the same record and makes none: %s', async (_case, takeFailure, lands) => {
    const s = server(takeFailure, lands);
    await expect(s.save({ NAME: 'Gutter' })).rejects.toBeDefined();
    // This press finds row 100 by the name first sent and tries to put the new name on it; the
    // take's own failure reaches the caller.
    await expect(s.save({ NAME: 'Gutter guard' })).rejects.toBe(takeFailure);
    // Row 100 now reads 'Gutter guard' or still 'Gutter', depending on `lands`, and in both cases
    // the same id has to be taken again.
    await s.save({ NAME: 'Gutter guard' });
    expect(s.creates.length).toBe(1);
    expect(s.takes).toEqual([[100, 'Gutter guard'], [100, 'Gutter guard']]);
    expect(s.rows).toEqual([{ ID: 100, NAME: 'Gutter guard', CREATED_BY: 501 }]);
  });
});

describe('a save whose session ends (a company switch) before it sends', () => {
  const mine = (ID: number): Row => ({ ID, NAME: 'Gutter', CREATED_BY: 501 });
  // `held`: an earlier create whose answer was lost (its record 100 on the server when `made`); `endsAt`: the
  // list read during which the session ends (0: before the save starts).
  it.each<[string, Unanswered<Body> | null, boolean, number]>([
    ['before the save starts', null, false, 0],
    ['while the records there before a first create are read', null, false, 1],
    ['while the lost create is looked for, its record there', { body: { NAME: 'Gutter' }, before: new Set([7]) }, true, 1],
    ['while the lost create is looked for, none there', { body: { NAME: 'Gutter' }, before: new Set([7]) }, false, 1],
    ['while the records there before the create again are read', { body: { NAME: 'Gutter' }, before: new Set([7]) }, false, 2],
  ])('%s: nothing is created or taken, and the lost create stays held', async (_case, held, made, endsAt) => {
    // Row 7 is listed in `before` and so is an old record; row 100, when present, is the one the
    // lost create made.
    const rows = [mine(7), ...(made ? [mine(100)] : [])];
    let live = endsAt > 0;
    let reads = 0;
    const sent: string[] = [];
    const holder = { current: held };
    const step = {
      create: async (body: Body) => {
        sent.push(`create ${body.NAME}`);
        return mine(101);
      },
      records: async () => {
        // The session ends during the read, which still answers normally, so the save has to ask
        // for the session again after the wait and before it acts on the rows.
        if (++reads === endsAt) live = false;
        return rows.map((r) => ({ ...r }));
      },
      idOf: (r: Row) => Number(r.ID),
      madeFrom: (body: Body, r: Row) => madeFrom(body, r, 501),
      take: async (id: number) => {
        sent.push(`take ${id}`);
        return mine(id);
      },
    };
    await expect(createOnceWith(holder, step, { NAME: 'Gutter' }, { session: () => live })).rejects.toBe(SESSION_CHANGED);
    // Nor is anything read once the session has ended.
    expect({ sent, readAfter: reads > endsAt, held: holder.current }).toEqual({ sent: [], readAfter: false, held });
  });
});

describe('madeFrom: whether a record is the one a send made', () => {
  // The zone-less time and the empty `PRJ_ID` are values a record can hold in another form and
  // still be the same.
  const sent = { SUBJECT: 'Pour', START_TIME: '2026-09-02T15:00:00.000', PRJ_ID: '' };
  it.each<[string, Record<string, unknown>, readonly string[], boolean]>([
    ['the fields as sent', { CREATED_BY: 501, SUBJECT: 'Pour', START_TIME: '2026-09-02T15:00:00.000', PRJ_ID: '' }, [], true],
    ['the text escaped, the time written another way', { CREATED_BY: 501, SUBJECT: 'P%6Fur', START_TIME: '2026-09-02T15:00:00Z', PRJ_ID: '' }, [], true],
    ['made by a colleague', { CREATED_BY: 502, SUBJECT: 'Pour', START_TIME: '2026-09-02T15:00:00.000', PRJ_ID: '' }, [], false],
    // A field naming another record: none is none however written, an id is compared as a number.
    ['no project written as 0', { CREATED_BY: 501, SUBJECT: 'Pour', START_TIME: '2026-09-02T15:00:00.000', PRJ_ID: 0 }, ['PRJ_ID'], true],
    ['no project written as -1', { CREATED_BY: 501, SUBJECT: 'Pour', START_TIME: '2026-09-02T15:00:00.000', PRJ_ID: -1 }, ['PRJ_ID'], true],
    ['no project written as null', { CREATED_BY: 501, SUBJECT: 'Pour', START_TIME: '2026-09-02T15:00:00.000', PRJ_ID: null }, ['PRJ_ID'], true],
    ['in a project', { CREATED_BY: 501, SUBJECT: 'Pour', START_TIME: '2026-09-02T15:00:00.000', PRJ_ID: 12 }, ['PRJ_ID'], false],
  ])('%s', (_case, record, refs, made) => {
    // 'P%6Fur' decodes to 'Pour', and the zone-less time matches the same clock time marked Z.
    // With `PRJ_ID` named in the last argument, an empty project matches 0, -1 or null, but not
    // project 12.
    expect(madeFrom(sent, record, 501, 'CREATED_BY', [], refs)).toBe(made);
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['the same project as text and number', '12', 12, true],
    ['another project', 12, 13, false],
    ['a project sent, none on the record', 12, null, false],
  ])('refs: %s', (_case, sentProject, heldProject, made) => {
    // '12' and 12 name the same project, 13 is another, and a record without a project does not
    // match a send that named one.
    expect(madeFrom({ PRJ_ID: sentProject }, { CREATED_BY: 501, PRJ_ID: heldProject }, 501, 'CREATED_BY', [], ['PRJ_ID'])).toBe(made);
  });
});
