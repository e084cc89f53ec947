/*
 * Tests how an opportunity becomes form values, how those become a payload, and how
 * `saveOpportunity` takes a payload through its steps: looking for an opportunity made by a lost
 * create, checking the name, locating the address or reading the current record, then sending. The
 * steps are injected as services, so a test can fail or hold one of them and look at the outcome,
 * the payloads sent and the errors reported. The later groups change who is signed in, or which
 * session holds, while a save waits, and check that nothing goes out or is told under the wrong
 * person.
 */
import { dayjs } from '@/core/dates/dayjs';
import type { UserInfoManager } from '@/core/session/UserInfoManager';
import type { ReadOptions, SendOptions } from '@/core/util/createOnce';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { heldWait, resetFakeAppSession, useFakeAppSession } from '@/server/api/testing';

import { RealmOpportunity, Opportunity } from './OpportunityModel';
import { buildAddress, getObj, initialValues, samePayload, saveOpportunity, type FormTexts, type SaveServices } from './opportunityForm';
import { opportunitiesTestBed, serverOpportunity } from './testing';

/**
 * The fake texts carry their arguments, so an expected value shows which list was asked for which
 * id: `cv19:3` is id 3 of kind 19.
 */
const texts: FormTexts = {
  customValueTitle: (id, kind) => `cv${kind}:${id}`,
  statusText: (s) => ['Inactive', 'Open', 'Closed - Lost', 'Closed - Won'][s] ?? '',
  countryName: (id) => (id === 1 ? 'United States' : 'Canada'),
  moneyText: (n) => '$ ' + n.toFixed(2),
};
/**
 * A fixed moment, so the values built from it do not depend on the day the tests run.
 */
const now = dayjs.utc('2026-03-05T12:00:00');

/**
 * Builds services that succeed at each step and record what reached them. `sent` collects payloads
 * from create and update alike. The patch is spread last, so a test that replaces `create` or
 * `update` also gives up that recording.
 */
function services(patch: Partial<SaveServices> = {}): SaveServices & { sent: unknown[]; errors: unknown[] } {
  const sent: unknown[] = [];
  const errors: unknown[] = [];
  return {
    sent, errors,
    canUseProjectName: async () => true,
    geocode: async () => ({ lat: 45.5, lng: -122.6 }),
    create: async (p) => {
      sent.push(p);
      return { id: 77, name: p.NAME } as never;
    },
    update: async (id, p) => {
      sent.push(p);
      return { id, name: p.NAME } as never;
    },
    reportError: (e) => void errors.push(e),
    ...patch,
  };
}

describe('form start values and payload', () => {
  it('a new form: open status, today, default colour, not live; its payload sends every key', () => {
    const v = initialValues(texts, now);
    expect(v).toMatchObject({ status: { id: 1, text: 'Open' }, color: '#dfecf5', live: false, country: { id: 1, text: 'United States' } });
    // Needs cleaning on the way out: the name is trimmed to `Barn` and the money text `$ 1,250.50`
    // becomes the number 1250.5, while quotes and backslashes in the notes pass through as typed.
    const p = getObj({ ...v, name: '  Barn  ', value: '$ 1,250.50', notes: 'a "b" \\c' });
    expect(p).toMatchObject({
      NAME: 'Barn', OPPORTUNITY_STATUS: 1, IS_INACTIVE: true, OPPORTUNITY_VALUE: 1250.5, OPPORTUNITY_NOTES: 'a "b" \\c', IS_OPPORTUNITY: true,
      OPPORTUNITY_CLOSED_DATE: '', COST_CODE_SET: null, OPPORTUNITY_WON_REASON: null,
    });
    // Without a position the keys are left out altogether, not sent as null, unlike the empty
    // fields above.
    expect(p).not.toHaveProperty('ADDR_LAT');
    expect(getObj(v, { lat: 1, lng: 2 })).toMatchObject({ ADDR_LAT: 1, ADDR_LON: 2 });
  });

  it('edit mode takes the opportunity\'s values; a reason shows only with its status', async () => {
    await opportunitiesTestBed();
    // The record holds a won and a lost reason at once, with status 2 (lost), so the form must
    // choose: it keeps lost reason 6 and leaves the won reason at id 0.
    const o = await Opportunity(RealmOpportunity(serverOpportunity(4, 'Barn', { OPPORTUNITY_STATUS: 2, OPPORTUNITY_WON_REASON: 5, OPPORTUNITY_LOST_REASON: 6, OPPORTUNITY_VALUE: 900, PROJECT_OFFICE: 3 })));
    const v = initialValues(texts, now, o);
    expect(v).toMatchObject({ name: 'Barn', lostReason: { id: 6, text: 'cv31:6' }, wonReason: { id: 0 }, value: '$ 900.00', office: { id: 3, text: 'cv19:3' }, live: true });
    // Switching the status to won drops the lost reason, and as no won reason was ever picked (id
    // 0) both go out as null.
    expect(getObj({ ...v, status: { id: 3, text: '' } })).toMatchObject({ OPPORTUNITY_WON_REASON: null, OPPORTUNITY_LOST_REASON: null });
  });

  // State and zip form one part joined by a space, the other parts are joined by commas, and empty
  // parts leave no stray separator: a zip without a state stands alone, as in `Bend, 97701`.
  it.each([
    [{ address: '1 Elm', city: 'Bend', state: 'OR', zip: '97701' }, '1 Elm, Bend, OR 97701, United States'],
    [{ address: '', city: '', state: '', zip: '' }, 'United States'],
    [{ address: '', city: 'Bend', state: '', zip: '97701' }, 'Bend, 97701, United States'],
  ])('address %o', (parts, expected) => {
    expect(buildAddress({ ...parts, country: { id: 1, text: 'United States' } })).toBe(expected);
  });

  it('unsaved-changes test compares deeply', () => {
    const v = initialValues(texts, now);
    // The two payloads are separate objects, so a comparison by reference would call an untouched
    // form changed.
    expect(samePayload(getObj(v), getObj({ ...v }))).toBe(true);
    expect(samePayload(getObj(v), getObj({ ...v, city: 'Bend' }))).toBe(false);
  });
});

describe('save', () => {
  const base = { ...initialValues(texts, now), name: 'Barn' };

  it.each(['', '   '])('name %p is required; nothing is checked or sent', async (name) => {
    // The check would answer true here, so it is the missing name alone that stops the save,
    // before any service is used.
    const s = services({ canUseProjectName: jest.fn(async () => true) });
    await expect(saveOpportunity({ ...base, name }, undefined, s)).resolves.toEqual({ kind: 'invalidName', message: 'warning_NameRequired' });
    expect(s.canUseProjectName).not.toHaveBeenCalled();
    expect(s.sent).toEqual([]);
  });

  it('a name in use stops the save; a failing check is reported and stops it too', async () => {
    await expect(saveOpportunity(base, undefined, services({ canUseProjectName: async () => false }))).resolves.toMatchObject({ message: 'warning_NameInUse' });
    // A check that throws counts as not passed: the save ends as an invalid name and the error is
    // reported once, where a name merely in use is an ordinary answer.
    const s = services({ canUseProjectName: async () => Promise.reject(new Error('db')) });
    await expect(saveOpportunity(base, undefined, s)).resolves.toMatchObject({ kind: 'invalidName' });
    expect(s.errors).toHaveLength(1);
    expect(s.sent).toEqual([]);
  });

  it('creates with the geocoded position; saves without one when geocoding fails', async () => {
    const s = services();
    await expect(saveOpportunity(base, undefined, s)).resolves.toMatchObject({ kind: 'saved', created: true });
    expect(s.sent[0]).toMatchObject({ ADDR_LAT: 45.5, ADDR_LON: -122.6 });
    // The position is optional, so a failing geocoder must not cost the user the save; the payload
    // just lacks the coordinates.
    const t = services({ geocode: async () => Promise.reject(new Error('none')) });
    await saveOpportunity(base, undefined, t);
    expect(t.sent[0]).not.toHaveProperty('ADDR_LAT');
  });

  it('edit checks the name against the opportunity itself and updates', async () => {
    const check = jest.fn(async () => true);
    const s = services({ canUseProjectName: check });
    await saveOpportunity(base, { id: 9 } as never, s);
    // The opportunity's own id goes along so that its unchanged name is not taken for a duplicate.
    // The options are empty because these services supply neither an identity nor a session.
    expect(check).toHaveBeenCalledWith('Barn', { id: 9, type: 'o' }, {});
    expect(s.sent).toHaveLength(1);
  });

  // After a create whose answer was lost: the opportunity it made is this save's own.
  it.each<[string, () => Promise<number | undefined>, { id: number; type: 'o' } | undefined, number]>([
    ['one was made: the name is checked as its own', async () => 61, { id: 61, type: 'o' }, 1],
    ['none was made: the name is checked as a new one', async () => undefined, undefined, 1],
    ['the server cannot tell: nothing is checked or sent', async () => Promise.reject(new Error('offline')), undefined, 0],
  ])('a new one saved again after a lost create answer, %s', async (_case, madeByLostCreate, context, sends) => {
    const check = jest.fn(async () => true);
    // The look-up decides the context of the name check. With 61 found, the name is checked as
    // belonging to 61, since it would otherwise clash with the opportunity the lost create made.
    // When the look-up itself fails, the save stops there, because sending could make a second
    // one.
    const s = services({ canUseProjectName: check, madeByLostCreate });
    const outcome = await saveOpportunity(base, undefined, s);
    expect(outcome.kind).toBe(sends ? 'saved' : 'failed');
    expect(check.mock.calls).toEqual(sends ? [['Barn', context, {}]] : []);
    expect(s.sent).toHaveLength(sends);
  });

  // Both read the opportunity with lead 514; this form then adds 516.
  it.each([
    ['another person added 515', [514, 515], '514,516,515'],
    ['another person took 514 off', [], '516'],
    ['the opportunity cannot be read now', null, '514,516'],
  ])('an edit keeps the leads when %s', async (_name, theirs, sent) => {
    const lead = (id: number) => ({ id }) as never;
    // The leads are merged from three lists: those the form opened with (514), those it has now
    // (514, 516) and those on the server. What this form added is kept, what others added follows
    // it, and what others removed goes: against 514 and 515 that gives 514,516,515, against an
    // empty list just 516.
    const s = services({ current: async (id) => (theirs ? ({ id, opp_leads: theirs.map(lead) } as never) : Promise.reject(new Error('offline'))) });
    await saveOpportunity({ ...base, leads: [lead(514), lead(516)] }, { id: 9, opp_leads: [lead(514)] } as never, s);
    expect(s.sent[0]).toMatchObject({ OPPORTUNITY_LEADS: sent });
  });

  it('an edit whose opportunity cannot be read now sends nothing, rather than the fields as the form opened with them', async () => {
    const s = services({ current: async () => Promise.reject(new Error('offline')) });
    // The fourth argument holds the values the form opened with and a way to get form values from
    // a record. With it given, a failed read ends the save, whereas the leads cases above leave it
    // out and still send the form's own list.
    const outcome = await saveOpportunity({ ...base, notes: 'mine' }, { id: 9, opp_leads: [] } as never, s, { values: base, valuesOf: () => base });
    expect(outcome).toEqual({ kind: 'failed', message: 'leads_GenericError' });
    expect(s.sent).toEqual([]);
  });

  // Failures come as plain text or as an object with a status; the limit text has a message of its
  // own, and the server error falls back to the general one.
  it.each([
    ['Project limit reached', 'mobile_ProjectLimitReached'],
    [{ error: 'error500', status: 500, response: {} }, 'leads_GenericError'],
  ])('a create failing with %p shows %s', async (failure, message) => {
    const s = services({ create: async () => Promise.reject(failure) });
    await expect(saveOpportunity(base, undefined, s)).resolves.toEqual({ kind: 'failed', message });
  });

  // A create that resolves without an opportunity leaves no id to go on with, so it must not be
  // told as saved.
  it('an empty create answer is a failure', async () => {
    await expect(saveOpportunity(base, undefined, services({ create: async () => null }))).resolves.toEqual({ kind: 'failed', message: 'leads_GenericError' });
  });
});

describe('a save whose session ends on its way', () => {
  const base = { ...initialValues(texts, now), name: 'Barn' };
  const editing = { id: 9, name: 'Barn', opp_leads: [] } as unknown as Opportunity;
  // Opened values and server values are the same here, so the edits carry no conflicting change
  // and only the injected failure decides the outcome.
  const opened = { values: base, valuesOf: () => base };
  // [the request that fails, whether the save edits, the services failing it]
  const steps: [string, boolean, (failure: unknown) => Partial<SaveServices>][] = [
    ['the read after a lost create answer', false, (f) => ({ madeByLostCreate: async () => Promise.reject(f) })],
    ['the name check', false, (f) => ({ canUseProjectName: async () => Promise.reject(f) })],
    ['the read of the opportunity as the server has it now', true, (f) => ({ current: async () => Promise.reject(f) })],
    ['the create', false, (f) => ({ create: async () => Promise.reject(f) })],
    ['the change', true, (f) => ({ update: async () => Promise.reject(f) })],
  ];
  // An ended session shows up in three shapes: text starting with `error401`, an object with
  // status 401, and the `USER_CHANGED` value. Only the last also sets `userChanged`.
  const failures: [string, unknown, object][] = [
    ['a 401', 'error401 : https://api.test/api/Opportunities', { sessionEnded: true }],
    ['a 401 with its answer', { error: 'error401 : x', status: 401, response: {} }, { sessionEnded: true }],
    ["another person's sign-in", USER_CHANGED, { sessionEnded: true, userChanged: true }],
  ];
  // Crosses the five steps with the three failures, giving fifteen cases, so each step is tried
  // with each shape.
  const cases = steps.flatMap(([step, edits, failing]) => failures.map(([name, failure, flags]) => [step, name, edits, failing, failure, flags] as const));

  it.each(cases)('%s refused for %s says so, and is no failure to report', async (_step, _name, edits, failing, failure, flags) => {
    const s = services(failing(failure));
    const outcome = await saveOpportunity(base, edits ? editing : undefined, s, edits ? opened : undefined);
    expect(outcome).toEqual({ kind: 'failed', message: 'leads_GenericError', ...flags });
    // Holds for the name check as well, whose other failures are reported; an ended session is an
    // expected event, not an error to log.
    expect(s.errors).toEqual([]);
  });
});

describe('a save that waits for its name check before it sends', () => {
  afterEach(() => resetFakeAppSession());
  const saves: Array<[string, Opportunity | undefined]> = [
    ['a new opportunity', undefined],
    ['a change', { id: 5, name: 'Barn', opp_leads: [] } as unknown as Opportunity],
  ];
  // The third entry lists the credentials one request is expected to go out with. After another
  // person's sign-in none may go, while the same person's new password is picked up by a save that
  // was already waiting.
  const changes: Array<[string, (s: UserInfoManager) => void, string[]]> = [
    ["another person's sign-in", (s) => s.setCredentials('bob@x.y', 'bob-pass-1'), []],
    ['the same person signing in again with a new password', (s) => s.setCredentials('ann@x.y', 'ann-pass-2'), ['ann@x.y:ann-pass-2']],
  ];
  const cases = saves.flatMap(([save, editing]) => changes.map(([change, apply, sent]) => [save, change, editing, apply, sent] as const));

  it.each(saves)('%s checks its name for the person who pressed Save', async (_save, editing) => {
    const world = useFakeAppSession();
    const check = jest.fn(async (..._args: unknown[]) => true);
    const base = { ...initialValues(texts, now), name: 'Barn' };
    await saveOpportunity(base, editing, { ...services(), identity: () => world.api.identity(), canUseProjectName: check, current: async (id) => ({ id, name: 'Barn', opp_leads: [] }) as unknown as Opportunity });
    // The identity is taken when Save is pressed and handed to the check as `as`, so the check is
    // tied to that person and not to whoever is signed in when it runs.
    expect(check).toHaveBeenCalledWith('Barn', editing ? { id: 5, type: 'o' } : undefined, { as: expect.objectContaining({ user: 'ann@x.y' }) });
  });

  // A change reads the opportunity as the server has it now, after the name check, then sends: both go for that person.
  it.each(cases)('%s goes for the person who pressed Save (%s meanwhile)', async (_save, _change, editing, apply, expected) => {
    const world = useFakeAppSession();
    // The hold stops the save inside its name check: `reached` resolves once the check is waiting,
    // and `release` lets it go on.
    const hold = heldWait();
    const send = (options?: SendOptions) => world.api.sendAuthenticatedPostWithObject('https://api.test/api/Opportunities', options, {}).then(() => ({ id: 77 }) as never);
    const read = (id: number, options?: SendOptions) =>
      world.api.sendAuthenticatedReq(`https://api.test/api/Opportunities/${id}`, options).then(() => ({ id, name: 'Barn', opp_leads: [] }) as unknown as Opportunity);
    const base = { ...initialValues(texts, now), name: 'Barn' };
    const running = saveOpportunity(
      base,
      editing,
      {
        ...services(),
        identity: () => world.api.identity(),
        canUseProjectName: async () => (await hold.wait(), true),
        create: (_p, options) => send(options),
        update: (_id, _p, options) => send(options),
        current: read,
      },
      editing ? { values: base, valuesOf: () => base } : undefined,
    );
    // The order matters: changing the credentials before the check is reached could alter who
    // pressed Save, and after the release it could come too late to affect the requests.
    await hold.reached;
    apply(world.session);
    hold.release();
    await running;
    // A change makes two requests, the read and then the update, so the expected credentials
    // appear twice; a new opportunity makes one. Where nothing may be sent, doubling the empty
    // list leaves it empty.
    expect(world.sentAs()).toEqual(editing ? [...expected, ...expected] : expected);
  });

  it.each(saves)('%s whose name is found in use after another person signed in while it was checked tells them nothing', async (_save, editing) => {
    const world = useFakeAppSession();
    const hold = heldWait();
    const base = { ...initialValues(texts, now), name: 'Barn' };
    // The check answers that the name is in use, which would normally end as `invalidName`; the
    // outcome below shows that the change of person takes precedence over that answer.
    const s = { ...services(), identity: () => world.api.identity(), canUseProjectName: async () => (await hold.wait(), false) };
    const running = saveOpportunity(base, editing, s, editing ? { values: base, valuesOf: () => base } : undefined);
    await hold.reached;
    world.session.setCredentials('bob@x.y', 'bob-pass-1');
    hold.release();
    expect(await running).toEqual({ kind: 'failed', message: 'leads_GenericError', sessionEnded: true, userChanged: true });
    expect(world.sentAs()).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});

describe('a new opportunity whose session ended while its site was located', () => {
  // [case, who is signed in after: the same person or not, and which of their sign-ins, the outcome]
  it.each<[string, { user: string; signIn: number }, object]>([
    ['the same person switched company: told the save failed', { user: 'ann@x.y', signIn: 1 }, { kind: 'failed', message: 'leads_GenericError' }],
    ['the same person signed in again, into another company: told nothing', { user: 'ann@x.y', signIn: 2 }, { kind: 'failed', message: 'leads_GenericError', sessionEnded: true, userChanged: true }],
    ['another person signed in: told nothing', { user: 'bob@x.y', signIn: 1 }, { kind: 'failed', message: 'leads_GenericError', sessionEnded: true, userChanged: true }],
  ])('%s', async (_case, after, outcome) => {
    // This `now` is the signed-in identity and hides the file's fixed moment of the same name,
    // which is why the form below is given its date again.
    let now = { user: 'ann@x.y', signIn: 1 };
    let pressedIn = true;
    const s = services({
      identity: () => now,
      // The outer call is made for the press and returns a function that is asked again later, so
      // `pressedIn` is read at the time of sending, not when Save was pressed.
      session: () => () => pressedIn,
      geocode: async () => {
        // Identity and session change in the middle of the geocoding, after the save has noted who
        // pressed. The user name alone cannot tell a second sign-in by the same person, so
        // `signIn` has to be compared too: 1 to 2 counts as a changed user, while a company switch
        // leaves it at 1.
        [now, pressedIn] = [after, false];
        return { lat: 45.5, lng: -122.6 };
      },
      // As the service does: nothing is sent once the session pressed in has ended.
      create: async (_p, options) => Promise.reject(options?.session?.() === false ? SESSION_CHANGED : new Error('sent')),
    });
    expect(await saveOpportunity({ ...initialValues(texts, dayjs.utc('2026-03-05T12:00:00')), name: 'Barn', street: '1 Main St' } as never, undefined, s)).toEqual(outcome);
  });
});

describe('a new opportunity whose session changed while its lost create was looked for or its name checked', () => {
  const failed = { kind: 'failed', message: 'leads_GenericError' };
  const toldNothing = { ...failed, sessionEnded: true, userChanged: true };
  // [case, the wait it changed in, who is signed in after and whether the session pressed in holds, the outcome]
  it.each<[string, 'lookUp' | 'nameCheck', { user: string; signIn: number; same: boolean }, object]>([
    ['the company switched during the look-up: told the save failed', 'lookUp', { user: 'ann@x.y', signIn: 1, same: false }, failed],
    ['the company switched during the name check: told the save failed, not the name in use there', 'nameCheck', { user: 'ann@x.y', signIn: 1, same: false }, failed],
    ['the same person signed in again during the name check: told nothing', 'nameCheck', { user: 'ann@x.y', signIn: 2, same: true }, toldNothing],
  ])('%s', async (_case, during, after, outcome) => {
    let now = { user: 'ann@x.y', signIn: 1 };
    let pressedIn = true;
    // Switches identity and session only in the wait the case names, so the other step runs
    // undisturbed.
    const change = (wait: typeof during) => {
      if (wait === during) [now, pressedIn] = [{ user: after.user, signIn: after.signIn }, after.same];
    };
    // As the services do: an answer after the session pressed in has ended is refused.
    const answer = <T,>(value: T, options?: ReadOptions) => (options?.session?.() === false ? Promise.reject(SESSION_CHANGED) : Promise.resolve(value));
    const s = services({
      identity: () => now,
      session: () => () => pressedIn,
      // The change is applied before the answer is formed, so `answer` already sees the ended
      // session and refuses with `SESSION_CHANGED`.
      madeByLostCreate: async (options) => (change('lookUp'), answer(undefined, options)),
      // The store checked then holds the name.
      canUseProjectName: async (_name, _context, options) => (change('nameCheck'), answer(false, options)),
    });
    // In the last case the session still holds, so the check does answer that the name is in use;
    // the sign-in count going from 1 to 2 is what keeps that answer from being told.
    expect(await saveOpportunity({ ...initialValues(texts, dayjs.utc('2026-03-05T12:00:00')), name: 'Barn' } as never, undefined, s)).toEqual(outcome);
    expect(s.sent).toEqual([]);
  });
});
