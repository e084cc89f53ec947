/**
 * The kind's content of a card in the logs-of-one-kind list: contacts, the kind's figures, the
 * comment as rich text, manpower totals and rows, custom section bars and the entry's files.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { getCustomValueTitle, getProjectColor, getProjectName } from '@/core/util/titles';
import { AttachmentGrid, type GridFile } from '@/features/files/components/AttachmentGrid';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { Icon } from '@/ui/icons/SVG';
import { HTMLRenderer } from '@/ui/richtext/HTMLRenderer';
import { usePalette } from '@/ui/theme/ThemeContext';

import { CV_KIND } from '../LogPayload';
import { logStyles } from './logStyles';
import { tx } from './logTexts';
import type { LogNavigation } from './logScreenTypes';
import { body, contactCompany, contactName, entryContact, money, num, rowsOf, taskCountText, timeText, totals, type Body } from './logView';

function Line({ label, value }: { label: string; value: string }) {
  const p = usePalette();
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 }}>
      <Text style={{ color: p.BLACK, fontWeight: '700' }}>{label}</Text>
      <Text style={{ color: p.BLACK }}>{value}</Text>
    </View>
  );
}

function Comment({ html }: { html: unknown }) {
  const p = usePalette();
  const s = logStyles(p);
  const [width, setWidth] = useState(300);
  if (typeof html !== 'string' || html.trim() === '') return null;
  return (
    <View style={[s.tapField, { minHeight: 80 }]} onLayout={(e) => setWidth(Math.max(100, e.nativeEvent.layout.width - 20))}>
      <HTMLRenderer source={{ html: html.replace(/\n/g, '<br />') }} contentWidth={width} baseStyle={{ color: p.DARK_GRAY, fontSize: 15 }} />
    </View>
  );
}

function Totals({ rows, showedOnly }: { rows: Body[]; showedOnly: boolean }) {
  const p = usePalette();
  const t = totals(rows, showedOnly);
  const w = t.workers === 1 ? tx('ProjectLogging', 'manpower_worker', 'Worker') : tx('Mail', 'message_Workers', 'Workers');
  const h = t.hours === 1 ? tx('Latest', 'label_numHour', 'hour') : tx('ProjectLogging', 'workLog_Hours', 'Hours');
  return (
    <Text style={{ color: p.BLACK, fontSize: 18, marginTop: 6 }}>
      <Text style={{ fontSize: 30, fontWeight: '800' }}>{t.workers}</Text>
      {` ${w}, `}
      <Text style={{ fontSize: 30, fontWeight: '800' }}>{t.hours}</Text>
      {` ${h}`}
    </Text>
  );
}

function ResourceRow({ row, schedule }: { row: Body; schedule: boolean }) {
  const p = usePalette();
  const hours = num(row.HOURS);
  const workers = num(row.WORKERS);
  const subject = typeof row.SUBJECT === 'string' ? row.SUBJECT.trim() : '';
  const main = (
    <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 50, marginTop: 4 }}>
      <View style={{ flex: 1 }}>
        <Text numberOfLines={2} style={{ color: p.BLACK, fontWeight: '600' }}>
          {contactName(row.RESOURCE_CONTACT)}
        </Text>
        {contactCompany(row.RESOURCE_CONTACT) ? <Text numberOfLines={1} style={{ color: p.GRAY }}>{contactCompany(row.RESOURCE_CONTACT)}</Text> : null}
      </View>
      {schedule && row.SHOWED !== true ? (
        <Text style={{ color: p.BLACK }}>{tx('ProjectLogging', 'log_noShow', 'No Show')}</Text>
      ) : (
        <View style={{ alignItems: 'flex-end' }}>
          <Text style={{ color: p.BLACK }}>{`${hours} ${hours === 1 ? tx('Latest', 'label_numHour', 'hour') : tx('ProjectLogging', 'workLog_Hours', 'Hours')}`}</Text>
          <Text style={{ color: p.BLACK }}>{`${workers} ${workers === 1 ? tx('ProjectLogging', 'manpower_worker', 'Worker') : tx('Mail', 'message_Workers', 'Workers')}`}</Text>
        </View>
      )}
    </View>
  );
  if (!schedule) return main;
  return (
    <View>
      {main}
      <View style={{ marginLeft: 60, marginTop: 2 }} testID="schedule-task-line">
        <Text style={{ color: p.GRAY, fontSize: 12 }}>{tx('Alerts_Old', 'subject_ScheduleTask', 'Schedule Task')}</Text>
        <Text numberOfLines={2} style={{ color: p.BLACK }}>{subject || tx('ModalSchedule', 'information_PriorityNone', 'None')}</Text>
      </View>
    </View>
  );
}

/** The content between a card's project row and its files; null for an entry that shows no card. */
export function CardContent({ log }: { log: DailyLogObject }) {
  const p = usePalette();
  const b = body(log);
  const type = Number(log.type);
  const none = tx('ModalMisc', 'misc_None', 'None');
  const contact = (c: unknown, key: string) => (c ? <ContactRow key={key} contact={c as never} /> : null);
  const own = entryContact(log, tx('ModalContact', 'notFound', 'Contact Not Found'));
  const name = (
    <Text style={{ color: p.BLACK, fontSize: 20, fontWeight: '700' }} numberOfLines={2}>
      {String(b.NAME ?? '')}
    </Text>
  );
  switch (type) {
    case LOG_TYPE.WORKLOG:
      return (
        <View>
          {contact(own, 'c')}
          <Comment html={b.COMMENT} />
        </View>
      );
    case LOG_TYPE.SAFETYLOG:
      return (
        <View>
          {contact(own, 'c')}
          <Line label={tx('Latest', 'header_Time', 'Time')} value={String(b.TIME ?? '')} />
          <Line label={tx('ProjectLogging', 'safetyLog_ComplianceDue', 'Compliance Due')} value={String(b.DUE_DATE ?? '')} />
          <Line label={tx('ProjectLogging', 'safetyLog_Notice', 'Safety Notice')} value={b.NOTICE ? String(b.NOTICE) : none} />
          <Comment html={b.COMMENT} />
        </View>
      );
    case LOG_TYPE.EQUIPMENTLOG:
      return (
        <View>
          {name}
          <Line label={tx('ProjectLogging', 'workLog_HoursUsed', 'Hours Used')} value={String(num(b.HOURS))} />
          <Line label={tx('ProjectLogging', 'workLog_HourlyRate', 'Hourly Rate')} value={b.RATE !== undefined ? money(b.RATE) : '$0.00'} />
          <Line label={tx('ProjectLogging', 'workLog_Total', 'Total')} value={num(b.RATE) && num(b.HOURS) ? money(num(b.RATE) * num(b.HOURS)) : '$ 0.00'} />
        </View>
      );
    case LOG_TYPE.MATERIALLOG:
      return (
        <View>
          {name}
          <Line label={tx('ProjectLogging', 'workLog_Quantity', 'Quantity')} value={String(num(b.QUANTITY))} />
          <Line label={tx('ProjectLogging', 'workLog_Unit', 'Unit')} value={num(b.UNIT_ID) ? getCustomValueTitle(num(b.UNIT_ID), CV_KIND.UNIT, Localization.strings()) : none} />
          <Line label={tx('ProjectLogging', 'workLog_UnitCost', 'Unit Cost')} value={b.ITEMCOST !== undefined ? money(b.ITEMCOST) : '$ 0.00'} />
          <Line label={tx('ProjectLogging', 'workLog_Total', 'Total')} value={num(b.QUANTITY) && num(b.ITEMCOST) ? money(num(b.QUANTITY) * num(b.ITEMCOST)) : '$ 0.00'} />
        </View>
      );
    case LOG_TYPE.NOTESLOG:
      return <Comment html={b.COMMENT} />;
    case LOG_TYPE.WEATHERLOG:
    case LOG_TYPE.DELAYLOG:
      return (
        <View>
          <Comment html={b.COMMENT} />
          <Line label={tx('ProjectLogging', 'delay_Start', 'Delay Start')} value={timeText(b.DELAYSTART, false)} />
          <Line label={tx('ProjectLogging', 'delay_End', 'Delay End')} value={timeText(b.DELAYEND, false)} />
        </View>
      );
    case LOG_TYPE.VISITORLOG: {
      const visitors = [...rowsOf(b.RESOURCE_CONTACTS_ARR), ...rowsOf(b.CUSTOM_CONTACTS_ARR)];
      return (
        <View>
          {visitors.length > 0 ? visitors.map((v, i) => contact(v, `v${i}`)) : contact(own, 'c')}
          <Line label={tx('ProjectLogging', 'logging_Arrival', 'Arrival')} value={timeText(b.ARRIVALTIME, false)} />
          <Line label={tx('ProjectLogging', 'logging_Departure', 'Departure')} value={timeText(b.DEPARTURETIME, false)} />
          <Comment html={b.COMMENT} />
        </View>
      );
    }
    case LOG_TYPE.DELIVERYLOG:
      return (
        <View>
          {contact(own, 'c')}
          <Line label={tx('ProjectLogging', 'logging_Arrival', 'Arrival')} value={timeText(b.ARRIVALTIME, false)} />
          <Line label={tx('ProjectLogging', 'logging_Departure', 'Departure')} value={timeText(b.DEPARTURETIME, false)} />
          <Comment html={b.COMMENT} />
        </View>
      );
    case LOG_TYPE.MANPOWERLOG:
    case LOG_TYPE.SCHEDULE_RESOURCELOG: {
      const rows = rowsOf(b.RESOURCE_ROWS);
      return (
        <View>
          <Totals rows={rows} showedOnly={type === LOG_TYPE.SCHEDULE_RESOURCELOG} />
          <Text style={{ color: p.BLACK_2, fontWeight: '700', marginTop: 8 }}>{tx('MasterPage', 'schedule_Resources', 'Resources')}</Text>
          {rows.map((r, i) => (
            <ResourceRow key={`${String(r.RESOURCE)}-${i}`} row={r} schedule={type === LOG_TYPE.SCHEDULE_RESOURCELOG} />
          ))}
        </View>
      );
    }
    case LOG_TYPE.CUSTOMLOG:
      return (
        <View>
          {contact(own, 'c')}
          {rowsOf(b.SECTIONS).map((sec, i) => (
            <View key={`s${i}`} style={{ backgroundColor: p.GRAY, height: 25, justifyContent: 'center', paddingHorizontal: 8, marginTop: 6 }}>
              <Text style={{ color: p.WHITE_5, fontWeight: '700' }} numberOfLines={1}>
                {String(sec.NAME ?? '')}
              </Text>
            </View>
          ))}
        </View>
      );
    default:
      return null;
  }
}

/** Whether the kind shows a card at all: a manpower or schedule-resources entry without rows does not. */
export function showsCard(log: DailyLogObject): boolean {
  const type = Number(log.type);
  if (type !== LOG_TYPE.MANPOWERLOG && type !== LOG_TYPE.SCHEDULE_RESOURCELOG) return true;
  return Array.isArray(body(log).RESOURCE_ROWS);
}

/**
 * A card's files: a photo or video opens the gallery, another file opens in place, and the tile that counts
 * the files not drawn opens the entry (`onMore`).
 */
export function CardFiles({ log, navigation, onMore }: { log: DailyLogObject; navigation: LogNavigation; onMore: () => void }) {
  const list = (log.attachments ?? []) as unknown as GridFile[];
  if (list.length === 0 || Number(log.type) === LOG_TYPE.CUSTOMLOG) return null;
  return (
    <View style={{ marginTop: 8 }}>
      <AttachmentGrid
        attachments={list}
        onOpenGallery={(_f, index, media) => navigation.navigate('ImageGallery', { images: media, index, canEdit: false })}
        smallGrid
        smallGridProps={{ imageDimensions: 60, onPlusPress: onMore }}
        testID={`card-files-${String(log.id)}`}
      />
    </View>
  );
}

const entryProjectName = (log: DailyLogObject) => getProjectName(Localization.strings(), (log.projectId ?? null) as number | null, false, log.projectName ?? '');

/** The entry's project, marked in the project's colour; cards show it while no project is active. */
export function ProjectRow({ log }: { log: DailyLogObject }) {
  const p = usePalette();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 6 }} testID={`card-project-${String(log.id)}`}>
      <View style={{ width: 10, height: 10, borderRadius: 5, marginRight: 8, backgroundColor: getProjectColor(log.projectId as number | null | undefined) }} />
      <Text numberOfLines={1} style={{ flex: 1, color: p.BLACK, fontWeight: '600' }}>{entryProjectName(log)}</Text>
    </View>
  );
}

/**
 * The compact card of a scheduled-work entry: the project in its colour, how many tasks the day holds,
 * and a chevron; the whole row opens the entry.
 */
export function ScheduledWorkCard({ log, onPress }: { log: DailyLogObject; onPress: () => void }) {
  const p = usePalette();
  const count = taskCountText(body(log).TASKS, tx('Latest', 'scheduledTask', 'Task'), tx('Scheduling', 'schedule_Tasks', 'Tasks'));
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={`card-${String(log.id)}`}
      style={{ flexDirection: 'row', alignItems: 'stretch', minHeight: 70, backgroundColor: p.WHITE_2, borderRadius: 5, overflow: 'hidden', marginBottom: 14 }}
    >
      <View style={{ width: 20, backgroundColor: getProjectColor(log.projectId as number | null | undefined) }} testID={`card-${String(log.id)}-colour`} />
      <View style={{ flex: 1, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8 }}>
        <Text numberOfLines={2} style={{ color: p.BLACK, fontSize: 16, fontWeight: '600' }}>
          {entryProjectName(log)}
        </Text>
        {count ? <Text style={{ color: p.GRAY, marginTop: 2 }}>{count}</Text> : null}
      </View>
      <View style={{ justifyContent: 'center', paddingRight: 12 }}>
        <View style={{ width: 30, height: 30, borderRadius: 15, backgroundColor: p.WHITE_3, alignItems: 'center', justifyContent: 'center' }}>
          <Icon name="chevron-right" size={14} color={p.DARK_GRAY} />
        </View>
      </View>
    </Pressable>
  );
}
