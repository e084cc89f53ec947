/**
 * The contact list's scroll bar and section index: one slot per section ("ME" by a picture), a snap
 * scrolls that section to the top, and the index follows the first visible section while no snap is pending.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Text, View, type SectionList, type ViewToken } from 'react-native';

import type { IndexSliderEntry } from '@/ui/list/IndexSlider';
import { ScrollIndicator } from '@/ui/list/ScrollIndicator';
import { usePalette } from '@/ui/theme/ThemeContext';

/** The section that a snap target or the highlight names, and whether a pending snap has arrived. */
export function nextHighlight(current: number | undefined, pending: number | null, visible: number): { highlight: number | undefined; pending: number | null } {
  if (visible < 0) return { highlight: current, pending };
  if (pending !== null) return { highlight: current, pending: pending === visible ? null : pending };
  return { highlight: visible, pending: null };
}

/** A row counts as shown when half of it is; the index follows the first such row. */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

export function useSectionIndex<T>(sections: readonly { title: string; data: readonly T[] }[]) {
  const p = usePalette();
  const listRef = useRef<SectionList<T, { title: string; data: readonly T[] }>>(null);
  const offset = useRef({ x: new Animated.Value(0), y: new Animated.Value(0) }).current;
  const [metrics, setMetrics] = useState({ contentSize: { width: 0, height: 0 }, contentDimensions: { width: 0, height: 0 } });
  const [highlight, setHighlight] = useState<number | undefined>(undefined);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const pending = useRef<number | null>(null);
  const state = useRef({ sections, highlight });
  state.current = { sections, highlight };

  const set: IndexSliderEntry[] = useMemo(
    () =>
      sections.map((s) =>
        s.title === 'ME' ? { value: 'ME', nodeElement: () => <Text style={{ color: p.WHITE_5, fontSize: 16, fontWeight: '600' }}>ME</Text> } : s.title,
      ),
    [sections, p.WHITE_5],
  );

  const onIndexSnap = useCallback(({ index }: { index: number }) => {
    if (!state.current.sections[index]) return;
    pending.current = index;
    setHighlight(index);
    // The jump's own scrolling must not move the index; once it is over, the index follows the list again.
    setTimeout(() => {
      if (pending.current === index) pending.current = null;
    }, 800);
    // After the slider's redraw that lets the list scroll again (a browser stops a smooth scroll meanwhile).
    setTimeout(() => {
      try {
        listRef.current?.scrollToLocation({ sectionIndex: index, itemIndex: 0, viewOffset: 0, viewPosition: 0, animated: true });
      } catch {
        pending.current = null;
      }
    }, 0);
  }, []);

  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const first = viewableItems.find((v) => v.section);
    if (!first) return;
    const visible = state.current.sections.findIndex((s) => s.title === (first.section as { title: string }).title);
    const next = nextHighlight(state.current.highlight, pending.current, visible);
    pending.current = next.pending;
    if (next.highlight !== state.current.highlight) setHighlight(next.highlight);
  }).current;

  const sliderProps = useMemo(
    () => ({ set, currentIndex: highlight, onIndexSnap, setScroll: setScrollEnabled, theme: { containerStyle: { right: -5 } }, testID: 'contacts-index' }),
    [set, highlight, onIndexSnap],
  );

  const listProps = {
    ref: listRef,
    scrollEnabled,
    showsVerticalScrollIndicator: false,
    scrollEventThrottle: 100,
    onViewableItemsChanged,
    viewabilityConfig: VIEWABILITY,
    onScrollToIndexFailed: () => {
      pending.current = null;
    },
    onScroll: (e: { nativeEvent: { contentOffset: { y: number } } }) => offset.y.setValue(e.nativeEvent.contentOffset.y),
    onLayout: (e: { nativeEvent: { layout: { width: number; height: number } } }) => {
      const { width, height } = e.nativeEvent.layout;
      setMetrics((m) => ({ ...m, contentDimensions: { width, height } }));
    },
    onContentSizeChange: (width: number, height: number) => setMetrics((m) => ({ ...m, contentSize: { width, height } })),
  };

  const aids = (
    <View style={{ position: 'absolute', top: 20, right: 15, bottom: 0, width: 20 }} pointerEvents="box-none" testID="contacts-scroll-aids">
      <ScrollIndicator
        contentOffset={offset}
        contentSize={metrics.contentSize}
        contentDimensions={metrics.contentDimensions}
        scrollBarContainerStyle={{ height: '75%' }}
        contentContainerStyle={{ justifyContent: 'flex-start' }}
        displayIndexSlider={sections.length > 0}
        indexSliderProps={sliderProps}
        testID="contacts-scroll-indicator"
      />
    </View>
  );

  return { listProps, aids };
}
