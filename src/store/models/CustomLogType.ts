/**
 * The company's custom log types: the server's record to the stored `customLogsTypes` shape
 * (`RealmCustomLogTypeObject`) and to the view object (`CustomLogType`) with its sections. A type whose
 * sections text is broken keeps its name with no sections (the fault is reported).
 */
import { CustomLogTypeRealm } from '@/store/schemas';

import { reportBadRecord } from './ModelEnvironment';
import { plainCopy } from './plainCopy';
import { conformKinds } from './storable';
import { asRecord, decodeText, intOr, isAbsent, isEmpty, parseJSON, readText, type LooseRecord } from './read';
import type { CustomLogTypeInput } from './records';

export interface CustomLogTypeSubsection {
  [key: string]: unknown;
  id: number;
  parentId: number;
  NAME?: unknown;
  DEFAULT_TEXT?: unknown;
  INCLUDES_ATTACH?: unknown;
  INCLUDES_TEXT?: unknown;
  INCLUDES_YES_NO?: unknown;
}

export interface CustomLogTypeSection {
  [key: string]: unknown;
  id: number;
  NAME?: unknown;
  SUBSECTIONS: CustomLogTypeSubsection[];
}

export interface CustomLogTypeObject {
  id: number;
  company_id: number;
  name: string;
  sections: CustomLogTypeSection[];
  is_deleted: boolean;
}

export function RealmCustomLogTypeObject(server: unknown): CustomLogTypeInput {
  const r = asRecord(server);
  const copy = <T>(key: string) => r[key] as T;
  return conformKinds(CustomLogTypeRealm, {
    id: copy('ID'),
    company_id: copy('COMPANY_ID'),
    name: isEmpty(r.NAME) ? '' : decodeText(readText(r.NAME)) ?? '',
    sections: copy('SECTIONS'),
    is_deleted: copy('IS_DELETED'),
  });
}

function decodedWhenSet(value: unknown): unknown {
  return typeof value === 'string' && value !== '' ? decodeText(value) ?? value : value;
}

/**
 * The sections of a custom log type, as a JSON text or a list: each numbered by its position, each
 * subsection by its position and its section's, names and default texts decoded. A parsed list is
 * changed in place. A text that is not JSON throws the parse error.
 */
export function breakDownCustomLog(sections: unknown): CustomLogTypeSection[] {
  if (isEmpty(sections)) return [];
  const list: unknown = typeof sections === 'string' ? JSON.parse(sections) : sections;
  if (!Array.isArray(list)) return [];
  return list.map((raw, i) => {
    const section: LooseRecord = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as LooseRecord) : {};
    section.id = i;
    if (!isEmpty(section.NAME)) section.NAME = decodedWhenSet(section.NAME);
    const subs: unknown[] = Array.isArray(section.SUBSECTIONS) ? section.SUBSECTIONS : [];
    section.SUBSECTIONS = subs.map((rawSub, j) => {
      const sub: LooseRecord = rawSub !== null && typeof rawSub === 'object' && !Array.isArray(rawSub) ? (rawSub as LooseRecord) : {};
      sub.id = j;
      sub.parentId = i;
      if (!isEmpty(sub.NAME)) sub.NAME = decodedWhenSet(sub.NAME);
      if (!isEmpty(sub.DEFAULT_TEXT)) sub.DEFAULT_TEXT = decodedWhenSet(sub.DEFAULT_TEXT);
      return sub;
    });
    return section as CustomLogTypeSection;
  });
}

/** The view object of a stored custom log type; with `fromServer`, of a server record. */
export function CustomLogType(source: unknown, fromServer = false): CustomLogTypeObject {
  const rec = asRecord(fromServer ? RealmCustomLogTypeObject(source) : plainCopy(source));
  let sections: CustomLogTypeSection[] = [];
  try {
    sections = breakDownCustomLog(rec.sections);
  } catch (e) {
    reportBadRecord('CustomLogType', e, { typeId: readText(rec.id) });
  }
  return {
    id: intOr(rec.id, 0),
    company_id: intOr(rec.company_id, 0),
    name: isAbsent(rec.name) ? '' : readText(rec.name),
    sections,
    is_deleted: rec.is_deleted === true || rec.is_deleted === 'true' || rec.is_deleted === 1,
  };
}
