/**
 * The gallery's second part: list frame, pickers, selectors, renderers, scroll indicator, swipe list and
 * split view, with sample data. Screen pickers are drawn inline with a stand-in navigator.
 */
import { useMemo, useRef, useState } from 'react';
import { Animated, ScrollView, Text, View } from 'react-native';

import { DatePicker, type DatePickerHandle } from '@/ui/pickers/DatePicker';
import { ColorPicker } from '@/ui/pickers/ColorPicker';
import { LocationPicker } from '@/ui/pickers/LocationPicker';
import { TimePicker, type TimePickerHandle } from '@/ui/pickers/TimePicker';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { HTMLRenderer } from '@/ui/richtext/HTMLRenderer';
import { RedactorRenderer } from '@/ui/richtext/RedactorRenderer';
import { ScrollIndicator } from '@/ui/scroll/ScrollIndicator';
import { CustomValueSelector, type CustomValueSelectorHandle } from '@/ui/selectors/CustomValueSelector';
import { SplitView } from '@/ui/split/SplitView';
import { SwipeListStatic } from '@/ui/swipe/SwipeListStatic';
import { usePalette } from '@/ui/theme/ThemeContext';

import { ListWrapper } from './ListWrapper';

/**
 * Both renderers under Notes get this same markup, so their output can be compared side by side.
 * It mixes nested inline tags, an escaped ampersand, a list, a link and a script element.
 */
const SAMPLE_HTML = '<p><b>Pour</b> scheduled &amp; confirmed.</p><ul><li>Rebar checked</li><li>Forms <i>oiled</i></li></ul><p><a href="https://example.com">Spec sheet</a></p><script>alert(1)</script>';
const TRADES = [
  { ID: 1, TITLE: 'Concrete', TYPE: -1, COLOR: '#6357a7' },
  { ID: 2, TITLE: 'Framing', TYPE: -1, COLOR: '#e9622d' },
  { ID: 3, TITLE: 'Roofing', TYPE: -1, COLOR: '#00aa52' },
];
/**
 * Its methods do nothing and it always counts as focused, so a picker that calls goBack after a
 * choice stays drawn on the page. The filters and the colour picker share this one object, which
 * keeps its identity between renders.
 */
const stillNavigation = { goBack: () => undefined, navigate: () => undefined, isFocused: () => true };

/**
 * Section comes from the host and is used as a component type. It must keep its identity between
 * renders: a new function each time would make React remount everything inside the sections,
 * losing their scroll positions and inner state.
 */
export function GalleryPartTwo({ Section }: { Section: (p: { title: string; children: React.ReactNode }) => React.ReactElement }) {
  const palette = usePalette();
  // These handles are filled when the pickers at the end of the tree mount. The buttons open them
  // through optional calls, so a press while a handle is null does nothing.
  const date = useRef<DatePickerHandle>(null);
  const range = useRef<DatePickerHandle>(null);
  const time = useRef<TimePickerHandle>(null);
  const cv = useRef<CustomValueSelectorHandle>(null);
  // One line of text shared by the pickers and the scroll indicator: each new result replaces the
  // one before.
  const [answer, setAnswer] = useState('');
  // A chip is removed by object identity, so the filter bar has to hand back the very object it
  // was given; an equal copy would remove nothing.
  const [chips, setChips] = useState([{ name: 'High priority' }, { name: 'This Week' }, { name: 'Framing' }]);
  // The location picker is opened by this flag instead of a handle. Choosing a location only
  // reports it; the flag goes back to false through onClose.
  const [location, setLocation] = useState(false);
  const [lines, setLines] = useState(['Line 1', 'Line 2', 'Line 3']);
  // Created once, because the scroll view writes y into the same object the indicator reads; fresh
  // values on each render would put the indicator back at 0. The sample's 30 rows of height 30
  // make the content 900 high in a window of 200, so y runs from 0 to 700.
  const offset = useMemo(() => ({ x: new Animated.Value(0), y: new Animated.Value(0) }), []);
  // Results are shown as JSON: a text appears in quotes, and a field that is undefined is left
  // out, so a range result whose p is undefined shows only r.
  const say = (v: unknown) => setAnswer(JSON.stringify(v));
  // Memoized so that state changes here, such as a new answer, do not hand the split view a new
  // function; only a new palette does, which also brings the new text colour.
  const left = useMemo(() => () => <Text style={{ color: palette.DARK_GRAY, padding: 8 }}>Tasks</Text>, [palette]);
  const right = useMemo(() => () => <Text style={{ color: palette.DARK_GRAY, padding: 8 }}>Chart</Text>, [palette]);

  // The sections with scrolling content give it a fixed height, since a scroll view needs a
  // bounded frame to scroll within. The modal pickers stand after the sections, outside any of
  // those frames.
  return (
    <>
      <Section title="List frame">
        <View style={{ height: 220 }}>
          <ListWrapper
            searchBar
            searchBarProps={{ placeholder: 'Search to-dos' }}
            listView
            listViewProps={{ listViews: { 1: { value: 1, icon: 'list-md' } }, currentValue: 1 }}
            filters
            filtersProps={{ navigation: stillNavigation, currentFilters: chips, onFilterDelete: (c) => setChips(chips.filter((x) => x !== c)) }}
          >
            <ScrollView>
              {Array.from({ length: 12 }, (_, i) => (
                <Text key={i} style={{ color: palette.DARK_GRAY, paddingVertical: 6 }}>{`Row ${i + 1}`}</Text>
              ))}
            </ScrollView>
          </ListWrapper>
        </View>
      </Section>
      <Section title="Pickers">
        {renderGenericModalButton('action', 'Pick a date', () => date.current?.open(), palette)}
        {renderGenericModalButton('action', 'Pick a date range', () => range.current?.open(), palette)}
        {renderGenericModalButton('action', 'Pick a time', () => time.current?.open(), palette)}
        {renderGenericModalButton('action', 'Pick trades', () => cv.current?.open(), palette)}
        {renderGenericModalButton('action', 'Pick a location', () => setLocation(true), palette)}
        <Text style={{ color: palette.GRAY }} testID="gallery-answer">
          {answer}
        </Text>
        <View style={{ height: 560 }}>
          <ColorPicker navigation={stillNavigation} route={{ params: { onDone: say } }} />
        </View>
      </Section>
      <Section title="Notes">
        <HTMLRenderer source={{ html: SAMPLE_HTML }} />
        <RedactorRenderer source={{ html: SAMPLE_HTML }} />
      </Section>
      <Section title="Scroll indicator">
        <View style={{ height: 200 }}>
          <ScrollView
            showsVerticalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: offset.y } } }], { useNativeDriver: false })}
          >
            {Array.from({ length: 30 }, (_, i) => (
              <Text key={i} style={{ color: palette.DARK_GRAY, height: 30 }}>{`${String.fromCharCode(65 + (i % 26))} item`}</Text>
            ))}
          </ScrollView>
          <ScrollIndicator contentOffset={offset} contentSize={{ width: 300, height: 900 }} contentDimensions={{ width: 300, height: 200 }} displayIndexSlider indexSliderProps={{ onIndexSnap: say }} />
        </View>
      </Section>
      <Section title="Swipe list and split view">
        <SwipeListStatic
          data={lines}
          closeOnRowOpen
          rowProps={{ disableRightSwipe: true }}
          renderItem={(item) => <Text style={{ backgroundColor: palette.WHITE_2, color: palette.DARK_GRAY, padding: 12 }}>{item}</Text>}
          renderHiddenRow={(item) => (
            <View style={{ flex: 1, alignItems: 'flex-end', justifyContent: 'center', backgroundColor: palette.RED, paddingRight: 20 }}>
              <Text style={{ color: palette.WHITE_5 }} onPress={() => setLines(lines.filter((l) => l !== item))}>
                Delete
              </Text>
            </View>
          )}
        />
        <View style={{ height: 160, marginTop: 10 }}>
          <SplitView leftComponent={left} rightComponent={right} defaultPercentage={35} />
        </View>
      </Section>
      <DatePicker ref={date} showNone onValueChange={say} />
      <DatePicker ref={range} isDateRangePicker onValueChange={(r, p) => say({ r, p })} />
      <TimePicker ref={time} minuteIntervals={15} onValueChange={say} />
      <CustomValueSelector ref={cv} title="Trades" CustomCVs={TRADES} multiple colored selected={[2]} onOptionSelected={say} />
      <LocationPicker visible={location} initialRegion={{ latitude: 39.74, longitude: -104.99, latitudeDelta: 0.0022, longitudeDelta: 0.0021 }} onLocationSelect={say} onClose={() => setLocation(false)} />
    </>
  );
}
