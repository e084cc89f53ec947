/**
 * One cell's share of a task bar, label-group bar or milestone (`Bar`), and of a task's subject label
 * (`BarText`). A bar spanning several cells is drawn as one piece per cell; the outlines of its first and
 * last piece close it. The selected task's outline is orange.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { BarCell, BarTextCell } from './gantt/GanttLayout';
import type { GanttZoom } from './gantt/GanttZooms';

/**
 * `bar` is null in a cell that no bar crosses. `currentEventId` is -1 when the chart has no
 * selection, so it is compared without a null check.
 */
interface BarProps {
  bar: BarCell | null;
  currentEventId: number;
  gridCellDimension: GanttZoom;
}

function BarView({ bar, currentEventId, gridCellDimension: z }: BarProps) {
  const p = usePalette();
  // This exit has to stay below `usePalette`: a cell's element is reused for other cells, so one
  // instance can go from having a bar to having none, and hooks must run in the same order on each
  // render.
  if (!bar || !bar.task) return null;
  const border = bar.task.id === currentEventId ? p.ORANGE : p.GRAY;
  const kind = bar.task.type;
  // The holder covers the whole cell and the paddings place the piece inside it. Overflow stays
  // visible because a milestone's corners and a group's end triangles can reach past their box.
  // The depth of 14 lies above the connector lines (13) and below the label (17).
  const holder = {
    position: 'absolute' as const, left: 0, top: 0, width: z.width, height: z.height, zIndex: 14, justifyContent: 'center' as const,
    paddingLeft: bar.paddingLeft, paddingRight: bar.paddingRight, overflow: 'visible' as const,
  };
  // A milestone is a square turned by 45 degrees, so it is wider than its `width`: a side of 20
  // gives about 28 points from corner to corner. It has the full outline on all four sides and
  // ignores `borders`.
  if (kind === ActivityTypes.ScheduleMilestone) {
    return (
      <View style={[holder, { alignItems: 'center' }]} pointerEvents="none" testID={`gantt-bar-${bar.task.id}`}>
        <View style={{
          width: bar.width, height: bar.height, backgroundColor: bar.fill, borderWidth: z.borderWidth, borderColor: border,
          transform: [{ rotate: '45deg' }], zIndex: 16,
        }} />
      </View>
    );
  }
  // A label group has a fixed height of 23, its own gray fill and no completion strip; its holder
  // is raised to 15.
  const group = kind === ActivityTypes.ScheduleGroup;
  // Top and bottom outlines are drawn on each piece, while the left and right widths come from the
  // layout, so that neighbouring pieces join without a line between them.
  const edges = {
    borderTopWidth: z.borderWidth, borderBottomWidth: z.borderWidth, borderLeftWidth: bar.borders.left, borderRightWidth: bar.borders.right,
    borderColor: border,
  };
  return (
    <View style={[holder, group ? { zIndex: 15 } : null]} pointerEvents="none" testID={`gantt-bar-${bar.task.id}`}>
      <View style={[{ width: bar.width, height: group ? 23 : bar.height, backgroundColor: group ? p.GRAY : bar.fill, zIndex: 16 }, edges]}>
        {!group && bar.completed > 0 ? (
          <View style={{ position: 'absolute', left: 0, top: 0, width: bar.completed, height: z.completedHeight, backgroundColor: bar.completeFill }} />
        ) : null}
        {group && bar.start && bar.borders.leftGroup > 0 ? <Tab size={bar.borders.leftGroup} color={border} side="left" z={z} /> : null}
        {group && bar.end && bar.borders.rightGroup > 0 ? <Tab size={bar.borders.rightGroup} color={border} side="right" z={z} /> : null}
      </View>
    </View>
  );
}

/** A right-angled triangle hanging below a group bar's end, drawn with one coloured and one clear border. */
function Tab({ size, color, side, z }: { size: number; color: string; side: 'left' | 'right'; z: GanttZoom }) {
  // The box has no size of its own, so its borders meet along a diagonal. With a size of 8 the
  // coloured top border becomes a triangle 8 wide and 8 high, its right angle at the outer top
  // corner.
  const base = { position: 'absolute' as const, width: 0, height: 0, bottom: z.groupBottom, zIndex: 15, borderTopWidth: size, borderTopColor: color };
  // An absolute child is placed inside its parent's border; the negative offset moves the triangle
  // out over the side outline.
  return side === 'left'
    ? <View style={[base, { left: -z.borderWidth, borderRightWidth: size, borderRightColor: 'transparent' }]} />
    : <View style={[base, { right: -z.borderWidth, borderLeftWidth: size, borderLeftColor: 'transparent' }]} />;
}

/**
 * `bar` is compared by reference, so a changed bar needs a new `BarCell`; one altered in place
 * would not be redrawn.
 */
export const Bar = memo(BarView, (a, b) => a.bar === b.bar && a.currentEventId === b.currentEventId && a.gridCellDimension === b.gridCellDimension);

interface BarTextProps {
  barText: BarTextCell | null;
  gridCellDimension: GanttZoom;
}

function BarTextView({ barText, gridCellDimension: z }: BarTextProps) {
  const p = usePalette();
  if (!barText || !barText.task) return null;
  // The light colour is used for a label lying on its bar, except at zoom 1, where labels are dark
  // gray in either case.
  const color = barText.onTask && z.zoomVal !== 1 ? p.WHITE_5 : p.DARK_GRAY;
  return (
    <View style={{ position: 'absolute', left: 0, top: 0, width: z.width, height: z.height, overflow: 'hidden', justifyContent: 'center', zIndex: 17 }} pointerEvents="none">
      <View style={{ height: 20, justifyContent: 'center' }}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{ position: 'absolute', left: barText.left, width: barText.width, fontSize: 13, fontWeight: '600', fontFamily: 'Montserrat-Regular', color }}
        >
          {barText.task.subject}
        </Text>
      </View>
    </View>
  );
}

/**
 * The selection is not compared because the label's look does not depend on it.
 */
export const BarText = memo(BarTextView, (a, b) => a.barText === b.barText && a.gridCellDimension === b.gridCellDimension);
