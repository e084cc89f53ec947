/** Sales opportunities: the project fields plus the opportunity's own; dates are the server's texts. */
import type { ObjectSchema } from '@/store/db';

export interface OpportunityRecord {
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
  /** project colour text */
  customColor?: string | null;
  /** company id */
  company_id?: number | null;
  /** company name */
  company_name?: string | null;
  /** inactive */
  is_inavtive: boolean;
  /** server address-latitude value, as received */
  address_lat?: number | null;
  /** server address-longitude value, as received */
  address_lon?: number | null;
  /** latitude */
  lat?: number | null;
  /** longitude */
  lon?: number | null;
  /** scope of work */
  scope_of_work?: string | null;
  /** total time */
  total_time?: number | null;
  /** total amount */
  total_money?: number | null;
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
  /** creation time text */
  date_created: string;
  /** number of comments */
  number_comments: number;
  /** project type (pick-list entry id) */
  project_type_id?: number | null;
  /** project type name */
  project_type?: string | null;
  /** id of the attachments folder */
  attach_folder_id?: number | null;
  /** unqualified estimate commit amount */
  estimate_unq_commits?: number | null;
  /** unqualified estimate actual amount */
  estimate_unq_actuals?: number | null;
  /** unqualified estimate expense amount */
  estimate_unq_expenses?: number | null;
  /** unqualified selection commit amount */
  selection_unq_commits?: number | null;
  /** unqualified selection actual amount */
  selection_unq_actuals?: number | null;
  /** unqualified selection expense amount */
  selection_unq_expenses?: number | null;
  /** unqualified change-order commit amount */
  corder_unq_commits?: number | null;
  /** unqualified change-order actual amount */
  corder_unq_actuals?: number | null;
  /** unqualified change-order expense amount */
  corder_unq_expenses?: number | null;
  /** primary schedule id */
  primary_schedule_id?: number | null;
  /** cost-code set id */
  costCodeSet?: number | null;
  /** the record is an opportunity */
  is_opportunity?: boolean | null;
  /** opportunity status (pick-list entry id) */
  opp_status?: number | null;
  /** opportunity stage (pick-list entry id) */
  opp_stage?: number | null;
  /** source (pick-list entry id) */
  opp_source?: number | null;
  /** opportunity type (pick-list entry id) */
  opp_type?: number | null;
  /** referrer's e-mail address */
  opp_referrer?: string | null;
  /** probability in percent */
  opp_probability?: number | null;
  /** value amount */
  opp_value?: number | null;
  /** opened date text */
  opp_opened_date?: string | null;
  /** closed date text */
  opp_closed_date?: string | null;
  /** quality (pick-list entry id) */
  opp_quality?: number | null;
  /** notes */
  opp_notes?: string | null;
  /** date text of the conversion into a project */
  opp_converted_date?: string | null;
  /** comma-joined contact ids of the leads */
  opp_leads?: string | null;
  /** won reason (pick-list entry id) */
  opp_won_reason?: number | null;
  /** lost reason (pick-list entry id) */
  opp_lost_reason?: number | null;
  /** bid due date text */
  opp_bid_due_date?: string | null;
  /** bid submitted date text */
  opp_bid_sub_date?: string | null;
  /** opportunity number */
  opp_number?: string | null;
  /** sales representative's e-mail address */
  opp_sales_rep?: string | null;
  /** estimator's e-mail address */
  opp_estimator?: string | null;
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
  /** file permission level in this opportunity */
  filePermission?: number | null;
  /** selection permission level in this opportunity */
  selectionPermission?: number | null;
  /** estimating permission level in this opportunity */
  estimatingPermission?: number | null;
}

export const OpportunityRealm: ObjectSchema = {
  name: 'Opportunity',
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
    customColor: 'string?',
    company_id: 'int?',
    company_name: 'string?',
    is_inavtive: 'bool',
    address_lat: 'int?',
    address_lon: 'int?',
    lat: 'double?',
    lon: 'double?',
    scope_of_work: 'string?',
    total_time: 'double?',
    total_money: 'double?',
    project_notes: 'string?',
    number_folders: 'int',
    number_images: 'int',
    number_albums: 'int',
    number_files: 'int',
    date_created: 'string',
    number_comments: 'int',
    project_type_id: 'int?',
    project_type: 'string?',
    attach_folder_id: 'int?',
    estimate_unq_commits: 'double?',
    estimate_unq_actuals: 'double?',
    estimate_unq_expenses: 'double?',
    selection_unq_commits: 'double?',
    selection_unq_actuals: 'double?',
    selection_unq_expenses: 'double?',
    corder_unq_commits: 'double?',
    corder_unq_actuals: 'double?',
    corder_unq_expenses: 'double?',
    primary_schedule_id: 'int?',
    costCodeSet: 'int?',
    is_opportunity: 'bool?',
    opp_status: 'int?',
    opp_stage: 'int?',
    opp_source: 'int?',
    opp_type: 'int?',
    opp_referrer: 'string?',
    opp_probability: 'int?',
    opp_value: 'double?',
    opp_opened_date: 'string?',
    opp_closed_date: 'string?',
    opp_quality: 'int?',
    opp_notes: 'string?',
    opp_converted_date: 'string?',
    opp_leads: 'string?',
    opp_won_reason: 'int?',
    opp_lost_reason: 'int?',
    opp_bid_due_date: 'string?',
    opp_bid_sub_date: 'string?',
    opp_number: 'string?',
    opp_sales_rep: 'string?',
    opp_estimator: 'string?',
    group: 'int?',
    stage: 'int?',
    category: 'int?',
    office: 'int?',
    division: 'int?',
    region: 'int?',
    filePermission: 'int?',
    selectionPermission: 'int?',
    estimatingPermission: 'int?',
  },
};
