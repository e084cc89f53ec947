/**
 * The opportunity form's values, their start values, the unsaved-changes test, the payload built from
 * them and the save: name checks, geocoding, sending and the messages of each outcome. The screen holds
 * the values and draws them; everything it decides lives here.
 */
import { DateManager } from '@/core/dates/DateManager';
import { samePerson } from '@/core/session/samePerson';
import { DB_DATE_PATTERN, dayjs, modeOf, type DateValue } from '@/core/dates/dayjs';
import { formatDate, pickerWallClock } from '@/core/util/dates';
import { getNumberFromDollarString } from '@/core/util/numbers';
import { withOwnEdits } from '@/core/util/ownEdits';
import type { ReadOptions, SendFor, SendOptions } from '@/core/util/createOnce';
import { withOthersChanges } from '@/features/files/attachments/addedAttachments';
import { isNotFound } from '@/server/api/notFound';
import { isSessionEnded, SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';

import type { Opportunity, ResolvedContact } from './OpportunityModel';
import type { OpportunityPayload } from './OpportunityPayload';

export interface Choice {
  id: number;
  text: string;
}

export const NO_CHOICE: Choice = { id: 0, text: '' };
export const DEFAULT_COLOR = '#dfecf5';

export interface OpportunityFormValues {
  name: string;
  projectNumber: string;
  projectType: Choice;
  group: Choice;
  projectStage: Choice;
  category: Choice;
  office: Choice;
  division: Choice;
  region: Choice;
  address: string;
  city: string;
  state: string;
  zip: string;
  country: Choice;
  scopeOfWork: string;
  costCodeSet: { id: number; name: string } | null;
  color: string;
  live: boolean;
  leads: ResolvedContact[];
  salesRep: ResolvedContact | null;
  estimator: ResolvedContact | null;
  referrer: ResolvedContact | null;
  status: Choice;
  wonReason: Choice;
  lostReason: Choice;
  oppStage: Choice;
  oppType: Choice;
  oppSource: Choice;
  /** The money text as shown. */
  value: string;
  quality: number;
  probability: number;
  openedDate: DateValue | null;
  bidDueDate: DateValue | null;
  bidSubmittedDate: DateValue | null;
  closedDate: DateValue | null;
  oppNumber: string;
  notes: string;
}

/** The texts the start values need: custom-value titles, the status texts and the country names. */
export interface FormTexts {
  customValueTitle: (id: number, kind: number) => string;
  statusText: (status: number) => string;
  countryName: (id: number) => string;
  moneyText: (amount: number) => string;
}

function choiceOf(id: number | null | undefined, kind: number, texts: FormTexts): Choice {
  return id ? { id, text: texts.customValueTitle(id, kind) } : NO_CHOICE;
}

function shownDate(text: string | null | undefined): DateValue | null {
  const d = DateManager.shared().convertStoredDate(text);
  return d.isValid() ? d : null;
}

/** A date field's text: the day the value shows on its own clock (a picked day, or a stored one in shown time). */
export function dayText(value: DateValue | null): string {
  return value ? formatDate(value, 0) : '';
}

/**
 * The date a date picker opens on for a field: the wall clock the field shows, on the device's calendar,
 * so that the picker marks the day the field shows (the instant itself falls on another day of the device
 * when the company's zone is not the device's).
 */
export function pickerDate(value: DateValue | null): Date | null {
  return value && value.isValid() ? pickerWallClock(value) : null;
}

/**
 * A day the date picker answered (the picker gives its last millisecond) as a date field keeps it: midnight
 * of that day on the shown clock, which is what the opportunity is saved with.
 */
export function formDay(picked: Date): DateValue {
  return dayjs(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
}

/** The day of a stored UTC date text, as the form shows it; '' when there is none. */
export function storedDayText(text: string | null | undefined): string {
  return dayText(shownDate(text));
}

/**
 * The start values: empty for a new opportunity, the opportunity's own in edit mode. `now` is the moment the
 * form opened, the opened date when the opportunity has none: it is held in shown time, as a stored date is,
 * so it is saved as that moment (held on the device's wall clock, it was saved as a picked day is: the
 * device's hour taken for the company's, hours or a day off wherever the two zones differ).
 */
export function initialValues(texts: FormTexts, now: DateValue, o?: Opportunity): OpportunityFormValues {
  const status = o?.opp_status ?? 1;
  const country = o?.country_setting ? o.country_setting : 1;
  return {
    name: o?.name ?? '',
    projectNumber: o?.project_number ?? '',
    projectType: choiceOf(o?.project_type_id, 4, texts),
    group: choiceOf(o?.group, 17, texts),
    projectStage: choiceOf(o?.stage, 7, texts),
    category: choiceOf(o?.category, 18, texts),
    office: choiceOf(o?.office, 19, texts),
    division: choiceOf(o?.division, 20, texts),
    region: choiceOf(o?.region, 21, texts),
    address: o?.address ?? '',
    city: o?.city ?? '',
    state: o?.state ?? '',
    zip: o?.zip ?? '',
    country: { id: country, text: texts.countryName(country) },
    scopeOfWork: o?.scope_of_work ?? '',
    costCodeSet: o?.costCodeSet ? { id: o.costCodeSet, name: '' } : null,
    color: o?.customColor ? o.customColor : DEFAULT_COLOR,
    live: o ? !o.is_inavtive : false,
    leads: o?.opp_leads ?? [],
    salesRep: o?.opp_sales_rep ?? null,
    estimator: o?.opp_estimator ?? null,
    referrer: o?.opp_referrer ?? null,
    status: { id: status, text: texts.statusText(status) },
    wonReason: status === 3 ? choiceOf(o?.opp_won_reason, 30, texts) : NO_CHOICE,
    lostReason: status === 2 ? choiceOf(o?.opp_lost_reason, 31, texts) : NO_CHOICE,
    oppStage: choiceOf(o?.opp_stage, 27, texts),
    oppType: choiceOf(o?.opp_type, 28, texts),
    oppSource: choiceOf(o?.opp_source, 29, texts),
    value: o?.opp_value ? texts.moneyText(o.opp_value) : '',
    quality: o?.opp_quality ?? 0,
    probability: o?.opp_probability ?? 0,
    openedDate: shownDate(o?.opp_opened_date) ?? DateManager.shared().convertDate(now),
    bidDueDate: shownDate(o?.opp_bid_due_date),
    bidSubmittedDate: shownDate(o?.opp_bid_sub_date),
    closedDate: shownDate(o?.opp_closed_date),
    oppNumber: o?.opp_number ?? '',
    notes: o?.opp_notes ?? '',
  };
}

/** The address to geocode; the country's name is always there. */
export function buildAddress(v: Pick<OpportunityFormValues, 'address' | 'city' | 'state' | 'zip' | 'country'>): string {
  let out = '';
  if (v.address) out += v.address + ', ';
  if (v.city) out += v.city + ', ';
  if (v.state) out += v.state + ' ';
  if (v.zip) out += v.zip + ', ';
  return out + v.country.text;
}

function dbDate(d: DateValue | null): string {
  if (!d) return '';
  // A date read from the record is held in shown time and already names its instant; only a day picked on
  // the device's wall clock is taken into company time. Taken again, a kept date moved on every save.
  if (modeOf(d) !== 'local') return d.isValid() ? d.utc().millisecond(0).format(DB_DATE_PATTERN) : '';
  return DateManager.shared().getUTCStringForDB(d);
}

/**
 * The payload of the form values. Notes go as typed: the body is JSON, which carries quotes and
 * backslashes itself. A won or lost reason goes only with its own status, so a reason left from an
 * earlier status is not saved.
 */
export function getObj(v: OpportunityFormValues, location?: { lat: number; lng: number }): OpportunityPayload {
  const payload: OpportunityPayload = {
    NAME: v.name.trim(),
    PROJECT_NUMBER: v.projectNumber,
    PROJECT_TYPE_CUSTOM: v.projectType.id,
    PROJECT_TYPE: v.projectType.text,
    PROJECT_GROUP: v.group.id,
    PROJECT_STAGE: v.projectStage.id,
    PROJECT_CATEGORY: v.category.id,
    PROJECT_OFFICE: v.office.id,
    PROJECT_DIVISION: v.division.id,
    PROJECT_REGION: v.region.id,
    ADDRESS: v.address ?? '',
    CITY: v.city,
    STATE: v.state,
    ZIP: v.zip,
    COUNTRY_SETTING: v.country.id,
    SCOPE_OF_WORK: v.scopeOfWork ?? '',
    COST_CODE_SET: v.costCodeSet ? v.costCodeSet.id : null,
    CUSTOM_COLOR: v.color,
    IS_INACTIVE: !v.live,
    OPPORTUNITY_LEADS: v.leads.map((l) => l.id).join(','),
    OPPORTUNITY_STATUS: v.status.id,
    OPPORTUNITY_WON_REASON: v.status.id === 3 && v.wonReason.id ? v.wonReason.id : null,
    OPPORTUNITY_LOST_REASON: v.status.id === 2 && v.lostReason.id ? v.lostReason.id : null,
    OPPORTUNITY_STAGE: v.oppStage.id,
    OPPORTUNITY_SOURCE: v.oppSource.id,
    OPPORTUNITY_TYPE: v.oppType.id,
    OPPORTUNITY_REPRESENTATIVE: v.salesRep?.email ?? '',
    OPPORTUNITY_ESTIMATOR: v.estimator?.email ?? '',
    OPPORTUNITY_REFERRER: v.referrer?.email ?? '',
    OPPORTUNITY_PROBABILITY: v.probability,
    OPPORTUNITY_VALUE: getNumberFromDollarString(v.value),
    OPPORTUNITY_QUALITY: v.quality,
    OPPORTUNITY_OPENED_DATE: dbDate(v.openedDate),
    OPPORTUNITY_CLOSED_DATE: dbDate(v.closedDate),
    OPPORTUNITY_BID_DUE_DATE: dbDate(v.bidDueDate),
    OPPORTUNITY_BID_SUBMITTED_DATE: dbDate(v.bidSubmittedDate),
    OPPORTUNITY_NUMBER: v.oppNumber,
    OPPORTUNITY_NOTES: v.notes,
    IS_OPPORTUNITY: true,
  };
  if (location) {
    payload.ADDR_LAT = location.lat;
    payload.ADDR_LON = location.lng;
  }
  return payload;
}

/** Deep equality of two payloads (same keys, equal values). */
export function samePayload(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => k in b && samePayload((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** What the save needs of the rest of the app. */
export interface SaveServices {
  /** With `options.as`, checked for that person only (rejects `USER_CHANGED` once another one signed in). */
  canUseProjectName: (name: string, context?: { id: number; type: 'p' | 'o' }, options?: ReadOptions) => Promise<boolean>;
  geocode: (address: string) => Promise<{ lat: number; lng: number } | undefined>;
  /** With `options.session`, made in the session the save was started in only (rejects `SESSION_CHANGED` after). */
  create: (payload: OpportunityPayload, options?: ReadOptions) => Promise<Opportunity | null | undefined>;
  /**
   * The id of the opportunity an earlier create of this form made though its answer was lost (the next
   * create takes it); undefined when there is none. Rejects when the server cannot tell. With `options.as`,
   * read for that person only.
   */
  madeByLostCreate?: (options?: ReadOptions) => Promise<number | undefined>;
  update: (id: number, payload: OpportunityPayload, options?: ReadOptions) => Promise<Opportunity>;
  /**
   * The person signed in now (the request layer's `identity()`), taken when the save starts: its create or
   * change, sent after the name check, the reads and the locating, goes for that person only.
   */
  identity?: () => SendFor;
  /** The session now (a `sameSession` check), taken when the save starts: its reads and its create or change go in that session only. */
  session?: () => () => boolean;
  /** The opportunity as the server has it now, read before a change is sent (after the name check: for `options.as`). */
  current?: (id: number, options?: ReadOptions) => Promise<Opportunity>;
  reportError: (error: unknown) => void;
}

export type SaveOutcome =
  | { kind: 'saved'; opportunity: Opportunity; created: boolean }
  | { kind: 'invalidName'; message: 'warning_NameRequired' | 'warning_NameInUse' }
  | { kind: 'failed'; message: 'leads_GenericError' | 'mobile_ProjectLimitReached'; sessionEnded?: true; userChanged?: true; gone?: true };

/** The same sign-in of the same person: after a log-out, the person signed in again is another sign-in. */
function sameSignIn(a: SendFor, b: SendFor): boolean {
  return samePerson(a.user, b.user) && a.signIn === b.signIn;
}

/**
 * A request of the save that failed: `sessionEnded` when the server no longer takes the session's
 * credentials (the user must sign in again), with `userChanged` too when it was refused because another
 * person has signed in since the save began (nothing of it is told to them).
 */
function failedFor(failure: unknown, message: 'leads_GenericError' | 'mobile_ProjectLimitReached' = 'leads_GenericError'): SaveOutcome {
  if (failure === USER_CHANGED) return { kind: 'failed', message: 'leads_GenericError', sessionEnded: true, userChanged: true };
  if (isSessionEnded(failure)) return { kind: 'failed', message: 'leads_GenericError', sessionEnded: true };
  // An opportunity the server no longer holds (a colleague deleted or converted it): its stored copy has
  // gone with the answer, and whoever listed it is told.
  if (isNotFound(failure)) return { kind: 'failed', message, gone: true };
  return { kind: 'failed', message };
}

/**
 * When editing: the form as it opened, and what builds the form of an opportunity. Only the fields changed
 * since then are this user's; the others are taken from the opportunity as the server holds it now.
 */
export interface OpenedForm {
  values: OpportunityFormValues;
  valuesOf: (o: Opportunity) => OpportunityFormValues;
}

/**
 * Checks and sends the form. A name of blanks only counts as empty, and a failed name check stops the
 * save with the in-use message rather than leaving it hanging.
 */
export async function saveOpportunity(values: OpportunityFormValues, editing: Opportunity | undefined, s: SaveServices, opened?: OpenedForm): Promise<SaveOutcome> {
  if (values.name.trim() === '') return { kind: 'invalidName', message: 'warning_NameRequired' };
  const options: SendOptions = s.identity ? { as: s.identity() } : {};
  // The create or the change goes in the company the save was started in, or not at all; so do the reads
  // before it (a lost create's look-up, the name check), which after a switch would tell of the other company's records.
  const pressedIn = s.session?.();
  const press: ReadOptions = pressedIn ? { ...options, session: pressedIn } : options;
  // Overtaken by another person's sign-in (the same person signed in again after a log-out is another
  // sign-in, as the request layer counts it): as a refused send, it tells them nothing.
  const failed = (failure: unknown, message?: 'leads_GenericError' | 'mobile_ProjectLimitReached') =>
    failedFor(failure === SESSION_CHANGED && options.as && s.identity && !sameSignIn(s.identity(), options.as) ? USER_CHANGED : failure, message);
  // After a create whose answer was lost, the opportunity it made may be stored by now (the list read again
  // meanwhile): this save takes it, so its name is checked as that opportunity's own. Without the server's
  // list this save could not tell which one to take: nothing is sent.
  let own = editing?.id;
  if (!editing && s.madeByLostCreate) {
    try {
      own = await s.madeByLostCreate(press);
    } catch (failure) {
      return failed(failure);
    }
  }
  let usable: boolean;
  try {
    usable = await s.canUseProjectName(values.name, own !== undefined ? { id: own, type: 'o' } : undefined, press);
  } catch (error) {
    // A check the session's end (or a switch since the press) refused says nothing of the name.
    if (isSessionEnded(error) || error === SESSION_CHANGED) return failed(error);
    s.reportError(error);
    usable = false;
  }
  // Checked in the stored records of another person who signed in meanwhile: nothing of it is theirs to hear.
  if (!usable && options.as && s.identity && !sameSignIn(s.identity(), options.as)) return failedFor(USER_CHANGED);
  if (!usable) return { kind: 'invalidName', message: 'warning_NameInUse' };
  let toSave = values;
  let leads = values.leads;
  const current = s.current;
  if (editing && current && opened) {
    // The fields this user left alone go as the server holds them now, so another person's change made
    // while the form was open is not undone; without that read nothing is sent.
    let fresh: Opportunity;
    try {
      fresh = await current(editing.id, press);
    } catch (failure) {
      return failed(failure);
    }
    toSave = withOwnEdits(opened.values, values, opened.valuesOf(fresh));
    leads = await withOthersChanges(async () => fresh.opp_leads, editing.opp_leads, values.leads);
  } else if (editing && current) {
    // Leads another person added or removed while the form was open are not undone by this save.
    leads = await withOthersChanges(async () => (await current(editing.id, press)).opp_leads, editing.opp_leads, values.leads);
  }
  // The site is located from the address as it will be saved.
  const location = await s.geocode(buildAddress(toSave)).catch(() => undefined);
  const payload = getObj({ ...toSave, leads }, location);
  try {
    if (editing) return { kind: 'saved', opportunity: await s.update(editing.id, payload, press), created: false };
    const created = await s.create(payload, press);
    if (!created) return { kind: 'failed', message: 'leads_GenericError' };
    return { kind: 'saved', opportunity: created, created: true };
  } catch (failure) {
    const limit = !editing && typeof failure === 'string' && failure.toLowerCase().includes('limit');
    return failed(failure, limit ? 'mobile_ProjectLimitReached' : 'leads_GenericError');
  }
}
