/**
 * "NewContact": the four-step wizard by which a company user adds a contact: names and e-mail, the
 * kind of contact, a contact already known by that e-mail, and the details; sent in the text form.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { Unanswered } from '@/core/util/createOnce';
import { formatPhoneNumber } from '@/core/util/numbers';
import { Toast } from '@/platform/toast/Toast';
import type { ContactObject } from '@/store/models/Contact';
import { Avatar } from '@/ui/contacts/Avatar';
import { ContactRow } from '@/ui/contacts/ContactRow';
import type { ContactLike } from '@/ui/contacts/ContactTypes';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';

import { emailProblem } from '../contactEmail';
import { contactForm, contactInfoText, type ContactForm, type WizardKind } from '../ContactPayload';
import { Contacts } from '../Contacts';
import { contactsEnv } from '../ContactsEnvironment';
import { keptContactCreate } from '../heldContactCreates';
import { tx } from '../screenTexts';
import type { ScreenProps } from '../screenTypes';
import { AddressFields, CarrierField, DetailsPickers, TextField, tidiedForm, type FormKit } from './ContactFormFields';
import { screenStyles } from './screenStyles';

/**
 * Keeps one form across four views and shows the one that `view` names. Leaving view 1 starts a
 * search for the e-mail while the user picks a kind in view 2; the pick waits for that search,
 * then opens view 3 when it found someone and view 4 when it did not. Create in view 4 goes
 * through the same `next` as the first step, which tidies and checks the form before `send`. Refs
 * carry the form, the match and the in-flight flags to timers and answers that outlive the render
 * they were made in.
 */
export interface AddContactParams {
  onDone?: () => void;
}

type Kind = 'company' | 'team' | 'client' | 'basic';
/**
 * `fromContacts` is set by this screen: true when the session has a name for the id, or when an
 * earlier press made the contact. It turns view 3 from using someone's details into editing or
 * viewing the contact.
 */
type Found = ContactObject & { fromContacts?: boolean };

/**
 * Titles and descriptions are functions, so the strings are looked up when a row is drawn and not
 * once at import.
 */
const KIND_ROWS: Array<[Kind, () => string, () => string]> = [
  ['company', () => tx('Projects', 'team_TypeEmployee', 'Company Employee'), () => tx('NewContacts', 'user_CompanyEmployees', 'Recommended for your company employees. Admins can control permissions for company users.')],
  ['team', () => tx('Projects', 'team_TypeTeam', 'CrewGate Team'), () => tx('Contacts', 'newContact_TeamDesc', 'Subcontractors and vendors.')],
  ['client', () => tx('Projects', 'team_TypeClient', 'OwnerGate Client'), () => tx('Contacts', 'newContact_ClientDesc', 'Clients.')],
  ['basic', () => tx('Projects', 'team_TypeBasic', 'Basic Contact'), () => tx('Contacts', 'newContact_BasicDescV2', 'A contact for your records only.')],
];

/**
 * The first try to leave view 2 comes 500 ms after a tap, with another every 300 ms while the
 * search is open. A search that ends 900 ms after the tap is noticed at 1100 ms (500, 800, 1100).
 */
const KIND_WAIT_MS = 500;
const SEARCH_POLL_MS = 300;

/**
 * Serves as the first state and as the second argument of `tidiedForm`, so both use the same
 * defaults. The spread comes first so that the two values after it win.
 */
function emptyForm(): ContactForm {
  return { ...contactForm({}), country_setting: 1, mobile_provider: null };
}

function errorToast(text1: string): void {
  Toast.show({ type: 'error', text1, visibilityTime: 3000 });
}

/**
 * `onDone` is optional. It runs when this press or an earlier one made the contact, and is handed
 * to the editor for a contact that already exists; cancelling does not call it.
 */
export function AddContactComponent({ navigation, route }: ScreenProps<AddContactParams>) {
  const params = route?.params ?? {};
  const palette = usePalette();
  const s = screenStyles(palette);
  const session = contactsEnv().session();
  const [view, setView] = useState<1 | 2 | 3 | 4>(1);
  const [form, setFormState] = useState<ContactForm>(emptyForm);
  const [kind, setKind] = useState<Kind | null>(null);
  // Kept when the kind changes, but sent for a client or a team contact only.
  const [portalProjects, setPortalProjects] = useState<number[]>([]);
  const [found, setFound] = useState<Found | null>(null);
  // Both start true so that no field is marked before the first check.
  const [marks, setMarks] = useState({ requiredOk: true, emailOk: true });
  const [mobileVisible, setMobileVisible] = useState(false);
  const [faxVisible, setFaxVisible] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // `found` draws the screen, while this flag and `foundRef` serve the kind timer: its callback
  // belongs to an earlier render and would see that render's state.
  const searching = useRef(false);
  // Number of the latest search. Raising it without starting a search, as `send` does, discards an
  // answer still on its way.
  const searchSeq = useRef(0);
  const foundRef = useRef<Found | null>(null);
  const kindTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const formRef = useRef(form);
  // Brought up to date on each render; `next` also sets it by hand when it cannot wait for one.
  formRef.current = form;
  const mounted = useMounted();

  // Without this the kind timer would go on polling and setting state after the screen is gone.
  useEffect(() => {
    return () => {
      if (kindTimer.current) clearTimeout(kindTimer.current);
    };
  }, []);

  // Changes are given as functions of the latest form, so two made in the same event build on each
  // other instead of the second undoing the first.
  const setForm = (update: (f: ContactForm) => ContactForm) => setFormState((f) => update(f));
  const kit: FormKit = { form, setForm, marks, s, palette, navigation };

  /** Only the answer to the latest search counts; an earlier, slower answer is dropped. */
  const search = (email: string) => {
    const seq = ++searchSeq.current;
    searching.current = true;
    const settle = (c: Found | null) => {
      // When search 2 has begun, the answer to search 1 also leaves `searching` true, so the kind
      // timer keeps waiting for search 2. Until that settles, `foundRef` may still hold the match
      // of the earlier e-mail.
      if (seq !== searchSeq.current) return;
      foundRef.current = c;
      searching.current = false;
      if (mounted.current) setFound(c);
    };
    // A failed search counts as no match, which lets the wizard go on to view 4 instead of waiting
    // without end.
    Contacts.checkExistingContact(email)
      .then((c) => settle(c ? ({ ...c, fromContacts: !!session.getContactName(c.id) } as Found) : null))
      .catch(() => settle(null));
  };

  // Tells whether the form may go on and marks the fields as it does so. The e-mail is examined
  // even when a name is empty, so both kinds of mark appear after one press.
  const check = (): boolean => {
    const f = formRef.current;
    const requiredOk = f.firstname !== '' && f.lastname !== '' && f.email !== '';
    // Null means no problem. Any other result stops the press, though only these two kinds bring a
    // toast.
    const problem = emailProblem(f.email, session.getUserID());
    if (problem === 'own') errorToast(tx('MobileMisc', 'contacts_invalidOwnEmail', 'You cannot add yourself as a contact.'));
    else if (problem === 'malformed') errorToast(tx('ModalAlert', 'invalidEmailHeader', 'Invalid e-mail address'));
    setMarks({ requiredOk, emailOk: problem === null });
    return requiredOk && problem === null;
  };

  // A ref and not the `busy` state, because a second tap before the next render would still see
  // `busy` as false.
  const sending = useRef(false);
  // A create whose answer was lost: the next press takes the contact it made rather than being refused for its e-mail.
  const unanswered = useRef<Unanswered<string> | null>(null);
  const send = async () => {
    // One add at a time: a second tap while the first is on its way sends nothing.
    if (sending.current) return;
    // For the person and the company Create was pressed in: a switch before the add is sent makes nothing.
    const press = { as: Contacts.identity(), session: Contacts.session() };
    sending.current = true;
    setBusy(true);
    // Projects go along for a client or team contact only; a kind that is none of the three named
    // here, null included, is sent as basic.
    const k: WizardKind =
      kind === 'client' ? { kind: 'client', projects: portalProjects } : kind === 'team' ? { kind: 'team', projects: portalProjects } : kind === 'company' ? { kind: 'company' } : { kind: 'basic' };
    const outcome = await Contacts.addContactOnce(contactInfoText(formRef.current, 'wizard', k), unanswered, press, keptContactCreate);
    // Once the user has left the wizard, `goBack` would close whichever screen is showing instead.
    if (!mounted.current) return;
    sending.current = false;
    setBusy(false);
    if (outcome.added) {
      params.onDone?.();
      navigation.goBack();
    } else if (outcome.made) {
      // An earlier press made the contact, as the kind chosen then: it is shown as one of the company's
      // contacts, to edit or view, and the list shows it.
      const made: Found = { ...outcome.made, fromContacts: true };
      // Raising the number keeps a late search answer from replacing the contact just made. That
      // answer will then no longer clear `searching`, so it is cleared here.
      searchSeq.current += 1;
      searching.current = false;
      foundRef.current = made;
      setFound(made);
      setView(3);
      params.onDone?.();
    } else if (outcome.sessionEnded) {
      // The person who pressed is gone when another has signed in: nothing of it is theirs to hear.
      if (!outcome.userChanged) errorToast(tx('MobileMisc', 'setting_errorAuthenticating', 'Error authenticating. Please log in again.'));
    } else {
      errorToast(tx('ModalAlert', 'error1', 'An error has occured.'));
    }
  };

  const next = () => {
    // The field being typed in is tidied here as leaving it would have: its text is checked and sent as shown.
    const edited = tidiedForm(formRef.current, emptyForm());
    // `setFormState` reaches the ref only at the next render, but `check`, `search` and `send`
    // read the ref within this same press.
    formRef.current = edited;
    setFormState(edited);
    if (!check()) return;
    if (view === 4) {
      void send();
      return;
    }
    // Only view 1 gets here, since the buttons that call `next` are drawn in views 1 and 4. The
    // view changes at once and the search runs while the user chooses a kind.
    setView(2);
    search(formRef.current.email);
  };

  const chooseKind = (k: Kind) => {
    setKind(k);
    // Another tap starts the wait again, so only the kind tapped last moves the wizard on.
    if (kindTimer.current) clearTimeout(kindTimer.current);
    const moveOn = () => {
      if (searching.current) {
        // The new timer's id replaces the old one, so a further tap or leaving the screen can
        // still cancel the polling.
        kindTimer.current = setTimeout(moveOn, SEARCH_POLL_MS);
        return;
      }
      // First name "A" and last name "B" give "A B". This happens at each choice of kind, so a
      // display name typed in view 4 is replaced when the user goes back and chooses again.
      setForm((f) => ({ ...f, display_name: `${f.firstname} ${f.lastname}` }));
      // Read from the ref because `found` in this callback is the value from when the row was
      // tapped, possibly before the search answered.
      setView(foundRef.current ? 3 : 4);
    };
    kindTimer.current = setTimeout(moveOn, KIND_WAIT_MS);
  };

  const takeOver = (c: Found) => {
    // The form's text fields need strings, so a missing or null value becomes ''.
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    // Each field listed replaces what the user typed, even with an empty value; fields not listed
    // stay, as do the kind and the chosen projects. The country changes only for a number above 0:
    // a contact with 0 or none keeps the form's current one.
    setForm((f) => ({
      ...f,
      email: str(c.email),
      firstname: str(c.firstname),
      middlename: str(c.middlename),
      lastname: str(c.lastname),
      display_name: str(c.display_name),
      company_id: typeof c.company_id === 'number' ? c.company_id : null,
      company: str(c.company_name),
      phone: formatPhoneNumber(str(c.phone)),
      mobile_phone: formatPhoneNumber(str(c.mobile_phone)),
      fax: str(c.fax),
      website: str(c.website),
      address: str(c.address),
      city: str(c.city),
      state: str(c.state),
      zip: str(c.zip),
      mobile_provider: str(c.mobile_provider),
      country_setting: typeof c.country_setting === 'number' && c.country_setting > 0 ? c.country_setting : f.country_setting,
    }));
    // Worked out from the contact, as the form in this render does not hold the new values yet.
    setMobileVisible(str(c.mobile_phone) !== '');
    setFaxVisible(str(c.fax) !== '');
    setView(4);
  };

  // From view 4 this returns to view 3 only when there is a match to show, since view 3 draws
  // nothing without one; otherwise it goes to view 2. Views 3 and 2 step back by one, and view 1
  // leaves the wizard.
  const back = () => {
    if (view === 1) navigation.goBack();
    else if (view === 4) setView(found ? 3 : 2);
    else setView((view - 1) as 1 | 2 | 3);
  };

  // Someone who already has a company cannot become an employee of this one. With `company_id` 7
  // this is true for the kind 'company' and false for 'client', so choosing another kind lifts it.
  const cannotAdd = kind === 'company' && !!found && found.company_id !== null && found.company_id !== undefined;

  // All four steps are built on each render and the one for `view` is put on screen below. The
  // fields share one form through `kit`, so a name typed here is already filled in at view 4.
  const step1 = (
    <View>
      <Text style={s.caption}>{tx('MobileMisc', 'contacts_addConDesc', 'Enter the name and e-mail address of the new contact.')}</Text>
      <TextField kit={kit} field="firstname" required />
      <TextField kit={kit} field="lastname" required />
      <TextField kit={kit} field="email" required />
    </View>
  );

  const step2 = (
    <View>
      <Text style={s.sectionTitle}>{tx('Contacts', 'newContact_ChooseType', 'Choose Contact Type')}</Text>
      {KIND_ROWS.map(([k, title, desc]) => (
        <Pressable key={k} style={[s.kindRow, kind === k && s.kindRowChosen]} onPress={() => chooseKind(k)} testID={`new-contact-kind-${k}`}>
          <Text style={s.fieldTitle}>{title()}</Text>
          <Text style={s.caption}>{desc()}</Text>
        </Pressable>
      ))}
    </View>
  );

  const step3 = found ? (
    <View testID="new-contact-found">
      <Text style={s.sectionTitle}>
        {found.fromContacts ? tx('MobileMisc', 'contacts_userFoundContact', 'This contact is already in your contacts') : tx('MobileMisc', 'contacts_userFound', 'A Plankwise user has this e-mail')}
      </Text>
      <ContactRow contact={found as unknown as ContactLike} />
      <Text style={s.caption}>
        {found.fromContacts
          ? tx('MobileMisc', 'contacts_keepInfoContact', 'You can edit the existing contact.')
          : cannotAdd
            ? tx('MobileMisc', 'contacts_userFoundCantAdd', 'This user belongs to another company and cannot be added as an employee.')
            : tx('MobileMisc', 'contacts_keepInfo', 'You can use their information.')}
      </Text>
      <Pressable
        style={s.button}
        testID="new-contact-found-main"
        onPress={() => {
          // `replace` takes the wizard off the stack, so going back from the editor does not
          // return to it. Going to view 2 keeps the match: choosing a kind other than 'company'
          // shows it again, now with the offer to use its details.
          if (found.fromContacts) navigation.replace?.('ContactDetails', { contact: found, onEdit: () => params.onDone?.() });
          else if (cannotAdd) setView(2);
          else takeOver(found);
        }}
      >
        <Text style={s.buttonText}>
          {found.fromContacts
            ? tx('MobileMisc', 'contacts_useUserFoundContact', 'Edit Contact')
            : cannotAdd
              ? tx('MobileMisc', 'contacts_changeContactType', 'Change Contact Type')
              : tx('MobileMisc', 'contacts_useUserFound', 'Use Their Information')}
        </Text>
      </Pressable>
      {!cannotAdd ? (
        <Pressable
          style={s.textButton}
          testID="new-contact-found-second"
          onPress={() => {
            // Going back first closes the wizard, so the overview opens over the screen that was
            // beneath it. Creating manually keeps the typed form and also the match, which is why
            // back from view 4 still leads to view 3.
            if (found.fromContacts) {
              navigation.goBack();
              navigation.navigate('ContactOverview', { contactObject: found, onDone: () => contactsEnv().events().emit('updateContactList') });
            } else setView(4);
          }}
        >
          <Text style={s.textButtonText}>{found.fromContacts ? tx('MobileMisc', 'contacts_viewContact', 'View Contact') : tx('MobileMisc', 'contacts_createManually', 'Create Manually')}</Text>
        </Pressable>
      ) : null}
    </View>
  ) : null;

  // The avatar shows the match when there is one, even after the user chose to create manually;
  // otherwise it follows the display name as it is typed.
  const step4 = (
    <View>
      <View style={{ alignItems: 'center', marginTop: 12 }}>
        <Avatar avatarObject={(found ?? { display_name: form.display_name }) as unknown as ContactLike} size="XL" />
      </View>
      <Text style={s.sectionTitle}>{tx('MobileMisc', 'contacts_contactInfo', 'Contact Info')}</Text>
      <TextField kit={kit} field="firstname" required />
      <TextField kit={kit} field="lastname" required />
      <TextField kit={kit} field="email" required />
      <TextField kit={kit} field="display_name" required />
      <TextField kit={kit} field="company" />
      <TextField kit={kit} field="phone" />
      <View style={s.row}>
        <Pressable
          onPress={() => {
            // `mobileVisible` is the value before this tap, so the clearing happens on opening:
            // the number starts empty and without a carrier. The fax toggle leaves its text alone.
            if (!mobileVisible) setForm((f) => ({ ...f, mobile_phone: '', mobile_provider: null }));
            setMobileVisible((v) => !v);
          }}
          testID="new-contact-toggle-mobile"
        >
          <Text style={s.textButtonText}>{tx('Contacts', 'info_Mobile', 'Mobile')}</Text>
        </Pressable>
        <Text style={s.caption}>{'   '}</Text>
        <Pressable onPress={() => setFaxVisible((v) => !v)} testID="new-contact-toggle-fax">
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
      <Text style={s.sectionTitle}>{tx('Contacts', 'details_Address', 'Address')}</Text>
      <AddressFields kit={kit} />
      {kind === 'client' || kind === 'team' ? (
        <Pressable
          style={s.card}
          testID="new-contact-projects"
          onPress={() =>
            navigation.navigate('ProjectSelector', {
              itemProjectSelect: true,
              multiple: true,
              itemCurrentProjects: [...portalProjects],
              // The selector's answer replaces the whole choice. Ids become numbers and what is
              // not a number is dropped: ['12', 'x', 7] gives [12, 7]. Anything but an array
              // clears the choice.
              onProjectSelect: (ids: unknown) => setPortalProjects(Array.isArray(ids) ? ids.map(Number).filter(Number.isFinite) : []),
            })
          }
        >
          <Text style={s.fieldTitle}>{`${tx('MobileMisc', 'timeTracking_manage', 'Manage')} ${tx('Contacts', 'projects_ContactProjects', "Contact's Projects")}`}</Text>
          <Text style={s.caption}>{`${portalProjects.length} ${portalProjects.length === 1 ? tx('Tactora', 'tactora_Project', 'Project') : tx('Contacts', 'projects_Title', 'Projects')}`}</Text>
        </Pressable>
      ) : null}
      {detailsOpen ? (
        <View>
          <Text style={s.sectionTitle}>{tx('Contacts', 'contacts_Details', 'Details')}</Text>
          <DetailsPickers kit={kit} />
        </View>
      ) : null}
      <Pressable onPress={() => setDetailsOpen((o) => !o)} testID="new-contact-details-toggle">
        <Text style={s.link}>{detailsOpen ? tx('MobileMisc', 'contacts_hideConDetails', 'Hide Contact Details') : tx('MobileMisc', 'contacts_showConDetails', 'Show Contact Details')}</Text>
      </Pressable>
      {/* The foot button runs the same check as the header's, so nothing malformed is sent. */}
      <Pressable style={s.button} onPress={next} testID="new-contact-create">
        <Text style={s.buttonText}>{tx('Latest', 'button_create', 'Create')}</Text>
      </Pressable>
      <Pressable style={s.textButton} onPress={() => navigation.goBack()} testID="new-contact-cancel">
        <Text style={s.cancelText}>{tx('Contacts', 'setPermissions_Cancel', 'Cancel')}</Text>
      </Pressable>
    </View>
  );

  // The header has a forward button in views 1 and 4 only; views 2 and 3 move on through their own
  // rows and buttons. With taps persisted as 'handled', a button works at the first tap while the
  // keyboard is open, and the field may still have focus then, which is why `next` tidies the form
  // itself.
  return (
    <ErrorBoundary feature="contacts">
      <View style={s.screen} testID={`new-contact-step-${view}`}>
        <Header
          navigation={navigation}
          onBack={back}
          showX={view === 1}
          headerTitleText={tx('ModalContact', 'addContact', 'Add Contact')}
          headerRight={
            view === 1 || view === 4 ? (
              <Pressable onPress={next} testID="new-contact-next">
                <Text style={s.headerButton}>{view === 1 ? tx('Contacts', 'contacts_Next', 'Next') : tx('Latest', 'button_create', 'Create')}</Text>
              </Pressable>
            ) : null
          }
        />
        <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
          {view === 1 ? step1 : view === 2 ? step2 : view === 3 ? step3 : step4}
        </ScrollView>
        <ProgressDialog visible={busy} indeterminate screenName="NewContact" title={tx('EditProfile', 'profile_Processing', 'Processing...')} />
      </View>
    </ErrorBoundary>
  );
}

export default AddContactComponent;
