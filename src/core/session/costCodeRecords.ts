/**
 * Server cost codes and cost code sets in their stored form. Values are copied as the server gives
 * them; a required field the server leaves empty takes that field's default, so one incomplete record
 * does not stop the whole list from being stored.
 */

export interface CostCodeRecord {
  id: number;
  code: string;
  companyId: number | null;
  setId: number;
  parentId: number;
  order: number | null;
  description: string;
  color: string | null;
  isDivision: boolean | null;
}

export interface CostCodeSetRecord {
  id: number;
  name: string;
  companyId: number;
  dateCreated: string | Date;
  creatorId: number;
}

type Server = Record<string, unknown>;

/** Stands for a creation time the server does not give. */
export const NO_DATE = '1970-01-01T00:00:00.000Z';

function orDefault<T>(value: unknown, fallback: T): T {
  return value === undefined || value === null ? fallback : (value as T);
}

function optional<T>(value: unknown): T | null {
  return value === undefined ? null : (value as T | null);
}

/** The stored id of a server record; none when it has no usable id (such a record cannot be kept). */
export function serverId(record: unknown): number | undefined {
  if (!record || typeof record !== 'object') return undefined;
  const raw = (record as Server).ID;
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' ? parseInt(raw, 10) : NaN;
  return Number.isInteger(id) ? id : undefined;
}

export function toCostCodeRecord(s: Server, id: number): CostCodeRecord {
  return {
    id,
    code: orDefault(s.CODE, ''),
    companyId: optional(s.COMPANY_ID),
    setId: orDefault(s.SET_ID, 0),
    parentId: orDefault(s.PARENT_ID, 0),
    order: optional(s.ORDER),
    description: orDefault(s.DESCRIPTION, ''),
    color: optional(s.COLOR),
    isDivision: optional(s.IS_DIVISION),
  };
}

export function toCostCodeSetRecord(s: Server, id: number): CostCodeSetRecord {
  return {
    id,
    name: orDefault(s.NAME, ''),
    companyId: orDefault(s.COMPANY_ID, 0),
    dateCreated: orDefault(s.DATE_CREATED, NO_DATE),
    creatorId: orDefault(s.CREATED_BY, 0),
  };
}
