/** The bodies sent to create or update an opportunity. Keys whose value is absent are left out. */
import type { Opportunity } from './OpportunityModel';

/**
 * Undefined and null differ here: `withoutAbsent` drops an undefined key, while null stays in the
 * body as an explicit empty value.
 */
export interface OpportunityPayload {
  NAME?: string;
  PROJECT_NUMBER?: string;
  PROJECT_TYPE_CUSTOM?: number | null;
  PROJECT_TYPE?: string | null;
  PROJECT_GROUP?: number | null;
  PROJECT_STAGE?: number | null;
  PROJECT_CATEGORY?: number | null;
  PROJECT_OFFICE?: number | null;
  PROJECT_DIVISION?: number | null;
  PROJECT_REGION?: number | null;
  ADDRESS?: string;
  CITY?: string;
  STATE?: string;
  ZIP?: string;
  COUNTRY_SETTING?: number;
  SCOPE_OF_WORK?: string;
  COST_CODE_SET?: number | null;
  CUSTOM_COLOR?: string;
  IS_INACTIVE?: boolean;
  /**
   * Contact ids joined by commas, the same form that `Opportunity` splits when it resolves the
   * leads.
   */
  OPPORTUNITY_LEADS?: string;
  OPPORTUNITY_STATUS?: number | null;
  OPPORTUNITY_WON_REASON?: number | null;
  OPPORTUNITY_LOST_REASON?: number | null;
  OPPORTUNITY_STAGE?: number | null;
  OPPORTUNITY_SOURCE?: number | null;
  OPPORTUNITY_TYPE?: number | null;
  /**
   * An e-mail, as are the estimator and the referrer; the leads go by id.
   */
  OPPORTUNITY_REPRESENTATIVE?: string;
  OPPORTUNITY_ESTIMATOR?: string;
  OPPORTUNITY_REFERRER?: string;
  OPPORTUNITY_PROBABILITY?: number | null;
  OPPORTUNITY_VALUE?: number | null;
  OPPORTUNITY_QUALITY?: number | null;
  OPPORTUNITY_OPENED_DATE?: string;
  OPPORTUNITY_CLOSED_DATE?: string;
  OPPORTUNITY_BID_DUE_DATE?: string;
  OPPORTUNITY_BID_SUBMITTED_DATE?: string;
  OPPORTUNITY_NUMBER?: string | null;
  OPPORTUNITY_NOTES?: string;
  IS_OPPORTUNITY?: boolean | null;
  ADDR_LAT?: number;
  ADDR_LON?: number;
}

/** The payload without the keys whose value is absent. */
export function withoutAbsent(payload: OpportunityPayload): OpportunityPayload {
  const out: Record<string, unknown> = {};
  // Compares with undefined only. A plain truth test would also drop 0, false, '' and null, which
  // are values to send: probability 0 or `IS_INACTIVE` false must reach the body.
  for (const [k, v] of Object.entries(payload)) if (v !== undefined) out[k] = v;
  return out as OpportunityPayload;
}

/** The body of a copy of the opportunity: its fields under a new name, without reasons, conversion date or position. */
export function duplicatePayload(o: Opportunity): OpportunityPayload {
  // Builds the body from the view model, turning people back into their keys: leads 12 and 7
  // become '12,7', and no leads gives '', which is still sent. A missing representative, estimator
  // or referrer is undefined, so its key disappears. Placeholders work as well as real contacts,
  // since they carry the id or e-mail they were made from. Dates and notes that were never set are
  // '' in the view model and are sent as such; `?? undefined` removes only null. A name 'Kitchen'
  // becomes 'Kitchen Duplicate'.
  return withoutAbsent({
    NAME: o.name + ' Duplicate',
    PROJECT_NUMBER: o.project_number,
    PROJECT_TYPE_CUSTOM: o.project_type_id,
    PROJECT_TYPE: o.project_type,
    PROJECT_GROUP: o.group,
    PROJECT_STAGE: o.stage,
    PROJECT_CATEGORY: o.category,
    PROJECT_OFFICE: o.office,
    PROJECT_DIVISION: o.division,
    PROJECT_REGION: o.region,
    ADDRESS: o.address,
    CITY: o.city,
    STATE: o.state,
    ZIP: o.zip,
    COUNTRY_SETTING: o.country_setting,
    SCOPE_OF_WORK: o.scope_of_work ?? undefined,
    COST_CODE_SET: o.costCodeSet,
    CUSTOM_COLOR: o.customColor ?? undefined,
    IS_INACTIVE: o.is_inavtive,
    OPPORTUNITY_LEADS: o.opp_leads.map((l) => l.id).join(','),
    OPPORTUNITY_STATUS: o.opp_status,
    OPPORTUNITY_STAGE: o.opp_stage,
    OPPORTUNITY_SOURCE: o.opp_source,
    OPPORTUNITY_TYPE: o.opp_type,
    OPPORTUNITY_REPRESENTATIVE: o.opp_sales_rep?.email ?? undefined,
    OPPORTUNITY_ESTIMATOR: o.opp_estimator?.email ?? undefined,
    OPPORTUNITY_REFERRER: o.opp_referrer?.email ?? undefined,
    OPPORTUNITY_PROBABILITY: o.opp_probability,
    OPPORTUNITY_VALUE: o.opp_value,
    OPPORTUNITY_QUALITY: o.opp_quality,
    OPPORTUNITY_OPENED_DATE: o.opp_opened_date ?? undefined,
    OPPORTUNITY_CLOSED_DATE: o.opp_closed_date ?? undefined,
    OPPORTUNITY_BID_DUE_DATE: o.opp_bid_due_date ?? undefined,
    OPPORTUNITY_BID_SUBMITTED_DATE: o.opp_bid_sub_date ?? undefined,
    OPPORTUNITY_NUMBER: o.opp_number,
    OPPORTUNITY_NOTES: o.opp_notes ?? undefined,
    IS_OPPORTUNITY: o.is_opportunity,
  });
}
