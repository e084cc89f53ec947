/**
 * The pickers' scroll bar and section index wired to their section list: a snap scrolls to its target,
 * the index follows the first visible row, and the list does not scroll while the index is dragged.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';
import { Animated, type SectionList } from 'react-native';

import type { IndexEntry, PickerRow, PickerSection } from '../pickerRows';
import { entryFor, firstShownAt, followScroll, snapTarget } from './indexScroll';
import { PickerScrollAids, type ListMetrics } from './PickerScrollAids';

/** A row counts as shown when half of it is; the index follows the first such row (see `firstShownAt`). */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };
/** After a jump, its own scrolling does not move the index; then the index follows the list again. */
const SNAP_SETTLE_MS = 800;

export function usePickerIndex(listRef: RefObject<SectionList<PickerRow, PickerSection> | null>, sections: PickerSection[], index: readonly IndexEntry[]) {
  const [highlight, setHighlight] = useState<number | undefined>(undefined);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const [metrics, setMetrics] = useState<ListMetrics>({ contentSize: { width: 0, height: 0 }, contentDimensions: { width: 0, height: 0 } });
  const offset = useRef({ x: new Animated.Value(0), y: new Animated.Value(0) }).current;
  const pending = useRef<number | null>(null);
  const latest = useRef({ sections, index, highlight, metrics });
  latest.current = { sections, index, highlight, metrics };

  // The index follows the scroll offset through the fixed geometry. The list's viewability reports only say
  // when to look again: their first item comes from the cells laid out around the viewport, which right
  // after a long jump back can start below the top, and would leave the index on a wrong letter.
  const scrollY = useRef(0);
  const follow = useRef(() => {
    const first = firstShownAt(latest.current.sections, scrollY.current);
    if (!first) return;
    const next = entryFor(latest.current.index, first);
    const moved = followScroll(latest.current.highlight, pending.current, next);
    pending.current = moved.pending;
    if (moved.highlight !== latest.current.highlight) {
      latest.current.highlight = moved.highlight;
      setHighlight(moved.highlight);
    }
  }).current;
  const snapTo = useCallback(
    (i: number) => {
      const entry = latest.current.index[i];
      const target = entry ? snapTarget(latest.current.sections, entry) : null;
      if (!target) return;
      pending.current = i;
      setHighlight(i);
      setTimeout(() => {
        if (pending.current !== i) return;
        pending.current = null;
        // Scrolled meanwhile (the list reports nothing more once it rests), the index catches up with the
        // list. Resting at the list's end, the target could not reach the top: the chosen entry stays.
        const m = latest.current.metrics;
        if (scrollY.current < m.contentSize.height - m.contentDimensions.height - 1) follow();
      }, SNAP_SETTLE_MS);
      // The slider lets the list scroll again right after the snap: the jump waits for that redraw, since a
      // browser stops a smooth scroll whose element has its scrolling switched on meanwhile.
      setTimeout(() => {
        try {
          // Item 0 of a section is its header; the rows follow it. The fixed geometry places either at once.
          listRef.current?.scrollToLocation({ sectionIndex: target.sectionIndex, itemIndex: target.rowIndex === 0 ? 0 : target.rowIndex + 1, viewOffset: 0, viewPosition: 0, animated: true });
        } catch {
          pending.current = null;
        }
      }, 0);
    },
    [listRef],
  );

  const onViewableItemsChanged = useRef(() => follow()).current;

  const listProps = {
    onScrollToIndexFailed: () => {
      pending.current = null;
    },
    onViewableItemsChanged,
    viewabilityConfig: VIEWABILITY,
    scrollEnabled,
    onScroll: (e: { nativeEvent: { contentOffset: { y: number } } }) => {
      scrollY.current = e.nativeEvent.contentOffset.y;
      offset.y.setValue(scrollY.current);
      follow();
    },
    onLayout: (e: { nativeEvent: { layout: { width: number; height: number } } }) => {
      const { width, height } = e.nativeEvent.layout;
      setMetrics((m) => ({ ...m, contentDimensions: { width, height } }));
    },
    onContentSizeChange: (width: number, height: number) => setMetrics((m) => ({ ...m, contentSize: { width, height } })),
  };

  const dataLength = sections.reduce((n, sec) => n + 1 + sec.data.length, 0);
  const aids = (showIndex: boolean) => (
    <PickerScrollAids
      offset={offset}
      metrics={metrics}
      dataLength={dataLength}
      entries={index}
      showIndex={showIndex}
      highlight={highlight}
      onSnap={snapTo}
      setScroll={setScrollEnabled}
    />
  );

  return { listProps, aids };
}
