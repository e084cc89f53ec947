/** The permit endpoints of the API host; answers and failures pass through unchanged. */
import { PLKAPI, type RequestOptions } from '@/server/api/PLKAPI';

import type { PartialPermitPayload, PermitPayload } from './PermitPayload';

export const PERMITS_PATH = '/api/Permits';

/**
 * Looked up on each call rather than kept, so a client handed to PLKAPI.setCurrent is used by the
 * next request.
 */
const api = () => PLKAPI.current();
/**
 * The id becomes one path segment: 2 gives /api/Permits/2, while a slash inside an id is sent as
 * %2F and cannot lengthen the path.
 */
const one = (id: unknown) => `${PermitsAPI.getBase_url()}/${encodeURIComponent(String(id))}`;

export class PermitsAPI {
  static getBase_url(): string {
    return api().apiUrl(PERMITS_PATH);
  }

  static getPermits(options?: RequestOptions): Promise<unknown> {
    return api().sendAuthenticatedReq(PermitsAPI.getBase_url(), options);
  }

  static getProjectPermits(projectId: unknown, options?: RequestOptions): Promise<unknown> {
    return api().sendAuthenticatedReq(`${PermitsAPI.getBase_url()}?projectID=${encodeURIComponent(String(projectId))}`, options);
  }

  static getSinglePermit(id: unknown, options?: RequestOptions): Promise<unknown> {
    return api().sendAuthenticatedReq(one(id), options);
  }

  static postPermit(payload: PermitPayload, options: RequestOptions = {}): Promise<unknown> {
    return api().sendAuthenticatedPostWithObject(PermitsAPI.getBase_url(), options, payload);
  }

  static putPermit(id: unknown, payload: PermitPayload | PartialPermitPayload, options: RequestOptions = {}): Promise<unknown> {
    return api().sendAuthenticatedPutWithObject(one(id), options, payload);
  }

  static deletePermit(id: unknown): Promise<unknown> {
    return api().sendAuthenticatedPut(one(id), { method: 'DELETE' });
  }
}
