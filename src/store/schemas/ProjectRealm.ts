/** The projects of the company, refreshed as a set by the project repository. */
import type { ObjectSchema } from '@/store/db';

export interface ProjectRecord {
  /** server id */
  id: number;
  /** project name */
  name: string;
  /** creator's contact id */
  created_by: number;
  /** creator's name */
  creator_name: string;
  /** last-modified time text */
  lmod: string;
  /** street address */
  address: string;
  /** city */
  city: string;
  /** state or province */
  state: string;
  /** postal code */
  zip: string;
  /** project number */
  project_number: string;
  /** last modifier's contact id */
  lmod_con_id: number;
  /** last modifier's name */
  lmod_name: string;
  /** owning contact's id */
  con_id: number;
  /** owning contact's name */
  con_name: string;
  /** archived */
  is_archived: boolean;
  /** Canadian project */
  is_canadian: boolean;
  /** currency code */
  currency: number;
  /** template project */
  is_template: boolean;
  /** country id */
  country_setting: number;
  /** company id */
  company_id?: number | null;
  /** company name */
  company_name?: string | null;
  /** inactive */
  is_inavtive: boolean;
  /** latitude */
  lat?: number | null;
  /** longitude */
  lon?: number | null;
  /** scope of work */
  scope_of_work?: string | null;
  /** job-site instructions */
  site_instructions?: string | null;
  /** not in a project group */
  is_ungrouped: boolean;
  /** project notes */
  project_notes?: string | null;
  /** number of folders */
  number_folders: number;
  /** number of images */
  number_images: number;
  /** number of albums */
  number_albums: number;
  /** number of files */
  number_files: number;
  /** creation time */
  date_created: Date;
  /** number of comments */
  number_comments: number;
  /** role text from the server */
  role?: string | null;
  /** project type (pick-list entry id) */
  project_type_id?: number | null;
  /** project type name */
  project_type?: string | null;
  /** primary schedule id */
  primary_schedule_id?: number | null;
  /** file permission level in this project */
  filePermission?: number | null;
  /** calendar permission level in this project */
  calendarPermission?: number | null;
  /** time permission level in this project */
  timePermission?: number | null;
  /** to-do permission level in this project */
  todoPermission?: number | null;
  /** schedule permission level in this project */
  schedulePermission?: number | null;
  /** punch-list permission level in this project */
  punchlistPermission?: number | null;
  /** change-order permission level in this project */
  changeOrderPermission?: number | null;
  /** selection permission level in this project */
  selectionPermission?: number | null;
  /** daily-log permission level in this project */
  loggingPermission?: number | null;
  /** RFI permission level in this project */
  rfiPermission?: number | null;
  /** transmittal permission level in this project */
  transmittalPermission?: number | null;
  /** id of the attachments folder */
  attach_folder_id?: number | null;
  /** submittal permission level in this project */
  submittalPermission?: number | null;
  /** checklist permission level in this project */
  checklistPermission?: number | null;
  /** estimating permission level in this project */
  estimatingPermission?: number | null;
  /** warranty permission level in this project */
  warrantyPermission?: number | null;
  /** receipt permission level in this project */
  receiptPermission?: number | null;
  /** cost-code set id */
  costCodeSet?: number | null;
  /** project colour text */
  customColor?: string | null;
  /** group (company pick-list entry id) */
  group?: number | null;
  /** stage (company pick-list entry id) */
  stage?: number | null;
  /** category (company pick-list entry id) */
  category?: number | null;
  /** office (company pick-list entry id) */
  office?: number | null;
  /** division (company pick-list entry id) */
  division?: number | null;
  /** region (company pick-list entry id) */
  region?: number | null;
}

export const ProjectRealm: ObjectSchema = {
  name: 'Project',
  primaryKey: 'id',
  properties: {
    id: 'int',
    name: 'string',
    created_by: 'int',
    creator_name: 'string',
    lmod: 'string',
    address: 'string',
    city: 'string',
    state: 'string',
    zip: 'string',
    project_number: 'string',
    lmod_con_id: 'int',
    lmod_name: 'string',
    con_id: 'int',
    con_name: 'string',
    is_archived: 'bool',
    is_canadian: 'bool',
    currency: 'int',
    is_template: 'bool',
    country_setting: 'int',
    company_id: 'int?',
    company_name: 'string?',
    is_inavtive: 'bool',
    lat: 'double?',
    lon: 'double?',
    scope_of_work: 'string?',
    site_instructions: 'string?',
    is_ungrouped: 'bool',
    project_notes: 'string?',
    number_folders: 'int',
    number_images: 'int',
    number_albums: 'int',
    number_files: 'int',
    date_created: 'date',
    number_comments: 'int',
    role: 'string?',
    project_type_id: 'int?',
    project_type: 'string?',
    primary_schedule_id: 'int?',
    filePermission: 'int?',
    calendarPermission: 'int?',
    timePermission: 'int?',
    todoPermission: 'int?',
    schedulePermission: 'int?',
    punchlistPermission: 'int?',
    changeOrderPermission: 'int?',
    selectionPermission: 'int?',
    loggingPermission: 'int?',
    rfiPermission: 'int?',
    transmittalPermission: 'int?',
    attach_folder_id: 'int?',
    submittalPermission: 'int?',
    checklistPermission: 'int?',
    estimatingPermission: 'int?',
    warrantyPermission: 'int?',
    receiptPermission: 'int?',
    costCodeSet: 'int?',
    customColor: 'string?',
    group: 'int?',
    stage: 'int?',
    category: 'int?',
    office: 'int?',
    division: 'int?',
    region: 'int?',
  },
};
