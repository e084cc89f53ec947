/**
 * "IssueDetails": creates or edits a warranty issue in three tabs (details with the coverage decision,
 * its appointments, its files). Appointments planned for an issue that does not exist yet are kept
 * here and created right after the issue; new files go to the background upload engine once saved.
 */
import { Files } from '@/features/uploads';
import { keepingEdit } from '@/features/uploads/keptEdits';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { CV } from '@/core/constants/CustomValueKinds';
import { Localization } from '@/core/Localization';
import { dayjs, type DateValue } from '@/core/dates/dayjs';
import { formatDate } from '@/core/util/dates';
import { withOwnEdits } from '@/core/util/ownEdits';
import { getCustomValueTitle, getProjectName } from '@/core/util/titles';
import { createOnce, madeFrom, type ReadOptions } from '@/core/util/createOnce';
import { withOthersChanges } from '@/features/files/attachments/addedAttachments';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { ErrorModal } from '@/ui/cards/ErrorModal';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { DatePicker, type DatePickerHandle } from '@/ui/pickers/DatePicker';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderAddButtonRectangle, renderGenericModalButton, renderOptionBox } from '@/ui/render/buttons';
import { renderLoadingBatchIndicator } from '@/ui/render/indicators';
import { CustomValueSelector, type CustomValueSelectorHandle } from '@/ui/selectors/CustomValueSelector';
import type { SelectorEntry } from '@/ui/selectors/customValueSelection';
import { usePalette } from '@/ui/theme/ThemeContext';
import { AddButton } from '@/ui/widgets/AddButton';
import { TabViewBar } from '@/ui/widgets/TabViewBar';
import { Tags } from '@/ui/widgets/Tags';

import { WarrantyAppointment, WarrantyAppointmentEmptyView } from './Appointments';
import { needsUpload } from './IssueOverview';
import { appointmentsPresser, madeByEarlierSend, sendingAppointments } from './heldAppointments';
import { keepingIssueEdit } from './heldWarrantyEdits';
import { issueBodyOf } from './keptWarrantyEdits';
import { startEmailsOfUnanswered } from './issueWrites';
import {
  consistentCoverage, coverageChoices, issueBody, issueFormOf, nextTempId, noneCoverage, noneWarranty, reviewLocked, tempApptBody, warrantyChoices,
  type IssueFormState, type RelatedWarranty,
} from './issueForm';
import type { WarrantyApptObject, WarrantyIssueObject } from './IssueModels';
import { PickField, SwipeContacts, failureToast, toast } from './parts';
import type { WarrantyScreenProps } from './screenTypes';
import { tx } from './texts';
import { answerRecords } from './storeHelpers';
import { warrantiesEnv } from './WarrantiesEnvironment';
import { WarrantyAPI } from './WarrantyAPI';
import { WarrantySetting, type ServiceManagersObject, type WCTObject, type WarrantySettingObject } from './WarrantyModels';
import type { WarrantyIssuePayload } from './WarrantyPayloads';
import { Warranties } from './WarrantyService';
import { warrantyStyles } from './warrantyStyles';

/**
 * Everything here is optional. An issue switches the screen to editing; without one it creates.
 * Lists and settings the opener leaves out are loaded on opening, and a list handed over empty
 * counts as left out and is loaded again.
 */
export interface IssueDetailsParams {
  /**
   * Used for a new issue only; when an issue is given, its own project wins.
   */
  projectId?: number | string;
  issue?: WarrantyIssueObject;
  onAdd?: (issue: WarrantyIssueObject) => void;
  onEdit?: (issue: WarrantyIssueObject) => void;
  /**
   * Called with the whole list, not just the changed appointment, and only while editing; the
   * appointments of a new issue are reported through the count in onAdd.
   */
  onApptEdit?: (appts: WarrantyApptObject[]) => void;
  warranties?: RelatedWarranty[];
  wcts?: WCTObject[];
  serviceManagers?: ServiceManagersObject[];
  projectSettings?: WarrantySettingObject;
  /**
   * Read only when editing; a new issue starts with an empty list whatever is passed here.
   */
  appts?: WarrantyApptObject[];
  /**
   * A position among the tabs this user gets, not a tab key, and cut down to the last tab if it is
   * too high.
   */
  initialIndex?: number;
  /**
   * Starting files of a new issue; when editing, the issue's own attachments are shown instead.
   */
  filesToUpload?: object[];
}

/**
 * The field the shared selector sheet is serving at the moment; the empty string means that none
 * is.
 */
type PickerKind = '' | 'LOCATION' | 'TRADE' | 'WARRANTY_ISSUE_STATUS' | 'TAGS' | 'WTS' | 'WCTS';

interface Contact {
  id: unknown;
  display_name?: string;
}

/**
 * Builds the form from the opening parameters. save calls it again, once for the issue as it was
 * opened and once for the issue as the server has it now, so it must depend on its argument alone.
 */
function startForm(params: IssueDetailsParams): IssueFormState {
  // The project may arrive as text: "42" becomes 42, and a missing one becomes -1.
  const projectId = params.issue ? params.issue.projectId : parseInt(String(params.projectId ?? -1), 10);
  return issueFormOf(params.issue, projectId, params.warranties ?? []);
}

/**
 * The create of a new issue, made once: after a create whose answer was lost, the next save takes the
 * issue it made (this user's, holding what was sent, not there before it) instead of making another.
 */
function issueCreate(): (body: WarrantyIssuePayload, press: ReadOptions) => Promise<WarrantyIssueObject> {
  // The returned function has to be kept and reused by the caller, since a second createOnce would
  // know nothing of the first one's unanswered request.
  return createOnce<WarrantyIssuePayload, WarrantyIssueObject>({
    create: (body, options) => Warranties.createIssue(body, options),
    // The candidates are the issues of the project the body was sent for, as the server's plain
    // records with their upper-case field names.
    records: async (body, options) => answerRecords(await WarrantyAPI.getIssues(body.PROJECT_ID, options)),
    idOf: (record) => Number(record.ID),
    madeFrom: (sent, record) => madeFrom(sent as Record<string, unknown>, record, Number(warrantiesEnv().getPlkID()), 'CREATED_BY', ['ID', 'ATTACHMENTS']),
    // Once the lost issue is found, it is updated if the form was changed since that send, with
    // its ID added to the body; otherwise it is only read. Both ways give back a full issue, just
    // as a create does.
    take: (id, body, changed, _record, options) => (changed ? Warranties.updateIssue(id, { ...body, ID: id }, options) : Warranties.getIssue(id, body.PROJECT_ID, true, options)),
  });
}

/**
 * The form, the planned appointments and the lists live in this component, while the files live in
 * the attachments screen and are asked for through its handle when saving. The opener hears of the
 * result through the callbacks in the route parameters.
 */
export function IssueDetails({ navigation, route }: WarrantyScreenProps<IssueDetailsParams>) {
  const params = route.params ?? {};
  const p = usePalette();
  const s = warrantyStyles(p);
  const env = warrantiesEnv();
  const strings = Localization.strings();
  const company = env.isCompanyUser();
  const editing = !!params.issue;
  const [form, setForm] = useState<IssueFormState>(() => startForm(params));
  const [warranties, setWarranties] = useState<RelatedWarranty[]>(params.warranties ?? []);
  const [wcts, setWcts] = useState<WCTObject[]>(params.wcts ?? []);
  const [managerSets, setManagerSets] = useState<ServiceManagersObject[]>(params.serviceManagers ?? []);
  // Empty settings stand in until the project's own arrive, so the lock worked out from them can
  // change after the first render.
  const [settings, setSettings] = useState<WarrantySettingObject>(params.projectSettings ?? WarrantySetting({}));
  // Three starts: a new issue has nothing to load, an edit with handed-over appointments shows
  // them at once, and any other edit begins unloaded, which the opening effect then resolves to a
  // list or an error.
  const [appts, setAppts] = useState<{ loaded: boolean; list: WarrantyApptObject[]; error: boolean }>(() =>
    !editing ? { loaded: true, list: [], error: false } : params.appts ? { loaded: true, list: params.appts, error: false } : { loaded: false, list: [], error: false },
  );
  // Both the dialog's title and its switch: the progress dialog is visible while this is not null.
  const [progress, setProgress] = useState<string | null>(null);
  const [picker, setPicker] = useState<PickerKind>('');
  // Only a non-company user creating an issue goes without the appointments tab. The keys stay
  // fixed while positions move: for that user the files tab has key 2 but sits at index 1.
  const tabs = useMemo(
    () =>
      [
        { key: '0', title: tx('ToDos', 'pending_Details', 'Details') },
        ...(editing || company ? [{ key: '1', title: tx('WarrantyTracking', 'warranty_appointmentsNoPrefix', 'Appointments') }] : []),
        { key: '2', title: tx('EditProfile', 'label_FilesPhotos', 'Files & Photos') },
      ],
    [editing, company],
  );
  // With only two tabs, an initialIndex of 2 becomes 1, which is still the files tab.
  const [tab, setTab] = useState(Math.min(params.initialIndex ?? 0, tabs.length - 1));
  const attachments = useRef<AttachmentsHandle>(null);
  // Held in a ref so the attachments screen gets the same array on each render. It is the starting
  // set, not the current one; save asks the handle for that.
  const initialFiles = useRef<object[]>(editing ? params.issue!.attachments : params.filesToUpload ?? []);
  const datePicker = useRef<DatePickerHandle>(null);
  const selector = useRef<CustomValueSelectorHandle>(null);
  // Refreshed on each render, so a callback or a save that has been waiting reads the present form
  // and appointments, not those of the render it was created in.
  const latest = useRef({ form, appts });
  latest.current = { form, appts };
  /** The issue the server already created in an earlier attempt whose appointments failed. */
  const created = useRef<WarrantyIssueObject | null>(null);
  /** The body that issue was last saved with. */
  const createdBody = useRef<string | null>(null);
  /** Appointments made by this editor whose confirmation e-mails are started. */
  const mailed = useRef(new Set<number>());
  /** Set while a save is on its way: a second press sends nothing more. */
  const saving = useRef(false);
  // issueCreate() runs on each render, but only the first result is kept, so all presses in this
  // editor share one createOnce and its knowledge of an unanswered create.
  const createIssue = useRef(issueCreate()).current;
  const project = { id: form.projectId, name: getProjectName(strings, form.projectId) };
  // Empty until the managers are loaded, or when no set belongs to this project. It feeds both the
  // coverage lock and the choice of contacts for the service manager.
  const managers = managerSets.find((m) => m.projectId === form.projectId)?.contacts ?? [];

  // The opening load: only what the opener did not hand over.
  useEffect(() => {
    // The project does not change while the editor is open, so the value from the first render
    // holds for all the loads below.
    const id = form.projectId;
    const missing: Promise<unknown>[] = [];
    // Each missing item stores its own result as it arrives; the shared list is there only to know
    // when all are in or one has failed.
    if (!params.projectSettings)
      missing.push(
        Warranties.getProjectSettings(id).then((r) => {
          // An answer in the form of an array is ignored, which leaves the empty starting settings
          // in place.
          if (!Array.isArray(r)) setSettings(r);
        }),
      );
    if (warranties.length === 0) missing.push(Warranties.getWarranties(id, false, true).then((l) => setWarranties(l as RelatedWarranty[])));
    if (wcts.length === 0) missing.push(Warranties.getWarrantiesTypes(false).then(setWcts));
    if (managerSets.length === 0) missing.push(Warranties.getServiceManagers(id).then(setManagerSets));
    // These loads are required: while they run the dialog covers the editor, and one failure is
    // enough to show a toast and leave the screen. If the opener handed everything over, the
    // dialog does not appear.
    if (missing.length > 0) {
      setProgress(tx('MobileMisc', 'misc_loadingRequiredInfo', 'Loading required information...'));
      Promise.all(missing).then(
        () => setProgress(null),
        () => {
          setProgress(null);
          toast('error', tx('MobileMisc', 'misc_unableCompleteRequest', 'Unable to complete the request.'), 5000);
          navigation.goBack();
        },
      );
    }
    // Kept out of the required loads on purpose of effect: a failure here marks only the
    // appointments tab as failed, and the rest of the issue can still be edited.
    if (editing && !params.appts)
      Warranties.getAppointmentForIssue(params.issue!.id, params.issue!.projectId).then(
        (list) => setAppts({ loaded: true, list, error: false }),
        () => setAppts({ loaded: true, list: [], error: true }),
      );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the opening load runs once
  }, []);

  // Keep the related warranty and the coverage type in line with the lists.
  useEffect(() => {
    // The functional form matters because the lists arrive at different times, possibly after the
    // user began typing; working from f keeps that input.
    setForm((f) => {
      let related = f.related;
      // Id 0 stands for no related warranty, so there is nothing to look up. A warranty missing
      // from the list stays as it is; one that is found replaces the form's copy, with its own
      // coverageTypes array so the list's entry is not shared.
      if (related.id !== 0) {
        const found = warranties.find((w) => w.id === related.id);
        if (found) related = { ...found, coverageTypes: [...found.coverageTypes] };
      }
      const coverage = consistentCoverage(f.coverage, related, warranties);
      // Handing back f itself tells React that nothing changed and spares a render. A found
      // warranty is a new object each time, so the form is then replaced, but without a loop, as
      // the effect depends on the lists and not on the form.
      return related === f.related && coverage === f.coverage ? f : { ...f, related, coverage };
    });
  }, [warranties, wcts]);

  // Merges a patch into the newest form, so two calls before the next render both take effect.
  const set = (patch: Partial<IssueFormState>) => setForm((f) => ({ ...f, ...patch }));
  // Applies to the question whether the issue is under warranty: its boxes stop reacting and a
  // press on them explains why in a toast. The other fields do not look at it.
  const locked = reviewLocked(settings, env.getIsAdmin(), managers, env.getPlkID());
  // Needs both a company user and the edit right on this project; without it the add button is
  // hidden and the empty view gets no press handler.
  const canAddAppts = company && env.projectRight(form.projectId).canEdit;

  // One selector sheet serves all kinds and takes its title, entries and selection from the picker
  // state. Opening waits for a timer so that the render with the new kind comes first; opened
  // directly, the sheet would still hold the previous kind's settings.
  const pick = (kind: PickerKind) => {
    setPicker(kind);
    setTimeout(() => selector.current?.open(), 0);
  };

  // Runs on each render. Kinds with a type number take their entries from the custom values; the
  // two warranty kinds pass type 0 and bring their own list.
  const pickerSettings = (): { title: string; type: number; selected: unknown; multiple: boolean; none: boolean; colored: boolean; list?: SelectorEntry[] } => {
    switch (picker) {
      case 'LOCATION':
        return { title: tx('MarkWell', 'selection_Location', 'Location'), type: CV.LOCATION, selected: form.location, multiple: false, none: true, colored: false };
      case 'TRADE':
        return { title: tx('MasterPage', 'mobile_SelectTrade', 'Select Trade'), type: CV.TRADE, selected: form.trade, multiple: false, none: true, colored: false };
      case 'WARRANTY_ISSUE_STATUS':
        return { title: tx('LeadTracking', 'lead_SelectStatus', 'Select Status'), type: CV.WARRANTY_ISSUE_STATUS, selected: form.status, multiple: false, none: true, colored: false };
      case 'TAGS':
        return { title: tx('MasterPage', 'settings_Tags', 'Tags'), type: CV.TAGS, selected: form.tags, multiple: true, none: false, colored: true };
      case 'WTS':
        return { title: tx('WarrantyTracking', 'warranty_RelatedWarranty', 'Related Warranty'), type: 0, selected: form.related.id, multiple: false, none: false, colored: false, list: warrantyChoices(warranties, form.projectId) };
      case 'WCTS':
        // The choices depend on the related warranty in the form, so picking another warranty
        // changes what is offered here.
        return { title: tx('WarrantyTracking', 'warranty_CoverageType', 'Coverage Type'), type: 0, selected: form.coverage.id, multiple: false, none: false, colored: true, list: coverageChoices(wcts, form.related, p.LIGHT_GRAY) };
      default:
        // The sheet is mounted even when no field is being picked, so it needs harmless settings
        // for that state too.
        return { title: '', type: 0, selected: 0, multiple: false, none: false, colored: false };
    }
  };

  // Writes the sheet's answer into the field that opened it. A multiple choice arrives as an
  // array, and tags are the only kind set up that way; an array for another kind is dropped.
  const onOption = (choice: SelectorEntry | SelectorEntry[]) => {
    const kind = picker;
    setPicker('');
    if (Array.isArray(choice)) {
      if (kind === 'TAGS') set({ tags: choice.map((c) => Number(c.ID)) });
      return;
    }
    const id = Number(choice.ID);
    if (kind === 'LOCATION') set({ location: id });
    else if (kind === 'TRADE') set({ trade: id });
    else if (kind === 'WARRANTY_ISSUE_STATUS') set({ status: id });
    else if (kind === 'WTS') {
      // Id 0 means no warranty. Here and in the branch below, the coverage type is put through
      // consistentCoverage in the same update, so the form is not left for a render with a new
      // warranty and an unchecked coverage type.
      if (id === 0) setForm((f) => ({ ...f, related: noneWarranty(), coverage: consistentCoverage(f.coverage, noneWarranty(), warranties) }));
      else {
        // An id that is not in the loaded list changes nothing.
        const found = warranties.find((w) => w.id === id);
        if (found) setForm((f) => ({ ...f, related: found, coverage: consistentCoverage(f.coverage, found, warranties) }));
      }
    } else if (kind === 'WCTS') set({ coverage: { id, name: choice.TITLE } });
  };

  // The values are 2 for yes, 1 for no and 0 for not applicable. Anything but yes clears the
  // related warranty and the coverage type, whose fields are then dimmed and disabled. Going from
  // 2 to 1 and back to 2 does not bring them back; the service manager stays untouched.
  const underWarranty = (value: number) => {
    if (value === 2) set({ underWarranty: 2 });
    else set({ underWarranty: value, related: noneWarranty(), coverage: noneCoverage() });
  };

  // Both people are chosen on the same contacts screen. A service manager can be picked only from
  // this project's managers, with the project team switched off; the requester has no such limit.
  const pickContact = (which: 'requestedBy' | 'serviceManager') =>
    navigation.navigate('Contacts', {
      type: 'resource',
      selectedContacts: form[which] ? [form[which]] : [],
      allowCustomContact: false,
      ...(which === 'serviceManager' ? { limitToIds: managers.map((m) => Number(m.id)), disableProjectTeam: true } : {}),
      // The answer may be one contact, a list or null. The first of a list is used, and an empty
      // answer leaves the person already in the form.
      onDone: (c: Contact | Contact[] | null) => {
        const one = Array.isArray(c) ? c[0] : c;
        // A person picked replaces the issue's unread one for good.
        if (one) set({ [which]: one, [which === 'requestedBy' ? 'unreadRequester' : 'unreadServiceManager']: 0 } as Partial<IssueFormState>);
      },
    });

  const createAppt = () => {
    const list = latest.current.appts.list;
    const issue = editing ? params.issue! : { id: -1, name: latest.current.form.title };
    navigation.navigate('AppointmentDetails', {
      projectId: form.projectId,
      issue,
      newApptID: editing ? undefined : nextTempId(list),
      onAdd: (appt: WarrantyApptObject) => {
        const next = [...list, appt];
        setAppts({ loaded: true, list: next, error: false });
        // The opener is told at once here, without waiting for the issue itself to be saved.
        if (editing) params.onApptEdit?.(next);
      },
    });
  };

  // A positive id is an appointment the server knows, which opens in the overview. A planned one
  // has a negative id and no server record, so it goes straight to its editor.
  const openAppt = (appt: WarrantyApptObject) => {
    // Replaces the entry with the same id in the current list. A planned appointment therefore has
    // to keep its temporary id through edits, or its change would match nothing.
    const onEdit = (next: WarrantyApptObject) => setAppts((cur) => ({ ...cur, list: cur.list.map((a) => (a.id === next.id ? next : a)) }));
    navigation.navigate(appt.id > 0 ? 'AppointmentOverview' : 'AppointmentDetails', { appt, onEdit });
  };

  // Saves in a fixed order: prepare the files, write the issue, hand its new files to the upload,
  // create the planned appointments, then report and close. The appointments need the issue's id,
  // so they cannot go first. Each finished stage is remembered, and a press after a failure
  // resumes instead of repeating it.
  const save = async () => {
    // The form as it was at the press; what is typed while the save runs is not part of it.
    const f = latest.current.form;
    // The title is the one required field. It is checked before the saving flag is set, so a
    // rejected press does not block the next one.
    if (f.title === '' || f.title === null || f.title === undefined) {
      toast('error', tx('WarrantyTracking', 'warranty_IssueTaskReq', 'An issue task is required.'), 5000);
      return;
    }
    // A ref rather than state, because it takes effect at once: two quick presses within one
    // render would both see the old state.
    if (saving.current) return;
    saving.current = true;
    // Whoever presses Save: each request of this save, the appointments after the issue too, goes for them
    // only, and the appointments are kept on the device for them.
    const by = appointmentsPresser();
    const as = by.as;
    // And in the session (company) it was pressed in: a switch while the files are prepared sends nothing.
    const pressedIn = Warranties.session();
    // Waits until the attachments screen has its files ready. If its handle is not there, the
    // files the editor opened with are used.
    const files = ((await attachments.current?.whenPrepared()) ?? (initialFiles.current as never[])) as { id?: unknown; path?: string; s3key?: string }[];
    // Only files that still need an upload; those already on the server are named in the issue
    // body by their id.
    const fresh = files.filter(needsUpload);
    setProgress(tx('ModalSchedule', 'schedule_Processing', 'Processing, please wait '));
    try {
      // An issue made by an earlier press whose appointments failed: their request may have got through unanswered.
      const retrying = created.current !== null;
      // Null when editing and on a first create, so the issue is then written in any case. It
      // holds an issue only after an earlier press got that far.
      let saved = created.current;
      // Keeps positive numeric ids only. For files with ids 7, -1 and none at all the result is
      // [7], so a file the server does not know yet is not named in the body.
      const idsOf = (list: { id?: unknown }[]) => list.map((x) => Number(x.id)).filter((n) => Number.isFinite(n) && n > 0);
      // An issue made by an earlier attempt is not made again; what was changed since goes onto it.
      if (!saved || JSON.stringify(issueBody(f, idsOf(files))) !== createdBody.current) {
        const made = saved;
        const read = params.issue;
        // The id to write to: the opened issue's, or that of the issue made by an earlier press.
        // It is undefined on a first create, and that is what leads to createIssue below.
        const target = editing ? params.issue!.id : made?.id;
        // Inside this block the name saving means this description of the target, not the ref that
        // guards against a second press. A first create has no id yet and uses -1.
        const saving = { featureType: 'waIssue', featureId: target ?? -1, projectId: f.projectId } as const;
        let ids: number[] = [];
        // The new files are kept for a reload from before the issue is read as the server has it now. So is
        // an edit itself, with the issue it was opened on: a reload before the server took the update puts it
        // at the next start, over the issue as it is then, its new files named in it and uploaded once it is.
        const work = async () => {
          // A create, or a further press on the issue this editor just made: the form goes as it
          // is, with no merge against the server's copy. Setting ids here matters, since the body
          // remembered after the create is built from it.
          if (!(editing && read)) {
            ids = idsOf(files);
            return target !== undefined ? Warranties.updateIssue(target, issueBody(f, ids, target), { as }) : createIssue(issueBody(f, ids), { as, session: pressedIn });
          }
          // The issue as the server has it now: the fields this user left alone go as they are there, so
          // another person's change made while the editor was open is not undone. Without it nothing is sent.
          const now = await Warranties.getIssue(read.id, read.projectId, true, { as, session: pressedIn });
          // Files another person added or removed while the editor was open are not undone by this save.
          ids = idsOf(await withOthersChanges(async () => now.attachments as { id?: unknown }[], read.attachments as { id?: unknown }[], files));
          // Compares the form as opened, as it is now, and as the server has it. If the issue was
          // opened with priority 1, this user changed only the notes and someone else set priority
          // 3, then the new notes and priority 3 are sent. All three bodies carry the same ids, so
          // the file list, already merged above, does not count as a difference.
          const body = withOwnEdits(issueBody(startForm(params), ids, read.id), issueBody(f, ids, read.id), issueBody(startForm({ ...params, issue: now }), ids, read.id));
          return Warranties.updateIssue(read.id, body, { as });
        };
        // The opened issue in the form in which it can be kept on the device. Without it the save
        // takes the second route below, which runs the same work but keeps only the new files, not
        // the edit.
        const readBody = editing && read ? issueBodyOf(read) : undefined;
        saved =
          editing && read && readBody
            ? await keepingEdit(fresh, saving, as, async () => ({
                keepTaken: keepingIssueEdit(readBody),
                body: issueBody(f, idsOf(files), read.id),
                // The files the issue had: an edit refused for good lets go of those it added only.
                madeWith: { ATTACHMENTS: readBody.ATTACHMENTS },
                taken: read.id,
              }), work)
            : await Files.savingWithFiles(fresh as never[], saving, work, undefined, { as });
        // Has to follow the write, as the upload needs the issue's id and a new issue has none
        // before. It is not waited for, so the editor can close while files are still going up.
        if (fresh.length > 0) env.backgroundPhotoUpload(fresh, { featureType: 'waIssue', featureId: saved.id, firstAttemptDate: env.now(), projectId: f.projectId });
        // Noted before any appointment is sent. If that step fails, the next press finds the issue
        // here and does not create a second one.
        if (!editing) {
          created.current = saved;
          // Built without the id, exactly like the body it is compared with at the next press.
          // Unchanged form and files give the same text, and the issue is then not written again.
          createdBody.current = JSON.stringify(issueBody(f, ids));
        }
      }
      // Read only now, after the waits above, and not together with the form at the press.
      const list = latest.current.appts.list;
      // Negative ids mark appointments planned here that the server has not made yet.
      const temps = list.filter((a) => a.id < 0);
      let final = list;
      if (temps.length > 0) {
        // Built only after the issue is saved, because while they were planned their issue had no
        // id.
        const bodies = temps.map((a) => tempApptBody(a, saved!, env.utcForServer));
        const before = list.filter((a) => a.id > 0).map((a) => a.id);
        // Those an earlier press made though its answer never came are taken; only the rest are sent.
        const earlier = retrying ? await madeByEarlierSend(saved, bodies, before, { as }) : bodies.map(() => undefined);
        // The earlier array runs parallel to bodies, with undefined for each appointment still to
        // be sent; this keeps just the ones found.
        const taken = earlier.filter((a): a is WarrantyApptObject => a !== undefined);
        // Their confirmation e-mails went out only if that press got as far as its answer.
        startEmailsOfUnanswered(taken.filter((a) => !mailed.current.has(a.id)), { as });
        // Recorded so that yet another press after a failure does not start the same e-mails
        // again.
        taken.forEach((a) => mailed.current.add(a.id));
        const rest = bodies.filter((_, i) => earlier[i] === undefined);
        // Only the files of appointments sent now are kept with this request. Files of those taken
        // from an earlier press are still uploaded in the loop further down.
        const apptFiles = temps.filter((_, i) => earlier[i] === undefined).flatMap((a) => (a.attachments as { path?: string; s3key?: string }[]).filter(needsUpload));
        // Notes the appointments whose e-mails are under way before passing the signal on, so a
        // failure after this point does not lead to a second mail on the next press.
        const onMailed = (answered: () => void) => (ids: number[]) => {
          ids.forEach((id) => mailed.current.add(id));
          answered();
        };
        // Kept on the device while on their way: a reload meanwhile sends them when the issue list opens again.
        const sent = rest.length === 0 ? [] : await sendingAppointments(saved, rest, [...before, ...taken.map((a) => a.id)], (answered) => Files.savingWithFiles(apptFiles as never[], { featureType: 'waAppt', projectId: saved!.projectId }, () => Warranties.createAppts(rest, onMailed(answered), { as }), undefined, { as }), by);
        // Fills the gaps in order. With three planned and earlier holding [A, undefined,
        // undefined], two are sent, sent is [B, C] and made becomes [A, B, C]. This relies on sent
        // having the order of rest, since the files below are matched to appointments by that
        // position.
        let next = 0;
        const made = earlier.map((a) => a ?? sent[next++]);
        // Each planned appointment's new files belong to the appointment the server just made for it.
        temps.forEach((t, i) => {
          const mine = (t.attachments as { path?: string; s3key?: string }[]).filter(needsUpload);
          const appt = made[i];
          if (appt && mine.length > 0) env.backgroundPhotoUpload(mine, { featureType: 'waAppt', featureId: appt.id, firstAttemptDate: env.now(), projectId: saved!.projectId });
        });
        // The temporary entries give way to the ones the server made, in ascending id order: a
        // known 5 with new ones 9 and 8 gives 5, 8, 9.
        final = [...list.filter((a) => a.id >= 0), ...made].sort((a, b) => a.id - b.id);
        if (editing) params.onApptEdit?.(final);
      }
      // The saved issue was answered before its planned appointments existed, so its count is
      // replaced when there were any; otherwise the server's number stands.
      const result = { ...saved, numberOfAppts: temps.length > 0 ? final.length : saved.numberOfAppts };
      setProgress(null);
      // The opener is told before the screen closes. The saving flag stays set on this path, so a
      // press while the screen is leaving sends nothing.
      if (editing) params.onEdit?.(result);
      else params.onAdd?.(result);
      navigation.goBack();
    } catch (failure) {
      // The editor stays open with the form as it was, and the flag is released so that Save works
      // again. What earlier stages made stays in created and mailed for the next press.
      saving.current = false;
      setProgress(null);
      failureToast(failure, 4500);
    }
  };

  const actionLabel = editing ? tx('ModalMisc', 'misc_Save', 'Save') : tx('MarkWell', 'inline_Create', 'Create');
  const contactCard = (c: Contact | null, clear: () => void, testID: string) => <SwipeContacts contacts={c ? [c] : []} onRemove={clear} testID={testID} />;

  // A row of options of which at most one is marked. Each item is a label, its value and its
  // colour; width is a percentage of the row, so three boxes at 32 share one line, and off is an
  // optional colour passed on to each box.
  const boxes = (items: [string, number, string][], chosen: number, onPress: (v: number) => void, width: number, height: number, disabled = false, off?: string) => (
    <View style={[s.row, { flexWrap: 'nowrap', gap: 6 }]}>
      {items.map(([label, value, color]) => (
        <View key={value} style={{ width: `${width}%` }} testID={`issue-box-${label}`}>
          {renderOptionBox(chosen === value, label, p, () => onPress(value), height, undefined, disabled, false, color, off)}
        </View>
      ))}
    </View>
  );

  // Non-company users get only the title, notes, location and the action button. Pressing the
  // chosen priority again sets it back to 0. When the warranty question is locked, its boxes let
  // touches through to the surrounding Pressable, which is enabled only then and shows the
  // explanation.
  const details = (
    <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
      <Text style={s.label}>
        {company ? tx('WarrantyTracking', 'warranty_IssueTask', 'Issue Task') : tx('WarrantyTracking', 'warranty_IssueDescription', 'Issue Description')}
        <Text style={{ color: p.RED }}> *</Text>
      </Text>
      <TextInput style={s.input} multiline value={form.title} onChangeText={(title) => set({ title })} placeholder={tx('MarkWell', 'checkissue_Issue', 'Issue')} selectTextOnFocus testID="issue-title" />
      <Text style={s.label}>{company ? tx('ModalToDo', 'toDo_NotesDescription', 'Notes / Description') : tx('WarrantyTracking', 'warranty_IssueNotes', 'Issue Notes')}</Text>
      <TextInput style={[s.input, { minHeight: 100 }]} multiline value={form.notes} onChangeText={(notes) => set({ notes })} placeholder={tx('ModalToDo', 'toDo_NotesDescription', 'Notes / Description')} selectTextOnFocus testID="issue-notes" />
      <PickField
        label={company ? tx('MarkWell', 'selection_Location', 'Location') : tx('WarrantyTracking', 'warranty_IssueLocation', 'Issue Location')}
        value={getCustomValueTitle(form.location, CV.LOCATION, strings)}
        onPress={() => pick('LOCATION')}
        testID="issue-location"
      />
      {company ? (
        <>
          <Text style={s.label}>{tx('Submittal', 'submittal_Number', 'Number')}</Text>
          <TextInput style={s.input} value={form.number} onChangeText={(number) => set({ number })} placeholder={tx('Submittal', 'submittal_Number', 'Number')} selectTextOnFocus testID="issue-number" />
          <View style={s.divider} />
          <PickField label={tx('WarrantyTracking', 'warranty_requestedCol', 'Requested')} value={formatDate(form.dateRequested as never)} onPress={() => datePicker.current?.open()} testID="issue-date" />
          <View style={[s.row, { marginTop: 8 }]}>
            <Text style={s.label}>{tx('Reports', 'RFQ_RequestedBy', 'Requested by:')}</Text>
            {renderAddButtonRectangle(() => pickContact('requestedBy'), p)}
          </View>
          {contactCard(form.requestedBy, () => set({ requestedBy: null }), 'issue-requester')}
          <View style={s.divider} />
          <PickField label={tx('Reports', 'RFI_trade', 'Trade')} value={getCustomValueTitle(form.trade, CV.TRADE, strings)} onPress={() => pick('TRADE')} testID="issue-trade" />
          <Text style={s.label}>{tx('ModalToDo', 'priority_Header', 'Priority')}</Text>
          {boxes(
            [
              [tx('ModalToDo', 'priority_Low', 'Low'), 1, p.YELLOW],
              [tx('ModalToDo', 'priority_Medium', 'Medium'), 2, p.ORANGE],
              [tx('ModalToDo', 'priority_High', 'High'), 3, p.RED],
            ],
            form.priority,
            (v) => set({ priority: form.priority === v ? 0 : v }),
            32,
            50,
          )}
          <View style={s.divider} />
          <View style={s.row}>
            <Text style={s.label}>{tx('MasterPage', 'settings_Tags', 'Tags')}</Text>
            {renderAddButtonRectangle(() => pick('TAGS'), p)}
          </View>
          <Tags tags={form.tags} />
          <View style={s.divider} />
          <Text style={s.strong}>{tx('WarrantyTracking', 'tag_warrantyCoverageType2', 'Coverage Type')}</Text>
          <View style={[s.card, { marginHorizontal: 0 }]}>
            <Text style={s.value}>{tx('WarrantyTracking', 'warranty_IssueUnderWarranty', 'Is this issue under warranty?')}</Text>
            <Pressable
              disabled={!locked}
              onPress={() => toast('info2', tx('WarrantyTracking', 'warranty_mustBeServiceManagerToAdjustStatus', 'Only a service manager can change this status.'), 5000)}
              testID="issue-under-warranty"
            >
              <View pointerEvents={locked ? 'none' : 'auto'}>
                {boxes(
                  [
                    [tx('MarkWell', 'settings_Yes', 'Yes'), 2, p.GREEN],
                    [tx('MarkWell', 'settings_No', 'No'), 1, p.GRAY],
                    ['NA', 0, p.LIGHT_GRAY],
                  ],
                  form.underWarranty,
                  underWarranty,
                  30,
                  40,
                  locked,
                  p.WHITE_3,
                )}
              </View>
            </Pressable>
          </View>
          <PickField
            label={tx('Scheduling', 'list_Status', 'Status')}
            value={getCustomValueTitle(form.status, CV.WARRANTY_ISSUE_STATUS, strings)}
            onPress={() => pick('WARRANTY_ISSUE_STATUS')}
            testID="issue-status"
          />
          <View style={{ opacity: form.underWarranty === 2 ? 1 : 0.25 }}>
            <PickField label={tx('WarrantyTracking', 'warranty_RelatedWarranty', 'Related Warranty')} value={form.related.name} onPress={() => pick('WTS')} disabled={form.underWarranty !== 2} testID="issue-warranty" />
            <PickField label={tx('WarrantyTracking', 'warranty_CoverageType', 'Coverage Type')} value={form.coverage.name} onPress={() => pick('WCTS')} disabled={form.underWarranty !== 2} testID="issue-coverage" />
            <View style={[s.row, { marginTop: 8 }]}>
              <Text style={s.label}>{tx('WarrantyTracking', 'warranty_ServiceManager', 'Service Manager')}</Text>
              {renderAddButtonRectangle(() => pickContact('serviceManager'), p, form.underWarranty !== 2)}
            </View>
          </View>
          {contactCard(form.serviceManager, () => set({ serviceManager: null }), 'issue-manager')}
        </>
      ) : null}
      <View style={{ marginTop: 20 }}>{renderGenericModalButton('action', actionLabel, () => void save(), p)}</View>
    </ScrollView>
  );

  // Loading is checked before the error, and the error before the list, since a failed load also
  // leaves an empty list that would otherwise look like an issue without appointments. The
  // floating add button is hidden for an empty list, where the empty view offers the same action.
  const apptsTab = !appts.loaded ? (
    renderLoadingBatchIndicator(true, p)
  ) : appts.error ? (
    <ErrorModal visible feature="warranty_appt" errorTitle={tx('MobileMisc', 'error_ErrorWhileLoading', 'There was an error while loading.')} />
  ) : (
    <View style={{ flex: 1 }}>
      <ScrollView contentContainerStyle={{ paddingBottom: 100 }}>
        {appts.list.length === 0 ? (
          <WarrantyAppointmentEmptyView projectId={form.projectId} onPress={canAddAppts ? createAppt : undefined} />
        ) : (
          appts.list.map((a) => <WarrantyAppointment key={a.id} item={a} lite openAppt={openAppt} />)
        )}
      </ScrollView>
      <AddButton hidden={!canAddAppts || appts.list.length === 0} onPress={createAppt} testID="issue-appts-add" />
    </View>
  );

  const sheet = pickerSettings();
  // The content is chosen by key, as positions differ between users. Details and files are only
  // hidden when another tab is shown: the attachments screen must stay mounted for save to reach
  // its files through the handle. The appointments tab can be unmounted, because its list is held
  // in this component.
  const shownKey = tabs[tab]?.key ?? '0';
  return (
    <ErrorBoundary feature="warranty_issue" navigation={navigation as never}>
      <View style={s.screen} testID="issue-details">
        <Header
          navigation={navigation}
          headerTitleText={editing ? tx('WarrantyTracking', 'warranty_editIssue', 'Edit Issue') : tx('WarrantyTracking', 'warranty_newIssue', 'New Issue')}
          headerSubitle={project.name}
          headerRight={
            <Pressable onPress={() => void save()} testID="issue-save">
              <Text style={s.headerAction} numberOfLines={1} adjustsFontSizeToFit>
                {actionLabel}
              </Text>
            </Pressable>
          }
        />
        <TabViewBar
          navigationState={{ index: tab, routes: tabs }}
          onTabPress={(r) => setTab(tabs.findIndex((t) => t.key === r.key))}
          jumpTo={(key) => setTab(tabs.findIndex((t) => t.key === key))}
        />
        <View style={{ flex: 1, display: shownKey === '0' ? 'flex' : 'none' }}>{details}</View>
        {shownKey === '1' ? <View style={{ flex: 1 }}>{apptsTab}</View> : null}
        <View style={{ flex: 1, display: shownKey === '2' ? 'flex' : 'none' }} testID="issue-files-tab">
          <ScrollView contentContainerStyle={s.scroll}>
            <AttachmentsScreen ref={attachments} navigation={navigation} attachments={initialFiles.current as never} testID="issue-attachments" />
          </ScrollView>
        </View>
        <DatePicker
          ref={datePicker}
          currentDate={form.dateRequested.toDate()}
          isDateRangePicker={false}
          screenName="IssueDetails"
          onValueChange={(v) => {
            // Keeps the calendar day and drops the time: 14 March 15:30 becomes 14 March 00:00
            // local time. A value that is not a single Date is ignored.
            if (v instanceof Date) set({ dateRequested: dayjs(new Date(v.getFullYear(), v.getMonth(), v.getDate())) as DateValue });
          }}
        />
        <CustomValueSelector
          ref={selector}
          title={sheet.title}
          customValueType={sheet.type}
          CustomCVs={sheet.list}
          multiple={sheet.multiple}
          allowNone={sheet.none}
          colored={sheet.colored}
          selected={sheet.selected}
          onOptionSelected={onOption}
          screenName="IssueDetails"
        />
        <ProgressDialog screenName="IssueDetails" visible={progress !== null} title={progress} />
      </View>
    </ErrorBoundary>
  );
}
