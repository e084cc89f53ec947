/**
 * The contact list's scroll bar and section index: one slot per section ("ME" by a picture), a snap
 * scrolls that section to the top, and the index follows the first visible section while no snap is pending.
 */
import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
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

interface Metrics {
  contentSize: { width: number; height: number };
  contentDimensions: { width: number; height: number };
}

interface Aided {
  metrics: Metrics;
  highlight: number | undefined;
}

/**
 * What the scroll bar and the index show, kept apart from the screen: the list reports its size each time
 * it takes in more rows and the first visible section as it scrolls, and only the bar and the index draw
 * again for it, not the whole list with its rows.
 */
export function aidsState(initial: Aided) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    update(change: (v: Aided) => Aided) {
      const next = change(value);
      if (next === value) return;
      value = next;
      for (const l of [...listeners]) l();
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}

type AidsState = ReturnType<typeof aidsState>;

interface AidsProps {
  live: AidsState;
  offset: { x: Animated.Value; y: Animated.Value };
  set: IndexSliderEntry[];
  onIndexSnap(e: { index: number }): void;
  setScrollEnabled(enabled: boolean): void;
}

const AIDS_RIGHT = 15;
const AIDS_WIDTH = 20;
/** The rows' end padding that keeps what they show at their end (a mark, an icon) clear of the aids. */
export const CLEAR_OF_AIDS = { paddingRight: AIDS_RIGHT + AIDS_WIDTH + 5 } as const;

function SectionAids({ live, offset, set, onIndexSnap, setScrollEnabled }: AidsProps) {
  const { metrics, highlight } = useSyncExternalStore(live.subscribe, live.get);
  const sliderProps = useMemo(
    () => ({ set, currentIndex: highlight, onIndexSnap, setScroll: setScrollEnabled, theme: { containerStyle: { right: -5 } }, testID: 'contacts-index' }),
    [set, highlight, onIndexSnap, setScrollEnabled],
  );
  return (
    <View style={{ position: 'absolute', top: 20, right: AIDS_RIGHT, bottom: 0, width: AIDS_WIDTH }} pointerEvents="box-none" testID="contacts-scroll-aids">
      <ScrollIndicator
        contentOffset={offset}
        contentSize={metrics.contentSize}
        contentDimensions={metrics.contentDimensions}
        scrollBarContainerStyle={{ height: '75%' }}
        contentContainerStyle={{ justifyContent: 'flex-start' }}
        displayIndexSlider={set.length > 0}
        indexSliderProps={sliderProps}
        testID="contacts-scroll-indicator"
      />
    </View>
  );
}

export function useSectionIndex<T>(sections: readonly { title: string; data: readonly T[] }[]) {
  const p = usePalette();
  const listRef = useRef<SectionList<T, { title: string; data: readonly T[] }>>(null);
  const offset = useRef({ x: new Animated.Value(0), y: new Animated.Value(0) }).current;
  const live = useRef(aidsState({ metrics: { contentSize: { width: 0, height: 0 }, contentDimensions: { width: 0, height: 0 } }, highlight: undefined })).current;
  const setHighlight = useCallback((highlight: number | undefined) => live.update((v) => (v.highlight === highlight ? v : { ...v, highlight })), [live]);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const pending = useRef<number | null>(null);
  const state = useRef({ sections });
  state.current = { sections };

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
  }, [setHighlight]);

  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const first = viewableItems.find((v) => v.section);
    if (!first) return;
    const visible = state.current.sections.findIndex((s) => s.title === (first.section as { title: string }).title);
    const next = nextHighlight(live.get().highlight, pending.current, visible);
    pending.current = next.pending;
    setHighlight(next.highlight);
  }).current;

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
      live.update((v) => (v.metrics.contentDimensions.width === width && v.metrics.contentDimensions.height === height ? v : { ...v, metrics: { ...v.metrics, contentDimensions: { width, height } } }));
    },
    onContentSizeChange: (width: number, height: number) =>
      live.update((v) => (v.metrics.contentSize.width === width && v.metrics.contentSize.height === height ? v : { ...v, metrics: { ...v.metrics, contentSize: { width, height } } })),
  };

  const aids = <SectionAids live={live} offset={offset} set={set} onIndexSnap={onIndexSnap} setScrollEnabled={setScrollEnabled} />;

  return { listProps, aids };
}
