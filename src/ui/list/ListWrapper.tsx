/**
 * The frame of list screens: an optional top element, a header row with the search bar, an extra
 * component, the list-view switch and the filter button, a strip of chips for the active filters, and the
 * list area whose edges fade into the screen background. Searching, filtering and sorting stay the list
 * screen's.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, Text, View, type LayoutChangeEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { SearchBar, type SearchBarProps } from '@/ui/search/SearchBar';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { FadeGradient } from './FadeGradient';
import { Glyph, type GlyphName } from './Glyph';

/**
 * Either a ready node or a function that builds one during the frame's render.
 */
type Slot = ReactNode | (() => ReactNode);

/**
 * The frame reads just `icon`; an option is found by its key in `listViews`, not by `value`.
 */
export interface ListViewOption {
  value: number;
  icon: string;
}

/**
 * The open index lets a screen keep its own fields on a chip. The same object comes back through
 * `onFilterDelete`, so the screen can tell from them which filter to drop.
 */
export interface FilterChipItem {
  name: string;
  type?: string;
  [field: string]: unknown;
}

export interface ListWrapperNavigation {
  navigate(route: string, params?: object): void;
}

export interface ListWrapperProps {
  children?: ReactNode;
  contentContainerProps?: ViewProps;
  contentContainerStyle?: StyleProp<ViewStyle>;
  topOfViewElement?: Slot;
  searchBar?: boolean;
  searchBarProps?: SearchBarProps;
  headerAdditionalComponent?: Slot;
  listView?: boolean;
  /**
   * `currentValue` must be a key of `listViews`; any other number shows the plain list glyph.
   */
  listViewProps?: { listViews: Record<number, ListViewOption>; currentValue: number; onPress?: () => void };
  filters?: boolean;
  /**
   * `screenProps` goes to the filter screen as its route parameters.
   */
  filtersProps?: { navigation?: ListWrapperNavigation; screenProps?: object; currentFilters?: FilterChipItem[]; onFilterDelete?: (chip: FilterChipItem) => void };
  topContainerStyle?: StyleProp<ViewStyle>;
  topOfListElement?: Slot;
  horizontalWrapper?: boolean;
  wrapperContainerStyle?: StyleProp<ViewStyle>;
  /**
   * The parent styles apply to the boxes that place the fades, the others to the gradients inside.
   * With `horizontalWrapper`, top means the left edge and bottom the right one.
   */
  maskedViewsStyle?: { parentTop?: StyleProp<ViewStyle>; top?: StyleProp<ViewStyle>; parentBottom?: StyleProp<ViewStyle>; bottom?: StyleProp<ViewStyle> };
  testID?: string;
}

/**
 * The function is called directly, not mounted as a component, so it must not use hooks: they
 * would run as the frame's own, and the header's slot is called just while the header shows.
 */
const slot = (s: Slot | undefined): ReactNode => (typeof s === 'function' ? s() : s ?? null);

/** The glyph of the list-view switch for the view shown now. */
export function listViewGlyph(listViews: Record<number, ListViewOption> | undefined, current: number): { name: GlyphName; rotate?: number } {
  const icon = listViews?.[current]?.icon;
  if (icon === 'grid') return { name: 'th-large' };
  // The two upright bars of the pause glyph, turned by 90 degrees, lie as two wide rows.
  if (icon === 'list-lg') return { name: 'pause', rotate: 90 };
  return { name: 'list-ul' };
}

/**
 * The header row's style for a list screen whose frame runs from edge to edge: the row keeps the app's
 * standard side inset (the shared `mainPadding`) as a margin, so the chip strip, which follows the row's
 * width, is inset with it.
 */
export function listHeaderInset(palette: ThemePalette): ViewStyle {
  const side = cachedPLKStyles(palette).mainPadding.paddingHorizontal;
  // Passed as `topContainerStyle`, this comes after the row's own style, so `auto` replaces its
  // 100% width. At 100% the margins would push the row past the screen's edge.
  return { marginHorizontal: side, width: 'auto', alignSelf: 'stretch' };
}

/**
 * The measured header width is the one state held here. Chips and the current view come from the
 * props, so a pressed chip stays until the screen passes a list without it.
 */
export function ListWrapper(props: ListWrapperProps): ReactElement {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  // Stays 0 until the header's first layout, then sets the chip strip's width. A row of 350 gives
  // a strip of 370 that starts 10 to the left; its inner padding of 10 brings the first chip back
  // in line with the row.
  const [rowWidth, setRowWidth] = useState(0);
  // `headerAdditionalComponent` does not count here: alone it brings up no header.
  const showHeader = !!(props.filters || props.searchBar || props.listView);
  // With `filters` off, given chips are ignored. So a strip implies a header, and the header's
  // layout is what supplies the strip's width.
  const chips = props.filters ? props.filtersProps?.currentFilters ?? [] : [];
  // A radius just over half of 45 makes a circle. The shadow is spread last, so its keys win over
  // those before it.
  const round: ViewStyle = { width: 45, height: 45, borderRadius: 23, backgroundColor: palette.WHITE_2, alignItems: 'center', justifyContent: 'center', marginBottom: 5, ...s.shadow2 };
  const glyph = listViewGlyph(props.listViewProps?.listViews, props.listViewProps?.currentValue ?? 0);
  const horizontal = !!props.horizontalWrapper;
  const m = props.maskedViewsStyle ?? {};
  // Places a fade over one edge of the list area without taking room from the rows. `size` is its
  // depth: `edge(30, true)` gives a 30 high band at the bottom, or a 30 wide band at the right
  // when horizontal. The `zIndex` keeps it above the children.
  const edge = (size: number, atEnd: boolean): ViewStyle =>
    horizontal
      ? { position: 'absolute', top: 0, bottom: 0, width: size, [atEnd ? 'right' : 'left']: 0, zIndex: 2 }
      : { position: 'absolute', left: 0, right: 0, height: size, [atEnd ? 'bottom' : 'top']: 0, zIndex: 2 };

  // A `style` or `testID` inside `contentContainerProps` has no effect, as the ones set after the
  // spread replace it. The fades take no pointer events, so rows and chips beneath them can still
  // be pressed and scrolled. Chip keys end in the index, which keeps two chips with the same type
  // and name apart.
  return (
    <View {...props.contentContainerProps} style={[{ flex: 1 }, props.contentContainerStyle]} testID={props.testID ?? 'list-wrapper'}>
      {slot(props.topOfViewElement)}
      {showHeader ? (
        <View
          style={[{ width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }, props.topContainerStyle]}
          onLayout={(e: LayoutChangeEvent) => setRowWidth(e.nativeEvent.layout.width)}
          testID="list-wrapper-header"
        >
          {props.searchBar ? (
            <View style={{ flex: 1, height: 50 }}>
              <SearchBar {...props.searchBarProps} />
            </View>
          ) : null}
          {slot(props.headerAdditionalComponent)}
          {props.listView ? (
            <Pressable style={({ pressed }) => [round, pressed && { opacity: 0.55 }]} onPress={props.listViewProps?.onPress} testID="list-view-switch" accessibilityRole="button">
              <Glyph name={glyph.name} rotate={glyph.rotate} size={24} color={palette.ORANGE} />
            </Pressable>
          ) : null}
          {props.filters ? (
            <Pressable
              style={({ pressed }) => [round, pressed && { opacity: 0.55 }]}
              onPress={() => props.filtersProps?.navigation?.navigate('FilterScreen', props.filtersProps?.screenProps)}
              testID="list-filter-button"
              accessibilityRole="button"
            >
              <Glyph name="filter" size={24} color={palette.ORANGE} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {chips.length > 0 ? (
        <View style={{ width: rowWidth + 20, marginLeft: -10, marginTop: 5 }} testID="filter-chip-strip">
          <FlatList
            horizontal
            showsHorizontalScrollIndicator={false}
            style={{ height: 40 }}
            contentContainerStyle={{ justifyContent: 'flex-start', paddingHorizontal: 10 }}
            data={chips}
            keyExtractor={(c, i) => `${c.type ?? ''}${c.name}${i}`}
            renderItem={({ item }) => (
              <Pressable style={[s.filterContainer, s.shadow2, s.rowCentered]} onPress={() => props.filtersProps?.onFilterDelete?.(item)} testID={`filter-chip-${item.name}`}>
                <Text style={s.currentfilterText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8} allowFontScaling={false}>
                  {item.name}
                </Text>
                <Glyph name="close-outline" size={20} color={(s.currentfilterIcon as { color?: string }).color ?? palette.ORANGE} />
              </Pressable>
            )}
          />
          <View pointerEvents="none" style={{ position: 'absolute', top: 5, bottom: 0, left: 0, width: 10 }}>
            <FadeGradient opacities={[100, 85, 75, 65, 50]} horizontal />
          </View>
          <View pointerEvents="none" style={{ position: 'absolute', top: 5, bottom: 0, right: 0, width: 15 }}>
            <FadeGradient opacities={[50, 75, 85, 100, 100]} horizontal />
          </View>
        </View>
      ) : null}
      {slot(props.topOfListElement)}
      <View style={[{ flex: 1, flexDirection: horizontal ? 'row' : 'column' }, props.wrapperContainerStyle]} testID="list-wrapper-area">
        <View pointerEvents="none" style={[edge(10, false), m.parentTop]}>
          <FadeGradient opacities={[100, 75, 50, 25, 25]} horizontal={horizontal} style={m.top} />
        </View>
        {props.children}
        <View pointerEvents="none" style={[edge(30, true), m.parentBottom]}>
          <FadeGradient opacities={[10, 30, 50, 70, 80, 90, 100]} horizontal={horizontal} style={m.bottom} />
        </View>
      </View>
    </View>
  );
}

export default ListWrapper;
