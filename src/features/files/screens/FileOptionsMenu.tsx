/** The options of one browser item (comments, rename, share, download, move, delete, by the user's rights) in a small modal. */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { BackModal } from '@/ui/back/BackModal';

import { Localization } from '@/core/Localization';
import { usePalette } from '@/ui/theme/ThemeContext';

import { isContainer } from '../browser/fileKinds';
import type { Item } from '../browser/useFileBrowser';

export type FileOption = 'rename' | 'move' | 'share' | 'download' | 'comments' | 'delete';

export interface FileOptionsMenuProps {
  item: Item | null;
  canEdit: boolean;
  canDelete: boolean;
  onChoose(option: FileOption, item: Item): void;
  onClose(): void;
  /** The press point; the menu opens there (kept inside the window), else in the middle. */
  at?: { x: number; y: number } | null;
}

/** Comments, Rename, Share, Download, Move and Delete, as the item's kind and the user's rights allow. */
export function fileOptions(item: Item, canEdit: boolean, canDelete: boolean): FileOption[] {
  const out: FileOption[] = [];
  const file = !isContainer(item);
  if (file) out.push('comments');
  if (canEdit) out.push('rename');
  if (file) out.push('share', 'download');
  if (canEdit) out.push('move');
  if (canDelete) out.push('delete');
  return out;
}

const CARD_WIDTH = 220;
const OPTION_HEIGHT = 44;

/** The menu's top-left corner: at the press point, moved left or up so that it stays inside the window. */
export function menuPlacement(at: { x: number; y: number }, window: { width: number; height: number }, options: number): { left: number; top: number } {
  const height = options * OPTION_HEIGHT + 12;
  return {
    left: Math.max(8, Math.min(at.x, window.width - CARD_WIDTH - 8)),
    top: Math.max(8, Math.min(at.y, window.height - height - 8)),
  };
}

export function FileOptionsMenu({ item, canEdit, canDelete, onChoose, onClose, at }: FileOptionsMenuProps) {
  const palette = usePalette();
  const window = useWindowDimensions();
  const entries = item ? fileOptions(item, canEdit, canDelete) : [];
  const placed = at ? { position: 'absolute' as const, width: CARD_WIDTH, ...menuPlacement(at, window, entries.length) } : null;
  const s = Localization.strings();
  const labels: Record<FileOption, string> = {
    rename: s.ModalEditFile.rename,
    move: s.MasterPage.mbb_Move,
    share: s.MasterPage.mbb_Share,
    download: s.ModalAttachFile.attach_Download,
    comments: s.MasterPage.settings_Comments,
    delete: s.ModalMisc.misc_DeleteButton,
  };
  return (
    <BackModal transparent visible={item !== null} onRequestClose={onClose} animationType="fade">
      <Pressable style={[styles.backdrop, { backgroundColor: palette.BLACK_3 + '66' }]} onPress={onClose} testID="file-options-backdrop">
        <View style={[styles.card, { backgroundColor: palette.WHITE_5 }, placed]} testID="file-options-card">
          {item
            ? entries.map((o) => (
                <Pressable key={o} style={styles.option} onPress={() => onChoose(o, item)} testID={`file-option-${o}`}>
                  <Text style={{ color: o === 'delete' ? palette.RED : palette.BLACK_2, fontSize: 15 }}>{labels[o]}</Text>
                </Pressable>
              ))
            : null}
        </View>
      </Pressable>
    </BackModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', },
  card: { minWidth: 200, borderRadius: 10, paddingVertical: 6, elevation: 4 },
  option: { paddingHorizontal: 18, paddingVertical: 12 },
});
