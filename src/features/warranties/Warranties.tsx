/**
 * "Warranties": the warranties of the active project (or of all projects), answered from the store
 * first and then refreshed from the server; searched in memory; a card opens the overview. A failed
 * refresh keeps the shown list and says so.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View } from 'react-native';

import { dayjs } from '@/core/dates/dayjs';
import { formatDate } from '@/core/util/dates';
import { Toast } from '@/platform/toast/Toast';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { usePalette } from '@/ui/theme/ThemeContext';

import { listBadge } from './coverageRules';
import type { WarrantyScreenProps } from './screenTypes';
import { tx } from './texts';
import { warrantiesEnv } from './WarrantiesEnvironment';
import { Warranties as WarrantyService } from './WarrantyService';
import type { WarrantyObject } from './WarrantyModels';
import { searchWarranties, sortWarranties, type WCTMap } from './warrantyListFilters';
import { warrantyStyles } from './warrantyStyles';

export interface WarrantiesParams {
  deepLink?: { target?: number | string };
  /** The project to list; the active project when absent. */
  projectId?: number | null;
}

const SEARCH_WAIT_MS = 500;

function WarrantyCard({ warranty, onPress }: { warranty: WarrantyObject; onPress: () => void }) {
  const p = usePalette();
  const s = warrantyStyles(p);
  const badge = listBadge(warranty, dayjs());
  return (
    <Pressable style={s.card} onPress={onPress} testID={`warranties-card-${warranty.id}`}>
      <Text style={s.title}>{warranty.name}</Text>
      {badge ? (
        <Text style={{ color: badge === 'draft' ? p.GRAY : p.RED }}>
          {badge === 'draft' ? tx('Invoicing', 'draft', 'Draft') : tx('ModalProject', 'permitStatus_Expired', 'Expired')}
        </Text>
      ) : null}
      <Text style={s.small}>{`${formatDate(warranty.startTime, 0)} - ${formatDate(warranty.endDate, 0)}`}</Text>
      {warranty.provider ? <Text style={s.small}>{warranty.provider}</Text> : null}
    </Pressable>
  );
}

export function Warranties({ navigation, route }: WarrantyScreenProps<WarrantiesParams>) {
  const p = usePalette();
  const s = warrantyStyles(p);
  const project = route.params?.projectId !== undefined ? route.params.projectId : warrantiesEnv().getActiveProject();
  const [list, setList] = useState<WarrantyObject[]>([]);
  const [wcts, setWcts] = useState<WCTMap>({});
  const [loaded, setLoaded] = useState(false);
  const [search, setSearch] = useState('');
  const [shownSearch, setShownSearch] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const open = useCallback(
    (warranty: WarrantyObject, map: WCTMap) => navigation.navigate('WarrantyOverview', { warranty, wcts: map }),
    [navigation],
  );

  const target = route.params?.deepLink?.target;

  useEffect(() => {
    let alive = true;
    const failed = () => Toast.show({ type: 'error', text1: tx('MobileMisc', 'error_SomethingWrongDesc1', 'Something went wrong.'), visibilityTime: 4000 });
    const show = (warranties: unknown[], types: { id: number }[]) => {
      if (!alive) return;
      setList(warranties as WarrantyObject[]);
      setWcts(Object.fromEntries(types.map((t) => [t.id, t])) as WCTMap);
    };
    void (async () => {
      const local = await WarrantyService.getWarrantiesComplete(project ?? undefined, true);
      if (local.warranties.length > 0) {
        show(local.warranties, local.wcts);
        if (alive) setLoaded(true);
      }
      try {
        const fresh = await WarrantyService.fetchWarranties(project ?? undefined);
        const types = await WarrantyService.getWarrantiesTypes(false).catch(() => local.wcts);
        show(fresh, types);
      } catch {
        // The shown rows stay; the user is told the refresh failed.
        failed();
      } finally {
        if (alive) setLoaded(true);
      }
      if (target !== undefined && target !== null && target !== '') {
        WarrantyService.getWarranty(target, project ?? -1).then((w) => alive && open(w, {}), failed);
      }
    })();
    return () => {
      alive = false;
    };
  }, [project, target, open]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onSearch = (text: string) => {
    setSearch(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShownSearch(text), SEARCH_WAIT_MS);
  };

  const shown = useMemo(() => searchWarranties(sortWarranties(list, { type: 'alphabetical', orderIndex: 0, text: '' }), shownSearch), [list, shownSearch]);

  return (
    <ErrorBoundary feature="warranty">
      <View style={s.screen} testID="warranties">
        <Header
          navigation={navigation}
          headerTitleText={tx('WarrantyTracking', 'title_WarrantyTracking', 'Warranty Tracking')}
          headerSubitle={warrantiesEnv().getActiveProjectName() ?? tx('ModalMisc', 'misc_AllProjects', 'All Projects')}
        />
        <TextInput
          style={s.search}
          value={search}
          onChangeText={onSearch}
          placeholder={tx('MasterPage', 'navigation_Search', 'Search')}
          testID="warranties-search"
        />
        {!loaded ? (
          <Text style={[s.small, s.empty]} testID="warranties-loading">
            …
          </Text>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={(w) => String(w.id)}
            renderItem={({ item }) => <WarrantyCard warranty={item} onPress={() => open(item, wcts)} />}
            ListEmptyComponent={
              <View style={s.empty} testID="warranties-empty">
                <Text style={s.value}>{tx('WarrantyTracking', 'mobile_NoWarrantyDesc', 'There are no warranties for this project yet.')}</Text>
              </View>
            }
          />
        )}
      </View>
    </ErrorBoundary>
  );
}
