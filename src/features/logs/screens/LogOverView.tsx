/**
 * "LogOverview": one daily-log entry, read-only, with Edit and Duplicate into the editor while the user may.
 * The two server-made kinds (scheduled work, schedule resources) are view-only.
 */
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { getCustomValueTitle } from '@/core/util/titles';
import { oneAddAtATime } from '@/features/files/attachments/addedAttachments';
import { AttachmentsScreen } from '@/features/files/screens/AttachmentsScreen';
import { Files } from '@/features/uploads/Files';
import type { HandedFile } from '@/features/uploads/UploadItem';
import { Toast } from '@/platform/toast/Toast';
import { RedactorRenderer } from '@/ui/richtext/RedactorRenderer';
import { plainToHTML } from '@/ui/richtext/sanitizeHTML';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { usePalette } from '@/ui/theme/ThemeContext';
import { PLKAPI } from '@/server/api/PLKAPI';
import { readOvertaken } from '@/server/api/sessionEnded';

import { CV_KIND, type LogAttachment } from '../LogPayload';
import { logsEnv } from '../LogsEnvironment';
import type { LogDayInfo } from '../LogDayInfo';
import { ProjectLog } from '../ProjectLog';
import { ProjectLogAPI } from '../ProjectLogAPI';
import { addedFilesBody } from './addLogFiles';
import type { LogScreenProps } from './logScreenTypes';
import { logStyles } from './logStyles';
import { logTypeTitle, tx } from './logTexts';
import { HelpBubble, HelpIcon, useTimedPopover } from './helpPopover';
import {
  body, contactCompany, contactName, dueDateText, isOwnEntry, isReadOnlyKind, money, num, overviewCanEdit,
  logDayText, plainText, postedOn, rowsOf, timeText, totals, type Body,
} from './logView';

/**
 * `log` only gives the starting value; after a save the screen shows its own newer copy. `onDone`
 * is told of each saved entry, whether from the editor or from added files, so that the caller can
 * follow.
 */
export interface LogOverviewParams {
  log: DailyLogObject;
  dayInfo?: Partial<LogDayInfo>;
  onDone?: (log: DailyLogObject) => void;
  onDelete?: (id: unknown) => void;
}

/**
 * A function rather than a constant, so the text is looked up when it is needed and not once when
 * the module loads.
 */
const NONE = () => tx('ModalMisc', 'misc_None', 'None');
/** The company's name for a custom value, or "None". */
const cvName = (id: unknown, kind: number) => (num(id) ? getCustomValueTitle(num(id), kind, Localization.strings()) : NONE());
/** The cost code's label as the entry converter looked it up from the local codes. */
const costCodeName = (b: Body) => (num(b.COST_CODE) ? (typeof b.COST_CODE_NAME === 'string' && b.COST_CODE_NAME !== '' ? b.COST_CODE_NAME : 'Cost Code Unavailable') : NONE());
const nz = (v: unknown) => (num(v) !== 0 ? String(num(v)) : '0');

/** The collapse keys of an entry's rows and sections, all collapsed. */
export function collapseKeys(log: DailyLogObject): Record<string, boolean> {
  // The keys built here have to equal those built where the rows are drawn. A manpower row with id
  // 0 and `RESOURCE` 11 gives `0-11`; without an id its position is used. `toggle` ignores a key
  // that is not in this map, so a row whose key differs could not be opened.
  const b = body(log);
  const keys: Record<string, boolean> = {};
  if (log.type === LOG_TYPE.MANPOWERLOG || log.type === LOG_TYPE.SCHEDULE_RESOURCELOG) {
    rowsOf(b.RESOURCE_ROWS).forEach((r, i) => (keys[`${String(r.id ?? i)}-${String(r.RESOURCE)}`] = true));
  } else if (log.type === LOG_TYPE.CUSTOMLOG) {
    rowsOf(b.SECTIONS).forEach((_, i) => (keys[String(i)] = true));
  } else if (log.type === LOG_TYPE.SCHEDULED_WORK_TODAYLOG) {
    // Task rows get the task in front, so that equal rows under two tasks open separately:
    // `parentId` 2, id 0 and `RESOURCE` 11 give `2-0-11`. Without a `parentId` the task's position
    // takes its place.
    rowsOf(b.TASKS).forEach((t, ti) =>
      rowsOf(t.ROWS).forEach((r, i) => (keys[`${String(r.parentId ?? ti)}-${String(r.id ?? i)}-${String(r.RESOURCE)}`] = true)),
    );
  }
  return keys;
}

/**
 * Turns one field key into the text shown beside its label. The keys must be spelled exactly as in
 * `SECTIONS` and `LABELS`, including `hrsUSed` and `untiCost`; a key without a case here gives an
 * empty value.
 */
function fieldValue(key: string, log: DailyLogObject, b: Body): string {
  switch (key) {
    case 'show':
      return b.SHOWED === true ? tx('Latest', 'label_showedYes', 'Yes') : tx('Latest', 'label_showedNo', 'No');
    case 'numWorkers':
      // Zero and "left blank" are told apart: a count of 0 shows as `0`, unless `BLANK_WORKERS` is
      // true, when nothing is shown. The hours below follow the same rule.
      return num(b.WORKERS) !== 0 ? String(num(b.WORKERS)) : b.BLANK_WORKERS === true ? '' : '0';
    case 'numHours':
      return num(b.HOURS) !== 0 ? String(num(b.HOURS)) : b.BLANK_HOURS === true ? '' : '0';
    case 'type':
      // A safety entry takes its type from the incident types; the other kinds take theirs from
      // the resource types.
      return log.type === LOG_TYPE.SAFETYLOG ? cvName(b.INCIDENT_TYPE_ID, CV_KIND.INCIDENT_TYPE) : cvName(b.TYPE_ID, CV_KIND.RESOURCE_TYPE);
    case 'trade':
      return cvName(b.TRADE_ID, CV_KIND.TRADE);
    case 'costcode':
      return costCodeName(b);
    case 'costImpact':
      // Any number is shown as money, and that includes 0. Only a value that is not a number, such
      // as null, reads as TBD.
      return typeof b.COST_IMPACT === 'number' ? money(b.COST_IMPACT) : tx('ChangeOrders', 'cOrderType_TBD', 'TBD');
    case 'hrsUSed':
      return nz(b.HOURS);
    case 'hrRate':
      return num(b.RATE) !== 0 ? money(b.RATE) : '$0.00';
    case 'total':
      // The total is worked out here from the entry's own figures: 3 hours at a rate of 20 give
      // `money(60)`. When either factor is zero the fixed zero text is shown instead.
      if (log.type === LOG_TYPE.EQUIPMENTLOG) return num(b.HOURS) && num(b.RATE) ? money(num(b.HOURS) * num(b.RATE)) : '$ 0.00';
      if (log.type === LOG_TYPE.MATERIALLOG) return num(b.QUANTITY) && num(b.ITEMCOST) ? money(num(b.QUANTITY) * num(b.ITEMCOST)) : '$ 0.00';
      return '$0.00';
    case 'quantity':
      return nz(b.QUANTITY);
    case 'untiCost':
      return num(b.ITEMCOST) !== 0 ? money(b.ITEMCOST) : '$0.00';
    case 'unitCV':
      return cvName(b.UNIT_ID, CV_KIND.UNIT);
    case 'delayStart':
      return timeText(b.DELAYSTART, false);
    case 'delayEnd':
      return timeText(b.DELAYEND, false);
    case 'arrival':
      return timeText(b.ARRIVALTIME, false);
    case 'departure':
      return timeText(b.DEPARTURETIME, false);
    case 'timeSafety':
      return timeText(b.TIME, false);
    case 'compliance':
      // `||` is needed rather than `??`, so that an empty date text also turns into "None".
      return dueDateText(b.DUE_DATE) || NONE();
    default:
      return '';
  }
}

/**
 * Each entry holds the three arguments for `tx` in order: text section, text key and English
 * fallback.
 */
const LABELS: Record<string, [string, string, string]> = {
  show: ['ProjectLogging', 'workLog_Showed', 'Showed'],
  numWorkers: ['ProjectLogging', 'workTemplate_NumWorkers', 'Number of Workers'],
  numHours: ['ProjectLogging', 'log_NumberOfHours', 'Number of Hours'],
  type: ['Latest', 'label_type', 'Type'],
  trade: ['ProjectLogging', 'workLog_Trade', 'Trade'],
  costcode: ['CostCodes', 'cost_code', 'Cost Code'],
  costImpact: ['ModalChecklists', 'details_CostImpact', 'Cost Impact'],
  hrsUSed: ['ProjectLogging', 'workLog_HoursUsed', 'Hours Used'],
  hrRate: ['ProjectLogging', 'workLog_HourlyRate', 'Hourly Rate'],
  total: ['Latest', 'label_total', 'Total'],
  quantity: ['ProjectLogging', 'workLog_Quantity', 'Quantity'],
  untiCost: ['ProjectLogging', 'workLog_UnitCost', 'Unit Cost'],
  unitCV: ['ModalMisc', 'customValue_unit', 'Unit'],
  delayStart: ['ProjectLogging', 'delay_Start', 'Delay Start'],
  delayEnd: ['ProjectLogging', 'delay_End', 'Delay End'],
  arrival: ['ProjectLogging', 'logging_Arrival', 'Arrival'],
  departure: ['ProjectLogging', 'logging_Departure', 'Departure'],
  timeSafety: ['Latest', 'pending_time', 'Time'],
  compliance: ['ProjectLogging', 'safetyLog_ComplianceDue', 'Compliance Due'],
};

/** Sections by kind: "@x" are blocks, other words are field keys. */
const SECTIONS: Record<number, string[][]> = {
  [LOG_TYPE.WORKLOG]: [['@head', '@resource', '@posted'], ['@files'], ['show', 'numWorkers', 'numHours'], ['@desc'], ['type', 'trade'], ['costcode', 'costImpact']],
  [LOG_TYPE.EQUIPMENTLOG]: [['@head', '@name', '@posted'], ['hrsUSed', 'hrRate', 'total'], ['@assigned', '@rented'], ['@desc'], ['trade', 'costcode'], ['@files']],
  [LOG_TYPE.MATERIALLOG]: [['@head', '@name', '@posted'], ['quantity', 'unitCV', 'untiCost', 'total'], ['@desc'], ['trade', 'costcode'], ['@files']],
  [LOG_TYPE.NOTESLOG]: [['@head', '@desc', '@posted'], ['@files'], ['trade', 'costcode', 'costImpact']],
  [LOG_TYPE.WEATHERLOG]: [['@head'], ['@desc', '@posted'], ['delayStart', 'delayEnd'], ['trade', 'costcode', 'costImpact'], ['@files']],
  [LOG_TYPE.VISITORLOG]: [['@head', '@visitors', '@posted'], ['arrival', 'departure'], ['@desc'], ['type', 'trade'], ['costcode', 'costImpact'], ['@files']],
  [LOG_TYPE.DELIVERYLOG]: [['@head', '@resource', '@posted'], ['arrival', 'departure'], ['@desc'], ['trade', 'costcode', 'costImpact'], ['@files']],
  [LOG_TYPE.DELAYLOG]: [['@head'], ['@desc', '@posted'], ['delayStart', 'delayEnd'], ['trade', 'costcode', 'costImpact'], ['@files']],
  [LOG_TYPE.SAFETYLOG]: [['@head', '@resource', '@posted'], ['timeSafety', 'compliance', '@notice'], ['@desc'], ['type', 'trade'], ['costcode', 'costImpact'], ['@files']],
  [LOG_TYPE.MANPOWERLOG]: [['@head', '@totals', '@posted'], ['@rows'], ['@files']],
  [LOG_TYPE.SCHEDULE_RESOURCELOG]: [['@head', '@totals', '@posted'], ['@rows'], ['@files']],
  [LOG_TYPE.CUSTOMLOG]: [['@head', '@posted'], ['@custom']],
  [LOG_TYPE.SCHEDULED_WORK_TODAYLOG]: [['@swtType'], ['@tasks']],
};

/**
 * The kind of the entry selects a list of sections, and `block` draws each word in them. The shown
 * entry lives in state and is replaced after an editor save or a file add; the collapse map and
 * the attachment list are kept beside it and must be renewed together with it.
 */
export function LogOverview({ navigation, route }: LogScreenProps<LogOverviewParams>) {
  const params = route?.params ?? ({} as LogOverviewParams);
  const p = usePalette();
  const s = logStyles(p);
  const session = logsEnv().session();
  const [log, setLog] = useState<DailyLogObject>(params.log);
  // Built by a function, so the map is computed for the first render only. Later changes come from
  // `toggle` and from the places that take in a saved entry.
  const [collapsed, setCollapsed] = useState<Record<string, boolean>>(() => collapseKeys(params.log));
  const completed = params.dayInfo?.completed === true;
  // Judged on the entry in state, so the right to edit is worked out again after a save.
  const canEdit = overviewCanEdit(log, completed);
  const b = useMemo(() => body(log), [log]);
  // `||` lets an empty project name fall back to the active project, while the id below falls back
  // only when it is null or undefined.
  const projectName = log.projectName || session.getActiveProjectName() || '';
  const projectId = log.projectId ?? session.getActiveProject();
  const type = Number(log.type);

  // Opens the editor on the entry as it stands now. The results come back through the two
  // callbacks, not through navigation.
  const openEditor = (context: 'edit' | 'duplicate') =>
    navigation.navigate('LogDetails', {
      projectId, projectName, log, context, type: log.type, day: log.date,
      // Serves both contexts, so after a duplicate the screen goes on with the entry the editor
      // reports. Attachments and collapse keys are derived from the entry but stored apart, so
      // they are set here too; otherwise they would still describe the former entry. All rows are
      // collapsed again.
      onDone: (saved: DailyLogObject) => {
        setLog(saved);
        setAttachments((saved.attachments ?? []) as unknown as LogAttachment[]);
        setCollapsed(collapseKeys(saved));
        params.onDone?.(saved);
      },
      // The caller hears of the deletion first, then this screen closes, as the entry it shows is
      // gone.
      onDelete: (id: unknown) => {
        params.onDelete?.(id);
        navigation.goBack();
      },
    });

  // Only keys already in the map are flipped. An unknown key returns the same object, so React has
  // no change to render.
  const toggle = (key: string) => setCollapsed((c) => (key in c ? { ...c, [key]: !c[key] } : c));

  // Scheduled work has its day as the title and the project name as the subtitle. Schedule
  // resources have a general title, and the other kinds use the name of their type, for which a
  // custom log also needs its custom type and the company's list.
  const title =
    type === LOG_TYPE.SCHEDULED_WORK_TODAYLOG
      ? logDayText(log.date, Localization.strings(), 4)
      : type === LOG_TYPE.SCHEDULE_RESOURCELOG
        ? tx('MasterPage', 'mobile_LogDetails', 'Log Details')
        : logTypeTitle(type, num(b.CUSTOM_TYPE), session.getCompanyCustomLogs() ?? []);
  // The time is in milliseconds: this help closes after 8 seconds, the one for totals after 5. The
  // totals help is opened with a key, because an entry with several tasks has a totals line for
  // each.
  const viewOnlyHelp = useTimedPopover(8000);
  const hoursHelp = useTimedPopover(5000);
  // The view-only check comes first, so those kinds show the help icon whatever `canEdit` says.
  // With neither right nor help the header's right side stays empty.
  const right = isReadOnlyKind(type) ? (
    <HelpIcon size={30} onPress={() => viewOnlyHelp.show()} testID="overview-view-only-help" />
  ) : canEdit ? (
    <Pressable accessibilityRole="button" onPress={() => openEditor('edit')} testID="overview-edit">
      <Text style={{ color: p.ORANGE, fontSize: 17, paddingHorizontal: 12 }}>{tx('ModalToDo', 'edit', 'Edit')}</Text>
    </Pressable>
  ) : null;

  // Draws one labelled value. A key missing from `LABELS` is its own label, so an unknown word in
  // a section shows up as text instead of failing. The cost code is set under its label, the other
  // values beside theirs.
  const field = (key: string) => {
    const [sec, k, fb] = LABELS[key] ?? ['', '', key];
    const label = tx(sec, k, fb);
    const value = fieldValue(key, log, b);
    return key === 'costcode' ? (
      <View key={key} style={{ marginTop: 6 }}>
        <Text style={{ color: p.BLACK, fontWeight: '700' }}>{label}</Text>
        <Text style={s.value}>{value}</Text>
      </View>
    ) : (
      <View key={key} style={[s.row, { justifyContent: 'space-between', marginTop: 6 }]}>
        <Text style={{ color: p.BLACK, fontWeight: '700' }}>{label}</Text>
        <Text style={s.value}>{value}</Text>
      </View>
    );
  };

  // With no contact, only the heading is drawn, if there is one. The company is added after a dot
  // when the contact has one.
  const contact = (c: unknown, key: string, heading?: string) => (
    <View key={key} style={{ marginTop: 6 }}>
      {heading ? <Text style={s.fieldTitle}>{heading}</Text> : null}
      {c ? <Text style={s.value}>{contactName(c)}{contactCompany(c) ? ` · ${contactCompany(c)}` : ''}</Text> : null}
    </View>
  );

  // The renderer needs a width in numbers. 300 serves until the first layout; then it is the box
  // width less 20, but at least 100: a box of 360 gives 340, one of 90 gives 100. All text boxes
  // share this value.
  const [htmlWidth, setHtmlWidth] = useState(300);
  /** A text box of the entry: rich text as written, or (`plain`) a text shown as typed, markup and all. */
  const textBox = (label: string, v: unknown, key: string, minHeight = 80, plain = false) => (
    <View key={key}>
      <Text style={s.fieldTitle}>{label}</Text>
      <View style={[s.tapField, { minHeight }]} onLayout={(e) => setHtmlWidth(Math.max(100, e.nativeEvent.layout.width - 20))} testID={`overview-text-${key}`}>
        {typeof v === 'string' && v !== '' ? (
          <RedactorRenderer source={{ html: plain ? plainToHTML(v) : v.replace(/\n/g, '<br />') }} contentWidth={htmlWidth} testID={`overview-html-${key}`} />
        ) : null}
      </View>
    </View>
  );

  const postedBy = (key: string) => (
    <Text key={key} style={{ color: p.GRAY, fontSize: 10, marginTop: 6 }}>
      {`${tx('ProjectLogging', 'workLog_PostedBy', 'Posted by')} ${log.creatorName ?? ''} ${tx('ModalMisc', 'misc_On', 'on')} ${postedOn(log)}`}
    </Text>
  );

  // Without rows there is no line at all, rather than one with zeros. `showedOnly` is passed on to
  // `totals`, and `key` also tells which line's help bubble is open.
  const totalsLine = (rows: Body[], showedOnly: boolean, key: string) => {
    if (rows.length === 0) return null;
    const t = totals(rows, showedOnly);
    // The singular is used for exactly 1, so 0 takes the plural word.
    const w = t.workers === 1 ? tx('ProjectLogging', 'manpower_worker', 'Worker') : tx('Mail', 'message_Workers', 'Workers');
    const h = t.hours === 1 ? tx('Latest', 'label_numHour', 'hour') : tx('ProjectLogging', 'workLog_Hours', 'Hours');
    const line = (
      <Text style={{ color: p.BLACK, fontSize: 18 }}>
        <Text style={{ fontSize: 30, fontWeight: '800' }}>{t.workers}</Text>{` ${w}, `}
        <Text style={{ fontSize: 30, fontWeight: '800' }}>{t.hours}</Text>{` ${h}`}
      </Text>
    );
    // The help explains the count of resources that showed, so it belongs to the view-only kinds;
    // on an editable kind the line stands alone.
    if (!isReadOnlyKind(type)) return <View key={key} style={{ marginTop: 6 }}>{line}</View>;
    return (
      <View key={key} style={{ marginTop: 6 }}>
        <View style={s.row}>
          {line}
          <HelpIcon size={20} filled onPress={() => hoursHelp.show(key)} testID={`overview-hours-help-${key}`} />
        </View>
        {hoursHelp.openKey === key ? (
          <HelpBubble text={tx('ProjectLogging', 'scheduled_hoursShowedDesc', 'Total Workers & Hours for Resources that Showed')} onClose={hoursHelp.hide} style={{ marginTop: 6 }} testID={`overview-hours-help-text-${key}`} />
        ) : null}
      </View>
    );
  };

  // Draws a row for the entry's own resources and for those of a task. A given `taskIndex` marks a
  // task row, and the test is against undefined because the first task has index 0.
  const resourceRow = (r: Body, i: number, taskIndex?: number) => {
    const isTaskRow = taskIndex !== undefined;
    // The presence of `TRADE` decides, not its value: a manpower row without a trade may hold 0
    // there. The other rows show rate, showed and reimbursable in place of trade, cost code and
    // cost impact.
    const isManpower = 'TRADE' in r;
    // Must be built the same way as in `collapseKeys`, fallbacks included, or the press would find
    // no key to flip.
    const key = isTaskRow ? `${String(r.parentId ?? taskIndex)}-${String(r.id ?? i)}-${String(r.RESOURCE)}` : `${String(r.id ?? i)}-${String(r.RESOURCE)}`;
    // Compared with false, so a key missing from the map counts as collapsed.
    const open = collapsed[key] === false;
    // A manpower row shows its hours and workers in every case. Another row does so only when
    // `SHOWED` is true, and otherwise reads "No Show".
    const counts = isManpower || r.SHOWED === true;
    const hoursWord = num(r.HOURS) === 1 ? tx('Latest', 'label_numHour', 'hour') : tx('ProjectLogging', 'workLog_Hours', 'Hours');
    const workersWord = num(r.WORKERS) === 1 ? tx('ProjectLogging', 'manpower_worker', 'Worker') : tx('Mail', 'message_Workers', 'Workers');
    const yesNo = (v: unknown) => (v === true ? tx('ProjectLogging', 'workLog_ShowedYes', 'Yes') : tx('ProjectLogging', 'workLog_ShowedNo', 'No'));
    const line = (label: string, value: string, k: string) => (
      <View key={k} style={[s.row, { justifyContent: 'space-between', marginTop: 4 }]}>
        <Text style={{ color: p.BLACK, fontWeight: '700' }}>{label}</Text><Text style={s.value}>{value}</Text>
      </View>
    );
    return (
      <View key={key} style={{ marginTop: 6, backgroundColor: isTaskRow ? p.WHITE_3 : p.WHITE }}>
        <Pressable accessibilityRole="button" testID={`row-${key}`} onPress={() => toggle(key)} style={[s.row, { minHeight: 70, paddingHorizontal: 8 }]}>
          <View style={{ flex: 1 }}>
            <Text numberOfLines={2} style={s.value}>{contactName(r.RESOURCE_CONTACT)}</Text>
            {contactCompany(r.RESOURCE_CONTACT) ? <Text numberOfLines={1} style={{ color: p.GRAY }}>{contactCompany(r.RESOURCE_CONTACT)}</Text> : null}
          </View>
          {counts ? (
            <View>
              <Text style={s.value}>{`${num(r.HOURS)} ${hoursWord}`}</Text>
              <Text style={s.value}>{`${num(r.WORKERS)} ${workersWord}`}</Text>
            </View>
          ) : <Text style={s.value}>{tx('ProjectLogging', 'log_noShow', 'No Show')}</Text>}
          <Text style={{ color: p.GRAY, marginLeft: 8 }}>{open ? '▾' : '›'}</Text>
        </Pressable>
        {open ? (
          <View style={{ paddingHorizontal: 8, paddingBottom: 8 }}>
            {canEdit ? (
              <Pressable onPress={() => openEditor('edit')}>
                <Text style={{ color: p.ORANGE, textDecorationLine: 'underline' }}>{tx('MasterPage', 'edit_Details', 'Edit Details')}</Text>
              </Pressable>
            ) : null}
            {!isTaskRow ? line(tx('Latest', 'upcoming_SchedTask', 'Scheduled Task'), num(r.TASK_ID) && r.SUBJECT ? String(r.SUBJECT) : NONE(), 'task') : null}
            {line(tx('ProjectLogging', 'workLog_NumWorkers', 'Number of Workers'), String(num(r.WORKERS)), 'w')}
            {line(tx('ProjectLogging', 'workTemplate_NumHours', 'Number of Hours'), String(num(r.HOURS)), 'h')}
            {!isManpower ? line(tx('ProjectLogging', 'workLog_Rate', 'Rate'), money(r.RATE), 'r') : null}
            {!isManpower ? line(tx('MarkWell', 'logs_Showed', 'Showed'), yesNo(r.SHOWED), 's') : null}
            {!isManpower ? line(tx('ProjectLogging', 'companyCustom_reimbursable', 'Reimbursable'), yesNo(r.REIMBURSABLE), 'rb') : null}
            {textBox(tx('ModalToDo', 'toDo_NotesDescription', 'Notes/Description'), r.NOTES, 'notes', 40)}
            {isManpower ? line(tx('ProjectLogging', 'workLog_Trade', 'Trade'), cvName(r.TRADE, CV_KIND.TRADE), 't') : null}
            {isManpower ? line(tx('CostCodes', 'cost_code', 'Cost Code'), num(r.COST_CODE) ? String(r.COST_CODE_NAME || NONE()) : NONE(), 'cc') : null}
            {isManpower ? line(tx('ModalChecklists', 'details_CostImpact', 'Cost Impact'), typeof r.COST_IMPACT === 'number' ? money(r.COST_IMPACT) : 'TBD', 'ci') : null}
          </View>
        ) : null}
      </View>
    );
  };

  // Kept apart from the entry, because a failed add has to hand the collectors a fresh list while
  // the entry itself stays the same.
  const [attachments, setAttachments] = useState<LogAttachment[]>(() => (params.log.attachments ?? []) as unknown as LogAttachment[]);
  // `addFiles` goes on after waits, when the values captured by its render may be old. The refs
  // are set on each render, so it can read the newest list and entry at the moment it needs them.
  const attachmentsRef = useRef(attachments);
  attachmentsRef.current = attachments;
  // The empty text means no work is going on; the dialog is visible exactly while this is not
  // empty.
  const [progress, setProgress] = useState('');

  const logRef = useRef(log);
  logRef.current = log;

  /**
   * Files reported by a collector: saved to the entry at once, then handed to the upload engine. One add at a
   * time: a second add waits for the first and builds on its answer.
   */
  const addFiles = async (added: LogAttachment[], fromStore: boolean, target?: string) => {
    // A collector's change that only removes files, or changes nothing, arrives here as an empty
    // list and saves nothing.
    if (added.length === 0) return;
    setProgress(tx('MasterPage', 'mobile_prepImages', 'Preparing files ...'));
    // For the person who picked the files: the add may wait for an earlier one, and reads the entry first.
    const as = PLKAPI.current().identity();
    // And in the session (company) they were picked in: after a switch nothing is read or sent for them.
    const pressedIn = ProjectLog.session();
    // The queue is named by the entry's id, so adds to the same entry from different collectors,
    // such as two subsections of a custom log, wait for one another too.
    await oneAddAtATime(`log:${String(logRef.current.id)}`, async () => {
      // Set a second time because the add before this one cleared the text when it ended; without
      // it a waiting add would run with no dialog.
      setProgress(tx('MasterPage', 'mobile_prepImages', 'Preparing files ...'));
      // Read inside the queued step and not at the press, so a second add starts from the entry
      // the first one saved.
      const entry = logRef.current;
      try {
        const address = ProjectLogAPI.updateAddress(entry.id as number);
        // Thrown inside the `try`, so an entry without an address ends like any other failed save,
        // with the dialog closed and the message shown.
        if (!address) throw new Error('no entry');
        // Filled inside the callback below and used after it: the full attachment list comes with
        // the body, not with the answer to the save.
        let list: LogAttachment[] = [];
        // The new files are kept for a reload from before the entry is read as the server has it now (the
        // read is part of the save: a failure there is a failed save too).
        const saved = await Files.savingWithFiles(fromStore ? [] : (added as never[]), { featureType: 'log', featureId: entry.id, projectId: entry.projectId } as never, async () => {
          // The target names a subsection and is meant for custom logs alone. The list is taken
          // from the ref, so it holds the files of an add that has just finished.
          const body = await addedFilesBody(entry, attachmentsRef.current, added, type === LOG_TYPE.CUSTOMLOG ? target : undefined, NONE(), as, pressedIn);
          list = body.list;
          return ProjectLog.updateProjectLog(address, body.raw, { as });
        }, type === LOG_TYPE.CUSTOMLOG && target ? { place: target } : {}, { as, session: pressedIn });
        // Runs after the save because the upload needs the saved entry's id. It is not awaited and
        // its failure is swallowed here, so the entry counts as saved and the dialog closes
        // without waiting for the files. Files from the store are not handed over.
        if (!fromStore) {
          void Files.backgroundPhotoUpload(added as unknown as HandedFile[], { featureType: 'log', featureId: saved.id, firstAttemptDate: new Date(), projectId: saved.projectId ?? undefined } as never).catch(() => undefined);
        }
        // The saved entry is given the list made for the request, so that the entry, the ref and
        // the state below all name the same files.
        saved.attachments = list as unknown as DailyLogObject['attachments'];
        // The next add waiting behind this one builds on this answer before the screen renders again.
        logRef.current = saved;
        attachmentsRef.current = list;
        setLog(saved);
        setCollapsed(collapseKeys(saved));
        setAttachments(list);
        setProgress('');
        params.onDone?.(saved);
      } catch (failure) {
        setProgress('');
        // A copy with the same content, yet a new array: React would skip the update for the
        // identical one, and the collectors would not be rendered with the entry's files again.
        setAttachments([...attachmentsRef.current]);
        // Refused as another person signed in since the pick, or overtaken by a company switch: the session
        // now is told nothing of the earlier one's entry.
        if (!readOvertaken(failure)) Toast.show({ type: 'error', text1: tx('MasterPage', 'mobile_logError', 'The log could not be saved.'), visibilityTime: 4500 });
      }
    });
  };
  // Ids are compared as text, so 5 and `'5'` are the same file.
  const newOnes = (list: LogAttachment[], before: LogAttachment[]) => list.filter((f) => !before.some((b0) => String(b0.id) === String(f.id)));
  // View-only kinds are excluded by name, whatever the edit right says. Otherwise the collector is
  // read-only when the entry cannot be edited.
  const mayAddFiles = canEdit && !isReadOnlyKind(type);

  // Draws a collector. Without `ids` it shows all the entry's files; with them, only the listed
  // ones, and an empty list shows none.
  const files = (key: string, ids?: unknown[], target?: string) => {
    // New files are later found by comparing with this shown part, not with the whole list. If the
    // entry has files 1, 2 and 3 and `ids` is `[2]`, a report of 2 and 9 adds just file 9.
    const shown = ids ? attachments.filter((a) => ids.some((id) => String(id) === String(a.id))) : attachments;
    return (
      <View key={key} testID={`overview-files-${key}`}>
        <Text style={s.fieldTitle}>{tx('EditProfile', 'label_FilesPhotos', 'Files & Photos')}</Text>
        <AttachmentsScreen
          navigation={navigation}
          attachments={shown as never}
          readOnly={!mayAddFiles}
          attachTo={{ info: { featureType: 'log', featureId: log.id, projectId: log.projectId }, ...(type === LOG_TYPE.CUSTOMLOG && target ? { place: target } : {}) }}
          onChange={(list, added) => void addFiles(newOnes(list as unknown as LogAttachment[], shown), added.isPLK, target)}
          testID={`overview-attachments-${key}`}
        />
      </View>
    );
  };

  // Draws one word of a section. Words with `@` have their own case; the rest fall through to
  // `field`.
  const block = (k: string, i: number): React.ReactNode => {
    const key = `${k}-${i}`;
    switch (k) {
      case '@head':
        return (
          <View key={key}>
            <View style={s.row}>
              <View style={{ width: 10, height: 20, backgroundColor: p.ORANGE, marginRight: 8 }} />
              <Text style={{ color: p.BLACK, fontSize: 17 }}>{projectName}</Text>
            </View>
            {logDayText(log.date, Localization.strings(), 3) ? <Text style={{ color: p.ORANGE, fontWeight: '700', fontSize: 17, marginTop: 4 }} testID="overview-day">{logDayText(log.date, Localization.strings(), 3)}</Text> : null}
          </View>
        );
      case '@posted':
        return postedBy(key);
      case '@resource':
        // A delivery names its contact in the body, while the other kinds with this block use the
        // contact on the entry itself.
        return contact(type === LOG_TYPE.DELIVERYLOG ? b.RESOURCE_CONTACT : log.avatarContact, key);
      case '@assigned':
        return contact(b.ASSIGNED_CONTACT, key, tx('ProjectLogging', 'workLog_AssignedToLower', 'Assigned to'));
      case '@rented':
        return contact(b.RENTEDFROM_CONTACT, key, tx('ProjectLogging', 'workLog_RentedFrom', 'Rented From'));
      case '@visitors':
        // Both contact lists are joined before numbering, so that the keys `v0`, `v1` and so on
        // run through without repeating.
        return <View key={key}>{[...rowsOf(b.RESOURCE_CONTACTS_ARR), ...rowsOf(b.CUSTOM_CONTACTS_ARR)].map((c, j) => contact(c, `v${j}`))}</View>;
      case '@name':
        // Shared by equipment and material. Only a material has the model number, and its label
        // stays even when the number is empty.
        return (
          <View key={key}>
            <Text style={{ color: p.BLACK, fontSize: 22, fontWeight: '700' }}>{String(b.NAME ?? '')}</Text>
            {type === LOG_TYPE.MATERIALLOG ? <Text style={s.fieldTitle}>{tx('ProjectLogging', 'workLog_ItemModelNumber', 'Item/Model Number')}</Text> : null}
            {type === LOG_TYPE.MATERIALLOG && b.MODELNUMBER ? <Text style={s.value}>{String(b.MODELNUMBER)}</Text> : null}
            <Text style={s.fieldTitle}>
              {type === LOG_TYPE.MATERIALLOG ? tx('ProjectLogging', 'workLog_MaterialCategory', 'Material Category') : tx('ProjectLogging', 'workLog_EquipmentCategory', 'Equipment Category')}
            </Text>
            <Text style={s.value}>{cvName(b.CATEGORY_ID, CV_KIND.EQUIPMENT_CATEGORY)}</Text>
          </View>
        );
      case '@desc':
        return textBox(tx('ModalToDo', 'toDo_NotesDescription', 'Notes/Description'), b.COMMENT, key);
      case '@notice':
        // The notice is typed in a plain text box: what looks like markup in it is text the user wrote.
        return textBox(tx('ProjectLogging', 'safetyLog_Notice', 'Safety Notice'), b.NOTICE, key, 80, true);
      case '@files':
        return files(key);
      case '@totals':
        // Manpower rows are totalled without regard to `SHOWED`; for schedule resources the flag
        // asks for those that showed.
        return totalsLine(rowsOf(b.RESOURCE_ROWS), type !== LOG_TYPE.MANPOWERLOG, key);
      case '@rows': {
        const rows = rowsOf(b.RESOURCE_ROWS);
        return (
          <View key={key}>
            <Text style={s.fieldTitle}>{tx('MarkWell', 'markwell_TagResource', 'Resources')}</Text>
            {rows.map((r, j) => resourceRow(r, j))}
          </View>
        );
      }
      case '@swtType':
        return (
          <View key={key}>
            <Text numberOfLines={2} style={{ color: p.BLACK, fontSize: 18, fontWeight: '700' }}>{tx('ProjectLogging', 'scheduledLog_Title', 'Scheduled Work For Today')}</Text>
            {postedBy('p')}
          </View>
        );
      case '@tasks':
        // Each task brings its own heading, notes, totals and rows. A task whose comment has no
        // plain text shows the entry's comment instead. Of the group names the last is shown, and
        // equal start and end dates are written once.
        return (
          <View key={key}>
            {rowsOf(b.TASKS).map((t, ti) => (
              <View key={`t${ti}`} style={{ marginTop: 10, borderRadius: 8, overflow: 'hidden', backgroundColor: p.WHITE_2 }}>
                <View style={{ padding: 8, backgroundColor: typeof t.COLOR === 'string' ? t.COLOR : '#9EC6E7' }}>
                  <Text style={{ color: p.DARK_GRAY_6, fontWeight: '700' }}>{String(t.SUBJECT ?? '')}</Text>
                  {Array.isArray(t.GROUP_NAME) && t.GROUP_NAME.length > 0 ? <Text style={{ color: p.DARK_GRAY_6 }}>{String(t.GROUP_NAME[t.GROUP_NAME.length - 1])}</Text> : null}
                  <Text style={{ color: p.DARK_GRAY_6 }}>{t.START_DATE === t.END_DATE ? String(t.START_DATE ?? '') : `${String(t.START_DATE ?? '')} ${tx('MarkWell', 'log_To', 'to')} ${String(t.END_DATE ?? '')}`}</Text>
                </View>
                <View style={{ padding: 8 }}>
                  {textBox(tx('ModalToDo', 'toDo_NotesDescription', 'Notes/Description'), plainText(t.COMMENT) ? t.COMMENT : b.COMMENT, 'd')}
                  {totalsLine(rowsOf(t.ROWS), true, `tt${ti}`)}
                  {rowsOf(t.ROWS).map((r, j) => resourceRow(r, j, ti))}
                </View>
              </View>
            ))}
          </View>
        );
      case '@custom':
        return (
          <View key={key}>
            {rowsOf(b.SECTIONS).map((sec, si) => {
              // Sections are keyed by position alone, as in `collapseKeys`. While one is closed
              // its subsections are not drawn, and so their file collectors do not exist either.
              const open = collapsed[String(si)] === false;
              // In the subsections `YES_NO` 2 reads Y, 1 reads N and 0 reads NA; another value
              // leaves the place empty. The file target joins section and subsection: `parentId` 1
              // and id 3 give `1-3`, with the positions used where an id is missing. An `ATTACH`
              // that is not a list counts as no files.
              return (
                <View key={`s${si}`} style={{ marginTop: 8 }}>
                  <Pressable accessibilityRole="button" testID={`overview-section-${si}`} onPress={() => toggle(String(si))} style={[s.row, { minHeight: 40, backgroundColor: p.GRAY, paddingHorizontal: 8 }]}>
                    <Text numberOfLines={open ? undefined : 2} style={{ flex: 1, color: p.WHITE_5, fontWeight: '700' }}>{String(sec.NAME ?? '')}</Text>
                    <Text style={{ color: p.WHITE_5, fontSize: 17 }}>{open ? '▾' : '›'}</Text>
                  </Pressable>
                  {open
                    ? rowsOf(sec.SUBSECTIONS).map((sub, j) => (
                        <View key={`ss${j}`} style={{ padding: 8, backgroundColor: p.WHITE_2, marginTop: 4 }}>
                          <View style={s.row}>
                            <Text style={{ flex: 1, color: p.BLACK, fontWeight: '600' }}>{String(sub.NAME ?? '')}</Text>
                            {sub.INCLUDES_YES_NO === true ? <Text testID={`overview-yn-${si}-${j}`} style={{ color: sub.YES_NO === 2 ? p.GREEN : p.GRAY, fontWeight: '700' }}>{sub.YES_NO === 2 ? 'Y' : sub.YES_NO === 1 ? 'N' : sub.YES_NO === 0 ? 'NA' : ''}</Text> : null}
                          </View>
                          {sub.INCLUDES_TEXT === true ? textBox(tx('ModalToDo', 'toDo_NotesDescription', 'Notes/Description'), sub.TEXT, `tx-${si}-${j}`) : null}
                          {sub.INCLUDES_ATTACH === true ? files(`sub-${si}-${j}`, Array.isArray(sub.ATTACH) ? sub.ATTACH : [], `${String(sub.parentId ?? si)}-${String(sub.id ?? j)}`) : null}
                        </View>
                      ))
                    : null}
                </View>
              );
            })}
          </View>
        );
      default:
        return field(k);
    }
  };

  // A kind without an entry in `SECTIONS` shows the header and an empty body instead of failing.
  const sections = SECTIONS[type] ?? [];
  // A duplicate is a new entry, so it takes the edit right like any other new entry.
  const canDuplicate = (session.isCompanyUser() || isOwnEntry(log)) && canEdit && !completed && !isReadOnlyKind(type);

  // The view-only bubble is placed outside the scrolling part, so it stays in position under the
  // header while the entry scrolls. The last section is drawn without the dividing line.
  return (
    <ErrorBoundary feature="daily_logs">
      <View style={s.screen} testID="log-overview">
        <Header navigation={navigation} headerTitleText={title} headerSubitle={type === LOG_TYPE.SCHEDULED_WORK_TODAYLOG ? projectName : null} headerRight={right} />
        {viewOnlyHelp.open ? (
          <HelpBubble
            text={tx('ProjectLogging', 'mobile_logViewOnlyWarning', 'You can only view this log with the mobile app. To make changes, access the Plankwise in your desktop browser.')}
            onClose={viewOnlyHelp.hide}
            style={{ position: 'absolute', top: 60, right: 10, left: 60, zIndex: 10 }}
            testID="overview-view-only-help-text"
          />
        ) : null}
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ padding: 12, paddingBottom: 50 }}>
          {sections.map((sec, i) => (
            <View key={`sec${i}`} style={i < sections.length - 1 ? { paddingBottom: 10, marginBottom: 10, borderBottomWidth: 2, borderBottomColor: p.LIGHT_GRAY } : undefined}>
              {sec.map(block)}
            </View>
          ))}
          {canDuplicate ? (
            <Pressable accessibilityRole="button" onPress={() => openEditor('duplicate')} style={{ height: 50, marginTop: 16, marginBottom: 80, borderRadius: 10, borderWidth: 2, borderColor: p.ORANGE, backgroundColor: p.WHITE_3, alignItems: 'center', justifyContent: 'center' }}>
              <Text style={{ color: p.ORANGE, fontWeight: '700', fontSize: 16 }}>{tx('MasterPage', 'mbb_Duplicate', 'Duplicate')}</Text>
            </Pressable>
          ) : null}
        </ScrollView>
        <ProgressDialog visible={progress !== ''} indeterminate title={progress} screenName="LogOverview" />
      </View>
    </ErrorBoundary>
  );
}
