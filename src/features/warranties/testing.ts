/** Test equipment: an in-memory store, a scripted session and contact look-ups, and a routed fake server. */
import { dayjs } from '@/core/dates/dayjs';
import type { FakeAnswer, RecordedRequest } from '@/platform/http/FakeTransport';
import { credentialsOf, useFakeApi } from '@/server/api/testing';
import { Contact, type ContactObject } from '@/store/models/Contact';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';

import { configureWarranties } from './WarrantiesEnvironment';

export interface SeenRequest {
  method: string;
  /** Path and query, without the host. */
  path: string;
  /**
   * JSON texts are parsed; an empty body or one that is not JSON is kept as it came.
   */
  body: unknown;
  /** Whom the request's credentials name. */
  as: string;
}

export type Route = (req: SeenRequest) => FakeAnswer | undefined;

/**
 * The environment and the fake server read these fields at each call, so a test may change them
 * halfway, for instance `session.companyId`, and the next call sees it.
 */
export interface WarrantiesBed {
  db: PLKRealm;
  session: { companyUser: boolean; companyId: number; plkId: number | string };
  /** Contacts the server would give (never stored). */
  serverContacts: Map<number, ContactObject>;
  /**
   * Each look-up made, including those the store answered and those that failed.
   */
  contactLookups: { id: number; localOnly: boolean }[];
  requests: SeenRequest[];
  reported: unknown[];
  /** The server's answers: the first route that answers wins; unrouted requests get 404. */
  routes: Route[];
  /** The warranty rights the screens see, the stored list preferences, the uploads handed over. */
  rights: { current: { canView: boolean; canEdit: boolean }; projects: Record<string, { canView: boolean; canEdit: boolean }>; company: { canView: boolean; canEdit: boolean } };
  prefs: Record<string, Record<string, unknown>>;
  uploads: { files: object[]; info: Record<string, unknown> }[];
  team: Record<number, object[]>;
  admin: boolean;
  on: (method: string, path: string | RegExp, answer: FakeAnswer | ((req: SeenRequest) => FakeAnswer)) => void;
  /** Another person (by e-mail) signs in on the device; the request layer's own session changes with it. */
  signIn: (user: string) => void;
}

function seen(r: RecordedRequest): SeenRequest {
  const u = new URL(r.url);
  let body: unknown = r.body;
  if (typeof body === 'string' && body !== '') {
    try {
      body = JSON.parse(body);
    } catch {
      // a form body stays text
    }
  }
  // The credentials are split at the first colon and the part before it, the user, is kept.
  return { method: r.method, path: u.pathname + u.search, body, as: credentialsOf(r.headers).split(':')[0] };
}

/**
 * Builds a bed over a fresh in-memory store, configures the warranties environment with it and
 * then installs the fake API. Both outlive the bed, so a test has to reset them afterwards with
 * `resetWarrantiesEnvironment` and `resetFakeApi`.
 */
export async function warrantiesTestBed(): Promise<WarrantiesBed> {
  const db = await openMemoryRealm();
  const bed: WarrantiesBed = {
    db,
    session: { companyUser: true, companyId: 1001, plkId: 501 },
    serverContacts: new Map(),
    contactLookups: [],
    requests: [],
    reported: [],
    routes: [],
    rights: { current: { canView: true, canEdit: true }, projects: {}, company: { canView: true, canEdit: true } },
    prefs: {},
    uploads: [],
    team: {},
    admin: false,
    on: (method, path, answer) => {
      bed.routes.push((req) => {
        if (req.method !== method) return undefined;
        // `/api/WarrantyTypes` as a text does not match `/api/WarrantyTypes?x=1`; a pattern
        // without `$` does. Patterns must not carry the `g` flag, since `test` would then remember
        // its position between requests.
        const hit = typeof path === 'string' ? req.path === path : path.test(req.path);
        if (!hit) return undefined;
        return typeof answer === 'function' ? answer(req) : answer;
      });
    },
    // Does nothing until it is replaced below, once the fake API has given its session.
    signIn: () => undefined,
  };
  configureWarranties({
    database: async () => db,
    isCompanyUser: () => bed.session.companyUser,
    getCompanyId: () => bed.session.companyId,
    getPlkID: () => bed.session.plkId,
    getActiveProject: () => 9001,
    getActiveProjectName: () => 'Maple Street Remodel',
    // The look-up is noted first, then the store is asked; a local-only miss gives null, and
    // otherwise the server's contacts are tried, an unknown id being an error. What the server
    // gives is not stored, so a second look-up goes the same way.
    getContact: async (id, localOnly) => {
      bed.contactLookups.push({ id, localOnly });
      const stored = db.objectForPrimaryKey('contact', id);
      if (stored) return Contact(stored);
      if (localOnly) return null;
      const c = bed.serverContacts.get(id);
      if (!c) throw new Error('no contact ' + id);
      return c;
    },
    convertDate: (utc) => dayjs.utc(utc),
    report: (error) => void bed.reported.push(error),
    getIsAdmin: () => bed.admin,
    getProjectsList: () => [
      { id: 9001, name: 'Maple Street Remodel', address: '14 Maple St', city: 'Portland', state: 'OR', zip: '97205', country_setting: 1 },
      { id: 9002, name: 'Riverside Duplex', address: '220 River Rd', city: 'Portland', state: 'OR', zip: '97217', country_setting: 1 },
    ],
    currentRight: () => bed.rights.current,
    // A project without rights of its own falls back to `rights.current`.
    projectRight: (id) => bed.rights.projects[String(id)] ?? bed.rights.current,
    companyRight: () => bed.rights.company,
    viewSection: (key) => bed.prefs[key],
    // The JSON round trip keeps a copy, so later changes to `filters` do not reach the stored
    // preferences; dates become texts and undefined fields vanish.
    storeViewSection: (key, filters) => void (bed.prefs[key] = JSON.parse(JSON.stringify(filters)) as Record<string, unknown>),
    backgroundPhotoUpload: (files, info) => void bed.uploads.push({ files, info: info as unknown as Record<string, unknown> }),
    getTeamForProject: async (id) => (bed.team[id] ?? []) as never,
    utcForServer: (value) => dayjs(value).utc().format('YYYY-MM-DDTHH:mm:ss.SSS'),
    now: () => new Date(),
  });
  const { session } = useFakeApi((r) => {
    const req = seen(r);
    // Noted before the routes run, so that a route that throws or fails the request still leaves a
    // trace.
    bed.requests.push(req);
    for (const route of bed.routes) {
      const a = route(req);
      if (a) return a;
    }
    return { status: 404, body: { Message: 'not found' } };
  });
  // Changes only the user of the request layer's session; `bed.session`, with its company and
  // `plkId`, stays as it was.
  bed.signIn = (user) => void (session.userId = user);
  return bed;
}

export function ok(body: unknown): FakeAnswer {
  return { status: 200, body };
}

export function storeContact(db: PLKRealm, id: number, first: string): void {
  db.write(() => db.create('contact', { id, firstname: first, lastname: 'Stored', email: first + '@x.test', display_name: first + ' Stored' } as never, 'modified'));
}

/**
 * A full server record with defaults; `extra` is spread last and so overrides them. The name is
 * URI-encoded, so 'Sink leak' travels as `Sink%20leak`, and the reader has to decode it.
 */
export function serverWarranty(id: number, projectId: number, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: id, PROJECT_ID: projectId, COMPANY_ID: 1001, CREATED_BY: 501, DATE_CREATED: '2025-01-02T10:00:00', LMOD_BY: 501, LMOD: '2025-01-02T10:00:00',
    NAME: encodeURIComponent(name), NUMBER: 'W-' + id, DESCRIPTION: '', NOTES: '', WARRANTY_TYPE: 0, START_TIME: '2025-01-01T00:00:00',
    END_TIME: null, IS_DRAFT: false, PROVIDER: 'Acme', POLICY_NUMBER: 'P-1', AGENCY: '', AGENCY_CONTACT_ID: 0, PRICE_FREQUENCY: 0, COST: 0,
    PRICE: 0, SERVICE_FEE: 0, EXPENSES_TO_DATE: 0, COVERAGE_LIMIT: 0, MODEL_NUMBER: '', SERIAL_NUMBER: '', ATTACHMENTS: '[]', TAGS: '',
    COVERAGE_TYPES: '', END_DATE: '2030-01-01T00:00:00', ...extra,
  };
}

/**
 * List fields such as ATTACHMENTS are texts here, `'[]'` for none, so pass JSON text in `extra`
 * and not an array.
 */
export function serverIssue(id: number, projectId: number, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: id, PROJECT_ID: projectId, COMPANY_ID: 1001, CREATED_BY: 501, DATE_CREATED: '2025-02-01T10:00:00', LMOD_BY: 501, LMOD: '2025-02-01T10:00:00',
    NUMBER: 'I-' + id, NAME: encodeURIComponent(name), LOCATION: 0, NOTES: '', PRIORITY: 0, TRADE: 0, COMPLETED_BY: 0, DATE_COMPLETED: null,
    REQUESTED_BY: 0, DATE_REQUESTED: '2025-02-01T00:00:00', STATUS: 0, COVERAGE_TYPE: 0, WARRANTY_TERM: 0, SERVICE_MANAGER_ID: 0,
    REQUEST_STAGE: 0, IS_UNDER_WARRANTY: 0, ATTACHMENTS: '[]', TAGS: '', NUMBER_OF_APPTS: 0, ...extra,
  };
}

/**
 * NAME is empty and NOTES is a plain 'visit'; nothing is encoded here, so a text given in `extra`
 * has to be encoded by the caller, such as `first%20visit`.
 */
export function serverAppt(id: number, projectId: number, issueId: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: id, PROJECT_ID: projectId, COMPANY_ID: 1001, CREATED_BY: 501, DATE_CREATED: '2025-03-01T10:00:00', LMOD: '2025-03-01T10:00:00', LMOD_BY: 501,
    COMPLETED: false, NUMBER: 'A-' + id, PARENT_ISSUE_ID: issueId, NAME: '', ARRIVAL_WINDOW_START: '2025-03-10T14:00:00',
    ARRIVAL_WINDOW_END: '2025-03-10T16:00:00', NOTES: 'visit', WORK_STATUS: 0, ADDRESS: '', CITY: '', STATE: '', ZIP: '', COUNTRY: 1,
    HAS_RESOURCES: false, HAS_CLIENTS: false, HAS_TEAMS: false, CONFIRMED: false, CONFIRMATION_HAS_BEEN_SENT_CLIENT: false,
    CONFIRMATION_HAS_BEEN_SENT_TEAM: false, ATTACHMENTS: '[]', CLIENT_USERS: '', TEAM_USERS: '', ASSIGNED_RESOURCES: '', ISSUE_NAME: 'Issue ' + issueId,
    SERVICE_PROVIDER_NOTES: '', ...extra,
  };
}

/**
 * The row's ID is ten times the contact id, 5010 for contact 501, so a mix-up of the two shows.
 * Callers put these in a list and stringify it for TEAM_USERS.
 */
export function appointmentUser(contactId: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ID: contactId * 10, CONTACT_ID: contactId, COMPANY_ID: 1001, DISPLAY_NAME: 'User%20' + contactId, FIRSTNAME: 'U', LASTNAME: String(contactId), EMAIL: '', COMPANY: '', ...extra };
}
