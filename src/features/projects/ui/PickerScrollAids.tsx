/** The pickers' scroll bar with the section index: a 20-wide column beside the list. */
import { useMemo } from 'react';
import { Animated, Text, View } from 'react-native';

import type { IndexSliderEntry } from '@/ui/list/IndexSlider';
import { ScrollIndicator } from '@/ui/list/ScrollIndicator';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { IndexEntry } from '../pickerRows';

/**
 * Text signs for the named icons of index entries; a name not listed here draws an empty entry.
 */
const GLYPHS: Record<string, string> = { pin: '⌖', calendar: '▦', star: '★', trash: '⌫' };

export interface ListMetrics {
  contentSize: { width: number; height: number };
  contentDimensions: { width: number; height: number };
}

/**
 * Turns the picker's index entries into what the slider takes and passes the list's offset and
 * sizes on to the scroll indicator.
 */
export function PickerScrollAids(props: {
  offset: { x: Animated.Value; y: Animated.Value };
  metrics: ListMetrics;
  dataLength: number;
  entries: readonly IndexEntry[];
  showIndex: boolean;
  highlight: number | undefined;
  onSnap(index: number): void;
  setScroll(enabled: boolean): void;
}) {
  const p = usePalette();
  const { entries, onSnap, setScroll } = props;
  // Keeps the order and length of entries. An icon wins over a label; without either, the first
  // character of value is drawn, so "Misc" shows "M". An entry with just a label is passed as
  // plain text.
  const set: IndexSliderEntry[] = useMemo(
    () =>
      entries.map((e) =>
        e.icon || !e.label
          ? { value: e.value, nodeElement: () => <Text style={{ color: p.WHITE_5, fontSize: 20 }}>{e.icon ? GLYPHS[e.icon] : e.value.charAt(0)}</Text> }
          : e.label,
      ),
    [entries, p.WHITE_5],
  );
  // The same object is kept between renders as long as its inputs are. A caller passing a new
  // onSnap or setScroll on each render would have it rebuilt each time.
  const sliderProps = useMemo(
    () => ({
      set,
      currentIndex: props.highlight,
      onIndexSnap: ({ index }: { index: number }) => onSnap(index),
      setScroll,
      theme: { containerStyle: { right: -8 } },
      testID: 'section-index',
    }),
    [set, props.highlight, onSnap, setScroll],
  );
  // The index is displayed only when asked for and when there are entries; the scroll bar itself
  // does not depend on either.
  return (
    <View style={{ width: 20, marginRight: 8 }} testID="picker-scroll-aids">
      <ScrollIndicator
        contentOffset={props.offset}
        contentSize={props.metrics.contentSize}
        contentDimensions={props.metrics.contentDimensions}
        dataLength={props.dataLength}
        scrollBarHeight="95%"
        displayIndexSlider={props.showIndex && entries.length > 0}
        indexSliderProps={sliderProps}
        testID="picker-scroll-indicator"
      />
    </View>
  );
}
