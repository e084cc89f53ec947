/**
 * Projects: the server's project record to the stored `Project` shape (`RealmProject`), a stored or
 * server record to the project view object (`Project`), and the empty project (`fakeProject`).
 *
 * The name, address, notes and type texts are URI-decoded and HTML-unescaped (only unescaped when the
 * decoding fails); everything else goes to the store as the server sends it.
 */
import { ProjectRealm } from '@/store/schemas';

import { plainCopy } from './plainCopy';
import { conformKinds } from './storable';
import {
  asRecord,
  decodeText,
  decodedOrEmpty,
  isAbsent,
  isEmpty,
  parseInteger,
  readDate,
  readDecimal,
  readInt,
  readText,
  type DateValue,
  type LooseRecord,
  type Unset,
} from './read';
import type { ProjectInput } from './records';

const INTEGER_FIELDS = [
  'id',
  'created_by',
  'lmod_con_id',
  'con_id',
  'currency',
  'country_setting',
  'number_folders',
  'number_images',
  'number_albums',
  'number_files',
  'number_comments',
] as const;

const OPTIONAL_INTEGER_FIELDS = [
  'company_id',
  'project_type_id',
  'primary_schedule_id',
  'attach_folder_id',
  'costCodeSet',
  'group',
  'stage',
  'category',
  'office',
  'division',
  'region',
] as const;

const PERMISSION_FIELDS = [
  'filePermission',
  'calendarPermission',
  'timePermission',
  'todoPermission',
  'schedulePermission',
  'punchlistPermission',
  'changeOrderPermission',
  'selectionPermission',
  'loggingPermission',
  'rfiPermission',
  'transmittalPermission',
  'submittalPermission',
  'checklistPermission',
  'estimatingPermission',
  'warrantyPermission',
  'receiptPermission',
] as const;

const TEXT_FIELDS = [
  'name',
  'creator_name',
  'lmod',
  'address',
  'city',
  'state',
  'zip',
  'project_number',
  'lmod_name',
  'con_name',
] as const;

const OPTIONAL_TEXT_FIELDS = [
  'company_name',
  'scope_of_work',
  'site_instructions',
  'project_notes',
  'role',
  'project_type',
  'customColor',
] as const;

const FLAG_FIELDS = ['is_archived', 'is_canadian', 'is_template', 'is_inavtive', 'is_ungrouped'] as const;

type IntegerField =
  | (typeof INTEGER_FIELDS)[number]
  | (typeof OPTIONAL_INTEGER_FIELDS)[number]
  | (typeof PERMISSION_FIELDS)[number];
type TextField = (typeof TEXT_FIELDS)[number] | (typeof OPTIONAL_TEXT_FIELDS)[number];
type FlagField = (typeof FLAG_FIELDS)[number];

/** The project view object: the 63 stored fields, each read by its kind. */
export type ProjectObject = { [K in IntegerField]: number | Unset } & { [K in TextField]: string } & {
  [K in FlagField]: boolean | null | undefined;
} & {
  lat: number | Unset;
  lon: number | Unset;
  date_created: DateValue | Unset;
};

/** A new project with every field at its default. */
export function fakeProject(): ProjectObject {
  const p: LooseRecord = {};
  for (const k of INTEGER_FIELDS) p[k] = 0;
  for (const k of OPTIONAL_INTEGER_FIELDS) p[k] = undefined;
  for (const k of PERMISSION_FIELDS) p[k] = 0;
  for (const k of TEXT_FIELDS) p[k] = '';
  for (const k of OPTIONAL_TEXT_FIELDS) p[k] = undefined;
  for (const k of FLAG_FIELDS) p[k] = false;
  p.lat = undefined;
  p.lon = undefined;
  p.date_created = '';
  return p as ProjectObject;
}

/** A project text as stored: decoded when not empty, else "". */
function decodedField(value: unknown): string {
  return decodedOrEmpty(value);
}

// Read once like every other text: a further "&amp;" in it is what was typed.
function projectName(value: unknown): string {
  if (isAbsent(value)) return '';
  return decodeText(readText(value)) ?? '';
}

/** The stored shape of a server project record. */
export function RealmProject(server: unknown): ProjectInput {
  const r = asRecord(server);
  const copy = <T>(key: string) => r[key] as T;
  return conformKinds(ProjectRealm, {
    id: parseInteger(r.ID) as number,
    name: projectName(r.NAME),
    created_by: copy('CREATED_BY'),
    creator_name: isAbsent(r.CREATOR_NAME) ? '' : copy('CREATOR_NAME'),
    lmod: copy('LMOD'),
    address: decodedField(r.ADDRESS),
    city: decodedField(r.CITY),
    state: decodedField(r.STATE),
    zip: copy('ZIP'),
    project_number: copy('PROJECT_NUMBER'),
    lmod_con_id: copy('LMOD_CON_ID'),
    lmod_name: copy('LMOD_NAME'),
    con_id: copy('CON_ID'),
    con_name: copy('CON_NAME'),
    is_archived: isAbsent(r.IS_ARCHIVED) ? false : copy('IS_ARCHIVED'),
    is_canadian: copy('IS_CANADIAN'),
    currency: copy('CURRENCY'),
    is_template: copy('IS_TEMPLATE'),
    country_setting: copy('COUNTRY_SETTING'),
    company_id: copy('COMPANY_ID'),
    company_name: copy('COMPANY_NAME'),
    is_inavtive: copy('IS_INACTIVE'),
    lat: copy('LAT'),
    lon: copy('LON'),
    scope_of_work: decodedField(r.SCOPE_OF_WORK),
    site_instructions: decodedField(r.JOBSITE_INSTRUCTIONS),
    is_ungrouped: copy('IS_UNGROUPED'),
    project_notes: decodedField(r.PROJECT_NOTES),
    number_folders: copy('NUMBERFOLDERS'),
    number_images: copy('NUMBERIMAGES'),
    number_albums: copy('NUMBERALBUMS'),
    number_files: copy('NUMBERFILES'),
    date_created: copy('DATE_CREATED'),
    number_comments: copy('NUMBEROFCOMMENTS'),
    role: copy('ROLE'),
    project_type_id: copy('PROJECT_TYPE_CUSTOM'),
    project_type: decodedField(r.PROJECT_TYPE),
    filePermission: copy('PERMISSION_FILES'),
    calendarPermission: copy('PERMISSION_CALENDAR'),
    timePermission: copy('PERMISSIONS_TIME'),
    todoPermission: copy('PERMISSIONS_TODOS'),
    schedulePermission: copy('PERMISSIONS_SCHEDULING'),
    punchlistPermission: copy('PERMISSIONS_PUNCHLISTS'),
    changeOrderPermission: copy('PERMISSIONS_CHANGEORDERS'),
    selectionPermission: copy('PERMISSIONS_SELECTIONS'),
    loggingPermission: copy('PERMISSIONS_LOGGING'),
    rfiPermission: copy('PERMISSIONS_RFIS'),
    transmittalPermission: copy('PERMISSIONS_TRANSMITTAL'),
    submittalPermission: copy('PERMISSIONS_SUBMITTAL'),
    checklistPermission: copy('PERMISSIONS_CHECKLISTS'),
    estimatingPermission: copy('PERMISSIONS_ESTIMATING'),
    warrantyPermission: copy('PERMISSIONS_WARRANTY_TRACKING'),
    receiptPermission: copy('PERMISSIONS_RECEIPTS'),
    costCodeSet: copy('COST_CODE_SET'),
    customColor: copy('CUSTOM_COLOR'),
    attach_folder_id: copy('ATTACH_FOLDER_ID'),
    primary_schedule_id: copy('PRIMARY_SCHEDULE'),
    group: copy('PROJECT_GROUP'),
    stage: copy('PROJECT_STAGE'),
    category: copy('PROJECT_CATEGORY'),
    office: copy('PROJECT_OFFICE'),
    division: copy('PROJECT_DIVISION'),
    region: copy('PROJECT_REGION'),
  });
}

function flagOf(value: unknown): boolean | null | undefined {
  if (typeof value === 'boolean' || value === null || value === undefined) return value;
  // The server sometimes sends flags as 1 / 0 or "true" / "false".
  return value === 1 || value === '1' || value === 'true';
}

/**
 * The view object of a stored project; with `fromServer`, of a server project record. With no source
 * at all, numbers, ids and flags have no value and texts are empty.
 */
export function Project(source?: unknown, fromServer = false): ProjectObject {
  const src = asRecord(fromServer ? RealmProject(source) : plainCopy(source));
  const p = fakeProject() as unknown as LooseRecord;
  for (const k of [...INTEGER_FIELDS, ...OPTIONAL_INTEGER_FIELDS, ...PERMISSION_FIELDS]) p[k] = readInt(src[k]);
  for (const k of [...TEXT_FIELDS, ...OPTIONAL_TEXT_FIELDS]) p[k] = readText(src[k]);
  for (const k of FLAG_FIELDS) p[k] = flagOf(src[k]);
  p.lat = readDecimal(src.lat);
  p.lon = readDecimal(src.lon);
  p.date_created = readDate(src.date_created);
  return p as unknown as ProjectObject;
}
