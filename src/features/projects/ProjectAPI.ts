/**
 * The project endpoints. Addresses are on the API host of the session's server environment, except the
 * portal-contact posts, which go to the web host. Answers are the parsed JSON; failures are the request
 * layer's values, passed on unchanged. Query values are always percent-encoded.
 */
import { PLKAPI, type RequestOptions } from '@/server/api/PLKAPI';

import { projectsEnv } from './ProjectsEnvironment';

export const COMPANY_NOT_FOUND = 'COMPANYNOTFOUND';

export type ServerRecord = Record<string, unknown>;

/** The numbering settings; only the project fields are read. */
export interface ProjectNumbering {
  PrjMask?: unknown;
  PrjSeed?: unknown;
  PrjAuto?: unknown;
  [field: string]: unknown;
}

export interface MyDocumentsAnswer {
  MyDocuments?: ServerRecord | null;
  AttachFolder?: ServerRecord | null;
}

function api(): PLKAPI {
  return PLKAPI.current();
}

function query(params: Record<string, string | number>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) q.append(k, String(v));
  return q.toString();
}

function succeeded(answer: unknown): boolean {
  const flag = answer && typeof answer === 'object' ? (answer as ServerRecord).SUCCESS : undefined;
  return flag === true || flag === 1 || flag === 'true' || flag === 'True';
}

/** A portal post: resolves an answer whose SUCCESS holds, rejects false when it does not. */
async function portalPost(params: Record<string, string | number>, options?: RequestOptions): Promise<unknown> {
  const a = api();
  const answer = await a.sendAuthenticatedPost(a.webUrl('/post/submits.aspx?' + query(params)), options);
  if (!succeeded(answer)) throw false;
  return answer;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0;

export class ProjectAPI {
  /**
   * The company's projects; "COMPANYNOTFOUND" (resolved, nothing sent) without a company record. With
   * `options.as`, read for that person only.
   */
  static async getProjects(options?: RequestOptions): Promise<ServerRecord[] | typeof COMPANY_NOT_FOUND> {
    const company = projectsEnv().session().getCompanyObject();
    if (!company) return COMPANY_NOT_FOUND;
    const role = (company as { ROLE?: unknown }).ROLE;
    const params: Record<string, string | number> =
      role === null || role === undefined
        ? { preventDisabledCheck: 'true' }
        : { companyId: String((company as { COMPANY_ID?: unknown }).COMPANY_ID ?? ''), preventDisabledCheck: 'true' };
    const a = api();
    // By its form it brings the device's web session into the company it lists (the named portal, or the
    // user's own company): it is not held while the session is being brought back there.
    const answer = await a.sendAuthenticatedReq(a.apiUrl('/api/v2/Projects?' + query(params)), { ...options, cache: 'no-store', entersCompany: true });
    // Only a list is the company's projects: any other answer would take every stored project (and its
    // rights) away as if the company had none.
    if (!Array.isArray(answer)) throw new Error('project list: unexpected reply');
    return answer as ServerRecord[];
  }

  static async getArchivedProjects(): Promise<ServerRecord[]> {
    const a = api();
    const answer = await a.sendAuthenticatedReq(a.apiUrl('/api/v2/projects?archived=true'));
    return Array.isArray(answer) ? (answer as ServerRecord[]) : [];
  }

  static async getMyDocumentsAndAttachFolder(): Promise<MyDocumentsAnswer> {
    const a = api();
    const answer = await a.sendAuthenticatedReq(a.apiUrl('/api/v2/Projects/AttachmentFolder'));
    return answer && typeof answer === 'object' ? (answer as MyDocumentsAnswer) : {};
  }

  static postProject(fields: object, options?: RequestOptions): Promise<ServerRecord> {
    const a = api();
    return a.sendAuthenticatedPostWithObject(a.apiUrl('/api/v2/Projects'), options, fields) as Promise<ServerRecord>;
  }

  static getProject(id: number | string, options?: RequestOptions): Promise<ServerRecord> {
    const a = api();
    return a.sendAuthenticatedReq(a.apiUrl('/api/v2/Projects/' + encodeURIComponent(String(id))), options) as Promise<ServerRecord>;
  }

  static updateProject(id: number | string, fields: object, options?: RequestOptions): Promise<ServerRecord> {
    const a = api();
    return a.sendAuthenticatedPutWithObject(a.apiUrl('/api/v2/Projects?' + query({ id })), options, fields) as Promise<ServerRecord>;
  }

  static getProjectNumbering(): Promise<ProjectNumbering> {
    const a = api();
    return a.sendAuthenticatedReq(a.apiUrl('/api/ProjectNumbering')) as Promise<ProjectNumbering>;
  }

  /** One post with both id lists; rejects false (nothing sent) without a project or any id. */
  static async addOGCGContactsToProject(projectId: number | string, ids: { OG_IDS?: string; CG_IDS?: string }, options?: RequestOptions): Promise<unknown> {
    const og = ids.OG_IDS ?? '';
    const cg = ids.CG_IDS ?? '';
    if (!present(projectId) || (og === '' && cg === '')) throw false;
    return portalPost({ action: 'PROJECT_AddContacts', PRJID: projectId, COMPANY: '', CLIENT: og, TEAM: cg, BASIC: '', ajaxContext: '/' }, options);
  }

  static removeOwnerGateContactsFromProject(contactId: number | string, projectId: number | string, options?: RequestOptions): Promise<unknown> {
    return ProjectAPI.removeContact(contactId, projectId, 'Client', options);
  }

  static removeCrewGateContactsFromProject(contactId: number | string, projectId: number | string, options?: RequestOptions): Promise<unknown> {
    return ProjectAPI.removeContact(contactId, projectId, 'Sub', options);
  }

  private static async removeContact(contactId: number | string, projectId: number | string, type: 'Client' | 'Sub', options?: RequestOptions): Promise<unknown> {
    if (!present(contactId) || !present(projectId)) throw false;
    return portalPost({ action: 'PROJECT_RemoveContact', PRJID: projectId, CONID: contactId, TYPE: type, ajaxContext: '/' }, options);
  }
}
