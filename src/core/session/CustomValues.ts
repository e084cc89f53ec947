/** The company's custom values (pick-lists), fetched once per sign-in and grouped by kind. */
import { unescapeHtml } from '@/core/util/text';

import { sessionNeighbours } from './neighbours';
import type { CustomValue, CustomValueMap } from './types';
import { UserInfoManager } from './UserInfoManager';

/** The session members the fetch reads. */
export interface CustomValuesSession {
  getUserLoggedIn(): boolean;
  isCompanyUser(): boolean;
  getCompanyId(): number | string;
}

function companyIdToSend(session: CustomValuesSession, given: number | string | null | undefined) {
  if (session.getUserLoggedIn() && !session.isCompanyUser()) return session.getCompanyId();
  return given;
}

export class CustomValues {
  /** Address of the request for one company's values; none, 0 and "" ask without a company. */
  static address(companyId: number | string | null | undefined): string {
    let path = '/api/CustomValues?raw=true';
    if (companyId !== undefined && companyId !== null && companyId !== 0 && companyId !== '' && companyId !== '0') {
      path += '&companyID=' + encodeURIComponent(String(companyId));
    }
    return sessionNeighbours().apiUrl(path);
  }

  /** The values of the company, grouped by kind name in the server's order. */
  static async getValues(
    companyId: number | string | null | undefined,
    session: CustomValuesSession = UserInfoManager.shared(),
  ): Promise<CustomValueMap> {
    const n = sessionNeighbours();
    const answer = await n.server.sendAuthenticatedReq(CustomValues.address(companyIdToSend(session, companyId)));
    return CustomValues.group(Array.isArray(answer) ? (answer as CustomValue[]) : []);
  }

  static group(records: readonly CustomValue[]): CustomValueMap {
    const n = sessionNeighbours();
    const map: CustomValueMap = {};
    for (const raw of records) {
      if (!raw || typeof raw !== 'object') continue;
      const record: CustomValue = { ...raw, TITLE: unescapeHtml(raw.TITLE) ?? '' };
      const kind = n.customValueKindName(record.TYPE) ?? String(record.TYPE);
      (map[kind] ??= []).push(record);
    }
    return map;
  }
}
