/**
 * "SelectDestination": walking a tree to pick stored files to attach, or to choose where a moved item or
 * new uploads go. A move never goes into the moved container itself or below it, and never into a level
 * that already shows an item of the same name.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { isSimpleImage } from '@/core/util/fileTypes';
import { Toast } from '@/platform/toast/Toast';
import { Header } from '@/ui/header/Header';
import { ListLoader } from '@/ui/loaders/ListLoader';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { PLKRealm } from '@/store/realm';

import { buildLevel, buildRows, isHeaderRow } from '../browser/buildLevel';
import { isContainer } from '../browser/fileKinds';
import { COMPANY_FILES_NAME, isInsideSubtree, type MoveDestination } from '../browser/fileOperations';
import { fileTree } from '../browser/FileTree';
import { treeIdentity } from '../browser/treeIdentity';
import type { Item } from '../browser/useFileBrowser';
import { FileCell } from './FileCell';

export interface DestinationPickerParams {
  projectId: number;
  isAttaching?: boolean;
  isMoving?: boolean;
  limit?: number;
  imagesOnly?: boolean;
  fileToMove?: Item;
  onDone?: (...args: never[]) => void;
}

export interface DestinationPickerProps {
  navigation: { goBack(): void; isFocused(): boolean };
  route: { params: DestinationPickerParams };
}

const SORT = { type: 'name' as const, orderIndex: 0 as const };

async function rootRecord(treeId: number): Promise<MoveDestination> {
  const session = UserInfoManager.shared();
  if (treeId === session.getCompanyFilesId() || treeId === 0) return { id: session.getCompanyFilesId(), name: COMPANY_FILES_NAME, projectId: 0 };
  const db = await session.getRealm<PLKRealm>();
  const p = db.objectForPrimaryKey('Project', treeId) as { id: number; name?: string; con_id?: unknown } | undefined;
  return { id: treeId, name: p?.name ?? (treeId === session.getMyDocumentsId() ? 'My Documents' : ''), con_id: p?.con_id ?? 0 };
}

export function DestinationPicker({ navigation, route }: DestinationPickerProps) {
  const palette = usePalette();
  const s = Localization.strings();
  const session = UserInfoManager.shared();
  const params = route.params;
  const attaching = params.isAttaching === true;
  const limit = params.limit && params.limit > 0 ? params.limit : 20;
  const identity = useMemo(
    () =>
      treeIdentity({ projectId: params.projectId === session.getCompanyFilesId() ? 0 : params.projectId }, session, {
        myFiles: s.MasterPage.my_Files,
        companyFiles: s.MasterPage.title_CompanyFiles,
        allProjects: s.Latest.label_allProjects,
        hiddenMyFilesFolders: [],
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [params.projectId],
  );
  // A project other than the active one is still the tree asked for.
  const ctx = useMemo(() => ({ ...identity.ctx, treeId: identity.ctx.isCompanyFiles ? identity.ctx.companyFilesId : params.projectId }), [identity, params.projectId]);
  const fetchId = identity.ctx.isCompanyFiles ? 0 : params.projectId;
  const [files, setFiles] = useState<Item[] | null>(null);
  const [history, setHistory] = useState<Item[]>([]);
  const [selected, setSelected] = useState<Map<number, Item>>(new Map());

  useEffect(() => {
    fileTree()
      .getFilesForProject(fetchId, false)
      .then(
        (list) => setFiles(list as Item[]),
        () => {
          setFiles([]);
          Toast.show({ type: 'error', text1: Localization.strings().MobileMisc.files_errorLoading, visibilityTime: 3000 });
        },
      );
  }, [fetchId]);

  const here = history.length ? history[history.length - 1] : undefined;
  const level = useMemo(() => buildLevel(files ?? [], ctx, { parentId: here ? here.id : ctx.treeId, historyEmpty: !here, sort: SORT }), [files, ctx, here]);
  const shownFiles = attaching ? level.files.filter((f) => !params.imagesOnly || isSimpleImage(f.ext ?? '')) : [];
  const { rows } = buildRows(level.albums, level.folders, shownFiles, { albums: s.MobileMisc.files_Albums, folders: s.MasterPage.mobile_Folders, files: s.MasterPage.navigation_Files });

  const press = (item: Item): void => {
    if (isContainer(item)) {
      if (params.fileToMove && item.id === params.fileToMove.id) return;
      setHistory((h) => [...h, item]);
      return;
    }
    if (!attaching) return;
    setSelected((m) => {
      const next = new Map(m);
      if (next.has(item.id)) next.delete(item.id);
      else if (next.size < limit) next.set(item.id, item);
      return next;
    });
  };

  const confirm = async (): Promise<void> => {
    if (attaching) {
      const picked: Record<number, Item> = {};
      for (const [id, f] of selected) picked[id] = f;
      navigation.goBack();
      (params.onDone as ((m: Record<number, Item>) => void) | undefined)?.(picked);
      return;
    }
    const moving = params.fileToMove;
    if (moving) {
      const parentOf = (id: number): number | null | undefined => (files ?? []).find((f) => f.id === id)?.parentId;
      if (here && isInsideSubtree(here.id, moving.id, parentOf)) {
        Toast.show({ type: 'error', text1: s.MobileMisc.misc_unableCompleteRequest, visibilityTime: 3000 });
        return;
      }
      const clash = [...level.albums, ...level.folders, ...level.files].some((f) => f.id !== moving.id && f.name === moving.name);
      if (clash) {
        Toast.show({ type: 'error', text1: s.MobileMisc.misc_unableCompleteRequest, visibilityTime: 3000 });
        return;
      }
    }
    const dest: MoveDestination = here ? { id: here.id, name: here.name ?? '', projectId: here.projectId, type: here.type ?? '' } : await rootRecord(ctx.treeId ?? params.projectId);
    navigation.goBack();
    (params.onDone as ((m: Item | undefined, d: MoveDestination) => void) | undefined)?.(moving, dest);
  };

  const back = (): void => {
    if (history.length) setHistory((h) => h.slice(0, -1));
    else navigation.goBack();
  };

  return (
    <View style={[styles.screen, { backgroundColor: palette.WHITE }]} testID="destination-picker">
      <Header navigation={navigation} onBack={back} headerTitleText={here?.name ?? identity.projectName} />
      {files === null ? (
        <ListLoader visible />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(r) => (isHeaderRow(r) ? `h-${r.id}` : `f-${r.id}`)}
          testID="destination-list"
          renderItem={({ item: row }) => (
            <View style={!isHeaderRow(row) && selected.has(row.id) ? [styles.selected, { borderColor: palette.ORANGE }] : undefined} testID={!isHeaderRow(row) && selected.has(row.id) ? `destination-selected-${row.id}` : undefined}>
              <FileCell row={row} view={1} tileWidth={0} onPress={press} onLongPress={press} />
            </View>
          )}
        />
      )}
      <Pressable
        style={[styles.confirm, { backgroundColor: palette.ORANGE, opacity: attaching && selected.size === 0 ? 0.5 : 1 }]}
        disabled={attaching && selected.size === 0}
        onPress={() => void confirm()}
        testID="destination-confirm"
      >
        <Text style={{ color: palette.WHITE_5, fontWeight: 'bold' }}>{attaching ? `${s.ModalMisc.misc_Confirm} (${selected.size})` : s.ModalMisc.misc_Confirm}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  selected: { borderWidth: 4, borderRadius: 6 },
  confirm: { margin: 15, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});

export default DestinationPicker;
