/**
 * The stored popups and banners: the download that replaces them, the lists the components show, and
 * the close marks ("seen") that the components and the login screen write.
 */
import { replaceScope, storeMark } from '@/store/db';
import type { PopupRecord as StoredPopup } from '@/store/schemas/PopupRealm';

import { RealmPopup, toPopupRecord, utcText, type PopupRecord, type ServerPopup } from './PopupRecord';
import { popupServices, type PortalKind } from './popupServices';

export const POPUP_LIST_PATH = '/api/companyproduct';

export function popupListPath(portal: PortalKind, companyId: number | string): string {
  return portal === 'company' ? POPUP_LIST_PATH + '?mobile=true' : POPUP_LIST_PATH + '?companyId=' + companyId + '&mobile=true';
}

function keptByPortal(record: Pick<StoredPopup, 'ownergate' | 'crewgate'>, portal: PortalKind): boolean {
  if (portal === 'client') return record.ownergate === true;
  if (portal === 'team') return record.crewgate === true;
  return true;
}

/**
 * Downloads the server's list and replaces the stored records, keeping each one's close marks (those of
 * once-per-login records are dropped once a session is established). Never rejects: a failed or
 * unreadable download leaves the stored records as they are. A refresh passes `current`, which says
 * whether the session it began in still stands.
 */
export async function refreshPopups(current: () => boolean = () => true): Promise<void> {
  const s = popupServices();
  const since = storeMark();
  let reply: unknown;
  try {
    reply = await s.getFromApi(popupListPath(s.portal(), s.companyId()));
  } catch {
    return;
  }
  const list = reply && typeof reply === 'object' ? (reply as { Popups?: unknown }).Popups : undefined;
  if (!Array.isArray(list)) return;
  try {
    const realm = await s.realm();
    // A list answered once the session that asked has ended (a log-out, another sign-in) is not stored.
    if (!current()) return;
    const dropLoginMarks = s.dropsLoginMarks();
    const kept = new Map<number, string>();
    for (const stored of realm.objects('popup').toArray()) {
      kept.set(stored.id, stored.frequency === 1 && dropLoginMarks ? '' : stored.seen ?? '');
    }
    const records = (list as ServerPopup[]).map((server) => {
      const record = RealmPopup(server);
      return { ...record, seen: kept.get(record.id as number) ?? '' };
    });
    replaceScope(realm, 'popup', realm.objects('popup'), records as never[], 'id', since);
  } catch {
    // The transaction was not applied; the stored list stays as it was.
  }
}

/** The active records of a type that the user may see, earliest start first. */
export async function readPopupList(type: number): Promise<PopupRecord[]> {
  const s = popupServices();
  const realm = await s.realm();
  const portal = s.portal();
  return realm
    .objects('popup')
    .filtered((p) => p.is_active === true && p.type === type && keptByPortal(p, portal))
    .toArray()
    .sort((a, b) => compareText(a.start_date ?? '', b.start_date ?? ''))
    .map((stored) => toPopupRecord(stored));
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A banner's close: its seen map becomes the single home mark. Resolves the time written. */
export async function markBannerClosed(id: number, featureId: number, now: string = utcText(popupServices().now())): Promise<string> {
  const realm = await popupServices().realm();
  realm.write(() => {
    if (realm.objectForPrimaryKey('popup', id)) realm.create('popup', { id, seen: JSON.stringify({ [String(featureId)]: now }) }, 'modified');
  });
  return now;
}

/** The stored marks as they are; a text that is not a JSON object counts as no marks. */
function rawSeen(text: string | null | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? { ...(parsed as Record<string, unknown>) } : {};
  } catch {
    return {};
  }
}

/** A popup's close for a feature: that feature's mark is set, the others stay. Resolves the time written. */
export async function markPopupClosed(id: number, featureId: number, now: string = utcText(popupServices().now())): Promise<string> {
  const realm = await popupServices().realm();
  realm.write(() => {
    const stored = realm.objectForPrimaryKey('popup', id);
    if (!stored) return;
    const text = rawSeen(stored.seen);
    text[String(featureId)] = now;
    realm.create('popup', { id, seen: JSON.stringify(text) }, 'modified');
  });
  return now;
}

/** The login screen opens: every once-per-login record may show again. */
export async function clearLoginMarks(): Promise<void> {
  const s = popupServices();
  const realm = await s.realm();
  const portal = s.portal();
  realm.write(() => {
    const due = realm.objects('popup').filtered((p) => p.is_active === true && p.frequency === 1 && keptByPortal(p, portal));
    for (const stored of due.toArray()) realm.create('popup', { id: stored.id, seen: '' }, 'modified');
  });
}
