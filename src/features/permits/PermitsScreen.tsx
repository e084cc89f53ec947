/**
 * "Permits": the permit cards of the chosen project (or of all projects) with search, filters and sort,
 * pull to refresh, delete and duplicate behind a confirmation, and the ways into the editor and read view.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { BackModal } from '@/ui/back/BackModal';

import { localizedText } from '@/core/constants/localizedText';
import { CV } from '@/core/constants/CustomValueKinds';
import { Toast } from '@/platform/toast/Toast';
import { isRefused } from '@/server/api/refusedList';
import { PLKAPI } from '@/server/api/PLKAPI';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { throttle } from '@/core/util/throttle';
import type { UnansweredHolder } from '@/core/util/createOnce';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Icon } from '@/ui/icons/SVG';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { SwipeRow } from '@/ui/swipe/SwipeRow';
import { Header } from '@/ui/header/Header';
import { LONG_LIST_BATCHES } from '@/ui/list/listTuning';
import { memoRows } from '@/ui/list/memoRows';
import { ListLoadError } from '@/ui/list/ListLoadError';
import { ListWrapper, listHeaderInset, type FilterChipItem } from '@/ui/list/ListWrapper';
import { PullRefreshControl } from '@/ui/list/PullRefreshControl';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import type { PermitObject } from './Permit';
import type { PermitPayload } from './PermitPayload';
import { resumeHeldPermitEdits } from './heldPermitEdits';
import { PermitCard } from './PermitCard';
import { defaultPermitFilters, filterPermits, initialPermitFilters, removePermitChip, savePermitFilters, searchPermits, updatePermits, type FilterChip, type PermitChange, type PermitFilters } from './permitList';
import { Permits } from './Permits';
import { permitsEnv } from './PermitsEnvironment';

interface Navigation {
  navigate(route: string, params?: object): void;
  goBack(): void;
  isFocused(): boolean;
}

type Confirm = { type: 'delete' | 'duplicate'; permit: PermitObject } | null;

function startProject(t: (a: string, b: string) => string): { id: number; name: string } {
  const session = permitsEnv().session();
  const id = Number(session.getActiveProject());
  return Number.isFinite(id) && id > 0 ? { id, name: session.getActiveProjectName() ?? '' } : { id: -1, name: t('ModalMisc', 'misc_AllProjects') };
}

export function PermitsScreen({ navigation }: { navigation: Navigation }) {
  const palette = usePalette();
  const s = styles(palette);
  const strings = permitsEnv().strings();
  const t = (a: string, b: string) => localizedText(strings, a, b);
  const [project, setProject] = useState(() => startProject(t));
  const [shown, setShown] = useState<PermitObject[]>([]);
  const [chips, setChips] = useState<FilterChip[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [confirm, setConfirm] = useState<Confirm>(null);
  const [loadError, setLoadError] = useState<{ error: unknown } | null>(null);
  // The please-wait dialog: over the first read of the store, and while a delete or duplicate runs.
  const [progress, setProgress] = useState(true);
  const all = useRef<PermitObject[]>([]);
  const filtered = useRef<PermitObject[]>([]);
  const filters = useRef<PermitFilters>(initialPermitFilters());
  const search = useRef('');
  const projectRef = useRef(project);
  projectRef.current = project;
  const perms = permitsEnv().permissions();
  const canEdit = !!perms.getCurrentPermissionObject()?.permits?.canEdit;
  const canDelete = !!perms.getCompanyPermissionObject()?.permits?.canDelete;

  const apply = useCallback((values: PermitFilters, restrict = true) => {
    filters.current = values;
    const r = filterPermits(all.current, values, restrict ? projectRef.current.id : undefined);
    savePermitFilters(values);
    setChips(r.chips);
    filtered.current = r.list;
    setShown(searchPermits(r.list, search.current));
    setRefreshing(false);
    setProgress(false);
  }, []);

  // Typing searches at most once per half second (the first and the last text of a burst).
  const runSearch = useMemo(
    () =>
      throttle((text: string) => {
        search.current = text;
        setShown(searchPermits(filtered.current, text));
      }, 500),
    [],
  );
  useEffect(() => () => runSearch.cancel(), [runSearch]);

  const refresh = useCallback(
    async (id: number) => {
      setRefreshing(true);
      try {
        const list = await Permits.fetchPermits(id);
        // The list of a project left meanwhile is not the one shown now.
        if (id !== projectRef.current.id) return;
        all.current = list;
        setLoadError(null);
        apply(filters.current);
      } catch (error) {
        // What the store holds stays on screen; the strip says the refresh failed. After a refusal the
        // store no longer holds the project's permits, and the screen shows what is left.
        if (id !== projectRef.current.id) return;
        if (isRefused(error)) {
          const left = await Permits.getPermits(true, id).catch(() => []);
          if (id !== projectRef.current.id) return;
          all.current = left;
          apply(filters.current);
        }
        // The previous user's refresh, refused once another person had signed in: no strip for this one.
        if (error !== USER_CHANGED) setLoadError({ error });
        setRefreshing(false);
      }
    },
    [apply],
  );

  useEffect(() => {
    let live = true;
    setLoadError(null);
    void (async () => {
      setProgress(true);
      try {
        const stored = await Permits.getPermits(true, project.id);
        if (!live) return;
        all.current = stored;
        apply(filters.current);
      } catch {
        setProgress(false);
        return;
      }
      await refresh(project.id);
    })();
    return () => {
      live = false;
    };
  }, [apply, refresh, project]);

  // Permit edits a reload cut off on their way are put now; the list then asks the server again to show them.
  const shownProject = useRef(project.id);
  shownProject.current = project.id;
  useEffect(() => {
    let live = true;
    void resumeHeldPermitEdits()
      .then((put) => (put > 0 && live ? refresh(shownProject.current) : undefined))
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // Runs once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = (c: PermitChange) => {
    all.current = updatePermits(all.current, c);
    apply(filters.current);
  };
  const failed = (failure: unknown) => failure !== USER_CHANGED && Toast.show({ type: 'error', text1: t('LeadTracking', 'leads_GenericError'), visibilityTime: 3000 });

  // One confirmed action at a time: a second tap on the dialog's button before it has gone would make a
  // second copy, or report the delete the first tap made as failed.
  const running = useRef(false);
  // A copy whose answer was lost, per permit copied: the next Duplicate of that permit takes the copy the
  // server made instead of making another.
  const unansweredCopies = useRef(new Map<number, UnansweredHolder<PermitPayload>>());
  const unansweredCopy = (id: number) => {
    let holder = unansweredCopies.current.get(id);
    if (!holder) unansweredCopies.current.set(id, (holder = { current: null }));
    return holder;
  };
  const run = async (c: NonNullable<Confirm>) => {
    setConfirm(null);
    if (running.current) return;
    // A copy goes for the person and the company the dialog's button was pressed in, or not at all.
    const press = c.type === 'duplicate' ? { as: PLKAPI.current().identity(), session: Permits.session() } : undefined;
    running.current = true;
    setProgress(true);
    try {
      if (c.type === 'delete') {
        if (await Permits.deletePermit(c.permit.id)) change({ kind: 'delete', id: c.permit.id });
      } else change({ kind: 'new', permit: await Permits.duplicatePermit(c.permit, unansweredCopy(c.permit.id), press) });
    } catch (failure) {
      failed(failure);
    } finally {
      running.current = false;
      setProgress(false);
    }
  };

  const onCreate = (permit: PermitObject) => change({ kind: 'new', permit });
  const add = () => {
    if (project.id > 0) navigation.navigate('PermitDetails', { projectId: project.id, onCreate });
    else
      navigation.navigate('ProjectSelector', {
        itemProjectSelect: true,
        itemCurrentProject: null,
        onProjectSelect: () => undefined,
        replaceOnSelect: (id: number) => ({ screenName: 'PermitDetails', screenProps: { projectId: id ?? -1, onCreate } }),
      });
  };
  const open = (permit: PermitObject) =>
    navigation.navigate('PermitOverview', {
      permit,
      onDone: (p: PermitObject) => change({ kind: 'edit', permit: p }),
      onDuplicate: (p: PermitObject) => void run({ type: 'duplicate', permit: p }),
    });

  const filterParams = {
    sortValues: { default: defaultPermitFilters().sort, values: ['alphabetical', 'creation'] },
    filterOptions: {
      cvs: [
        { title: t('MasterPage', 'settings_Tags'), type: CV.TAGS },
        { title: t('Permit', 'permit_TypeFull'), type: CV.PERMIT_TYPE },
        { title: t('Permit', 'permit_StatusFull'), type: CV.PERMIT_STATUS },
      ],
      buttons: [
        { title: t('MasterPage', 'header_Archived'), key: 'ARCHIVED', values: [{ id: 1, name: t('MasterPage', 'header_Archived') }, { id: 2, name: t('Permit', 'permits_notArchived') }] },
        { title: t('MasterPage', 'settings_Active'), key: 'ACTIVE', values: [{ id: 1, name: t('MasterPage', 'settings_Active') }, { id: 2, name: t('LeadTracking', 'status_0') }] },
      ],
      contacts: [
        { title: t('Permit', 'permit_AgencyCon'), key: 'agencyContact' },
        { title: t('Permit', 'permit_ResponsibleCon'), key: 'resContact' },
      ],
      dateRange: { key: 'dateCreated', title: t('Projects', 'projects_DateCreated') },
    },
    currentFilters: filters.current,
    onDone: (values: PermitFilters) => apply(values),
  };

  return (
    <ErrorBoundary navigation={navigation as never} feature="permits">
      <View style={s.screen} testID="Permits">
        <Header
          navigation={navigation}
          headerTitleText={t('MasterPage', 'title_Permit_tracking')}
          headerSubitle={project.name}
          onTitlePress={() => navigation.navigate('ProjectSelector', { onProjectSelect: (id: number | string, name: string) => setProject({ id: Number(id) || -1, name }) })}
        />
        {refreshing ? <View style={s.strip} testID="Permits.refreshing" /> : null}
        {loadError ? <ListLoadError error={loadError.error} onRetry={() => void refresh(project.id)} testID="Permits.loadError" /> : null}
        <ListWrapper
          topContainerStyle={listHeaderInset(palette)}
          searchBar
          searchBarProps={{
            placeholder: t('Permit', 'permits_Search'),
            onChangeText: runSearch,
            onClear: () => {
              runSearch.cancel();
              search.current = '';
              setShown([...filtered.current]);
            },
          }}
          filters
          filtersProps={{ navigation, screenProps: filterParams, currentFilters: chips as FilterChipItem[], onFilterDelete: (chip) => apply(removePermitChip(filters.current, chip as FilterChip)) }}
        >
          <FlatList
            data={shown}
            keyExtractor={(p) => String(p.id)}
            testID="Permits.list"
            {...LONG_LIST_BATCHES}
            renderItem={memoRows(({ item }) => {
              const card = (
                <PermitCard
                  permit={item}
                  showProject={project.id === -1}
                  canEdit={canEdit}
                  palette={palette}
                  onOpen={open}
                  onEdit={(permit) => navigation.navigate('PermitDetails', { permit, onEdit: (p: PermitObject) => change({ kind: 'edit', permit: p }) })}
                  onDuplicate={(permit) => setConfirm({ type: 'duplicate', permit })}
                  onOpenGallery={(images, index) => navigation.navigate('ImageGallery', { images, index })}
                />
              );
              // A left swipe shows the delete button; without the delete right there is no swipe.
              return canDelete ? (
                <SwipeRow rightOpenValue={-120} disableRightSwipe friction={10} closeOnRowPress testID={`Permits.swipe.${item.id}`}>
                  <Pressable onPress={() => setConfirm({ type: 'delete', permit: item })} style={s.swipeDelete} testID={`Permits.delete.${item.id}`}>
                    <Icon name="trash-o" size={24} color={palette.ORANGE} />
                    <Text style={{ color: palette.ORANGE }}>{t('Contacts', 'options_Delete')}</Text>
                  </Pressable>
                  {card}
                </SwipeRow>
              ) : (
                card
              );
            })}
            refreshControl={<PullRefreshControl refreshing={false} onRefresh={() => void refresh(project.id)} tintColor="transparent" />}
            ListEmptyComponent={
              loadError ? null : (
              <View style={s.empty} testID="Permits.empty">
                <Text style={s.emptyText}>{t('Permit', 'permits_NoFilteredPerm')}</Text>
                <Pressable style={s.emptyCard} disabled={!canEdit} onPress={add}>
                  <Text style={canEdit ? s.emptyAction : s.emptyText}>{t('Permit', 'permit_addNewPerm')}</Text>
                </Pressable>
              </View>
              )
            }
          />
        </ListWrapper>
        {canEdit ? (
          <Pressable style={s.add} onPress={add} testID="Permits.add">
            <Text style={s.addText}>+</Text>
          </Pressable>
        ) : null}
        <ProgressDialog visible={progress} title={t('EditProfile', 'profile_Processing')} screenName="Permits" />
        <BackModal transparent visible={confirm !== null} onRequestClose={() => setConfirm(null)}>
          <View style={s.dialogBack}>
            <View style={s.dialog} testID="Permits.confirm">
              <Text style={s.dialogTitle}>{confirm?.type === 'delete' ? t('ModalConfirm', 'confirm_Delete') : t('MasterPage', 'settings_Duplicate')}</Text>
              <Text style={s.emptyText}>{confirm?.type === 'delete' ? t('MarkWell', 'delete_item_confirm') : `${confirm?.permit.name ?? ''} duplicate`}</Text>
              <View style={s.dialogButtons}>
                <Text style={s.cancel} onPress={() => setConfirm(null)}>{t('EditProfile', 'profile_Cancel')}</Text>
                <Text style={s.emptyAction} onPress={() => confirm && void run(confirm)} testID="Permits.confirm.yes">
                  {confirm?.type === 'delete' ? t('MasterPage', 'mbb_Delete') : t('Latest', 'button_continue')}
                </Text>
              </View>
            </View>
          </View>
        </BackModal>
      </View>
    </ErrorBoundary>
  );
}

const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();
function build(p: ThemePalette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE },
    strip: { height: 3, backgroundColor: p.ORANGE },
    swipeDelete: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 24, marginTop: 10 },
    empty: { alignItems: 'center', marginTop: 40 },
    emptyText: { color: p.BLACK_2, fontSize: 16, textAlign: 'center' },
    emptyCard: { margin: 24, padding: 24, width: 220, borderRadius: 12, backgroundColor: p.WHITE_2, alignItems: 'center' },
    emptyAction: { color: p.ORANGE, fontSize: 15, fontWeight: '600' },
    add: { position: 'absolute', right: 20, bottom: 30, width: 56, height: 56, borderRadius: 28, backgroundColor: p.ORANGE, alignItems: 'center', justifyContent: 'center' },
    addText: { color: p.WHITE, fontSize: 30, lineHeight: 34 },
    dialogBack: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: p.BLACK + p.opacity50 },
    dialog: { backgroundColor: p.WHITE, borderRadius: 12, padding: 20 },
    dialogTitle: { color: p.BLACK, fontSize: 18, fontWeight: '700', marginBottom: 8 },
    dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 24 },
    cancel: { color: p.RED, fontSize: 15 },
  });
}
function styles(p: ThemePalette) {
  let v = cache.get(p);
  if (!v) cache.set(p, (v = build(p)));
  return v;
}
