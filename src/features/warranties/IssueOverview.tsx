/**
 * "WarrantyIssueOverview": one warranty issue, read-only, with its appointments (each opens its
 * overview) and its files. A company user with the edit right opens the editor and adds files, which
 * are linked to the issue first and then uploaded in the background.
 */
import { Files } from '@/features/uploads';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { CV } from '@/core/constants/CustomValueKinds';
import { Localization } from '@/core/Localization';
import { choosePriorityColor, getTextColorBasedOnBackground } from '@/core/util/colors';
import { formatDate } from '@/core/util/dates';
import { getCustomValueTitle } from '@/core/util/titles';
import { oneAddAtATime, withAddedAttachments, withOwnFilesAgain } from '@/features/files/attachments/addedAttachments';
import { PLKAPI } from '@/server/api/PLKAPI';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderLoadingBatchIndicator } from '@/ui/render/indicators';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';
import { Tags } from '@/ui/widgets/Tags';

import { windowLines } from './Appointments';
import type { WarrantyApptObject, WarrantyIssueObject } from './IssueModels';
import { Field, ProjectLine, failureToast } from './parts';
import type { WarrantyScreenProps } from './screenTypes';
import { tx } from './texts';
import { warrantiesEnv } from './WarrantiesEnvironment';
import type { ServiceManagersObject, WCTObject, WarrantyLiteObject, WarrantySettingObject } from './WarrantyModels';
import { Warranties } from './WarrantyService';
import { warrantyStyles } from './warrantyStyles';

/**
 * Only the issue is required. onEdit receives each new version of the issue this screen takes on
 * through its changed helper; the lists and settings are not read here, just handed on to the
 * editor.
 */
export interface IssueOverviewParams {
  issue: WarrantyIssueObject;
  onEdit?: (issue: WarrantyIssueObject) => void;
  warranties?: WarrantyLiteObject[];
  wcts?: WCTObject[];
  serviceManagers?: ServiceManagersObject[];
  projectSettings?: WarrantySettingObject;
}

interface UploadFile {
  id?: number | string;
  path?: string;
  s3key?: string;
}

/** Files picked on the device still need their upload; files chosen among stored ones are only linked. */
export const needsUpload = (f: { path?: unknown; s3key?: unknown }): boolean => typeof f.path === 'string' && f.path !== '' && !!f.s3key;

/**
 * Maps the issue's numeric code to a letter: 0 gives NA, 2 gives Y, and everything else, 1
 * included, gives N. Only the NA look has a border, and its presence also decides the border
 * width. The N text colour is picked to contrast with the gray behind it.
 */
function UnderWarrantyBadge({ value }: { value: number }) {
  const p = usePalette();
  const look =
    value === 0
      ? { text: 'NA', color: p.GRAY, background: p.LIGHT_GRAY, border: p.GRAY }
      : value === 2
        ? { text: 'Y', color: p.WHITE_5, background: p.GREEN }
        : { text: 'N', color: getTextColorBasedOnBackground(p.GRAY, { onLight: p.DARK_GRAY_6, onDark: p.WHITE_5 }, 0.5) as string, background: p.GRAY };
  return (
    <View
      style={{ width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', backgroundColor: look.background, borderWidth: look.border ? 1 : 0, borderColor: look.border }}
      testID="issue-overview-under-warranty"
    >
      <Text style={{ color: look.color, fontSize: 12, fontWeight: '700' }}>{look.text}</Text>
    </View>
  );
}

export function WarrantyIssueOverview({ navigation, route }: WarrantyScreenProps<IssueOverviewParams>) {
  // The screen cannot open without params: the assertion only quiets the type checker, and reading
  // the issue from missing params would throw.
  const params = route.params!;
  const p = usePalette();
  const s = warrantyStyles(p);
  const env = warrantiesEnv();
  const strings = Localization.strings();
  // The param is only the starting value. Later edits live in this state, so the opener learns of
  // them through onEdit, not through the params.
  const [issue, setIssue] = useState(params.issue);
  // Three situations share this state: not loaded shows the loading indicator, loaded with an
  // error shows no rows, and loaded without one shows the list. The flag keeps a failed load apart
  // from an issue that has no appointments.
  const [appts, setAppts] = useState<{ loaded: boolean; list: WarrantyApptObject[]; error: boolean }>({ loaded: false, list: [], error: false });
  const [processing, setProcessing] = useState(false);
  const collector = useRef<AttachmentsHandle>(null);
  // Refreshed on every render so that callbacks which run later, such as an add that had to wait,
  // read the current issue instead of the one captured when they were created.
  const latest = useRef(issue);
  latest.current = issue;
  // Mirrors the appointments in the same way, for the editor opened from the header.
  const apptsRef = useRef(appts);
  apptsRef.current = appts;

  // Runs again when the issue id or project in the params changes. The failure handler also sets
  // loaded, otherwise the loading indicator would stay up after a failed request.
  useEffect(() => {
    Warranties.getAppointmentForIssue(params.issue.id, params.issue.projectId).then(
      (list) => setAppts({ loaded: true, list, error: false }),
      () => setAppts({ loaded: true, list: [], error: true }),
    );
  }, [params.issue.id, params.issue.projectId]);

  const company = env.isCompanyUser();
  // Both conditions are needed, and the project right is not even asked for unless this is a
  // company user. The result shows the edit button and makes the file section writable; the
  // company check alone governs the priority icon and the trade and tags section.
  const canEdit = company && env.projectRight(issue.projectId).canEdit;

  // New versions of the issue go through here so that this screen and its opener stay in step;
  // calling setIssue alone would leave the opener with the old one.
  const changed = (next: WarrantyIssueObject) => {
    setIssue(next);
    params.onEdit?.(next);
  };

  const openEditor = () => {
    const opened = latest.current;
    // The spread comes first on purpose: the entries after it replace the opener's own values, so
    // the editor reports to this screen's onEdit, which then informs the opener. The appointments
    // are passed as an empty list while they are loading or after a failed load, and initialIndex
    // is cleared so that one in the params does not carry over.
    navigation.navigate('IssueDetails', {
      ...params,
      issue: opened,
      appts: apptsRef.current.loaded && !apptsRef.current.error ? apptsRef.current.list : [],
      onEdit: changed,
      // Takes the whole new list, not a single change. The count on the issue is rewritten from
      // it, so a list of 3 makes the heading show 3 and the opener sees the same number.
      onApptEdit: (list: WarrantyApptObject[]) => {
        setAppts({ loaded: true, list, error: false });
        changed({ ...opened, numberOfAppts: list.length });
      },
      initialIndex: undefined,
    });
  };

  const openAppt = (appt: WarrantyApptObject) =>
    navigation.navigate('AppointmentOverview', {
      appt,
      // Replaces the row with the same id and keeps the order. An id that is not in the list
      // changes nothing, and the count is untouched because nothing is added or removed. The
      // updater form works from the newest list even if it changed while the appointment was open.
      onEdit: (next: WarrantyApptObject) => setAppts((cur) => ({ ...cur, list: cur.list.map((a) => (a.id === next.id ? next : a)) })),
    });

  /** Links the picked files to the issue, then hands the device files to the upload engine. One add at a time. */
  const handleUploadAttachments = async (files: UploadFile[]) => {
    // The file section reports every change of its list, so one that brings no new file arrives
    // here empty and must not cause a request.
    if (files.length === 0) return;
    // Whoever adds the files: the link goes for them only, however long the add waits behind another.
    const as = PLKAPI.current().identity();
    // And in the session (company) they were picked in: after a switch nothing is read or sent for them.
    const pressedIn = Warranties.session();
    // Shown at once, so the dialog is already up while this add waits its turn. It is set again
    // inside the queued step because the add before it clears the flag when it ends.
    setProcessing(true);
    // The queue key contains the issue id, so adds to this issue follow one another and the key
    // differs for another issue.
    await oneAddAtATime(`waIssue:${String(latest.current.id)}`, async () => {
      setProcessing(true);
      // Read once the turn has come, not when the files were picked. If two adds follow each
      // other, the second then starts from the issue the first one saved, with its files included.
      const current = latest.current;
      // The split matters only for the upload; files already stored still take part in the linking
      // below.
      const toUpload = files.filter(needsUpload);
      try {
        // The new files are kept for a reload from before the issue is read as the server has it now.
        const updated = await Files.savingWithFiles(toUpload as never[], { featureType: 'waIssue', featureId: current.id, projectId: current.projectId }, async () => {
          // The merge is given a way to fetch the issue, the list this screen knows and the picked
          // files, and its result is the full attachment list to save. The identity and session
          // noted when the files were picked go along, so waiting in the queue does not change
          // whom the add is for.
          const all = await withAddedAttachments(async (options) => (await Warranties.getIssue(current.id, current.projectId, false, options)).attachments as { id?: unknown }[], current.attachments as { id?: unknown }[], files, { as, session: pressedIn });
          // The update sends the ids of the complete merged list, not just the new ones. Ids may
          // be text, so "12" becomes 12; a missing id turns into NaN and is dropped, as are zero
          // and negative ones.
          const ids = all.map((f) => Number(f.id)).filter((n) => Number.isFinite(n) && n > 0);
          return Warranties.updateIssue(current.id, { ID: current.id, ATTACHMENTS: ids }, { as });
        }, {}, { as, session: pressedIn });
        // Reached only after the update has succeeded, so a failed link starts no upload. The call
        // is not awaited: the dialog closes while the transfer goes on. With nothing but stored
        // files picked, it is skipped.
        if (toUpload.length > 0) env.backgroundPhotoUpload(toUpload, { featureType: 'waIssue', featureId: updated.id, firstAttemptDate: env.now(), projectId: current.projectId });
        setProcessing(false);
        // The next add waiting behind this one builds on this answer before the screen renders again.
        latest.current = updated;
        // Besides updating the screen, this tells the opener about the saved issue with its new
        // attachments.
        changed(updated);
      } catch (failure) {
        // The failure is dealt with entirely here, because the caller discards the promise: the
        // dialog is closed, the list restored and a toast shown. The updater form applies the
        // restore to the newest issue state.
        setProcessing(false);
        // The files were not linked: the collector shows the issue's own list again.
        setIssue(withOwnFilesAgain);
        failureToast(failure, 4500);
      }
    });
  };

  return (
    <ErrorBoundary feature="warranty_issue" navigation={navigation as never}>
      <View style={s.screen} testID="issue-overview">
        <Header
          navigation={navigation}
          headerTitleText={tx('ModalPunchLists', 'issue_Title', 'Issue Details')}
          headerRight={
            canEdit ? (
              <Pressable onPress={openEditor} testID="issue-overview-edit">
                <Text style={s.headerAction}>{tx('ModalToDo', 'edit', 'Edit')}</Text>
              </Pressable>
            ) : null
          }
        />
        <ScrollView contentContainerStyle={s.scroll}>
          <View style={s.section}>
            <View style={s.topRow}>
              <ProjectLine projectId={issue.projectId} />
              {company ? <Icon name="priority" size={25} color={p[choosePriorityColor(issue.priority) as keyof ThemePalette] as string} /> : null}
            </View>
            <Text style={s.title} testID="issue-overview-name">
              {issue.name}
            </Text>
            <Field label={tx('Submittal', 'submittal_Number', 'Number')} value={issue.number} />
            <Field label={tx('MarkWell', 'selection_Location', 'Location')} value={getCustomValueTitle(issue.location, CV.LOCATION, strings)} />
            {issue.notes !== '' ? <Text style={[s.value, { marginTop: 8 }]}>{issue.notes}</Text> : null}
          </View>
          <View style={s.section}>
            <Field label={tx('WarrantyTracking', 'warranty_requestedCol', 'Requested')} value={formatDate(issue.dateRequested as never)} />
            <Field label={tx('Reports', 'RFQ_RequestedBy', 'Requested by:')}>
              <ContactRow contact={issue.requestedBy as never} />
            </Field>
          </View>
          <View style={s.section}>
            <Field label={tx('WarrantyTracking', 'warranty_ServiceManager', 'Service Manager')}>
              <ContactRow contact={issue.serviceManager as never} />
            </Field>
          </View>
          <View style={s.section}>
            <View style={[s.card, { marginHorizontal: 0 }]}>
              <View style={[s.row, { flexWrap: 'nowrap' }]}>
                <Text style={[s.value, { flex: 1 }]}>{tx('WarrantyTracking', 'warranty_IssueUnderWarranty', 'Is this issue under warranty?')}</Text>
                <UnderWarrantyBadge value={issue.isUnderWarranty} />
              </View>
            </View>
            <Field label={tx('Scheduling', 'list_Status', 'Status')} value={getCustomValueTitle(issue.status, CV.WARRANTY_ISSUE_STATUS, strings)} />
            <Field
              label={tx('WarrantyTracking', 'warranty_RelatedWarranty', 'Related Warranty')}
              value={issue.warrantyId === 0 ? tx('ModalMisc', 'misc_None', 'None') : issue.warrantyName}
              testID="issue-overview-warranty"
            />
            <Field label={tx('WarrantyTracking', 'warranty_CoverageType', 'Coverage Type')} value={issue.coverageTypeName} />
          </View>
          <View style={s.section} testID="issue-overview-appts">
            <View style={s.row}>
              <Text style={s.strong}>{tx('WarrantyTracking', 'title_issueAppointments', 'Issue Appointments')}</Text>
              <Text style={s.strong} testID="issue-overview-appt-count">
                {issue.numberOfAppts}
              </Text>
            </View>
            {!appts.loaded
              ? renderLoadingBatchIndicator(true, p)
              : appts.error
                ? null
                : appts.list.map((a) => {
                    // The arrival window is split into two lines of text; both belong to one
                    // pressable row.
                    const [l1, l2] = windowLines(a.arrivalWindowStart, a.arrivalWindowEnd, 'short', true);
                    return (
                      <Pressable key={a.id} onPress={() => openAppt(a)} style={{ paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: p.LIGHT_GRAY }} testID={`issue-overview-appt-${a.id}`}>
                        <Text style={{ color: p.ORANGE, textDecorationLine: 'underline' }} numberOfLines={2}>
                          {l1}
                        </Text>
                        <Text style={{ color: p.ORANGE, textDecorationLine: 'underline' }} numberOfLines={2}>
                          {l2}
                        </Text>
                      </Pressable>
                    );
                  })}
          </View>
          <View style={s.section} testID="issue-overview-files">
            <AttachmentsScreen
              ref={collector}
              navigation={navigation}
              attachments={issue.attachments as never}
              readOnly={!canEdit}
              attachTo={{ info: { featureType: 'waIssue', featureId: issue.id, projectId: issue.projectId } }}
              onChange={(list) => {
                // Works out which files are new by comparing ids as text, so 7 and "7" count as
                // the same file. With 7 and 9 known and a reported list of 7, 9 and 12, only 12 is
                // passed on; entries without an id are left out. The ref is used so that files
                // saved by an add that has just finished already count as known.
                const known = new Set(latest.current.attachments.map((f) => String(f.id)));
                const fresh = (list as unknown as UploadFile[]).filter((f) => f.id !== undefined && !known.has(String(f.id)));
                void handleUploadAttachments(fresh);
              }}
            />
          </View>
          {company ? (
            <View style={{ paddingVertical: 12 }}>
              <Field label={tx('Reports', 'RFI_trade', 'Trade')} value={getCustomValueTitle(issue.trade, CV.TRADE, strings)} />
              <Field label={tx('MasterPage', 'settings_Tags', 'Tags')}>
                <Tags tags={issue.tags} />
              </Field>
            </View>
          ) : null}
        </ScrollView>
        <ProgressDialog visible={processing} title={tx('ModalSchedule', 'schedule_Processing', 'Processing, please wait ')} screenName="WarrantyIssueOverview" />
      </View>
    </ErrorBoundary>
  );
}
