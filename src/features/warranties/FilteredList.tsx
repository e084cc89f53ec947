/**
 * The frame the warranty, issue and appointment lists share: the header with the project scope, the
 * no-permission cover, the refresh strip, the search bar, the filter row with its chips (a removed chip
 * applies the filters without it), the loading rows until the first read is in, and the strip of a failed
 * load above what the store still holds.
 */
import { useCallback, useState, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';

import { USER_CHANGED } from '@/server/api/sessionEnded';
import { NoPermissionModal } from '@/ui/cards/NoPermissionModal';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { ListLoadError } from '@/ui/list/ListLoadError';
import { ListWrapper, listHeaderInset, type FilterChipItem } from '@/ui/list/ListWrapper';
import { ListLoader } from '@/ui/loaders/ListLoader';
import { renderResfreshIndicator } from '@/ui/render/indicators';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { Chip } from './listFilters';
import { errorToast } from './parts';
import { warrantyStyles } from './warrantyStyles';

export interface FilteredListProps<V> {
  navigation: unknown;
  searchPlaceholder: string;
  onSearch: (text: string) => void;
  searchRef?: Ref<unknown>;
  searchTestID?: string;
  /** The filter screen's options for this list. */
  options: object;
  /** The applied filter values (read when a chip is removed, so always the latest). */
  values: { current: V };
  chips: readonly Chip[];
  applyFilters: (next: V) => void;
  removeChip: (values: V, chip: Chip) => V;
  loaded: boolean;
  loaderRowHeight: number;
  loaderTestID: string;
  /** The last load's failure, shown above the rows the store still holds; null once a load succeeds. */
  loadError?: { error: unknown } | null;
  onRetry?: () => void;
  children: ReactNode;
}

export function FilteredList<V>(props: FilteredListProps<V>) {
  const { values, applyFilters } = props;
  const palette = usePalette();
  return (
    <ListWrapper
      topContainerStyle={listHeaderInset(palette)}
      topOfListElement={props.loadError ? <ListLoadError error={props.loadError.error} onRetry={() => props.onRetry?.()} testID={`${props.loaderTestID}-error`} /> : null}
      searchBar
      searchBarProps={{
        ...(props.searchRef ? { ref: props.searchRef as never } : {}),
        placeholder: props.searchPlaceholder,
        onChangeText: props.onSearch,
        onClear: props.onSearch,
        ...(props.searchTestID ? { testID: props.searchTestID } : {}),
      }}
      filters
      filtersProps={{
        navigation: props.navigation as never,
        screenProps: { ...props.options, currentFilters: values.current, onDone: (next: V) => applyFilters(next) },
        currentFilters: props.chips as unknown as FilterChipItem[],
        onFilterDelete: (chip) => applyFilters(props.removeChip(values.current, chip as Chip)),
      }}
    >
      {!props.loaded ? <ListLoader visible rowStyle={{ height: props.loaderRowHeight }} testID={props.loaderTestID} /> : props.children}
    </ListWrapper>
  );
}

export interface WarrantyListScreenProps<V> extends FilteredListProps<V> {
  /** The error view's feature key. */
  feature: 'warranty' | 'warranty_issue' | 'warranty_appt';
  testID: string;
  title: string;
  /** The scope's name under the title; pressing the title changes the project. */
  scopeName: string;
  onTitlePress: () => void;
  canView: boolean;
  refreshing: boolean;
  /** What floats over the list (the add button). */
  overlay?: ReactNode;
}

export function WarrantyListScreen<V>({ feature, testID, title, scopeName, onTitlePress, canView, refreshing, overlay, ...list }: WarrantyListScreenProps<V>) {
  const p = usePalette();
  const s = warrantyStyles(p);
  return (
    <ErrorBoundary feature={feature} navigation={list.navigation as never}>
      <View style={s.screen} testID={testID}>
        <Header navigation={list.navigation as never} headerTitleText={title} headerSubitle={scopeName} onTitlePress={onTitlePress} />
        <NoPermissionModal showModal={!canView} />
        {renderResfreshIndicator(refreshing, p)}
        <FilteredList<V> {...list} />
        {overlay}
      </View>
    </ErrorBoundary>
  );
}

/** A list's load state: the placeholder until the first read, the refresh strip, and the last failure. */
export function useListLoad() {
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [loadError, setLoadError] = useState<{ error: unknown } | null>(null);
  /** A load that failed: the placeholder ends, the strip says why over what is shown, a toast tells at once. */
  const failed = useCallback((error: unknown, toastMs: number) => {
    setRefreshing(false);
    setLoaded(true);
    // The previous user's load, answered after another person signed in: nothing to say to this one.
    if (error === USER_CHANGED) return;
    setLoadError({ error });
    errorToast(toastMs);
  }, []);
  return { loaded, setLoaded, refreshing, setRefreshing, loadError, setLoadError, failed };
}
