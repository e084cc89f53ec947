/**
 * "ContactDetails": edits one existing contact (the object form of the change), its key role on the
 * screen's project, and for company users shows its notes. Reports the saved contact through `onEdit`.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { formatPhoneNumber } from '@/core/util/numbers';
import { Util } from '@/core/util/Util';
import { getProjectName } from '@/core/util/titles';
import { Toast } from '@/platform/toast/Toast';
import { Contact, type ContactObject } from '@/store/models/Contact';
import type { ContactNoteObject } from '@/store/models/ContactNote';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';

import { emailProblem } from '../contactEmail';
import { keyRoleOf, type OverviewContact } from '../contactOverviewModel';
import { contactForm, contactObjectPayload, type ContactForm } from '../ContactPayload';
import { Contacts } from '../Contacts';
import { contactsEnv } from '../ContactsEnvironment';
import { syncKeyRole } from '../ProjectTeam';
import { allStrings, tx } from '../screenTexts';
import type { ScreenProps } from '../screenTypes';
import { CarrierField, CountryField, CustomValueField, DetailsPickers, TextField, type FormKit } from './ContactFormFields';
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

function startingForm(c: ContactObject): ContactForm {
  const f = contactForm(c as never);
  return { ...f, phone: f.phone && formatPhoneNumber(f.phone), mobile_phone: f.mobile_phone && formatPhoneNumber(f.mobile_phone), fax: f.fax && formatPhoneNumber(f.fax) };
}

export function ContactDetails({ navigation, route }: ScreenProps<ContactDetailsParams>) {
  const params = route!.params!;
  const palette = usePalette();
  const s = screenStyles(palette);
  const session = contactsEnv().session();
  const projectId = useRef(projectOf(params)).current;
  const [form, setFormState] = useState<ContactForm>(() => startingForm(params.contact));
  const startingRole = useRef(Math.max(0, keyRoleOf(params.contact as unknown as OverviewContact, projectId))).current;
  const [keyRole, setKeyRole] = useState(startingRole);
  const [marks, setMarks] = useState({ requiredOk: true, emailOk: true });
  const [mobileVisible, setMobileVisible] = useState(() => !!params.contact.mobile_phone);
  const [faxVisible, setFaxVisible] = useState(() => !!params.contact.fax);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);
  const ownContact = String(params.contact.id) === String(session.getPlkID());

  const setForm = (update: (f: ContactForm) => ContactForm) => setFormState((f) => update(f));
  const kit: FormKit = { form, setForm, marks, s, palette, navigation };

  const save = async () => {
    if (saving.current) return;
    const requiredOk = form.firstname !== '' && form.email !== '' && form.lastname !== '';
    const emailOk = emailProblem(form.email, ownContact ? '' : session.getUserID()) === null;
    setMarks({ requiredOk, emailOk });
    if (!requiredOk || !emailOk) return;
    saving.current = true;
    setBusy(true);
    // A changed address must not be another contact's already.
    if (form.email.trim().toLowerCase() !== String(params.contact.email ?? '').trim().toLowerCase() && !(await Util.validateEmailIsFree(form.email.trim(), allStrings(), params.contact.id))) {
      saving.current = false;
      setBusy(false);
      setMarks({ requiredOk, emailOk: false });
      return;
    }
    const id = Number(params.contact.id);
    // The key role is sent only when the user changed it, so a save never overwrites a role it did not show.
    const roleChanged = projectId !== null && keyRole !== startingRole;
    const attachments = params.extraInfo?.attachments ?? [];
    try {
      const payload = contactObjectPayload(form, {
        keyRole: roleChanged ? { prjID: projectId, roleID: keyRole } : undefined,
        attachments: params.extraInfo ? attachments.map((a) => Number((a as { id?: unknown }).id)).filter(Number.isFinite) : undefined,
      });
      await Contacts.updateContact(id, payload);
      const db = await contactsEnv().database();
      if (roleChanged && projectId !== null) syncKeyRole(db, id, projectId, keyRole);
      const stored = db.objectForPrimaryKey('contact', id);
      const saved = stored ? Contact(stored) : ({ ...params.contact, ...form } as unknown as ContactObject);
      setBusy(false);
      saving.current = false;
      params.onEdit?.(saved, attachments);
      navigation.goBack();
    } catch {
      saving.current = false;
      setBusy(false);
      Toast.show({ type: 'error', text1: tx('MasterPage', 'mobile_ErrUpdatingProfile', 'Error updating contact'), visibilityTime: 3000 });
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
        <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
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
          <TextField kit={kit} field="address" />
          <TextField kit={kit} field="city" />
          <View style={s.between}>
            <TextField kit={kit} field="state" half />
            <TextField kit={kit} field="zip" half />
          </View>
          <CountryField kit={kit} />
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
        <ProgressDialog visible={busy} indeterminate screenName="ContactDetails" title={tx('Contacts', 'options_Saving', 'Saving...')} />
      </View>
    </ErrorBoundary>
  );
}

export default ContactDetails;
