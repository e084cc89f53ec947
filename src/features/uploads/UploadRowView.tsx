/** One current or pending upload: thumbnail, name, status, progress bar and its controls. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Strings } from '@/core/Localization';
import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';
import { FlexProgressBar } from '@/ui/widgets/FlexProgressBar';

import { UploadThumbnail } from './UploadThumbnail';
import { statusText, type UploadRow } from './UploadRows';

/**
 * The row supplies the upload's state; whether the engine is running it comes separately in
 * notHeld, because the row's own flags can outlive a restart.
 */
export interface UploadRowViewProps {
  row: UploadRow;
  strings: Strings;
  /** The engine is not running this upload (as after a restart). */
  notHeld: boolean;
  /** Status text as the uploads screen words a pending row. */
  pendingRow?: boolean;
  subtitle?: string;
  label?: string;
  /**
   * Without a handler the text area is disabled and does not react to taps.
   */
  onPressText?: () => void;
  onPreview: () => void;
  /**
   * Called by both the upload-again and the retry control, so the handler must cope with a row
   * still marked uploading or queued.
   */
  onRetry: () => void;
}

export function UploadRowView(props: UploadRowViewProps) {
  const palette = usePalette();
  const { row, strings } = props;
  // Picks the colour of status and bar: finished, sending and waiting rows are orange, and what
  // remains is red.
  const busy = row.progress === 100 || row.uploading || row.onQueue;
  const color = busy ? palette.ORANGE : palette.RED;
  // A pending row that is neither sending nor queued reads as failed whatever its progress;
  // otherwise statusText decides, putting queued before the percentage.
  const status = props.pendingRow && !row.uploading && !row.onQueue ? strings.ModalUploadPhoto.failed : statusText(strings, row);
  // A held row waits for the engine to go on by itself: a retry could not send it, or would send it twice.
  const showUploadAgain = !row.held && (row.uploading || row.onQueue) && props.notHeld && row.progress < 100;
  // Unlike upload again, this does not depend on notHeld, and it stays off while uploading. A row
  // sending at 40 that the engine is not running gets only upload again; a stopped row at 40 gets
  // only this one. A queued row, unless held, shows this one in orange.
  const showRetry = !row.held && row.progress < 100 && !row.uploading;
  // Prefix of the test ids below, so each part of a row can be found by its upload's id.
  const id = `UploadRow.${row.id}`;
  // Progress is kept from 0 to 100 but the bar takes a fraction, so 40 is passed as 0.4. A queued
  // row shows an indeterminate bar instead, and the check mark needs exactly 100.
  return (
    <View style={styles.row} testID={id}>
      <UploadThumbnail ext={row.ext} path={row.path} onPress={props.onPreview} testID={`${id}.thumbnail`} />
      <Pressable style={styles.text} onPress={props.onPressText} disabled={!props.onPressText} testID={`${id}.text`}>
        <Text numberOfLines={1} style={[styles.name, { color: palette.BLACK }]}>
          {row.name}
        </Text>
        {props.subtitle ? <Text style={[styles.small, { color: palette.DARK_GRAY }]}>{props.subtitle}</Text> : null}
        <View style={styles.statusLine}>
          <Text style={[styles.small, { color }]} testID={`${id}.status`}>
            {status}
          </Text>
          {props.label ? <Text style={[styles.small, { color: palette.DARK_GRAY }]}>{props.label}</Text> : null}
        </View>
        <FlexProgressBar progress={row.progress / 100} indeterminate={row.onQueue} color={color} />
      </Pressable>
      {showUploadAgain ? (
        <Pressable onPress={props.onRetry} style={styles.control} testID={`${id}.uploadAgain`}>
          <Icon name="photos_upload" size={22} color={palette.ORANGE} />
        </Pressable>
      ) : null}
      {showRetry ? (
        <Pressable onPress={props.onRetry} style={styles.control} testID={`${id}.retry`}>
          <Icon name="sync" size={20} color={row.onQueue ? palette.ORANGE : palette.RED} />
        </Pressable>
      ) : null}
      {row.progress === 100 ? (
        <View style={styles.control} testID={`${id}.done`}>
          <Icon name="check" size={20} color={palette.GREEN} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The text column takes the width left by the thumbnail and controls, so a long name is cut to its
 * one line instead of pushing the controls out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  text: { flex: 1 },
  name: { fontFamily: 'Montserrat-SemiBold', fontSize: 14 },
  small: { fontFamily: 'Montserrat-Regular', fontSize: 12, marginRight: 8 },
  statusLine: { flexDirection: 'row', marginVertical: 3 },
  control: { paddingLeft: 10, paddingVertical: 6 },
});
