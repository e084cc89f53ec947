/**
 * The issue and appointment editors' saves against the stand-in: when a colleague changed the record after
 * its read view opened, and when the answer to a new appointment's create was lost.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { keptCreatesResume } from '@/core/session/keptCreatesResume';
import { memoryStorage } from '@/core/session/testing';
import { keptCreatePasses } from '@/main/keptCreatePasses';
import { faultyFetch } from '@/platform/http/fetchFaults';
import { NETWORK_FAILURE } from '@/platform/http/Http';
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession, resetFakeApi } from '@/server/api/testing';
import { Toast } from '@/platform/toast/Toast';
import { Files } from '@/features/uploads/Files';
import { DatePicker } from '@/ui/pickers/DatePicker';
import { TimePicker } from '@/ui/pickers/TimePicker';

import { ROUTES } from '../../../standin/routes';
import { warranties as warrantyRoutes } from '../../../standin/routes/warranties';
import { DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import { AppointmentDetails } from './AppointmentDetails';
import { resumeHeldAppointments, setHeldAppointmentsStore } from './heldAppointments';
import { IssueDetails } from './IssueDetails';
import { Warranties } from './WarrantyService';
import { resetWarrantiesEnvironment, warrantiesEnv } from './WarrantiesEnvironment';
import { warrantiesTestBed, type WarrantiesBed } from './testing';

let standin: Standin;
let bed: WarrantiesBed;

beforeAll(async () => {
  if (!ROUTES.includes(warrantyRoutes)) ROUTES.push(warrantyRoutes);
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
  await new Promise((r) => setTimeout(r, 500));
});

beforeEach(async () => {
  bed = await warrantiesTestBed();
  resetFakeApi();
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }) }));
});

/**
 * Requests a reload cut off: no answer comes while the test runs. Once it is over their connections drop,
 * as the page that sent them is gone, so that none is left waiting on its time-out after the file.
 */
const cutOff = new Set<() => void>();
const unanswered = () => new Promise<Response>((_, reject) => cutOff.add(() => reject(new TypeError(NETWORK_FAILURE))));

afterEach(async () => {
  for (const drop of cutOff) drop();
  cutOff.clear();
  await new Promise((r) => setTimeout(r, 0));
  PLKAPI.setCurrent(undefined);
  resetWarrantiesEnvironment();
  Toast.hide();
});

const navigation = () => ({ goBack: jest.fn(), isFocused: () => true, navigate: jest.fn() });

/**
 * Opens the editor of a new appointment for the issue, gives it a window (on that day of February 2027,
 * between those hours when given) and these notes, and presses Save (`presses` times at once).
 */
async function saveNewAppt(nav: ReturnType<typeof navigation>, issue: { id: number; name: string }, onAdd: jest.Mock, notes: string, presses = 1, day = 15, hours?: [number, number]) {
  const editor = render(<AppointmentDetails navigation={nav} route={{ params: { projectId: 9001, issue: { id: issue.id, name: issue.name }, onAdd } as never }} />);
  expect(await screen.findByTestId('appt-save')).toBeTruthy();
  act(() => {
    screen.UNSAFE_getByType(DatePicker).props.onValueChange(new Date(2027, 1, day));
  });
  if (hours) {
    // The end first, then the start, so that neither keeps the seconds of the moment the editor opened.
    for (const [which, hour] of [['end', hours[1]], ['start', hours[0]]] as const) {
      fireEvent.press(screen.getByTestId(`appt-${which}-time`));
      act(() => {
        screen.UNSAFE_getByType(TimePicker).props.onValueChange(new Date(2027, 1, day, hour, 0));
      });
    }
  }
  fireEvent.changeText(screen.getByTestId('appt-notes'), notes);
  await act(async () => {
    for (let i = 0; i < presses; i++) fireEvent.press(screen.getByTestId('appt-save'));
  });
  return editor;
}

describe('an issue edit saved after a colleague changed another field', () => {
  it.each<[string, Record<string, unknown>, string, string, { name?: string; notes?: string; number?: string }]>([
    ['their notes, my title', { NOTES: 'Colleague: plumber booked' }, 'issue-title', 'Kitchen sink leak, second drip', { name: 'Kitchen sink leak, second drip', notes: 'Colleague: plumber booked' }],
    ['their number, my notes', { NUMBER: 'WI-77' }, 'issue-notes', 'Mine: trap replaced', { number: 'WI-77', notes: 'Mine: trap replaced' }],
  ])('keeps both changes: %s', async (_case, theirs, field, mine, expected) => {
    const gathering = await Warranties.fetchIssuesComplete(9001);
    const issue = gathering.issues.find((i) => i.name.startsWith('Kitchen sink leak'))!;
    const projectSettings = await Warranties.getProjectSettings(9001);
    await Warranties.updateIssue(issue.id, { ID: issue.id, ...theirs } as never);
    const onEdit = jest.fn();
    const nav = navigation();
    render(<IssueDetails navigation={nav} route={{ params: { issue, projectSettings, warranties: gathering.warranties, wcts: gathering.wcts, serviceManagers: gathering.serviceManagers, onEdit } as never }} />);
    fireEvent.changeText(screen.getByTestId(field), mine);
    await act(async () => {
      fireEvent.press(screen.getByTestId('issue-save'));
    });
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    expect(await Warranties.getIssue(issue.id, 9001)).toMatchObject(expected);
  });
});

describe('an appointment edit saved after a colleague changed another field', () => {
  it.each<[string, Record<string, unknown>, string, string, { notes?: string; number?: string }]>([
    ['their notes, my number', { NOTES: 'Colleague: bring the long ladder' }, 'appt-number', 'WA-9', { number: 'WA-9', notes: 'Colleague: bring the long ladder' }],
    ['their number, my notes', { NUMBER: 'WA-77' }, 'appt-notes', 'Mine: gate code 4411', { number: 'WA-77', notes: 'Mine: gate code 4411' }],
  ])('keeps both changes: %s', async (_case, theirs, field, mine, expected) => {
    const [appt] = await Warranties.fetchAppointments(9001);
    await Warranties.updateAppointment(appt!.id, { ID: appt!.id, ...theirs } as never);
    const onEdit = jest.fn();
    const nav = navigation();
    render(<AppointmentDetails navigation={nav} route={{ params: { appt, onEdit } as never }} />);
    fireEvent.changeText(screen.getByTestId(field), mine);
    await act(async () => {
      fireEvent.press(screen.getByTestId('appt-save'));
    });
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    expect(await Warranties.getAppointment(appt!.id, 9001)).toMatchObject(expected);
  });
});

describe('the new files of a save', () => {
  /** The item each save with files was told of. */
  const sent: unknown[][] = [];
  beforeEach(() => {
    sent.length = 0;
    jest.spyOn(Files, 'savingWithFiles').mockImplementation(async (_files, info, work) => {
      sent.push([info.featureType, info.featureId]);
      return work();
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // An edit's files name their record, and are named in the edit the save keeps (which the next start puts,
  // once, when a reload cut the save off before the server took it) rather than upload files that no record
  // names. A new record's name none: they are carried by its own kept create.
  it('of an issue edit name the issue', async () => {
    const gathering = await Warranties.fetchIssuesComplete(9001);
    const issue = gathering.issues.find((i) => i.name.startsWith('Deck board'))!;
    const projectSettings = await Warranties.getProjectSettings(9001);
    const onEdit = jest.fn();
    render(<IssueDetails navigation={navigation()} route={{ params: { issue, projectSettings, warranties: gathering.warranties, wcts: gathering.wcts, serviceManagers: gathering.serviceManagers, onEdit } as never }} />);
    fireEvent.changeText(screen.getByTestId('issue-notes'), 'Boards lifting at the stairs');
    await act(async () => fireEvent.press(screen.getByTestId('issue-save')));
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    expect(sent).toEqual([['waIssue', issue.id]]);
  });

  it('of an appointment edit name the appointment', async () => {
    const [appt] = await Warranties.fetchAppointments(9001);
    const onEdit = jest.fn();
    render(<AppointmentDetails navigation={navigation()} route={{ params: { appt, onEdit } as never }} />);
    fireEvent.changeText(screen.getByTestId('appt-notes'), 'Bring a new trap');
    await act(async () => fireEvent.press(screen.getByTestId('appt-save')));
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    expect(sent).toEqual([['waAppt', appt!.id]]);
  });

  it("of a new appointment name none: the appointment's kept create carries them", async () => {
    const gathering = await Warranties.fetchIssuesComplete(9001);
    const issue = gathering.issues.find((i) => i.name.startsWith('Deck board'))!;
    const onAdd = jest.fn();
    await saveNewAppt(navigation(), issue, onAdd, 'Look at the stair boards');
    await waitFor(() => expect(onAdd).toHaveBeenCalled());
    expect(sent).toEqual([['waAppt', -1]]);
  });
});

describe("a new appointment saved again after the first save's answer was lost", () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  const asUser = (userId: string) => PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId, password: DEMO_PASSWORD }) }));

  it.each<[string, { fault: 'lost' | 'dropped' | 'refused'; notes: string | null; colleagueFirst: boolean }]>([
    ['as it was', { fault: 'lost', notes: null, colleagueFirst: false }],
    ['with its notes changed in between', { fault: 'lost', notes: 'Bring the long ladder too', colleagueFirst: false }],
    // A colleague's appointment of the same visit is theirs: nothing of this user's was made, so one is made now.
    ['that never got through, a colleague having planned the same visit', { fault: 'dropped', notes: null, colleagueFirst: true }],
    ['that was refused, a colleague having planned the same visit', { fault: 'refused', notes: null, colleagueFirst: true }],
  ])('is made once: %s', async (_case, { fault, notes: changedNotes, colleagueFirst }) => {
    const gathering = await Warranties.fetchIssuesComplete(9001);
    const issue = gathering.issues.find((i) => i.name.startsWith('Kitchen sink leak'))!;
    const before = (await Warranties.getAppointmentForIssue(issue.id, 9001, true)).map((a) => a.id);
    // The project's client is invited with the e-mail tick on.
    bed.team[9001] = [{ id: 511, display_name: 'Priya Natarajan', isClient: true }];
    // The first create reaches the server and is made there, and its answer never comes back; or it
    // never gets there; or the server answers with a refusal.
    let lost = 0;
    let sent: string | undefined;
    const emails: string[] = [];
    globalThis.fetch = faultyFetch(realFetch, (r) => {
      if (r.url.includes('action=warranty_appt_emails')) emails.push(r.url);
      if (r.method !== 'POST' || r.path !== '/api/WarrantyAppointments' || lost++ !== 0) return undefined;
      sent = String(r.init?.body);
      return fault === 'refused' ? new Response(JSON.stringify({ message: 'not allowed' }), { status: 400 }) : fault;
    });
    const onAdd = jest.fn();
    const nav = navigation();
    await saveNewAppt(nav, issue, onAdd, 'Replace the trap under the sink');
    await waitFor(() => expect(Toast.getCurrent()?.type).toBe('error'));
    expect(lost).toBe(1);
    expect(onAdd).not.toHaveBeenCalled();
    let colleagues: number[] = [];
    if (colleagueFirst) {
      expect((await Warranties.getAppointmentForIssue(issue.id, 9001, true)).filter((a) => !before.includes(a.id))).toEqual([]);
      // The same visit as the editor holds it, planned by a colleague meanwhile.
      asUser('client@plankwise.test');
      const theirs = await Warranties.createAppt(JSON.parse(sent!) as never).finally(() => asUser('demo@plankwise.test'));
      colleagues = [theirs.id];
    }
    if (changedNotes) fireEvent.changeText(screen.getByTestId('appt-notes'), changedNotes);
    await act(async () => {
      fireEvent.press(screen.getByTestId('appt-save'));
    });
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
    const made = (await Warranties.getAppointmentForIssue(issue.id, 9001, true)).filter((a) => !before.includes(a.id) && !colleagues.includes(a.id));
    expect(made.map((a) => ({ id: a.id, notes: a.notes, createdBy: a.createdBy }))).toEqual([{ id: onAdd.mock.calls[0][0].id, notes: changedNotes ?? 'Replace the trap under the sink', createdBy: 501 }]);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    // The invited project client hears of it once, though the answer that would have started it was lost.
    await waitFor(() => expect(emails.map((u) => new URL(u).searchParams.get('APPT_ID')).filter((id) => !colleagues.includes(Number(id)))).toEqual([String(made[0]!.id)]));
  });
});

describe('a new appointment whose Save is pressed again while the first is on its way', () => {
  it('is made once', async () => {
    const gathering = await Warranties.fetchIssuesComplete(9001);
    const issue = gathering.issues.find((i) => i.name.startsWith('Kitchen sink leak'))!;
    const before = (await Warranties.getAppointmentForIssue(issue.id, 9001, true)).map((a) => a.id);
    const onAdd = jest.fn();
    const nav = navigation();
    await saveNewAppt(nav, issue, onAdd, 'Check the disposal', 2);
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
    const made = (await Warranties.getAppointmentForIssue(issue.id, 9001, true)).filter((a) => !before.includes(a.id));
    expect(made.map((a) => a.id)).toEqual([onAdd.mock.calls[0][0].id]);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});

/**
 * A run of the app keeping its appointments in a device store of its own, with the issue they are planned
 * on (invited client Priya), its appointments now, and the confirmation e-mails asked for through `watching`.
 */
async function keptApptRun(realFetch: typeof fetch) {
  const device = memoryStorage();
  setHeldAppointmentsStore(device);
  const gathering = await Warranties.fetchIssuesComplete(9001);
  const issue = gathering.issues.find((i) => i.name.startsWith('Kitchen sink leak'))!;
  const before = (await Warranties.getAppointmentForIssue(issue.id, 9001, true)).map((a) => a.id);
  bed.team[9001] = [{ id: 511, display_name: 'Priya Natarajan', isClient: true }];
  const emails: string[] = [];
  const watching = faultyFetch(realFetch, (r) => {
    if (r.url.includes('action=warranty_appt_emails')) emails.push(r.url);
    return undefined;
  });
  return { device, issue, before, emails, watching };
}

/**
 * A run of the app keeping its appointments in a device store of its own, whose first new appointment's
 * request never answers (nor reaches the server): the page reloads meanwhile. `cut` tells whether it went.
 */
async function firstCreateCut(realFetch: typeof fetch) {
  const { device, issue, before } = await keptApptRun(realFetch);
  let cut = false;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const create = (init?.method ?? 'GET').toUpperCase() === 'POST' && new URL(String(input)).pathname === '/api/WarrantyAppointments';
    if (!create || cut) return realFetch(input, init);
    cut = true;
    return unanswered();
  }) as typeof fetch;
  return { device, issue, before, cut: () => cut };
}

describe('a new appointment whose save a reload cut off', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
    jest.restoreAllMocks();
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['cut off after the server made it: the next opening of the list finds it, makes none again and asks for its e-mails', true, false, false],
    ['cut off before it reached the server: the next opening of the list makes it once', false, false, false],
    // The right to plan visits taken away meanwhile: what the user saved is not made, and they are told.
    ['cut off before it reached the server, then refused: the next opening of the list drops it and tells the user', false, true, false],
    // Kept by an earlier version of the app, under its issue's id and without it.
    ['kept under its issue, cut off before it reached the server: the next opening of the list makes it once on that issue', false, false, true],
  ])('%s', async (_case, reached, refusedThen, keptUnderIssue) => {
    const { device, issue, before, emails, watching } = await keptApptRun(realFetch);
    let cut = false;
    // The create's request never answers: the page reloads while it is on its way.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const create = (init?.method ?? 'GET').toUpperCase() === 'POST' && new URL(String(input)).pathname === '/api/WarrantyAppointments';
      if (!create || cut) return watching(input, init);
      cut = true;
      if (reached) await realFetch(input, init);
      return unanswered();
    }) as typeof fetch;
    const editor = await saveNewAppt(navigation(), issue, jest.fn(), 'Reseal the sink edge');
    await waitFor(() => expect(cut).toBe(true));
    const made = async () => (await Warranties.getAppointmentForIssue(issue.id, 9001, true)).filter((a) => !before.includes(a.id));
    await waitFor(async () => expect((await made()).length).toBe(reached ? 1 : 0));
    editor.unmount();
    if (keptUnderIssue) {
      const keys = device.getAllKeys().filter((k) => k.startsWith('warranties.heldAppointments.'));
      expect(keys).toHaveLength(1);
      for (const key of keys) {
        const { issueId: _issue, ...kept } = JSON.parse(device.getString(key)!) as Record<string, unknown>;
        device.delete(key);
        device.set(key.replace(/#\d+$/, `#${issue.id}`), JSON.stringify(kept));
      }
    }
    // The next run of the app opens the list.
    setHeldAppointmentsStore(device);
    let resent = 0;
    globalThis.fetch = faultyFetch(watching, (r) => {
      if (r.method !== 'POST' || r.path !== '/api/WarrantyAppointments') return undefined;
      resent++;
      return refusedThen ? new Response(JSON.stringify({ message: 'not allowed in this project' }), { status: 403 }) : undefined;
    });
    const shown = jest.spyOn(Toast, 'show');
    expect(await resumeHeldAppointments(Date.now() + 1)).toBe(reached ? 0 : 1);
    // Opened again, the list sends nothing more.
    expect(await resumeHeldAppointments(Date.now() + 1)).toBe(0);
    expect(resent).toBe(reached ? 0 : 1);
    if (refusedThen) {
      expect(await made()).toEqual([]);
      expect(shown.mock.calls.map(([o]) => ({ type: o.type, text2: o.text2 }))).toEqual([{ type: 'error', text2: 'Reseal the sink edge' }]);
      return;
    }
    expect(shown).not.toHaveBeenCalled();
    const now = await made();
    expect(now.map((a) => ({ notes: a.notes, createdBy: a.createdBy }))).toEqual([{ notes: 'Reseal the sink edge', createdBy: 501 }]);
    await waitFor(() => expect(emails.map((u) => new URL(u).searchParams.get('APPT_ID'))).toEqual([String(now[0]!.id)]));
  });
});

describe('a new appointment cut off by a reload, the user staying away from the warranty lists', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('is made once the next sign-in has ended, and once only when the list opens after', async () => {
    const { device, issue, before, cut } = await firstCreateCut(realFetch);
    const editor = await saveNewAppt(navigation(), issue, jest.fn(), 'Reseal the sink edge');
    await waitFor(() => expect(cut()).toBe(true));
    editor.unmount();
    // The next run of the app: the sign-in ends on the home.
    setHeldAppointmentsStore(device);
    const env = warrantiesEnv();
    const signedIn = keptCreatesResume({
      session: () => ({ getPlkID: () => env.getPlkID(), getCompanyId: () => env.getCompanyId(), getUserLoggedIn: () => true, isCompanyPending: () => false }),
      passes: keptCreatePasses(Date.now() + 1),
    });
    await signedIn.resume();
    const made = async () => (await Warranties.getAppointmentForIssue(issue.id, 9001, true)).filter((a) => !before.includes(a.id)).map((a) => a.notes);
    expect(await made()).toEqual(['Reseal the sink edge']);
    expect(await resumeHeldAppointments(Date.now() + 1)).toBe(0);
    expect(await made()).toEqual(['Reseal the sink edge']);
  });
});

describe('two new appointments of one issue while the first is on its way', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('the second goes out at once, and the first, cut off by a reload, is made at the next opening, each once', async () => {
    const { device, issue, before, cut } = await firstCreateCut(realFetch);
    const made = async () => (await Warranties.getAppointmentForIssue(issue.id, 9001, true)).filter((a) => !before.includes(a.id)).map((a) => a.notes).sort();
    const first = await saveNewAppt(navigation(), issue, jest.fn(), 'Reseal the sink edge');
    await waitFor(() => expect(cut()).toBe(true));
    first.unmount();
    const onAdd = jest.fn();
    const second = await saveNewAppt(navigation(), issue, onAdd, 'Check the trap for drips');
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
    expect(await made()).toEqual(['Check the trap for drips']);
    second.unmount();
    // The next run of the app opens the list.
    setHeldAppointmentsStore(device);
    expect(await resumeHeldAppointments(Date.now() + 1)).toBe(1);
    expect(await resumeHeldAppointments(Date.now() + 1)).toBe(0);
    expect(await made()).toEqual(['Check the trap for drips', 'Reseal the sink edge']);
  });
});

describe('a second new appointment for the same issue saved while the first one a reload cut off is still kept', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it.each<[string, boolean]>([
    ['the second cut off as well: the next opening of the list makes each once', false],
    ['the second answered: the next opening of the list still makes the first, once', true],
  ])('%s', async (_case, secondAnswered) => {
    const { device, issue, before, emails, watching } = await keptApptRun(realFetch);
    // The creates cut off never reach the server: the page reloads while each is on its way.
    const cutting = secondAnswered ? 1 : 2;
    let cuts = 0;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const create = (init?.method ?? 'GET').toUpperCase() === 'POST' && new URL(String(input)).pathname === '/api/WarrantyAppointments';
      if (!create || cuts >= cutting) return watching(input, init);
      cuts++;
      return unanswered();
    }) as typeof fetch;
    const first = await saveNewAppt(navigation(), issue, jest.fn(), 'Reseal the sink edge', 1, 15);
    await waitFor(() => expect(cuts).toBe(1));
    first.unmount();
    // The next run of the app: the second visit is planned before the list has sent the first.
    setHeldAppointmentsStore(device);
    const onAdd = jest.fn();
    const second = await saveNewAppt(navigation(), issue, onAdd, 'Check the disposal', 1, 16);
    if (secondAnswered) await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
    else await waitFor(() => expect(cuts).toBe(2));
    second.unmount();
    // The run after it opens the list.
    setHeldAppointmentsStore(device);
    let resent = 0;
    globalThis.fetch = faultyFetch(watching, (r) => {
      if (r.method === 'POST' && r.path === '/api/WarrantyAppointments') resent++;
      return undefined;
    });
    expect(await resumeHeldAppointments(Date.now() + 1)).toBe(cutting);
    // Opened again, the list sends nothing more.
    expect(await resumeHeldAppointments(Date.now() + 1)).toBe(0);
    expect(resent).toBe(cutting);
    const made = (await Warranties.getAppointmentForIssue(issue.id, 9001, true)).filter((a) => !before.includes(a.id));
    expect(made.map((a) => a.notes).sort()).toEqual(['Check the disposal', 'Reseal the sink edge']);
    // Each one's confirmation e-mails are asked for once.
    await waitFor(() => expect(emails.map((u) => Number(new URL(u).searchParams.get('APPT_ID'))).sort()).toEqual(made.map((a) => a.id).sort()));
  });
});

describe('two new appointments of one issue for the same visit with other notes, both cut off by a reload', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('the one the server made is found, and the other is made at the next opening, each once', async () => {
    const { device, issue, before, watching } = await keptApptRun(realFetch);
    // Neither create answers; the first reaches the server only once the second has left.
    let creates = 0;
    let reachFirst: (() => Promise<unknown>) | undefined;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const create = (init?.method ?? 'GET').toUpperCase() === 'POST' && new URL(String(input)).pathname === '/api/WarrantyAppointments';
      if (!create) return watching(input, init);
      creates++;
      if (creates === 1) reachFirst = () => realFetch(input, init);
      return unanswered();
    }) as typeof fetch;
    const first = await saveNewAppt(navigation(), issue, jest.fn(), 'Reseal the sink edge', 1, 15, [9, 11]);
    await waitFor(() => expect(creates).toBe(1));
    first.unmount();
    const second = await saveNewAppt(navigation(), issue, jest.fn(), 'Check the trap for drips', 1, 15, [9, 11]);
    await waitFor(() => expect(creates).toBe(2));
    second.unmount();
    await reachFirst!();
    const made = async () => (await Warranties.getAppointmentForIssue(issue.id, 9001, true)).filter((a) => !before.includes(a.id));
    const [reached] = await made();
    expect(reached!.notes).toBe('Reseal the sink edge');
    // The next run of the app opens the list.
    setHeldAppointmentsStore(device);
    let resent = 0;
    globalThis.fetch = faultyFetch(watching, (r) => {
      if (r.method === 'POST' && r.path === '/api/WarrantyAppointments') resent++;
      return undefined;
    });
    expect(await resumeHeldAppointments(Date.now() + 1)).toBe(1);
    expect(await resumeHeldAppointments(Date.now() + 1)).toBe(0);
    expect(resent).toBe(1);
    const now = await made();
    expect(now.map((a) => a.notes).sort()).toEqual(['Check the trap for drips', 'Reseal the sink edge']);
    // Both are the same visit, told apart by their notes alone.
    expect(new Set(now.map((a) => `${a.number}|${Number(a.arrivalWindowStart)}|${Number(a.arrivalWindowEnd)}`)).size).toBe(1);
  });
});

describe("a new issue saved again after the first save's answer was lost", () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
    jest.restoreAllMocks();
  });

  const madeSince = async (before: number[]) => (await Warranties.fetchIssuesComplete(9001)).issues.filter((i) => !before.includes(i.id));

  it.each<[string, { reached: boolean; notes: string | null; colleagueFirst: boolean }]>([
    ['as it was', { reached: true, notes: null, colleagueFirst: false }],
    ['with its notes changed in between', { reached: true, notes: 'Both cabinet doors', colleagueFirst: false }],
    // A colleague's issue of the same fields is theirs: the lost send never got through, so one is made now.
    ['that never got through, a colleague having reported the same issue', { reached: false, notes: null, colleagueFirst: true }],
  ])('is made once: %s', async (_case, { reached, notes, colleagueFirst }) => {
    const gathering = await Warranties.fetchIssuesComplete(9001);
    const projectSettings = await Warranties.getProjectSettings(9001);
    const before = gathering.issues.map((i) => i.id);
    let lost = 0;
    let sent: string | undefined;
    globalThis.fetch = faultyFetch(realFetch, (r) => {
      if (r.method !== 'POST' || r.path !== '/api/WarrantyIssues' || lost++ !== 0) return undefined;
      sent = String(r.init?.body);
      return reached ? 'lost' : 'dropped';
    });
    const shown = jest.spyOn(Toast, 'show');
    const onAdd = jest.fn();
    const nav = navigation();
    render(<IssueDetails navigation={nav} route={{ params: { projectId: 9001, projectSettings, warranties: gathering.warranties, wcts: gathering.wcts, serviceManagers: gathering.serviceManagers, onAdd } as never }} />);
    fireEvent.changeText(screen.getByTestId('issue-title'), 'Cabinet door hinge loose');
    fireEvent.changeText(screen.getByTestId('issue-notes'), 'Upper left cabinet');
    await act(async () => {
      fireEvent.press(screen.getByTestId('issue-save'));
    });
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' })));
    expect(lost).toBe(1);
    expect(onAdd).not.toHaveBeenCalled();
    let colleagues: number[] = [];
    if (colleagueFirst) {
      expect(await madeSince(before)).toEqual([]);
      // The same issue as the editor holds it, reported by a colleague meanwhile.
      PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'client@plankwise.test', password: DEMO_PASSWORD }) }));
      const theirs = await Warranties.createIssue(JSON.parse(sent!) as never).finally(() =>
        PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }) })),
      );
      colleagues = [theirs.id];
    }
    if (notes) fireEvent.changeText(screen.getByTestId('issue-notes'), notes);
    await act(async () => {
      fireEvent.press(screen.getByTestId('issue-save'));
    });
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
    const made = (await madeSince(before)).filter((i) => !colleagues.includes(i.id));
    expect(made.map((i) => ({ id: i.id, name: i.name, notes: i.notes }))).toEqual([{ id: onAdd.mock.calls[0][0].id, name: 'Cabinet door hinge loose', notes: notes ?? 'Upper left cabinet' }]);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});
