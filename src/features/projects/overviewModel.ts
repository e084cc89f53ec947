/** What the project overview shows: the item, its map position and its field rows. */
import { DateManager } from '@/core/dates/DateManager';
import { seededLightColor } from '@/core/util/colors';
import { getCountryList } from '@/core/util/countries';
import { formatDate } from '@/core/util/dates';
import { formatAddress, validateAddressRequirements } from '@/core/util/places';
import { getCustomValueTitle } from '@/core/util/titles';

import type { ProjectContact } from './ProjectContacts';
import type { Geocoder } from './ProjectsEnvironment';
import type { TextKey } from './SelectorFeature';

/** A project or opportunity view model as the overview reads it. */
export type OverviewItem = Record<string, unknown> & { id?: unknown; name?: unknown; customColor?: unknown };

export interface MapPosition {
  Lat: number;
  Lon: number;
}

const nonZero = (v: unknown): boolean => typeof v === 'number' ? v !== 0 && Number.isFinite(v) : v !== null && v !== undefined && v !== '' && Number(v) !== 0 && !Number.isNaN(Number(v));

/** The item with its seeded light colour when it has none of its own. */
export function withColor<T extends OverviewItem>(item: T): T {
  if (typeof item.customColor === 'string' && item.customColor !== '') return item;
  return { ...item, customColor: seededLightColor(String(item.id)) };
}

export function showsMap(pos: MapPosition | null): pos is MapPosition {
  return !!pos && nonZero(pos.Lat) && nonZero(pos.Lon);
}

/** The item's own coordinates, else its geocoded address; a failed lookup keeps `fallback`. */
export async function mapPositionOf(item: OverviewItem, strings: object, geocoder: Geocoder, fallback: MapPosition | null): Promise<MapPosition | null> {
  if (nonZero(item.lat) && nonZero(item.lon)) return { Lat: Number(item.lat), Lon: Number(item.lon) };
  const place = { address: item.address as string, city: item.city as string, state: item.state as string, zip: item.zip as string, country_setting: item.country_setting as number };
  if (!validateAddressRequirements(place)) return fallback;
  const countryId = typeof item.country_setting === 'number' ? item.country_setting : 0;
  const country = countryId > 0 ? (getCountryList(strings)[countryId - 1] ?? '') : '';
  try {
    const found = await geocoder.from(formatAddress(strings, place.address, place.city, place.state, place.zip, country));
    const first = found[0];
    return first ? { Lat: first.location.lat, Lon: first.location.lng } : fallback;
  } catch {
    return fallback;
  }
}

/** Contacts sorted by their display names compared in upper case. */
export function byDisplayName(list: readonly ProjectContact[]): ProjectContact[] {
  return [...list].sort((a, b) => {
    const x = String(a.display_name ?? '').toUpperCase();
    const y = String(b.display_name ?? '').toUpperCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export interface DetailRow {
  key: string;
  label: TextKey;
  value: string;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The numbering and classification rows of a project or opportunity. */
export function projectDetailRows(item: OverviewItem, strings: object): DetailRow[] {
  const cv = (value: unknown, kind: number) => (value === null || value === undefined || value === '' || value === 0 ? '' : getCustomValueTitle(value, kind, strings));
  return [
    { key: 'pNumber', label: ['MasterPage', 'project_Number'], value: text(item.project_number) },
    { key: 'pType', label: ['MasterPage', 'project_Type'], value: text(item.project_type) },
    { key: 'pStage', label: ['Projects', 'settings_ProjectStage'], value: cv(item.stage, 7) },
    { key: 'pOffice', label: ['Projects', 'settings_ProjectOffice'], value: cv(item.office, 19) },
  ];
}

/**
 * The opportunity's sales rows (the lead contacts and the quality stars are drawn by the screen). Its dates
 * are the server's UTC texts, shown on the day the opportunity's form and card show them.
 */
export function opportunityRows(item: OverviewItem, strings: object, t: (k: TextKey) => string, money: (n: unknown) => string): DetailRow[] {
  const title = (value: unknown, kind: number) => getCustomValueTitle(value ?? null, kind, strings);
  const name = (c: unknown) => (c && typeof c === 'object' ? text((c as { display_name?: unknown }).display_name) : '');
  const date = (d: unknown) => {
    const shown = DateManager.shared().convertStoredDate(d);
    return shown.isValid() ? formatDate(shown, 0) : '';
  };
  const status = Number(item.opp_status);
  return [
    { key: 'status', label: ['LeadTracking', 'modal_opp_Status'], value: status >= 0 && status <= 3 ? t(['LeadTracking', `status_${status}`]) : '' },
    { key: 'stage', label: ['LeadTracking', 'modal_opp_Stage'], value: title(item.opp_stage, 27) },
    { key: 'source', label: ['LeadTracking', 'modal_opp_Source'], value: title(item.opp_source, 29) },
    { key: 'type', label: ['LeadTracking', 'modal_opp_Type'], value: title(item.opp_type, 28) },
    { key: 'salesRep', label: ['LeadTracking', 'modal_SalesRep'], value: name(item.opp_sales_rep) },
    { key: 'estimator', label: ['Projects', 'settings_RoleEstimator'], value: name(item.opp_estimator) },
    { key: 'oppValue', label: ['Projects', 'settings_OpportunityValue'], value: money(item.opp_value) },
    { key: 'probability', label: ['LeadTracking', 'modal_Probability'], value: text(item.opp_probability) + ' %' },
    { key: 'openDate', label: ['LeadTracking', 'modal_OpenedDate'], value: date(item.opp_opened_date) },
    { key: 'bidDueDate', label: ['MasterPage', 'opportunity_bid_due_date'], value: date(item.opp_bid_due_date) },
    { key: 'bidSubDate', label: ['MasterPage', 'opportunity_bid_submitted_date'], value: date(item.opp_bid_sub_date) },
    { key: 'closeDate', label: ['LeadTracking', 'modal_ClosedDate'], value: date(item.opp_closed_date) },
    { key: 'oppNumber', label: ['MasterPage', 'opportunity_number'], value: text(item.opp_number) },
  ];
}

/** Star n (1 to 5) is filled when the quality is at least n. */
export function qualityStars(quality: unknown): boolean[] {
  const q = Number(quality) || 0;
  return [1, 2, 3, 4, 5].map((n) => q >= n);
}
