/**
 * Points the UI kit at the app's strings, the session and the local store: the kit cannot import the
 * session or the server client itself, so it reads them through the small interfaces it declares.
 */
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { webBase, productionWwwBase } from '@/server/api/Hosts';
import { hosts } from '@/platform/config/Settings';
import { getRealm } from '@/store/realm';
import { configureUIKit, type UICustomValue, type UISession } from '@/ui/kit/UIKitEnvironment';
import { configureUtil } from '@/core/util/environment';
import { kitUtilHooks } from '@/ui/render/utilHooks';
import { configureSelectorSources, type CostCodeRecord } from '@/ui/selectors/SelectorSources';
import { setPLKFontScaleSource } from '@/ui/styles/PLKStyles';

/**
 * Joins the string-valued first_name and last_name of the user object; any other type counts as
 * empty. The trim drops the space a missing half leaves, so an absent first name with "Reyes"
 * gives "Reyes". With both empty, the contact name stored for the user's own id is used.
 */
function displayName(session: UserInfoManager): string {
  const user = session.getUserObject() as unknown as Record<string, unknown>;
  const first = typeof user.first_name === 'string' ? user.first_name : '';
  const last = typeof user.last_name === 'string' ? user.last_name : '';
  const joined = `${first} ${last}`.trim();
  return joined || session.getContactName(session.getPlkID());
}

/**
 * Wraps one session for the kit. The members are functions that ask the session when called, so a
 * change of company, avatar or font scale shows without wiring again; a different session object
 * needs a new wrapper.
 */
export function kitSession(session: UserInfoManager): UISession {
  return {
    getPlkID: () => session.getPlkID(),
    getUserAvatar: () => session.getUserAvatar(),
    getCompanyId: () => session.getCompanyId(),
    getContactName: (id) => session.getContactName(id),
    getUserDisplayName: () => displayName(session),
    isCachedProfile: (id) => session.isCachedProfile(id),
    setCachedProfile: (id, flag) => session.setCachedProfile(id, flag),
    isDEBUG_MODE: () => session.isDEBUG_MODE(),
    getFontScale: () => session.getFontScale(),
    getValuesAsMap: (kind) => session.getValuesAsMap(kind) as Map<string, UICustomValue> | Record<string, UICustomValue>,
    webHost: () => webBase(session),
    productionWebHost: () => productionWwwBase().replace('://www.', '://'),
    renditionsHost: () => hosts().renditions,
  };
}

/**
 * Needs an existing session, so `wireServices` calls it last. The strings object is fetched once
 * here, while the font scale is read through a function.
 */
export function wireUIKit(session: UserInfoManager): void {
  configureUIKit({ strings: Localization.strings(), session: kitSession(session) });
  setPLKFontScaleSource(() => session.getFontScale());
  configureUtil(kitUtilHooks());
  configureSelectorSources({
    // Shallow copies: the kit may set top-level fields without touching the session's values, but
    // nested objects stay shared.
    getValues: (kind) => (session.getValues(kind) as UICustomValue[]).map((v) => ({ ...v })),
    costCodeSetOf: (projectId) => session.getProjectLite(projectId)?.costCodeSet ?? null,
    loadCostCodes: async (setId) => {
      const realm = await getRealm();
      // Strict comparison: a set id of 12 does not match a stored "12".
      return realm.objects('costCode').filtered((c) => c.setId === setId) as unknown as CostCodeRecord[];
    },
  });
}
