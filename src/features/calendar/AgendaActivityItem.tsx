/** One agenda row: colour bar, title (faded when completed), second line (green approved, red overdue). */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

import type { CalendarItem } from './CalendarItem';

export interface AgendaActivityItemProps {
  item: CalendarItem;
  hasNotif?: boolean;
  handleItemPress: (item: CalendarItem) => void;
  showProjectName: boolean;
}

export function AgendaActivityItem({ item, hasNotif, handleItemPress, showProjectName }: AgendaActivityItemProps) {
  const p = usePalette();
  const second = showProjectName ? item.rowPrjName : item.rowNonPrjName;
  const secondColor = item.approved ? p.GREEN : item.overDue ? p.RED : p.GRAY;
  return (
    <Pressable testID={`CalendarView.item.${String(item.id)}.${item.itemType}`} onPress={() => handleItemPress(item)} style={[styles.row, { backgroundColor: p.WHITE }]}>
      <View style={[styles.bar, { backgroundColor: item.rowColor || p.LIGHT_BLUE }]} />
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.title, { color: p.BLACK }, item.isCompleted && styles.completed]}>{item.rowName}</Text>
        {second ? <Text numberOfLines={1} style={{ color: secondColor, fontSize: 12 }}>{second}</Text> : null}
      </View>
      {hasNotif ? <View testID="CalendarView.item.badge" style={[styles.badge, { backgroundColor: p.RED }]} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginVertical: 3, borderRadius: 6, minHeight: 48, overflow: 'hidden' },
  bar: { width: 5, alignSelf: 'stretch' },
  body: { flex: 1, paddingHorizontal: 10, paddingVertical: 6 },
  title: { fontSize: 15 },
  completed: { opacity: 0.5, textDecorationLine: 'line-through' },
  badge: { width: 8, height: 8, borderRadius: 4, marginRight: 10 },
});
