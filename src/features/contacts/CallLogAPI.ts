/** The requests of the call-log resource `/api/CallLogs`; rejections pass on unchanged. */
import { PLKAPI, type RequestOptions } from '@/server/api/PLKAPI';

export class CallLogAPI {
  static getBase_url(): string {
    return PLKAPI.current().apiUrl('/api/CallLogs');
  }

  /**
   * No project, an empty text and -1 (as number or text) ask for the logs of all projects, without
   * a query; 3 adds ?projectID=3.
   */
  static getLogs(projectId?: number | string | null): Promise<unknown> {
    const all = projectId === undefined || projectId === null || projectId === '' || String(projectId) === '-1';
    return PLKAPI.current().sendAuthenticatedReq(CallLogAPI.getBase_url() + (all ? '' : '?projectID=' + encodeURIComponent(String(projectId))));
  }

  /** The first record of the answer, or an empty record. Only whole-number ids reach the address. */
  static async getSingleLog(id: number | string, options?: RequestOptions): Promise<unknown> {
    // Text must be digits with optional blanks around them: ' 12 ' gives 12, while '../Contacts'
    // gives NaN.
    const n = typeof id === 'number' ? id : /^\s*\d+\s*$/.test(String(id)) ? parseInt(String(id), 10) : NaN;
    // Rejects with the bare value false before any request is sent; 0, negative numbers and
    // fractions such as 1.5 end here too.
    if (!Number.isInteger(n) || n <= 0) throw false;
    const answer = await PLKAPI.current().sendAuthenticatedReq(CallLogAPI.getBase_url() + '/' + n, options);
    // An empty list or an answer that is not a list gives the empty record, so the caller has to
    // check for an id.
    return Array.isArray(answer) && answer.length > 0 ? answer[0] : {};
  }

  static postLog(payload: unknown): Promise<unknown> {
    return PLKAPI.current().sendAuthenticatedPostWithObject(CallLogAPI.getBase_url(), undefined, payload);
  }

  static editLog(payload: unknown, options?: RequestOptions): Promise<unknown> {
    return PLKAPI.current().sendAuthenticatedPutWithObject(CallLogAPI.getBase_url(), options, payload);
  }
}
