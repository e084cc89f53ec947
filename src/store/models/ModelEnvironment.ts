/**
 * What the converters read from outside the store: the web host of the current server environment, the
 * session's cache of contact names, the shown-time conversion, the "None" text, cost-code labels, the
 * contact repository's fetch and the crash reporter.
 *
 * The session object, the date service and the contact repository sit above the store, so they register
 * themselves here (`configureModels`) instead of the converters importing them; tests swap in fakes the
 * same way and call `resetModelEnvironment` afterwards.
 */
import { hosts } from '@/platform/config/Settings';
import { crashReporter, type CrashReporter } from '@/platform/crash/CrashReporter';

import type { ContactObject } from './ContactObject';
import type { DateValue } from './read';
import { readText } from './read';

/** The reads the converters make on the local object database. */
export interface ModelDatabase {
  objectForPrimaryKey(type: string, key: number | string): unknown;
}

export interface ModelEnvironment {
  /** Base address of the product's web host of the current server environment (no trailing "/"). */
  webBase: () => string;
  /** The session's cached display name of a contact id; "" when unknown. */
  contactName: (id: unknown) => string;
  /** A UTC date-time as it is shown (company or device time). */
  convertDate: (value: DateValue) => DateValue;
  /** The localised "None" text (`ModalMisc` `misc_None`). */
  noneText: () => string;
  /** The label of a cost code, read from the local database. */
  costCodeName: (id: unknown, db: ModelDatabase | null | undefined) => string;
  /** The contact repository's fetch of one contact (typed); rejects when the server has none. */
  fetchContact: (id: number) => Promise<ContactObject | null | undefined>;
  crash: CrashReporter;
}

/** The label of a cost code: its code, then " - " and its description when there is one; else "None". */
export function storedCostCodeName(id: unknown, db: ModelDatabase | null | undefined): string {
  const none = current.noneText();
  const key = typeof id === 'number' ? Math.trunc(id) : parseInt(readText(id), 10);
  if (!db || !Number.isFinite(key)) return none;
  let found: unknown;
  try {
    found = db.objectForPrimaryKey('costCode', key);
  } catch {
    return none;
  }
  if (!found || typeof found !== 'object') return none;
  const { code, description } = found as { code?: unknown; description?: unknown };
  const codeText = readText(code);
  const descText = readText(description);
  return descText ? `${codeText} - ${descText}` : codeText;
}

function defaults(): ModelEnvironment {
  return {
    webBase: () => hosts().web,
    contactName: () => '',
    convertDate: (value) => value,
    noneText: () => 'None',
    costCodeName: storedCostCodeName,
    fetchContact: () => Promise.reject(new Error('no contact service')),
    crash: crashReporter,
  };
}

let current: ModelEnvironment = defaults();

export function modelEnv(): ModelEnvironment {
  return current;
}

export function configureModels(patch: Partial<ModelEnvironment>): void {
  current = { ...current, ...patch };
}

export function resetModelEnvironment(): void {
  current = defaults();
}

/** Reports a record the converters had to neutralise; the report names the record, never its content. */
export function reportBadRecord(what: string, error: unknown, context: Record<string, unknown> = {}): void {
  try {
    current.crash.captureException(error instanceof Error ? error : new Error(`${what}: ${String(error)}`), {
      converter: what,
      ...context,
    });
  } catch {
    // A failing reporter must not fail a conversion.
  }
}
