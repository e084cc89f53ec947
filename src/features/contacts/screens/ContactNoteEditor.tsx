/**
 * "ContactNote": writes or edits a contact note (related to a project) or a lead note (related to an
 * opportunity), with its related contacts. Reports the saved note through `onAdd` / `onEdit` when it
 * still relates to the route's contact.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createOnce, type ReadOptions } from '@/core/util/createOnce';
import { PLKAPI } from '@/server/api/PLKAPI';
import { readOvertaken, SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { getProjectName } from '@/core/util/titles';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { Opportunities } from '@/features/opportunities/Opportunities';
import { Files } from '@/features/uploads/Files';
import type { HandedFile } from '@/features/uploads/UploadItem';
import { Toast } from '@/platform/toast/Toast';
import type { ContactNoteObject } from '@/store/models/ContactNote';
import { ContactRow } from '@/ui/contacts/ContactRow';
import type { ContactLike } from '@/ui/contacts/ContactTypes';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { RichTextEditor } from '@/ui/richtext/RichTextEditor';
import { usePalette } from '@/ui/theme/ThemeContext';
import { TabViewBar } from '@/ui/widgets/TabViewBar';

import { ContactKind } from '../ContactKind';
import { Contacts } from '../Contacts';
import { keptNoteCreateStep, savingNoteEdit } from '../heldNoteEdits';
import { contactNotePayload, noteProjectId, noteWithOthersChanges, relatedIds } from '../noteSave';
import type { PickedContact } from '../ContactPickerParams';
import { allStrings, tx } from '../screenTexts';
import type { ScreenProps } from '../screenTypes';
import { pushOrNavigate } from '../screenTypes';
import { screenStyles } from './screenStyles';

type Person = { id: unknown; display_name?: string; [k: string]: unknown };

export interface ContactNoteParams {
  contact: Person;
  note?: ContactNoteObject;
  leadNote?: boolean;
  onAdd?: (note: ContactNoteObject) => void;
  onEdit?: (note: ContactNoteObject) => void;
}

export { contactNotePayload } from '../noteSave';

interface NoteFile {
  id?: number | string;
  ID?: number | string;
  path?: unknown;
  s3key?: unknown;
  [k: string]: unknown;
}

/** A file picked here that still has to go up: it has a local path and an object-store key. */
const isFileForUpload = (f: NoteFile) => typeof f.path === 'string' && f.path !== '' && typeof f.s3key === 'string' && f.s3key !== '';

/**
 * The create of a new note that makes it once: a press after one whose answer was lost takes the note it
 * made (this user's, with the text, contacts and project sent, not there before it) instead of making another.
 * A reload while it is on its way leaves it kept on the device, with its photos, for the next start to make
 * (or find made).
 */
function noteCreate(lead: boolean): (body: Record<string, unknown>, press: ReadOptions) => Promise<ContactNoteObject> {
  return createOnce<Record<string, unknown>, ContactNoteObject>(keptNoteCreateStep(lead));
}

export function ContactNoteEditor({ navigation, route }: ScreenProps<ContactNoteParams>) {
  const params = route!.params!;
  const editing = params.note;
  const lead = editing ? editing.isLeadNote : !!params.leadNote;
  const palette = usePalette();
  const s = screenStyles(palette);
  const [html, setHtml] = useState(editing?.note ?? '');
  const [contacts, setContacts] = useState<Person[]>(() => (editing ? [] : [params.contact]));
  const [projectId, setProjectId] = useState<number | null>(() => noteProjectId(editing?.project_id));
  const [opportunities, setOpportunities] = useState<{ id: unknown; name: string }[]>([]);
  const [marks, setMarks] = useState({ notes: false, contacts: false });
  const [busy, setBusy] = useState(false);
  const [tab, setTab] = useState(0);
  const mounted = useMounted();
  // The collector owns the list once the screen is open; it is there from the start, so a save made
  // without visiting the files tab still sends the note's files.
  const attachmentsRef = useRef<AttachmentsHandle>(null);
  const startFiles = useRef<NoteFile[]>((editing?.attachments as unknown as NoteFile[] | undefined) ?? []);
  // The related contacts shown as the note was read: one that could not be loaded was never shown, so
  // the save does not take it for removed here.
  const readContacts = useRef<Person[]>([]);

  useEffect(() => {
    if (editing) {
      void Promise.all(
        relatedIds(editing.related_contacts).map((id) => Contacts.getContact(id, false, true).catch(() => null)),
      ).then((list) => {
        const shown = list.filter((c): c is NonNullable<typeof c> => !!c) as unknown as Person[];
        readContacts.current = shown;
        if (mounted.current) setContacts(shown);
      });
    }
    if (lead) {
      void Opportunities.fetchOpportunities()
        .then((list) => {
          if (mounted.current) setOpportunities(list as unknown as { id: unknown; name: string }[]);
        })
        .catch(() => undefined);
    }
    // Loaded once as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickContacts = () =>
    pushOrNavigate(navigation, 'Contacts', {
      selectedContacts: contacts,
      type: 'assigned',
      disableProjectTeam: true,
      includeAll: false,
      contactTypes: [lead ? ContactKind.lead : ContactKind.company],
      onDone: (result?: PickedContact | PickedContact[]) => setContacts((Array.isArray(result) ? result : result ? [result] : []) as Person[]),
    });

  const pickProject = () => {
    if (lead) {
      navigation.navigate('ListSelector', {
        data: opportunities,
        extractName: (o: { name: string }) => o.name,
        extractValue: (o: { id: unknown }) => o.id,
        dataType: tx('LeadTracking', 'lead_RelOpportunity', 'Related Opportunity'),
        selected: projectId,
        onDone: (value: unknown) => {
          const n = Number(value);
          setProjectId(Number.isFinite(n) && n !== -1 ? n : null);
        },
      });
      return;
    }
    // Projects only: a note's project can be changed but not cleared, and a note without one marks none
    // (not the active project) as chosen.
    navigation.navigate('ProjectSelector', {
      feature: 'contacts',
      itemProjectSelect: true,
      hideAllProjects: true,
      itemCurrentProject: projectId ?? -1,
      onProjectSelect: (id: number | string) => {
        const n = Number(id);
        setProjectId(Number.isFinite(n) && n !== -1 ? n : null);
      },
    });
  };

  const [createNote] = useState(() => noteCreate(lead));
  const saving = useRef(false);
  const handleAction = async () => {
    // One save at a time: a second tap while the first is on its way sends nothing.
    if (saving.current) return;
    const next = { notes: html === '', contacts: contacts.length === 0 };
    setMarks(next);
    if (next.notes || next.contacts) {
      Toast.show({ type: 'info', text1: tx('NewContacts', 'alert_PleaseFillAllFields', 'Please fill all fields.'), visibilityTime: 6000 });
      return;
    }
    saving.current = true;
    setBusy(true);
    // Whoever presses Save: each request of this save goes for them only, however long the files take.
    const as = PLKAPI.current().identity();
    // And in the session (company) it was pressed in: a switch while the files are prepared sends nothing.
    const pressedIn = Contacts.session();
    try {
      // A photo picked just before Save is still being prepared: the save waits for it.
      const list = ((await attachmentsRef.current?.whenPrepared()) as unknown as NoteFile[] | undefined) ?? startFiles.current;
      const uploads = list.filter(isFileForUpload);
      // The new files are kept on the device from here on, the note's fresh read included: a reload
      // meanwhile still sends them.
      const feature = { featureType: 'contactNote', featureId: editing?.id ?? -1, projectId: projectId ?? -1 } as never;
      // The project the note is saved with: a colleague's change of it, kept by the save, is the files' too.
      let savedProject = projectId;
      const work = async () => {
        const now = editing ? Contacts.fetchContactExtraInfo(params.contact.id as number, lead, { as, session: pressedIn }) : undefined;
        // A read overtaken by a company switch (since Save was pressed) or another sign-in says nothing of the
        // note as the server has it: the change is not sent into the session that came after.
        await now?.catch((failure: unknown) => {
          if (readOvertaken(failure)) throw failure;
        });
        // Another person's changes made while the editor was open (files and contacts added or removed, the
        // text or project changed where this user left it alone) are not undone.
        const mine = { files: list, contacts, html, projectId };
        const sent = editing && now
          ? await noteWithOthersChanges(
              async () => {
                const info = await now;
                return (lead ? info.leadNotes : info.notes).find((n) => String(n.id) === String(editing.id));
              },
              { files: startFiles.current, contacts: readContacts.current, html: editing.note, projectId: noteProjectId(editing.project_id) },
              mine,
            )
          : mine;
        savedProject = sent.projectId;
        // Kept on the device under that project too, so that a reload while the change is on its way
        // uploads them there.
        if (savedProject !== projectId) Files.announceHandOver(uploads as never[], { ...(feature as object), projectId: savedProject ?? -1 }, undefined, undefined, as);
        const fileIds = sent.files.map((f) => Number(f.id ?? f.ID)).filter((n) => Number.isFinite(n) && n > 0);
        const body = contactNotePayload({ id: editing?.id, html: sent.html, projectId: sent.projectId, fileIds, contacts: sent.contacts });
        if (editing) return Contacts.updateContactNote(editing.id as number, body, lead, { as });
        // A new note is made in the session (company) Save was pressed in, or not at all.
        if (!pressedIn()) throw SESSION_CHANGED;
        return createNote(body, { as, session: pressedIn });
      };
      // An edit is kept on the device from here on too, with the note it was opened on: a reload before the
      // server took the update puts it at the next start, over the note as it is then, its new files named
      // in it and uploaded once it is.
      const idsOf = (files: NoteFile[]) => files.map((f) => Number(f.id ?? f.ID)).filter((n) => Number.isFinite(n) && n > 0);
      const saved = editing
        ? await savingNoteEdit(
            editing,
            contactNotePayload({ id: editing.id, html: editing.note, projectId: noteProjectId(editing.project_id), fileIds: idsOf(startFiles.current), contacts: readContacts.current }),
            contactNotePayload({ id: editing.id, html, projectId, fileIds: idsOf(list), contacts }),
            uploads,
            feature,
            as,
            work,
            params.contact.id,
          )
        : await Files.savingWithFiles(uploads as never[], feature, work, undefined, { as });
      const note: ContactNoteObject = { ...saved, isLeadNote: lead };
      if (uploads.length > 0 && saved.id !== undefined) {
        void Files.backgroundPhotoUpload(uploads as unknown as HandedFile[], {
          featureType: 'contactNote',
          featureId: saved.id,
          firstAttemptDate: new Date(),
          projectId: savedProject ?? -1,
        } as never).catch(() => undefined);
      }
      saving.current = false;
      setBusy(false);
      if (relatedIds(note.related_contacts).includes(String(params.contact.id))) {
        if (editing) params.onEdit?.(note);
        else params.onAdd?.(note);
      }
      navigation.goBack();
    } catch (failure) {
      saving.current = false;
      setBusy(false);
      // The person who pressed is gone (also when the note's read was overtaken by their sign-in): the one
      // signed in now is told nothing of their save. The one who pressed, still signed in (also after a
      // company switch), hears that it was not saved.
      if (failure === USER_CHANGED || (failure === SESSION_CHANGED && !PLKAPI.current().isFor(as))) return;
      Toast.show({ type: 'error', text1: tx('MobileMisc', 'error_SomethingWrongDesc1', 'Something went wrong. Please try again.'), visibilityTime: 4500 });
    }
  };

  const title = lead
    ? editing
      ? tx('LeadTracking', 'notes_EditNotes', 'Edit Notes')
      : tx('LeadTracking', 'notes_NewNotes', 'New Notes')
    : editing
      ? tx('Contacts', 'edit_ContactNotes', 'Edit Contact Notes')
      : tx('Contacts', 'add_ContactNotes', 'Add Contact Notes');
  const actionText = editing ? tx('ModalMisc', 'misc_Save', 'Save') : tx('MarkWell', 'inline_Create', 'Create');
  const projectText =
    projectId === null ? '' : lead ? opportunities.find((o) => String(o.id) === String(projectId))?.name ?? '' : getProjectName(allStrings(), projectId);

  return (
    <ErrorBoundary feature="contacts">
      <View style={s.screen} testID="contact-note-editor">
        <Header
          navigation={navigation}
          headerTitleText={title}
          headerSubitle={String(params.contact.display_name ?? '')}
          headerRight={
            <Pressable onPress={() => void handleAction()} testID="contact-note-save-header">
              <Text style={s.headerButton}>{actionText}</Text>
            </Pressable>
          }
        />
        <TabViewBar
          navigationState={{ index: tab, routes: [{ key: '0', title: tx('ToDos', 'pending_Details', 'Details') }, { key: '1', title: tx('EditProfile', 'label_FilesPhotos', 'Files & Photos') }] }}
          onTabPress={(r) => setTab(r.key === '1' ? 1 : 0)}
          jumpTo={(k) => setTab(k === '1' ? 1 : 0)}
        />
        <View style={{ flex: 1, display: tab === 1 ? 'flex' : 'none' }} testID="contact-note-files-tab">
          <ScrollView contentContainerStyle={s.scroll}>
            <AttachmentsScreen ref={attachmentsRef} navigation={navigation as never} attachments={startFiles.current as never} canAttach canDelete testID="contact-note-attachments" />
          </ScrollView>
        </View>
        <ScrollView style={{ display: tab === 0 ? 'flex' : 'none' }} contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
          <Text style={s.fieldTitle}>{tx('MasterPage', 'settings_Notes', 'Notes')}</Text>
          <View style={marks.notes ? [s.inputInvalid, { borderWidth: 1, borderRadius: 6 }] : null} testID={marks.notes ? 'contact-note-text-invalid' : undefined}>
            <RichTextEditor
              value={html}
              onChange={setHtml}
              placeholder={tx('ModalMeeting', 'placeholder_Notes', 'Notes')}
              style={StyleSheet.flatten([s.input, { minHeight: 75, textAlignVertical: 'top' }])}
              testID="contact-note-body"
              inputTestID="contact-note-text"
            />
          </View>
          <View style={s.between}>
            <Text style={s.fieldTitle}>{lead ? tx('MarkWell', 'markwell_leads_related', 'Related Leads') : tx('ToDos', 'pending_RelatedContact', 'Related Contacts')}</Text>
            <Pressable onPress={pickContacts} testID="contact-note-add-contact">
              <Text style={s.textButtonText}>{tx('MasterPage', 'settings_Add', 'Add')}</Text>
            </Pressable>
          </View>
          {contacts.length === 0 ? <View style={[{ height: 25, borderBottomWidth: 1, borderBottomColor: marks.contacts ? palette.RED : palette.LIGHT_GRAY }]} testID="contact-note-no-contacts" /> : null}
          {contacts.map((c) => (
            <View key={String(c.id)} style={s.row}>
              <View style={{ flex: 1 }}>
                <ContactRow contact={c as unknown as ContactLike} />
              </View>
              <Pressable onPress={() => setContacts((l) => l.filter((x) => String(x.id) !== String(c.id)))} testID={`contact-note-remove-${String(c.id)}`}>
                <Text style={s.cancelText}>{tx('Contacts', 'options_Delete', 'Delete')}</Text>
              </Pressable>
            </View>
          ))}
          <Text style={s.fieldTitle}>{lead ? tx('LeadTracking', 'lead_RelOpportunity', 'Related Opportunity') : tx('ModalToDo', 'toDo_RelatedProject', 'Related Project')}</Text>
          <Pressable style={s.tapField} onPress={pickProject} testID="contact-note-project">
            <Text style={projectText ? s.plainValue : s.placeholder}>{projectText || tx('ModalMisc', 'misc_None', 'None')}</Text>
          </Pressable>
          <Pressable style={s.button} onPress={() => void handleAction()} testID="contact-note-save">
            <Text style={s.buttonText}>{actionText}</Text>
          </Pressable>
        </ScrollView>
        <ProgressDialog visible={busy} indeterminate screenName="ContactNote" title={tx('LeadTracking', 'modal_Processing', 'Processing...')} />
      </View>
    </ErrorBoundary>
  );
}

export default ContactNoteEditor;
