/**
 * The company's settings per log type: a server row to the stored `logSettingsRealm` shape
 * (`RealmLogSettingsObject`), and a list of rows to the map `LogSettings`, keyed by `typeValue`.
 */
import { plainCopy } from './plainCopy';
import { asRecord, isAbsent, isTrue, parseInteger, readText } from './read';

export interface LogSettingObject {
  order: number | null;
  /** A `DefaultLogSettings` name, or "companyCustom" for a company custom log type. */
  type: string;
  /** The log type code, or the custom log type's id. */
  typeValue: number;
  color: string | undefined;
  active: boolean;
}

export type LogSettingsMap = Record<number, LogSettingObject>;

/** The stored shape of one server row; its `typeValue` is undefined when it is no number. */
export function RealmLogSettingsObject(server: unknown): Omit<LogSettingObject, 'typeValue'> & { typeValue: number | undefined } {
  const r = asRecord(server);
  return {
    order: parseInteger(r.order) ?? null,
    type: readText(r.type),
    typeValue: parseInteger(r.typeValue),
    color: isAbsent(r.color) ? undefined : readText(r.color),
    active: isTrue(r.active),
  };
}

/**
 * The settings by `typeValue`, in list order (a later row replaces an earlier one of the same value).
 * A row without a usable `typeValue` cannot be keyed and is left out.
 */
export function LogSettings(sources: unknown, fromServer = false): LogSettingsMap {
  const map: LogSettingsMap = {};
  if (!Array.isArray(sources)) return map;
  for (const source of sources) {
    const row = fromServer ? RealmLogSettingsObject(source) : RealmLogSettingsObject(plainCopy(source));
    if (row.typeValue === undefined) continue;
    map[row.typeValue] = { ...row, typeValue: row.typeValue };
  }
  return map;
}
