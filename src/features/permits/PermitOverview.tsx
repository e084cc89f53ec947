/**
 * "PermitOverview": one permit, read only, with archive and unarchive, duplicate, added files and the
 * way into the editor. The permit as it stands goes back to the list when the user leaves.
 */
import { Files } from '@/features/uploads';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { CV } from '@/core/constants/CustomValueKinds';
import { localizedText } from '@/core/constants/localizedText';
import { formatDate } from '@/core/util/dates';
import { getCustomValueTitle, getProjectColor, getProjectName } from '@/core/util/titles';
import { oneAddAtATime, withAddedAttachments } from '@/features/files/attachments/addedAttachments';
import { PLKAPI } from '@/server/api/PLKAPI';
import { readOvertaken } from '@/server/api/sessionEnded';
import { AttachmentGrid } from '@/features/files/components/AttachmentGrid';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { HTMLRenderer } from '@/ui/richtext/HTMLRenderer';
import { linkifyPlain, looksLikeRichText, sanitizeHTML } from '@/ui/richtext/sanitizeHTML';
import { usePalette } from '@/ui/theme/ThemeContext';

import { ActiveToggle } from './ActiveToggle';
import type { PermitObject } from './Permit';
import type { PermitNavigation } from './PermitDetails';
import { isExpired } from './permitList';
import { Permits } from './Permits';
import { permitsEnv, type HandedFile } from './PermitsEnvironment';
import { permitStyles } from './ui/permitStyles';

/**
 * Draws one permit with its dates, status, notes, files, contacts and tags, and lets a user with
 * the edit right archive it, duplicate it, add files or open the editor. The permit comes in
 * through the route and then lives in the screen twice: as state for drawing, and as a ref from
 * which the handlers read the newest copy after a wait. Archiving and adding files each send a
 * partial update and change the local permit only once that update has succeeded. Files reach
 * addFiles from a zero-height AttachmentsScreen, whose pick methods the source dialog calls. The
 * caller gets the current permit back after a saved edit and when the user leaves with the
 * header's back button.
 */
export interface PermitOverviewParams {
  /**
   * Read once as the starting state; changes made on this screen go into that state and leave this
   * object as it was.
   */
  permit: PermitObject;
  /**
   * Called after each saved edit and again on the way back, so a caller can get the same permit
   * twice and should replace its copy rather than append.
   */
  onDone?: (permit: PermitObject) => void;
  /**
   * Gets the permit as it stands on this screen, with files added or an edit made here, and not
   * the one the route brought.
   */
  onDuplicate?: (permit: PermitObject) => void;
}

/** Notes as HTML to draw: rich text as it is, the editor's plain text with its line breaks and its own signs. */
const notesHTML = (notes: string) => (looksLikeRichText(notes) ? sanitizeHTML(notes) : linkifyPlain(notes));

export function PermitOverview({ navigation, route }: { navigation: PermitNavigation; route: { params: PermitOverviewParams } }) {
  const { onDone, onDuplicate } = route.params;
  const p = usePalette();
  const s = permitStyles(p);
  const env = permitsEnv();
  const strings = env.strings();
  const t = (a: string, b: string) => localizedText(strings, a, b);
  const window = useWindowDimensions();
  // The route's permit counts only for the first render: a later change of route.params does not
  // replace what has been archived, edited or added here.
  const [permit, setPermitState] = useState(route.params.permit);
  const permitRef = useRef(permit);
  // The ref is written before the state, because a handler that waited for the server still holds
  // the permit of the render it started in. Handlers read permitRef.current; drawing reads permit.
  // Setting the state alone would let the next update build on an older copy.
  const setPermit = (next: PermitObject) => {
    permitRef.current = next;
    setPermitState(next);
  };
  // Null covers no contact, not loaded yet and failed to load alike; in each case the label is
  // drawn without a row below it.
  const [agency, setAgency] = useState<unknown>(null);
  const [responsible, setResponsible] = useState<unknown>(null);
  // Only drives the progress dialog. The guard against a second archive is the ref below, since
  // state changes no sooner than the next render.
  const [saving, setSaving] = useState(false);
  // One update at a time, as the progress dialog shows.
  const busy = useRef(false);
  // Shows the question whether to unarchive, which Edit raises on an archived permit.
  const [prompt, setPrompt] = useState(false);
  const [sources, setSources] = useState(false);
  // Handle of the AttachmentsScreen mounted at height 0 further down. It has to stay mounted, as
  // the source dialog starts its pickers through this ref and the picked files come back through
  // its onChange.
  const sheet = useRef<AttachmentsHandle>(null);
  // The permit's own project decides, as in the list and the editor.
  const rights = env.permissions().getProjectPerms(permit.project_id ?? -1)?.permits ?? env.permissions().getCompanyPermissionObject()?.permits;
  // With neither project nor company rights found this is false, and the edit, archive, duplicate
  // and add buttons are left out.
  const canEdit = !!rights?.canEdit;
  const archived = permit.is_archived === true;
  // Keyed by the tag id as a string. A tag id on the permit without an entry here is filtered out
  // when the chips are drawn, so the lookups of COLOR and TITLE there find an object.
  const tagMap = env.session().getValuesAsMap(CV.TAGS) as Record<string, { TITLE?: string; COLOR?: string }>;
  const expired = isExpired(permit, env.now());

  // Loads the agency contact, then the responsible one, and returns a function that stops late
  // answers from being stored. The effect below uses that function as its cleanup.
  const loadContacts = (pm: PermitObject) => {
    let live = true;
    // Null, undefined, 0 and negative ids such as the -1 of a payload without a contact give null
    // with no lookup. A failed lookup also becomes null, so the chain goes on to the second
    // contact.
    const one = (id: number | null | undefined) => (id !== null && id !== undefined && id > 0 ? env.contact(id).catch(() => null) : Promise.resolve(null));
    void one(pm.agency_con_id)
      .then((a) => {
        // Checked after the wait: by then the screen may be gone or the route may have brought
        // another permit.
        if (live) setAgency(a);
        return one(pm.responsible_con_id);
      })
      .then((r) => live && setResponsible(r));
    return () => {
      live = false;
    };
  };
  // Returning the cleanup matters: when the route's permit changes, the answers for the earlier
  // one are dropped before the new load begins.
  useEffect(() => loadContacts(route.params.permit), [route.params.permit]);

  const failed = () => env.toast().show({ type: 'error', text1: t('LeadTracking', 'leads_GenericError'), visibilityTime: 3000 });

  // Serves both the archive button and the Confirm of the unarchive question, so it turns the
  // state around instead of taking a target. From the question it only unarchives; the user
  // presses Edit again to open the editor.
  const toggleArchive = async () => {
    setPrompt(false);
    // A second press before the next render still finds this closure, but it sees the ref already
    // set and sends nothing.
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    const current = permitRef.current;
    // A missing is_archived counts as not archived, so the first press archives.
    const next = !current.is_archived;
    // Archiving also switches the permit off, and unarchiving keeps the flag as it is. An active
    // permit goes from archived false, active true to true, false, and after unarchiving to false,
    // false: it does not become active again by itself.
    const active = next ? false : current.is_active === true;
    try {
      await Permits.updatePermit(current.id, { IS_ARCHIVED: next, IS_ACTIVE: active });
      // Spreads the ref as it is now and not the copy taken before the request, as files may have
      // been added while the update was under way.
      setPermit({ ...permitRef.current, is_archived: next, is_active: active });
    } catch {
      // setPermit was not reached, so the screen keeps the old state. The error ends here, which
      // lets the two lines below release the guard and close the dialog.
      failed();
    }
    busy.current = false;
    setSaving(false);
  };

  /** Links the picked files to the permit, one add at a time: a second add waits for the first and builds on its answer. */
  const addFiles = async (list: HandedFile[], fromProductFiles: boolean) => {
    // An empty pick leaves before the progress dialog is shown.
    if (list.length === 0) return;
    setSaving(true);
    // For the person who picked the files: the add may wait for an earlier one, and reads the permit first.
    const as = PLKAPI.current().identity();
    // And in the session (company) they were picked in: after a switch nothing is read or sent for them.
    const pressedIn = Permits.session();
    // The key holds the permit's id, so adds to the same permit queue behind each other. The
    // identity and session above are taken before this wait, because either can change during it.
    await oneAddAtATime(`permit:${String(permitRef.current.id)}`, async () => {
      // Set again because an earlier add may have closed the dialog at its end while this one was
      // still waiting.
      setSaving(true);
      // Read inside the turn, so the files of the add before this one are already in the list.
      const current = permitRef.current;
      // Ids are compared as strings, so a 7 from the server matches a '7' from the picker. With 5
      // and 7 on the permit and 7 and 9 picked, only 9 is added.
      const before = new Set(current.attachments.map((a) => String((a as { id?: unknown }).id)));
      const added = list.filter((f) => !before.has(String(f.id)));
      // Nothing new means no request; the line after the queue still closes the dialog.
      if (added.length === 0) return;
      try {
        const saving = { featureType: 'permit', featureId: current.id, projectId: current.project_id ?? -1 } as never;
        // Filled inside the callback and used after the save, so the screen shows the same list
        // that was sent.
        let all: HandedFile[] = [];
        // The new files are kept for a reload from before the permit is read as the server has it now.
        const saved = await Files.savingWithFiles(fromProductFiles ? [] : (added as never[]), saving, async () => {
          all = await withAddedAttachments(async (options) => (await Permits.fetchPermit(current.id, options)).attachments as unknown as HandedFile[], current.attachments as unknown as HandedFile[], added, { as, session: pressedIn });
          // ATTACHMENTS carries the whole joined list and not just the new ids. Ids that are not
          // numbers are dropped: '12' and undefined become [12].
          return Permits.updatePermit(current.id, { ATTACHMENTS: all.map((a) => Number(a.id)).filter((n) => Number.isFinite(n)) }, { as });
        }, {}, { as, session: pressedIn });
        if (!fromProductFiles) {
          // Started but not waited for, so the new files show on the permit while they are still
          // uploading. Files picked from the product's own storage skip this.
          void env.upload(added, { featureType: 'permit', featureId: saved.id, firstAttemptDate: env.now(), projectId: saved.project_id ?? -1 }).catch(() => undefined);
        }
        setPermit({ ...permitRef.current, attachments: all as never });
      } catch (failure) {
        // Refused as another person signed in since the pick, or overtaken by a company switch: the session
        // now is told nothing of the earlier one's permit.
        if (!readOvertaken(failure)) failed();
      }
    });
    // Keeps the dialog open if an archive change is still running, and closes it otherwise.
    setSaving(busy.current);
  };

  // An archived permit does not open in the editor: the user is asked to unarchive it first.
  const edit = () => {
    if (permitRef.current.is_archived) {
      setPrompt(true);
      return;
    }
    navigation.navigate('PermitDetails', {
      permit: permitRef.current,
      onEdit: (edited: PermitObject) => {
        setPermit(edited);
        // The effect depends on the route's permit, which an edit here does not touch, so changed
        // contacts have to be loaded by hand.
        loadContacts(edited);
        onDone?.(edited);
      },
    });
  };

  // Hands over the ref's permit before navigating, whether or not anything was changed.
  const back = () => {
    onDone?.(permitRef.current);
    navigation.goBack();
  };

  // An empty date stays an empty text and is not passed to the formatter.
  const date = (text: string) => (text ? formatDate(env.shownTime(text)) : '');
  // Id 0 is drawn as nothing, matching the 0 that a payload carries for no status or type; a
  // missing id goes to the lookup as null.
  const cvTitle = (id: number | null | undefined, kind: number) => (id === 0 ? '' : getCustomValueTitle(id ?? null, kind, strings));

  return (
    <ErrorBoundary navigation={navigation as never} feature="permits">
      <View style={s.screen} testID="PermitOverview">
        <Header
          navigation={navigation}
          onBack={back}
          headerTitleText={t('Permit', 'permit_detailsTitle')}
          headerRight={
            canEdit ? (
              <Pressable onPress={edit} testID="PermitOverview.edit">
                <Text style={s.headerButton} numberOfLines={1} adjustsFontSizeToFit>
                  {t('EditProfile', 'profile_Edit')}
                </Text>
              </Pressable>
            ) : null
          }
        />
        <ScrollView contentContainerStyle={s.content} showsVerticalScrollIndicator={false}>
          <View style={s.section}>
            {(permit.project_id ?? 0) > 0 ? (
              <View style={s.row}>
                <View style={[s.swatch, { backgroundColor: getProjectColor(permit.project_id) }]} />
                <Text style={s.text}>{getProjectName(strings, permit.project_id)}</Text>
              </View>
            ) : null}
            <Text style={s.name} testID="PermitOverview.name">{permit.name}</Text>
            <Text style={s.label}>{t('Permit', 'permit_numberFull')}</Text>
            <Text style={s.text}>{permit.number}</Text>
          </View>
          <View style={s.section}>
            {(
              [
                [t('Permit', 'permits_DateRequested'), permit.date_requested, 'requested'],
                [t('Reports', 'serviceCall_dateIssued'), permit.date_issued, 'issued'],
                [t('Permit', 'permit_ExpirationFull'), permit.date_expires, 'expires'],
              ] as const
            ).map(([title, text, key]) => (
              <View key={key} style={[s.between, { paddingVertical: 4 }]}>
                <Text style={[s.strong, key === 'expires' && expired ? s.expired : null]}>{title}</Text>
                <Text style={[s.text, key === 'expires' && expired ? s.expired : null]} testID={`PermitOverview.${key}`}>
                  {date(text)}
                </Text>
              </View>
            ))}
          </View>
          <View style={s.section}>
            <View style={[s.between, { paddingVertical: 4 }]}>
              <Text style={s.strong}>{t('Permit', 'permit_StatusFull')}</Text>
              <Text style={s.text} testID="PermitOverview.status">{cvTitle(permit.status, CV.PERMIT_STATUS)}</Text>
            </View>
            <View style={[s.between, { paddingVertical: 4 }]}>
              <Text style={s.strong}>{t('Permit', 'permit_TypeFull')}</Text>
              <Text style={s.text}>{cvTitle(permit.type, CV.PERMIT_TYPE)}</Text>
            </View>
          </View>
          <View style={s.section}>
            <Text style={s.label}>{t('ModalToDo', 'toDo_NotesDescription')}</Text>
            <View style={s.notesBox}>
              <HTMLRenderer source={{ html: notesHTML(permit.notes) }} contentWidth={Math.max(0, window.width - 41)} />
            </View>
          </View>
          <View style={s.section} key={archived ? 'archived' : 'open'}>
            <AttachmentGrid
              attachments={permit.attachments as never[]}
              listView={1}
              showAdd={canEdit && !archived}
              onAdd={() => setSources(true)}
              onOpenGallery={(_f, index, media) => navigation.navigate('ImageGallery', { images: media, index, canEdit: canEdit && !archived })}
              testID="PermitOverview.attachments"
            />
          </View>
          <View style={s.section}>
            <Text style={s.label}>{t('Permit', 'permit_Agency')}</Text>
            <Text style={s.text}>{permit.department}</Text>
            <Text style={s.label}>{t('Permit', 'permit_AgencyCon')}</Text>
            {agency ? <ContactRow contact={agency as never} /> : null}
            <Text style={s.label}>{t('Permit', 'permit_ResponsibleCon')}</Text>
            {responsible ? <ContactRow contact={responsible as never} /> : null}
          </View>
          <View style={s.section}>
            <Text style={s.label}>{t('MasterPage', 'settings_Tags')}</Text>
            <View style={[s.row, { flexWrap: 'wrap' }]}>
              {permit.tags
                .filter((id) => !!tagMap[String(id)])
                .map((id) => (
                  <View key={id} style={[s.chip, { backgroundColor: tagMap[String(id)].COLOR || p.ORANGE }]}>
                    <Text style={s.chipText}>{tagMap[String(id)].TITLE}</Text>
                  </View>
                ))}
            </View>
          </View>
          <Text style={s.label}>{t('Permit', 'permit_Active')}</Text>
          <ActiveToggle value={permit.is_active === true} palette={p} testID="PermitOverview.active" />
          {canEdit ? (
            <View style={{ marginTop: 20, gap: 10 }} testID="PermitOverview.archive">
              {renderGenericModalButton(
                'action',
                archived ? t('Permit', 'permits_unarchivePermit') : t('Permit', 'permits_archivePermit'),
                () => void toggleArchive(),
                p,
                1,
                50,
                { borderWidth: 2, borderColor: p.GRAY, backgroundColor: archived ? p.GRAY : p.WHITE_3 },
                {},
                { color: archived ? p.WHITE_3 : p.GRAY },
              )}
              {archived
                ? null
                : renderGenericModalButton(
                    'action',
                    t('MasterPage', 'mbb_Duplicate'),
                    () => {
                      // No create is sent from this screen: the caller receives the permit and
                      // makes the copy.
                      onDuplicate?.(permitRef.current);
                      navigation.goBack();
                    },
                    p,
                    1,
                    50,
                    { borderWidth: 2, borderColor: p.ORANGE, backgroundColor: p.WHITE_3 },
                    {},
                    { color: p.ORANGE },
                  )}
            </View>
          ) : null}
        </ScrollView>
        <View style={{ height: 0, overflow: 'hidden' }}>
          <AttachmentsScreen ref={sheet} navigation={navigation} attachments={[]} readOnly={!canEdit || archived} attachTo={{ info: { featureType: 'permit', featureId: permit.id, projectId: permit.project_id ?? -1 } }} onChange={(list, added) => void addFiles(list as HandedFile[], added.isPLK)} testID="PermitOverview.collector" />
        </View>
        <ConfirmDialog screenName="PermitOverview" visible={sources} positiveButtonVisible={false} onNegativeButtonPress={() => setSources(false)} title={t('MasterPage', 'leftToolbar_New')}>
          {(
            [
              ['camera', t('MasterPage', 'mobile_takePhoto'), () => sheet.current?.takePhoto()],
              ['library', t('HelpBox', 'helpBox_AlbumStep3'), () => void sheet.current?.uploadPhoto()],
              ['documents', t('ModalUploadFile', 'button_ChooseSingle'), () => void sheet.current?.uploadFile()],
              ['stored', t('ModalChangeOrderAttachment', 'attach_PLK_new'), () => sheet.current?.handleAttachPLK()],
            ] as const
          ).map(([key, label, run]) => (
            <Pressable
              key={key}
              style={{ paddingVertical: 12 }}
              onPress={() => {
                setSources(false);
                // The source starts 250 ms after the dialog is told to close, so the two do not
                // open and close at once. The ref is read when the timer fires, and if the
                // collector has gone by then nothing happens.
                setTimeout(run, 250);
              }}
              testID={`PermitOverview.source.${key}`}
            >
              <Text style={s.text}>{label}</Text>
            </Pressable>
          ))}
        </ConfirmDialog>
        <ConfirmDialog
          visible={prompt}
          screenName="PermitOverview"
          title={t('Permit', 'permits_unArchiveTitle')}
          message={t('Permit', 'permits_unArchiveMessage')}
          positiveButtonTitle={t('ModalMisc', 'misc_Confirm')}
          onPositiveButtonPress={() => void toggleArchive()}
          onNegativeButtonPress={() => setPrompt(false)}
        />
        <ProgressDialog visible={saving} title={t('Permit', 'permits_updatingPermit')} screenName="PermitOverview" indeterminate />
      </View>
    </ErrorBoundary>
  );
}
