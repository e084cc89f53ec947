/**
 * "ContactOverview": one contact with one-tap actions (call, text, e-mail, browser, maps, copy), its
 * company values, key role and quality, the vCard export and, for company users, the notes tab. On the
 * signed-in user's own contact it is the profile, with the message signature, signature and password.
 */
import { signatureUploadSource, type SignatureResult } from '@/ui/signature/saveSignature';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { accountOf, sameSession } from '@/core/session/sameSession';
import { copyToClipBoard } from '@/core/util/device';
import { formatPhoneNumber } from '@/core/util/numbers';
import { call, formatAddress, openMaps } from '@/core/util/places';
import { getCustomValueTitle, getProjectName } from '@/core/util/titles';
import { urlOpener, mailtoLink, smsLink } from '@/platform/linking/UrlOpener';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { pickDropped, pickOvertaken, type PickedBy } from '@/features/files/attachments/AttachmentPreparer';
import { pickedImage } from '@/features/projects/projectForm';
import { hosts } from '@/platform/config/Settings';
import { Files } from '@/features/uploads/Files';
import { useScrollDragProps } from '@/platform/gestures/pointerDrag';
import { Toast } from '@/platform/toast/Toast';
import type { ContactObject } from '@/store/models/Contact';
import { Contact } from '@/store/models/Contact';
import type { ContactNoteObject } from '@/store/models/ContactNote';
import { AccountServices } from '@/server/account/AccountServices';
import { PLKAPI, type RequestIdentity } from '@/server/api/PLKAPI';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { PermissionManager } from '@/store/permissions/PermissionManager';
import { screenInFront, useBackWhileShown } from '@/ui/back/useBackWhileShown';
import { Avatar } from '@/ui/contacts/Avatar';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { useMounted } from '@/ui/lifecycle/useMounted';
import type { ContactLike } from '@/ui/contacts/ContactTypes';
import { ErrorModal } from '@/ui/cards/ErrorModal';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { SVG } from '@/ui/icons/SVG';
import { PullRefreshControl } from '@/ui/list/PullRefreshControl';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { LoginHelper } from '@/server/login/LoginHelper';
import { Header } from '@/ui/header/Header';
import { renderLoadingBatchIndicator, renderResfreshIndicator } from '@/ui/render/indicators';
import { usePalette } from '@/ui/theme/ThemeContext';

import { ContactKind, contactKinds } from '../ContactKind';
import { Contacts } from '../Contacts';
import { contactsEnv } from '../ContactsEnvironment';
import {
  generateSections,
  keyRoleOf,
  messageAction,
  messageEnabled,
  phoneAction,
  replaceNote,
  sheetRows,
  websiteUrls,
  type OverviewContact,
  type SheetRow,
} from '../contactOverviewModel';
import { allStrings, tx } from '../screenTexts';
import type { ScreenProps } from '../screenTypes';
import { shareContactCard } from '../vCardExport';
import { AttachmentsSection, NoteCard, NoteKindChooser } from './ContactOverviewParts';
import { screenStyles } from './screenStyles';

/**
 * What the opener passes in. A non-empty contactObject is shown as given and contactId is then not
 * looked up; with neither, the signed-in user's own stored contact is shown. projectID picks the
 * project whose key role is displayed, and falls back to the session's active project when null or
 * undefined.
 */
export interface ContactOverviewParams {
  contactObject?: ContactObject | Record<string, unknown> | null;
  contactId?: number | string;
  projectID?: number | string | null;
  /**
   * Forces the read-only view whoever is looking: no Edit button, no notes tab, no picture change
   * and no profile tools, while Share Contact stays available even on the user's own contact.
   */
  pureOverview?: boolean;
  /**
   * Changes four things: lead notes are read whatever isLead says, adding a note asks for its kind
   * first, the empty notes card starts a lead note, and Edit is handed over through an event
   * instead of opening ContactDetails.
   */
  fromLeadsWebview?: boolean;
  /**
   * Wins over the contact's own quality when the screen opens, a 0 included; once an edit comes
   * back, the edited contact's quality replaces it.
   */
  leadQuality?: number;
  /**
   * Called when the header's back is pressed, whether or not something changed, and again after an
   * edit made in ContactDetails. It can therefore run more than once and should tolerate that.
   */
  onDone?: () => void;
}

type Shown = ContactObject & OverviewContact;

/** Each action's drawing when it can be used, and when it cannot (e-mail and log always can). */
const ACTION_ICONS = {
  email: ['email_selected', 'email_selected'],
  log: ['log_selected', 'log_selected'],
  message: ['message_selected', 'message_not_selected'],
  phone: ['phone_selected', 'phone_not_selected'],
} as const;

/**
 * The part of the contact that is fetched after the screen is up. loaded means the read has ended,
 * failed reads included, so it has to be looked at together with error before the lists are taken
 * as real.
 */
interface ExtraState {
  attachments: unknown[];
  notes: ContactNoteObject[];
  leadNotes: ContactNoteObject[];
  /**
   * The order shown on the notes tab, derived from notes and leadNotes through generateSections.
   * Whoever changes one of those lists must update this one in the same step, or the tab shows a
   * stale note.
   */
  sections: ContactNoteObject[];
  loaded: boolean;
  error: boolean;
}

/**
 * True for null, undefined, non-objects and {}; an object with a single key, such as { id: 5 },
 * already counts as a contact.
 */
const isEmptyObject = (o: unknown) => !o || typeof o !== 'object' || Object.keys(o).length === 0;

/**
 * Finds the contact to show when the route brought none. Null means "keep what the state already
 * holds": either the route's contact is in hand, or neither the id nor the user's own record is
 * stored on the device.
 */
async function chooseContact(params: ContactOverviewParams): Promise<Shown | null> {
  if (!isEmptyObject(params.contactObject)) return null;
  const session = contactsEnv().session();
  const db = await contactsEnv().database();
  // A missing id becomes '' and parses to NaN, so the lookup by id is skipped and the user's own
  // record is used; "57" gives 57 and is tried first. An id that is not stored also ends at the
  // user's own record.
  const id = parseInt(String(params.contactId ?? ''), 10);
  const stored = (Number.isFinite(id) ? db.objectForPrimaryKey('contact', id) : undefined) ?? db.objectForPrimaryKey('contact', Number(session.getPlkID()));
  // The stored record is turned into a plain copy through Contact and starts with an empty
  // keyRoles list, so code reading key roles finds an array.
  return stored ? ({ ...Contact(stored), keyRoles: [] } as unknown as Shown) : null;
}

/**
 * Renders first with whatever the route brought, possibly an empty object, then the opening effect
 * settles which contact it is and loads its notes and files. The layout follows from three derived
 * flags: ownProfile, viewOnly and showExtra. Fields of contact must therefore cope with undefined
 * during the first renders.
 */
export function ContactOverview({ navigation, route }: ScreenProps<ContactOverviewParams>) {
  const params = route?.params ?? {};
  const palette = usePalette();
  const s = screenStyles(palette);
  const strings = allStrings();
  const { width, height } = useWindowDimensions();
  // The shorter side tells a phone from a tablet: 844 by 390 is a landscape phone, 1180 by 820 is
  // not. In that case the header stays folded, as there is little height to give away.
  const landscapePhone = width > height && Math.min(width, height) < 600;
  const session = contactsEnv().session();
  const companyUser = session.isCompanyUser();
  // A shallow copy, so replacing fields here does not write into the object held by the opener.
  const [contact, setContact] = useState<Shown>(() => ({ ...(params.contactObject ?? {}) }) as Shown);
  // The initial value is worked out on each render but useRef keeps the first one, so the project
  // stays the same for the life of the screen even if the active project changes behind it. A
  // projectID of 0 or '' is kept as given, since just null and undefined fall back.
  const project = useRef(
    params.projectID !== undefined && params.projectID !== null
      ? { id: params.projectID, name: getProjectName(strings, params.projectID) }
      : { id: session.getActiveProject() ?? null, name: session.getActiveProjectName() ?? '' },
  ).current;
  const [keyRole, setKeyRole] = useState(() => keyRoleOf(contact, project.id));
  const [quality, setQuality] = useState<number>(() => params.leadQuality ?? (Number(contact.quality) || 0));
  // Users outside a company start as loaded because getExtraInfo returns at once for them and
  // would never set it.
  const [extra, setExtra] = useState<ExtraState>({ attachments: [], notes: [], leadNotes: [], sections: [], loaded: !companyUser, error: false });
  const [tab, setTab] = useState(0);
  const [sheet, setSheet] = useState<'call' | 'message' | null>(null);
  // The call or text sheet takes the back button while up, as a phone's sheet does.
  useBackWhileShown(sheet !== null, () => setSheet(null), screenInFront(navigation));
  const [choosing, setChoosing] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  // Used as the React key of the avatar. A new random value remounts it, which makes it load the
  // picture afresh.
  const [avatarKey, setAvatarKey] = useState(() => Math.random());
  const [uploadingAvatar, setUploadingAvatar] = useState(false);
  // Null unless the picture may be changed, since the picker is rendered just in that case; hence
  // the optional calls on it.
  const avatarPicker = useRef<AttachmentsHandle>(null);
  const lastOffset = useRef(0);
  const lastDown = useRef(false);
  const collapsedRef = useRef(false);
  // Mirrors the state for the delayed callbacks. A callback scheduled 250 ms ago would otherwise
  // see the value from the render that created it.
  collapsedRef.current = collapsed;
  const tabRef = useRef(0);
  tabRef.current = tab;
  // A note is not opened by the finger that is scrolling the list, nor just after it lets go.
  const dragging = useRef(false);
  // Numbers the drags, so that the delayed end of one can tell whether another has begun since.
  const drags = useRef(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Runs fn 250 ms from now unless the screen has gone. A timer that fires takes itself off the
  // list, so the list holds just the pending ones for the cleanup to clear. mounted is declared
  // further down, which is fine because it is read when the timer fires, not here.
  const later = (fn: () => void) => {
    const t = setTimeout(() => {
      timers.current = timers.current.filter((x) => x !== t);
      if (mounted.current) fn();
    }, 250);
    timers.current.push(t);
  };
  const mounted = useMounted();

  // The check for an empty id keeps a contact that has not loaded yet from being taken for the
  // user's own profile.
  const ownProfile = String(contact.id ?? '') !== '' && String(contact.id) === String(session.getPlkID());
  // Someone outside a company can edit just their own profile; a company user can edit whichever
  // contact is shown, unless pureOverview is set.
  const viewOnly = !!params.pureOverview || (!companyUser && !ownProfile);
  const showExtra = companyUser && !viewOnly;
  // A lead that is neither a sub nor part of the user's own company. For such a contact the plus
  // button asks which kind of note is meant, and the empty card starts a lead note.
  const onlyLead = !!contact.isLead && !contact.isSub && String(contact.company_id) !== String(session.getCompanyId());
  // Handed to messageAction, messageEnabled and sheetRows alike, so the button's state, its action
  // and the rows of the sheet are judged on the same facts.
  const viewer = { companyUser, companyId: session.getCompanyId(), canViewMessaging: !!PermissionManager.shared().getCurrentPermissionObjectOGCG().canViewMessaging };
  const contactType = contactKinds(contact, session.getCompanyId()).includes(ContactKind.company) ? 'COMPANY' : 'OTHER';

  // Reads notes and files and puts the outcome in extra; a failure ends up in extra.error and is
  // not thrown, so callers need not catch it. The id is an argument because the opening effect
  // calls this from the first render, where contact may still be the empty object.
  const getExtraInfo = async (id: unknown) => {
    if (!companyUser || id === undefined || id === null) return;
    // An unknown isLead counts as a possible lead, so lead notes are asked for too. With a contact
    // found by id, the first read happens in the first render's closure, where isLead is still
    // undefined, and so includes them.
    const includeLead = !!params.fromLeadsWebview || contact.isLead === true || contact.isLead === undefined || contact.isLead === null;
    try {
      const info = await Contacts.fetchContactExtraInfo(id as number, includeLead);
      if (!mounted.current) return;
      setExtra({ ...info, sections: generateSections(info.notes, info.leadNotes), loaded: true, error: false });
    } catch {
      // A failed refresh also clears what was shown before: the notes tab turns into the error
      // panel, and the files section and the add button disappear.
      if (mounted.current) setExtra({ attachments: [], notes: [], leadNotes: [], sections: [], loaded: true, error: true });
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  /** The pull on the notes tab loads the notes and files again, with the strip under the header. */
  const refreshExtra = () => {
    // During the first load the tab has its own loading indicator, so the strip under the header
    // is left for later refreshes.
    if (extra.loaded) setRefreshing(true);
    void getExtraInfo(contact.id);
  };

  /** Where the shown tab's scroller stands now (every scroll event, also the small ones). */
  const scrollY = useRef(0);

  /** The avatar block folds into one row while the content is scrolled down, and opens again at the top. */
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
    scrolled(e.nativeEvent.contentOffset.y);
  };
  // Decides folding from the direction and the offset. Going from 0 to 30 folds; going back from
  // 40 to 20 keeps it folded, as 20 is at least 10; from 12 to 5 nothing changes; reaching 0 opens
  // it. Layouts without the tabs, and landscape phones, ignore scrolling.
  const scrolled = (offset: number) => {
    if (!showExtra || landscapePhone) return;
    const down = offset > lastOffset.current;
    // Moves under 3 are dropped without updating lastOffset, so a slow scroll adds up: from 0, an
    // event at 2 is ignored, then one at 4 counts as a move of 4.
    if (Math.abs(offset - lastOffset.current) < 3) return;
    lastDown.current = down;
    lastOffset.current = offset;
    // A rebound after pulling past the top, say from -20 to -5, counts as downwards, but the
    // offset is not above 0, so the header stays open.
    if (down || offset >= 10) setCollapsed(offset > 0);
    else if (offset <= 0) setCollapsed(false);
  };

  /** The notes list folds the header only when it is longer than the window. */
  const notesContentHeight = useRef(0);
  // With a window height of 800, content of 741 can fold the header and content of 740 cannot. The
  // offset is recorded either way, because the pointer-driven drag starts from it.
  const onNotesScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
    if (notesContentHeight.current > height - 60) scrolled(e.nativeEvent.contentOffset.y);
  };

  /**
   * A drag that starts at the top opens the header again once the finger has settled (unless it went
   * on downwards); on the notes tab, a pull with the header already open loads the notes again.
   */
  const onScrollBeginDrag = (e: NativeSyntheticEvent<NativeScrollEvent>) => beginDrag(e.nativeEvent.contentOffset.y);
  // Shared by native drags and the browser's pointer drags, which is why it takes a plain offset.
  // The dragging mark and the count are set before the early returns, so that notes are protected
  // from accidental taps in layouts that never fold, too.
  const beginDrag = (offset: number) => {
    dragging.current = true;
    drags.current += 1;
    if (!showExtra || landscapePhone) return;
    if (offset > 0) return;
    // Taken before the drag has any effect: a pull that merely opens a folded header must not
    // reload the notes as well.
    const wasOpen = !collapsedRef.current;
    scrolled(offset);
    later(() => {
      // Set if the content moved down within the 250 ms, in which case the header is left as the
      // scroll put it and nothing is reloaded.
      if (lastDown.current) return;
      setCollapsed(false);
      if (wasOpen && tabRef.current === 1) refreshExtra();
    });
  };
  // If drag 3 ends and drag 4 begins within 250 ms, the count is 4 when the timer of drag 3 fires,
  // so the mark stays until drag 4 has ended.
  const onScrollEndDrag = () => {
    const drag = drags.current;
    // A new drag begun meanwhile keeps the mark.
    later(() => {
      if (drags.current === drag) dragging.current = false;
    });
  };

  // In the browser the scrollers report no drags; a pointer pressed and moved stands in for one.
  const pointerDrag = useScrollDragProps({ onBegin: () => beginDrag(scrollY.current), onEnd: onScrollEndDrag });

  useEffect(() => {
    void chooseContact(params).then((found) => {
      // The local c is needed because setContact does not change the contact variable of this
      // closure; reading contact.id below would still give the route's value.
      const c = found ?? contact;
      if (found && mounted.current) {
        setContact(found);
        setKeyRole(keyRoleOf(found, project.id));
      }
      void getExtraInfo(c.id);
    });
    return () => {
      timers.current.forEach(clearTimeout);
    };
    // Fixed from the route once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const dial = (number: string) => void call({ number, prompt: true, toast: true }, strings).catch(() => undefined);
  const text = (number: string) => void urlOpener.openURL(smsLink(number)).catch(() => undefined);
  const copy = (value: string) => void copyToClipBoard(value, strings);
  // Opens the mail app for the contact's address. The e-mail field passes true and gets the
  // address copied if that fails; the Email button passes false and a failure there is silent.
  const mail = (fallbackCopy: boolean) =>
    void urlOpener.openURL(mailtoLink(String(contact.email ?? ''))).catch(() => {
      if (fallbackCopy) copy(String(contact.email ?? ''));
    });

  // Tries the candidate addresses in their order and stops at the first one the device says it can
  // open. If opening that one then fails, the failure is swallowed and the next is not tried; the
  // toast appears when no candidate qualifies.
  const openWebsite = async () => {
    const urls = websiteUrls(String(contact.website ?? ''));
    for (const [i, url] of urls.entries()) {
      // The plain form is asked about in lower case; the address opened keeps its case (paths may need it).
      if (await urlOpener.canOpenURL(i === 0 ? url : url.toLowerCase())) return urlOpener.openURL(url).catch(() => undefined);
    }
    Toast.show({ type: 'error', text1: 'Cannot open URL', visibilityTime: 3000 });
  };

  const onPhone = () => {
    const a = phoneAction(contact);
    if (a.kind === 'dial') dial(a.number);
    else if (a.kind === 'sheet') setSheet('call');
  };
  const onMessage = () => {
    const a = messageAction(contact, viewer);
    if (a.kind === 'text') text(a.number);
    else if (a.kind === 'sheet') setSheet('message');
  };
  // The number rows serve both sheets: the open sheet decides whether the number is dialled or
  // texted, and an empty number does nothing. The chat row goes back to the root of the stack
  // before navigating, so that Chats does not lie on top of this screen.
  const onSheetRow = (row: SheetRow) => {
    if (row === 'mobile' || row === 'phone') {
      const number = String((row === 'mobile' ? contact.mobile_phone : contact.phone) ?? '');
      if (number) (sheet === 'call' ? dial : text)(number);
    } else if (row === 'chat') {
      navigation.popToTop?.();
      navigation.navigate('Chats', { contact });
    } else {
      contactsEnv().events().emit('webviewSwitch', 13, false, { target: contact.id, type: 'new' });
      navigation.popToTop?.();
    }
  };

  const share = () =>
    void shareContactCard(contact as never).catch(() => {
      // A dismissed or failed share leaves nothing to undo.
    });

  // Called later from the note editor, when this render's extra may be outdated, so it works from
  // the state passed to the updater. The new note goes to the front of its own list and sections
  // is rebuilt from both.
  const onAddNote = (note: ContactNoteObject) =>
    setExtra((e) => {
      const notes = note.isLeadNote ? e.notes : [note, ...e.notes];
      const leadNotes = note.isLeadNote ? [note, ...e.leadNotes] : e.leadNotes;
      return { ...e, notes, leadNotes, sections: generateSections(notes, leadNotes) };
    });
  // Applied to all three lists, because sections holds the same notes as the two lists it was
  // built from.
  const onEditNote = (note: ContactNoteObject) =>
    setExtra((e) => ({ ...e, notes: replaceNote(e.notes, note), leadNotes: replaceNote(e.leadNotes, note), sections: replaceNote(e.sections, note) }));

  // The editor starts with this contact as the related one and calls onAdd only if the saved note
  // still lists it, so a note moved to other contacts does not appear here.
  const newNote = (leadNote: boolean) => navigation.navigate('ContactNote', { leadNote, onAdd: onAddNote, contact });
  const addNote = () => {
    if (params.fromLeadsWebview || onlyLead) setChoosing(true);
    else newNote(false);
  };

  const edit = () => {
    if (params.fromLeadsWebview) {
      contactsEnv().events().emit('modalOpen', 8, 'edit', contact.id);
      navigation.popToTop?.();
      return;
    }
    // ContactDetails gets the notes and files just when they were read successfully; otherwise
    // extraInfo is undefined, so that empty lists from a pending or failed read are not mistaken
    // for a contact without notes.
    navigation.navigate('ContactDetails', {
      contact,
      extraInfo: extra.loaded && !extra.error && companyUser ? extra : undefined,
      fromLeadsWebview: params.fromLeadsWebview,
      onNoteAdded: onAddNote,
      onNoteEdited: onEditNote,
      // Key role and quality live in their own state, so they have to be taken over along with the
      // contact. Attachments are replaced when the edit reports them and otherwise left alone,
      // with the notes kept in both cases.
      onEdit: (edited: Shown, attachments?: unknown[]) => {
        setKeyRole(keyRoleOf(edited, project.id));
        setQuality(Number(edited.quality) || 0);
        setContact(edited);
        if (attachments) setExtra((e) => ({ ...e, attachments }));
        params.onDone?.();
      },
    });
  };

  const back = () => {
    params.onDone?.();
    navigation.goBack();
  };

  // One labelled value. A tap runs the given action and, unless long is false, a long press copies
  // the text as displayed, so a phone number is copied in its formatted form.
  const field = (title: string, value: string, tap?: () => void, long = true, subtitle?: string, testID?: string) => (
    <View key={title}>
      <Text style={s.fieldTitle}>{title}</Text>
      {subtitle ? <Text style={s.fieldSubtitle}>{subtitle}</Text> : null}
      <Pressable onPress={tap} onLongPress={long ? () => copy(value) : undefined} testID={testID}>
        <Text style={tap || long ? s.fieldValue : s.plainValue}>{value}</Text>
      </Pressable>
    </View>
  );

  // Null and undefined become '' and other values their text, so a numeric 0 shows as "0" and does
  // not vanish.
  const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  const phone = str(contact.phone);
  const mobile = str(contact.mobile_phone);
  const fax = str(contact.fax);
  const cv = (id: unknown, kind: number) => getCustomValueTitle(id, kind, strings);
  const canCall = phone !== '' || mobile !== '';
  const canMessage = messageEnabled(contact, viewer);

  // On a landscape phone with tabs the head is folded whatever collapsed says, since scrolled does
  // not update it there.
  const folded = collapsed || (showExtra && landscapePhone);
  /** An action's icon (its selected drawing, or the not-selected one in grey) and, unfolded, its label. */
  const action = (kind: keyof typeof ACTION_ICONS, label: string, onPress: () => void, enabled: boolean, testID: string) => (
    <Pressable key={testID} style={s.action} onPress={enabled ? onPress : undefined} disabled={!enabled} accessibilityLabel={label} testID={testID}>
      <SVG
        name={ACTION_ICONS[kind][enabled ? 0 : 1]}
        width={folded ? 28 : 36}
        height={folded ? 28 : 36}
        fill={enabled ? palette.ORANGE : palette.GRAY}
        fill2={palette.WHITE_5}
        testID={`${testID}-icon-${enabled ? 'selected' : 'not-selected'}`}
      />
      {folded ? null : <Text style={[s.actionLabel, !enabled && s.actionDisabled]}>{label}</Text>}
    </Pressable>
  );

  /** The own profile picture: posted, then shown at once from a fresh address so no cached copy is kept. */
  const onAvatarPicked = async (files: unknown[], fromServerFiles: boolean, pickedBy?: PickedBy) => {
    const file = files[0];
    if (!file) return;
    const failed = () => Toast.show({ type: 'error', text1: tx('LeadTracking', 'leads_GenericError', 'An error occurred while saving.'), visibilityTime: 4000 });
    // Picked by a person gone since, or in a company since left: not the picture of whoever is signed in now.
    if (pickDropped(pickedBy, failed)) return;
    setUploadingAvatar(true);
    // Created before the upload starts, so the check afterwards compares against the account that
    // was signed in when the picture was sent.
    const current = sameSession(() => accountOf(contactsEnv().session()));
    try {
      const ok = await Files.updateContactAvatar(file as never, fromServerFiles, pickedBy);
      // A falsy answer is turned into an exception so that it takes the same path as a failed
      // request and the user sees the same message.
      if (!ok) throw new Error('the picture was not taken');
      // Taken for the previous user (another user signed in or the company changed meanwhile): not the new one's picture.
      if (!current()) return;
      // A picture taken from the product's own files is shown from its rendition at once.
      const url = fromServerFiles
        ? String(pickedImage(file as never, true, hosts().renditions).uri)
        : `${LoginHelper.getBaseUrl()}/picture/PROFILE/${encodeURIComponent(String(contact.id))}/LMOD=${Math.random()}?NO_DEFAULT=true`;
      // The session gets the new address as well as this screen's contact, so other places that
      // read the user's avatar from the session can follow. The new key comes with it to remount
      // the avatar shown here.
      session.setUserAvatar(url);
      setContact((c) => ({ ...c, avatar: url }));
      setAvatarKey(Math.random());
    } catch (failure) {
      // Not taken as another person signed in meanwhile: nothing of it is theirs to hear.
      if (failure !== USER_CHANGED && pickOvertaken(pickedBy) !== USER_CHANGED) failed();
    } finally {
      // Runs after the early return above too, so the progress dialog closes even when the result
      // is ignored because the account changed.
      if (mounted.current) setUploadingAvatar(false);
    }
  };
  const canChangeAvatar = ownProfile && !viewOnly;

  const head = (
    <View style={folded ? { flexDirection: 'row', alignItems: 'center', marginTop: 6, paddingHorizontal: 12 } : { alignItems: 'center', marginTop: 12 }} testID={folded ? 'contact-overview-head-collapsed' : 'contact-overview-head'}>
      {folded && ownProfile ? (
        // Folded, the own profile shows as its card; a tap still changes the picture.
        <ContactRow
          key={avatarKey}
          contact={contact as unknown as ContactLike}
          onPress={canChangeAvatar ? () => avatarPicker.current?.open() : undefined}
          cardStyle={{ flex: 1 }}
          testID="contact-overview-own-card"
        />
      ) : (
        <View>
          <Avatar key={avatarKey} avatarObject={contact as unknown as ContactLike} size={folded ? 'SM' : 'LG'} />
          {canChangeAvatar ? (
            <Pressable
              onPressIn={() => avatarPicker.current?.open()}
              style={{ position: 'absolute', right: -4, bottom: -4, width: 26, height: 26, borderRadius: 13, backgroundColor: palette.ORANGE, alignItems: 'center', justifyContent: 'center' }}
              accessibilityRole="button"
              testID="contact-avatar-change"
            >
              <Text style={{ color: palette.WHITE, fontSize: 18, lineHeight: 20 }}>+</Text>
            </Pressable>
          ) : null}
        </View>
      )}
      {!folded ? (
        <Text style={s.name} testID="contact-overview-name">
          {str(contact.display_name)}
        </Text>
      ) : null}
      {!folded && str(contact.company) ? <Text style={s.company}>{str(contact.company)}</Text> : null}
      {!ownProfile ? (
        <View style={s.actionRow}>
          {action('email', tx('Reports', 'checklist_email', 'Email'), () => mail(false), true, 'contact-action-email')}
          {companyUser ? action('log', tx('MasterPage', 'streamtype_log', 'Log'), () => navigation.navigate('CallLogDetails', { contact, onAdd: () => undefined }), true, 'contact-action-log') : null}
          {action('message', tx('MasterPage', 'settings_Message', 'Message'), onMessage, canMessage, 'contact-action-message')}
          {action('phone', tx('MobileMisc', 'contacts_call', 'Call'), onPhone, canCall, 'contact-action-call')}
        </View>
      ) : null}
    </View>
  );

  /** What both tabs' scrollers share: filling the space under the header, and the drag reports. */
  const scroller = { style: { flex: 1 }, contentContainerStyle: s.scroll, onScrollBeginDrag, onScrollEndDrag, scrollEventThrottle: 32, ...pointerDrag };
  // A project id of 0 or "0" counts as no project, just like null and '', and the key role field
  // is then left out, as a role is held for a particular project.
  const hasProjectForRole = project.id !== null && project.id !== undefined && project.id !== '' && String(project.id) !== '0';
  const details = (
    <ScrollView {...scroller} onScroll={onScroll} testID="contact-overview-details">
      {!showExtra ? head : null}
      {field(tx('Contacts', 'info_Phone', 'Phone'), formatPhoneNumber(phone), phone ? () => dial(phone) : undefined, true, undefined, 'contact-field-phone')}
      {field(tx('Contacts', 'info_Mobile', 'Mobile'), formatPhoneNumber(mobile), mobile ? () => dial(mobile) : undefined, true, undefined, 'contact-field-mobile')}
      {fax !== '' ? field(tx('Contacts', 'info_Fax', 'Fax'), formatPhoneNumber(fax), undefined) : null}
      {field(tx('EditProfile', 'general_Email', 'Email'), str(contact.email), () => mail(true), true, undefined, 'contact-field-email')}
      {field(tx('Contacts', 'info_Website', 'Website'), str(contact.website), str(contact.website) ? () => void openWebsite() : undefined, true, undefined, 'contact-field-website')}
      {field(
        tx('Contacts', 'details_Address', 'Address'),
        formatAddress(strings, str(contact.address), str(contact.city), str(contact.state), str(contact.zip), contact.country_setting as never),
        () => openMaps(contact as never, strings),
      )}
      {showExtra && !extra.error ? <AttachmentsSection files={extra.attachments} loaded={extra.loaded} s={s} palette={palette} navigation={navigation} /> : null}
      {!ownProfile || viewOnly ? (
        <Pressable onPress={share} testID="contact-share">
          <Text style={s.link}>{tx('MobileMisc', 'contacts_share', 'Share Contact')}</Text>
        </Pressable>
      ) : null}
      {(!ownProfile || viewOnly) && companyUser ? (
        <View style={s.card} testID="contact-kinds">
          {field(tx('ModalContact', 'create_Group', 'Contact Group'), cv(contact.group, 1), undefined, false)}
          {field(tx('ModalContact', 'create_Trade', 'Trade'), cv(contact.trade, 9), undefined, false)}
          {field(tx('ModalMisc', 'contact_Category', 'Contact Category'), cv(contact.category, 26), undefined, false)}
          {field(tx('ModalContact', 'create_Office', 'Office'), cv(contact.office, 19), undefined, false)}
          {field(tx('LeadTracking', 'modal_Division', 'Division'), cv(contact.division, 20), undefined, false)}
          {field(tx('LeadTracking', 'modal_Region', 'Region'), cv(contact.region, 21), undefined, false)}
          {hasProjectForRole
            ? field(tx('MasterPage', 'settings_KeyRole', 'Key Role'), cv(keyRole, 37), undefined, false, `${tx('MasterPage', 'for', 'For')}: ${project.name}`, 'contact-key-role')
            : null}
          <Text style={s.fieldTitle}>{tx('LeadTracking', 'quality', 'Quality')}</Text>
          <View style={s.row} testID="contact-quality">
            {[1, 2, 3, 4, 5].map((n) => (
              <Text key={n} style={quality >= n ? s.star : s.starEmpty}>
                {quality >= n ? '★' : '☆'}
              </Text>
            ))}
          </View>
        </View>
      ) : null}
      {ownProfile && !viewOnly ? (
        <View testID="contact-profile-tools">
          <Text style={s.sectionTitle}>{tx('EditProfile', 'public_Other', 'Other')}</Text>
          {[
            [tx('EditProfile', 'profile_MessageSignature', 'Message Signature'), () => navigation.navigate('ProfileMiscSettings', { type: 'message' }), 'profile-message'],
            [tx('Reports', 'editor_signature', 'Signature'), openSignature, 'profile-signature'],
            [tx('EditProfile', 'general_Password', 'Password'), () => navigation.navigate('ProfileMiscSettings', { type: 'password' }), 'profile-password'],
          ].map(([title, go, id]) => (
            <Pressable key={id as string} style={s.sheetRow} onPress={go as () => void} testID={id as string}>
              <Text style={s.plainValue}>{title as string} ›</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );

  /** The pad opens for the person signed in now: what they draw (or clear) is saved for them only. */
  function openSignature(): void {
    // Captured when the pad opens, not when it reports back. If someone else signs in while it is
    // open, the request still carries the identity of the person who drew.
    const as = PLKAPI.current().identity();
    navigation.navigate('Signature', { signature: session.getUserSignature().signature ?? '', onSignature: (result?: SignatureResult | null) => onSignature(result, as) });
  }

  // A result is posted as the new signature; null or undefined means the pad was cleared and
  // deletes the stored one. While masquerading neither request is made.
  async function onSignature(result: SignatureResult | null | undefined, as: RequestIdentity): Promise<void> {
    if (session.isMasqueraded()) {
      Toast.show({ type: 'error', text1: "Can't update when masquerading", visibilityTime: 3000 });
      return;
    }
    try {
      if (result) await AccountServices.postSignaure(signatureUploadSource(result, Platform.OS), result.size ?? 0, null, { as });
      else await AccountServices.deleteSignature({ as });
    } catch (failure) {
      // USER_CHANGED stays silent because the person now signed in did not make this signature;
      // other failures are reported.
      if (failure !== USER_CHANGED) Toast.show({ type: 'error', text1: tx('MasterPage', 'mobile_ErrUpdatingProfile', 'Error updating profile'), visibilityTime: 3000 });
    }
  }

  const noteCard = (n: ContactNoteObject) => (
    <NoteCard
      key={String(n.id)}
      note={n}
      width={width}
      s={s}
      palette={palette}
      navigation={navigation}
      onOpen={() => {
        // The mark lasts until 250 ms after the finger lets go, so a touch that ends a scroll on a
        // card does not open it.
        if (!dragging.current) navigation.navigate('ContactNote', { note: n, onEdit: onEditNote, contact });
      }}
    />
  );

  // Four states: error, loading, empty and the list. The pull control never shows its own spinner
  // (refreshing is fixed to false and its tint is transparent), because renderResfreshIndicator
  // draws the progress under the header.
  const notesTab = extra.error ? (
    <View style={{ flex: 1 }} testID="contact-notes-error">
      <ErrorModal visible feature="contacts" errorTitle={tx('MobileMisc', 'error_ErrorWhileLoading', 'An error occurred while loading.')} />
    </View>
  ) : (
    <ScrollView
      {...scroller}
      onScroll={onNotesScroll}
      onContentSizeChange={(_w, h) => (notesContentHeight.current = h)}
      refreshControl={<PullRefreshControl refreshing={false} onRefresh={refreshExtra} tintColor="transparent" />}
      testID="contact-notes"
    >
      {!extra.loaded ? (
        <View testID="contact-notes-loading">{renderLoadingBatchIndicator(true, palette)}</View>
      ) : extra.sections.length === 0 ? (
        <Pressable style={s.emptyCard} onPress={() => newNote(!!params.fromLeadsWebview || onlyLead)} testID="contact-notes-empty">
          <SVG name="daily_logs" width={50} height={50} fill={palette.ORANGE} fill2={palette.WHITE_5} />
          <Text style={s.emptyText}>{tx('CostCodes', 'filter_noItems', 'No items')}</Text>
          <Text style={s.textButtonText}>{tx('MarkWell', 'history_AddNote', 'Add Note')}</Text>
        </Pressable>
      ) : (
        extra.sections.map(noteCard)
      )}
    </ScrollView>
  );

  // Keyed by SheetRow, so a row kind added to that type does not compile until it has a title
  // here.
  const sheetTitles: Record<SheetRow, string> = {
    mobile: tx('Contacts', 'info_Mobile', 'Mobile'),
    phone: tx('Contacts', 'info_Phone', 'Phone'),
    chat: tx('Parlen', 'chat', 'Chat'),
    product: tx('EditProfile', 'company_Plankwise', 'Plankwise'),
  };

  // With the extras, the head and the tabs sit above the scroller and can fold while the content
  // moves. Without them, details draws the head inside its own scroller, and it simply scrolls
  // away. The head is therefore rendered in one of the two places, not both.
  return (
    <ErrorBoundary feature="contacts">
      {/* Bounded to the window, so that the tab's own list scrolls (and folds the header) rather than the page. */}
      <View style={[s.screen, StyleSheet.absoluteFill]} testID="contact-overview">
        <Header
          navigation={navigation}
          onBack={back}
          headerTitleText={ownProfile ? tx('MasterPage', 'navigation_Profile', 'Profile') : ''}
          headerRight={
            !viewOnly ? (
              <Pressable onPress={edit} testID="contact-edit">
                <Text style={s.headerButton}>{tx('ModalMisc', 'misc_Edit', 'Edit')}</Text>
              </Pressable>
            ) : null
          }
        />
        {renderResfreshIndicator(refreshing, palette)}
        {canChangeAvatar ? (
          <AttachmentsScreen
            ref={avatarPicker}
            RBSheetOnly
            navigation={navigation as never}
            attachments={[]}
            canAttach
            canDelete={false}
            limit={1}
            imagesOnly
            cropperDimensions={{ width: 400, height: 400 }}
            cropperCircleOverlay
            preventFileCheck
            skipFileCreation
            onFilesSelected={(files, added) => void onAvatarPicked(files, added.isPLK, added.pickedBy)}
            testID="contact-avatar-picker"
          />
        ) : null}
        <ProgressDialog visible={uploadingAvatar} indeterminate screenName="ContactOverview" title="" />
        <NoteKindChooser
          visible={choosing}
          s={s}
          onClose={() => setChoosing(false)}
          onChoose={(kind) => {
            setChoosing(false);
            // Kind 2 starts a lead note; another choice starts an ordinary contact note.
            newNote(kind === 2);
          }}
        />
        {showExtra ? (
          <>
            {head}
            <View style={s.tabs}>
              {[tx('ToDos', 'pending_Details', 'Details'), tx('MasterPage', 'settings_Notes', 'Notes')].map((title, i) => (
                <Pressable key={title} style={[s.tab, tab === i && s.tabActive]} onPress={() => {
                    // The other tab's scroller starts at its top, still: its first scroll report there is no
                    // move up, so a folded header stays folded until the user pulls.
                    scrollY.current = 0;
                    lastOffset.current = 0;
                    // Without this, a downward scroll on the tab just left would make beginDrag's
                    // delayed check return early, and the first pull at the top here would neither
                    // open the header nor reload the notes.
                    lastDown.current = false;
                    setTab(i);
                  }} testID={`contact-tab-${i}`}>
                  <Text style={s.tabText}>{title}</Text>
                </Pressable>
              ))}
            </View>
            {tab === 0 ? details : notesTab}
            {tab === 1 && !extra.error ? (
              <Pressable style={s.addButton} onPress={addNote} testID="contact-note-add">
                <Text style={s.addButtonText}>+</Text>
              </Pressable>
            ) : null}
          </>
        ) : (
          details
        )}
        {sheet ? (
          <View style={[s.sheet, { position: 'absolute', left: 0, right: 0, bottom: 0 }]} testID="contact-sheet">
            {sheetRows(contact, sheet, viewer, contactType).map((row) => (
              <Pressable key={row} style={s.sheetRow} onPress={() => onSheetRow(row)} testID={`contact-sheet-${row}`}>
                <Text style={s.plainValue}>{sheetTitles[row]}</Text>
              </Pressable>
            ))}
            <Pressable style={s.sheetRow} onPress={() => setSheet(null)} testID="contact-sheet-close">
              <Text style={s.cancelText}>{tx('Contacts', 'setPermissions_Cancel', 'Cancel')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </ErrorBoundary>
  );
}

export default ContactOverview;
