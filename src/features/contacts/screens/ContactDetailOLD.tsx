/**
 * "ContactDetail": the older single-page contact form. It changes a contact (the text form of the change
 * plus the key role) or creates one from a given contact's data. It shares the contact editor's fields;
 * its pickers never clear a company value once set, and the phone sheet switches the mobile and fax
 * fields (a field switched on starts empty, one switched off keeps its value).
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { accountOf, sameSession } from '@/core/session/sameSession';
import type { Unanswered } from '@/core/util/createOnce';
import { formatPhoneNumber } from '@/core/util/numbers';
import { getProjectName } from '@/core/util/titles';
import { Contact, type ContactObject } from '@/store/models/Contact';
import { Avatar } from '@/ui/contacts/Avatar';
import type { ContactLike } from '@/ui/contacts/ContactTypes';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';

import { isWellFormedEmail } from '../contactEmail';
import { keyRoleOf, type OverviewContact } from '../contactOverviewModel';
import { contactForm, contactInfoText, type ContactForm } from '../ContactPayload';
import { Contacts } from '../Contacts';
import { contactsEnv } from '../ContactsEnvironment';
import { syncKeyRole } from '../ProjectTeam';
import { allStrings, tx } from '../screenTexts';
import type { ScreenProps } from '../screenTypes';
import { AddressFields, CarrierField, CustomValueField, CV_FIELDS, QualityStars, TextField, tidiedForm, type FormKit } from './ContactFormFields';
import { screenStyles } from './screenStyles';

/**
 * `contact` supplies the starting values and, when editing, the id to update. Leaving `isEdit` out
 * means editing; only an explicit false creates. `onDone` gets the saved contact after an edit and
 * no argument after a create.
 */
export interface ContactDetailParams {
  contact: ContactObject;
  isEdit?: boolean;
  projectID?: number | string | null;
  onDone?: (saved?: ContactObject) => void;
}

/**
 * The key role sits in the same state object as the form fields, so one updater can guard both
 * against being cleared.
 */
type Kept = ContactForm & { keyRole: number };

/** A form change that would clear a company value keeps the value: this form cannot clear them. */
export function keepSetValues(before: Kept, next: Kept): Kept {
  // Works on a copy, so the object handed in as `next` is not changed.
  const out = { ...next };
  // Any falsy new value counts as clearing: with 5 before and 0 or null next, 5 stays, while 5 to
  // 7 goes through. A field that was empty before may stay empty.
  for (const [field] of CV_FIELDS) if (!out[field] && before[field]) out[field] = before[field];
  // The role follows the same rule, with 0 standing for no role.
  if (!out.keyRole && before.keyRole) out.keyRole = before.keyRole;
  return out;
}

/**
 * Gives the project whose key role is shown, or null when there is none; null hides the role
 * picker and skips the local role update.
 */
function projectOf(params: ContactDetailParams): number | null {
  // `??` falls back to the active project only for null or undefined. An empty string passed as
  // `projectID` does not fall back and ends as null.
  const raw = params.projectID ?? contactsEnv().session().getActiveProject();
  const n = raw === undefined || raw === null || raw === '' ? NaN : Number(raw);
  // "12" becomes 12, while 0, -1 and text that is not a number become null.
  return Number.isFinite(n) && n !== -1 && n !== 0 ? n : null;
}

export function ContactDetailOLD({ navigation, route }: ScreenProps<ContactDetailParams>) {
  // The screen cannot render without route params; both assertions rely on the opener passing
  // them.
  const params = route!.params!;
  const isEdit = params.isEdit !== false;
  const palette = usePalette();
  const s = screenStyles(palette);
  const session = contactsEnv().session();
  // The ref keeps the first render's project, so a change of active project while the form is open
  // does not change which project the role picker belongs to.
  const projectId = useRef(projectOf(params)).current;
  const startEmail = String(params.contact.email ?? '');
  // The initializer runs once, so later renders do not overwrite typing. Empty phone numbers skip
  // formatting, a missing country setting becomes 1, and a negative result from `keyRoleOf` is
  // raised to 0, which is treated here as no role.
  const [form, setFormState] = useState<Kept>(() => {
    const f = contactForm(params.contact as never);
    return {
      ...f,
      phone: f.phone && formatPhoneNumber(f.phone),
      mobile_phone: f.mobile_phone && formatPhoneNumber(f.mobile_phone),
      fax: f.fax && formatPhoneNumber(f.fax),
      country_setting: f.country_setting || 1,
      keyRole: Math.max(0, keyRoleOf(params.contact as unknown as OverviewContact, projectId)),
    };
  });
  // Taken after the phone numbers were formatted, so `tidiedForm` gets a baseline in the same
  // shape as the edited form.
  const opened = useRef(form).current;
  // Both marks start true, so no field is flagged before the first save attempt.
  const [marks, setMarks] = useState({ requiredOk: true, emailOk: true });
  const [shown, setShown] = useState({ mobile: !!params.contact.mobile_phone, fax: !!params.contact.fax });
  const [detailsOpen, setDetailsOpen] = useState(false);
  const phoneSheet = useRef<SABottomSheetHandle>(null);
  // A ref rather than state: a second tap sees the running save at once, without waiting for a
  // render.
  const saving = useRef<Promise<void> | null>(null);
  // A create whose answer was lost: the next save takes the contact it made rather than being refused for its e-mail.
  const unanswered = useRef<Unanswered<string> | null>(null);
  // Compared as strings so that a numeric id and the same id as text match. It hides the details
  // toggle and makes a save refresh the session's user object.
  const ownContact = String(params.contact.id) === String(session.getPlkID());

  // The shared fields know nothing of `keyRole`, so it is put back from the current state after
  // their update. Working from `f` rather than the rendered `form` lets several changes in a row
  // build on each other.
  const setForm = (update: (f: ContactForm) => ContactForm) => setFormState((f) => keepSetValues(f, { ...(update(f) as Kept), keyRole: f.keyRole }));
  const kit: FormKit = { form, setForm, marks, s, palette, navigation };
  // Lets the generic picker edit the key role by showing it as `group`. With role 3 and contact
  // group 8 the picker sees 3.
  const roleKit: FormKit = {
    ...kit,
    form: { ...form, group: form.keyRole } as ContactForm,
    // Only `group` is read back from the update, into `keyRole`. Picking 5 in place of role 3
    // stores role 5 and leaves the contact's own group at 8; picking 0 keeps 3.
    setForm: (update) => setFormState((f) => keepSetValues(f, { ...f, keyRole: update({ ...f, group: f.keyRole }).group })),
  };

  const toggle = (field: 'mobile' | 'fax') => {
    const on = !shown[field];
    setShown((x) => ({ ...x, [field]: on }));
    // Writes to the state directly, without `keepSetValues`. The carrier is reset together with
    // the mobile number it belongs to.
    if (on) setFormState((f) => (field === 'mobile' ? { ...f, mobile_phone: '', mobile_provider: null } : { ...f, fax: '' }));
  };

  // Tidies and checks the form first, then either creates or updates. A failed check returns
  // before any request is made.
  const run = async () => {
    // A new contact goes for the person and the company Create was pressed in, or not at all.
    const press = { as: Contacts.identity(), session: Contacts.session() };
    // The field being typed in is tidied here as leaving it would have: its text is checked and sent as shown.
    const edited = tidiedForm(form, opened);
    // The new state shows only at the next render, so everything below reads `edited` and not
    // `form`.
    setFormState(edited);
    const requiredOk = edited.firstname !== '' && edited.email !== '' && edited.lastname !== '';
    // Differences in case or outer spaces do not count as a change. An unchanged address skips the
    // format check, so a contact stored with an odd one can still be saved.
    const changedEmail = edited.email.trim().toLowerCase() !== startEmail.trim().toLowerCase();
    const emailOk = !changedEmail || isWellFormedEmail(edited.email.trim().toLowerCase());
    setMarks({ requiredOk, emailOk });
    if (!requiredOk || !emailOk) return;
    const text = contactInfoText(edited, 'older');
    if (!isEdit) {
      // A rejected create is turned into false: the screen stays open with the typed data, and
      // `run` itself does not reject.
      if (await Contacts.addContact(text, unanswered, press).catch(() => false)) {
        params.onDone?.();
        navigation.goBack();
      }
      // Ends the create here, so it cannot go on to the update of an existing id.
      return;
    }
    const id = Number(params.contact.id);
    try {
      const active = session.getActiveProject();
      // A blank project is mapped to null explicitly because `Number('')` would give 0. Text that
      // is not a number gives NaN, which the request below also sends as null.
      const activeId = active === undefined || active === null || active === '' ? null : Number(active);
      // Must be taken before the first await, so that `current()` can later compare against the
      // session Save was pressed in.
      const current = sameSession(() => accountOf(session));
      // Both go for the person who pressed Save: another one signed in once the first has answered gets
      // nothing sent with their credentials.
      const as = Contacts.identity();
      // The field change answers last, so the stored contact ends with its record.
      await Contacts.updateContact(id, { KEY_ROLE: { prjID: Number.isFinite(activeId) ? activeId : null, roleID: edited.keyRole } }, { as });
      // Reached only once the role update has resolved. A rejection of either request goes to the
      // catch.
      await Contacts.updateContactOLD(id, text, { as });
      const db = await contactsEnv().database();
      // Saved for the previous session (a company switch or another user's sign-in meanwhile): neither its
      // role nor its user record goes into the new session.
      const fresh = current();
      // A role of 0 or a missing project leaves the local team data alone.
      if (fresh && edited.keyRole !== 0 && projectId !== null) syncKeyRole(db, id, projectId, edited.keyRole);
      const stored = fresh ? db.objectForPrimaryKey('contact', id) : undefined;
      // Without a stored record, `onDone` gets a copy of the contact the screen was opened with.
      const saved = stored ? Contact(stored) : ({ ...params.contact } as ContactObject);
      // The order of the spreads matters: the contact's values override the user object, and
      // `email` comes last so that it stays the session's user id.
      if (fresh && ownContact) session.setUserObject({ ...session.getUserObject(), ...(saved as object), email: session.getUserID() } as never);
      params.onDone?.(saved);
      navigation.goBack();
    } catch (error) {
      // The error ends here, so `run` resolves and the form stays open for another try.
      console.warn('Error updating contact:', error instanceof Error ? error.message : String(error));
    }
  };
  // Taps while a save runs make that one save.
  const save = () => {
    // `finally` clears the ref after success, failure or a failed check alike; otherwise no later
    // tap could start a save.
    if (!saving.current) saving.current = run().finally(() => (saving.current = null));
  };

  const action = isEdit ? tx('ModalMisc', 'misc_Save', 'Save') : tx('Latest', 'button_create', 'Create');
  // For the user's own contact the toggle is not rendered and `detailsOpen` stays false, so the
  // company values, key role and quality stars do not appear. The phone sheet stays mounted beside
  // the scroll view and is opened through its ref.
  return (
    <ErrorBoundary feature="contacts">
      <View style={s.screen} testID="contact-detail-old">
        <Header
          navigation={navigation}
          headerTitleText={tx('ModalContact', 'addContact', 'Add Contact')}
          showX={isEdit}
          headerRight={
            <Pressable onPress={save} testID="contact-detail-old-save-header">
              <Text style={s.headerButton}>{action}</Text>
            </Pressable>
          }
        />
        <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
          <View style={{ alignItems: 'center', marginVertical: 10 }}>
            <Avatar avatarObject={params.contact as unknown as ContactLike} size="LG" />
          </View>
          <Text style={s.sectionTitle}>{tx('MobileMisc', 'contacts_contactInfo', 'Contact Info')}</Text>
          <View style={s.card}>
            <TextField kit={kit} field="firstname" required />
            <TextField kit={kit} field="middlename" />
            <TextField kit={kit} field="lastname" required />
            <TextField kit={kit} field="email" required />
            <TextField kit={kit} field="display_name" required />
          </View>
          <TextField kit={kit} field="company" />
          <View style={s.between}>
            <View style={{ flex: 1 }}>
              <TextField kit={kit} field="phone" />
            </View>
            <Pressable onPress={() => phoneSheet.current?.open()} testID="contact-detail-old-phones">
              <Text style={s.textButtonText}>{tx('MasterPage', 'settings_Add', 'Add')}</Text>
            </Pressable>
          </View>
          {shown.mobile ? (
            <>
              <TextField kit={kit} field="mobile_phone" />
              <CarrierField kit={kit} />
            </>
          ) : null}
          {shown.fax ? <TextField kit={kit} field="fax" /> : null}
          <TextField kit={kit} field="website" />
          <Text style={s.sectionTitle}>{tx('Contacts', 'details_Address', 'Address')}</Text>
          <AddressFields kit={kit} />
          {detailsOpen ? (
            <View testID="contact-detail-old-details">
              <Text style={s.sectionTitle}>{tx('Contacts', 'contacts_Details', 'Details')}</Text>
              {CV_FIELDS.map(([field, kind, title]) => (
                <CustomValueField key={field} kit={kit} field={field} kind={kind} title={title()} />
              ))}
              {projectId !== null ? (
                <View>
                  <CustomValueField kit={roleKit} field="group" kind={37} title={tx('MasterPage', 'settings_KeyRole', 'Key Role')} />
                  <Text style={s.fieldSubtitle}>{`${tx('ModalContact', 'keyRoleNote', '')}\n${tx('TimeTracking', 'clock_CurrentProject', 'Current Project')}: ${session.getActiveProjectName() ?? getProjectName(allStrings(), projectId)}`}</Text>
                </View>
              ) : null}
              <QualityStars kit={kit} />
            </View>
          ) : null}
          {!ownContact ? (
            <Pressable onPress={() => setDetailsOpen((o) => !o)} testID="contact-detail-old-toggle-details">
              <Text style={s.link}>{detailsOpen ? tx('MobileMisc', 'contacts_hideConDetails', 'Hide Contact Details') : tx('MobileMisc', 'contacts_showConDetails', 'Show Contact Details')}</Text>
            </Pressable>
          ) : null}
          <View style={{ marginTop: 16 }} testID="contact-detail-old-save">
            {renderGenericModalButton('action', action, save, palette)}
          </View>
          <View testID="contact-detail-old-cancel">{renderGenericModalButton('cancel', tx('Contacts', 'setPermissions_Cancel', 'Cancel'), () => navigation.goBack(), palette)}</View>
        </ScrollView>
        <SABottomSheet ref={phoneSheet} screenName="ContactDetail" headerOptions={{ display: true, showX: true, title: '' }} testID="contact-detail-old-phone-sheet">
          {(['mobile', 'fax'] as const).map((field) => (
            <Pressable key={field} style={s.sheetRow} onPress={() => toggle(field)} testID={`contact-detail-old-phone-${field}`}>
              <Text style={s.plainValue}>
                {field === 'mobile' ? tx('Contacts', 'info_Mobile', 'Mobile') : tx('Contacts', 'info_Fax', 'Fax')}
                {shown[field] ? '  ✓' : ''}
              </Text>
            </Pressable>
          ))}
        </SABottomSheet>
      </View>
    </ErrorBoundary>
  );
}

export default ContactDetailOLD;
