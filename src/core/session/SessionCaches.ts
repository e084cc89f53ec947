/**
 * Company data that screens read without a database read or a server call: custom values, short project
 * and calendar entries, contact names, loaded avatars, favourites, custom log types and settings, and the
 * storage figures. Everything lives in memory for the process.
 */
import { seededLightColor } from '@/core/util/colors';

import { emptyCompanyStorage, mergeCompanyStorage, type CompanyStorageUpdate } from './companyStorage';
import type {
  CalendarLike,
  CalendarLite,
  CompanyStorage,
  ContactNameRecord,
  CustomValue,
  CustomValueMap,
  ProjectLike,
  ProjectLite,
} from './types';

/** Turns a kind number into its name; a name (or an unnamed number) is used as it is. */
export type KindNamer = (kind: number | string) => string;

function isGivenId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

function key(id: number | string): string {
  return String(id);
}

export class SessionCaches {
  private customValues: CustomValueMap;
  private projects: ProjectLike[] = [];
  private readonly projectLiteMap = new Map<string, ProjectLite>();
  private calendars: CalendarLike[] = [];
  private readonly calendarLiteMap = new Map<string, CalendarLite>();
  private readonly contacts = new Map<string, string>();
  private cachedProfiles = new Map<string, boolean>();
  private favoriteProjects: number[] = [];
  private customLogTypes: unknown[] = [];
  private logSettings: unknown = {};
  private companyStorage: CompanyStorage = emptyCompanyStorage();
  private readonly methodCaches = new Map<string, Map<unknown, unknown>>();

  constructor(
    private readonly kindName: KindNamer,
    kindNames: readonly string[] = [],
    private readonly colorFor: (seed: string) => string = seededLightColor,
  ) {
    this.customValues = Object.fromEntries(kindNames.map((k) => [k, [] as CustomValue[]]));
  }

  // Custom values

  /** The entries of one kind, each passed through `check`, in stored order. */
  getValues(kind: number | string, check: (r: CustomValue) => CustomValue): CustomValue[] {
    const list = this.customValues[this.kindName(kind)];
    return list ? list.map(check) : [];
  }

  getValuesAsMap(kind: number | string, check: (r: CustomValue) => CustomValue): Record<string, CustomValue> {
    const out: Record<string, CustomValue> = {};
    for (const r of this.getValues(kind, check)) out[key(r.ID)] = r;
    return out;
  }

  setValues(map: CustomValueMap): void {
    this.customValues = map;
  }

  // Projects and calendars

  setProjectsList(projects: ProjectLike[]): void {
    this.projects = projects;
    for (const p of projects) {
      const own = p.customColor;
      this.projectLiteMap.set(key(p.id), {
        id: p.id,
        name: p.name ?? '',
        costCodeSet: p.costCodeSet,
        customColor: typeof own === 'string' && own.length > 0 ? own : this.colorFor(String(p.id)),
      });
    }
  }

  getProjectsList(): ProjectLike[] {
    return this.projects;
  }

  getProjectLite(id: number | string | null | undefined): ProjectLite {
    const entry = isGivenId(id) ? this.projectLiteMap.get(key(id as number | string)) : undefined;
    return entry ?? { id: -1, name: '', customColor: '', costCodeSet: undefined };
  }

  setCalendarsList(calendars: CalendarLike[]): void {
    this.calendars = calendars;
    for (const c of calendars) {
      // An empty colour text counts as given here and stays empty.
      const own = c.customColor;
      this.calendarLiteMap.set(key(c.id), {
        name: c.title ?? '',
        customColor: typeof own === 'string' ? own : this.colorFor(String(c.id)),
      });
    }
  }

  getCalendarsList(): CalendarLike[] {
    return this.calendars;
  }

  getCalendarLite(id: number | string | null | undefined): CalendarLite {
    const entry = id === undefined || id === null ? undefined : this.calendarLiteMap.get(key(id));
    return entry ?? { name: '', customColor: '' };
  }

  // Contacts and avatars

  setContactName(record: ContactNameRecord | null | undefined): void {
    if (!record || !isGivenId(record.id)) return;
    this.contacts.set(key(record.id as number | string), record.display_name ?? '');
  }

  getContactName(id: number | string | null | undefined): string {
    if (!isGivenId(id)) return '';
    return this.contacts.get(key(id as number | string)) ?? '';
  }

  setCachedProfile(id: number | string | null | undefined, flag = true): void {
    if (isGivenId(id)) this.cachedProfiles.set(key(id as number | string), flag);
  }

  isCachedProfile(id: number | string | null | undefined): boolean {
    if (!isGivenId(id)) return false;
    return this.cachedProfiles.get(key(id as number | string)) === true;
  }

  resetCachedProfiles(): void {
    this.cachedProfiles = new Map();
  }

  // Favourites and daily-log data

  getFavoriteProjects(): number[] {
    return this.favoriteProjects;
  }

  setFavoriteProjects(ids: number[]): number[] {
    this.favoriteProjects = ids;
    return ids;
  }

  getCompanyCustomLogs(): unknown[] {
    return this.customLogTypes;
  }

  setCompanyCustomLogs(types: unknown[]): void {
    this.customLogTypes = types;
  }

  getCompanyLogSettings(): unknown {
    return this.logSettings;
  }

  setCompanyLogSettings(settings: unknown): void {
    this.logSettings = settings;
  }

  // Storage

  getCompanyStorage(): CompanyStorage {
    return this.companyStorage;
  }

  setCompanyStorage(update: CompanyStorageUpdate): void {
    this.companyStorage = mergeCompanyStorage(this.companyStorage, update);
  }

  // Method cache

  methodCache<K = unknown, V = unknown>(name: string): Map<K, V> {
    let m = this.methodCaches.get(name);
    if (!m) {
      m = new Map();
      this.methodCaches.set(name, m);
    }
    return m as Map<K, V>;
  }

  /** Forgets every method cache and shared fetch: what the previous user or company fetched is not reused. */
  resetMethodCaches(): void {
    this.methodCaches.clear();
  }

  /**
   * One shared fetch per key of a method: calls made while a fetch is pending or after it succeeded get
   * the same promise. A failed fetch is dropped from the cache, so the next call tries again instead of
   * failing for the rest of the run.
   */
  cachedFetch<T>(name: string, cacheKey: unknown, fetch: () => Promise<T>): Promise<T> {
    const cache = this.methodCache<unknown, Promise<T>>(name);
    const kept = cache.get(cacheKey);
    if (kept) return kept;
    const pending = Promise.resolve().then(fetch);
    cache.set(cacheKey, pending);
    pending.catch(() => {
      if (cache.get(cacheKey) === pending) cache.delete(cacheKey);
    });
    return pending;
  }
}
