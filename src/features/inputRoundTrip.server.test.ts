/**
 * Awkward typed values, each sent by the app's own payload builders to the stand-in over real HTTP and read
 * back through the app's converters: what comes back is what was typed.
 */
import WebSocket from 'ws';

import { AWKWARD_TEXTS } from '@/core/util/awkwardTexts';
import { fromWireText } from '@/core/util/wireText';
import type { CloudApp } from '@/platform/cloud/CloudApps';
import type { OnlineSignal, SocketLike } from '@/platform/cloud/CloudSocket';
import { SocketCloudApps } from '@/platform/cloud/SocketCloudApps';
import { useStandinApi } from '@/server/api/standinTesting';
import { RealmContact } from '@/store/models/Contact';
import { RealmContactNote } from '@/store/models/ContactNote';
import { RealmFile } from '@/store/models/File';
import { RealmProject } from '@/store/models/Project';

import { callLogs as callLogRoutes } from '../../standin/routes/callLogs';
import { schedule as scheduleRoutes } from '../../standin/routes/schedule';
import { todos as todoRoutes } from '../../standin/routes/todos';
import { warranties as warrantyRoutes } from '../../standin/routes/warranties';
import { DEMO, DEMO_PASSWORD } from '../../standin/seed';
import { ActivitiesAPI } from './calendar/ActivitiesAPI';
import { RealmActivity } from './calendar/Activity';
import { escapeText } from './calendar/eventEditorModel';
import { processChat } from './chat/chatEntry';
import { MAX_MESSAGE_LENGTH } from './chat/chatText';
import { realtimeOf } from '../../standin/realtime/store';
import { ChatService } from './chat/ChatService';
import type { ChannelRecord } from './chat/records';
import { RealmCallLog } from './contacts/CallLog';
import { CallLogAPI } from './contacts/CallLogAPI';
import { callLogPayload } from './contacts/callLogForm';
import { ContactAPI } from './contacts/ContactAPI';
import { contactForm, contactInfoText } from './contacts/ContactPayload';
import { contactNotePayload } from './contacts/screens/ContactNoteEditor';
import { FileAPI, newContainerUrl, renameUrl } from './files/FileAPI';
import { AnnouncementsAPI } from './announcements/AnnouncementsAPI';
import { Announcement, RealmAnnouncement, type AnnouncementRecord } from './announcements/Announcement';
import { createPayload } from './announcements/AnnouncementPayload';
import { OpportunitiesAPI } from './opportunities/OpportunitiesAPI';
import { RealmOpportunity, type OpportunityRecord } from './opportunities/OpportunityModel';
import { getObj as opportunityPayload, initialValues as initialOpportunity } from './opportunities/opportunityForm';
import { ProjectAPI } from './projects/ProjectAPI';
import { buildProjectPayload, initialFormState } from './projects/projectForm';
import { Puchasing as PurchasingAPI } from './receipts/PuchasingAPI';
import { RealmReceiptExpense } from './receipts/ReceiptExpense';
import { ReceiptExpensePayload } from './receipts/ReceiptExpensePayload';
import { ScheduleAPI } from './schedule/ScheduleAPI';
import { RealmScheduleTask } from './schedule/ScheduleTask';
import { finishLine, lineItemForm, totalFromUnitCost, totalFromQty } from './receipts/lineItemForm';
import { newForm } from './receipts/receiptForm';
import { createToDoFromForm } from './todos/saveToDo';
import { storeProject, toDoForm, todosTestBed } from './todos/testing';
import { ToDos } from './todos/ToDos';
import { resetToDosEnvironment } from './todos/ToDosEnvironment';
import { apptBody, type ApptFormState } from './warranties/apptForm';
import { RealmWarrantyAppt, RealmWarrantyIssue } from './warranties/IssueModels';
import { issueBody, type IssueFormState } from './warranties/issueForm';
import { WarrantyAPI } from './warranties/WarrantyAPI';
import { dayjs } from '@/core/dates/dayjs';
import { taskInfo } from './calendar/eventEditorModel';
import { completionInfo } from './calendar/overviewModel';

const api = useStandinApi([todoRoutes, warrantyRoutes, scheduleRoutes, callLogRoutes]);

beforeEach(async () => {
  const bed = await todosTestBed({ userId: 501, admin: true });
  storeProject(bed.db, 9003);
});

afterEach(() => resetToDosEnvironment());

const todoForm = toDoForm;

const sockets: WebSocket[] = [];
/** The cloud apps signed in, signed out at the end: a socket that only saw its connection close would reconnect after the file. */
const cloudApps: CloudApp[] = [];
afterAll(async () => {
  for (const app of cloudApps) await app.auth.signOut();
  sockets.forEach((ws) => ws.terminate());
});

/** The builder's chat service on the stand-in's realtime database, signed in as the app signs in. */
async function builderChat(displayName = `${DEMO.users.builder.firstName} ${DEMO.users.builder.lastName}`): Promise<ChatService> {
  const { standin } = api;
  const online: OnlineSignal = { isOnline: () => true, subscribe: () => () => undefined };
  const apps = new SocketCloudApps({
    url: `${standin.url.replace(/^http/, 'ws')}/cloud/socket`,
    online,
    report: () => undefined,
    createSocket: (url) => {
      const ws = new WebSocket(url);
      sockets.push(ws);
      return ws as unknown as SocketLike;
    },
  });
  const { builder } = DEMO.users;
  const headers = { Authorization: 'Basic ' + Buffer.from(`${builder.email}:${DEMO_PASSWORD}`).toString('base64'), apikey: standin.settings.apiKey, 'User-Agent': 'PLKMobile_ANDROID/5.0.22' };
  const token = (await (await fetch(`${standin.url}/api/TimeSheets`, { headers })).json()) as string;
  const app = apps.app();
  cloudApps.push(app);
  await app.auth.signInWithCustomToken(token);
  const company = DEMO.companies.builders.id;
  return new ChatService(app.database, { plkId: String(builder.id), companyId: company, displayName, webHost: standin.url }, async () => undefined);
}

describe('typed texts round-trip through the stand-in unchanged', () => {
  test.each(AWKWARD_TEXTS)('to-do title and notes: %s', async (_name, typed) => {
    // The notes are the rich editor's HTML: a typed text inside a paragraph, its markup characters escaped.
    const notes = `<p>${typed.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</p>`;
    const { todo } = await createToDoFromForm(todoForm({ subject: typed, description: notes }), [], [], 'Oak Hill Kitchen');
    expect([todo.subject, todo.details]).toEqual([typed, notes]);
    const read = await ToDos.getToDo(todo.id);
    expect([read.subject, read.details]).toEqual([typed, notes]);
    // Saving the text as it was read back changes nothing either.
    const again = await ToDos.editToDoV2({ SUBJECT: read.subject, DETAILS: read.details }, todo.id);
    expect([again?.subject, again?.details]).toEqual([typed, notes]);
  });

  test.each(AWKWARD_TEXTS)('new contact first and last name: %s', async (name, typed) => {
    const email = `round.${name.replace(/\W/g, '')}@example.test`;
    const info = contactInfoText({ ...contactForm({}), firstname: typed, lastname: typed, email }, 'wizard', { kind: 'company' });
    const created = RealmContact(await ContactAPI.addContact(info));
    expect([created.firstname, created.lastname]).toEqual([typed, typed]);
    const read = RealmContact(await ContactAPI.getContact(created.id as number));
    expect([read.firstname, read.lastname]).toEqual([typed, typed]);
  });

  test.each(AWKWARD_TEXTS)('folder name, created and renamed: %s', async (_name, typed) => {
    const created = RealmFile(await FileAPI.postFolder(newContainerUrl(9003, 0, false, typed)));
    expect(created.name).toBe(typed);
    const renamed = RealmFile(await FileAPI.updateFile(renameUrl(created.id as number, `${typed} 2`)));
    expect(renamed.name).toBe(`${typed} 2`);
  });

  test.each(AWKWARD_TEXTS)('receipt title, notes and line name: %s', async (_name, typed) => {
    const notes = `<p>${typed.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</p>`;
    const line = finishLine(totalFromUnitCost(totalFromQty({ ...lineItemForm(undefined, ''), name: typed }, '2.5'), '$ 1,234.56'), undefined, undefined, 0)!;
    const form = { ...newForm({ isExpense: false, project: { id: 9003, name: 'Oak Hill Kitchen' }, defaultUnit: 0, itemName: 'Item' }), title: typed, notes, itemized: true, lines: [line] };
    const body = ReceiptExpensePayload(form, { editing: false, defaultUnit: 0, attachments: [] });
    const created = RealmReceiptExpense(await PurchasingAPI.postReceiptExpense(body, 'receipt'));
    expect([created.title, created.notes]).toEqual([typed, notes]);
    const read = RealmReceiptExpense(await PurchasingAPI.getReceipt(created.id));
    expect([read.title, read.notes]).toEqual([typed, notes]);
    expect(read.items.map((i) => [i.name, i.qty, i.rate])).toEqual([[typed, 2.5, 1234.56]]);
  });

  test.each(AWKWARD_TEXTS)('contact note: %s', async (_name, typed) => {
    const html = `<p>${typed.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</p>`;
    const created = RealmContactNote(await ContactAPI.postContactNote(contactNotePayload({ html, projectId: null, fileIds: [], contacts: [{ id: 511 } as never] })));
    expect(created.note).toBe(html);
    const extra = (await ContactAPI.getContactExtraInfo(511)) as { CONTACT_NOTES: unknown[] };
    expect(extra.CONTACT_NOTES.map((n) => RealmContactNote(n).note)).toContain(html);
  });

  test.each(AWKWARD_TEXTS)('event title and details: %s', async (_name, typed) => {
    const body = { START_TIME: '2026-05-12T16:00:00.000', END_TIME: '2026-05-12T17:00:00.000', SUBJECT: escapeText(typed), DETAILS: escapeText(typed), PRJ_ID: 9003, ACT_TYPE: 4 };
    const reply = await ActivitiesAPI.postActivity(body);
    const created = RealmActivity(Array.isArray(reply) ? reply[0] : reply);
    expect([created.subject, created.details]).toEqual([typed, typed]);
    const read = RealmActivity(await ActivitiesAPI.getActivity(created.id));
    expect([read.subject, read.details]).toEqual([typed, typed]);
  });

  test.each(AWKWARD_TEXTS)('chat channel name, created and renamed: %s', async (_name, typed) => {
    const chat = await builderChat();
    const path = (key: string) => `companies/${DEMO.companies.builders.id}/channels/${key}`;
    // What the chat list shows for the channel, read back from the server.
    const listed = async (key: string, expected: string) => {
      let record = null as ChannelRecord | null;
      for (let tries = 0; tries < 100 && record?.name !== expected; tries++) {
        record = (await chat.db.ref(path(key)).once()).val() as ChannelRecord | null;
        if (record?.name !== expected) await new Promise((r) => setTimeout(r, 20));
      }
      return processChat(key, record, true, String(DEMO.users.builder.id), new Map()).name;
    };
    const channel = chat.newChannel({ name: typed, contacts: [] });
    expect(await listed(channel.key, typed)).toBe(typed);
    chat.applyChannelDraft(channel.key, { name: typed, members: channel.members }, { name: `${typed} 2`, linkName: channel.linkName ?? '', contacts: [] }, 'renamed');
    expect(await listed(channel.key, `${typed} 2`)).toBe(`${typed} 2`);
  });

  test.each(AWKWARD_TEXTS)('chat message, its list preview and notification, and a rejoin: %s', async (_name, value) => {
    // The composer takes up to its limit: a long value keeps its awkward end.
    const typed = value.slice(-MAX_MESSAGE_LENGTH);
    const chat = await builderChat(`Dana ${typed}`);
    const colleague = String(DEMO.users.twoCompanies.id);
    const key = chat.newChat([{ id: colleague, display_name: 'Sam Okafor' } as never]);
    const stored = (path: string) => realtimeOf(api.standin as never).read('production', path.split('/'));
    // The list row as the chat list shows it, once the server holds the expected last message.
    const row = async (expected: string) => {
      for (let tries = 0; tries < 150; tries++) {
        const record = (await chat.db.ref(`chats/${key}`).once()).val() as ChannelRecord | null;
        if (record?.lastMessage === expected) return processChat(key, record, true, String(DEMO.users.builder.id), new Map());
        await new Promise((r) => setTimeout(r, 20));
      }
      throw new Error(`the last message never became ${JSON.stringify(expected).slice(0, 60)}`);
    };
    const id = chat.sendText(key, false, typed, typed)!;
    expect((await row(typed)).lastMessage).toBe(typed);
    expect((stored(`chats/${key}/Messages/${id}`) as { content: string }).content).toBe(typed);
    const notice = stored(`users/${colleague}/notifications/25/${key}/${id}`) as { body: string } | null;
    expect(notice?.body).toBe(typed.slice(0, 200));

    chat.leave(key, false, `Dana ${typed}`);
    const rejoined = chat.rejoin(key);
    expect(rejoined).toBe(`Dana ${typed} has rejoined the chat`);
    expect((await row(rejoined)).lastMessage).toBe(rejoined);
  });

  test.each(AWKWARD_TEXTS)('warranty issue title and notes, appointment notes: %s', async (_name, typed) => {
    const form = {
      projectId: 9001, title: typed, notes: typed, location: 0, number: '', dateRequested: dayjs('2026-03-04'), requestedBy: null, trade: 0, priority: 0,
      tags: [], underWarranty: 0, status: 0, related: { id: 0 }, coverage: { id: 0, name: '' }, serviceManager: null,
    } as unknown as IssueFormState;
    const issue = RealmWarrantyIssue(await WarrantyAPI.postIssue(issueBody(form, [])));
    expect([issue.name, issue.notes]).toEqual([typed, typed]);
    const readIssue = RealmWarrantyIssue(await WarrantyAPI.getIssue(issue.id, 9001));
    expect([readIssue.name, readIssue.notes]).toEqual([typed, typed]);

    const appt = {
      projectId: 9001, issue: { id: issue.id, name: typed }, number: '', window: { start: '2026-03-04T16:00:00', end: '2026-03-04T18:00:00' }, workStatus: 0, notes: typed,
      address: '', city: '', state: '', zip: '', country: 1, resources: [], team: [], clients: [], teamTick: false, clientTick: false,
    } as unknown as ApptFormState;
    const made = RealmWarrantyAppt(await WarrantyAPI.postAppt(apptBody(appt, [], (d) => String(d))));
    expect([made.notes, made.issueName]).toEqual([typed, typed]);
    const readAppt = RealmWarrantyAppt(await WarrantyAPI.getAppointment(made.id, 9001));
    expect([readAppt.notes, readAppt.issueName]).toEqual([typed, typed]);
  });

  test.each(AWKWARD_TEXTS)('schedule task name and notes: %s', async (_name, typed) => {
    const { id } = api.standin.db.prepare('SELECT id FROM schedule_tasks WHERE company_id = 1001 ORDER BY id LIMIT 1').get() as { id: number };
    const state = { subject: typed, details: typed, percent: 0, priority: 0 } as unknown as Parameters<typeof taskInfo>[0];
    const changed = RealmScheduleTask((await ScheduleAPI.updateScheduleActivity(id, taskInfo(state, true, []))) as Record<string, unknown>);
    expect([changed.subject, changed.details]).toEqual([typed, typed]);
    const listed = ((await ScheduleAPI.getScheduledTasks(changed.projectId as number)) as Record<string, unknown>[]).map(RealmScheduleTask).find((t) => t.id === id);
    expect([listed?.subject, listed?.details]).toEqual([typed, typed]);
    // Marked complete from its overview, the task keeps its name.
    const completed = RealmScheduleTask((await ScheduleAPI.updateScheduleActivity(id, completionInfo(listed?.subject, 100))) as Record<string, unknown>);
    expect([completed.subject, completed.completed]).toEqual([typed, 100]);
  });

  test.each(AWKWARD_TEXTS)('project name, created and renamed: %s', async (_name, typed) => {
    const state = { ...initialFormState({ strings: {}, projectImageUrl: () => '' }), projectName: typed };
    const created = RealmProject(await ProjectAPI.postProject(buildProjectPayload(state)));
    expect(created.name).toBe(typed);
    const renamed = RealmProject(await ProjectAPI.updateProject(created.id as number, buildProjectPayload({ ...state, projectName: `${typed} 2` })));
    expect(renamed.name).toBe(`${typed} 2`);
    expect(RealmProject(await ProjectAPI.getProject(created.id as number)).name).toBe(`${typed} 2`);
  });

  test.each(AWKWARD_TEXTS)("project type, notes and site instructions, and the project's name on its to-dos, events, announcements and call logs: %s", async (_name, typed) => {
    const state = { ...initialFormState({ strings: {}, projectImageUrl: () => '' }), projectName: typed, projectTypeName: typed, projectNotes: typed, projectInstructions: typed };
    const created = RealmProject(await ProjectAPI.postProject(buildProjectPayload(state)));
    const extras = (p: typeof created) => [p.project_type, p.project_notes, p.site_instructions];
    expect(extras(created)).toEqual([typed, typed, typed]);
    const read = RealmProject(await ProjectAPI.getProject(created.id as number));
    expect(extras(read)).toEqual([typed, typed, typed]);
    const projectId = created.id as number;

    // A to-do's row shows the project's name read once from the record.
    const { todo } = await createToDoFromForm(todoForm({ subject: 'Check rebar', projectId }), [], [], typed);
    expect(fromWireText((await ToDos.getToDo(todo.id)).projectName)).toBe(typed);

    const reply = await ActivitiesAPI.postActivity({ START_TIME: '2026-05-12T16:00:00.000', END_TIME: '2026-05-12T17:00:00.000', SUBJECT: 'Walk', DETAILS: '', PRJ_ID: projectId, ACT_TYPE: 4 });
    const event = RealmActivity(Array.isArray(reply) ? reply[0] : reply);
    expect(RealmActivity(await ActivitiesAPI.getActivity(event.id)).projectName).toBe(typed);

    const posted = (await AnnouncementsAPI.postAnnouncement(createPayload({ title: 'Site closed', message: '<p>Closed</p>', priority: null, projectId, attachments: [] }))) as AnnouncementRecord;
    const again = (await AnnouncementsAPI.getSingleAnnouncement(posted.ID)) as AnnouncementRecord;
    expect(Announcement(RealmAnnouncement(again)).projectName).toBe(typed);

    const form = { start: dayjs('2026-03-04T10:00:00'), duration: { hours: '0', minutes: '5', seconds: '0' }, number: '', notes: 'Called', projectId, contacts: [], freeNames: 'Site', fileIds: [] };
    const log = RealmCallLog(await CallLogAPI.postLog(callLogPayload(form, false)));
    expect(RealmCallLog(await CallLogAPI.getSingleLog(log.id as number)).projectName).toBe(typed);
  });

  test.each(AWKWARD_TEXTS)('opportunity name, project type, scope of work and notes: %s', async (name, typed) => {
    const texts = { customValueTitle: () => '', statusText: () => '', countryName: () => '', moneyText: String };
    const start = initialOpportunity(texts, dayjs('2026-03-04T10:00:00'));
    const values = { ...start, name: `${typed} ${name}`, projectType: { id: 0, text: typed }, scopeOfWork: typed, notes: typed };
    const posted = RealmOpportunity((await OpportunitiesAPI.postOpportunity(opportunityPayload(values))) as OpportunityRecord);
    const fields = (o: typeof posted) => [o.name, o.project_type, o.scope_of_work, o.opp_notes];
    expect(fields(posted)).toEqual([`${typed} ${name}`, typed, typed, typed]);
    const read = RealmOpportunity((await OpportunitiesAPI.getSingleOpportunity(posted.id as number)) as OpportunityRecord);
    expect(fields(read)).toEqual([`${typed} ${name}`, typed, typed, typed]);
  });

  test.each(AWKWARD_TEXTS)('call log notes and names of the people called: %s', async (_name, typed) => {
    const form = { start: dayjs('2026-03-04T10:00:00'), duration: { hours: '0', minutes: '5', seconds: '0' }, number: '', notes: typed, projectId: 9003, contacts: [], freeNames: typed, fileIds: [] };
    const created = RealmCallLog(await CallLogAPI.postLog(callLogPayload(form, false)));
    expect([created.notes, created.label]).toEqual([typed, typed]);
    const read = RealmCallLog(await CallLogAPI.getSingleLog(created.id as number));
    expect([read.notes, read.label]).toEqual([typed, typed]);
  });

  test('a 100,000-character folder name is kept, not refused for its length', async () => {
    const long = 'F'.repeat(100_000);
    expect(RealmFile(await FileAPI.postFolder(newContainerUrl(9003, 0, false, long))).name).toBe(long);
  });

  test('a 100,000-character contact name is kept, not refused for its length', async () => {
    const long = 'N'.repeat(100_000);
    const info = contactInfoText({ ...contactForm({}), firstname: long, email: 'long.name@example.test' }, 'wizard', { kind: 'company' });
    expect(RealmContact(await ContactAPI.addContact(info)).firstname).toBe(long);
  });
});
