/**
 * "LogDetails": creates, duplicates or edits one daily-log entry of any writable kind. A details tab
 * holds the kind's fields, a files-and-photos tab the entry's attachments (a custom log keeps its files
 * in its subsections). Saving goes through the log service; new files go to the upload engine.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { formatDateWithMonthAndDay } from '@/core/util/dates';
import { getDollarString, getNumberFromDollarString } from '@/core/util/numbers';
import { getCustomValueTitle } from '@/core/util/titles';
import { withOthersChanges } from '@/features/files/attachments/addedAttachments';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { Toast } from '@/platform/toast/Toast';
import { CONNECTION_ERROR, PLKAPI } from '@/server/api/PLKAPI';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { checkNumberInput } from '@/ui/kit/fieldInput';
import { DatePicker, type DatePickerHandle } from '@/ui/pickers/DatePicker';
import { TimePicker, type TimePickerHandle } from '@/ui/pickers/TimePicker';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { CustomValueSelector, type CustomValueSelectorHandle } from '@/ui/selectors/CustomValueSelector';
import type { SelectorEntry } from '@/ui/selectors/customValueSelection';
import { usePalette } from '@/ui/theme/ThemeContext';

import { CV_KIND, type CustomSubsectionState, type LogAttachment, type LogEditorState, type PickedContact } from '../LogPayload';
import { logsEnv } from '../LogsEnvironment';
import { ProjectLog } from '../ProjectLog';
import { projectScope } from '../logIds';
import {
  appendManpowerRows,
  comparable,
  logRight,
  mergeManpowerRow,
  pickTime,
  removeManpowerRow,
  setSubsection,
  toggleManpowerRow,
  totalOf,
  type EditorManpowerRow,
  type TimeOption,
} from './editorRules';
import { complianceDueShown, loadedLogState, newLogState } from './editorState';
import { ContactLine, CostImpactField, CustomSection, ManpowerRows, MoneyRow, NotesBox, OptionBoxes, PickerRow, TextRow, TitleWithAdd } from './logFields';
import type { LogDetailsContext, LogScreenProps } from './logScreenTypes';
import { logStyles } from './logStyles';
import { logTypeGlyph, logTypeTitle, tx, txRef } from './logTexts';
import { withOthersSectionFiles } from './addLogFiles';
import { rowsToSend } from './manpowerRows';
import { keepingLogEdit, saveLogEntry, storedLogEditBase, withOthersLogFields, type KeptByCaller, type LostLogCreate } from './saveLogEntry';
import { usePressedBy } from './usePressedBy';

/**
 * What the opener hands over. With `log` the form is filled from that entry, for an edit or a
 * duplicate; without it a new entry is built from type, subType, day and attachments. The
 * time-clock values (timeElapsed, resource, timeCostCode, timeDescription) are read only for a new
 * entry when the context is 'timetracking'.
 */
export interface LogDetailsParams {
  type?: number;
  subType?: number;
  day?: Date;
  projectId?: number;
  projectName?: string;
  context?: LogDetailsContext;
  log?: DailyLogObject;
  attachments?: unknown[];
  timeElapsed?: number | string;
  resource?: PickedContact;
  timeCostCode?: number | null;
  timeDescription?: string;
  /**
   * Called with the saved entry before the editor leaves. It is also called, with the editor
   * staying open, when a manpower save is refused because of changed rows; the entry is then the
   * server's present one, so a call does not prove that a save went through.
   */
  onDone?: (log: DailyLogObject) => void;
  onDelete?: (id: unknown) => void;
}

type ContactKind = 'resource' | 'delivery' | 'visitor' | 'assigned' | 'rented';
/**
 * These names also end the test ids of the picker rows, such as log-details-trade.
 */
type SheetType = 'unit' | 'material' | 'safety' | 'resource' | 'trade';

/**
 * One sheet component serves five fields, and this table ties each to its title, the state field
 * that takes the chosen id and the list of values to offer. A new sheet needs an entry here and a
 * row that opens it. `title` is spread into tx, so its order is section, key, fallback.
 */
const SHEETS: Record<SheetType, { title: [string, string, string]; field: keyof LogEditorState; kind: number; allowNone: boolean }> = {
  unit: { title: ['MasterPage', 'mobile_selectUnit', 'Select Unit'], field: 'logUnitID', kind: CV_KIND.UNIT, allowNone: false },
  material: { title: ['MasterPage', 'mobile_selectMat', 'Select Category'], field: 'logMaterialID', kind: CV_KIND.EQUIPMENT_CATEGORY, allowNone: false },
  safety: { title: ['LeadTracking', 'lead_selectType', 'Select Type'], field: 'logSafetyID', kind: CV_KIND.INCIDENT_TYPE, allowNone: false },
  resource: { title: ['LeadTracking', 'lead_selectType', 'Select Type'], field: 'logTypeID', kind: CV_KIND.RESOURCE_TYPE, allowNone: true },
  trade: { title: ['MasterPage', 'mobile_SelectTrade', 'Select Trade'], field: 'logTradeID', kind: CV_KIND.TRADE, allowNone: true },
};

/**
 * Builds the editor's state from what the opener gave. It is used at the opening and again during
 * the save of an edit, where the server's present entry goes through the same conversion so that
 * both sides can be compared field by field.
 */
function initialState(p: LogDetailsParams, activeProject: unknown, customTypes: readonly unknown[], context: LogDetailsContext): LogEditorState {
  // The first usable project wins: the entry's, then the one passed in, then the active one. With
  // none of them the id is -1, which saveNow refuses with a request to pick a project.
  const fallbackProject = projectScope(p.log?.projectId) ?? projectScope(p.projectId) ?? projectScope(activeProject) ?? -1;
  if (p.log && p.log.logObject) {
    const s = loadedLogState(p.log);
    // A loaded entry whose project id is not usable takes the fallback, while a usable one is
    // kept.
    if (!projectScope(s.projectInfo.id)) s.projectInfo = { id: fallbackProject };
    s.projectInfo.name = p.log.projectName || p.projectName || undefined;
    // The total is worked out from the loaded fields with zero as its starting value, not taken
    // over from the entry.
    s.logTotal = totalOf({ ...s, logTotal: getDollarString(0) });
    return s;
  }
  const s = newLogState({
    type: p.type ?? LOG_TYPE.NOTESLOG,
    subType: p.subType,
    day: p.day,
    projectId: fallbackProject,
    attachments: (p.attachments ?? []) as LogEditorState['attachments'],
    customTypes,
  });
  s.projectInfo.name = p.projectName || undefined;
  // Gives the id of the first value the company offers for a kind. No list, an empty list or an id
  // that is not a number all end as 0, which the rest of the editor treats as nothing chosen.
  const first = (kind: number) => Number((logsEnv().session().getValues(kind)?.[0] as { ID?: unknown } | undefined)?.ID ?? 0) || 0;
  if (s.logType === LOG_TYPE.EQUIPMENTLOG || s.logType === LOG_TYPE.MATERIALLOG) s.logMaterialID = first(CV_KIND.EQUIPMENT_CATEGORY);
  if (s.logType === LOG_TYPE.MATERIALLOG) s.logUnitID = first(CV_KIND.UNIT);
  if (s.logType === LOG_TYPE.SAFETYLOG) s.logSafetyID = first(CV_KIND.INCIDENT_TYPE);
  // Comes after the defaults so that the time clock's values replace them. An entry made this way
  // counts as one worker who showed up; with no elapsed time the hours stay blank instead of
  // reading 'undefined'.
  if (context === 'timetracking') {
    s.logNumOfHours = String(p.timeElapsed ?? '');
    s.logNumOfWorkers = '1';
    s.workLogShowed = true;
    s.logResource = p.resource ?? null;
    s.logCostCodeID = p.timeCostCode ?? null;
    s.logDescription = p.timeDescription ?? '';
  }
  return s;
}

export function LogDetails({ navigation, route }: LogScreenProps<LogDetailsParams>) {
  const params = route?.params ?? {};
  // An explicit context wins. Without one, an entry means an edit and no entry means a new log, so
  // a duplicate has to be asked for by name or it would overwrite its source.
  const context: LogDetailsContext = params.context ?? (params.log ? 'edit' : 'create');
  const palette = usePalette();
  const s = logStyles(palette);
  const env = logsEnv();
  const session = env.session();
  const customTypes = session.getCompanyCustomLogs() ?? [];
  // The function form runs at the first drawing only. Route params that change later do not reset
  // what the user typed.
  const [state, setState] = useState<LogEditorState>(() => initialState(params, session.getActiveProject(), customTypes, context));
  // Mirrors the newest state for code that goes on after an await or inside another screen's
  // callback. Such code holds the `state` of the drawing it was made in, which may lack later
  // input.
  const stateRef = useRef(state);
  stateRef.current = state;
  // Null for a new or duplicated entry, which makes the header's back leave without asking. For an
  // edit it is the comparable form of the opening state, and it is not renewed while the editor is
  // open.
  const baseline = useRef(context === 'edit' ? comparable(state) : null);
  /** The state the editor opened with, to tell this user's own changes from another person's at save. */
  const opened = useRef(state);
  /** The entry as the device held it when the editor opened, what a kept edit is put over at the next opening. */
  const [openedBase] = useState(() => (context === 'edit' && params.log ? storedLogEditBase(Number(params.log.id)) : Promise.resolve(undefined)));
  const [tab, setTab] = useState(0);
  // Holds the text of the progress dialog and its visibility in one: the dialog shows while this
  // is not empty, so each way out of a save or delete has to clear it.
  const [progress, setProgress] = useState('');
  const [checkingDay, setCheckingDay] = useState(false);
  const [unsavedDialog, setUnsavedDialog] = useState(false);
  const [completedDialog, setCompletedDialog] = useState(false);
  const [deleteDialog, setDeleteDialog] = useState(false);
  // Shared by save and delete so that only one of them runs at a time. It is a ref because a
  // second tap can arrive before a redraw, when a state value would still read false.
  const inFlight = useRef(false);
  /** A create that got no answer: the next press looks for the entry it may have made before sending. */
  const lostCreate = useRef<LostLogCreate['current']>(null);
  const datePicker = useRef<DatePickerHandle>(null);
  const timePicker = useRef<TimePickerHandle>(null);
  const sheet = useRef<CustomValueSelectorHandle>(null);
  const attachRef = useRef<AttachmentsHandle>(null);
  /** The file grids of a custom log's subsections, by their key. */
  const sectionFiles = useRef(new Map<string, AttachmentsHandle>());
  // An empty option means no request. Each request is a new object, so asking twice for the same
  // date still runs the effect that opens the picker.
  const [dateRequest, setDateRequest] = useState<{ value: Date | null; option: '' | 'logDate' | 'compliance' }>({ value: null, option: '' });
  // Works like the date request, with `minTime` as the lower limit for an end time; null sets no
  // limit.
  const [timeRequest, setTimeRequest] = useState<{ value: Date; option: '' | TimeOption; minTime: Date | null }>({ value: new Date(), option: '', minTime: null });
  const [sheetType, setSheetType] = useState<SheetType | ''>('');
  // Each tap asks anew: the same field tapped again after the sheet was closed without a choice reopens it.
  const [sheetRequest, setSheetRequest] = useState(0);
  const openSheet = (kind: SheetType) => {
    setSheetType(kind);
    setSheetRequest((n) => n + 1);
  };
  const type = state.logType;
  const editing = context === 'edit' && Boolean(params.log);
  // Merges into the latest state instead of the one drawn, so two patches made before a redraw
  // both survive.
  const set = (patch: Partial<LogEditorState>) => setState((prev) => ({ ...prev, ...patch }));
  const strings = Localization.strings();

  // The project's stored record gives its name and cost-code set.
  useEffect(() => {
    // Reads the id the form opened with. The lookup runs once, and an id that is not a usable
    // project skips it.
    const id = projectScope(state.projectInfo.id);
    if (id === null) return;
    // Stops a database answer that arrives after the screen has gone from setting state.
    let live = true;
    env
      .database()
      .then((db) => {
        const p = db.objectForPrimaryKey('Project', id) as { name?: string; costCodeSet?: number | null } | null | undefined;
        // A record without a name leaves the name already shown. A missing cost-code set becomes
        // null, and the cost-code field then answers a tap with a message.
        if (live && p) setState((prev) => ({ ...prev, projectInfo: { id, name: p.name ?? prev.projectInfo.name, costCodeSet: p.costCodeSet ?? null } }));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // Once, after the first drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The cost code handed over by the time clock shows its label from the local codes.
  useEffect(() => {
    if (context !== 'timetracking') return;
    // The label is looked up after the first drawing because the database opens asynchronously.
    // With no code handed over, the lookup gives the 'Select Cost Code' text.
    void costCodeLabel(state.logCostCodeID).then((label) => set({ logCostCodeText: label }));
    // Once, as the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const perms = env.permissions();
  // The facts both rights are judged on, collected anew at each drawing. The entry is part of
  // them, so logRight can weigh whose log it is besides the company right; for a new log it is
  // null.
  const rightsBase = {
    companyUser: session.isCompanyUser(),
    crewGate: session.isCG(),
    portalLogging: perms.getCurrentPermissionObjectOGCG().canViewLogging === true,
    userId: session.getPlkID(),
    log: params.log ?? null,
  };
  const current = perms.getCurrentPermissionObject();
  // The comparison with true makes a right that is not set count as refused.
  const canEdit = () => logRight({ ...rightsBase, companyRight: current.dailyLogs.canEdit === true });
  const canDelete = () => logRight({ ...rightsBase, companyRight: current.dailyLogs.canDelete === true });
  const editable = canEdit();

  const actionLabel = editing ? tx('ModalMisc', 'misc_Save', 'Save') : context === 'duplicate' ? tx('ModalMisc', 'misc_Duplicate', 'Duplicate') : tx('ModalMisc', 'misc_Create', 'Create');
  const title = editing ? tx('ModalEditLog', 'edit_Title', 'Edit Log') : context === 'duplicate' ? tx('MobileMisc', 'logs_duplicateLog', 'Duplicate Log') : tx('ProjectLogging', 'modal_NewLogEntry', 'New Log');

  const cvTitle = (id: number, kind: number): string => getCustomValueTitle(id, kind, strings);
  // Gives undefined for id 0, which lets the picker row fall back to its placeholder.
  const cvShown = (id: number, kind: number): string | undefined => (id ? cvTitle(id, kind) : undefined);

  // Turns a cost-code id into the text of the field. A code '03-100' described as 'Concrete'
  // becomes '03-100 - Concrete', and one without a description shows the code alone. A code not
  // stored on the device and a failing database give the same 'Unavailable' text, so callers need
  // no error handling of their own.
  async function costCodeLabel(id: unknown): Promise<string> {
    if (id === null || id === undefined) return tx('MasterPage', 'mobile_SelectCC', 'Select Cost Code');
    try {
      const db = await env.database();
      const code = db.objectForPrimaryKey('costCode', Number(id)) as { code?: string; description?: string } | null | undefined;
      if (!code) return 'Cost Code Unavailable';
      return code.description ? `${code.code} - ${code.description}` : String(code.code ?? '');
    } catch {
      return 'Cost Code Unavailable';
    }
  }

  // The manpower rows need their labels while drawing and cannot wait for a promise, so this reads
  // the database the session already holds open. With no such database, or no such code in it, the
  // row says 'None'.
  const storedCostCodeName = (id: unknown): string => {
    const db = session.getStaticRealm<{ objectForPrimaryKey(t: string, k: number): unknown }>();
    const code = db?.objectForPrimaryKey('costCode', Number(id)) as { code?: string; description?: string } | null | undefined;
    if (!code) return tx('ModalMisc', 'misc_None', 'None');
    return code.description ? `${code.code} - ${code.description}` : String(code.code ?? '');
  };

  /** What the attachments tab and the subsection grids hold at this moment. */
  const heldState = (): LogEditorState => {
    const st = stateRef.current;
    // The grid's own list is preferred because it may be ahead of the state. A custom log draws no
    // attachments tab, so the ref is null there and the state's list is used.
    const held = attachRef.current?.getAttachments() as unknown as LogAttachment[] | undefined;
    return held ? { ...st, attachments: held } : st;
  };

  // Runs a save in a fixed order: take the lock, note who pressed and in which session, check
  // project and cost, wait for files, then for an edit read the entry afresh and merge, and
  // finally send. Each early exit must release inFlight, or neither Save nor Delete would react
  // again while this editor is open.
  const saveNow = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    // The person who pressed Save: the read and the save, sent after the files are prepared, go for them only.
    const as = PLKAPI.current().identity();
    // And in the session (company) it was pressed in: a switch while the files are prepared sends nothing.
    const pressedIn = ProjectLog.session();
    // Covers -1, the mark for no project found, as well as a missing or zero id.
    if (stateRef.current.projectInfo.id === -1 || !stateRef.current.projectInfo.id) {
      inFlight.current = false;
      Toast.show({ type: 'error', text1: tx('MasterPage', 'mobile_selectProject', 'Please select a project.'), visibilityTime: 3000 });
      return;
    }
    // A cost marked as still to be determined is not checked, whatever text the field holds.
    // Otherwise an empty field is checked as an empty string.
    const cost = stateRef.current.tbd ? null : checkNumberInput(stateRef.current.logCostImpact ?? '');
    if (cost && !cost.ok) {
      inFlight.current = false;
      Toast.show({ type: 'error', text1: cost.message, visibilityTime: 3000 });
      return;
    }
    // A photo or file still in preparation is saved with the log, not left behind.
    await attachRef.current?.whenPrepared();
    // Collects, for each subsection grid on screen, its key and its finished files. The pairs are
    // laid over customAttachments further down, so a subsection whose grid is not drawn keeps the
    // files the state has for it.
    const sections = await Promise.all([...sectionFiles.current].map(async ([key, grid]) => [key, (await grid.whenPrepared()) as unknown as LogAttachment[]] as const));
    setProgress(params.log ? tx('MasterPage', 'mobile_updatingLog', 'Updating log ...') : tx('ProjectLogging', 'workLog_CreatingEntry', 'Creating log ...'));
    let held = heldState();
    if (sections.length) held = { ...held, customAttachments: { ...held.customAttachments, ...Object.fromEntries(sections) } };
    // The entry as the opener read it is the common starting point for the merges below: whatever
    // differs from it on the server was changed by someone else.
    const read = params.log;
    const deps = { customValueTitle: cvTitle, noneText: tx('ModalMisc', 'misc_None', 'None') };
    // Does the part of the save that talks to the server. It gives the saved entry on success,
    // 'userChanged' when the result belongs to a person no longer signed in, and undefined for
    // other endings, which have by then been dealt with on screen. For an edit it is not called
    // here but handed to keepingLogEdit, which supplies `kept`.
    const finish = async (kept: KeptByCaller = false): Promise<DailyLogObject | 'userChanged' | undefined> => {
      // The entry as the server has it now, for what another person changed while the editor was open.
      let now: DailyLogObject | undefined;
      let unreachable = false;
      if (editing && read) {
        try {
          // Both limits go with the read: it counts only for the person who pressed and only while
          // the session of the press lasts.
          now = await ProjectLog.getSingleLog(read.id, { as, session: pressedIn });
        } catch (failure) {
          // A read overtaken by a company switch of the one who pressed leaves the edit unsent: they are still
          // signed in and hear below that it was not saved. Overtaken by another person's sign-in (or a
          // sign-out), nothing of it is for whoever is signed in now.
          if (failure === USER_CHANGED || (failure === SESSION_CHANGED && !PLKAPI.current().isFor(as))) {
            inFlight.current = false;
            setProgress('');
            return 'userChanged' as const;
          }
          // Reached by ordinary failures and by a company switch of the same person. They share
          // the path that keeps the editor open, and only a lost connection gets its own wording.
          now = undefined;
          unreachable = failure === CONNECTION_ERROR;
        }
        if (!now) {
          // Without the entry as it is now, the fields this user left alone could only be sent as the editor
          // opened with them, undoing another person's later change: nothing is sent, and what was typed stays.
          inFlight.current = false;
          setProgress('');
          const text1 = unreachable ? tx('MasterPage', 'mobile_checkConnection', 'Please check your connection.') : tx('MasterPage', 'mobile_logError', 'The log could not be saved.');
          Toast.show({ type: 'error', text1, visibilityTime: 3000 });
          return;
        }
        // Merges three states field by field: the one the editor opened with, the one held now and
        // the server's present one. Rebuilding the server's entry with initialState gives it the
        // same shape and defaults as the others, so a difference is a real change and not one of
        // form.
        held = withOthersLogFields(opened.current, held, initialState({ ...params, log: now }, session.getActiveProject(), customTypes, context));
      }
      // Custom logs merge their files per subsection, the other kinds in one list. This has to
      // follow the field merge above, since it works on the sections that merge produced.
      if (editing && read && held.logType === LOG_TYPE.CUSTOMLOG) {
        held = { ...held, customAttachments: await withOthersSectionFiles(read, now, held.customAttachments, held.logSections) };
      } else if (editing && read) {
        // Files another person added or removed while the editor was open are not undone by this save.
        const attachments = await withOthersChanges(async () => (now ? (now.attachments as unknown as LogAttachment[]) : undefined), (read.attachments ?? []) as unknown as LogAttachment[], held.attachments);
        held = { ...held, attachments };
        if (held.logType === LOG_TYPE.MANPOWERLOG) {
          // Rows are sent as a whole list, so two changed lists cannot always be joined. With
          // contacts 11 and 12 read, a row for 13 added on the server and none changed here, all
          // three are sent. If 12 was also removed here, no list comes back and the save is
          // refused.
          const rows = rowsToSend(read, now, held.resourceLogs);
          if (!rows) {
            inFlight.current = false;
            setProgress('');
            // The opener shows the entry as it is now, so that the editor opened again starts from their rows.
            if (now) params.onDone?.(now);
            Toast.show({
              type: 'error',
              text1: tx('ProjectLogging', 'manpower_rowsChangedMeanwhile', 'Someone else changed the rows of this log while you were editing it. Your changes were not saved: go back, open the log again and make them there.'),
              visibilityTime: 6000,
            });
            return;
          }
          held = { ...held, resourceLogs: rows };
        }
      }
      // The id is null for a new entry and for a duplicate, so both are created, although a
      // duplicate still passes its source as the original. lostCreate is a ref that outlives this
      // press, so what one create leaves in it is there for the next.
      const outcome = await saveLogEntry(held, deps, editing ? Number(params.log?.id) : null, params.log ?? null, lostCreate, as, pressedIn, kept);
      inFlight.current = false;
      if (outcome.ok) {
        setProgress('');
        // The opener is told before the editor leaves, so its list can already hold the saved
        // entry when it appears again.
        params.onDone?.(outcome.log);
        // After the time clock the overview takes the editor's place, so going back does not
        // return to a form already saved. From the camera the overview is navigated to, and in the
        // other contexts the editor simply closes.
        if (context === 'timetracking') navigation.replace?.('LogOverview', { log: outcome.log, onDone: () => undefined });
        else if (context === 'camera') navigation.navigate('LogOverview', { log: outcome.log, onDone: () => undefined });
        else navigation.goBack();
        return outcome.log;
      }
      setProgress('');
      // Each refusal leaves the form as it was. The cases differ only in what is said, and two of
      // them say nothing.
      switch (outcome.reason) {
        case 'noProject':
          Toast.show({ type: 'error', text1: tx('MasterPage', 'mobile_selectProject', 'Please select a project.'), visibilityTime: 3000 });
          break;
        case 'missing':
          // `missing` is a reference to the text that names the field left out; the general
          // wording is used when that reference gives none.
          Toast.show({ type: 'info', text1: txRef(outcome.missing ?? '', tx('MasterPage', 'fields_required', 'Please fill in the required fields.')), visibilityTime: 3000 });
          break;
        case 'noPermission':
          Toast.show({ type: 'info', text1: tx('Gallery', 'no_permissions', 'You do not have permission to perform that action.'), visibilityTime: 3500 });
          break;
        case 'network':
          Toast.show({ type: 'error', text1: tx('MasterPage', 'mobile_checkConnection', 'Please check your connection.'), visibilityTime: 3000 });
          break;
        case 'sessionEnded':
          // The editor stays open with what was typed; saving again helps only after signing in again.
          Toast.show({ type: 'error', text1: tx('MobileMisc', 'setting_errorAuthenticating', 'Error authenticating. Please log in again.'), visibilityTime: 3000 });
          break;
        case 'completed':
          // The progress dialog was told to close just above. The delay keeps the next dialog from
          // opening in the same update.
          setTimeout(() => setCompletedDialog(true), 300);
          break;
        case 'userChanged':
          // Another person has signed in since the save began: nothing of it is theirs to hear.
          return 'userChanged' as const;
        case 'overtaken':
          // Made by an earlier press, in the company left since: nothing failed.
          break;
        // Takes the remaining refusals, such as 'failed', with a wording that tells a failed edit
        // from a failed create.
        default:
          Toast.show({
            type: 'error',
            text1: editing ? tx('MasterPage', 'mobile_logError', 'The log could not be saved.') : tx('MasterPage', 'mobile_logErrorCreate', 'The log could not be created.'),
            visibilityTime: 3000,
          });
      }
    };
    // An edit and its new files are kept on the device from here until the server has answered its save,
    // the read of the entry as it is now included: a reload meanwhile puts the edit at the next opening of
    // the daily logs, and the files are uploaded to it.
    if (editing && read) await keepingLogEdit(Number(read.id), held, opened.current, openedBase, deps, as, finish);
    else await finish();
  };

  /** A step of the save that throws ends like a refused save: the editor stays open with what was typed, and may save again. */
  const save = async () => {
    try {
      // The await matters: without it a rejection would pass this try block, leaving the lock
      // taken and the progress dialog up.
      await saveNow();
    } catch (failure) {
      inFlight.current = false;
      setProgress('');
      // Another person has signed in since the press: nothing of it is theirs to hear.
      if (failure === USER_CHANGED) return;
      Toast.show({
        type: 'error',
        text1: editing ? tx('MasterPage', 'mobile_logError', 'The log could not be saved.') : tx('MasterPage', 'mobile_logErrorCreate', 'The log could not be created.'),
        visibilityTime: 3000,
      });
    }
  };

  // The person who pressed Delete: the delete, sent once the question is answered, goes for them only.
  const deletePressedBy = usePressedBy();
  const askDelete = () => {
    if (inFlight.current) return;
    // Notes the person at the first press. The answer to the question may come much later, and
    // remove() sends the delete with this identity instead of the one signed in by then.
    deletePressedBy.press();
    setDeleteDialog(true);
  };

  const remove = async () => {
    if (inFlight.current || !params.log) return;
    // The Delete button is drawn for each edit, whatever the rights, so the check belongs here. It
    // comes before the lock is taken, which is why this exit has nothing to release.
    if (!canDelete()) {
      Toast.show({ type: 'info', text1: tx('Gallery', 'no_permissions', 'You do not have permission to perform that action.'), visibilityTime: 3500 });
      return;
    }
    inFlight.current = true;
    setProgress(tx('EditProfile', 'profile_Processing', 'Processing, please wait '));
    try {
      // Sent with the identity noted in askDelete. If that person is no longer the one signed in,
      // the call fails with USER_CHANGED.
      await ProjectLog.deleteLog(params.log.id as number, { as: deletePressedBy.as() });
      setProgress('');
      // The opener drops the entry before the editor leaves. The lock stays taken after a
      // successful delete, so a late tap on Save cannot act on an entry that is gone.
      params.onDelete?.(params.log.id);
      navigation.goBack();
    } catch (failure) {
      setProgress('');
      // Only a failed delete gives the lock back, because only then does the editor remain in use.
      inFlight.current = false;
      // Refused because another person has signed in since Delete was pressed: not theirs to hear of.
      if (failure === USER_CHANGED) return;
      Toast.show({ type: 'error', text1: tx('MobileMisc', 'files_couldNotDelete', 'Could not delete.'), visibilityTime: 4000 });
    }
  };

  const onBack = () => {
    // Compares the form with its opening state, taking the files from the grid, so an added photo
    // counts as a change as well. The Cancel button does not come through here; it leaves at once.
    if (baseline.current !== null && comparable(heldState()) !== baseline.current) setUnsavedDialog(true);
    else navigation.goBack();
  };

  // Pickers and sheets open on each new request.
  useEffect(() => {
    // An empty option is skipped, which covers both the first drawing and the reset after a pick.
    // Without this test the reset would open the picker again.
    if (dateRequest.option) datePicker.current?.open();
  }, [dateRequest]);
  useEffect(() => {
    if (timeRequest.option) timePicker.current?.open();
  }, [timeRequest]);
  useEffect(() => {
    // Depends on the counter as well as the type. Tapping Trade, closing the sheet and tapping
    // Trade again leaves the type at 'trade', and only the counter going from 1 to 2 runs this a
    // second time.
    if (sheetType) sheet.current?.open();
  }, [sheetType, sheetRequest]);

  // Gives the picker a local midnight for the day that is meant. A value at 00:00 UTC is taken as
  // a plain day, so 2024-05-06T00:00Z becomes 6 May even at UTC-5, where that moment is still the
  // evening of 5 May. Other times count by their local day, and an empty value stays null.
  const localMidnight = (v: unknown): Date | null => {
    if (!v) return null;
    const d = dayjs(v as Date);
    const day = d.utc().hour() === 0 && d.utc().minute() === 0 ? d.utc() : d;
    return new Date(day.year(), day.month(), day.date());
  };

  const openDate = (option: 'logDate' | 'compliance') => setDateRequest({ value: localMidnight(option === 'logDate' ? state.logDate : state.complianceDueDate), option });

  /** Whether the project's day is completed; a failed check counts the day as open. */
  const isCompletedDay = async (day: Date): Promise<boolean> => {
    setCheckingDay(true);
    const started = Date.now();
    try {
      // Asks with the project the form has now and with the start of the local day picked.
      const answer = await ProjectLog.checkForCompletedDay(stateRef.current.projectInfo.id, dayjs(day).startOf('day'));
      // Keeps the checking strip from only flashing by. An answer after 300 ms holds it for about
      // 800 ms in all, while one that took two seconds or more removes it at once.
      if (Date.now() - started < 2000) await new Promise((r) => setTimeout(r, 500));
      setCheckingDay(false);
      // An answer without a clear true counts as an open day, in line with what happens when the
      // check fails.
      return answer.completed === true;
    } catch {
      setCheckingDay(false);
      Toast.show({
        type: 'error2',
        text1: tx('ProjectLogging', 'error_ErrorCheckingCompletedDay', 'There was an error checking if that date has been marked completed'),
        visibilityTime: 4500,
      });
      return false;
    }
  };

  const onDatePicked = async (value: unknown) => {
    // The picker can also report something that is not a single date, which leaves both the form
    // and the request unchanged.
    if (!(value instanceof Date)) return;
    const option = dateRequest.option;
    // Stores the day picked, not the moment. Local midnight of 6 May at UTC+2 is 22:00 UTC on 5
    // May; writing out the local day and reading it back as UTC gives 6 May 00:00 UTC, so the day
    // survives.
    const asUtcDay = dayjs.utc(dayjs(value).format('YYYY-MM-DD'), 'YYYY-MM-DD');
    if (option === 'logDate') {
      // A completed day is not put into the form: the previous date stays and the dialog explains
      // why. The compliance date below needs no such check.
      if (await isCompletedDay(value)) setCompletedDialog(true);
      else set({ logDate: asUtcDay });
    } else if (option === 'compliance') {
      set({ complianceDueDate: asUtcDay });
    }
    // Clearing the option marks the request as done, so the effect that follows does not open the
    // picker once more.
    setDateRequest({ value, option: '' });
  };

  // Opens the picker on the field's present time, or on the current time if it has none. The end
  // of a delay is limited by its start and a departure by its arrival; when the earlier field is
  // empty there is no limit.
  const openTime = (option: TimeOption) => {
    const st = stateRef.current;
    const value = { safety: st.safetyTime, delayStart: st.delayStartTime, delayEnd: st.delayEndTime, arrival: st.arrivalTime, departure: st.departureTime }[option];
    const min = option === 'delayEnd' ? st.delayStartTime : option === 'departure' ? st.arrivalTime : null;
    setTimeRequest({ value: value ? dayjs(value as Date).toDate() : new Date(), option, minTime: min ? dayjs(min as Date).toDate() : null });
  };

  const onTimePicked = (time: Date) => {
    const option = timeRequest.option;
    if (option) {
      // pickTime judges the new time against the latest state and gives either a patch or the key
      // of the reason for refusing. A refusal changes no field, and the key chooses between the
      // delay wording and the arrival wording.
      const r = pickTime(option, time, stateRef.current);
      if ('patch' in r) set(r.patch);
      else
        Toast.show({
          type: 'error',
          text1:
            r.refused === 'logging_FixTime'
              ? tx('ProjectLogging', 'logging_FixTime', 'Delay cannot end before it starts. Please select valid times.')
              : tx('ProjectLogging', 'logging_FixTimeArrival', 'Departure cannot be before arrival. Please select valid times.'),
          visibilityTime: 3000,
        });
    }
    // The request is cleared after an accepted time and after a refused one, so the next tap
    // starts from the field's own value.
    setTimeRequest({ value: time, option: '', minTime: null });
  };

  const onSheetChoice = (choice: SelectorEntry | SelectorEntry[]) => {
    const one = Array.isArray(choice) ? choice[0] : choice;
    // Writes the id to the field the table names for the open sheet. An id that is not a number
    // becomes 0, and a choice with no entry changes nothing.
    if (sheetType && one) set({ [SHEETS[sheetType].field]: Number(one.ID) || 0 } as Partial<LogEditorState>);
    // Cleared after a choice only. A sheet closed without one keeps its type, which is why
    // openSheet also counts its requests.
    setSheetType('');
  };

  const onCostCodeSelect = () => {
    // The set comes from the project record stored on the device. Without one, or with 0, there is
    // no list to show and the tap ends in a message.
    const setId = state.projectInfo.costCodeSet;
    if (!setId) {
      Toast.show({ type: 'error', text1: 'There is no Cost Code set for this project', visibilityTime: 3000 });
      return;
    }
    navigation.navigate('CostCodeSelector', {
      codeSet: setId,
      currentCode: state.logCostCodeID,
      onDone: (id: number | null) => {
        // Coming back without a code keeps the current one, so this selector cannot clear the
        // field.
        if (id === null || id === undefined) return;
        set({ logCostCodeID: id });
        // The id is set at once and its label follows when the lookup ends, so for a moment the
        // field may still show the previous text.
        void costCodeLabel(id).then((label) => set({ logCostCodeText: label }));
      },
    });
  };

  // Opens the contact list for one of the contact fields or, as 'resources', for adding manpower
  // rows. The latter starts with nothing selected because its answer is added to the rows; the
  // others start with the present choice because their answer replaces it.
  const pickContacts = (kind: ContactKind | 'resources') => {
    const st = stateRef.current;
    const many = kind === 'visitor' || kind === 'resources';
    // Resource and delivery share the logResource field, so both fall to the last branch here and
    // in the callback.
    const one = kind === 'assigned' ? st.logAssignedResource : kind === 'rented' ? st.logRentedFrom : st.logResource;
    navigation.navigate('Contacts', {
      type: many ? 'assigned' : 'resource',
      allowCustomContact: true,
      selectedContacts: kind === 'visitor' ? st.logResources : kind === 'resources' ? [] : one ? [one] : [],
      onDone: (c?: PickedContact | PickedContact[]) => {
        // One contact, several or none are brought to a list. For the replacing kinds an empty
        // list clears the field: visitors become [] and a single contact becomes null.
        const list = Array.isArray(c) ? c : c ? [c] : [];
        if (kind === 'visitor') set({ logResources: list });
        else if (kind === 'resources') setState((prev) => ({ ...prev, resourceLogs: appendManpowerRows(prev.resourceLogs as EditorManpowerRow[], list) }));
        else if (kind === 'assigned') set({ logAssignedResource: list[0] ?? null });
        else if (kind === 'rented') set({ logRentedFrom: list[0] ?? null });
        else set({ logResource: list[0] ?? null });
      },
    });
  };

  const removeContact = (kind: ContactKind, contact: PickedContact) => {
    // Ids are compared as text, so 12 and '12' are the same contact, and two visitor lines with
    // one id go together. The other kinds hold a single contact and ignore which one was passed.
    if (kind === 'visitor') set({ logResources: state.logResources.filter((c) => String(c.id) !== String(contact.id)) });
    else if (kind === 'assigned') set({ logAssignedResource: null });
    else if (kind === 'rented') set({ logRentedFrom: null });
    else set({ logResource: null });
  };

  // The details screen gets the row as it is at the tap. Its answer is merged into the rows as
  // they are by then, with the original row passed along to find the one to replace.
  const openRow = (row: EditorManpowerRow) =>
    navigation.navigate('ManpowerResourceDetails', {
      log: row,
      project: { id: state.projectInfo.id, name: state.projectInfo.name ?? '' },
      onDone: (edited: EditorManpowerRow) => setState((prev) => ({ ...prev, resourceLogs: mergeManpowerRow(prev.resourceLogs as EditorManpowerRow[], row, edited) })),
    });

  // Field renderers

  const logDateValue = (): string => {
    const d = dayjs.isDayjs(state.logDate) ? (state.logDate as Dayjs) : dayjs(state.logDate);
    // The stored day is a UTC one, so its UTC date is written out and read back as a local date
    // before formatting. Formatted directly, 2024-05-06T00:00Z would show as 5 May to a user west
    // of UTC.
    const local = dayjs(d.utc().format('YYYY-MM-DD'), 'YYYY-MM-DD');
    return formatDateWithMonthAndDay(local.toDate(), strings, false, 3);
  };
  // The date can be chosen while the entry is being created; in an edit the row is locked and
  // grayed, even for someone who may edit the rest.
  const renderLogDate = () => (
    <PickerRow
      label={tx('ProjectLogging', 'projectNotes_Date', 'Date')}
      value={logDateValue()}
      disabled={!editable || editing}
      grayed={editing}
      onPress={() => openDate('logDate')}
      testID="log-details-date"
    />
  );
  const renderSheetRow = (sheetKind: SheetType, label: string, placeholder: string | undefined, stacked = false) => {
    // Without a placeholder the row shows the title for whatever id is set, 0 included; with one,
    // id 0 leaves the value out and the placeholder appears. The unit row is the one that passes
    // none.
    const conf = SHEETS[sheetKind];
    const id = Number(state[conf.field] ?? 0);
    return (
      <PickerRow
        label={label}
        value={placeholder === undefined ? cvTitle(id, conf.kind) : cvShown(id, conf.kind)}
        placeholder={placeholder}
        disabled={!editable}
        stacked={stacked}
        onPress={() => openSheet(sheetKind)}
        testID={`log-details-${sheetKind}`}
      />
    );
  };
  const renderType = () => renderSheetRow('resource', tx('Latest', 'label_type', 'Type'), tx('LeadTracking', 'lead_selectType', 'Select Type'));
  const renderSafetyType = () => renderSheetRow('safety', tx('ProjectLogging', 'visitor_JustType', 'Type'), tx('LeadTracking', 'lead_selectType', 'Select Type'));
  const renderTrade = () => renderSheetRow('trade', tx('ProjectLogging', 'workLog_Trade', 'Trade'), tx('MasterPage', 'mobile_SelectTrade', 'Select Trade'));
  const renderCategory = () => renderSheetRow('material', tx('ProjectLogging', 'workLog_EquipmentCategory', 'Equipment Category'), tx('Selections', 'select_Category', 'Select Category'), true);
  const renderUnit = () => renderSheetRow('unit', tx('ModalMisc', 'customValue_unit', 'Unit'), undefined);
  const renderCostCode = () => (
    <PickerRow
      label={tx('CostCodes', 'cost_code', 'Cost Code')}
      value={state.logCostCodeText}
      placeholder={tx('MasterPage', 'mobile_SelectCC', 'Select Cost Code')}
      disabled={!editable}
      onPress={onCostCodeSelect}
      testID="log-details-cost-code"
    />
  );
  const renderCostImpact = () => (
    <CostImpactField value={state.logCostImpact} tbd={state.tbd} onChange={(patch) => set(patch)} testID="log-details-cost-impact" />
  );
  const renderDescription = () => (
    <NotesBox
      label={tx('ModalToDo', 'toDo_NotesDescription', 'Notes / Description')}
      required={type === LOG_TYPE.NOTESLOG || type === LOG_TYPE.WEATHERLOG || type === LOG_TYPE.DELAYLOG ? 'plain' : undefined}
      value={state.logDescription}
      onChange={(t) => set({ logDescription: t })}
      testID="log-details-description"
    />
  );
  // With `total` set, the total is worked out when the field is left, not at each key, so
  // half-typed numbers do not show in it. Hours used and quantity use this.
  const number = (label: string, field: 'logNumOfWorkers' | 'logNumOfHours' | 'logHoursUsed' | 'logQuantity', testID: string, total = false) => (
    <TextRow
      label={label}
      value={state[field]}
      onChange={(t) => set({ [field]: t } as Partial<LogEditorState>)}
      onBlur={total ? () => setState((prev) => ({ ...prev, logTotal: totalOf(prev) })) : undefined}
      keyboard="decimal-pad"
      placeholder="0"
      selectOnFocus
      disabled={!editable}
      testID={testID}
    />
  );
  const money = (label: string, field: 'logHourlyRate' | 'logUnitCost', testID: string) => (
    <MoneyRow
      label={label}
      value={state[field]}
      disabled={!editable}
      onChange={(t) => set({ [field]: t } as Partial<LogEditorState>)}
      onLeave={(t) =>
        setState((prev) => {
          // While typing, the text is kept as entered; leaving the field formats it as a dollar
          // amount. The total is worked out from `next`, which holds the text just left, and both
          // are set in one update so they cannot disagree on screen.
          const next = { ...prev, [field]: t };
          return { ...next, [field]: getDollarString(getNumberFromDollarString(t), null, false, 2), logTotal: totalOf(next) };
        })
      }
      testID={testID}
    />
  );
  // Always disabled: the total follows from the other fields and is not typed in.
  const renderTotal = () => <PickerRow label={tx('Latest', 'label_total', 'Total')} value={state.logTotal ?? ''} placeholder="$0.00" disabled onPress={() => undefined} testID="log-details-total" />;
  const plain = (label: string, field: 'logEquipmentName' | 'logMaterialName' | 'logItemModelNumber' | 'logSafetyNotice', placeholder: string, testID: string, required = false, multiline = false) => (
    <TextRow label={label} value={state[field]} onChange={(t) => set({ [field]: t } as Partial<LogEditorState>)} stacked required={required} multiline={multiline} placeholder={placeholder} disabled={!editable} testID={testID} />
  );
  // Shows local time on a 12-hour clock, so 14:30 reads '2:30 pm'; an empty value gives an empty
  // row.
  const timeText = (v: unknown) => (v ? dayjs(v as Date).format('h:mm a') : '');
  const timeRow = (label: string, option: TimeOption, value: unknown) => (
    <PickerRow label={label} value={timeText(value)} disabled={!editable} onPress={() => openTime(option)} testID={`log-details-time-${option}`} />
  );
  const renderShow = () => (
    <View style={s.row}>
      <Text style={[s.fieldTitle, { flex: 1, marginTop: 0 }]}>{tx('ProjectLogging', 'workLog_Showed', 'Showed')}</Text>
      <OptionBoxes
        disabled={!editable}
        value={state.workLogShowed}
        onPick={(v) => set({ workLogShowed: v })}
        options={[
          { label: tx('Latest', 'label_showedNo', 'No'), value: false, testID: 'log-details-showed-no' },
          { label: tx('Latest', 'label_showedYes', 'Yes'), value: true, testID: 'log-details-showed-yes' },
        ]}
      />
    </View>
  );
  // Each entry is section, key, fallback text and whether the field is marked as required. The
  // mark concerns the title only; what a save insists on comes back from saveLogEntry.
  const contactLabels: Record<ContactKind, [string, string, string, boolean]> = {
    resource: ['ProjectLogging', 'workLog_Name', 'Resource Name', true],
    delivery: ['ProjectLogging', 'deliveryLog_Contact', 'Contact or Company Name', true],
    visitor: ['ProjectLogging', 'visitor_Name', 'Visitor Name', true],
    assigned: ['ProjectLogging', 'workLog_AssignedToLower', 'Assigned to', false],
    rented: ['ProjectLogging', 'workLog_RentedFrom', 'Rented From', false],
  };
  const renderContact = (kind: ContactKind) => {
    const [section, key, fallback, required] = contactLabels[kind];
    const one = kind === 'assigned' ? state.logAssignedResource : kind === 'rented' ? state.logRentedFrom : state.logResource;
    // A single contact whose id is 0 counts as none, so no line is drawn for it.
    const list = kind === 'visitor' ? state.logResources : one && Number(one.id) !== 0 ? [one] : [];
    return (
      <View>
        <TitleWithAdd label={tx(section, key, fallback)} required={required} onAdd={() => pickContacts(kind)} testID={`log-details-add-${kind}`} />
        {list.map((c, i) => (
          <ContactLine key={`${String(c.id)}-${i}`} contact={c} onRemove={() => removeContact(kind, c)} testID={`log-details-${kind}-${i}`} />
        ))}
      </View>
    );
  };
  const renderManpower = () => (
    <ManpowerRows
      rows={state.resourceLogs as EditorManpowerRow[]}
      names={{ trade: (id) => cvTitle(Number(id), CV_KIND.TRADE), costCode: storedCostCodeName }}
      onAdd={() => pickContacts('resources')}
      onRemove={(row) => setState((prev) => ({ ...prev, resourceLogs: removeManpowerRow(prev.resourceLogs as EditorManpowerRow[], row) }))}
      onToggle={(row) => setState((prev) => ({ ...prev, resourceLogs: toggleManpowerRow(prev.resourceLogs as EditorManpowerRow[], row) }))}
      onDetails={openRow}
    />
  );
  // Finds the subsection by its parent's id and its own, since the patch goes into a nested list
  // that must be rebuilt from the latest state.
  const subPatch = (sub: CustomSubsectionState, patch: Record<string, unknown>) =>
    setState((prev) => ({ ...prev, logSections: setSubsection(prev.logSections, sub.parentId, sub.id, patch) }));
  const renderSections = () =>
    state.logSections.map((section, i) => (
      <CustomSection
        key={`section-${i}`}
        section={section}
        index={i}
        onAnswer={(sub, answer) => subPatch(sub, { YES_NO: answer })}
        onNotes={(sub, html) => subPatch(sub, { TEXT: html })}
        renderAttachments={(_sub, key) => (
          <AttachmentsScreen
            ref={(grid) => {
              // React passes the grid when it appears and null when it goes, which keeps the map
              // to the grids on screen. saveNow waits for each grid in it, so one left behind
              // after its removal would be asked for files it no longer shows.
              if (grid) sectionFiles.current.set(key, grid);
              else sectionFiles.current.delete(key);
            }}
            navigation={navigation}
            attachments={(state.customAttachments[key] ?? []) as never}
            readOnly={!editable}
            onChange={(list) => setState((prev) => ({ ...prev, customAttachments: { ...prev.customAttachments, [key]: list as unknown as LogAttachment[] } }))}
            testID={`log-details-sub-${key}-files`}
          />
        )}
      />
    ));

  // A group's fields keep their places for as long as the form shows its type: each is named by its place.
  const groups = (...list: ReactNode[][]) =>
    list.map((g, i) => (
      <View key={i} style={i < list.length - 1 ? s.group : s.lastGroup}>
        {g.map((field, j) => (
          <Fragment key={j}>{field}</Fragment>
        ))}
      </View>
    ));

  // Picks the fields for the kind of log; each inner list becomes one visual group. The kind does
  // not change while the editor is open, which lets the fields be keyed by their position.
  const renderDetails = (): ReactNode => {
    switch (type) {
      case LOG_TYPE.WORKLOG:
        return groups(
          [renderLogDate(), renderContact('resource')],
          [renderShow(), number(tx('ProjectLogging', 'workTemplate_NumWorkers', '# of Workers '), 'logNumOfWorkers', 'log-details-workers'), number(tx('ProjectLogging', 'log_NumberOfHours', '# of Hours'), 'logNumOfHours', 'log-details-hours')],
          [renderDescription()],
          [renderType(), renderTrade()],
          [renderCostCode(), renderCostImpact()],
        );
      case LOG_TYPE.EQUIPMENTLOG:
        return groups(
          [renderLogDate(), plain(tx('ProjectLogging', 'workLog_EquipmentName', 'Equipment Name'), 'logEquipmentName', tx('ProjectLogging', 'workLog_ValidEquipName', 'Please enter a valid equipment name.'), 'log-details-equipment-name', true)],
          [renderCategory(), number(tx('ProjectLogging', 'workLog_HoursUsed', 'Hours Used'), 'logHoursUsed', 'log-details-hours-used', true), money(tx('ProjectLogging', 'workLog_HourlyRate', 'Hourly Rate'), 'logHourlyRate', 'log-details-rate'), renderTotal()],
          [renderContact('assigned'), renderContact('rented')],
          [renderDescription()],
          [renderTrade(), renderCostCode()],
        );
      case LOG_TYPE.MATERIALLOG:
        return groups(
          [
            renderLogDate(),
            plain(tx('ProjectLogging', 'workLog_MaterialName', 'Material Name'), 'logMaterialName', tx('ProjectLogging', 'workLog_ValidMaterialName', 'Please enter a valid material name.'), 'log-details-material-name', true),
            plain(tx('MarkWell', 'logs_ItemModel', 'Item/Model No.'), 'logItemModelNumber', tx('ProjectLogging', 'workLog_ItemModelNumberUnspaced', 'Item/Model Number'), 'log-details-model'),
          ],
          [renderCategory(), number(tx('ProjectLogging', 'workLog_Quantity', 'Quantity'), 'logQuantity', 'log-details-quantity', true), money(tx('ProjectLogging', 'workLog_UnitCost', 'Unit Cost'), 'logUnitCost', 'log-details-unit-cost'), renderUnit(), renderTotal()],
          [renderDescription()],
          [renderTrade(), renderCostCode()],
        );
      case LOG_TYPE.NOTESLOG:
        return groups([renderLogDate(), renderDescription()], [renderTrade(), renderCostCode(), renderCostImpact()]);
      case LOG_TYPE.WEATHERLOG:
      // Weather and delay logs share one form, including the delay times and the required
      // description.
      case LOG_TYPE.DELAYLOG:
        return groups(
          [renderLogDate(), renderDescription()],
          [timeRow(tx('ProjectLogging', 'delay_Start', 'Delay Start'), 'delayStart', state.delayStartTime), timeRow(tx('ProjectLogging', 'delay_End', 'Delay End'), 'delayEnd', state.delayEndTime)],
          [renderTrade(), renderCostCode(), renderCostImpact()],
        );
      case LOG_TYPE.VISITORLOG:
        return groups(
          [renderLogDate()],
          [renderContact('visitor')],
          [timeRow(tx('ProjectLogging', 'logging_Arrival', 'Arrival'), 'arrival', state.arrivalTime), timeRow(tx('ProjectLogging', 'logging_Departure', 'Departure'), 'departure', state.departureTime)],
          [renderDescription()],
          [renderType(), renderTrade()],
          [renderCostCode(), renderCostImpact()],
        );
      case LOG_TYPE.DELIVERYLOG:
        return groups(
          [renderLogDate()],
          [renderContact('delivery')],
          [timeRow(tx('ProjectLogging', 'logging_Arrival', 'Arrival'), 'arrival', state.arrivalTime), timeRow(tx('ProjectLogging', 'logging_Departure', 'Departure'), 'departure', state.departureTime)],
          [renderDescription()],
          [renderTrade(), renderCostCode(), renderCostImpact()],
        );
      case LOG_TYPE.SAFETYLOG:
        // The compliance row is written out here because its empty state has its own placeholder,
        // and its date is not checked against completed days.
        return groups(
          [renderLogDate()],
          [renderContact('resource')],
          [
            timeRow(tx('Latest', 'pending_time', 'Time'), 'safety', state.safetyTime),
            <PickerRow
              key="compliance"
              label={tx('ProjectLogging', 'safetyLog_ComplianceDue', 'Compliance Due')}
              value={complianceDueShown(state.complianceDueDate)}
              placeholder={tx('PunchLists', 'item_NoDueDate', 'No Due Date')}
              disabled={!editable}
              onPress={() => openDate('compliance')}
              testID="log-details-compliance"
            />,
            plain(tx('ProjectLogging', 'safetyLog_Notice', 'Safety Notice'), 'logSafetyNotice', tx('ProjectLogging', 'safetyLog_Notice', 'Safety Notice'), 'log-details-notice', false, true),
          ],
          [renderDescription()],
          [renderSafetyType(), renderTrade()],
          [renderCostCode(), renderCostImpact()],
        );
      case LOG_TYPE.MANPOWERLOG:
        // Description, trade, cost code and cost impact have no field of their own on this form:
        // the rows carry their trade, cost code and hours themselves.
        return groups([renderLogDate()], [renderManpower()]);
      case LOG_TYPE.CUSTOMLOG:
        // The sections bring their own file grids, which is why the tabs are left out for this
        // kind.
        return groups([renderLogDate()], [renderSections()]);
      default:
        // A kind with no form here shows no fields.
        return null;
    }
  };

  const custom = type === LOG_TYPE.CUSTOMLOG;
  // Kinds without a glyph get an empty banner instead of a title.
  const known = logTypeGlyph(type) !== '';

  // The details and files panes are both drawn, and the one not chosen is only hidden. Were the
  // files pane removed instead, attachRef would be null on the details tab, and a save from there
  // could not wait for files still being prepared.
  return (
    <ErrorBoundary feature="daily_logs">
      <View style={s.screen} testID="log-details">
        <Header
          navigation={navigation}
          onBack={onBack}
          headerTitleText={title}
          headerSubitle={state.projectInfo.name || null}
          headerRight={
            <Pressable onPress={() => void save().catch(() => undefined)} testID="log-details-save-header">
              <Text style={s.headerButton} numberOfLines={1} adjustsFontSizeToFit>
                {actionLabel}
              </Text>
            </Pressable>
          }
        />
        {checkingDay ? <View style={s.strip} testID="log-details-checking" /> : null}
        <View style={s.banner}>
          {known ? <Text style={s.chooserIcon}>{logTypeGlyph(type)}</Text> : null}
          <Text style={s.bannerTitle} testID="log-details-banner">
            {known ? logTypeTitle(type, state.customType, customTypes) : ''}
          </Text>
        </View>
        {!custom ? (
          <View style={s.tabs}>
            {[tx('MasterPage', 'settings_Details', 'Details'), tx('EditProfile', 'label_FilesPhotos', 'Files & Photos')].map((label, i) => (
              <Pressable key={label} style={[s.tab, tab === i && s.tabActive]} onPress={() => setTab(i)} testID={`log-details-tab-${i}`}>
                <Text style={s.tabText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <View style={{ flex: 1, display: tab === 0 || custom ? 'flex' : 'none' }}>
          <ScrollView contentContainerStyle={s.form} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
            {renderDetails()}
            <View style={{ height: 20 }} />
            <View testID="log-details-save">{renderGenericModalButton('action', actionLabel, () => void save(), palette, 1, 50, {}, { marginTop: 10 })}</View>
            {editing ? (
              <View testID="log-details-delete">{renderGenericModalButton('delete', tx('ModalConfirm', 'confirm_Delete', 'Delete'), askDelete, palette, 1, 50, {}, { marginTop: 10 })}</View>
            ) : null}
            <View testID="log-details-cancel">{renderGenericModalButton('cancel', tx('ModalConfirm', 'confirm_Cancel', 'Cancel'), () => navigation.goBack(), palette, 1, 50, {}, { marginTop: 10 })}</View>
          </ScrollView>
        </View>
        {!custom ? (
          <View style={{ flex: 1, padding: 10, display: tab === 1 ? 'flex' : 'none' }} testID="log-details-files">
            <AttachmentsScreen
              ref={attachRef}
              navigation={navigation}
              attachments={state.attachments as never}
              readOnly={!editable}
              onChange={(list) => set({ attachments: list as unknown as LogAttachment[] })}
              testID="log-details-attachments"
            />
          </View>
        ) : null}
        <DatePicker
          ref={datePicker}
          isDateRangePicker={false}
          currentDate={dateRequest.value ?? new Date()}
          onValueChange={(value) => void onDatePicked(value)}
          screenName="LogDetails"
        />
        <TimePicker ref={timePicker} currentValue={timeRequest.value} minuteIntervals={15} showSeconds={false} minTime={timeRequest.minTime} onValueChange={onTimePicked} screenName="LogDetails" />
        <CustomValueSelector
          ref={sheet}
          title={sheetType ? tx(...SHEETS[sheetType].title) : ''}
          customValueType={sheetType ? SHEETS[sheetType].kind : 0}
          selected={sheetType ? state[SHEETS[sheetType].field] : 0}
          multiple={false}
          allowNone={sheetType ? SHEETS[sheetType].allowNone : false}
          onOptionSelected={onSheetChoice}
          screenName="LogDetails"
          testID="log-details-sheet"
        />
        <ProgressDialog visible={progress !== ''} indeterminate title={progress} screenName="LogDetails" />
        <ConfirmDialog
          visible={unsavedDialog}
          screenName="LogDetails"
          title={tx('EditProfile', 'profile_UnsavedChanges', 'Unsaved Changes')}
          message={tx('MobileMisc', 'dailyLogs_unsavedChanges', 'You have unsaved changes to this log. Leave without saving them?')}
          negativeButtonTitle={tx('MarkWell', 'changes_discard', 'Discard Changes')}
          positiveButtonTitle={tx('MobileMisc', 'misc_continueEditing', 'Continue Editing')}
          onNegativeButtonPress={() => {
            // The dialog is closed before leaving, so it is not still marked visible while the
            // screen goes.
            setUnsavedDialog(false);
            navigation.goBack();
          }}
          onPositiveButtonPress={() => setUnsavedDialog(false)}
          testID="log-details-unsaved-dialog"
        />
        <ConfirmDialog
          visible={deleteDialog}
          screenName="LogDetails"
          title={tx('ModalConfirm', 'confirm_Delete', 'Delete')}
          message={tx('ProjectLogging', 'logging_deleteConfirm', 'Delete this log? This cannot be undone.')}
          positiveButtonTitle={tx('ModalConfirm', 'confirm_Delete', 'Delete')}
          onPositiveButtonPress={() => {
            // Closed first, so the question does not stand over the progress dialog that remove()
            // shows.
            setDeleteDialog(false);
            void remove();
          }}
          onNegativeButtonPress={() => setDeleteDialog(false)}
          testID="log-details-delete-dialog"
        />
        <ConfirmDialog
          visible={completedDialog}
          screenName="LogDetails"
          title={tx('MasterPage', 'projectLogging_DateCompleted', 'Day Completed')}
          message={tx('MasterPage', 'projectLogging_DateCompletedDesc', 'This day has been marked as completed. Logs can no longer be added or changed.')}
          positiveButtonTitle={editing ? tx('ModalCreateCal', 'custom_Close', 'Close') : tx('ProjectLogging', 'calendar_selectOtherDate', 'Select other date')}
          negativeButtonVisible={!editing}
          onPositiveButtonPress={() => {
            setCompletedDialog(false);
            // For a new entry the date picker opens again, on the date still in the form, as the
            // completed day was not taken over. An edit cannot change its date, so its dialog only
            // closes.
            if (!editing) openDate('logDate');
          }}
          onNegativeButtonPress={() => setCompletedDialog(false)}
          testID="log-details-completed-dialog"
        />
      </View>
    </ErrorBoundary>
  );
}

export default LogDetails;
