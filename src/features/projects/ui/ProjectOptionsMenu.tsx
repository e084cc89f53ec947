/** The options menu of a held project: details, favourite, archive, colour. Closing it releases the project. */
import { Pressable, Text, View, useWindowDimensions } from 'react-native';
import { BackModal } from '@/ui/back/BackModal';

import { SVG } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { PickerRow } from '../pickerRows';
import { projectStyles } from './projectStyles';
import { t } from './texts';

/**
 * The parent owns the open state: a row opens the menu, null closes it, and onClose asks the
 * parent to let the row go.
 */
export interface ProjectOptionsMenuProps {
  row: PickerRow | null;
  /** Height of the press on the screen. */
  pressY: number;
  /**
   * When false, the archive entry is left out rather than greyed.
   */
  canArchive: boolean;
  onDetails(row: PickerRow): void;
  onFavorite(row: PickerRow): void;
  onArchive(row: PickerRow): void;
  onColor(row: PickerRow): void;
  onClose(): void;
}

export function ProjectOptionsMenu(props: ProjectOptionsMenuProps) {
  const p = usePalette();
  const s = projectStyles(p);
  const { height, width } = useWindowDimensions();
  const { row } = props;
  // The hooks above must stay ahead of this return, so that they run in the same order whether the
  // menu is open or closed.
  if (!row) return null;
  // Opens at the press but keeps 350 free below: on a height of 800, a press at 700 gives 450. A
  // window lower than 350 gives 0, not a negative top.
  const top = Math.max(0, Math.min(props.pressY, height - 350));
  // Centres a width of 250 with a margin of 8: a window 390 wide gives 70, and one 250 wide gives
  // 8.
  const left = Math.max(8, Math.min(width - 258, width / 2 - 125));
  // Closes first, then acts. The action gets the row captured in this render, so it still has its
  // project after the parent has set row to null.
  const pick = (action: (r: PickerRow) => void) => () => {
    props.onClose();
    action(row);
  };
  // The backdrop and the system's back request close without an action. The favourite entry shows
  // what a press would do: a hollow star and the removal text for a row that is already a
  // favourite. A project without a colour gets an orange ring.
  return (
    <BackModal transparent visible animationType="fade" onRequestClose={props.onClose} supportedOrientations={['portrait', 'landscape']}>
      <Pressable style={s.menuBackdrop} onPress={props.onClose} testID="project-menu-backdrop">
        <View style={[s.menu, { top, left }]} testID="project-menu">
          <Pressable style={s.menuEntry} onPress={pick(props.onDetails)} testID="project-menu-details">
            <SVG name="overview" width={20} height={20} fill={p.ORANGE} fill2={p.DARK_GRAY} />
            <Text style={s.menuText}>{t(['MasterPage', 'mbb_ViewDetails'])}</Text>
          </Pressable>
          <Pressable style={s.menuEntry} onPress={pick(props.onFavorite)} testID="project-menu-favorite">
            <Text style={s.menuGlyph}>{row.isFavorite ? '☆' : '★'}</Text>
            <Text style={s.menuText}>{t(row.isFavorite ? ['Projects', 'project_removeFavorites'] : ['Projects', 'project_AddFavorites'])}</Text>
          </Pressable>
          {props.canArchive ? (
            <Pressable style={s.menuEntry} onPress={pick(props.onArchive)} testID="project-menu-archive">
              <Text style={s.menuGlyph}>⌫</Text>
              <Text style={s.menuText}>{t(['ModalProject', 'project_ArchiveProject'])}</Text>
            </Pressable>
          ) : null}
          <Pressable style={s.menuEntry} onPress={pick(props.onColor)} testID="project-menu-color">
            <View style={[s.ring, { borderColor: row.color ?? p.ORANGE }]} />
            <Text style={s.menuText}>{t(['Projects', 'set_ProjectColor'])}</Text>
          </Pressable>
        </View>
      </Pressable>
    </BackModal>
  );
}
