/**
 * The state of one file browser: the tree's full list (stored copy first, then the server's), the level
 * shown with its history, search, sort and view, live merges of announced records, and the changes the
 * user makes (new folder or album, rename, move, delete).
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { EventRegister } from '@/platform/events/EventBus';
import { Toast } from '@/platform/toast/Toast';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { mayHaveBeenDone } from '@/server/api/lostAnswer';
import { isRefused } from '@/server/api/refusedList';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { File, type FileObject } from '@/store/models/File';
import { loadFailureText } from '@/ui/list/ListLoadError';

import { Files } from '@/features/uploads/Files';
import { pickDropped, pickDroppedNotice, pickedNow, pickOvertaken, type PickedBy } from '@/features/files/attachments/AttachmentPreparer';
import { Projects } from '@/features/projects/Projects';

import { moveUrl, newContainerUrl, renameUrl } from '../FileAPI';
import { uploadDestination } from './uploadDestination';
import { albumCovers } from './albumCovers';
import { areSameFiles } from './areSameFiles';
import { buildLevel, buildRows, type BrowserFile, type BrowserRow, type RowIndexes } from './buildLevel';
import { canGoIntoAlbum, isAlbum, isContainer, isFolder } from './fileKinds';
import { avoidDuplicateNames, isCompanyFilesRoot, moveFields, movedDespiteFailure, type MoveDestination } from './fileOperations';
import { fileTree, UPDATE_FILES_UI } from './FileTree';
import { isValidSort, sortFiles, type SortValue } from './sortFiles';
import { treeIdentity, type MainFilesParams } from './treeIdentity';

export type Item = FileObject & BrowserFile & { id: number };

export interface HistoryEntry {
  self: Item;
  title: string;
}

const ERROR_TIME = 3000;
/** After a container's move, when the notice that its contents follow shows. */
export const CHILDREN_NOTICE_MS = 6000;
/** How long the please-wait dialog stands before the sort is reset. */
export const SORT_RESET_MS = 200;
/** The search waits this long after the last change of the field. */
export const SEARCH_WAIT_MS = 1000;

export function defaultSort(): SortValue {
  return { type: 'lmod', orderIndex: 0, text: Localization.strings().MobileMisc.filter_newToOld };
}

function storedPrefs(): { listView: 1 | 2 | 3; sort: SortValue } {
  const prefs = UserInfoManager.shared().getViewPreferences().files;
  const view = prefs?.listView === 1 || prefs?.listView === 3 ? prefs.listView : 2;
  const sort = prefs?.filters?.sort;
  return { listView: view, sort: isValidSort(sort) ? sort : defaultSort() };
}

function savePrefs(listView: number, sort: SortValue): void {
  const session = UserInfoManager.shared();
  const prefs = session.getViewPreferences();
  prefs.files = { ...(prefs.files ?? { key: 'files' }), key: 'files', listView, filters: { ...(prefs.files?.filters ?? {}), sort } };
  session.setViewPreferences(prefs);
}

/** The wait between the collector's callback and the hand-off to the engine. */
export const UPLOAD_HAND_OFF_MS = 2000;

export type UploadHandOver = { id: number; s3key: string; path?: string };

function storedFile(id: number): { id: number; name?: string | null; projectId?: number | null } | undefined {
  try {
    const db = UserInfoManager.shared().getStaticRealm<{ objectForPrimaryKey(t: string, id: number): unknown }>();
    const f = db?.objectForPrimaryKey('file', id) as { id: number; name?: string; projectId?: number } | undefined;
    return f ? { id: f.id, name: f.name, projectId: f.projectId } : undefined;
  } catch {
    return undefined;
  }
}

function storedProject(id: number): { id: number; name?: string; con_id?: unknown } | undefined {
  try {
    const db = UserInfoManager.shared().getStaticRealm<{ objectForPrimaryKey(t: string, id: number): unknown }>();
    const p = db?.objectForPrimaryKey('Project', id);
    if (!p) return undefined;
    const plain = Projects.realmToPlainObject(p) as { id?: number; name?: string; con_id?: unknown };
    return { id, name: plain.name, con_id: plain.con_id };
  } catch {
    return undefined;
  }
}

export function useFileBrowser(params: MainFilesParams) {
  const s = Localization.strings();
  const session = UserInfoManager.shared();
  const [identity, setIdentity] = useState(() =>
    treeIdentity(params, session, {
      myFiles: s.MasterPage.my_Files,
      companyFiles: s.MasterPage.title_CompanyFiles,
      allProjects: s.Latest.label_allProjects,
      hiddenMyFilesFolders: [s.Projects.options_ClientFiles, s.Projects.options_SubcontractorFiles, 'Attachments'],
    }),
  );
  const initial = useMemo(storedPrefs, []);
  const [allFiles, setAllFiles] = useState<Item[]>([]);
  const [history, setHistory] = useState<HistoryEntry[]>([]);
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<SortValue>(initial.sort);
  const [listView, setListView] = useState<1 | 2 | 3>(initial.listView);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [progress, setProgress] = useState<string | null>(s.MobileMisc.files_loading);
  const all = useRef<Item[]>([]);
  /** Records announced while a server load runs; the load's answer is older than they are. */
  const announced = useRef(new Map<number, Item | null>());
  const loadsRunning = useRef(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const current = history.length ? history[history.length - 1] : undefined;
  const parentId = current ? current.self.id : identity.ctx.treeId;
  const title = current ? current.title : identity.title;

  const level = useMemo(
    () => buildLevel(allFiles, identity.ctx, { parentId, historyEmpty: history.length === 0, query, sort }),
    [allFiles, identity, parentId, history.length, query, sort],
  );
  const { rows, indexes } = useMemo<{ rows: BrowserRow<Item>[]; indexes: RowIndexes }>(
    () => buildRows(level.albums, level.folders, level.files, { albums: s.MobileMisc.files_Albums, folders: s.MasterPage.mobile_Folders, files: s.MasterPage.navigation_Files }),
    [level, s],
  );

  // Album covers from the tree's records, so a photo that arrives shows on its album at once.
  const albumsThumbnails = useMemo(() => albumCovers(level.albums, allFiles, listView), [level.albums, allFiles, listView]);

  const setFull = useCallback((list: Item[]) => {
    all.current = sortFiles(list, 'file', sort);
    setAllFiles(all.current);
  }, [sort]);

  const errorLoading = (): void => {
    Toast.show({ type: 'error', text1: Localization.strings().MobileMisc.files_errorLoading, visibilityTime: ERROR_TIME });
  };

  const refresh = useCallback(
    /** `quiet`: a failed load is not told (a caller that checks what the server holds tells its own failure). */
    async (localOnly = false, quiet = false): Promise<void> => {
      const tree = fileTree();
      const desc = sort.orderIndex === 0;
      setRefreshing(true);
      try {
        const stored = (await tree.getFilesForProject(identity.fetchId, true, sort.type, desc)) as Item[];
        if (stored.length) setFull(stored);
        if (localOnly) return;
        loadsRunning.current += 1;
        const started = new Map(announced.current);
        let answer: Item[];
        try {
          answer = (await tree.refreshFilesForProject(identity.fetchId, sort.type, desc)) as Item[];
        } finally {
          loadsRunning.current -= 1;
        }
        // Records announced while the request ran win over the answer.
        const byId = new Map(answer.map((f) => [f.id, f]));
        for (const [id, rec] of announced.current) {
          if (started.get(id) === rec) continue;
          if (rec) byId.set(id, rec);
          else byId.delete(id);
        }
        if (loadsRunning.current === 0) announced.current.clear();
        const merged = sortFiles([...byId.values()], 'file', sort);
        if (!areSameFiles(merged, all.current)) setFull(merged);
      } catch (e) {
        if (isRefused(e)) {
          // The tree is no longer the user's: only what the store still holds (files on their way up) stays.
          const left = (await tree.getFilesForProject(identity.fetchId, true, sort.type, desc).catch(() => [])) as Item[];
          announced.current.clear();
          setFull(left);
          Toast.show({ type: 'error', text1: Localization.strings().MobileMisc.files_errorLoading, text2: loadFailureText(e), visibilityTime: ERROR_TIME });
        } else if (e !== USER_CHANGED) {
          // A refresh refused once another person had signed in was the previous user's: nothing is told.
          if (!quiet) errorLoading();
          crashReporter.captureException(e);
        }
      } finally {
        setRefreshing(false);
        setLoading(false);
        setProgress(null);
      }
    },
    [identity, sort, setFull],
  );

  // Opened right after a save into a folder: that folder opens once the first load has built the root.
  const moveTo = useRef(params.isMoving ? params.moveToParent : undefined);
  useEffect(() => {
    void refresh().then(() => {
      const target = moveTo.current;
      moveTo.current = undefined;
      if (!target || !target.type) return;
      const record = all.current.find((f) => f.id === target.id) ?? (target as Item);
      if (isContainer(record)) openContainer(record);
    });
    // A new tree loads again; the sort and view are kept.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [identity]);

  // Live merges of records the file service announces.
  useEffect(
    () =>
      EventRegister.on(UPDATE_FILES_UI, (record: unknown) => {
        const f = File(record) as Item;
        if (f.id === null || f.id === undefined) return;
        const treeProject = identity.ctx.isCompanyFiles ? 0 : identity.ctx.treeId;
        const inTree = f.projectId === treeProject || f.projectId === identity.ctx.treeId;
        announced.current.set(f.id, inTree && f.deleted === false ? f : null);
        const rest = all.current.filter((x) => x.id !== f.id);
        setFull(inTree && f.deleted === false ? [...rest, f] : rest);
      }),
    [identity, setFull],
  );

  // Stored again when the screen closes; a cleanup per change would write back the value just replaced.
  const shownPrefs = useRef({ listView, sort });
  shownPrefs.current = { listView, sort };
  useEffect(() => () => savePrefs(shownPrefs.current.listView, shownPrefs.current.sort), []);

  const openContainer = useCallback((item: Item) => {
    stopSearchTimer();
    setQuery('');
    setHistory((h) => [...h, { self: item, title: params.photos?.length ? params.photos[0].parentName || item.name : item.name }]);
  }, [params.photos]);

  /** Back one level; false at the root. */
  const back = useCallback((): boolean => {
    if (!history.length) return false;
    setHistory((h) => h.slice(0, -1));
    return true;
  }, [history.length]);

  const searchDialog = useRef(false);
  const stopSearchTimer = (): void => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    // Stopped between the dialog and the search: the dialog goes with it.
    if (searchDialog.current) {
      searchDialog.current = false;
      setProgress(null);
    }
  };
  useEffect(() => stopSearchTimer, []);

  /**
   * Searches the whole tree a second after the last change, behind the please-wait dialog; an empty
   * text shows the level again at once.
   */
  const search = useCallback((q: string) => {
    stopSearchTimer();
    if (!q) {
      setQuery('');
      return;
    }
    searchTimer.current = setTimeout(() => {
      searchDialog.current = true;
      setProgress(Localization.strings().MobileMisc.files_searching);
      // The dialog is drawn before the tree is searched; a change of the text meanwhile still stops it.
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        searchDialog.current = false;
        setQuery(q);
        setProgress(null);
      }, 0);
    }, SEARCH_WAIT_MS);
  }, []);

  /** Back to the default sort (the chip's removal), behind the please-wait dialog. */
  const resetSort = useCallback(() => {
    setProgress(Localization.strings().MobileMisc.files_sorting);
    setTimeout(() => {
      const next = defaultSort();
      setSort(next);
      savePrefs(listView, next);
      setProgress(null);
    }, SORT_RESET_MS);
  }, [listView]);

  /** Shows another project's files (the header title's picker); the path starts again at its root. */
  const changeProject = useCallback((id: number, name: string) => {
    if (params.isOpportunity) return;
    setHistory([]);
    setQuery('');
    setIdentity((current) => ({ ...current, ctx: { ...current.ctx, isCompanyFiles: false, isMyDocs: false, treeId: id }, fetchId: id, title: name, projectName: name }));
  }, [params.isOpportunity]);

  const chooseSort = useCallback((next: SortValue) => {
    setSort(next);
    savePrefs(listView, next);
  }, [listView]);

  const switchView = useCallback((next: 1 | 2 | 3) => {
    setListView(next);
    savePrefs(next, sort);
  }, [sort]);

  const namingLevel = (): Parameters<typeof avoidDuplicateNames>[2] => ({
    atMyFilesRoot: history.length === 0 && identity.ctx.treeId === identity.ctx.myDocumentsId,
    attachmentsName: s.Latest.label_attachments,
    allFiles: all.current,
    folders: level.levelFolders,
    albums: level.levelAlbums,
    files: level.levelFiles,
  });

  /** A failed change told; one refused because another person has signed in since it began is not. */
  const failed = (failure?: unknown): void => {
    if (failure === USER_CHANGED) return;
    Toast.show({ type: 'error', text1: Localization.strings().MobileMisc.misc_unableCompleteRequest, visibilityTime: 5000 });
  };

  const createContainer = useCallback(
    async (name: string, album: boolean): Promise<void> => {
      const unique = avoidDuplicateNames(name.trim(), album ? 'album' : 'folder', namingLevel());
      if (!unique) return;
      const P = identity.ctx.isCompanyFiles ? 0 : identity.ctx.treeId ?? 0;
      const Q = history.length ? (parentId ?? 0) : identity.ctx.isCompanyFiles ? identity.ctx.companyFilesId : 0;
      setRefreshing(true);
      const listed = new Set(all.current.map((f) => f.id));
      let reloaded = false;
      try {
        await fileTree().createFolder(newContainerUrl(P, Q, album, unique));
      } catch (failure) {
        if (mayHaveBeenDone(failure)) {
          // The server may have made it and only its answer been lost: its list tells. A container made so
          // is shown, not told as failed, and the next try of the name numbers it instead of making a twin.
          reloaded = true;
          await refresh(false, true);
          const made = all.current.some((f) => !listed.has(f.id) && f.name === unique && (album ? isAlbum(f) : isFolder(f)));
          if (!made) failed(failure);
        } else failed(failure);
      } finally {
        setRefreshing(false);
        if (!reloaded) await refresh(true);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [identity, history, parentId, level, refresh],
  );

  const rename = useCallback(
    async (item: Item, name: string): Promise<void> => {
      const unique = avoidDuplicateNames(name.trim(), item.type ?? '', namingLevel(), item.id);
      if (!unique) {
        Toast.show({ type: 'error', text1: Localization.strings().MarkWell.invalidInputTitle, visibilityTime: ERROR_TIME });
        return;
      }
      setProgress(Localization.strings().EditProfile.profile_Processing);
      try {
        await fileTree().updateFile(renameUrl(item.id, unique), true);
        await refresh(true);
      } catch (failure) {
        if (mayHaveBeenDone(failure)) {
          // The server may have renamed it and only its answer been lost: its list tells, and shows the name it keeps.
          await refresh(false, true);
          if (all.current.find((f) => f.id === item.id)?.name !== unique) failed(failure);
        } else failed(failure);
      } finally {
        setProgress(null);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [level, history, identity, refresh],
  );

  const remove = useCallback(async (item: Item): Promise<void> => {
    const t = Localization.strings();
    setProgress(t.MasterPage.mobile_DeletingFile);
    try {
      await fileTree().deleteFile(item);
      setFull(all.current.filter((f) => f.id !== item.id));
    } catch (failure) {
      // The item stays as it was; the user is told it is still there.
      if (failure !== USER_CHANGED) Toast.show({ type: 'error', text1: t.MobileMisc.files_couldNotDelete, text2: t.IntegrationQBO.empty_PleaseTryAgain, visibilityTime: ERROR_TIME });
    } finally {
      setProgress(null);
    }
  }, [setFull]);

  /** Sends the moves of every stored descendant and waits for them; reports how many failed. */
  const moveChildren = async (container: Item, project: number, by: PickedBy): Promise<number> => {
    const children = (await fileTree().childrenOf(container.id)) as Item[];
    const sent = identity.ctx.companyFilesId === project ? 0 : project;
    const results = await Promise.all(
      children.map(async (child) => {
        let failures = 0;
        if (isContainer(child)) failures += await moveChildren(child, project, by);
        try {
          await fileTree().updateFile(moveUrl(child.id, String(container.id), String(sent), child.name ?? ''), true, by);
        } catch {
          failures += 1;
        }
        return failures;
      }),
    );
    return results.reduce((a, b) => a + b, 0);
  };

  const performMove = useCallback(
    async (item: Item, dest: MoveDestination, pressed?: PickedBy): Promise<void> => {
      const t = Localization.strings();
      if (item.id === null || item.id === undefined) return;
      if (isAlbum(dest) && !canGoIntoAlbum(item)) {
        Toast.show({ type: 'info', text1: t.MobileMisc.files_albumMovePrevention, visibilityTime: 5000 });
        return;
      }
      setProgress(t.ModalMisc.misc_Processing);
      const fields = moveFields(dest, identity.ctx.companyFilesId);
      // The move, and the contents that follow once the container has moved, go for the person and the
      // company its option was pressed in (else now), or not at all.
      const by = pressed ?? pickedNow();
      try {
        await fileTree().updateFile(moveUrl(item.id, fields.PARENT_ID, fields.PRJ_ID, item.name ?? ''), true, by);
      } catch (failure) {
        // The server may have moved it and only its answer been lost: the receiving tree's list tells, and
        // a move it shows done goes on as one answered (the list read stores the item where it now is).
        if (!(await movedDespiteFailure(fileTree(), item.id, fields, identity.ctx.companyFilesId, failure))) {
          setProgress(null);
          failed(failure);
          return;
        }
      }
      Toast.show({ type: 'success', text1: `${t.Projects.moved_to} ${dest.name === 'My Documents' ? t.Projects.projects_MyFiles : dest.name ?? ''}`, visibilityTime: 5000 });
      if (isContainer(item)) {
        // The receiving tree may show the container before its contents have arrived.
        setTimeout(() => Toast.show({ type: 'info', text1: Localization.strings().MobileMisc.files_childrenWillMove, visibilityTime: 5000 }), CHILDREN_NOTICE_MS);
        const failures = await moveChildren(item, fields.target, by);
        // Another person signed in meanwhile is told nothing of it.
        if (failures > 0) failed(pickOvertaken(by));
      }
      setProgress(null);
      const stays =
        (identity.ctx.isCompanyFiles && (isCompanyFilesRoot(dest) || dest.projectId === 0)) ||
        (!identity.ctx.isCompanyFiles && !identity.ctx.isMyDocs && fields.target === identity.ctx.treeId) ||
        (identity.ctx.isMyDocs && fields.target === identity.ctx.myDocumentsId) ||
        params.isOpportunity === true;
      if (stays) {
        await refresh();
        return;
      }
      setHistory([]);
      if (isCompanyFilesRoot(dest) || fields.target === identity.ctx.companyFilesId || fields.target === 0) {
        setIdentity((id) => ({ ...id, ctx: { ...id.ctx, isCompanyFiles: true, isMyDocs: false, treeId: id.ctx.companyFilesId }, fetchId: 0, title: t.MasterPage.title_CompanyFiles, projectName: t.MasterPage.title_CompanyFiles }));
      } else if (fields.target === identity.ctx.myDocumentsId) {
        setIdentity((id) => ({ ...id, ctx: { ...id.ctx, isCompanyFiles: false, isMyDocs: true, treeId: id.ctx.myDocumentsId }, fetchId: id.ctx.myDocumentsId, title: t.MasterPage.my_Files, projectName: t.MasterPage.my_Files }));
      } else {
        const name = session.getProjectLite(fields.target)?.name ?? '';
        setIdentity((id) => ({ ...id, ctx: { ...id.ctx, isCompanyFiles: false, isMyDocs: false, treeId: fields.target }, fetchId: fields.target, title: name, projectName: name }));
        EventRegister.emit('softProjectChange', fields.target);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [identity, params.isOpportunity, refresh],
  );

  const destination = useMemo(
    () =>
      uploadDestination(
        identity.ctx,
        { parentId, historyIds: history.map((h) => h.self.id), isOpportunity: params.isOpportunity },
        {
          file: (id) => all.current.find((f) => f.id === id) ?? storedFile(id),
          project: (id) => storedProject(id),
        },
        identity.projectName,
      ),
    // The stored records are read when the level changes, as the hand-off needs them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [identity, parentId, history, allFiles],
  );
  const destinationRef = useRef(destination);
  destinationRef.current = destination;

  const handOverInfoOf = (dest: NonNullable<typeof destination>) => ({
    featureType: 'files' as const,
    featureId: dest.id,
    firstAttemptDate: new Date(),
    projectId: identity.ctx.isCompanyFiles ? 0 : dest.projectId ?? dest.id,
  });
  /** What a pick at this level is handed over with: kept with the pick while its records are created. */
  const handOverInfo = useMemo(
    () => (destination ? handOverInfoOf(destination) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [destination, identity],
  );

  /**
   * Hands the collector's prepared files to the upload engine, tagged with the level they were added to,
   * for the person who picked them (`pickedBy`) and in the company they were picked in.
   */
  const handleOnFileUpload = useCallback(
    (files: readonly UploadHandOver[], pickedBy?: PickedBy): void => {
      // Taken now: a level changed during the short wait must not send them to the other level.
      const dest = destinationRef.current;
      if (!dest || !files.length) return;
      // Picked by a person gone since, or in a company since left: the level shown now is not theirs.
      if (pickDropped(pickedBy, () => Toast.show(pickDroppedNotice()))) return;
      const info = handOverInfoOf(dest);
      // Their server records exist already: kept on the device until the engine has them, so that a
      // reload or a closed tab during the wait hands them over at the next start instead of losing them.
      Files.announceHandOver(files as never, info, undefined, undefined, pickedBy?.as);
      setTimeout(() => {
        // Another person signed in during the wait: the engine would take them as that person's. They stay
        // kept for the one who picked them, whose next start hands them over. (After a switch of company
        // the engine keeps them for the company they were kept in.)
        if (pickOvertaken(pickedBy) === USER_CHANGED) return;
        void Files.backgroundPhotoUpload(files as never, info).catch(() => undefined);
      }, UPLOAD_HAND_OFF_MS);
    },
    [identity],
  );

  return {
    destination,
    handOverInfo,
    handleOnFileUpload,
    identity,
    allFiles,
    albumsThumbnails,
    level,
    rows,
    indexes,
    history,
    parentId,
    title,
    query,
    sort,
    listView,
    loading,
    refreshing,
    progress,
    refresh,
    openContainer,
    back,
    search,
    changeProject,
    chooseSort,
    resetSort,
    switchView,
    createContainer,
    rename,
    remove,
    performMove,
  };
}

export type FileBrowser = ReturnType<typeof useFileBrowser>;
