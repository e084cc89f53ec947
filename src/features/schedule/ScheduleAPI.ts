/**
 * The schedule endpoints: /api/ScheduleActivities on the API host and the web host's date move
 * (`move_task_mobile`). Answers are the parsed JSON; failures are the request layer's values, unchanged.
 * A task's requests take `options.as`: sent for that person only (see `PLKAPI.identity`).
 */
import { dayjs } from '@/core/dates/dayjs';
import { PLKAPI, type RequestOptions } from '@/server/api/PLKAPI';

export const SCHEDULE_PATH = '/api/ScheduleActivities';
export const SCHEDULES_PATH = '/api/Schedules';
export const SUBMITS_PATH = '/post/submits.aspx';

export interface MoveTaskRequest {
  startDate: Date;
  endDate: Date;
  removePredecessors: boolean;
  projectId: number;
  filterOutGroups?: boolean;
}

export interface MoveTaskReply {
  err?: boolean;
  msg?: string;
  ViolatedTasks?: Record<string, unknown>[];
  AffectedTasks?: Record<string, unknown>[];
}

const DATE_TEXT = 'YYYY-MM-DDTHH:mm:ss.SSS';
const api = () => PLKAPI.current();

/** A range date as written in its own zone. */
function rangeText(d: unknown): string {
  return dayjs.isDayjs(d) ? d.format(DATE_TEXT) : dayjs(d as Date).format(DATE_TEXT);
}

const noProject = (id: unknown) => id === undefined || id === null || id === '' || Number(id) === 0 || Number(id) === -1;

export class ScheduleAPI {
  private constructor() {}

  static getBase_url(): string {
    return api().apiUrl(SCHEDULE_PATH);
  }

  static getScheduleActivities(start: unknown, end: unknown, projectId?: unknown): Promise<unknown> {
    const base = ScheduleAPI.getBase_url();
    const url = noProject(projectId)
      ? `${base}?startDate=${encodeURIComponent(rangeText(start))}&endDate=${encodeURIComponent(rangeText(end))}`
      : `${base}?projectID=${encodeURIComponent(String(projectId))}&minDate=${encodeURIComponent(rangeText(start))}&maxDate=${encodeURIComponent(rangeText(end))}`;
    return api().sendAuthenticatedReq(url);
  }

  static getScheduledTasks(projectId: number): Promise<unknown> {
    return api().sendAuthenticatedReq(`${ScheduleAPI.getBase_url()}?prjID=${encodeURIComponent(String(projectId))}`);
  }

  static postScheduleActivity(url: string): Promise<unknown> {
    return api().sendAuthenticatedPost(url);
  }

  /** The task's fields go as the JSON body: a long name or long notes would pass the address's size limit. */
  static updateScheduleActivity(id: number | string, info: string, options?: RequestOptions): Promise<unknown> {
    const url = `${ScheduleAPI.getBase_url()}?id=${encodeURIComponent(String(id))}`;
    return api().sendAuthenticatedPut(url, { ...options, body: info });
  }

  static updateScheduleActivityDates(id: number | string, move: MoveTaskRequest, options?: RequestOptions): Promise<unknown> {
    const q: [string, string][] = [
      ['action', 'move_task_mobile'],
      ['TASK_ID', String(id)],
      ['START_DATE', dayjs.utc(move.startDate).format(DATE_TEXT)],
      ['END_DATE', dayjs.utc(move.endDate).format(DATE_TEXT)],
      ['REMOVE_PREDS', move.removePredecessors ? 'true' : 'false'],
      ['PROJECT_ID', String(move.projectId)],
    ];
    const url = api().webUrl(SUBMITS_PATH) + '?' + q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    return api().sendAuthenticatedPost(url, options);
  }

  static getScheduleActivity(url: string, options?: RequestOptions): Promise<unknown> {
    return api().sendAuthenticatedReq(url, options);
  }

  static getSchedules(): Promise<unknown> {
    return api().sendAuthenticatedReq(api().apiUrl(SCHEDULES_PATH));
  }
}
