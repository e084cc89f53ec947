/**
 * The frame the warranty, issue and appointment lists share: the search bar, the filter row with its chips
 * (a removed chip applies the filters without it), the loading rows until the first read is in, and the
 * strip of a failed load above what the store still holds.
 */
import type { ReactNode, Ref } from 'react';

import { ListLoadError } from '@/ui/list/ListLoadError';
import { ListWrapper, type FilterChipItem } from '@/ui/list/ListWrapper';
import { ListLoader } from '@/ui/loaders/ListLoader';

import type { Chip } from './listFilters';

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
  return (
    <ListWrapper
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
