/**
 * The least of the contact services that the project screens need, until the contacts feature registers
 * its own (`configureProjects({ contacts })`): the user's contact and its favourites update, the project
 * team refresh and the portal contacts of one project.
 */
import { stillPressedIn, type ReadOptions, type SendOptions } from '@/core/util/createOnce';
import { PLKAPI } from '@/server/api/PLKAPI';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';

/** A contact record as the contact services hand it over; the project screens read these fields. */
export interface ProjectContact {
  id: number;
  display_name?: string;
  [field: string]: unknown;
}

export interface ProjectContactGroups {
  COMPANY: ProjectContact[];
  BASIC: ProjectContact[];
  SUBS: ProjectContact[];
  CLIENTS: ProjectContact[];
}

export type ContactGroupName = keyof ProjectContactGroups;

/** The contact services the project screens call. */
export interface ProjectContactServices {
  /** The server's record of one contact (upper-case keys); with `options.as`, for that person only. */
  getContact(id: number | string, options?: SendOptions): Promise<Record<string, unknown>>;
  /** PUT of a record to a contact; resolves the server's contact record. With `options.as`, for that person only. */
  updateContact(id: number | string, record: Record<string, unknown>, version?: 'v1' | 'v2', options?: SendOptions): Promise<Record<string, unknown>>;
  getTeamForProjectRefresh(projectId: number): Promise<unknown>;
  /**
   * Chosen groups of a project's contacts. With `options`, for the person and session a screen's load
   * began in: `SESSION_CHANGED` (or `USER_CHANGED`) once they are gone, before anything is sent or for a
   * late answer; any other failure rejects with what the request failed with, so the screen can say why.
   */
  getContactsForProject(projectId: number, groups: Partial<Record<ContactGroupName, boolean>>, options?: ReadOptions): Promise<ProjectContactGroups>;
}

const GROUPS: readonly ContactGroupName[] = ['COMPANY', 'BASIC', 'SUBS', 'CLIENTS'];

function emptyGroups(): ProjectContactGroups {
  return { COMPANY: [], BASIC: [], SUBS: [], CLIENTS: [] };
}

/** A server contact record (upper-case keys) or an app contact, as the fields the project screens read. */
export function toProjectContact(raw: unknown): ProjectContact | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const id = Number(r.id ?? r.ID);
  if (!Number.isInteger(id)) return null;
  const first = String(r.first_name ?? r.FIRSTNAME ?? '');
  const last = String(r.last_name ?? r.LASTNAME ?? '');
  const display = String(r.display_name ?? r.DISPLAY_NAME ?? `${first} ${last}`.trim());
  return { ...r, id, display_name: display, first_name: first, last_name: last };
}

function listOf(value: unknown): ProjectContact[] {
  if (!Array.isArray(value)) return [];
  return value.map(toProjectContact).filter((c): c is ProjectContact => c !== null);
}

export const projectContacts: ProjectContactServices = {
  getContact(id, options) {
    const api = PLKAPI.current();
    return api.sendAuthenticatedReq(api.apiUrl('/api/v2/Contacts/' + encodeURIComponent(String(id))), { ...options, cache: 'no-store' }) as Promise<Record<string, unknown>>;
  },

  updateContact(id, record, version = 'v2', options) {
    const api = PLKAPI.current();
    const path = version === 'v1' ? '/api/Contacts/' : '/api/v2/Contacts/';
    return api.sendAuthenticatedPutWithObject(api.apiUrl(path + encodeURIComponent(String(id))), options, record) as Promise<
      Record<string, unknown>
    >;
  },

  async getContactsForProject(projectId, groups, options = {}) {
    const asked = GROUPS.filter((g) => groups[g]);
    const out = emptyGroups();
    if (asked.length === 0) return out;
    const { session, ...send } = options;
    stillPressedIn(options);
    const api = PLKAPI.current();
    const query = new URLSearchParams({ projectID: String(projectId), types: asked.join(',') });
    let answer: unknown;
    try {
      answer = await api.sendAuthenticatedReq(api.apiUrl('/api/v2/Contacts?' + query.toString()), send);
    } catch (failure) {
      if (failure !== USER_CHANGED && session && !session()) throw SESSION_CHANGED;
      throw failure;
    }
    // Another session's contacts are not this one's to show.
    if (session && !session()) throw SESSION_CHANGED;
    const grouped = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
    for (const g of asked) out[g] = listOf(grouped[g]);
    return out;
  },

  getTeamForProjectRefresh(projectId) {
    return projectContacts.getContactsForProject(projectId, { COMPANY: true, BASIC: true, SUBS: true, CLIENTS: true });
  },
};
