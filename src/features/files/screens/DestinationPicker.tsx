/**
 * "SelectDestination": walking a tree to pick stored files to attach, or to choose where a moved item or
 * new uploads go. A move never goes into the moved container itself or below it, and never into a level
 * that already shows an item of the same name.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { formatTranslationTag } from '@/core/strings/formatTranslationTag';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { isSimpleImage, withDot } from '@/core/util/fileTypes';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { EventRegister } from '@/platform/events/EventBus';
import { Toast } from '@/platform/toast/Toast';
import { File } from '@/store/models/File';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { pressGuard } from '@/ui/kit/debounce';
import { ListWrapper } from '@/ui/list/ListWrapper';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import type { SearchBarHandle } from '@/ui/search/SearchBar';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { PLKRealm } from '@/store/realm';

import { albumCovers } from '../browser/albumCovers';
import { buildLevel, buildRows, isHeaderRow } from '../browser/buildLevel';
import { isAlbum, isContainer } from '../browser/fileKinds';
import { COMPANY_FILES_NAME, isInsideSubtree, type MoveDestination } from '../browser/fileOperations';
import { fileTree, UPDATE_FILES_UI } from '../browser/FileTree';
import { treeIdentity } from '../browser/treeIdentity';
import type { Item } from '../browser/useFileBrowser';
import { FileCell } from './FileCell';
import { noteLeftByBack } from './backFallThrough';
import { FileRowLoader } from './FileRowLoader';
import { SCROLL_EVENT_THROTTLE_MS, useRowDelay } from './rowDelay';
import { FilesEmptyView } from './FilesEmptyView';

/**
 * One of the three mode flags is expected to be set, and it decides what onDone receives: a map of
 * files by id when attaching, the item and its destination when moving, the destination alone for
 * uploads. The type never[] accepts a handler with any parameters, which is why each call casts it
 * to the shape of its mode.
 */
export interface DestinationPickerParams {
  projectId: number;
  isAttaching?: boolean;
  isMoving?: boolean;
  isDestination?: boolean;
  /**
   * Missing, zero or negative means that any number of files may be picked.
   */
  limit?: number;
  imagesOnly?: boolean;
  /**
   * Needed for a move: without it, confirming closes the dialog and does nothing more.
   */
  fileToMove?: Item;
  onDone?: (...args: never[]) => void;
}

export interface DestinationPickerProps {
  navigation: { goBack(): void; isFocused(): boolean };
  route: { params: DestinationPickerParams };
}

const SORT = { type: 'name' as const, orderIndex: 0 as const };
/** The search waits this long after the last change of the field. */
export const PICKER_SEARCH_WAIT_MS = 1000;
/** Leaving the picker by back acts once and ignores presses for this long after it. */
export const PICKER_LEAVE_GUARD_MS = 1500;

/**
 * Builds the destination used while no container is open. Company files are answered without the
 * database. Any other tree is looked up as a project, and the user's own documents have a second
 * id to try. If the database cannot be opened the promise rejects, and the caller reports it.
 */
async function rootRecord(treeId: number, myFiles: boolean): Promise<MoveDestination> {
  const session = UserInfoManager.shared();
  // Both the company files id and 0 stand for this tree. The answer carries the real id together
  // with projectId 0.
  if (treeId === session.getCompanyFilesId() || treeId === 0) return { id: session.getCompanyFilesId(), name: COMPANY_FILES_NAME, projectId: 0 };
  const db = await session.getRealm<PLKRealm>();
  const read = (id: number) => db.objectForPrimaryKey('Project', id) as { id: number; name?: string; con_id?: unknown } | undefined;
  const own = read(treeId);
  const p = own ?? (myFiles ? read(session.getMyDocumentsId()) : undefined);
  // The id follows the record that was found: the asked id if it has a record, the documents id if
  // only the fallback has one, and the asked id again if neither does. Tree 12 without a record
  // thus gives id 12, an empty name and con_id 0.
  const id = own ? treeId : p ? session.getMyDocumentsId() : treeId;
  return { id, name: p?.name ?? (myFiles ? 'My Documents' : ''), con_id: p?.con_id ?? 0 };
}

/** Whether a move into the level shown meets an item of the same name (letter case counted, any kind). */
export function nameTaken(shown: readonly { name?: string | null }[], moving: { name?: string | null }): boolean {
  return shown.some((f) => f.name === moving.name);
}

/**
 * The whole tree is loaded once, and walking it sends no further requests: history holds the
 * containers opened so far, and each level is cut out of the loaded list. A press on a container
 * goes down, a press on a file picks it when attaching. The header action then leads to attach, or
 * through the dialog to finish.
 */
export function DestinationPicker({ navigation, route }: DestinationPickerProps) {
  const palette = usePalette();
  const s = Localization.strings();
  const session = UserInfoManager.shared();
  const params = route.params;
  const attaching = params.isAttaching === true;
  const moving = params.isMoving === true;
  const choosing = params.isDestination === true;
  // Infinity lets the limit check further down work without a special case, since no selection
  // reaches it.
  const limit = params.limit && params.limit > 0 ? params.limit : Infinity;
  // Worked out again only for another project id. The session and the labels are read at that
  // moment, so a later change in them does not reach an open picker.
  const identity = useMemo(
    () =>
      treeIdentity({ projectId: params.projectId === session.getCompanyFilesId() ? 0 : params.projectId }, session, {
        myFiles: s.MasterPage.my_Files,
        companyFiles: s.MasterPage.title_CompanyFiles,
        allProjects: s.Latest.label_allProjects,
        hiddenMyFilesFolders: [s.Projects.options_ClientFiles, s.Projects.options_SubcontractorFiles, 'Attachments'],
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [params.projectId],
  );
  // A project other than the active one is still the tree asked for.
  const ctx = useMemo(() => ({ ...identity.ctx, treeId: identity.ctx.isCompanyFiles ? identity.ctx.companyFilesId : params.projectId }), [identity, params.projectId]);
  // The file service is asked for company files under 0, whereas the context above uses their real
  // id. The two must not be exchanged.
  const fetchId = identity.ctx.isCompanyFiles ? 0 : params.projectId;
  const rootName = identity.ctx.isCompanyFiles || identity.ctx.isMyDocs ? identity.projectName : session.getProjectLite(params.projectId)?.name ?? '';
  // null means still loading and keeps the progress dialog up; an empty array means loaded with
  // nothing in it.
  const [files, setFiles] = useState<Item[] | null>(null);
  // The path from the root, with the open container last. Empty means the root. After a search
  // result was opened it holds just that container.
  const [history, setHistory] = useState<Item[]>([]);
  // Holds the items themselves and not only their ids, so picks survive a change of level or a
  // search that takes them off the screen.
  const [selected, setSelected] = useState<Map<number, Item>>(new Map());
  const [query, setQuery] = useState('');
  const [confirming, setConfirming] = useState(false);
  // ready separates a lookup still under way from one that has finished, since value is null in
  // the first case and may be in the second by its type.
  const [destination, setDestination] = useState<{ ready: boolean; value: MoveDestination | null }>({ ready: false, value: null });
  const searchBar = useRef<SearchBarHandle>(null);
  // Not null exactly while typed text is waiting to take effect. The back action reads it to see a
  // search that has not started yet.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    fileTree()
      .getFilesForProject(fetchId, false)
      .then(
        (list) => setFiles(list as Item[]),
        () => {
          // An empty list instead of null ends the loading state; otherwise the progress dialog
          // would stay over the screen after a failure.
          setFiles([]);
          Toast.show({ type: 'error', text1: Localization.strings().MobileMisc.files_errorLoading, visibilityTime: 3000 });
        },
      );
  }, [fetchId]);

  // Records the file service announces while the picker is open join the tree.
  useEffect(
    () =>
      EventRegister.on(UPDATE_FILES_UI, (record: unknown) => {
        if (!record) return;
        const f = File(record) as Item;
        // Id 0 is accepted, since only null and undefined are turned away. A record whose deleted
        // flag is anything but false is skipped, and the list stays as it was.
        if (f.id === null || f.id === undefined || f.deleted !== false) return;
        // A record with a known id replaces the old one, so a renamed file does not appear twice.
        // The fallback covers an announcement that comes before the list has loaded.
        setFiles((list) => [...(list ?? []).filter((x) => x.id !== f.id), f]);
      }),
    [],
  );

  useEffect(
    () => () => {
      // A search still waiting when the picker closes must not set state afterwards.
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  const here = history.length ? history[history.length - 1] : undefined;

  // The record that receives the item or the uploads, looked up again at every level; until it is in
  // place a confirmation does nothing.
  useEffect(() => {
    // Each run has its own flag. If the user opens another level before the lookup is back, the
    // cleanup clears it, and the late answer cannot overwrite the newer destination.
    let live = true;
    // Taken back before the new lookup starts, so the previous level cannot be confirmed while the
    // title already names the new one. A failed lookup leaves it this way.
    setDestination({ ready: false, value: null });
    const lookup: Promise<MoveDestination | null> = here
      ? Promise.resolve({ id: here.id, name: here.name ?? '', projectId: here.projectId, type: here.type ?? '' })
      : rootRecord(ctx.treeId ?? params.projectId, identity.ctx.isMyDocs);
    lookup.then(
      (value) => live && setDestination({ ready: true, value }),
      (e: unknown) => crashReporter.captureException(e),
    );
    return () => {
      live = false;
    };
  }, [here, ctx.treeId, params.projectId, identity.ctx.isMyDocs]);

  // At the root the parent is the tree id, and historyEmpty tells the builder that no container is
  // open. The query is passed on only when attaching, the one mode with a search field. Covers,
  // counts and the name check of a move work from this result.
  const level = useMemo(() => buildLevel(files ?? [], ctx, { parentId: here ? here.id : ctx.treeId, historyEmpty: !here, query: attaching ? query : '', sort: SORT }), [files, ctx, here, query, attaching]);
  const { rows } = buildRows(level.albums, level.folders, level.files, { albums: s.MobileMisc.files_Albums, folders: s.MasterPage.mobile_Folders, files: s.MasterPage.navigation_Files });

  const covers = useMemo(() => albumCovers(level.albums, files ?? [], 2), [level.albums, files]);

  const portalUser = !ctx.companyUser;
  const atLimit = selected.size >= limit;
  // The file lists may give an extension without its dot ("png"): still an image.
  const blocked = (f: Item): boolean => atLimit || (params.imagesOnly === true && !isSimpleImage(withDot(f.ext)));
  // Applies only when a portal user chooses an upload destination. The check for undefined is
  // needed because a level may have no such folder.
  const portalFolderInert = (f: Item): boolean => choosing && portalUser && level.portalFolder !== undefined && f.id === level.portalFolder.id;

  // The timer goes first: left running, it would bring the typed text back as a query after the
  // field was emptied. Query and field are separate and both have to be cleared.
  const endSearch = (): void => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    setQuery('');
    searchBar.current?.clearText();
  };

  // Each change restarts the wait, so typing D, DE, DEEP in quick succession sets the query once,
  // to DEEP. Trimming makes a text of spaces an empty query, which shows the open level again. The
  // callback uses only refs and setters and can stay the same for the life of the picker.
  const onChangeText = useCallback((text: string) => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      setQuery(text.trim());
    }, PICKER_SEARCH_WAIT_MS);
  }, []);

  const rowDelay = useRowDelay();
  // Containers are opened in every mode; files respond only when attaching. The checks here back
  // up the disabled state of the rows.
  const press = (item: Item): void => {
    if (isContainer(item)) {
      // Keeps the moved container closed, so its own content cannot be reached as a destination by
      // walking.
      if (params.fileToMove && item.id === params.fileToMove.id) return;
      if (portalFolderInert(item)) return;
      // The rows of a new level should not inherit the waiting time of a scroll on the old one.
      rowDelay.reset();
      // Opening a result ends the search; the way back leads to the root.
      if (query) {
        endSearch();
        setHistory([item]);
        return;
      }
      setHistory((h) => [...h, item]);
      return;
    }
    if (!attaching) return;
    // A new map is needed because React compares by reference and would not draw a changed old
    // one. The test for a picked file comes before the limit: with a limit of 1 and file 3 picked,
    // pressing 3 removes it and pressing 5 changes nothing.
    setSelected((m) => {
      const next = new Map(m);
      if (next.has(item.id)) next.delete(item.id);
      else if (!blocked(item)) next.set(item.id, item);
      return next;
    });
  };

  // Needs no dialog, and answers an empty map if nothing is picked. The picker is left before the
  // callback runs, so goBack cannot close a screen that the callback opens; finish keeps the same
  // order.
  const attach = (): void => {
    const picked: Record<number, Item> = {};
    for (const [id, f] of selected) picked[id] = f;
    navigation.goBack();
    (params.onDone as ((m: Record<number, Item>) => void) | undefined)?.(picked);
  };

  // Runs on the dialog's positive button. The checks of a move come before leaving, so after a
  // refusal the user is still in the picker and can choose another level.
  const finish = (): void => {
    // Stands before the dialog is closed: a press that comes too early leaves it open, and the
    // next one can succeed.
    if (!destination.ready) return;
    setConfirming(false);
    const dest = destination.value;
    if (!dest) return;
    if (moving) {
      const item = params.fileToMove;
      if (!item) return;
      // Looks in the whole loaded tree and not in the open level, because the way up passes
      // through containers that are not shown. An unknown id gives undefined.
      const parentOf = (id: number): number | null | undefined => (files ?? []).find((f) => f.id === id)?.parentId;
      // Climbs from the open container towards the root. Moving Plans (1) while Sub (2) is open
      // finds 1 as the parent of 2 and is refused. At the root there is nothing to climb, so the
      // check is skipped.
      if (here && isInsideSubtree(here.id, item.id, parentOf)) {
        Toast.show({ type: 'error', text1: s.MobileMisc.misc_unableCompleteRequest, visibilityTime: 3000 });
        return;
      }
      // Compares with everything on the level, whatever its kind. An item shown on this level
      // matches its own name, so moving it to where it already lies is refused as well.
      if (nameTaken([...level.albums, ...level.folders, ...level.files], item)) {
        Toast.show({ type: 'error', text1: s.Reports.editor_modal_save_filename_taken, visibilityTime: 3000 });
        return;
      }
      navigation.goBack();
      (params.onDone as ((m: Item, d: MoveDestination) => void) | undefined)?.(item, dest);
      return;
    }
    if (!choosing) return;
    navigation.goBack();
    (params.onDone as ((d: MoveDestination) => void) | undefined)?.(dest);
  };

  // The ref keeps the first guard for the life of the picker; one made at each render would forget
  // the last press. The clock is wrapped in a function, so the global Date is looked up at every
  // call and a replaced clock takes effect.
  const leaveGuard = useRef(pressGuard(PICKER_LEAVE_GUARD_MS, () => Date.now())).current;
  // The header's back control is not debounced: quick presses climb one level each. Only leaving is
  // guarded, so a second press cannot close the screen below as well.
  const back = (): void => {
    // A waiting search counts too. Back then only ends the search, and a second press climbs or
    // leaves.
    if (query || searchTimer.current) {
      endSearch();
      return;
    }
    if (history.length) {
      rowDelay.reset();
      // Shortens whatever the path is at that moment, so two quick presses on [Plans, Sub] give
      // [Plans] and then the empty path.
      setHistory((h) => h.slice(0, -1));
    } else if (leaveGuard()) {
      // Noted before navigating, and only for a press that the guard let through.
      noteLeftByBack();
      navigation.goBack();
    }
  };

  // When attaching, the title doubles as a counter: the instruction for none, a fixed text for
  // one, and a text with the number from two on. The other modes keep one title.
  const title = attaching
    ? selected.size >= 2
      ? formatTranslationTag(s.MobileMisc.files_numberSelected, selected.size)
      : selected.size === 1
        ? s.MobileMisc.files_OneSelected
        : s.HelpBox.helpBox_UploadStep2
    : s.Projects.options_SelectDestination;
  const subtitle = here?.name ?? rootName;
  const actionText = attaching ? s.ModalUploadPhoto.file_select : moving ? s.MasterPage.mbb_Move : s.MasterPage.settings_Upload;
  // A portal user has to open a container first: the root itself takes nothing.
  const showAction = attaching || ctx.companyUser || here !== undefined;
  // Attaching answers at once, while the other modes only open the dialog. With null the header
  // has no action at all, as for a portal user at the root.
  const headerRight = showAction ? (
    <Pressable onPress={attaching ? attach : () => setConfirming(true)} hitSlop={10} testID="destination-confirm">
      <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.action, { color: palette.ORANGE }]}>
        {actionText}
      </Text>
    </Pressable>
  ) : null;
  // The first value is the open container or the root's name, with a general word if both are
  // empty. The second is the root's name, which is empty for an unknown project: 'Upload to
  // "Plans" in ?'.
  const message = formatTranslationTag(moving ? s.MobileMisc.files_confirmMoveMessage : s.MobileMisc.files_confirmUploadMessage, subtitle || s.MasterPage.navigation_Files, rootName);
  const countLabel = useCallback((n: number): string => {
    const t = Localization.strings();
    return `${n} ${n === 1 ? t.MasterPage.misc_File : t.MasterPage.navigation_Files}`;
  }, []);
  // A row is drawn again only when what it shows changes, so its taps read the latest screen.
  const latestPress = useRef(press);
  // Renewed at every render while pressRow stays the same function. A row that was not drawn again
  // therefore still runs the current press, with the current selection, query and history.
  latestPress.current = press;
  const pressRow = useCallback((item: Item) => latestPress.current(item), []);
  const inAlbum = here !== undefined && isAlbum(here);

  const list = (
    <FlatList
      data={rows}
      keyExtractor={(r, i) => `${r.id}-${i}`}
      keyboardDismissMode="on-drag"
      testID="destination-list"
      onScroll={rowDelay.onScroll}
      onMomentumScrollEnd={rowDelay.onMomentumScrollEnd}
      scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
      decelerationRate={Platform.OS === 'android' ? 0.65 : 'fast'}
      contentContainerStyle={styles.listContent}
      extraData={{ selected, destination: destination.value }}
      ListEmptyComponent={<FilesEmptyView testID="destination-empty" text={query ? s.MobileMisc.files_noMatching : s.Notifications.allfiles_NoItemsHere} cardText={s.Projects.files_ClientNoFiles} />}
      renderItem={({ item: row }) => {
        // Section titles share the list with the items, so they have to be sorted out before any
        // field of a file is read.
        if (isHeaderRow(row)) {
          return (
            <FileRowLoader row={row} view={2} tileWidth={0} delay={rowDelay.current()} updater={{ row, inAlbum }}>
              {() => <FileCell row={row} view={2} tileWidth={0} inAlbum={inAlbum} onPress={pressRow} onLongPress={ignoreLongPress} />}
            </FileRowLoader>
          );
        }
        const file = !isContainer(row);
        const isSelected = file && selected.has(row.id);
        // Dimmed and disabled differ in one case. At a limit of 1, picked file 3 is dimmed but can
        // still be pressed, to be unpicked; file 5 is dimmed and disabled. Outside attaching,
        // files are both, and containers follow the portal rule alone.
        const dimmed = file ? !attaching || blocked(row) : portalFolderInert(row);
        const disabled = file ? !attaching || (blocked(row) && !isSelected) : portalFolderInert(row);
        const count = level.folderCount.get(row.id);
        const cover = covers[String(row.id)];
        // The updater lists the values that decide whether the row is drawn again. Anything new
        // that the row shows has to be added there, or the row keeps its old look.
        return (
          <FileRowLoader row={row} view={2} tileWidth={0} delay={rowDelay.current()} updater={{ row, isSelected, dimmed, disabled, count, cover: cover?.uri, destination: destination.value?.id }}>
            {() => (
              <View style={isSelected ? [styles.selected, { borderColor: palette.ORANGE }] : undefined} testID={isSelected ? `destination-selected-${row.id}` : undefined}>
                <FileCell
                  row={row}
                  view={2}
                  tileWidth={0}
                  menu={false}
                  dimmed={dimmed}
                  disabled={disabled}
                  count={count}
                  countLabel={countLabel}
                  cover={cover}
                  onPress={pressRow}
                  onLongPress={ignoreLongPress}
                />
                {isSelected ? (
                  <View style={[styles.check, { backgroundColor: palette.ORANGE }]} pointerEvents="none">
                    <Icon name="check" size={25} color={palette.WHITE} />
                  </View>
                ) : null}
              </View>
            )}
          </FileRowLoader>
        );
      }}
    />
  );

  // The header's own debounce is switched off because back brings its guard for leaving. The
  // search wrapper surrounds the list only when attaching; otherwise the list stands alone, and
  // searchBar stays empty, which endSearch allows for.
  return (
    <View style={[styles.screen, { backgroundColor: palette.WHITE }]} testID="destination-picker">
      <Header navigation={navigation} onBack={back} debouncedBackAction={false} headerTitleText={title} headerSubitle={subtitle || null} headerRight={headerRight} />
      <View style={styles.body}>
        {attaching ? (
          <ListWrapper searchBar searchBarProps={{ ref: searchBar, placeholder: s.Projects.search_files, limitThreeChar: false, onChangeText, onClear: onChangeText, testID: 'destination-search' }} testID="destination-wrapper">
            {list}
          </ListWrapper>
        ) : (
          list
        )}
      </View>
      <ConfirmDialog
        screenName="SelectDestination"
        testID="destination-dialog"
        visible={confirming}
        title={actionText}
        message={message}
        onPositiveButtonPress={finish}
        onNegativeButtonPress={() => setConfirming(false)}
      />
      <ProgressDialog visible={files === null} title={s.MobileMisc.files_loading} screenName="SelectDestination" indeterminate />
    </View>
  );
}

/**
 * Kept outside the component so that every render passes the same function to the cells.
 */
const ignoreLongPress = (): void => undefined;

/**
 * The check mark is placed absolutely within the row's wrapper, and its radius of 18 on a size of
 * 36 makes it round. The bottom padding of the list lets the last row scroll clear of the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  listContent: { paddingTop: 10, paddingBottom: 100 },
  body: { flex: 1, paddingHorizontal: 10, paddingTop: 10 },
  action: { fontSize: 16, fontWeight: '600', maxWidth: 90 },
  selected: { borderWidth: 4, borderRadius: 6 },
  check: { position: 'absolute', right: 12, bottom: 8, width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});

export default DestinationPicker;
