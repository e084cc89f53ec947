/**
 * The 36 stored object types of the app, in the order the database opens them, and the map from each
 * stored name to its record type.
 */
import type { ObjectSchema } from '@/store/db';

import { ActivityRealm, type ActivityRecord } from './ActivityRealm';
import { Activity_CORealm, type Activity_CORecord } from './Activity_CORealm';
import { Activity_PLCLRealm, type Activity_PLCLRecord } from './Activity_PLCLRealm';
import { Activity_SelRealm, type Activity_SelRecord } from './Activity_SelRealm';
import { Activity_SubRealm, type Activity_SubRecord } from './Activity_SubRealm';
import { AnnouncementRealm, type AnnouncementRecord } from './AnnouncementRealm';
import { CalendarRealm, type CalendarRecord } from './CalendarRealm';
import { CallLogRealm, type CallLogRecord } from './CallLogRealm';
import { CompletionLogDaysRealm, type CompletionLogDaysRecord } from './CompletionLogDaysRealm';
import { ContactRealm, type ContactRecord } from './ContactRealm';
import { CostCodeRealm, type CostCodeRecord } from './CostCodeRealm';
import { CostCodeSetRealm, type CostCodeSetRecord } from './CostCodeSetRealm';
import { CustomLogTypeRealm, type CustomLogTypeRecord } from './CustomLogTypeRealm';
import { FileRealm, type FileRecord } from './FileRealm';
import { KeyRoleRealm, type KeyRoleRecord } from './KeyRoleRealm';
import { LogSettingsRealm, type LogSettingsRecord } from './LogSettingsRealm';
import { LogsRequiredAndWorkDaysRealm, type LogsRequiredAndWorkDaysRecord } from './LogsRequiredAndWorkDaysRealm';
import { OpportunityRealm, type OpportunityRecord } from './OpportunityRealm';
import { PendingUploadRealm, type PendingUploadRecord } from './PendingUploadRealm';
import { PermitRealm, type PermitRecord } from './PermitRealm';
import { PopupRealm, type PopupRecord } from './PopupRealm';
import { ProjectContactsRealm, type ProjectContactsRecord } from './ProjectContactsRealm';
import { ProjectLogRealm, type ProjectLogRecord } from './ProjectLogRealm';
import { ProjectRealm, type ProjectRecord } from './ProjectRealm';
import { ReceiptExpenseItemRealm, type ReceiptExpenseItemRecord } from './ReceiptExpenseItemRealm';
import { ReceiptExpenseRealm, type ReceiptExpenseRecord } from './ReceiptExpenseRealm';
import { ReminderRealm, type ReminderRecord } from './ReminderRealm';
import { ScheduleTaskRealm, type ScheduleTaskRecord } from './ScheduleTaskRealm';
import { ServiceManagersRealm, type ServiceManagersRecord } from './ServiceManagersRealm';
import { ToDoRealm, type ToDoRecord } from './ToDoRealm';
import { UserInfoRealm, type UserInfoRecord } from './UserInfoRealm';
import { UserRealm, type UserRecord } from './UserRealm';
import { WCTRealm, type WarrantyCoverTypeRecord } from './WCTRealm';
import { WarrantyApptRealm, type WarrantyApptRecord } from './WarrantyApptRealm';
import { WarrantyIssueRealm, type WarrantyIssueRecord } from './WarrantyIssueRealm';
import { WarrantyRealm, type WarrantyRecord } from './WarrantyRealm';

/**
 * The upgrade steps in `createMigration` compare a file's stored version with their own bounds,
 * the highest being 22, so a file at 22 or 23 reaches 24 without a step touching its records. A
 * step added together with a higher number needs that new number as its bound: for version 25 the
 * test is `v < 25`, which a file at 24 passes and a file at 25 does not.
 */
export const SCHEMA_VERSION = 24;

/** Every stored type, in opening order. */
export const ALL_SCHEMAS: readonly ObjectSchema[] = [
  UserRealm,
  ProjectRealm,
  KeyRoleRealm,
  ContactRealm,
  FileRealm,
  CallLogRealm,
  UserInfoRealm,
  ActivityRealm,
  ProjectLogRealm,
  PendingUploadRealm,
  CostCodeRealm,
  CostCodeSetRealm,
  ToDoRealm,
  ReminderRealm,
  AnnouncementRealm,
  CalendarRealm,
  ScheduleTaskRealm,
  ProjectContactsRealm,
  OpportunityRealm,
  CompletionLogDaysRealm,
  CustomLogTypeRealm,
  LogsRequiredAndWorkDaysRealm,
  LogSettingsRealm,
  ReceiptExpenseItemRealm,
  ReceiptExpenseRealm,
  PermitRealm,
  WarrantyRealm,
  WarrantyIssueRealm,
  WarrantyApptRealm,
  WCTRealm,
  ServiceManagersRealm,
  Activity_PLCLRealm,
  Activity_CORealm,
  Activity_SubRealm,
  Activity_SelRealm,
  PopupRealm,
];

/** Stored name to record type: what `objects`, `objectForPrimaryKey` and `create` take and give. */
export interface StoreTypes {
  /**
   * The keys are the `name` values inside the schemas, not the names of the constants, and their
   * case counts: `user` but `Project`. `ALL_SCHEMAS` is typed as plain `ObjectSchema` values, so
   * the compiler does not compare it with this map; a new type has to be entered in both by hand.
   */
  user: UserRecord;
  Project: ProjectRecord;
  /**
   * The primary key is a text such as `12-7`, contact id and project id joined, so lookups take a
   * string here and not a number.
   */
  keyRole: KeyRoleRecord;
  contact: ContactRecord;
  file: FileRecord;
  callLog: CallLogRecord;
  userInfo: UserInfoRecord;
  /**
   * Upgrading a file from below version 22 empties this type, while the `Activity_…` types further
   * down are separate stored types that the step does not name.
   */
  Activity: ActivityRecord;
  projectLog: ProjectLogRecord;
  /**
   * Survives a company switch, as do `user`, `userInfo` and `popup`; the company-scoped types are
   * emptied by `deleteCompanyData`.
   */
  pendingUpload: PendingUploadRecord;
  costCode: CostCodeRecord;
  costCodeSet: CostCodeSetRecord;
  toDo: ToDoRecord;
  reminder: ReminderRecord;
  announcement: AnnouncementRecord;
  Calendar: CalendarRecord;
  /**
   * Start and end can be null after an upgrade, because the step stores null for a task whose old
   * date was missing.
   */
  scheduleTask: ScheduleTaskRecord;
  projectContacts: ProjectContactsRecord;
  Opportunity: OpportunityRecord;
  completionLogDays: CompletionLogDaysRecord;
  /**
   * The key is spelled differently from `CustomLogTypeRecord`; lookups go by the key, so the extra
   * "s" in the middle has to stay.
   */
  customLogsTypes: CustomLogTypeRecord;
  logsRequiredAndWorkDays: LogsRequiredAndWorkDaysRecord;
  /**
   * Here the stored name itself ends in `Realm`. Shortening the key to match its neighbours would
   * make it miss the stored type.
   */
  logSettingsRealm: LogSettingsRecord;
  /**
   * A receipt's `items` are stored under this type as records of their own, so a line can also be
   * looked up by its own id.
   */
  receiptExpenseItem: ReceiptExpenseItemRecord;
  receiptExpense: ReceiptExpenseRecord;
  Permit: PermitRecord;
  warranty: WarrantyRecord;
  warrantyIssue: WarrantyIssueRecord;
  warrantyAppt: WarrantyApptRecord;
  /**
   * The schema constant for this name is `WCTRealm`. A warranty's `coverageTypes` holds plain ids
   * of these records, not links.
   */
  warrantyCoverType: WarrantyCoverTypeRecord;
  serviceManagers: ServiceManagersRecord;
  Activity_PLCL: Activity_PLCLRecord;
  Activity_CO: Activity_CORecord;
  Activity_Sub: Activity_SubRecord;
  Activity_Sel: Activity_SelRecord;
  popup: PopupRecord;
}

/**
 * The union of the keys above. `realm.typeNames` is wider than this, which is why code looping
 * over it casts to `StoredTypeName[]` before calling the typed methods.
 */
export type StoredTypeName = keyof StoreTypes;

/** The schema classes are the named members of this module; the default member is empty. */
export default class RealmSchema {}

/**
 * These are run-time values, so they need an ordinary export; the record interfaces have no
 * run-time value and go in the type-only list below.
 */
export {
  ActivityRealm,
  Activity_CORealm,
  Activity_PLCLRealm,
  Activity_SelRealm,
  Activity_SubRealm,
  AnnouncementRealm,
  CalendarRealm,
  CallLogRealm,
  CompletionLogDaysRealm,
  ContactRealm,
  CostCodeRealm,
  CostCodeSetRealm,
  CustomLogTypeRealm,
  FileRealm,
  KeyRoleRealm,
  LogSettingsRealm,
  LogsRequiredAndWorkDaysRealm,
  OpportunityRealm,
  PendingUploadRealm,
  PermitRealm,
  PopupRealm,
  ProjectContactsRealm,
  ProjectLogRealm,
  ProjectRealm,
  ReceiptExpenseItemRealm,
  ReceiptExpenseRealm,
  ReminderRealm,
  ScheduleTaskRealm,
  ServiceManagersRealm,
  ToDoRealm,
  UserInfoRealm,
  UserRealm,
  WCTRealm,
  WarrantyApptRealm,
  WarrantyIssueRealm,
  WarrantyRealm,
};
/**
 * Type-only, so the whole list is erased when compiled. A plain `export` of these names would fail
 * where files are compiled one at a time, since the compiler could not tell that they are types.
 */
export type {
  ActivityRecord,
  Activity_CORecord,
  Activity_PLCLRecord,
  Activity_SelRecord,
  Activity_SubRecord,
  AnnouncementRecord,
  CalendarRecord,
  CallLogRecord,
  CompletionLogDaysRecord,
  ContactRecord,
  CostCodeRecord,
  CostCodeSetRecord,
  CustomLogTypeRecord,
  FileRecord,
  KeyRoleRecord,
  LogSettingsRecord,
  LogsRequiredAndWorkDaysRecord,
  OpportunityRecord,
  PendingUploadRecord,
  PermitRecord,
  PopupRecord,
  ProjectContactsRecord,
  ProjectLogRecord,
  ProjectRecord,
  ReceiptExpenseItemRecord,
  ReceiptExpenseRecord,
  ReminderRecord,
  ScheduleTaskRecord,
  ServiceManagersRecord,
  ToDoRecord,
  UserInfoRecord,
  UserRecord,
  WarrantyApptRecord,
  WarrantyCoverTypeRecord,
  WarrantyIssueRecord,
  WarrantyRecord,
};
