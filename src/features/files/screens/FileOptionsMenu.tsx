/** The options of one browser item (rename, move, share, comments, delete, by the user's rights) in a small modal. */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { usePalette } from '@/ui/theme/ThemeContext';

import { isContainer } from '../browser/fileKinds';
import type { Item } from '../browser/useFileBrowser';

export type FileOption = 'rename' | 'move' | 'share' | 'comments' | 'delete';

export interface FileOptionsMenuProps {
  item: Item | null;
  canEdit: boolean;
  canDelete: boolean;
  onChoose(option: FileOption, item: Item): void;
  onClose(): void;
}

export function fileOptions(item: Item, canEdit: boolean, canDelete: boolean): FileOption[] {
  const out: FileOption[] = [];
  if (canEdit) out.push('rename', 'move');
  if (!isContainer(item)) out.push('share', 'comments');
  if (canDelete) out.push('delete');
  return out;
}

export function FileOptionsMenu({ item, canEdit, canDelete, onChoose, onClose }: FileOptionsMenuProps) {
  const palette = usePalette();
  const s = Localization.strings();
  const labels: Record<FileOption, string> = {
    rename: s.ModalEditFile.rename,
    move: s.MasterPage.mbb_Move,
    share: s.MasterPage.mbb_Share,
    comments: s.MasterPage.settings_Comments,
    delete: s.ModalMisc.misc_DeleteButton,
  };
  return (
    <Modal transparent visible={item !== null} onRequestClose={onClose} animationType="fade">
      <Pressable style={[styles.backdrop, { backgroundColor: palette.BLACK_3 + '66' }]} onPress={onClose} testID="file-options-backdrop">
        <View style={[styles.card, { backgroundColor: palette.WHITE_5 }]}>
          {item
            ? fileOptions(item, canEdit, canDelete).map((o) => (
                <Pressable key={o} style={styles.option} onPress={() => onChoose(o, item)} testID={`file-option-${o}`}>
                  <Text style={{ color: o === 'delete' ? palette.RED : palette.BLACK_2, fontSize: 15 }}>{labels[o]}</Text>
                </Pressable>
              ))
            : null}
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', },
  card: { minWidth: 200, borderRadius: 10, paddingVertical: 6, elevation: 4 },
  option: { paddingHorizontal: 18, paddingVertical: 12 },
});
