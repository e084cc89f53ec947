/**
 * The server resources of warranty tracking. Company users get the company form of each resource,
 * portal users its portal form, decided at every call. Holds no state and passes the request layer's
 * rejections on unchanged. Ids are checked to be whole numbers before they go into an address, so a
 * crafted link cannot steer a request to another path or add query keys.
 */
import { PLKAPI, type RequestOptions } from '@/server/api/PLKAPI';

import { warrantiesEnv } from './WarrantiesEnvironment';
import type { WarrantyApptPayload, WarrantyApptStatusPayload, WarrantyIssuePayload } from './WarrantyPayloads';

/**
 * Null, undefined, 0, '' and '0' all stand for "no project"; anything else has to pass idText.
 */
export type ProjectIdInput = number | string | null | undefined;

/** A whole-number id as decimal text; anything else is refused. */
export function idText(id: unknown): string {
  // Null and undefined become an empty text here and then fail the pattern below, so they need no
  // case of their own.
  const t = typeof id === 'number' ? String(id) : String(id ?? '').trim();
  // The safe-integer test stops long ids that Number would round: '9007199254740993' would
  // otherwise name a neighbouring record. What is thrown is a plain string, not an Error, so
  // callers compare it by value; inside the async methods it arrives as a rejection.
  if (!/^-?\d+$/.test(t) || !Number.isSafeInteger(Number(t))) throw 'Invalid id';
  // Going through Number gives one spelling for each id: '007' becomes '7'.
  return String(Number(t));
}

/** A project id for a query; absent (none, 0, empty) gives undefined. */
function projectText(projectId: ProjectIdInput): string | undefined {
  // Has to come before idText, which would refuse an empty text instead of treating it as absent.
  if (projectId === null || projectId === undefined || projectId === 0 || projectId === '' || projectId === '0') return undefined;
  return idText(projectId);
}

function api(): PLKAPI {
  // Asked for at each use instead of being kept, so a replaced client takes effect with the next
  // request.
  return PLKAPI.current();
}

function portal(): boolean {
  // Read from the environment each time; a change of role shows in the next address built.
  return !warrantiesEnv().isCompanyUser();
}

function companyQuery(): string {
  // Throws at once when the session's company id is not a whole number. A portal user's base
  // address for types, managers or settings therefore cannot be built without one.
  return '?companyId=' + idText(warrantiesEnv().getCompanyId());
}

function withProject(base: string, projectId: ProjectIdInput): string {
  const p = projectText(projectId);
  if (p === undefined) return base;
  // The base may already carry a query. For a portal user '/api/ServiceManagers?companyId=1001'
  // with project 5 gets '&projectId=5', while a company user's bare base gets '?projectId=5'.
  return base + (base.includes('?') ? '&' : '?') + 'projectId=' + p;
}

export class WarrantyAPI {
  static getBase_url_W(): string {
    return api().apiUrl(portal() ? '/api/Warranties_OG' : '/api/Warranties');
  }

  /**
   * With companyForm set, the role is ignored; postIssue relies on this.
   */
  static getBase_url_WI(companyForm = false): string {
    return api().apiUrl(portal() && !companyForm ? '/api/WarrantyIssues_OG' : '/api/WarrantyIssues');
  }

  static getBase_url_WA(): string {
    return api().apiUrl(portal() ? '/api/WarrantyAppointments_OG' : '/api/WarrantyAppointments');
  }

  static getBase_url_WCT(): string {
    // Both roles share one path here; a portal user's address names the company in the query
    // instead of using a separate resource.
    return api().apiUrl('/api/WarrantyTypes' + (portal() ? companyQuery() : ''));
  }

  static getBase_url_SM(): string {
    return api().apiUrl('/api/ServiceManagers' + (portal() ? companyQuery() : ''));
  }

  static getBase_url_WS(): string {
    return api().apiUrl('/api/WarrantySettings' + (portal() ? companyQuery() : ''));
  }

  /** One record of a base: /<id> for company users, ?id=&projectId= for portal users. */
  private static single(base: string, id: unknown, projectId: ProjectIdInput): string {
    // Checked before the role is looked at, so neither form can carry an unchecked id.
    const key = idText(id);
    if (!portal()) return base + '/' + key;
    // The portal form names a project every time: id 7 without a project gives
    // '?id=7&projectId=-1'.
    return base + '?id=' + key + '&projectId=' + (projectText(projectId) ?? '-1');
  }

  static async getWarranties(projectId?: ProjectIdInput): Promise<unknown> {
    // Without a project, or with 0, the address has no project filter.
    return api().sendAuthenticatedReq(withProject(WarrantyAPI.getBase_url_W(), projectId));
  }

  static async getWarranty(id: unknown, projectId: ProjectIdInput): Promise<unknown> {
    return api().sendAuthenticatedReq(WarrantyAPI.single(WarrantyAPI.getBase_url_W(), id, projectId));
  }

  static async getIssues(projectId?: ProjectIdInput, options: RequestOptions = {}): Promise<unknown> {
    return api().sendAuthenticatedReq(withProject(WarrantyAPI.getBase_url_WI(), projectId), options);
  }

  static async getIssue(id: unknown, projectId: ProjectIdInput, options: RequestOptions = {}): Promise<unknown> {
    return api().sendAuthenticatedReq(WarrantyAPI.single(WarrantyAPI.getBase_url_WI(), id, projectId), options);
  }

  /** Always the company form: portal users report issues through it too. */
  static async postIssue(body: WarrantyIssuePayload, options: RequestOptions = {}): Promise<unknown> {
    // The flag selects the company address even when portal() is true.
    return api().sendAuthenticatedPostWithObject(WarrantyAPI.getBase_url_WI(true), options, body);
  }

  static async putIssue(id: unknown, body: WarrantyIssuePayload, options: RequestOptions = {}): Promise<unknown> {
    // The id goes into the path for both roles, unlike the single-record reads, where portal users
    // send it as a query key. The role still picks the resource name.
    return api().sendAuthenticatedPutWithObject(WarrantyAPI.getBase_url_WI() + '/' + idText(id), options, body);
  }

  static async getAppointments(projectId?: ProjectIdInput): Promise<unknown> {
    return api().sendAuthenticatedReq(withProject(WarrantyAPI.getBase_url_WA(), projectId));
  }

  static async getAppointment(id: unknown, projectId: ProjectIdInput, options: RequestOptions = {}): Promise<unknown> {
    return api().sendAuthenticatedReq(WarrantyAPI.single(WarrantyAPI.getBase_url_WA(), id, projectId), options);
  }

  static async getAppointmentForIssue(issueId: unknown, projectId: ProjectIdInput, options: RequestOptions = {}): Promise<unknown> {
    const base = WarrantyAPI.getBase_url_WA() + '?issueId=' + idText(issueId);
    // Only the portal form adds the project. A company user's projectId is dropped without being
    // checked, so a malformed one is not refused here.
    return api().sendAuthenticatedReq(portal() ? withProject(base, projectId) : base, options);
  }

  /**
   * One appointment or an array goes to the same address, and the body is handed on as it is.
   */
  static async postAppt(body: WarrantyApptPayload | WarrantyApptPayload[], options: RequestOptions = {}): Promise<unknown> {
    return api().sendAuthenticatedPostWithObject(WarrantyAPI.getBase_url_WA(), options, body);
  }

  static async putAppt(id: unknown, body: WarrantyApptPayload, options: RequestOptions = {}): Promise<unknown> {
    return api().sendAuthenticatedPutWithObject(WarrantyAPI.getBase_url_WA() + '/' + idText(id), options, body);
  }

  static async putApptConfirmationStatus(id: unknown, body: WarrantyApptStatusPayload, options: RequestOptions = {}): Promise<unknown> {
    return api().sendAuthenticatedPutWithObject(WarrantyAPI.getBase_url_WA() + '/' + idText(id) + '/status', options, body);
  }

  static async getWarrantyTypes(): Promise<unknown> {
    return api().sendAuthenticatedReq(WarrantyAPI.getBase_url_WCT());
  }

  static async getServiceManagers(projectId?: ProjectIdInput): Promise<unknown> {
    return api().sendAuthenticatedReq(withProject(WarrantyAPI.getBase_url_SM(), projectId));
  }

  static async getWarrantySettings(projectId?: ProjectIdInput): Promise<unknown> {
    return api().sendAuthenticatedReq(withProject(WarrantyAPI.getBase_url_WS(), projectId));
  }

  static async sendWarrantyApptEmails(apptId: unknown, teamEmails?: boolean, clientEmails?: boolean, options: RequestOptions = {}): Promise<unknown> {
    // Only a real true turns a flag on. Leaving out teamEmails sends TEAM_EMAILS=false, so both
    // keys are present in every request.
    const query =
      '?action=warranty_appt_emails&APPT_ID=' + idText(apptId) + '&TEAM_EMAILS=' + (teamEmails === true) + '&CLIENT_EMAILS=' + (clientEmails === true);
    // Built with webUrl, not apiUrl, because this is a form action of the web host. All its values
    // travel in the query, and no body is passed.
    return api().sendAuthenticatedPost(api().webUrl('/post/submits.aspx' + query), options);
  }
}
