/**
 * The stored shapes the converters produce and read: the properties of the local object types `contact`,
 * `keyRole`, `file`, `pendingUpload`, `Project`, `projectLog`, `completionLogDays`, `customLogsTypes`,
 * `logsRequiredAndWorkDays` and `logSettingsRealm`. Values the converters copy from the server keep the
 * server's kind; the database checks kinds when it stores them.
 */

type Opt<T> = T | null | undefined;

/** A date property as handed over: a UTC date text without zone, a point in time, or empty. */
export type StoredDate = Opt<string | Date | number | false | ''>;

export interface KeyRoleRecord {
  key: string;
  contactId: number;
  prjId: number;
  roleId: number;
}

export interface ContactRecord {
  id?: Opt<number>;
  firstname: string;
  lastname: string;
  email: Opt<string>;
  account?: Opt<string>;
  laccess?: StoredDate;
  lmod?: StoredDate;
  display_name: string;
  company?: Opt<string>;
  address?: Opt<string>;
  city?: Opt<string>;
  state?: Opt<string>;
  zip?: Opt<string>;
  phone?: Opt<string>;
  mobile_phone?: Opt<string>;
  mobile_provider?: Opt<string>;
  fax?: Opt<string>;
  lmod_con_id?: Opt<number>;
  lmod_name?: Opt<string>;
  iscompany?: Opt<boolean>;
  middlename?: Opt<string>;
  website?: Opt<string>;
  summary?: Opt<string>;
  experience?: Opt<string>;
  creator_id?: Opt<number>;
  creator_name?: Opt<string>;
  timezone_offset?: Opt<number>;
  auto_timezone?: Opt<boolean>;
  company_id?: Opt<number>;
  company_name?: Opt<string>;
  country_setting?: Opt<number>;
  language_setting?: Opt<number>;
  lat?: Opt<number>;
  lon?: Opt<number>;
  company_permissions?: Opt<number>;
  is_company_admin?: Opt<boolean>;
  field?: Opt<string>;
  offline_files?: Opt<string>;
  quality?: Opt<number>;
  region?: Opt<number>;
  division?: Opt<number>;
  office?: Opt<number>;
  category?: Opt<number>;
  trade?: Opt<number>;
  group?: Opt<number>;
  isLead?: Opt<boolean>;
  isClient?: Opt<boolean>;
  isSub?: Opt<boolean>;
  keyRoles?: KeyRoleRecord[];
}

export interface FileRecord {
  id: number;
  name: string;
  ext?: Opt<string>;
  size?: Opt<number>;
  type?: Opt<string>;
  parentId?: Opt<number>;
  parentName?: Opt<string>;
  projectId?: Opt<number>;
  projectName?: Opt<string>;
  conId?: Opt<number>;
  conName?: Opt<string>;
  tinyUrl?: Opt<string>;
  md5?: Opt<string>;
  laccess?: StoredDate;
  lmod?: StoredDate;
  deleted?: Opt<boolean>;
  isAlbum?: Opt<boolean>;
  lmodConId?: Opt<number>;
  lmodName?: Opt<string>;
  isImage?: Opt<boolean>;
  numChildren?: Opt<number>;
  isFolder?: Opt<boolean>;
  numComments?: Opt<number>;
  dateCreated?: StoredDate;
  createdBy?: Opt<number>;
  creatorName?: Opt<string>;
  caption?: Opt<string>;
  fullName?: Opt<string>;
  isRecentAttachment?: Opt<boolean>;
  isPermanentAttachment?: Opt<boolean>;
  isPrivate?: Opt<boolean>;
  isClientFolder?: Opt<boolean>;
  isClientUploadFolder?: Opt<boolean>;
  isSubFolder?: Opt<boolean>;
  sharedWithClients?: Opt<boolean>;
  sharedWithSubs?: Opt<boolean>;
  dateTaken?: StoredDate;
  role?: Opt<number>;
  canAddFiles?: Opt<number>;
  canEditFiles?: Opt<number>;
  canDeleteFiles?: Opt<number>;
  filePath?: Opt<string>;
  lat?: Opt<string>;
  lon?: Opt<string>;
  width?: Opt<number>;
  height?: Opt<number>;
  pending_upload?: Opt<boolean>;
}

export interface PendingUploadRecord {
  id: number;
  s3key: string;
  tinyUrl: string;
  name: string;
  ext: string;
  size: number;
  path: string;
  isChannel: boolean;
  failed: boolean;
  tries: number;
  uploading: boolean;
  featureType: string;
  featureId: number;
  firstAttemptDate: Date | string;
  projectId: number;
  completed: boolean;
  compressed: boolean;
  queued: boolean;
  chatId?: Opt<string>;
  shiftId?: Opt<string>;
  messageId?: Opt<string>;
  employeeId?: Opt<string>;
}

export interface ProjectRecord {
  id: number;
  name: string;
  created_by: number;
  creator_name: string;
  lmod: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  project_number: string;
  lmod_con_id: number;
  lmod_name: string;
  con_id: number;
  con_name: string;
  is_archived: boolean;
  is_canadian: boolean;
  currency: number;
  is_template: boolean;
  country_setting: number;
  company_id?: Opt<number>;
  company_name?: Opt<string>;
  is_inavtive: boolean;
  lat?: Opt<number>;
  lon?: Opt<number>;
  scope_of_work?: Opt<string>;
  site_instructions?: Opt<string>;
  is_ungrouped: boolean;
  project_notes?: Opt<string>;
  number_folders: number;
  number_images: number;
  number_albums: number;
  number_files: number;
  date_created: StoredDate;
  number_comments: number;
  role?: Opt<string>;
  project_type_id?: Opt<number>;
  project_type?: Opt<string>;
  primary_schedule_id?: Opt<number>;
  filePermission?: Opt<number>;
  calendarPermission?: Opt<number>;
  timePermission?: Opt<number>;
  todoPermission?: Opt<number>;
  schedulePermission?: Opt<number>;
  punchlistPermission?: Opt<number>;
  changeOrderPermission?: Opt<number>;
  selectionPermission?: Opt<number>;
  loggingPermission?: Opt<number>;
  rfiPermission?: Opt<number>;
  transmittalPermission?: Opt<number>;
  attach_folder_id?: Opt<number>;
  submittalPermission?: Opt<number>;
  checklistPermission?: Opt<number>;
  estimatingPermission?: Opt<number>;
  warrantyPermission?: Opt<number>;
  receiptPermission?: Opt<number>;
  costCodeSet?: Opt<number>;
  customColor?: Opt<string>;
  group?: Opt<number>;
  stage?: Opt<number>;
  category?: Opt<number>;
  office?: Opt<number>;
  division?: Opt<number>;
  region?: Opt<number>;
}

export interface ProjectLogRecord {
  id: number;
  projectId?: Opt<number>;
  projectName?: Opt<string>;
  date?: StoredDate;
  type?: Opt<number>;
  typeName?: Opt<string>;
  logObject?: Opt<string>;
  customValue?: Opt<string>;
  creationDate?: Opt<string>;
  creatorId?: Opt<number>;
  creatorName?: Opt<string>;
  lmod?: StoredDate;
  lmodId?: Opt<number>;
  lmodName?: Opt<string>;
  attachments?: Opt<string>;
}

export interface CompletionLogDayRecord {
  id: number;
  projectId: number;
  date: StoredDate;
  lmod: StoredDate;
  con_id: number;
  completed: boolean;
  count: string;
  summary?: Opt<string>;
}

export interface CustomLogTypeRecord {
  id: number;
  company_id: number;
  name: string;
  sections: string;
  is_deleted: boolean;
}

export interface LogsRequiredAndWorkDaysRecord {
  id: string;
  projectId: number;
  year: number;
  requiredLogs: number[];
  nonWorkDays: number[];
  staticHolidays: string[];
  floatingHolidays: string[];
  workDayExceptions: string[];
}

export interface LogSettingRecord {
  order?: Opt<number>;
  type: string;
  typeValue: number;
  color?: Opt<string>;
  active: boolean;
}
