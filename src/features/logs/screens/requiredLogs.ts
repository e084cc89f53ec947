/** The required-logs screen's model: which kinds the day requires and which are done. */
import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';

import type { LogDayInfo } from '../LogDayInfo';
import type { LogTypeGroup } from './logAgenda';

export interface RequiredRow {
  /** The required entry: a log type below 50, a company custom log type id from 50. */
  entry: number;
  type: number;
  subType: number;
  done: boolean;
}

const CUSTOM_START = 50;

/** One row per required entry, in the day's order; done by the day's counts or by a group of the day. */
export function getRequiredLogs(info: Pick<LogDayInfo, 'logRequired' | 'done'>, groups: readonly LogTypeGroup[]): RequiredRow[] {
  return info.logRequired.map((entry) => {
    const custom = entry >= CUSTOM_START;
    const byGroup = groups.some((g) => (custom ? g.subType === entry : g.type === entry));
    return { entry, type: custom ? LOG_TYPE.CUSTOMLOG : entry, subType: custom ? entry : 0, done: info.done[String(entry)] === true || byGroup };
  });
}

/** The groups with a log created from the screen: into its group, or a new group at the end. */
export function addCreatedLog(groups: readonly LogTypeGroup[], log: DailyLogObject, dayKey: string, logDay: string): LogTypeGroup[] {
  if (logDay !== dayKey) return [...groups];
  const type = Number(log.type);
  const custom = type === LOG_TYPE.CUSTOMLOG ? Number((log.logObject as Record<string, unknown> | undefined)?.CUSTOM_TYPE ?? 0) || 0 : 0;
  let taken = false;
  const next = groups.map((g) => {
    const match = type === LOG_TYPE.CUSTOMLOG ? g.subType === custom : g.type === type;
    if (!match) return g;
    taken = true;
    return { ...g, data: [...g.data, log] };
  });
  if (!taken) next.push({ type, subType: custom, date: dayKey, data: [log] });
  return next;
}
