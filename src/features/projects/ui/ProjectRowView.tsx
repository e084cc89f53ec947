/** One row of the project pickers: a project, My Files / Company Files, a calendar, all projects or an archived project. */
import { memo, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';

import { loadingSkeletonAnimation, variantFor } from '@/ui/animation/documents';
import { LottiePlayer } from '@/ui/animation/LottiePlayer';
import { ListLoaderComponent } from '@/ui/widgets/ListLoaderComponent';

import { SVG } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { metersToMiles, type PickerRow } from '../pickerRows';
import { projectStyles } from './projectStyles';

/**
 * Both handlers are optional; leaving one out switches that gesture off instead of passing the
 * Pressable an empty handler. `onLongPress` also gets `pageY`, the touch's vertical position on
 * the page rather than within the row.
 */
export interface ProjectRowViewProps {
  row: PickerRow;
  marked: boolean;
  badge?: number;
  onPress?: (row: PickerRow) => void;
  onLongPress?: (row: PickerRow, pageY: number) => void;
  testID?: string;
}

function ProjectRowViewBody({ row, marked, badge = 0, onPress, onLongPress, testID }: ProjectRowViewProps) {
  const p = usePalette();
  const s = projectStyles(p);
  const archived = row.kind === 'archived';
  // Names and types are stored as typed: shown as they are.
  const name = row.name;
  const type = row.project_type;
  // The first match wins: a calendar keeps its coloured square even if it also has an icon, then
  // comes an icon, then nothing for an archived row, then the colour bar. A null colour falls back
  // to GRAY in the square and ORANGE in the bar.
  const lead =
    row.kind === 'calendar' ? (
      <View style={[s.calendarSquare, { backgroundColor: row.color ?? p.GRAY }]}>
        <SVG name="calendar" width={16} height={16} fill={p.WHITE} />
      </View>
    ) : row.icon ? (
      <View style={s.rowIcon}>
        <SVG name={row.icon} width={26} height={26} fill={p.ORANGE} fill2={p.DARK_GRAY} />
      </View>
    ) : archived ? null : (
      <View style={[s.bar, { backgroundColor: row.color ?? p.ORANGE }]} />
    );
  // At most one thing fills the end slot. A marked row with badge 5 shows just the check. Distance
  // is tested against undefined, so 0 still counts as a distance. Badge 99 shows as 99, 100 as
  // 99+, and 0 leaves the slot out.
  const end = marked ? (
    <SVG name="check" width={18} height={18} fill={p.ORANGE} />
  ) : row.distance !== undefined ? (
    <Text style={s.distance}>{metersToMiles(row.distance)}</Text>
  ) : badge > 0 ? (
    <View style={s.badge}>
      <Text style={s.badgeText}>{badge > 99 ? '99+' : String(badge)}</Text>
    </View>
  ) : null;
  return (
    <Pressable
      onPress={onPress ? () => onPress(row) : undefined}
      onLongPress={onLongPress ? (e: GestureResponderEvent) => onLongPress(row, e.nativeEvent.pageY) : undefined}
      delayLongPress={400}
      style={({ pressed }) => [s.row, marked && s.rowMarked, pressed && s.rowPressed]}
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
      testID={testID ?? `project-row-${row.kind}-${row.id}`}
    >
      {lead}
      <View style={[s.rowBody, archived && s.dimmed]}>
        <Text style={s.rowName} numberOfLines={1}>
          {name}
        </Text>
        {type ? (
          <Text style={s.rowType} numberOfLines={1}>
            {type}
          </Text>
        ) : null}
      </View>
      {end ? <View style={s.rowEnd}>{end}</View> : null}
    </Pressable>
  );
}

/** The card's stand-in while it is drawn: the loading shimmer over the card at twice its height. */
function ProjectRowSkeleton({ testID }: { testID: string }) {
  const p = usePalette();
  const s = projectStyles(p);
  const window = useWindowDimensions();
  // Read back from the shared row style, so the skeleton follows a change of card height; the cast
  // relies on that style setting a numeric height. The box below centres the doubled animation and
  // clips what sticks out above and below.
  const height = StyleSheet.flatten(s.row).height as number;
  return (
    <View style={[s.row, { overflow: 'hidden', justifyContent: 'center', alignItems: 'center', padding: 0 }]} testID={testID}>
      <LottiePlayer source={variantFor(loadingSkeletonAnimation, p.IMG)} width={window.width} height={height * 2} resizeMode="cover" autoPlay loop />
    </View>
  );
}

/** The card behind its placeholder; its handlers read the latest props, so a redraw is needed only for what shows. */
function ProjectRowViewLazy(props: ProjectRowViewProps) {
  // The ref is refreshed only when this component renders. That is why the memo below compares the
  // handlers too: a new one has to cause a render before a press can reach it.
  const latest = useRef(props);
  latest.current = props;
  const { row, marked, badge = 0, onPress, onLongPress, testID } = props;
  // The empty dependency list keeps this function's identity between renders, while the handler
  // itself is looked up at the moment of the press.
  const press = useCallback((r: PickerRow) => latest.current.onPress?.(r), []);
  const longPress = useCallback((r: PickerRow, y: number) => latest.current.onLongPress?.(r, y), []);
  // The updater records the handlers just as present or absent: swapping one function for another
  // changes nothing drawn, since `press` and `longPress` stay the same, but gaining or losing one
  // changes what the row responds to.
  return (
    <ListLoaderComponent
      component={() => <ProjectRowViewBody row={row} marked={marked} badge={badge} testID={testID} onPress={onPress ? press : undefined} onLongPress={onLongPress ? longPress : undefined} />}
      loader={() => <ProjectRowSkeleton testID={`project-row-skeleton-${row.kind}-${row.id}`} />}
      updater={{ row, marked, badge, testID, pressable: !!onPress, longPressable: !!onLongPress }}
    />
  );
}

/** Redrawn only when the row's mark, colour or badge changes. */
export const ProjectRowView = memo(
  ProjectRowViewLazy,
  (a, b) =>
    a.row.id === b.row.id &&
    a.row.kind === b.row.kind &&
    a.row.name === b.row.name &&
    a.row.color === b.row.color &&
    a.marked === b.marked &&
    a.badge === b.badge &&
    a.onPress === b.onPress &&
    a.onLongPress === b.onLongPress,
);
