/**
 * The files and photos browser: one tree (a project, an opportunity, My Files or the company files), one
 * level at a time, in three views, with search, sort, folders and albums, and the item options.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { isPreviewable, withDot } from '@/core/util/fileTypes';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { createDebouncer } from '@/ui/kit/debounce';
import { LONG_LIST_LATER_BATCHES } from '@/ui/list/listTuning';
import { memoRows } from '@/ui/list/memoRows';
import { ListWrapper } from '@/ui/list/ListWrapper';
import { PullRefreshControl } from '@/ui/list/PullRefreshControl';
import type { SearchBarHandle } from '@/ui/search/SearchBar';
import { FilePlaceholder } from '@/ui/loaders/FilePlaceholder';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { isPendingUpload } from '@/ui/render/sheets';
import type { ReadOptions } from '@/core/util/createOnce';
import { pickedNow } from '@/features/files/attachments/AttachmentPreparer';
import { Files } from '@/features/uploads/Files';
import { UploadsWidget } from '@/features/uploads/UploadsWidget';
import { usePalette } from '@/ui/theme/ThemeContext';

import { isHeaderRow } from '../browser/buildLevel';
import { isContainer } from '../browser/fileKinds';
import { currentFileRights } from '../browser/filePermissions';
import type { MoveDestination } from '../browser/fileOperations';
import type { MainFilesParams } from '../browser/treeIdentity';
import { defaultSort, useFileBrowser, type Item } from '../browser/useFileBrowser';
import { getBreadCrumb } from '../browser/breadcrumb';
import { canAddFiles } from '../browser/uploadDestination';
import { asksTheDevice, withDeviceCopies } from '../components/deviceCopies';
import type { PreparedFile } from '../attachments/fileCreate';
import { AttachmentsScreen, type AttachmentsHandle } from './AttachmentsScreen';
import { FileCell } from './FileCell';
import { fellThrough } from './backFallThrough';
import { FileRowLoader } from './FileRowLoader';
import { SCROLL_EVENT_THROTTLE_MS, useRowDelay } from './rowDelay';
import { FilesEmptyView } from './FilesEmptyView';
import { FileOptionsMenu, type FileOption } from './FileOptionsMenu';
import { fileOpener, openWithNotice, pressHolds } from './fileOpener';

/**
 * The part of the navigator that this screen relies on. It calls navigate and goBack itself, and
 * hands the whole object on to the header, the uploads widget, the filters and the attachments
 * sheet.
 */
export interface FilesNavigation {
  navigate(route: string, params?: object): void;
  push?(route: string, params?: object): void;
  goBack(): void;
  isFocused(): boolean;
}

/**
 * The params may be missing altogether; the component then works from an empty object, so code
 * below can read its fields without a null check.
 */
export interface MainFilesProps {
  navigation: FilesNavigation;
  route: { params?: MainFilesParams };
}

/**
 * What the one shared dialog is asking; null means it is closed. Delete must carry its item, while
 * folder and album need none. Rename shares the optional form, so confirm checks for the item
 * before it renames.
 */
type Dialog = { mode: 'folder' | 'album' | 'rename'; item?: Item } | { mode: 'delete'; item: Item } | null;

/** Leaving the screen by back acts once; presses until this long has passed without one do nothing. */
export const LEAVE_GUARD_MS = 1500;

/**
 * Keyed by the same 1, 2, 3 that b.listView holds. The switch control receives this table together
 * with the current value, and its press handler steps through the keys in order.
 */
const VIEWS = { 1: { value: 1, icon: 'list-md' }, 2: { value: 2, icon: 'list-lg' }, 3: { value: 3, icon: 'grid' } };

/**
 * The level, its rows, the sort, the search and the history live in the browser hook `b`; this
 * component keeps just the state of the menu, the dialog and the layout. Presses go either to a
 * method of `b`, to another screen, or to the attachments sheet through its ref.
 */
export function MainFiles({ navigation, route }: MainFilesProps) {
  const palette = usePalette();
  const s = Localization.strings();
  const params = route.params ?? {};
  const b = useFileBrowser(params);
  const rights = currentFileRights();
  const { width, height } = useWindowDimensions();
  // The item whose options menu is open; setting null closes the menu.
  const [options, setOptions] = useState<Item | null>(null);
  const [optionsAt, setOptionsAt] = useState<{ x: number; y: number } | null>(null);
  const [dialog, setDialog] = useState<Dialog>(null);
  // One text field serves the folder, album and rename dialogs. Cancelling does not empty it, so
  // whoever opens one of these dialogs must set the text first.
  const [text, setText] = useState('');
  // The add button, the card of the empty view and the gallery's edit callback reach the upload
  // sheet through this handle. They use optional calls, so nothing happens while the sheet is not
  // mounted.
  const attScreen = useRef<AttachmentsHandle>(null);

  // Mode 1 is the medium grid, mode 2 the list, mode 3 the large tiles.
  const tablet = Math.min(width, height) >= 600;
  // A square window counts as portrait.
  const portrait = width <= height;
  // The medium grid has 2 columns on an upright phone, 3 on an upright tablet and 4 in landscape.
  // Large tiles have 1 on an upright phone and 2 otherwise; the list has 1. A 390 by 844 window in
  // mode 1 thus gives 2.
  const columns = b.listView === 1 ? (portrait ? (tablet ? 3 : 2) : 4) : b.listView === 3 ? (portrait && !tablet ? 1 : 2) : 1;
  // The list area is padded by 10 at its sides: the cells share what is left of its width. Until the area
  // has been laid out, the window's width stands in for it.
  const [areaWidth, setAreaWidth] = useState<number | null>(null);
  const frameWidth = areaWidth ?? width;
  // The 20 is the padding of both sides together and must follow mainPadding. The lower bound of 0
  // keeps a very narrow area from giving a negative width.
  const innerWidth = Math.max(0, frameWidth - 20);
  // Rounded down so that a full line of cells never exceeds the area; otherwise the last one would
  // wrap. An area of 768 leaves 748, and three columns get 249 each, 747 together.
  const tileWidth = b.listView === 2 ? innerWidth : Math.floor(innerWidth / columns);

  // Shared by the list's scroll handlers and the rows, which receive its current value when drawn.
  // It is reset wherever the rows are about to be replaced: on opening a container, stepping back
  // and switching the view.
  const rowDelay = useRowDelay();
  // A ref and not state: a second tap must see the change at once, before any new render, and
  // nothing on screen depends on it.
  const openingFile = useRef(false);
  // Opens a file that is not a container. Previewable files go to the gallery with their
  // neighbours, others to the document opener. `by` is present when the press had to wait for the
  // device's records, and tells for whom it was made.
  const openFile = useCallback(
    (item: Item, files: readonly Item[], by?: ReadOptions) => {
      const media = isPreviewable(withDot(item.ext));
      // A document's opener keeps to the press itself; the gallery is told nothing after a switch since.
      if (media && !pressHolds(by)) return;
      // A file still uploading from elsewhere says so (not after a switch since the press); without a copy
      // on this device nothing opens.
      if (isPendingUpload(item, pressHolds(by))) return;
      // The inner `media` is a list and hides the boolean above. It leaves out documents and files
      // still uploading, so the index is counted within that shorter list. The lookup compares
      // objects, so the item must come from `files` itself; one that is not found opens the
      // gallery at the first picture.
      if (media) {
        const media = files.filter((f) => isPreviewable(withDot(f.ext)) && !isPendingUpload(f));
        // An edited photo is saved as a new file of the level it was opened from.
        navigation.navigate('ImageGallery', {
          images: media,
          index: Math.max(0, media.indexOf(item)),
          // The sheet takes a list, so the one edited file is wrapped in an array.
          onEdit: (edited: PreparedFile) => void attScreen.current?.processUploads([edited]),
        });
        return;
      }
      // One file at a time: taps while it opens do nothing.
      if (openingFile.current) return;
      // Raised before the opener starts and lowered in finally, so a failed opening frees the next
      // tap just as a finished one does.
      openingFile.current = true;
      void openWithNotice(item, by).finally(() => {
        openingFile.current = false;
      });
    },
    [navigation],
  );
  // Lets the screen empty the search field itself, when a container is opened or a back step ends
  // the search.
  const searchBar = useRef<SearchBarHandle>(null);
  // The single entry for a press on a cell: containers change the level, files go to openFile,
  // some of them by way of the device's records.
  const open = useCallback(
    (item: Item) => {
      if (isContainer(item)) {
        rowDelay.reset();
        // Opening ends the search (or the text still waiting for it): the field empties with it, so that
        // it does not show a text the level is not filtered by.
        if (searchBar.current?.getText()) searchBar.current.clearText();
        return b.openContainer(item);
      }
      // Files that need no look at the device open at once, with the level's files as they stand
      // and no session passed along.
      if (!asksTheDevice(item)) return openFile(item, b.level.files);
      // The level may have been read before the file's upload ended, or while this device still sends it:
      // the device's own records know better. The file opens for the session it was pressed in.
      const files = b.level.files;
      // Read at the press, before the wait below. Read afterwards, it would describe whoever is
      // signed in when the answer comes, and openFile could not notice a switch in between.
      const by = Files.fileTaskFor();
      // The pressed item is looked up again by id in the returned list, so that openFile gets the
      // updated entry and finds it there by identity. If the id is gone, the pressed item itself
      // is used.
      void withDeviceCopies(files).then((known) => openFile(known.find((f) => f.id === item.id) ?? item, known, by));
    },
    [b, openFile, rowDelay],
  );

  // Kept in a ref so that the time of the last accepted request survives new renders.
  const leaveGuard = useRef(createDebouncer(LEAVE_GUARD_MS, () => Date.now())).current;
  // Every press of the header's back control lands here (its own debounce is off), so quick presses
  // climb one level each; only leaving the screen is guarded against a second press.
  const onBack = (): void => {
    if (fellThrough()) return;
    // During a search a back step only ends the search; the level stays.
    if (b.query) {
      // Both steps are needed: the first ends the filtering, the second empties the visible field.
      // The return keeps the same press from climbing a level too.
      b.search('');
      searchBar.current?.clearText();
      return;
    }
    rowDelay.reset();
    // A true result means the browser has used the press to step up. The guard below is asked only
    // when it has not, so climbing does not use up the one allowed request. Two levels deep with a
    // search running, the first press ends the search, the next two climb and the fourth leaves.
    if (b.back()) return;
    if (leaveGuard.request()) navigation.goBack();
  };

  const rootLabel = b.identity.ctx.isMyDocs ? s.MasterPage.my_Files : b.identity.ctx.isCompanyFiles ? s.MasterPage.title_CompanyFiles : b.identity.projectName;
  // Inside a container the subtitle is the path, built from the root label and the names in the
  // history, with an empty text for a nameless entry. At the root it is the tree's own title.
  const subtitle = b.query ? null : b.history.length ? getBreadCrumb(b.title, rootLabel, b.history.map((h) => h.self.name ?? '')) : b.title;
  // At the root the title names the kind of tree and the subtitle the tree; during a search there is neither.
  const headerTitle = b.query ? '' : b.history.length ? b.title : b.identity.ctx.isMyDocs || b.identity.ctx.isCompanyFiles ? s.EditProfile.label_FilesPhotos : s.Projects.settings_ProjectFiles;
  // An opportunity has no project picker, so its title cannot be pressed. The header also drops
  // the handler while a search is running.
  const onTitlePress = params.isOpportunity
    ? undefined
    : () =>
        navigation.navigate('ProjectSelector', {
          feature: 'files',
          // The picker reads this name: with it, its all-projects row stays hidden.
          hideAllProjects: true,
          // The id is forced to a whole number before it reaches the browser: both "12" and 12.7
          // become 12.
          onProjectSelect: (id: number, name: string) => b.changeProject(Math.trunc(Number(id)), name),
        });

  const choose = (option: FileOption, item: Item): void => {
    // The menu closes first, so that it does not stay open over the dialog or the screen that the
    // option leads to.
    setOptions(null);
    if (option === 'rename') {
      // Renaming starts from the present name; an item without one starts from an empty field,
      // which keeps the confirm button disabled until something is typed.
      setText(item.name ?? '');
      setDialog({ mode: 'rename', item });
    } else if (option === 'delete') setDialog({ mode: 'delete', item });
    else if (option === 'comments') navigation.navigate('Comments', { file: item });
    else if (option === 'share') void fileOpener().shareFile(item);
    else if (option === 'download') void Files.downloadDocument(item as never, undefined, '', false).catch(() => undefined);
    else if (option === 'move') {
      // The destination is picked on other screens: the move goes for the person and the company the
      // option was pressed in, or not at all.
      const pressed = pickedNow();
      // Moving takes two screens: the picker chooses a project, then the destination screen built
      // by replaceOnSelect chooses the place and reports back through onDone.
      navigation.navigate('ProjectSelector', {
        photos: item,
        feature: 'moveFile',
        hideAllProjects: true,
        isOpeningFeature: true,
        onProjectSelect: () => undefined,
        // The picker's project 0 stands for the company files, whose real id comes from the
        // current tree. Any other id is cut to a whole number.
        replaceOnSelect: (projectId: number) => ({
          screenName: 'SelectDestination',
          screenProps: {
            projectId: projectId === 0 ? b.identity.ctx.companyFilesId : Math.trunc(projectId),
            fileToMove: item,
            isMoving: true,
            // Runs after the user has been through both screens, so it passes the session captured
            // at the press and does not read a new one here.
            onDone: (moved: Item, dest: MoveDestination) => void b.performMove(moved, dest, pressed),
          },
        }),
      });
    }
  };

  // Carries out whatever the dialog was asking. The dialog and the text are taken from this
  // render, so closing the one and emptying the other does not change the values handed to the
  // browser.
  const confirm = (): void => {
    const d = dialog;
    setDialog(null);
    if (!d) return;
    if (d.mode === 'delete') void b.remove(d.item);
    else if (d.mode === 'rename' && d.item) void b.rename(d.item, text);
    else if (d.mode === 'folder' || d.mode === 'album') void b.createContainer(text, d.mode === 'album');
    setText('');
  };

  // An album is tested before a folder, so an item flagged as both gets the album's wording. For a
  // plain file the last character of the text gives way to a question mark: "Delete it." would
  // read "Delete it?".
  const deleteMessage = (item: Item): string => {
    if (item.isAlbum === true) return s.ModalConfirm.confirm_Sub;
    if (item.isFolder === true) return s.PunchLists.folderDeleteConfirmation;
    return s.ModalContact.sureDelete.slice(0, -1) + '?';
  };

  // Newest-date sorting at order 0 is treated as the resting state and shows no chip. The same
  // type with another order, or any other type, shows one, and deleting that chip resets the sort.
  const chips = b.sort.type === 'lmod' && b.sort.orderIndex === 0 ? [] : [{ name: b.sort.text, type: 'sort' }];
  const historyIds = b.history.map((h) => h.self.id);
  // Searched among all files of the tree and not just the open level, by exact name: a plkId of 42
  // looks for "ClientUploadFolder42".
  const uploadFolder = b.allFiles.find((f) => f.fullName === 'ClientUploadFolder' + String(b.identity.ctx.plkId));
  // Decides whether adding is offered here: it controls the plus button, the card text and the
  // press of the empty view. A missing upload folder is passed as null.
  const mayAdd = canAddFiles(b.identity.ctx, rights.canUpload, { parentId: b.parentId, historyIds }, uploadFolder?.id ?? null);
  // Describes the container that is open now, the last entry of the history. Either the album flag
  // or a type of "album" in any letter case makes it an album; an empty history gives "none". The
  // sheet, the cells and the empty view's text depend on it.
  const navType = b.history.length ? (b.history[b.history.length - 1].self.isAlbum === true || String(b.history[b.history.length - 1].self.type).toLowerCase() === 'album' ? 'album' : 'folder') : 'none';
  // May be null; the uploads widget is then left out and the sheet gets neither a destination nor
  // upload details.
  const dest = b.destination;

  // Cells are drawn again only when what they show changes, so their handlers read the latest screen.
  const cellActions = useRef({ open, longPress: (_item: Item, _at?: { x: number; y: number }) => undefined as void });
  // Replaced on every render, so the do-nothing longPress given at creation is gone before a cell
  // can call it.
  cellActions.current = {
    open,
    // The test looks at the start of the full name only. An item without a full name is tested as
    // an empty text, does not match, and gets its menu.
    longPress: (item, at) => {
      // The portal folders are the server's: they offer no options.
      if (/^(ProjectClientFolder|ProjectSubFolder)/.test(item.fullName ?? '')) return;
      // A press without a position clears the one left by an earlier press, so the menu does not
      // open at an old place.
      setOptionsAt(at ?? null);
      setOptions(item);
    },
  };
  // The empty dependency list keeps this function the same for the life of the screen, so passing
  // it does not make a cell look changed. It reads the ref at the press and therefore still
  // reaches the newest `open`.
  const pressCell = useCallback((item: Item) => cellActions.current.open(item), []);
  const longPressCell = useCallback((item: Item, at?: { x: number; y: number }) => cellActions.current.longPress(item, at), []);
  const addButton = mayAdd ? (
    <Pressable onPress={() => attScreen.current?.openSheet()} testID="files-add" hitSlop={10}>
      <Icon name="plus" size={24} color={palette.ORANGE} />
    </Pressable>
  ) : null;

  // Without any rights a lock and a message take the place of the search and the list, while the
  // header stays, so the user can still go back.
  return (
    <View style={[styles.screen, { backgroundColor: palette.WHITE }]} testID="main-files">
      <Header navigation={navigation} onBack={onBack} debouncedBackAction={false} headerTitleText={headerTitle} headerSubitle={subtitle} onTitlePress={b.query ? undefined : onTitlePress} headerRight={addButton} />
      {rights.none ? (
        <View style={styles.empty} testID="files-no-permission">
          <Icon name="lock" size={40} color={palette.GRAY} />
          <Text style={{ color: palette.GRAY }}>{s.MasterPage.modal_InsufficientPermissionsPart1}</Text>
        </View>
      ) : (
        <ListWrapper
          searchBar
          searchBarProps={{ ref: searchBar, placeholder: s.Projects.search_files, limitThreeChar: false, onChangeText: b.search, onClear: b.search, testID: 'files-search' }}
          listView
          listViewProps={{
            listViews: VIEWS,
            currentValue: b.listView,
            // Goes round 1, 2, 3 and back to 1: from 1 the sum is 1 + 1 = 2, from 3 it is 0 + 1 =
            // 1. The list's key contains the view, so a switch mounts a new list instead of
            // reshaping the old one.
            onPress: () => {
              rowDelay.reset();
              b.switchView(((b.listView % 3) + 1) as 1 | 2 | 3);
            },
          }}
          filters
          filtersProps={{
            navigation,
            currentFilters: chips,
            onFilterDelete: () => b.resetSort(),
            screenProps: {
              sortValues: {
                default: defaultSort(),
                values: [
                  { type: 'name', orderIndex: 'any', text: s.Projects.folder_FileName, isAZ: true },
                  { type: 'lmod', orderIndex: 'any', text: s.MarkWell.markwell_DateUploaded, isDate: true },
                  { type: 'createdBy', orderIndex: 'any', text: s.Projects.folder_FileCreator, isAZ: true },
                  { type: 'ext', orderIndex: 'any', text: s.Projects.folder_FileType, isAZ: true },
                  { type: 'dateTaken', orderIndex: 'any', text: s.Projects.filter_Taken, isDate: true },
                ],
              },
              currentFilters: { sort: b.sort },
              // A filter screen that returns no sort brings back the default one.
              onDone: (filters: { sort?: typeof b.sort }) => b.chooseSort(filters.sort ?? defaultSort()),
            },
          }}
          contentContainerStyle={styles.mainPadding}
          contentContainerProps={{ onLayout: (e) => setAreaWidth(e.nativeEvent.layout.width) }}
          testID="files-wrapper"
        >
          {height > 400 && dest ? (
        <UploadsWidget
          featureType="files"
          featureId={dest.id}
          projectId={b.identity.ctx.isCompanyFiles ? 0 : dest.projectId ?? dest.id}
          navigation={navigation}
          collapsible
          maxHeight={width < height ? 200 : 100}
          style={styles.uploads}
        />
      ) : null}
      {b.loading && !b.rows.length ? (
            <View style={b.listView === 2 ? undefined : styles.tiles} testID="files-loading">
              {Array.from({ length: b.listView === 2 ? 8 : 6 }, (_, i) =>
                b.listView === 2 ? (
                  <View key={i} style={[styles.placeholderRow, { borderColor: palette.LIGHT_GRAY }]}>
                    <FilePlaceholder kind="row" width={300} height={50} />
                  </View>
                ) : (
                  <View key={i} style={{ width: tileWidth, height: b.listView === 1 ? 250 : 315, padding: 10 }}>
                    <FilePlaceholder kind="tile" width={tileWidth - 20} height={(b.listView === 1 ? 250 : 315) - 20} />
                  </View>
                ),
              )}
            </View>
          ) : (
            <FlatList
              key={`view-${b.listView}`}
              data={b.rows}
              numColumns={1}
              keyExtractor={(r) => (isHeaderRow(r) ? `h-${r.id}` : `f-${r.id}`)}
              contentContainerStyle={[b.listView === 2 ? undefined : styles.tiles, styles.listContent]}
              refreshControl={<PullRefreshControl refreshing={b.refreshing} onRefresh={() => void b.refresh()} />}
              testID="files-list"
              onScroll={rowDelay.onScroll}
              onMomentumScrollEnd={rowDelay.onMomentumScrollEnd}
              scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
              showsVerticalScrollIndicator={false}
              keyboardDismissMode="on-drag"
              decelerationRate={b.listView === 3 ? 'normal' : Platform.OS === 'android' ? 0.65 : 'fast'}
              initialNumToRender={b.listView === 2 ? 25 : 10}
              {...LONG_LIST_LATER_BATCHES}
              renderItem={memoRows(({ item: row }) => {
                // Header rows are not files, so they have neither a count nor a cover. The counts
                // are looked up by the id as it is, the covers by the id as text.
                const count = isHeaderRow(row) ? undefined : b.level.folderCount.get(row.id);
                const cover = isHeaderRow(row) ? undefined : b.albumsThumbnails[String(row.id)];
                const inAlbum = navType === 'album';
                // In the tile views a header takes the whole inner width, which puts it on a line
                // of its own between the wrapped tiles. The updater names the values the cell
                // shows, with the cover reduced to its uri; a new value shown by the cell belongs
                // there too.
                return (
                  <View style={b.listView === 2 ? styles.fullRow : { width: isHeaderRow(row) ? innerWidth : tileWidth }}>
                    <FileRowLoader row={row} view={b.listView} tileWidth={tileWidth} delay={rowDelay.current()} updater={{ row, viewMode: b.listView, tileWidth, count, cover: cover?.uri, inAlbum }}>
                      {() => <FileCell row={row} view={b.listView} tileWidth={tileWidth} count={count} cover={cover} inAlbum={inAlbum} onPress={pressCell} onLongPress={longPressCell} />}
                    </FileRowLoader>
                  </View>
                );
              })}
              ListEmptyComponent={
                <FilesEmptyView
                  testID="files-empty"
                  text={b.query ? s.MobileMisc.files_noMatching : s.Notifications.allfiles_NoItemsHere}
                  cardText={mayAdd ? (navType === 'album' ? s.Projects.settings_AddPhotos : s.GettingStarted.files_action_btn_text) : undefined}
                  accent={mayAdd}
                  onPress={mayAdd && !b.query ? () => attScreen.current?.openSheet() : undefined}
                />
              }
            />
          )}
        </ListWrapper>
      )}
      <FileOptionsMenu item={options} at={optionsAt} canEdit={rights.canEdit || b.identity.ctx.isMyDocs} canDelete={rights.canDelete || b.identity.ctx.isMyDocs} onChoose={choose} onClose={() => setOptions(null)} />
      <AttachmentsScreen
        ref={attScreen}
        RBSheetOnly
        notAttachment
        destination={dest ?? undefined}
        uploadInfo={dest ? { featureType: 'files', featureId: dest.id, projectId: b.identity.ctx.isCompanyFiles ? 0 : dest.projectId } : undefined}
        locationType={navType}
        canAttach={rights.canUpload || mayAdd}
        navigation={navigation}
        handOverInfo={b.handOverInfo}
        onFilesSelected={(files, added) => b.handleOnFileUpload(files as never, added.pickedBy)}
        onAlbumSelect={() => {
          // Clears a name left by a cancelled dialog, so that the new album starts with an empty
          // field.
          setText('');
          setDialog({ mode: 'album' });
        }}
        onFolderSelect={() => {
          setText('');
          setDialog({ mode: 'folder' });
        }}
        testID="files-add-sheet"
      />
      <ConfirmDialog
        screenName="MainFiles"
        testID="files-name-dialog"
        visible={dialog !== null}
        title={dialog?.mode === 'delete' ? s.ModalMisc.misc_DeleteButton : dialog?.mode === 'rename' ? s.ModalEditFile.rename : dialog?.mode === 'album' ? s.MasterPage.newMenu_Album : s.MasterPage.newMenu_Folder}
        message={dialog?.mode === 'delete' ? deleteMessage(dialog.item) : undefined}
        positiveButtonTitle={dialog?.mode === 'delete' ? s.ModalMisc.misc_Confirm : undefined}
        positiveButtonDisabled={dialog !== null && dialog.mode !== 'delete' && text.trim() === ''}
        onPositiveButtonPress={confirm}
        onNegativeButtonPress={() => setDialog(null)}
      >
        {dialog && dialog.mode !== 'delete' ? (
          <TextInput
            value={text}
            onChangeText={setText}
            autoFocus
            placeholder={dialog.mode === 'album' ? s.ModalAlbum.enterName : s.ModalFolder.enterName}
            placeholderTextColor={palette.GRAY}
            style={[styles.input, { color: palette.BLACK, borderColor: palette.LIGHT_GRAY }]}
            testID="files-name-input"
          />
        ) : null}
      </ConfirmDialog>
      <ProgressDialog visible={b.progress !== null && !b.loading} title={b.progress} screenName="MainFiles" indeterminate />
    </View>
  );
}

/**
 * The grid comes from the wrapping in `tiles` together with the cell widths, not from the list's
 * own columns, which stay at 1. That is what lets full-width headers and narrow tiles share one
 * list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  mainPadding: { paddingHorizontal: 10, paddingTop: 10 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  fullRow: { width: '100%' },
  // Room above the first row, and below the last to scroll it clear of the add button.
  listContent: { paddingTop: 10, paddingBottom: 150 },
  empty: { alignItems: 'center', padding: 40 },
  uploads: { marginBottom: 10 },
  placeholderRow: { height: 85, justifyContent: 'center', paddingHorizontal: 15, borderBottomWidth: StyleSheet.hairlineWidth },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, height: 40, marginTop: 10 },
});

export default MainFiles;
