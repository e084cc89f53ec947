/**
 * The tools layout editor's model: which tools and groups the user is offered, and the edits the screen
 * makes to its private copy of the layout. Every edit returns new lists; the session's layout is only
 * replaced when the user applies.
 */
import { defaultFeatures, type FeatureGroupKey, type FeatureSection } from '@/core/constants/FeatureCatalogue';
import type { StringsLike } from '@/core/constants/localizedText';
import type { FeatureKey, FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import type { OGCGUserSettings } from '@/store/permissions/OGCGFlags';

export interface ToolRights {
  current: FeaturePermissions;
  company: FeaturePermissions;
  portal: OGCGUserSettings;
  companyUser: boolean;
  clientPortal: boolean;
}

type Rule = (r: ToolRights) => boolean;
const can = (key: FeatureKey): Rule => (r) => r.current[key].canView;

/** Tools the editor lists; any tool not named here (today, contacts) never shows a row. */
const OFFERED: Readonly<Record<number, Rule>> = {
  0: can('todos'),
  1: can('punchList'),
  2: can('changeOrders'),
  3: can('rfi'),
  4: can('clientSelections'),
  5: can('submittals'),
  6: can('transmittals'),
  8: can('leads'),
  9: can('markwell'),
  10: can('dailyLogs'),
  11: (r) => r.companyUser || r.portal.canViewCalendar,
  12: can('estimating'),
  13: (r) => r.portal.canViewMessaging,
  15: (r) => !r.clientPortal,
  16: can('checkList'),
  17: (r) => !r.clientPortal,
  20: can('files'),
  23: (r) => r.companyUser,
  25: (r) => r.companyUser,
  27: (r) => r.companyUser && r.company.timeTracking.canView,
  28: (r) => r.companyUser && r.company.leads.canView,
  29: can('receiptsExpenses'),
  30: (r) => r.companyUser,
  31: (r) => r.companyUser && r.company.files.canView,
  32: (r) => r.portal.canViewAnnouncements,
  33: can('schedule'),
  34: can('warrantyTracking'),
  35: can('warrantyTracking'),
  36: can('warrantyTracking'),
  37: can('permits'),
};

/** The tools whose offer makes a group offered (call logs do not count for communication). */
const GROUP_MEMBERS: Readonly<Record<FeatureGroupKey, readonly number[]>> = {
  calendars_and_schedules: [11, 33],
  communication: [3, 5, 6, 13, 25, 32],
  company: [8, 17, 15, 27, 28, 37],
  files: [20, 30, 31],
  financials: [2, 4, 12, 29],
  planroom: [9],
  project_tracking: [10, 0, 1, 16],
  warrantyTracking: [34, 35, 36],
};

export function isToolOffered(id: number, rights: ToolRights): boolean {
  const rule = OFFERED[id];
  return rule ? rule(rights) : false;
}

export function isGroupOffered(key: FeatureGroupKey, rights: ToolRights): boolean {
  return (GROUP_MEMBERS[key] ?? []).some((id) => isToolOffered(id, rights));
}

/** A copy that shares nothing with the session's layout. */
export function copyLayout(layout: readonly FeatureSection[]): FeatureSection[] {
  return layout.map((group) => ({ ...group, data: group.data.map((tile) => ({ ...tile })) }));
}

/** Switches a group and every one of its tools to `value`. */
export function switchGroup(layout: readonly FeatureSection[], key: string, value: boolean): FeatureSection[] {
  return layout.map((group) =>
    group.key !== key
      ? group
      : { ...group, shown: value, data: group.data.map((tile) => ({ ...tile, shown: value, disabled: !value, toolHidden: !value })) },
  );
}

/** Inverts one tool, unless it is disabled; the group's switch stays as it is. */
export function toggleTool(layout: readonly FeatureSection[], key: string, id: number): FeatureSection[] {
  return layout.map((group) =>
    group.key !== key
      ? group
      : { ...group, data: group.data.map((tile) => (tile.id !== id || tile.disabled ? tile : { ...tile, shown: !tile.shown, toolHidden: !tile.toolHidden })) },
  );
}

const bySortOrder = (list: FeatureSection[]): FeatureSection[] => list.sort((a, b) => a.sortOrder - b.sortOrder);

/** Gives each group its position in `keys` and sorts the layout so. Groups missing from `keys` keep theirs. */
export function reorderGroups(layout: readonly FeatureSection[], keys: readonly string[]): FeatureSection[] {
  return bySortOrder(
    layout.map((group) => {
      const position = keys.indexOf(group.key);
      return position < 0 ? group : { ...group, sortOrder: position };
    }),
  );
}

/** Puts the groups back in the catalogue's order; switches and check boxes stay. */
export function restoreDefaultOrder(layout: readonly FeatureSection[], strings: StringsLike): FeatureSection[] {
  const catalogue = defaultFeatures(strings);
  return bySortOrder(layout.map((group) => ({ ...group, sortOrder: catalogue[group.key]?.sortOrder ?? group.sortOrder })));
}

/** The rearrange sheet's rows: the group keys by position. */
export function rearrangeRows(layout: readonly FeatureSection[]): string[] {
  return [...layout].sort((a, b) => a.sortOrder - b.sortOrder).map((group) => group.key);
}

/** The stored form: fields in a fixed order, groups in sortOrder. */
export function storedLayoutText(layout: readonly FeatureSection[]): string {
  const groups = [...layout]
    .sort((a, b) => a.sortOrder - b.sortOrder)
    .map((g) => ({
      key: g.key,
      data: g.data.map((t) => ({ id: t.id, title: t.title, icon: t.icon, shown: t.shown, favorited: t.favorited, disabled: t.disabled, toolHidden: t.toolHidden, sortOrder: t.sortOrder })),
      shown: g.shown,
      title: g.title,
      sortOrder: g.sortOrder,
    }));
  return JSON.stringify(groups);
}

/** Moves the row at `from` one place up (-1) or down (+1); the new order of all rows. */
export function moveRow(rows: readonly string[], from: number, step: -1 | 1): string[] {
  const to = from + step;
  if (from < 0 || from >= rows.length || to < 0 || to >= rows.length) return [...rows];
  const next = [...rows];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved as string);
  return next;
}
