/**
 * The to-do endpoints of the API host. Company users work on /api/v2/ToDos, portal users on the portal's
 * /api/ownergate/todos. Answers are the parsed JSON; failures are the request layer's values, unchanged.
 * Every query value is percent-encoded, and the filter is written as real JSON.
 */
import { replaceiPhoneSpecialCharacter } from '@/core/util/text';
import { PLKAPI, type RequestOptions } from '@/server/api/PLKAPI';

import type { ToDoPayload } from './ToDoPayload';
import { todosEnv } from './ToDosEnvironment';

export const TODOS_PATH = '/api/v2/ToDos';
export const PORTAL_TODOS_PATH = '/api/ownergate/todos';
export const REMINDERS_PATH = '/api/reminders';

/** The server filter of the to-do list. A key counts when its value is set (not null, false, 0 or ""). */
export interface ToDoFilter {
  CATEGORY?: number | string | null;
  COMPLETED?: boolean | null;
  COSTCODE?: number | string | null;
  DUE_DATE?: string | null;
  MAX_DUE_DATE?: string | null;
  MIN_DUE_DATE?: string | null;
  PRIORITY?: number | string | null;
  STAGE?: number | string | null;
  TRADE?: number | string | null;
  TYPE?: number | string | null;
  ASSIGNEDCONIDS?: number | string | null;
}

/** The keys written as quoted texts, in the order the server has always received them. */
const TEXT_KEYS = ['CATEGORY', 'COMPLETED', 'COSTCODE', 'DUE_DATE', 'MAX_DUE_DATE', 'MIN_DUE_DATE', 'PRIORITY', 'STAGE', 'TRADE', 'TYPE'] as const;

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== 0 && v !== '';

export type ServerRecord = Record<string, unknown>;

function api(): PLKAPI {
  return PLKAPI.current();
}

function companyUserByRole(): boolean {
  const company = todosEnv().session().getCompanyObject() as { ROLE?: unknown } | null;
  return !company || company.ROLE === null || company.ROLE === undefined;
}

const noProject = (id: unknown): boolean => id === undefined || id === null || id === '' || Number(id) === -1;

function query(params: [string, string | number][]): string {
  return params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

/** The list address before its page: the project's scope for company users, always projID for portal users. */
function listScope(projectId: unknown): [string, [string, string | number][]] {
  if (!companyUserByRole()) return [PORTAL_TODOS_PATH, [['projID', noProject(projectId) ? -1 : String(projectId)]]];
  return [TODOS_PATH, noProject(projectId) ? [] : [['projectID', String(projectId)]]];
}

export class ToDoAPI {
  static getbase_url(): string {
    return api().apiUrl(TODOS_PATH);
  }

  static getbase_url_cgog(): string {
    return api().apiUrl(PORTAL_TODOS_PATH);
  }

  /** The filter as JSON text: the set keys in their fixed order, then the assignee list. */
  static getRawFilterObject(filter: ToDoFilter = {}): string {
    const out: Record<string, unknown> = {};
    for (const key of TEXT_KEYS) {
      const v = filter[key];
      if (!isSet(v)) continue;
      out[key] = key === 'COMPLETED' ? '1' : String(v);
    }
    if (isSet(filter.ASSIGNEDCONIDS)) {
      const ids: (number | string)[] = [numberOrText(filter.ASSIGNEDCONIDS)];
      if (!todosEnv().session().isCompanyUser()) ids.push(numberOrText(todosEnv().session().getPlkID()));
      out.ASSIGNEDCONIDS = ids;
    }
    return JSON.stringify(out);
  }

  static getDos(projectId: unknown, page: number): Promise<unknown> {
    const [path, params] = listScope(projectId);
    const a = api();
    return a.sendAuthenticatedReq(a.apiUrl(path + '?' + query([...params, ['page', page]])));
  }

  static searchFilterToDos(
    projectId: unknown,
    page: number,
    search = '',
    filter: ToDoFilter = {},
    sortBy = '',
    direction = 'DESC',
    options?: RequestOptions,
  ): Promise<unknown> {
    const [path, params] = listScope(projectId);
    const all: [string, string | number][] = [...params, ['page', page]];
    if (search !== '') all.push(['search', replaceiPhoneSpecialCharacter(search)]);
    if (Object.keys(filter).length > 0) all.push(['filter', ToDoAPI.getRawFilterObject(filter)]);
    if (sortBy !== '') all.push(['orderBy', sortBy], ['direction', direction]);
    const a = api();
    return a.sendAuthenticatedReq(a.apiUrl(path + '?' + query(all)), options);
  }

  static getToDo(id: number | string, options?: RequestOptions): Promise<unknown> {
    const a = api();
    return a.sendAuthenticatedReq(a.apiUrl(TODOS_PATH + '?' + query([['id', String(id)]])), options);
  }

  static getToDosSubtasks(parentId: number | string, options?: RequestOptions): Promise<unknown> {
    const path = companyUserByRole() ? TODOS_PATH : PORTAL_TODOS_PATH;
    const a = api();
    return a.sendAuthenticatedReq(a.apiUrl(path + '?' + query([['parentid', String(parentId)]])), options);
  }

  static createToDo(payload: ToDoPayload | ToDoPayload[], options?: RequestOptions): Promise<unknown> {
    const a = api();
    return a.sendAuthenticatedPostWithObject(a.apiUrl(TODOS_PATH), options, payload);
  }

  static editToDo(payload: ToDoPayload, id: number | string, options?: RequestOptions): Promise<unknown> {
    const a = api();
    return a.sendAuthenticatedPutWithObject(a.apiUrl(TODOS_PATH + '?' + query([['id', String(id)]])), options, payload);
  }

  static editToDoV1(url: string, body: unknown): Promise<unknown> {
    return api().sendAuthenticatedTodoPut(url, undefined, body);
  }

  static getReminders(todoId: number | string, options?: RequestOptions): Promise<unknown> {
    const a = api();
    return a.sendAuthenticatedReq(a.apiUrl(REMINDERS_PATH + '?' + query([['actid', String(todoId)]])), options);
  }

  /** The delete address of the list (query form) or of the editors (path form). */
  static deleteUrl(id: number | string, pathForm: boolean): string {
    const n = encodeURIComponent(String(id));
    return api().apiUrl(pathForm ? `/api/ToDos/${n}?action=DELETE&ToDoInfo={0}` : `/api/ToDos?id=${n}&action=DELETE&ToDoInfo={0}`);
  }
}

function numberOrText(v: unknown): number | string {
  const n = Number(v);
  return Number.isFinite(n) && String(v).trim() !== '' ? n : String(v);
}
