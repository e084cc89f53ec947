/**
 * Pieces of the contact overview: the note card (project, kind, text, files and who posted it), the
 * contact's attachments section, and the chooser between a contact note and a lead note.
 */
import { Pressable, Text, View } from 'react-native';
import { BackModal } from '@/ui/back/BackModal';

import { DateManager } from '@/core/dates/DateManager';
import { formatDate } from '@/core/util/dates';
import { getProjectColor, getRelatedContactsNames } from '@/core/util/titles';
import { AttachmentGrid, type GridFile } from '@/features/files/components/AttachmentGrid';
import { fileOpener } from '@/features/files/screens/fileOpener';
import type { ContactNoteObject } from '@/store/models/ContactNote';
import { SVG } from '@/ui/icons/SVG';
import { renderLoadingBatchIndicator } from '@/ui/render/indicators';
import { HTMLRenderer } from '@/ui/richtext/HTMLRenderer';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { tx } from '../screenTexts';
import type { screenStyles } from './screenStyles';

/**
 * Follows the style factory's return type, so a style renamed or dropped there fails type checking
 * here. The import is type-only: the sheet itself arrives ready made as `s`.
 */
type Styles = ReturnType<typeof screenStyles>;
/**
 * Asks for no more of navigation than `navigate`, so a small recording object can take its place.
 */
interface Nav {
  navigate(route: string, params?: object): void;
}

/**
 * The first call binds the navigation and the returned function is the grid's callback. The tapped
 * file goes unused, because `index` already finds it within `media`, which is passed on whole so
 * the gallery can page through it.
 */
const openGallery = (navigation: Nav) => (_f: GridFile, index: number, media: GridFile[]) => navigation.navigate('ImageGallery', { images: media, index, canEdit: false });
/**
 * `fileOpener()` is called at each press, so the opener in force at that moment is used. `void`
 * drops its result, which keeps the callback's return empty.
 */
const openFile = (f: GridFile) => void fileOpener().openFile(f as never);

/** "Posted by Ann Lee on 03/07/2025 4:05 PM": the creator's name from the stored contacts. */
export function postedByLine(note: Pick<ContactNoteObject, 'created_by' | 'date_created'>): string {
  // An absent creator becomes an empty string, so the lookup does not receive the text "undefined"
  // or "null". An id of 0 still goes through as "0".
  const names = getRelatedContactsNames(note.created_by === undefined || note.created_by === null ? '' : String(note.created_by));
  // The stored date is converted before it is formatted: with an offset of -8, 2026-01-05T10:00
  // reads 01/05/2026 02:00 AM. Without a date this part stays empty.
  const date = note.date_created ? formatDate(DateManager.shared().convertDate(note.date_created as never), 3) : '';
  // Empty parts keep their separating blanks, so a note with neither name nor date gives "Posted
  // by", two blanks, "on" and a trailing blank.
  return [tx('ProjectLogging', 'workLog_PostedBy', 'Posted by'), names, tx('ModalMisc', 'misc_On', 'on'), date].join(' ');
}

export function NoteCard(p: { note: ContactNoteObject; width: number; s: Styles; palette: ThemePalette; navigation: Nav; onOpen: () => void }) {
  const n = p.note;
  // Null and undefined both become an empty list, which hides the grid below.
  const files = (n.attachments ?? []) as unknown as GridFile[];
  // Null, undefined and -1 all mean no project, and the coloured dot and name are then left out.
  // An id of 0 would count as a project.
  const hasProject = n.project_id !== null && n.project_id !== undefined && n.project_id !== -1;
  // The grid's add button calls the same `onOpen` as a press on the card: files are added inside
  // the opened note.
  return (
    <Pressable style={p.s.card} onPress={p.onOpen} delayLongPress={200} testID={`contact-note-${String(n.id)}`}>
      {hasProject ? (
        <View style={[p.s.row, { alignItems: 'center' }]}>
          <View style={{ width: 8, height: 8, borderRadius: 4, marginRight: 6, backgroundColor: getProjectColor(n.project_id as number, p.palette.ORANGE) }} />
          <Text style={p.s.caption}>{n.project_name}</Text>
        </View>
      ) : null}
      <Text style={p.s.fieldTitle}>{n.isLeadNote ? tx('MobileMisc', 'misc_leadNote', 'Lead Note') : tx('MarkWell', 'empty_Note', 'Note')}</Text>
      <HTMLRenderer source={{ html: n.note }} contentWidth={p.width - 82} />
      {files.length > 0 ? (
        <AttachmentGrid attachments={files} showAdd onAdd={p.onOpen} onOpenGallery={openGallery(p.navigation)} onOpenFile={openFile} testID={`contact-note-${String(n.id)}-files`} />
      ) : null}
      <Text style={p.s.caption} numberOfLines={1} adjustsFontSizeToFit testID={`contact-note-${String(n.id)}-posted`}>
        {postedByLine(n)}
      </Text>
    </Pressable>
  );
}

/** The contact's own files on the details tab: a spinner until loaded, then the list or the empty card. */
export function AttachmentsSection(p: { files: unknown[]; loaded: boolean; s: Styles; palette: ThemePalette; navigation: Nav }) {
  const files = p.files as GridFile[];
  // `loaded` is tested before the length, so a list that is empty because nothing has arrived yet
  // shows the spinner and not "No items".
  return (
    <View testID="contact-attachments">
      <Text style={p.s.sectionTitle}>{tx('MarkWell', 'attachments', 'Attachments')}</Text>
      {!p.loaded ? (
        <View testID="contact-attachments-loading">{renderLoadingBatchIndicator(true, p.palette)}</View>
      ) : files.length > 0 ? (
        <AttachmentGrid attachments={files} asList listProps={{ hideLabel: true }} onOpenGallery={openGallery(p.navigation)} onOpenFile={openFile} testID="contact-attachments-grid" />
      ) : (
        <View style={p.s.emptyCard} testID="contact-attachments-empty">
          <SVG name="files_and_photos" width={50} height={50} fill={p.palette.ORANGE} fill2={p.palette.WHITE_5} />
          <Text style={p.s.emptyText}>{tx('CostCodes', 'filter_noItems', 'No items')}</Text>
        </View>
      )}
    </View>
  );
}

/** Which kind of note to start: 1 a contact note, 2 a lead note. */
export function NoteKindChooser(p: { visible: boolean; s: Styles; onChoose: (kind: 1 | 2) => void; onClose: () => void }) {
  // A row calls `onChoose` alone, so the owner has to hide the sheet by changing `visible`. The
  // rows are nested in the backdrop but take their own presses, so choosing one does not also
  // trigger `onClose`.
  return (
    <BackModal transparent visible={p.visible} onRequestClose={p.onClose}>
      <Pressable style={{ flex: 1, justifyContent: 'flex-end' }} onPress={p.onClose} testID="contact-note-kind-backdrop">
        <View style={p.s.sheet} testID="contact-note-kind">
          {([1, 2] as const).map((kind) => (
            <Pressable key={kind} style={p.s.sheetRow} onPress={() => p.onChoose(kind)} testID={`contact-note-kind-${kind}`}>
              <Text style={p.s.plainValue}>{kind === 1 ? tx('Contacts', 'add_ContactNotes', 'Add Contact Notes') : tx('LeadTracking', 'notes_NewNotes', 'New Notes')}</Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </BackModal>
  );
}
