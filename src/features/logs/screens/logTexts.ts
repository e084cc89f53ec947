/**
 * The texts of the daily-log screens: the app's strings by section and key, with an English wording for
 * keys the strings table does not hold yet; and the title of each log kind.
 */
import { Localization } from '@/core/Localization';
import { LOG_TYPE } from '@/store/models/LogType';

type Table = Record<string, Record<string, unknown> | undefined>;

export function tx(section: string, key: string, fallback: string): string {
  const value = (Localization.strings() as unknown as Table)[section]?.[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A "Section.key" reference, as the payload builders name their missing fields. */
export function txRef(ref: string, fallback: string): string {
  const [section, key] = ref.split('.');
  return section && key ? tx(section, key, fallback) : fallback;
}

interface CustomTypeLike {
  id?: unknown;
  name?: unknown;
}

function customName(subType: number | null | undefined, customTypes: readonly unknown[]): string | undefined {
  const found = customTypes.find((t) => Number((t as CustomTypeLike)?.id) === Number(subType)) as CustomTypeLike | undefined;
  return typeof found?.name === 'string' && found.name !== '' ? found.name : undefined;
}

/** The title of a log kind; a custom log takes its custom type's name. */
export function logTypeTitle(type: number, subType?: number | null, customTypes: readonly unknown[] = []): string {
  switch (type) {
    case LOG_TYPE.WORKLOG:
      return tx('ProjectLogging', 'logType_WorkLog', 'Work Log');
    case LOG_TYPE.EQUIPMENTLOG:
      return tx('ProjectLogging', 'logGroup_Equipment', 'Equipment Log');
    case LOG_TYPE.MATERIALLOG:
      return tx('ProjectLogging', 'logGroup_Material', 'Material Log');
    case LOG_TYPE.NOTESLOG:
      return tx('ProjectLogging', 'projectNotes_Singular', 'Project Note');
    case LOG_TYPE.WEATHERLOG:
      return tx('ProjectLogging', 'logGroup_ObservedWeather', 'Observed Weather Log');
    case LOG_TYPE.VISITORLOG:
      return tx('ProjectLogging', 'logGroup_Visitor', 'Visitor Log');
    case LOG_TYPE.DELIVERYLOG:
      return tx('ProjectLogging', 'logGroup_Delivery', 'Delivery Log');
    case LOG_TYPE.DELAYLOG:
      return tx('ProjectLogging', 'logGroup_GenericDelay', 'Delay Log');
    case LOG_TYPE.SAFETYLOG:
      return tx('ProjectLogging', 'safetyLog_Title', 'Safety Log');
    case LOG_TYPE.MANPOWERLOG:
      return tx('ProjectLogging', 'manpowerLog_Title', 'Manpower Log');
    case LOG_TYPE.CUSTOMLOG:
      return customName(subType, customTypes) ?? tx('ProjectLogging', 'companyCustomLog_Title', 'Custom Log');
    case LOG_TYPE.SCHEDULED_WORK_TODAYLOG:
      return tx('ProjectLogging', 'scheduledLog_Title', 'Scheduled Work For Today');
    case LOG_TYPE.SCHEDULE_RESOURCELOG:
      return tx('ProjectLogging', 'resourceLog_Title', 'Scheduled Resources Log');
    default:
      return '';
  }
}

/** A short glyph per kind, drawn in the palette's orange where the app has no picture for it. */
export function logTypeGlyph(type: number): string {
  switch (type) {
    case LOG_TYPE.WORKLOG:
      return '⚒';
    case LOG_TYPE.EQUIPMENTLOG:
      return '⚙';
    case LOG_TYPE.MATERIALLOG:
      return '▦';
    case LOG_TYPE.NOTESLOG:
      return '✎';
    case LOG_TYPE.WEATHERLOG:
      return '☁';
    case LOG_TYPE.VISITORLOG:
      return '☺';
    case LOG_TYPE.DELIVERYLOG:
      return '⛟';
    case LOG_TYPE.DELAYLOG:
      return '⏱';
    case LOG_TYPE.SAFETYLOG:
      return '⚠';
    case LOG_TYPE.MANPOWERLOG:
      return '☷';
    case LOG_TYPE.SCHEDULED_WORK_TODAYLOG:
    case LOG_TYPE.SCHEDULE_RESOURCELOG:
      return '☰';
    default:
      return '✚';
  }
}
