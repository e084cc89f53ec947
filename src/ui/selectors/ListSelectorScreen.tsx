/**
 * The generic single-choice picker: any items, named and valued by the caller's functions, with a search
 * and an answer by Done or by a tap. `ListSelectorScreen` is its stack route.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { preventVerticalEdge } from '@/core/constants/SafeAreaEdges';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { SVG } from '@/ui/icons/SVG';
import { uiText } from '@/ui/kit/UIKitEnvironment';
import { Glyph } from '@/ui/list/Glyph';
import { ListLoadError } from '@/ui/list/ListLoadError';
import { ListWrapper } from '@/ui/list/ListWrapper';
import type { PickerNavigation, PickerScreenProps } from '@/ui/list/screenTypes';
import { renderLoadingBatchIndicator, renderRefreshControl } from '@/ui/render/indicators';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

import { canAnswer, filterItems, listSelectorTitle } from './listSelection';

export interface ListSelectorProps<T = unknown> {
  data?: T[];
  /**
   * The index is the position in the whole data during a search, but in the rows shown when a row
   * is drawn or tapped.
   */
  extractName: (item: T, index: number) => string;
  extractValue: (item: T, index: number) => unknown;
  /**
   * Compared with `extractValue` by `===`, so '2' does not mark an item whose value is 2.
   */
  selected?: unknown;
  /**
   * Handed to `onDone` with `selected` when Done is pressed before any tap; without it the name is
   * an empty string.
   */
  selectedName?: string;
  title?: string;
  dataType?: string;
  headerSubtitle?: string;
  showDone?: boolean;
  /**
   * A tap answers at once, and the Done button is hidden even if `showDone` is set.
   */
  confirmOnSelect?: boolean;
  /**
   * Values that can be tapped and marked but not given as the answer, compared by `===`.
   */
  preventSelecting?: unknown[];
  /**
   * Puts an empty view in the place of the header's left button.
   */
  preventBack?: boolean;
  onBack?: () => void;
  onDone?: (value: unknown, name: string) => void;
  onRefresh?: () => void;
  refreshing?: boolean;
  emptyViewProps?: { loading?: boolean; title?: string; svg?: string; subtitle?: string };
  /**
   * The last read of the items that failed, shown as a strip with Try again (`onRetry`) above what is
   * held; while it is set, no empty view stands for a list that could not be read. Null once a read succeeds.
   */
  loadError?: { error: unknown } | null;
  /**
   * Read when Try again is pressed, so the owner's newest function is the one called.
   */
  onRetry?: () => void;
  /**
   * Keeps clear of all four safe-area edges in place of the default `preventVerticalEdge`.
   */
  fromRoot?: boolean;
  /** Taken for the route's declared parameters; the search bar shows in any case. */
  showSearchBar?: boolean;
  navigation: PickerNavigation;
}

/**
 * Milliseconds without typing before the list is filtered.
 */
const SEARCH_DELAY = 500;

export function ListSelectorComponent<T>(props: ListSelectorProps<T>) {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  const data = props.data ?? [];
  const [shown, setShown] = useState<T[]>(data);
  // Seeded from the props once. After that only taps change it; a later change of `selected` is
  // not followed.
  const [choice, setChoice] = useState<{ value: unknown; name: string }>({ value: props.selected, name: props.selectedName ?? '' });
  // The text as last typed, which may be ahead of the rows shown while the timer is waiting.
  const searchText = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets the timer and the answer use the props of the newest render.
  const latest = useRef(props);
  latest.current = props;

  // Depends on `props.data` and not on `data`: for a missing list `data` is a new empty array on
  // every render, which would run this effect again after each `setShown` without end. The filter
  // is applied here without the typing delay.
  useEffect(() => {
    const full = props.data ?? [];
    setShown(searchText.current ? filterItems(full, searchText.current, props.extractName) : full);
    // A new list is filtered by the search held now.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.data]);

  // Stops a waiting filter when the picker goes away; `void` makes the cleanup return nothing.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  const onChangeText = (text: string) => {
    // An emptied field skips the delay and brings the full list back at once.
    if (text === '') return onClear();
    searchText.current = text;
    // Each change restarts the wait: with typing at 0 and 200 ms, the list is filtered once, at
    // 700 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Data and text are read when the timer fires, so a list that was replaced during the wait
      // is the one filtered.
      setShown(filterItems(latest.current.data ?? [], searchText.current, latest.current.extractName));
    }, SEARCH_DELAY);
  };

  const onClear = () => {
    // Cancels the filter still waiting from earlier typing, since the full list is set right here.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    searchText.current = '';
    setShown(latest.current.data ?? []);
  };

  // The one way out with a value, shared by Done and by a confirming tap. When `canAnswer`
  // refuses, because the value is prevented or there is no `onDone`, nothing happens and the
  // screen stays open.
  const answer = (c: { value: unknown; name: string }) => {
    const p = latest.current;
    if (!canAnswer(c.value, p.onDone, p.preventSelecting)) return;
    // The caller gets the value first, and only then does the screen go back.
    p.onDone?.(c.value, c.name);
    p.navigation.goBack();
  };

  const tap = (item: T, index: number) => {
    const c = { value: props.extractValue(item, index), name: props.extractName(item, index) };
    setChoice(c);
    // Passes `c` itself, because `choice` still holds the previous value until the next render.
    if (props.confirmOnSelect) answer(c);
  };

  // Also shown when a search matches nothing, not just when there are no items. The order of the
  // checks matters: a load error leaves the space blank, then loading shows the indicator, and
  // only after both comes the text, with a general one if the subtitle is missing or empty.
  const empty = () => {
    const e = props.emptyViewProps;
    if (props.loadError) return null;
    if (e?.loading) return renderLoadingBatchIndicator(true, palette);
    return (
      <View testID="list-selector-empty">
        {e?.title ? <Text style={s.contactName}>{e.title}</Text> : null}
        <View style={{ backgroundColor: palette.WHITE_2, borderRadius: 5, minHeight: 150, marginTop: 21, alignItems: 'center', justifyContent: 'center', padding: 14, ...s.shadow2 }}>
          {e?.svg ? <SVG name={e.svg} width={80} height={80} fill={palette.ORANGE} fill2={palette.DARK_GRAY} /> : null}
          <Text style={{ fontSize: 15, fontWeight: '500', color: palette.DARK_GRAY, textAlign: 'center', marginTop: 14 }}>{e?.subtitle || uiText('IntegrationQBO', 'empty_NothingHere')}</Text>
        </View>
      </View>
    );
  };

  // Answers with `choice`, which is the starting selection until a row is tapped.
  const doneButton =
    props.showDone && !props.confirmOnSelect ? (
      <Pressable onPress={() => answer(choice)} style={s.headerRight} testID="list-selector-done">
        <Text style={s.headerRightText} numberOfLines={1}>
          {uiText('MasterPage', 'settings_Done')}
        </Text>
      </Pressable>
    ) : null;
  const search = uiText('MasterPage', 'navigation_Search');

  return (
    <ErrorBoundary navigation={props.navigation as never}>
      <KeyboardAvoidingView style={{ flex: 1 }}>
        <SafeAreaView edges={props.fromRoot ? ['top', 'bottom', 'left', 'right'] : preventVerticalEdge} style={[s.mainContainer, { backgroundColor: palette.WHITE_3 }]} testID="list-selector">
          <Header
            navigation={props.navigation}
            showX
            onBack={props.onBack}
            headerLeft={props.preventBack ? <View /> : undefined}
            headerTitleText={listSelectorTitle(props.title, props.dataType, uiText('ModalMisc', 'misc_Select'))}
            headerSubitle={props.headerSubtitle}
            headerRight={doneButton}
          />
          <ListWrapper
            searchBar
            searchBarProps={{ placeholder: props.dataType ? `${search} ${props.dataType}` : search, onChangeText, onClear }}
            contentContainerStyle={{ marginHorizontal: 10, marginTop: 10 }}
            topOfListElement={props.loadError ? <ListLoadError error={props.loadError.error} onRetry={() => latest.current.onRetry?.()} testID="list-selector-load-error" /> : null}
          >
            <FlatList
              data={shown}
              keyExtractor={(item, i) => `${String(props.extractValue(item, i))}-${i}`}
              refreshControl={renderRefreshControl(props.onRefresh, !!props.refreshing) as never}
              contentContainerStyle={{ paddingTop: 10, paddingHorizontal: 10, paddingBottom: 400 }}
              ListEmptyComponent={empty}
              renderItem={({ item, index }) => {
                const value = props.extractValue(item, index);
                // Items that share a value are all marked together; the list's keys add the index,
                // so such items still have distinct keys.
                const chosen = value === choice.value;
                return (
                  <Pressable
                    onPress={() => tap(item, index)}
                    style={({ pressed }) => [s.rbsheetRow, { width: '100%', flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center' }, chosen && s.rowSelected, pressed && { opacity: 0.55 }]}
                    testID={`list-selector-row-${index}`}
                    accessibilityState={{ selected: chosen }}
                  >
                    <Text style={{ flex: 1, fontSize: 13, fontWeight: '700', color: palette.DARK_GRAY }} numberOfLines={1}>
                      {props.extractName(item, index)}
                    </Text>
                    {chosen ? <Glyph name="check-circle" size={30} color={palette.ORANGE} /> : null}
                  </Pressable>
                );
              }}
            />
          </ListWrapper>
        </SafeAreaView>
      </KeyboardAvoidingView>
    </ErrorBoundary>
  );
}

/**
 * Navigation is left out because the screen supplies its own.
 */
export type ListSelectorParams = Omit<ListSelectorProps, 'navigation'>;

export function ListSelectorScreen({ navigation, route }: PickerScreenProps<ListSelectorParams>) {
  // The parameters are spread after the defaults, so a caller can replace the title or turn Done
  // off, while `navigation` comes last and cannot be replaced. The empty title lets
  // `listSelectorTitle` build one from `dataType`.
  return <ListSelectorComponent showSearchBar title="" showDone {...(route.params as ListSelectorParams)} navigation={navigation} />;
}

export default ListSelectorScreen;
