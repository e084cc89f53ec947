/**
 * Hands the sign-in the session's company-data services: the custom values (kept in the session
 * object) and the cost codes and cost code sets (kept in the local database). The sign-in starts them
 * in the background once the user is signed in.
 */
import { CostCode } from '@/core/session/CostCode';
import { CustomValues } from '@/core/session/CustomValues';
import { configureLogin } from '@/server/login/LoginServices';

export function registerCompanyData(): void {
  configureLogin({
    getCustomValues: (companyId) => CustomValues.getValues(companyId),
    getCostCodes: (current) => CostCode.getCostCodes(undefined, undefined, current),
    getCostCodeSets: (current) => CostCode.getCostCodeSets(undefined, undefined, current),
  });
}
