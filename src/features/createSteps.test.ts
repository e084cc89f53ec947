/**
 * Each editor's save of a new record reads the server's records before its create: the create goes for
 * the person the save was started for, so that another person signed in by then gets nothing sent.
 */
import { accountOf, sameSession } from '@/core/session/sameSession';
import { createOnceWith, outcomeUnknown, SESSION_CHANGED, type CreateOnceStep, type UnansweredHolder } from '@/core/util/createOnce';
import { holdRequestsNamingNoCompany } from '@/server/api/companyEntry';
import { credentialsOf, resetFakeAppSession, useFakeAppSession } from '@/server/api/testing';

import { Activities } from './calendar/Activities';
import { ActivitiesAPI } from './calendar/ActivitiesAPI';
import { dropHeldOfOtherKind, eventCreateStep } from './calendar/lostCreate';
import { seriesCreateStep } from './calendar/lostSeries';
import { dayjs } from '@/core/dates/dayjs';
import { addContactStep } from './contacts/Contacts';
import { logCreateStep } from './logs/screens/saveLogEntry';
import { createOnceStep as opportunityStep } from './opportunities/Opportunities';
import { permitCreate } from './permits/Permits';
import { createOnceStep as projectStep } from './projects/Projects';
import { receiptCreate } from './receipts/saveReceiptExpense';
import { toDoCreateStep } from './todos/lostCreate';
import { ToDos } from './todos/ToDos';
import { apptCreateStep } from './warranties/apptCreate';
import { serverAppt, warrantiesTestBed } from './warranties/testing';

// The fake session outlives the test that installs it unless it is reset, so the next test would
// start with its person and requests.
afterEach(() => resetFakeAppSession());

/**
 * The steps take bodies of different types. With never as the body type they fit one table, at the
 * price of a cast on each step and each body.
 */
type AnyStep = CreateOnceStep<never, unknown>;
/**
 * Stands in for the function that puts a save's changes on a record found. It sends nothing, so
 * requests counted in a test come from the step itself.
 */
const none = () => Promise.resolve(null);

/**
 * Name, maker and body of each save. The step is made inside the test, after the fake session is
 * installed, and not when the table is built. The contact's body is a JSON text because its step
 * takes one.
 */
const steps: Array<[string, () => AnyStep, unknown]> = [
  ['a to-do', () => toDoCreateStep(none) as unknown as AnyStep, { SUBJECT: 'Order rebar', PRJ_ID: 2001 }],
  ['an event', () => eventCreateStep(none) as unknown as AnyStep, { payload: { SUBJECT: 'Walk-through' }, subject: 'Walk-through', details: '' }],
  ['a project', () => projectStep() as unknown as AnyStep, { NAME: 'Lake house' }],
  ['an opportunity', () => opportunityStep() as unknown as AnyStep, { NAME: 'Lake house' }],
  ['a contact', () => addContactStep(undefined, () => true) as unknown as AnyStep, JSON.stringify({ EMAIL: 'c@x.y' })],
  ['a receipt', () => receiptCreate('receipt', 21) as unknown as AnyStep, { PRJ_ID: 2001, TITLE: 'Lumber' }],
  ['a daily log entry', () => logCreateStep as unknown as AnyStep, { logType: 1, raw: { PRJ_ID: 2001 } }],
  ['a permit', () => permitCreate(21) as unknown as AnyStep, { PROJECT_ID: 2001, NAME: 'Electrical' }],
  ['an appointment', () => apptCreateStep(new Set()) as unknown as AnyStep, { PARENT_ISSUE_ID: 7, PROJECT_ID: 2001 }],
];

describe("the create of an editor's save", () => {
  it.each(steps)('of %s goes for the person its save started for, and for nobody else', async (_name, make, body) => {
    // Each request is recorded and then answered with a failure. The catches below drop that
    // failure: what counts is for whom something was sent, not how it ended.
    const world = useFakeAppSession(() => ({ status: 500 }));
    const step = make();
    // The step names the person signed in when it is asked. A step without an identity function
    // would give undefined here and fail the test.
    expect(step.identity?.()).toEqual({ user: 'ann@x.y', signIn: world.session.getSignIn().count });
    // Ann is signed in, so a create started for Bob must stop before it reaches the transport.
    await step.create(body as never, { as: { user: 'bob@x.y', signIn: 0 } }).catch(() => undefined);
    expect(world.sentAs()).toEqual([]);
    // The same step and body now go out for Ann, which shows that the empty list above came from
    // the person and not from a body the step would refuse anyway.
    await step.create(body as never, { as: { user: 'ann@x.y', signIn: 0 } }).catch(() => undefined);
    expect(world.sentAs()).toEqual(['ann@x.y:ann-pass-1']);
  });
});

describe("the changes an editor's save puts on the record its lost create made", () => {
  // Unlike in the table of creates, the to-do and the event get real update functions here, since
  // with changes to put on the record their take works through these.
  const takes: Array<[string, () => AnyStep, unknown]> = [
    ['a to-do', () => toDoCreateStep((id, options) => ToDos.editToDoV2({ SUBJECT: 'Order rebar' } as never, id, options)) as unknown as AnyStep, { SUBJECT: 'Order rebar' }],
    ['an event', () => eventCreateStep((id, options) => Activities.updateActivity(id, { SUBJECT: 'Walk-through' }, options)) as unknown as AnyStep, { payload: {} }],
    ['a project', () => projectStep() as unknown as AnyStep, { NAME: 'Lake house' }],
    ['a contact', () => addContactStep(undefined, () => true) as unknown as AnyStep, JSON.stringify({ EMAIL: 'c@x.y' })],
    ['a receipt', () => receiptCreate('receipt', 21) as unknown as AnyStep, { PRJ_ID: 2001, TITLE: 'Lumber' }],
    ['a daily log entry', () => logCreateStep as unknown as AnyStep, { logType: 1, raw: { PRJ_ID: 2001 } }],
    ['a permit', () => permitCreate(21) as unknown as AnyStep, { PROJECT_ID: 2001, NAME: 'Electrical' }],
  ];

  it.each(takes)('of %s go for the person its save started for, and for nobody else', async (_name, make, body) => {
    const world = useFakeAppSession(() => ({ status: 500 }));
    const step = make();
    // The arguments are the id of the record found, the form's body, whether the form has changed
    // since the lost create, the record as listed, and the person the save belongs to. With true,
    // the changes have to be sent.
    await step.take(77, body as never, true, { ID: 77 }, { as: { user: 'bob@x.y', signIn: 0 } }).catch(() => undefined);
    expect(world.sentAs()).toEqual([]);
    await step.take(77, body as never, true, { ID: 77 }, { as: { user: 'ann@x.y', signIn: 0 } }).catch(() => undefined);
    // Exactly one request, although it was answered with 500: the failed change is not sent a
    // second time.
    expect(world.sentAs()).toEqual(['ann@x.y:ann-pass-1']);
  });
});

describe("the reads an editor's save makes of the record its lost create may have made", () => {
  // The server's records where the create's would be, then the found one read again (unchanged since),
  // or taken as listed: the requests each sends for its person (a receipt's list is asked of a second
  // resource when the first fails, and its take puts the form on the one found). An appointment's reads
  // store what they find.
  const reads: Array<[string, () => AnyStep, unknown, number, (() => Promise<unknown>) | null]> = [
    ['an event', () => eventCreateStep(none) as unknown as AnyStep, { payload: { SUBJECT: 'Walk-through', START_TIME: '2027-01-05T09:00:00' }, subject: 'Walk-through', details: '' }, 2, null],
    ['an opportunity', () => opportunityStep() as unknown as AnyStep, { NAME: 'Lake house' }, 2, null],
    ['a daily log entry', () => logCreateStep as unknown as AnyStep, { logType: 1, raw: { PRJ_ID: 2001, DATE: '2027-01-05T00:00:00' } }, 2, null],
    ['a to-do', () => toDoCreateStep(none) as unknown as AnyStep, { SUBJECT: 'Order rebar', PRJ_ID: 2001 }, 1, null],
    ['a project', () => projectStep() as unknown as AnyStep, { NAME: 'Lake house' }, 2, null],
    ['a contact', () => addContactStep(undefined, () => true) as unknown as AnyStep, JSON.stringify({ EMAIL: 'c@x.y' }), 1, null],
    ['a receipt', () => receiptCreate('receipt', 21) as unknown as AnyStep, { PRJ_ID: 2001, TITLE: 'Lumber' }, 3, null],
    ['a permit', () => permitCreate(21) as unknown as AnyStep, { PROJECT_ID: 2001, NAME: 'Electrical' }, 1, null],
    ['a permit of no project', () => permitCreate(21) as unknown as AnyStep, { PROJECT_ID: -1, NAME: 'Electrical' }, 1, null],
    ['an appointment', () => apptCreateStep(new Set()) as unknown as AnyStep, { PARENT_ISSUE_ID: 7, PROJECT_ID: 2001 }, 2, warrantiesTestBed],
  ];

  // The number in each row counts the requests of records and take together. A receipt's 3 are its
  // list, the second resource asked after the first failed, and the change its take sends.
  it.each(reads)('of %s go for the person its save started for, and for nobody else', async (_name, make, body, sent, bed) => {
    // Only the appointment row brings a test bed, as its reads store what they find. For the other
    // rows the optional call does nothing.
    await bed?.();
    const world = useFakeAppSession(() => ({ status: 500 }));
    world.session.setCompanyObject({ COMPANY_ID: 3 } as never);
    const step = make();
    // Each call has its own catch, because the 500 answers can make records reject, and take must
    // still run for the count to be complete.
    const both = async (user: string) => {
      await step.records(body as never, { as: { user, signIn: 0 } }).catch(() => undefined);
      await step.take(77, body as never, false, { ID: 77 }, { as: { user, signIn: 0 } }).catch(() => undefined);
    };
    await both('bob@x.y');
    expect(world.sentAs()).toEqual([]);
    await both('ann@x.y');
    // For a count of 2 the expected list is Ann's credentials twice, so a missing request fails
    // the test as much as one sent for somebody else.
    expect(world.sentAs()).toEqual(Array<string>(sent).fill('ann@x.y:ann-pass-1'));
  });
});

// Kept apart from the other takes because an appointment is read before it is changed: with a
// server that fails every request, the change would not be reached.
describe('the change an appointment save puts on the appointment its lost create made', () => {
  it('goes for the person its save started for, and for nobody else', async () => {
    await warrantiesTestBed();
    // The read answers with appointment 77 of project 2001 and issue 7, the same ids as in the
    // body below. Only the write fails.
    const world = useFakeAppSession((req) => (req.method === 'GET' ? { status: 200, body: serverAppt(77, 2001, 7) } : { status: 500 }));
    // Reads go out as well, so the list is narrowed to the PUT requests, each shown as the
    // credentials in its headers.
    const puts = () => world.transport.requests.filter((r) => r.method === 'PUT').map((r) => credentialsOf(r.headers));
    const step = apptCreateStep(new Set()) as unknown as AnyStep;
    const body = { PARENT_ISSUE_ID: 7, PROJECT_ID: 2001, NOTES: 'moved' };
    await step.take(77, body as never, true, { ID: 77 }, { as: { user: 'bob@x.y', signIn: 0 } }).catch(() => undefined);
    expect(puts()).toEqual([]);
    // The same step is used again, so the PUT that now appears shows that only the person held it
    // back before.
    await step.take(77, body as never, true, { ID: 77 }, { as: { user: 'ann@x.y', signIn: 0 } }).catch(() => undefined);
    expect(puts()).toEqual(['ann@x.y:ann-pass-1']);
  });
});

// The series held was sent with payload(9). A save that again has 9 o'clock leaves the times alone
// and changes the events one by one; one with payload(11), from 11 to 12, removes the series and
// makes a new one.
describe('what a series save sends to the series its lost create made', () => {
  const at = (day: number, hour: number) => `2027-01-0${day}T${hour}:00:00`;
  const payload = (hour: number) => ({ SUBJECT: 'Walk-through', START_TIME: at(5, hour), END_TIME: at(5, hour + 1), RECURRING_END: at(9, 0) });
  it.each<[string, Record<string, unknown>]>([
    ['its texts changed: a change of each event', payload(9)],
    ['its times changed: the removal of the series and the new one', payload(11)],
  ])('%s goes for the person its save started for, and for nobody else', async (_name, now) => {
    // The list holds one event, 78, that belongs to series 77 and lies at the held series' hours.
    // Writes fail, so a save gets no further than its first one.
    const world = useFakeAppSession((req) =>
      req.method === 'GET' ? { status: 200, body: [{ ID: 78, RECURRING_ID: 77, SUBJECT: 'Walk-through', START_TIME: at(5, 9), END_TIME: at(5, 10) }] } : { status: 500 },
    );
    // Only writes are compared here; the reads that find the events are left out.
    const writes = () => world.transport.requests.filter((r) => r.method !== 'GET').map((r) => credentialsOf(r.headers));
    // What the earlier save left behind: the body it sent, against which take can tell whether the
    // times have changed.
    const holder = { current: { series: { body: { payload: payload(9), subject: 'Walk-through', details: '' }, before: [] } } };
    // The range runs from 1 to 9 January and so covers the listed event on the 5th. updateFor
    // supplies the change that each event gets.
    const save = { range: { start: dayjs.utc(at(1, 0)), end: dayjs.utc(at(9, 0)) }, updateFor: () => ({ SUBJECT: 'Walk-through' }) };
    const body = { payload: now, subject: 'Walk-through', details: '' };
    await seriesCreateStep(holder, save).take(77, body as never, true, { ID: 77 }, { as: { user: 'bob@x.y', signIn: 0 } }).catch(() => undefined);
    expect(writes()).toEqual([]);
    await seriesCreateStep(holder, save).take(77, body as never, true, { ID: 77 }, { as: { user: 'ann@x.y', signIn: 0 } }).catch(() => undefined);
    // One write in both cases: the change of the only event, or the removal, whose failure keeps
    // the new series from being made.
    expect(writes()).toEqual(['ann@x.y:ann-pass-1']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['its texts changed', payload(9)],
    ['its times changed', payload(11)],
  ])('%s: another person signed in once a write of it answered gets nothing of it, its reads included', async (_name, now) => {
    // Writes succeed here, unlike in the test above, so that the save has a reason to go on after
    // the first one.
    const world = useFakeAppSession((req) =>
      req.method === 'GET' ? { status: 200, body: [{ ID: 78, RECURRING_ID: 77, SUBJECT: 'Walk-through', START_TIME: at(5, 9), END_TIME: at(5, 10) }] } : { status: 200, body: { ID: 78 } },
    );
    // Both writes are wrapped, so the switch of person happens whichever of them the case begins
    // with.
    for (const write of ['deleteActivity', 'updateActivity'] as const) {
      // Taken before the spy is set; read later, it would be the mock itself and call itself
      // without end.
      const real = ActivitiesAPI[write].bind(ActivitiesAPI) as (...args: unknown[]) => Promise<unknown>;
      jest.spyOn(ActivitiesAPI, write).mockImplementation(async (...args: unknown[]) => {
        const answer = await real(...args);
        // Bob signs in after the server's answer but before the save sees it. Whatever the save
        // sent from then on would carry his credentials.
        world.session.setCredentials('bob@x.y', 'bob-pass-1');
        return answer as never;
      });
    }
    const holder = { current: { series: { body: { payload: payload(9), subject: 'Walk-through', details: '' }, before: [] } } };
    const save = { range: { start: dayjs.utc(at(1, 0)), end: dayjs.utc(at(9, 0)) }, updateFor: () => ({ SUBJECT: 'Walk-through' }) };
    const body = { payload: now, subject: 'Walk-through', details: '' };
    // The identity is read while Ann is still signed in and stays hers after the switch.
    await seriesCreateStep(holder, save).take(77, body as never, true, { ID: 77 }, { as: world.api.identity() }).catch(() => undefined);
    // Restored before the checks, so that a failing one can't leave the spies in place for later
    // tests. The catch above makes sure this line is reached.
    jest.restoreAllMocks();
    // The first write was already out when the person changed; a second one would mean that the
    // save went on.
    expect(world.transport.requests.filter((r) => r.method !== 'GET')).toHaveLength(1);
    // Covers the reads too: every request that carries other credentials than Ann's would be
    // listed here.
    expect(world.sentAs().filter((who) => who !== 'ann@x.y:ann-pass-1')).toEqual([]);
  });
});

// The person stays the same here and only the company changes, so the identity handed to the step
// can't tell the difference. The session check made at the start has to.
describe('a series save whose times changed, the company switched while its reads are answered', () => {
  const at = (day: number, hour: number) => `2027-01-0${day}T${hour}:00:00`;
  const payload = (hour: number) => ({ SUBJECT: 'Walk-through', START_TIME: at(5, hour), END_TIME: at(5, hour + 1), RECURRING_END: at(9, 0) });
  // A series with a single event, whose own id is also the series id.
  const listed = [{ ID: 77, RECURRING_ID: 77, SUBJECT: 'Walk-through', DETAILS: '', START_TIME: at(5, 9), END_TIME: at(5, 10), CREATED_BY: 21 }];
  /** The fake session, whose company is switched once the read numbered `nth` (from 1) has answered. */
  const switchingAfter = (nth: number, rows: unknown[] = listed) => {
    // A write would answer with a new series 90, so nothing on the server's side keeps the save
    // from finishing.
    const world = useFakeAppSession((req) => (req.method === 'GET' ? { status: 200, body: rows } : { status: 200, body: [{ ID: 90, RECURRING_ID: 90 }] }));
    // Matches CREATED_BY of the listed row, which makes it the signed-in person's own.
    world.session.setPlkID(21);
    const real = ActivitiesAPI.getActivities.bind(ActivitiesAPI);
    let reads = 0;
    jest.spyOn(ActivitiesAPI, 'getActivities').mockImplementation(async (...args) => {
      const answer = await real(...args);
      // Switches exactly once, with the answer already in hand. For nth 2 the first read leaves
      // the company alone and the second moves the session to company 4.
      if (++reads === nth) world.session.setCompanyId(4);
      return answer;
    });
    // The check is made before any read, while the session is still in the company the save starts
    // in.
    return { world, pressedIn: sameSession(() => accountOf(world.session)) };
  };
  // Takes the wrapped getActivities away, and with it the read counter and the company switch.
  afterEach(() => jest.restoreAllMocks());
  const writes = (world: ReturnType<typeof useFakeAppSession>) => world.transport.requests.filter((r) => r.method !== 'GET');

  // The two places where the save waits for a list: before the removal, and between the removal
  // and the new create.
  it.each([
    ['the read of the series made', 1],
    ['the look for the one put in its place', 2],
  ])('after %s: nothing more is removed or made, in either company', async (_when, nth) => {
    const { world, pressedIn } = switchingAfter(nth);
    const holder = { current: { series: { body: { payload: payload(9), subject: 'Walk-through', details: '' }, before: [] } } };
    const save = { range: { start: dayjs.utc(at(1, 0)), end: dayjs.utc(at(9, 0)) }, updateFor: () => ({ SUBJECT: 'Walk-through' }) };
    const body = { payload: payload(11), subject: 'Walk-through', details: '' };
    // Compared by identity: the save must reject with this very value, not with some other failure
    // that happens to stop it too.
    await expect(seriesCreateStep(holder, save, pressedIn).take(77, body as never, true, { ID: 77 }, { as: world.api.identity() })).rejects.toBe(SESSION_CHANGED);
    // After the first read nothing has been written yet. By the second the removal, a PUT, is
    // already out, and only the create of the new series is held back.
    expect(writes(world).map((r) => r.method)).toEqual(nth === 1 ? [] : ['PUT']);
  });

  it('the removal of what a lost create of one event made, the repeat switch turned since: nothing is removed and it stays held', async () => {
    // Clearing RECURRING_ID turns the listed row into a single event, the kind of record the
    // earlier save tried to make.
    const { world, pressedIn } = switchingAfter(1, [{ ...listed[0], RECURRING_ID: null }]);
    const earlier = { body: { payload: { START_TIME: at(5, 9), END_TIME: at(5, 10) }, subject: 'Walk-through', details: '' }, before: new Set<number>() };
    const holder = { current: { event: earlier } };
    // The form now wants a series while an event is held, so the event's record would be removed,
    // had the company not changed after the read.
    await expect(dropHeldOfOtherKind(holder, 'series', { as: world.api.identity(), session: pressedIn })).rejects.toBe(SESSION_CHANGED);
    expect(writes(world)).toEqual([]);
    // The holder must keep the entry, so that a later save still knows of the event it may have to
    // remove.
    expect(holder.current).toEqual({ event: earlier });
  });
});

describe('the removal of what a lost create made, the repeat switch turned since', () => {
  it('goes for the person its save started for, and for nobody else, its read included', async () => {
    // The listed row has the subject, details and times of the held event, so it can be recognised
    // as what the lost create made. Writes succeed, so the removal can complete.
    const world = useFakeAppSession((req) =>
      req.method === 'GET' ? { status: 200, body: [{ ID: 77, SUBJECT: 'Walk-through', DETAILS: '', START_TIME: '2027-01-05T09:00:00', END_TIME: '2027-01-05T10:00:00', CREATED_BY: 21 }] } : { status: 200, body: { ID: 77 } },
    );
    world.session.setPlkID(21);
    // A function, so that each of the two calls gets a holder of its own, whatever the first one
    // did to its entry.
    const held = () => ({ current: { event: { body: { payload: { START_TIME: '2027-01-05T09:00:00', END_TIME: '2027-01-05T10:00:00' }, subject: 'Walk-through', details: '' }, before: new Set<number>() } } });
    await dropHeldOfOtherKind(held(), 'series', { as: { user: 'bob@x.y', signIn: 0 } }).catch(() => undefined);
    expect(world.sentAs()).toEqual([]);
    // No catch here: for the right person the removal has to succeed, and a rejection fails the
    // test.
    await dropHeldOfOtherKind(held(), 'series', { as: world.api.identity() });
    // One read to find the event, then one write to remove it. The removal goes out as a PUT.
    expect(world.transport.requests.map((r) => r.method)).toEqual(['GET', 'PUT']);
    expect(world.sentAs()).toEqual(['ann@x.y:ann-pass-1', 'ann@x.y:ann-pass-1']);
  });
});

describe("an editor's save held while the chosen company is entered again, when that fails", () => {
  // Places a hold on requests that name no company and reports the entry as failed. The callback
  // reads entry.entered at each call, so a test can let a later attempt succeed by setting it to
  // true.
  const held = () => {
    const hold = holdRequestsNamingNoCompany();
    const entry = { entered: false };
    hold.failed(() => Promise.resolve(entry.entered));
    // Calling the hold itself ends it.
    return { entry, release: () => hold() };
  };
  // Everything but reads counts as a create here.
  const creates = (world: ReturnType<typeof useFakeAppSession>) => world.transport.requests.filter((r) => r.method !== 'GET');

  it.each(steps)('of %s fails as one with no connection, sends nothing, and the next save makes the record once', async (_name, make, body) => {
    // The server would accept the create, so the failure below can only come from the hold.
    const world = useFakeAppSession(() => ({ status: 200, body: { ID: 1 } }));
    const { entry, release } = held();
    try {
      // Shared by both saves, as an editor keeps it between presses.
      const holder: UnansweredHolder<never> = { current: null };
      // Turns both outcomes into a value: "saved", or the reason of the rejection, which the
      // checks below look into.
      const failure: unknown = await createOnceWith(holder, make(), body as never).then(() => 'saved', (reason: unknown) => reason);
      // Failed as a request with no answer does, its create never sent (only the reads that enter the company go).
      expect(failure).not.toBe('saved');
      expect(creates(world)).toEqual([]);
      expect(world.transport.requests.every((r) => r.url.includes('/api/v2/Projects?'))).toBe(true);
      // Never sent: nothing can have been made, so the next save does not look for a record it made.
      expect(outcomeUnknown(failure)).toBe(false);
      // An entry left here would make the next save search the server first.
      expect(holder.current).toBeNull();
      // From now on the company counts as entered, so the next save can go through.
      entry.entered = true;
      await createOnceWith(holder, make(), body as never).catch(() => undefined);
      // Counts over both saves: none from the first and one from the second.
      expect(creates(world)).toHaveLength(1);
    } finally {
      // Runs even when an expectation throws; otherwise the hold would stay on for the rows that
      // follow.
      release();
    }
  });

});
