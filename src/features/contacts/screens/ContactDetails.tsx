/**
 * "ContactDetails": edits one existing contact (the object form of the change), its key role on the
 * screen's project, and for company users shows its notes and files. Reports the saved contact through `onEdit`.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { Util } from '@/core/util/Util';
import { getProjectName } from '@/core/util/titles';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { Files } from '@/features/uploads/Files';
import type { HandedFile } from '@/features/uploads/UploadItem';
import { Toast } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { Contact, type ContactObject } from '@/store/models/Contact';
import type { ContactNoteObject } from '@/store/models/ContactNote';
import { ErrorModal } from '@/ui/cards/ErrorModal';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';
import { TabViewBar } from '@/ui/widgets/TabViewBar';

import { emailProblem } from '../contactEmail';
import { generateNoteSections, keyRoleOf, replaceNote, type OverviewContact } from '../contactOverviewModel';
import { type ContactForm } from '../ContactPayload';
import { editedContactPayload, editorForm } from '../contactEdits';
import { Contacts } from '../Contacts';
import { contactsEnv } from '../ContactsEnvironment';
import { syncKeyRole } from '../ProjectTeam';
import { allStrings, tx } from '../screenTexts';
import type { ScreenProps } from '../screenTypes';
import { AddressFields, CarrierField, CustomValueField, DetailsPickers, TextField, tidiedForm, type FormKit } from './ContactFormFields';
import { NoteCard, NoteKindChooser } from './ContactOverviewParts';
import { screenStyles } from './screenStyles';

export interface ContactDetailsParams {
  contact: ContactObject;
  projectID?: number | string | null;
  extraInfo?: { notes: ContactNoteObject[]; leadNotes: ContactNoteObject[]; attachments: unknown[] };
  fromLeadsWebview?: boolean;
  onEdit?: (contact: ContactObject, attachments: unknown[]) => void;
  onNoteAdded?: (note: ContactNoteObject) => void;
  onNoteEdited?: (note: ContactNoteObject) => void;
}

function projectOf(params: ContactDetailsParams): number | null {
  const raw = params.projectID ?? contactsEnv().session().getActiveProject();
  const n = raw === undefined || raw === null || raw === '' ? NaN : Number(raw);
  return Number.isFinite(n) && n !== -1 && n !== 0 ? n : null;
}

interface HeldFile {
  id?: number | string;
  ID?: number | string;
  path?: unknown;
  s3key?: unknown;
  [k: string]: unknown;
}

/** A file picked here that still has to go up: it has a local path and an object-store key. */
const isFileForUpload = (f: HeldFile) => typeof f.path === 'string' && f.path !== '' && typeof f.s3key === 'string' && f.s3key !== '';


export function ContactDetails({ navigation, route }: ScreenProps<ContactDetailsParams>) {
  const params = route!.params!;
  const palette = usePalette();
  const s = screenStyles(palette);
  const session = contactsEnv().session();
  const projectId = useRef(projectOf(params)).current;
  const [form, setFormState] = useState<ContactForm>(() => editorForm(params.contact));
  // The form as it opened: at save, the fields still as they were are taken from the server's current contact.
  const opened = useRef(form).current;
  const startingRole = useRef(Math.max(0, keyRoleOf(params.contact as unknown as OverviewContact, projectId))).current;
  const [keyRole, setKeyRole] = useState(startingRole);
  const [marks, setMarks] = useState({ requiredOk: true, emailOk: true });
  const [mobileVisible, setMobileVisible] = useState(() => !!params.contact.mobile_phone);
  const [faxVisible, setFaxVisible] = useState(() => !!params.contact.fax);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);
  const ownContact = String(params.contact.id) === String(session.getPlkID());
  const companyUser = session.isCompanyUser();
  const [tab, setTab] = useState(0);
  // The contact's files: handed in by the opener, else loaded once as the screen opens.
  type Extra = { loaded: boolean; error: boolean; attachments: unknown[]; notes: ContactNoteObject[]; leadNotes: ContactNoteObject[] };
  const [extra, setExtra] = useState<Extra>(() =>
    params.extraInfo ? { loaded: true, error: false, ...params.extraInfo } : { loaded: false, error: false, attachments: [], notes: [], leadNotes: [] },
  );
  const sections = useMemo(() => generateNoteSections(extra.notes, extra.leadNotes), [extra.notes, extra.leadNotes]);
  const [choosing, setChoosing] = useState(false);
  const { width } = useWindowDimensions();
  const attachmentsRef = useRef<AttachmentsHandle>(null);
  useEffect(() => {
    if (params.extraInfo) return;
    let live = true;
    Contacts.fetchContactExtraInfo(params.contact.id as number, true).then(
      (info) => live && setExtra({ loaded: true, error: false, ...info }),
      () => live && setExtra({ loaded: true, error: true, attachments: [], notes: [], leadNotes: [] }),
    );
    return () => {
      live = false;
    };
    // Loaded once for the contact the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const filesShown = companyUser && extra.loaded && !extra.error;
  const onlyLead = !!params.contact.isLead && !params.contact.isSub && String(params.contact.company_id) !== String(session.getCompanyId());

  // A new note joins the group that was asked for: the lead notes for a lead note, else the contact notes.
  const onAddNote = (leadNote: boolean) => (note: ContactNoteObject) => {
    setExtra((e) => (leadNote ? { ...e, leadNotes: [note, ...e.leadNotes] } : { ...e, notes: [note, ...e.notes] }));
    params.onNoteAdded?.(note);
  };
  const onEditNote = (note: ContactNoteObject) => {
    setExtra((e) => ({ ...e, notes: replaceNote(e.notes, note), leadNotes: replaceNote(e.leadNotes, note) }));
    params.onNoteEdited?.(note);
  };
  const newNote = (leadNote: boolean) => navigation.navigate('ContactNote', { leadNote, onAdd: onAddNote(leadNote), contact: params.contact });
  const addNote = () => (params.fromLeadsWebview || onlyLead ? setChoosing(true) : newNote(false));
  const errorCard = <ErrorModal visible feature="contacts" errorTitle={tx('MobileMisc', 'error_ErrorWhileLoading', 'Error while loading')} />;

  const setForm = (update: (f: ContactForm) => ContactForm) => setFormState((f) => update(f));
  const kit: FormKit = { form, setForm, marks, s, palette, navigation };

  const notSaved = () => Toast.show({ type: 'error', text1: tx('MasterPage', 'mobile_ErrUpdatingProfile', 'Error updating contact'), visibilityTime: 3000 });
  const save = async () => {
    if (saving.current) return;
    // The field being typed in is tidied here as leaving it would have: its text is checked and sent as shown.
    const edited = tidiedForm(form, opened);
    setFormState(edited);
    const requiredOk = edited.firstname !== '' && edited.email !== '' && edited.lastname !== '';
    const emailOk = emailProblem(edited.email, ownContact ? '' : session.getUserID()) === null;
    setMarks({ requiredOk, emailOk });
    if (!requiredOk || !emailOk) return;
    saving.current = true;
    setBusy(true);
    // Whoever presses Save: each request of this save goes for them only, however long the files take.
    const as = PLKAPI.current().identity();
    // And in the session (company) it was pressed in: a switch while the files are prepared sends nothing.
    const pressedIn = Contacts.session();
    const id = Number(params.contact.id);
    // Files are sent only once they loaded without error: a save never empties files it did not show. A photo
    // picked just before Save is still being prepared: the save waits for it.
    const held = filesShown ? ((await attachmentsRef.current?.whenPrepared()) as unknown as HeldFile[] | undefined) : undefined;
    const attachments = filesShown ? (held ?? (extra.attachments as HeldFile[])) : [];
    const uploads = attachments.filter(isFileForUpload);
    const fileInfo = { featureType: 'contacts', featureId: id, projectId: null } as never;
    // The new files are kept on the device from here on, the address check included: a reload meanwhile still sends them.
    const withdraw = Files.announceHandOver(uploads as never[], fileInfo, undefined, undefined, as);
    // Another person signed in while the files were prepared, or the one who pressed signed out (also when
    // they signed in again since): nothing of this press is to be sent or heard.
    if (!PLKAPI.current().isFor(as)) {
      withdraw();
      saving.current = false;
      setBusy(false);
      return;
    }
    // The company was switched while the files were prepared: the change is not checked or sent in this one.
    if (!pressedIn()) {
      withdraw();
      saving.current = false;
      setBusy(false);
      notSaved();
      return;
    }
    // A changed address must not be another contact's already.
    if (edited.email.trim().toLowerCase() !== String(params.contact.email ?? '').trim().toLowerCase() && !(await Util.validateEmailIsFree(edited.email.trim(), allStrings(), params.contact.id, as))) {
      withdraw();
      saving.current = false;
      setBusy(false);
      // Refused as another person signed in during the check: the address is not theirs to see marked.
      if (PLKAPI.current().isFor(as)) setMarks({ requiredOk, emailOk: false });
      return;
    }
    // The key role is sent only when the user changed it, so a save never overwrites a role it did not show.
    const roleChanged = projectId !== null && keyRole !== startingRole;
    try {
      const payload = await editedContactPayload(
        id,
        opened,
        edited,
        {
          keyRole: roleChanged ? { prjID: projectId, roleID: keyRole } : undefined,
          attachments: filesShown ? attachments.map((a) => Number(a.id ?? a.ID)).filter((n) => Number.isFinite(n) && n > 0) : undefined,
        },
        { as, session: pressedIn },
      ).catch((failure: unknown) => {
        // Nothing is sent: the new files are not kept for the next start to hand over to the contact.
        withdraw();
        throw failure;
      });
      // The new files are kept on the device while the save is on its way: a reload meanwhile still sends them.
      await Files.savingWithFiles(uploads as never[], fileInfo, () => Contacts.updateContact(id, payload, { as }), undefined, { as });
      if (uploads.length > 0) {
        void Files.backgroundPhotoUpload(uploads as unknown as HandedFile[], { featureType: 'contacts', featureId: id, firstAttemptDate: new Date(), projectId: null } as never).catch(() => undefined);
      }
      const db = await contactsEnv().database();
      // Saved for the previous session (a company switch or another user's sign-in meanwhile): its role is
      // not written into the new session's store.
      const fresh = pressedIn();
      if (fresh && roleChanged && projectId !== null) syncKeyRole(db, id, projectId, keyRole);
      const stored = fresh ? db.objectForPrimaryKey('contact', id) : undefined;
      const saved = stored ? Contact(stored) : ({ ...params.contact, ...edited } as unknown as ContactObject);
      setBusy(false);
      saving.current = false;
      params.onEdit?.(saved, attachments);
      navigation.goBack();
    } catch (failure) {
      saving.current = false;
      setBusy(false);
      // Refused because another person has signed in since the save began, or the contact's read overtaken by
      // their sign-in: not theirs to hear of. The one who pressed, still signed in (also after a company
      // switch), hears that it was not saved.
      if (failure === USER_CHANGED || (failure === SESSION_CHANGED && !PLKAPI.current().isFor(as))) return;
      notSaved();
    }
  };

  const roleKit: FormKit = {
    ...kit,
    form: { ...form, group: keyRole } as ContactForm,
    setForm: (update) => setKeyRole(update({ ...form, group: keyRole }).group),
  };

  return (
    <ErrorBoundary feature="contacts">
      <View style={s.screen} testID="contact-details">
        <Header
          navigation={navigation}
          headerTitleText={tx('Contacts', 'editContact', 'Edit Contact')}
          headerRight={
            <Pressable onPress={() => void save()} testID="contact-details-save-header">
              <Text style={s.headerButton}>{tx('ModalMisc', 'misc_Save', 'Save')}</Text>
            </Pressable>
          }
        />
        {companyUser ? (
          <TabViewBar
            navigationState={{
              index: tab,
              routes: [
                { key: '0', title: tx('ToDos', 'pending_Details', 'Details') },
                { key: '1', title: tx('MasterPage', 'settings_Notes', 'Notes') },
                { key: '2', title: tx('EditProfile', 'label_FilesPhotos', 'Files & Photos') },
              ],
            }}
            onTabPress={(r) => setTab(Number(r.key) || 0)}
            jumpTo={(k) => setTab(Number(k) || 0)}
          />
        ) : null}
        {companyUser ? (
          <View style={{ flex: 1, display: tab === 1 ? 'flex' : 'none' }} testID="contact-details-notes-tab">
            {extra.error ? (
              errorCard
            ) : !extra.loaded ? (
              <ActivityIndicator color={palette.ORANGE} testID="contact-details-notes-loading" />
            ) : (
              <ScrollView contentContainerStyle={s.scroll}>
                {sections.length === 0 ? (
                  <Pressable style={s.emptyCard} onPress={() => newNote(!!params.fromLeadsWebview || onlyLead)} testID="contact-details-notes-empty">
                    <Text style={s.emptyText}>{tx('CostCodes', 'filter_noItems', 'No items')}</Text>
                    <Text style={s.textButtonText}>{tx('MarkWell', 'history_AddNote', 'Add Note')}</Text>
                  </Pressable>
                ) : (
                  sections.map((section) => (
                    <View key={section.key} testID={`contact-details-notes-${section.key}`}>
                      <Text style={s.sectionTitle}>{tx('Contacts', section.titleKey, section.key === 'notes' ? 'Contact Notes' : 'Lead Notes')}</Text>
                      {section.data.map((n) => (
                        <NoteCard key={String(n.id)} note={n} width={width} s={s} palette={palette} navigation={navigation} onOpen={() => navigation.navigate('ContactNote', { note: n, onEdit: onEditNote, contact: params.contact })} />
                      ))}
                    </View>
                  ))
                )}
              </ScrollView>
            )}
            <Pressable style={s.addButton} onPress={addNote} testID="contact-details-note-add">
              <Text style={s.addButtonText}>+</Text>
            </Pressable>
          </View>
        ) : null}
        {companyUser ? (
          <View style={{ flex: 1, display: tab === 2 ? 'flex' : 'none' }} testID="contact-details-files-tab">
            {extra.error ? (
              errorCard
            ) : (
              <ScrollView contentContainerStyle={s.scroll}>
                <AttachmentsScreen
                  key={extra.loaded ? 'loaded' : 'loading'}
                  ref={attachmentsRef}
                  navigation={navigation as never}
                  attachments={extra.attachments as never}
                  hasLoaded={extra.loaded}
                  canAttach
                  canDelete
                  testID="contact-details-attachments"
                />
              </ScrollView>
            )}
          </View>
        ) : null}
        <ScrollView style={{ display: tab === 0 ? 'flex' : 'none' }} contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
          <TextField kit={kit} field="email" required />
          <TextField kit={kit} field="firstname" required />
          <TextField kit={kit} field="middlename" />
          <TextField kit={kit} field="lastname" required />
          <TextField kit={kit} field="display_name" required />
          <TextField kit={kit} field="company" />
          <TextField kit={kit} field="phone" />
          <View style={s.row}>
            <Pressable onPress={() => setMobileVisible((v) => !v)} testID="contact-details-toggle-mobile">
              <Text style={s.textButtonText}>{tx('Contacts', 'info_Mobile', 'Mobile')}</Text>
            </Pressable>
            <Text style={s.caption}>{'   '}</Text>
            <Pressable onPress={() => setFaxVisible((v) => !v)} testID="contact-details-toggle-fax">
              <Text style={s.textButtonText}>{tx('Contacts', 'info_Fax', 'Fax')}</Text>
            </Pressable>
          </View>
          {mobileVisible ? (
            <>
              <TextField kit={kit} field="mobile_phone" />
              <CarrierField kit={kit} />
            </>
          ) : null}
          {faxVisible ? <TextField kit={kit} field="fax" /> : null}
          <TextField kit={kit} field="website" />
          <AddressFields kit={kit} />
          {projectId !== null ? (
            <View>
              <CustomValueField kit={roleKit} field="group" kind={37} title={tx('MasterPage', 'settings_KeyRole', 'Key Role')} />
              <Text style={s.fieldSubtitle}>{`${tx('TimeTracking', 'clock_CurrentProject', 'Current Project')}: ${getProjectName(allStrings(), projectId)}`}</Text>
            </View>
          ) : null}
          {!ownContact ? (
            <Pressable onPress={() => setDetailsOpen((o) => !o)} testID="contact-details-toggle-details">
              <Text style={s.link}>{detailsOpen ? tx('MobileMisc', 'contacts_hideConDetails', 'Hide Contact Details') : tx('MobileMisc', 'contacts_showConDetails', 'Show Contact Details')}</Text>
            </Pressable>
          ) : null}
          {detailsOpen ? <DetailsPickers kit={kit} /> : null}
          <Pressable style={s.button} onPress={() => void save()} testID="contact-details-save">
            <Text style={s.buttonText}>{tx('ModalMisc', 'misc_Save', 'Save')}</Text>
          </Pressable>
          <Pressable style={s.textButton} onPress={() => navigation.goBack()} testID="contact-details-cancel">
            <Text style={s.cancelText}>{tx('Contacts', 'setPermissions_Cancel', 'Cancel')}</Text>
          </Pressable>
        </ScrollView>
        <NoteKindChooser
          visible={choosing}
          s={s}
          onClose={() => setChoosing(false)}
          onChoose={(kind) => {
            setChoosing(false);
            newNote(kind === 2);
          }}
        />
        <ProgressDialog visible={busy} indeterminate screenName="ContactDetails" title={tx('Contacts', 'options_Saving', 'Saving...')} />
      </View>
    </ErrorBoundary>
  );
}

export default ContactDetails;
