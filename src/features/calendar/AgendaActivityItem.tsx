/** One calendar row: colour bar, title, second line (green approved, red overdue), kind glyph, "New" badge. */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { SVG } from '@/ui/icons/SVG';
import { Icon } from '@/ui/icons/SVG';
import { loadingSkeletonAnimation, variantFor } from '@/ui/animation/documents';
import { LottiePlayer } from '@/ui/animation/LottiePlayer';
import { deepEqual } from '@/ui/kit/deepEqual';
import { ListLoaderComponent } from '@/ui/widgets/ListLoaderComponent';
import { usePalette } from '@/ui/theme/ThemeContext';

import { CalendarItemTypes, type CalendarItem } from './CalendarItem';
import { tx } from './calendarTexts';
import { rowKey } from './dayGrouping';

export interface AgendaActivityItemProps {
  item: CalendarItem;
  hasNotif?: boolean;
  /**
   * Not part of the memo comparison below, so a row can go on calling the handler it was last
   * drawn with. The host's handler must still work when it comes from an earlier render.
   */
  handleItemPress: (item: CalendarItem) => void;
  showProjectName: boolean;
}

/** How long a row shows its placeholder before it draws. */
export const ROW_DELAY_MS = 300;

/** The row's placeholder: a shimmering 60-high block in the row's 70. */
export function RowSkeleton() {
  const p = usePalette();
  return (
    <View style={[styles.frame, { backgroundColor: p.WHITE_3 }]} testID="CalendarView.itemSkeleton">
      <View style={styles.skeleton}>
        <LottiePlayer source={variantFor(loadingSkeletonAnimation, p.IMG)} width="100%" height={60} resizeMode="cover" autoPlay loop />
      </View>
    </View>
  );
}

/** Each drawing of a row starts with its placeholder; the row follows 300 ms later. */
function AgendaActivityItemLoader(props: AgendaActivityItemProps) {
  // The row is passed as a function, so its view is not built until ListLoaderComponent asks for
  // it. Each such drawing brings the placeholder back, which is why the memo below keeps needless
  // ones away.
  return <ListLoaderComponent component={() => <AgendaActivityItemView {...props} />} loader={() => <RowSkeleton />} timeout={ROW_DELAY_MS} customUpdaterFunction={() => false} />;
}

function AgendaActivityItemView({ item, hasNotif, handleItemPress, showProjectName }: AgendaActivityItemProps) {
  const p = usePalette();
  // The item carries both texts ready made; an empty one leaves the line out and the title stands
  // alone.
  const second = showProjectName ? item.rowPrjName : item.rowNonPrjName;
  // Approved is tested first, so an item that is both approved and overdue shows green, not red.
  const secondStyle = item.approved ? { color: p.GREEN, fontWeight: '700' as const } : item.overDue ? { color: p.RED, fontWeight: '700' as const } : { color: p.DARK_GRAY };
  // Decides the glyph on the right: activities get the milestone or schedule-task icon, other
  // kinds their own svg. A to-do is the exception, an activity by kind that still shows its svg.
  const activity = item.itemType === CalendarItemTypes.Activity;
  // Dims only the milestone and schedule-task icons. The left side, the struck title and the svg
  // glyph go by isCompleted, so a task at 99 keeps its icon at full strength.
  const done = item.completed === 100;
  // Same precedence as the second line's colour, but with a lighter grey when neither applies.
  const markColour = item.approved ? p.GREEN : item.overDue ? p.RED : p.GRAY;
  return (
    <View style={[styles.frame, { backgroundColor: p.WHITE_3 }]}>
      <Pressable testID={`CalendarView.item.${rowKey(item)}`} onPress={() => handleItemPress(item)} style={[styles.card, { backgroundColor: p.WHITE_2, shadowColor: p.BLACK }]}>
        <View style={[styles.left, item.isCompleted && { opacity: 0.5 }]}>
          <View style={[styles.bar, { backgroundColor: item.rowColor || p.LIGHT_BLUE }]} />
          <View style={styles.body}>
            <Text numberOfLines={2} style={[styles.title, { color: p.DARK_GRAY }, item.isCompleted && styles.struck]}>{item.rowName}</Text>
            {second ? <Text numberOfLines={1} style={[{ fontSize: 12 }, secondStyle]}>{second}</Text> : null}
          </View>
        </View>
        <View style={styles.right}>
          {activity && item.type === ActivityTypes.ScheduleMilestone ? <View style={done && { opacity: 0.5 }}><Icon name="rhombus" size={25} color={p.GRAY} /></View> : null}
          {activity && item.isScheduleTask === true ? <View style={[{ transform: [{ rotate: '90deg' }] }, done && { opacity: 0.5 }]}><Icon name="graph-bar" size={25} color={p.GRAY} /></View> : null}
          {(!activity || item.type === ActivityTypes.ToDoItem) && item.svg ? (
            <View style={item.isCompleted && { opacity: 0.5 }}>
              <SVG name={item.svg} width={25} height={25} fill={markColour} fill2={markColour} />
            </View>
          ) : null}
        </View>
      </Pressable>
      {hasNotif ? (
        <View testID="CalendarView.item.badge" style={[styles.badge, { backgroundColor: p.ORANGE }]}>
          <Text style={{ color: p.WHITE_5, fontSize: 9 }}>{tx('MasterPage', 'leftToolbar_New')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Without this comparison a redraw of the list would send rows back to their placeholder. Items
 * are compared by content, so a fresh object with equal values draws nothing. The flags are
 * compared strictly: hasNotif going from undefined to false counts as a change.
 */
export const AgendaActivityItem = memo(
  AgendaActivityItemLoader,
  (a, b) => a.hasNotif === b.hasNotif && a.showProjectName === b.showProjectName && deepEqual(a.item, b.item),
);

/**
 * The heights belong together: a 60-high card with margins of 5 above and below fills the 70-high
 * frame. The placeholder uses the same frame, so swapping it for the row moves nothing around it.
 * The badge is positioned absolutely and adds no height. Change one of these numbers and the
 * others must follow.
 */
const styles = StyleSheet.create({
  frame: { height: 70, paddingHorizontal: 12, justifyContent: 'center' },
  card: { height: 60, marginVertical: 5, borderRadius: 5, flexDirection: 'row', alignItems: 'center', shadowOpacity: 0.12, shadowRadius: 3, shadowOffset: { width: 0, height: 1 }, elevation: 2 },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bar: { width: 15, height: 35, marginLeft: 10, borderRadius: 3 },
  body: { flex: 1, paddingHorizontal: 10 },
  title: { fontSize: 14, fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  right: { flexDirection: 'row', gap: 6, paddingRight: 12 },
  skeleton: { height: 60, borderRadius: 10, overflow: 'hidden' },
  badge: { position: 'absolute', top: 0, left: 24, width: 35, height: 14, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
});
