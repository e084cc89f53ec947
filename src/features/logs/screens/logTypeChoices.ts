/** The kinds the type chooser offers: active in the company settings, in the settings' order. */
import type { LogSettingsMap } from '@/store/models/LogSettings';
import { LOG_TYPE } from '@/store/models/LogType';

export interface LogTypeChoice {
  /** `LOG_TYPE` number, or CUSTOMLOG for a company custom type. */
  type: number;
  /** The custom type's id; absent for a standard kind. */
  subType?: number;
  name?: string;
}

const STANDARD = [
  LOG_TYPE.WORKLOG, LOG_TYPE.EQUIPMENTLOG, LOG_TYPE.MATERIALLOG, LOG_TYPE.NOTESLOG, LOG_TYPE.WEATHERLOG,
  LOG_TYPE.VISITORLOG, LOG_TYPE.DELIVERYLOG, LOG_TYPE.SAFETYLOG, LOG_TYPE.DELAYLOG, LOG_TYPE.MANPOWERLOG,
];

export function logTypeChoices(settings: LogSettingsMap, customTypes: readonly unknown[], fromCamera: boolean): LogTypeChoice[] {
  const list: { choice: LogTypeChoice; key: number }[] = [];
  for (const t of STANDARD) if (settings[t]?.active === true) list.push({ choice: { type: t }, key: t });
  if (!fromCamera) {
    for (const raw of customTypes) {
      const c = raw as { id?: unknown; name?: unknown; is_deleted?: unknown };
      const id = Number(c?.id);
      if (!Number.isFinite(id) || c.is_deleted === true || settings[id]?.active !== true) continue;
      list.push({ choice: { type: LOG_TYPE.CUSTOMLOG, subType: id, name: typeof c.name === 'string' ? c.name : '' }, key: id });
    }
  }
  const order = (key: number) => {
    const o = settings[key]?.order;
    return typeof o === 'number' ? o : Number.POSITIVE_INFINITY;
  };
  return list
    .map((x, i) => ({ ...x, i }))
    .sort((a, b) => (order(a.key) === order(b.key) ? a.i - b.i : order(a.key) - order(b.key)))
    .map((x) => x.choice);
}
