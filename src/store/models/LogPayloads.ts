/**
 * The decoded bodies (payloads) of daily-log entries, per entry type. The log editor writes the keys;
 * `breakDownLogObject` reads them into these shapes. Keys the decoder does not know pass through, hence
 * the index signatures.
 */
import type { ContactObject } from './Contact';
import type { FileObject } from './File';

/** A contact typed in by hand (id -1) or a visitor named by hand (ids -1, -2, ...). */
export interface TypedInContact {
  display_name: string;
  id: number;
}

/** The person an entry or row names: a company contact or a typed-in name. */
export type LogContact = ContactObject | TypedInContact;

/** The keys every user-made standard entry carries. */
export interface CommonLogPayload {
  [key: string]: unknown;
  COMMENT?: string;
  TRADE_ID?: number;
  TRADE?: unknown;
  ATTACH?: unknown[];
  COST_CODE?: number;
  COST_CODE_NAME?: string;
  /** A number, or null while it is to be determined. */
  COST_IMPACT?: unknown;
}

export interface WeatherLogPayload extends CommonLogPayload {
  DELAYSTART?: string;
  DELAYEND?: string;
}

export type DelayLogPayload = WeatherLogPayload;

export type NotesLogPayload = CommonLogPayload;

export interface WorkLogPayload extends CommonLogPayload {
  HOURS?: number;
  BLANK_HOURS?: boolean;
  WORKERS?: number;
  BLANK_WORKERS?: boolean;
  RESOURCE?: number | string;
  RESOURCE_CONTACT?: LogContact;
  SHOWED?: boolean;
  TYPE_ID?: number;
  TYPE?: string;
}

export interface EquipmentLogPayload extends CommonLogPayload {
  NAME?: string;
  HOURS?: number;
  RATE?: number;
  CATEGORY_ID?: number;
  CATEGORY?: string;
  ASSIGNED?: number | string;
  ASSIGNED_CONTACT?: LogContact;
  RENTEDFROM?: number | string;
  RENTEDFROM_CONTACT?: LogContact;
  AVATAR?: FileObject;
}

export interface MaterialLogPayload extends CommonLogPayload {
  NAME?: string;
  CATEGORY_ID?: number;
  CATEGORY?: string;
  UNIT_ID?: number;
  /** The unit's title, which does not parse as a number, so it usually ends without a value. */
  UNIT?: number;
  ITEMCOST?: number;
  QUANTITY?: number;
  MODELNUMBER?: string;
  AVATAR?: FileObject;
}

export interface VisitorLogPayload extends CommonLogPayload {
  TYPE_ID?: number;
  TYPE?: string;
  ARRIVALTIME?: string;
  DEPARTURETIME?: string;
  RESOURCE?: number | string;
  RESOURCE_CONTACT?: LogContact;
  CUSTOM_CONTACTS?: string;
  RESOURCE_CONTACTS?: string;
  CUSTOM_CONTACTS_ARR: TypedInContact[];
  RESOURCE_CONTACTS_ARR: ContactObject[];
}

export interface DeliveryLogPayload extends CommonLogPayload {
  ARRIVALTIME?: string;
  DEPARTURETIME?: string;
  RESOURCE?: number | string;
  RESOURCE_CONTACT?: LogContact;
}

export interface SafetyLogPayload extends CommonLogPayload {
  RESOURCE?: number | string;
  RESOURCE_CONTACT?: LogContact;
  INCIDENT_TYPE_ID?: number;
  INCIDENT_TYPE?: string;
  NOTICE?: string;
  TIME?: string;
  DUE_DATE?: string;
}

/** A manpower or schedule resource row; rows of a schedule task carry `parentId` and `REIMBURSABLE`. */
export interface ResourceRow {
  [key: string]: unknown;
  id: unknown;
  parentId?: unknown;
  RESOURCE?: number | string;
  RESOURCE_CONTACT?: LogContact;
  TASK_ID?: number;
  SUBJECT?: string;
  START_DATE?: string;
  END_DATE?: string;
  COLOR?: string;
  WORKERS?: number;
  HOURS?: number;
  /** A trade id as text. */
  TRADE?: unknown;
  COST_CODE?: number;
  COST_IMPACT?: unknown;
  NOTES?: string;
  REIMBURSABLE?: boolean;
}

export interface ManpowerLogPayload extends CommonLogPayload {
  RESOURCE_ROWS?: ResourceRow[];
}

export interface CustomLogSubsection {
  [key: string]: unknown;
  id: number;
  parentId: number;
  ATTACH: number[];
  INCLUDES_ATTACH: boolean;
  INCLUDES_TEXT: boolean;
  INCLUDES_YES_NO: boolean;
  NAME?: string;
  TEXT: string;
  YES_NO: number | null;
}

export interface CustomLogSection {
  [key: string]: unknown;
  id: number;
  NAME?: string;
  SUBSECTIONS: CustomLogSubsection[];
}

export interface CustomLogPayload extends CommonLogPayload {
  SECTIONS?: CustomLogSection[];
  CUSTOM_TYPE?: unknown;
}

export interface ScheduleTask {
  [key: string]: unknown;
  id: unknown;
  SUBJECT?: string;
  GROUP_NAME?: string[];
  START_DATE?: string;
  END_DATE?: string;
  COMMENT?: string;
  COLOR: string;
  ATTACH?: unknown[];
  ROWS: ResourceRow[];
}

export interface ScheduledWorkTodayLogPayload extends CommonLogPayload {
  TASKS?: ScheduleTask[];
}

export type ScheduleResourceLogPayload = ManpowerLogPayload;

/** Any decoded payload; read it through the type's own interface once `type` is known. */
export type LogPayload = CommonLogPayload;
