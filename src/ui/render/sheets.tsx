/** Sheet headers, the "or" divider, filter chips, the add-files blocks and the list helpers' wrappers. */
import type { ReactElement, ReactNode } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { ContactRow } from '@/ui/contacts/ContactRow';
import type { ContactLike } from '@/ui/contacts/ContactTypes';
import { Icon, SVG } from '@/ui/icons/SVG';
import { uiSession, uiText } from '@/ui/kit/UIKitEnvironment';
import { SearchBar } from '@/ui/search/SearchBar';
import { cachedPLKStyles, type PLKStyleSheet } from '@/ui/styles/PLKStyles';
import type { ThemePalette } from '@/ui/theme/ThemePalette';
import { Toast } from '@/platform/toast/Toast';

/**
 * The title sits between two side cells in the ratio 1:4:1. Both side cells are drawn even when
 * they hold nothing, so the title keeps its place whether or not there is a cross or a `right`
 * element. The press area works only with both `showClose` and `onClose`; with `showClose` alone
 * the cross is drawn but does not react.
 */
export function renderGenericRBHeader(
  styles: PLKStyleSheet,
  title = '',
  onClose?: () => void,
  showClose = true,
  right: ReactNode = null,
): ReactElement {
  return (
    <View style={styles.rbsheetHeader} testID="rb-header">
      <View style={{ flex: 1 }}>
        <Pressable disabled={!onClose || !showClose} onPress={onClose} style={({ pressed }) => [pressed && { opacity: 0.55 }]} testID="rb-header-close">
          {showClose ? <Icon name="times" size={Number(styles.headerIcon.fontSize ?? 24)} color={String(styles.headerIcon.color)} /> : null}
        </Pressable>
      </View>
      <Text style={[styles.rbsheetHeaderText, { flex: 4 }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
        {title}
      </Text>
      <View style={{ flex: 1, alignItems: 'flex-end', marginRight: 10 }}>{right}</View>
    </View>
  );
}

export function renderOrLine(palette: ThemePalette): ReactElement {
  const s = cachedPLKStyles(palette);
  return (
    <View style={s.orContainer}>
      <View style={s.orline} />
      <Text style={s.or}>{uiText('Contacts', 'addUser_Or')}</Text>
      <View style={s.orline} />
    </View>
  );
}

/**
 * Only `name` is read here. The other fields travel with the chip, so `onRemove` gets back the
 * very object the caller put in the list.
 */
export interface FilterChip {
  name?: string;
  [k: string]: unknown;
}

/**
 * Returns null when no usable filter is left, so the caller's layout gets no empty strip. Chips
 * are keyed by position, because names may be missing or repeated.
 */
export function renderCurrentFilters(palette: ThemePalette, filters: readonly (FilterChip | null | undefined)[] | null | undefined, onRemove?: (f: FilterChip) => void): ReactElement | null {
  // Drops null, undefined and objects without keys: `[null, {}, { name: 'Open' }]` leaves one
  // chip. An object with any key passes, even one without a `name`, which then shows no label.
  const list = (filters ?? []).filter((f): f is FilterChip => !!f && typeof f === 'object' && Object.keys(f).length > 0);
  if (list.length === 0) return null;
  const s = cachedPLKStyles(palette);
  return (
    <FlatList
      horizontal
      style={s.currentFiltersContainer}
      showsHorizontalScrollIndicator={false}
      data={list}
      keyExtractor={(_f, i) => String(i)}
      renderItem={({ item }) => (
        <Pressable onPress={() => onRemove?.(item)} style={[s.filterContainer, s.shadow2]} testID={`filter-chip-${String(item.name)}`}>
          <Text style={s.currentfilterText} numberOfLines={1} allowFontScaling={false}>
            {item.name}
          </Text>
          <Icon name="close-small" size={20} color={palette.GRAY} />
        </Pressable>
      )}
    />
  );
}

export function renderAddFilesAttachmentsBottom(palette: ThemePalette, onPress?: () => void): ReactElement {
  const s = cachedPLKStyles(palette);
  return (
    <Pressable onPress={onPress} style={({ pressed }) => [s.cameraContainerAttch, pressed && { opacity: 0.55 }]} testID="add-files-bottom">
      <View style={s.cameraAttch}>
        <Icon name="camera" size={28} color={palette.WHITE_5} color2={palette.ORANGE} />
      </View>
      <Text style={s.cameraTextAttch}>{uiText('LeadTracking', 'details_AddFiles')}</Text>
    </Pressable>
  );
}

/**
 * `onFiles`, `onAddAlbum` and `onAddFolder` also decide whether their row is drawn. The photo,
 * library and product entries are drawn without looking at their handler, so leaving one of those
 * out gives an entry that does nothing when tapped.
 */
export interface AddFilesHandlers {
  onTakePhoto?: () => void;
  onPhotoLibrary?: () => void;
  onFiles?: () => void;
  onProductFiles?: () => void;
  /**
   * Swaps the product-files row for the album and folder rows; the photo tiles and the files row
   * do not depend on it.
   */
  albumMode?: boolean;
  onAddAlbum?: () => void;
  onAddFolder?: () => void;
  /**
   * Changes only the label of the files row.
   */
  attachWording?: boolean;
}

/**
 * With `albumMode` and just `onAddAlbum` set, the result is the two photo tiles and the album row:
 * no files row without `onFiles`, no product row in album mode, no folder row without its handler.
 */
export function renderGenericAddFilesAndPhotos(palette: ThemePalette, h: AddFilesHandlers): ReactElement {
  const s = cachedPLKStyles(palette);
  // `id` serves both as the React key and, after `add-`, as the test id, so it must differ between
  // the entries of one block.
  const tile = (icon: string, label: string, onPress: (() => void) | undefined, id: string) => (
    <Pressable key={id} onPress={onPress} style={({ pressed }) => [s.rbbigIconContainer, pressed && { opacity: 0.55 }]} testID={`add-${id}`}>
      <SVG name={icon} width={70} height={59} fill={palette.ORANGE} fill2={palette.DARK_GRAY} />
      <Text style={s.rbBigIconText} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.85}>
        {label}
      </Text>
    </Pressable>
  );
  // Pictures are 35 by 35 unless the caller says otherwise; the album and folder rows ask for a
  // height of 28.
  const row = (icon: string, label: string, onPress: (() => void) | undefined, id: string, w = 35, hgt = 35) => (
    <Pressable key={id} onPress={onPress} style={({ pressed }) => [s.rbsheetRowBig, pressed && { opacity: 0.55 }]} testID={`add-${id}`}>
      <SVG name={icon} width={w} height={hgt} fill={palette.ORANGE} fill2={palette.DARK_GRAY} />
      <Text style={s.rbBigIconText2}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={{ width: '100%', maxWidth: 500 }}>
      <View style={s.rbBigIconsContainer}>
        {tile('camera_upload', uiText('MasterPage', 'mobile_takePhoto'), h.onTakePhoto, 'photo')}
        {tile('photos_upload', uiText('HelpBox', 'helpBox_AlbumStep3'), h.onPhotoLibrary, 'library')}
      </View>
      {h.onFiles
        ? row('files_and_photos', h.attachWording ? uiText('MasterPage', 'mobile_attachFiles') : uiText('ModalUploadFile', 'button_ChooseSingle'), h.onFiles, 'files')
        : null}
      {!h.albumMode ? row('company_files', uiText('ModalChangeOrderAttachment', 'attach_PLK_new'), h.onProductFiles, 'product') : null}
      {h.albumMode && h.onAddAlbum ? row('emptyAlbum', uiText('Gallery', 'album_AddAlbum'), h.onAddAlbum, 'album', 35, 28) : null}
      {h.albumMode && h.onAddFolder ? row('folder', uiText('Checklists', 'add_ChecklistFolder'), h.onAddFolder, 'folder', 35, 28) : null}
    </View>
  );
}

/**
 * `key` goes on the outer view. Bars that are siblings in one array need different keys, and
 * changing the key between renders remounts the bar, which loses whatever state it holds.
 */
export function renderSearchBar(
  placeholder: string,
  onSearch: (text: string) => void,
  _palette: ThemePalette,
  onClear?: (text: string) => void,
  limitThreeChar = false,
  opacity = 1,
  height = 55,
  key = 'searchbar',
  disabled = false,
): ReactElement {
  return (
    <View key={key} style={{ opacity, height }}>
      <SearchBar placeholder={placeholder} onChangeText={onSearch} onClear={onClear} limitThreeChar={limitThreeChar} disabled={disabled} />
    </View>
  );
}

/**
 * The flags are positional and easy to swap: `selected` becomes the row's `showSelected` and
 * `showType` its `showContactType`. A null contact is handed on as it is.
 */
export function renderContact(
  contact: ContactLike | null | undefined,
  _palette: ThemePalette,
  selected = false,
  onPress?: (c: ContactLike) => void,
  allContacts = false,
  showType = false,
): ReactElement {
  return <ContactRow contact={contact} showSelected={selected} onPress={onPress} allContacts={allContacts} showContactType={showType} />;
}

/**
 * `filePath` and `path` each count as a local copy. `creatorName` is used only when `createdBy`
 * yields no name.
 */
export interface PendingFileLike {
  pending_upload?: boolean | null;
  filePath?: string | null;
  path?: string | null;
  createdBy?: number | string | null;
  creatorName?: string | null;
}

/** Whether a file is still a pending upload; with the toast flag the user is told so. */
export function isPendingUpload(file: PendingFileLike, toast = false, requireNoLocalCopy = true): boolean {
  const pending = !!file.pending_upload;
  // Comes before the local-copy check, so the toast can show while the answer is false: a pending
  // file with a `path`, asked with `toast` set and the default third argument, does both.
  if (toast && pending) {
    // Compared with null and undefined rather than by truthiness, so an id of 0 is still looked
    // up. An empty name falls through to `creatorName`, and with neither the "by" part is left out
    // of the text.
    const creator = (file.createdBy !== null && file.createdBy !== undefined ? uiSession().getContactName(file.createdBy) : '') || file.creatorName || '';
    const text = uiText('MasterPage', 'mobile_PendingUpload') + (creator ? ` ${uiText('ModalMisc', 'misc_By')} ${creator}` : '');
    Toast.show({ type: 'info', text1: text, visibilityTime: 4500 });
  }
  if (!requireNoLocalCopy) return pending;
  // An empty path string counts as no local copy.
  return pending && !file.filePath && !file.path;
}
