/**
 * The stored tool layout merged with the catalogue: stored order, hidden tools and favourites survive,
 * tools and groups the catalogue no longer has are dropped, new ones appear with their defaults, and
 * titles and icons always come from the catalogue (so a language switch or a new icon shows at once).
 */
import {
  defaultFeatures,
  FEATURE_GROUP_TABLE,
  type FeatureCatalogue,
  type FeatureGroup,
  type FeatureGroupKey,
  type FeatureSection,
  type FeatureTile,
} from '@/core/constants/FeatureCatalogue';
import type { FeatureId } from '@/core/constants/FeatureId';
import type { StringsLike } from '@/core/constants/localizedText';

type Loose = Record<string, unknown>;

const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);

const GROUP_KEYS: readonly FeatureGroupKey[] = FEATURE_GROUP_TABLE.map((g) => g.key);

function isGroupKey(key: unknown): key is FeatureGroupKey {
  return typeof key === 'string' && (GROUP_KEYS as readonly string[]).includes(key);
}

/** The stored flags and order of a tile or group, each only when it has the right type. */
function storedFields(stored: Loose, flags: readonly string[]): Loose {
  const out: Loose = {};
  for (const f of flags) if (typeof stored[f] === 'boolean') out[f] = stored[f];
  if (typeof stored.sortOrder === 'number' && Number.isFinite(stored.sortOrder)) out.sortOrder = stored.sortOrder;
  return out;
}

const TILE_FLAGS = ['shown', 'favorited', 'disabled', 'toolHidden'] as const;
const GROUP_FLAGS = ['shown'] as const;

function overlayTile(catalogueTile: FeatureTile, stored: Loose): FeatureTile {
  return { ...catalogueTile, ...storedFields(stored, TILE_FLAGS) };
}

function catalogueTiles(group: FeatureGroup): FeatureTile[] {
  return Object.values(group.data).filter((t): t is FeatureTile => t !== undefined);
}

const byId = (a: FeatureTile, b: FeatureTile) => a.id - b.id;
const bySortOrder = <T extends { sortOrder: number }>(list: T[]): T[] => list.sort((a, b) => a.sortOrder - b.sortOrder);

function tileId(stored: Loose): number | null {
  const id = typeof stored.id === 'number' ? stored.id : typeof stored.id === 'string' ? Number(stored.id) : NaN;
  return Number.isInteger(id) ? id : null;
}

function groupShell(group: FeatureGroup, stored: Loose): Omit<FeatureSection, 'data'> {
  return { key: group.key, title: group.title, sortOrder: group.sortOrder, shown: group.shown, ...storedFields(stored, GROUP_FLAGS) };
}

/** Merges the stored list of groups with a fresh catalogue. */
export function compareFeatures(stored: unknown, strings: StringsLike): FeatureSection[] {
  const catalogue = defaultFeatures(strings);
  const out: FeatureSection[] = [];
  const takenGroups = new Set<string>();
  for (const entry of Array.isArray(stored) ? stored : []) {
    if (!isRecord(entry) || !isGroupKey(entry.key) || takenGroups.has(entry.key)) continue;
    takenGroups.add(entry.key);
    const group = catalogue[entry.key];
    const taken = new Set<number>();
    const tiles: FeatureTile[] = [];
    for (const storedTile of Array.isArray(entry.data) ? entry.data : []) {
      if (!isRecord(storedTile)) continue;
      const id = tileId(storedTile);
      const catalogueTile = id === null ? undefined : group.data[id as FeatureId];
      if (!catalogueTile || taken.has(catalogueTile.id)) continue;
      taken.add(catalogueTile.id);
      tiles.push(overlayTile(catalogueTile, storedTile));
    }
    tiles.push(...catalogueTiles(group).filter((t) => !taken.has(t.id)).sort(byId));
    out.push({ ...groupShell(group, entry), data: bySortOrder(tiles) });
  }
  for (const key of GROUP_KEYS) {
    if (takenGroups.has(key)) continue;
    out.push({ ...groupShell(catalogue[key], {}), data: bySortOrder(catalogueTiles(catalogue[key])) });
  }
  return out;
}

function groupOrderKey(entry: unknown): unknown {
  return isRecord(entry) ? entry.key : entry;
}

/** The one-time migration of the oldest stored form: an object of groups keyed by group key. */
export function parseFeatures(stored: unknown, groupOrder: unknown, strings: StringsLike): FeatureCatalogue {
  const catalogue = defaultFeatures(strings);
  const source = isRecord(stored) ? stored : {};
  const out = {} as FeatureCatalogue;
  const kept = new Set<FeatureGroupKey>();
  for (const key of GROUP_KEYS) {
    const group = catalogue[key];
    const entry = source[key];
    if (!isRecord(entry)) {
      out[key] = group;
      continue;
    }
    kept.add(key);
    const data: Partial<Record<FeatureId, FeatureTile>> = {};
    const storedData = isRecord(entry.data) ? entry.data : {};
    for (const tile of catalogueTiles(group)) {
      const storedTile = storedData[String(tile.id)];
      data[tile.id] = isRecord(storedTile) ? overlayTile(tile, storedTile) : tile;
    }
    out[key] = { ...groupShell(group, entry), data };
  }
  if (Array.isArray(groupOrder)) {
    groupOrder.forEach((entry, position) => {
      const key = groupOrderKey(entry);
      if (isGroupKey(key) && kept.has(key)) out[key] = { ...out[key], sortOrder: position };
    });
  }
  return out;
}

/** A migrated object as a list in catalogue order, each group's tiles in ascending FeatureId. */
export function migratedList(migrated: FeatureCatalogue): FeatureSection[] {
  return GROUP_KEYS.map((key) => ({ ...migrated[key], data: catalogueTiles(migrated[key]).sort(byId) }));
}

/** Groups sorted by their order; equal orders keep their place. */
export function sortGroups(groups: FeatureSection[]): FeatureSection[] {
  return bySortOrder([...groups]);
}
