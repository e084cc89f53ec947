/**
 * Links into the product's own features inside chat texts: "<web host>/app/<project>/<tab>/<feature>[/<item>]".
 * Reading them, the card each one shows (sentence and feature image) and what pressing the card does.
 */
import { WEB_ADDRESS_ALL } from './chatText';

export interface PLKLinkInfo {
  projectId: string;
  tab?: string;
  feature?: string;
  /** The item the link names (a to-do id), from a fourth path piece or an "id" query value. */
  itemId?: string;
}

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function domainOf(webHost: string): string {
  return webHost.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
}

/** The product links of a web host: any subdomain, any letter case. */
export function productLinkPattern(webHost: string): RegExp {
  return new RegExp(`https?://[-A-Z0-9+&@#/%?=~_|!:,.;]*${escape(domainOf(webHost))}/app/[-A-Z0-9+&@#/%=~_|()?]*`, 'i');
}

/** The last address of the text that is a product link, or nothing. */
export function lastProductLink(text: string, webHost: string): string | undefined {
  const pattern = productLinkPattern(webHost);
  const found = (text.match(WEB_ADDRESS_ALL) ?? []).filter((a) => pattern.test(a));
  const last = found[found.length - 1];
  return last === undefined ? undefined : (pattern.exec(last)?.[0] ?? last);
}

export function readProductLink(text: string, webHost: string): PLKLinkInfo | undefined {
  const found = lastProductLink(text, webHost);
  if (!found) return undefined;
  const domain = domainOf(webHost);
  const at = found.toLowerCase().indexOf(domain.toLowerCase() + '/app/');
  const rest = found.slice(at + domain.length + 5);
  const [path, query = ''] = rest.split('?');
  const [projectId = '', tab, feature, item] = path!.split('/');
  const info: PLKLinkInfo = { projectId };
  if (tab !== undefined) info.tab = tab;
  if (feature !== undefined) info.feature = feature;
  const fromQuery = /(?:^|&)id=([^&]+)/.exec(query)?.[1];
  if (item || fromQuery) info.itemId = item || fromQuery;
  return info;
}

/** The whole number a link's project piece starts with; NaN when it has no leading digits. */
export function linkProjectNumber(info: PLKLinkInfo): number {
  const digits = /^\d+/.exec(info.projectId)?.[0];
  return digits === undefined ? NaN : Number(digits);
}

export type LinkPress = { kind: 'web'; code: string } | { kind: 'native'; type: string } | { kind: 'address' };

/** A card's label: a strings key, a whole sentence, or the generic sentence. */
export type CardLabel = { key: [section: string, key: string]; lower?: true; suffix?: [string, string] } | { sentence: string } | { generic: true };

/** The images a product-link card can show (drawn by `FeatureImage`). */
export type FeatureImageName =
  | 'generic_1'
  | 'markwell_1'
  | 'files_1'
  | 'project_team_1'
  | 'project_overview_1'
  | 'photos_1'
  | 'scheduling_1'
  | 'change_orders_1'
  | 'announcements_1'
  | 'calendar_1'
  | 'call_log_1'
  | 'company_overview_1'
  | 'contacts_1'
  | 'estimating_1'
  | 'tactora_1'
  | 'inbound_emails_1'
  | 'lead_mgmt_1'
  | 'logging_1'
  | 'messaging_1'
  | 'opportunities_1'
  | 'punch_lists_1'
  | 'rfi_1'
  | 'scorecard_1'
  | 'selections_1'
  | 'submittal_1'
  | 'todos_1'
  | 'transmittal_1';

export interface CardEntry {
  label: CardLabel;
  image: FeatureImageName;
  press: LinkPress;
}

const ADDRESS: LinkPress = { kind: 'address' };
const web = (code: string): LinkPress => ({ kind: 'web', code });
const native = (type: string): LinkPress => ({ kind: 'native', type });
const key = (section: string, k: string): CardLabel => ({ key: [section, k] });
const sentence = (s: string): CardLabel => ({ sentence: s });
const GENERIC: CardLabel = { generic: true };
const entry = (label: CardLabel, image: FeatureImageName, press: LinkPress = ADDRESS): CardEntry => ({ label, image, press });
const GENERIC_ENTRY = entry(GENERIC, 'generic_1');

/** Features whose card depends on the tab: the tab's entry, else `other`. */
const BY_TAB: Record<string, { tabs: Record<string, CardEntry>; other: CardEntry }> = {
  settings: { tabs: { markwell: entry(key('MasterPage', 'slsb_MarkWellSettings'), 'markwell_1') }, other: entry(key('MasterPage', 'settings'), 'generic_1') },
  all: { tabs: { files: entry(key('Projects', 'company_Files'), 'files_1') }, other: GENERIC_ENTRY },
  '': {
    tabs: {
      team: entry(key('MasterPage', 'title_Team'), 'project_team_1', native('team')),
      overview: entry(key('MasterPage', 'title_Overview'), 'project_overview_1'),
      cost_codes: entry(key('MasterPage', 'title_Cost_codes'), 'generic_1'),
      files: entry({ key: ['ModalUploadFile', 'upload_Files'], lower: true }, 'generic_1'),
    },
    other: GENERIC_ENTRY,
  },
  ownergate: {
    tabs: {
      files: entry(key('Projects', 'options_ClientFiles'), 'files_1'),
      photos: entry(key('Projects', 'ownerGateAlbums_title'), 'files_1'),
      markwell: entry(sentence('A Plankwise OwnerGate Markwell Plans link has been sent to you'), 'files_1'),
    },
    other: entry(GENERIC, 'files_1'),
  },
  crewgate: {
    tabs: {
      files: entry(key('Projects', 'projectDetails_CrewGateFiles'), 'files_1'),
      photos: entry(key('Projects', 'crewGateAlbums_title'), 'files_1'),
      markwell: entry(sentence('A Plankwise CrewGate Markwell Plans link has been sent to you'), 'files_1'),
    },
    other: entry(GENERIC, 'files_1'),
  },
  templates: { tabs: { calendar: entry(key('MasterPage', 'schedule_Templates'), 'generic_1') }, other: GENERIC_ENTRY },
  reports: {
    tabs: {
      schedule: entry(key('MasterPage', 'schedule_Reports'), 'generic_1'),
      calendar: entry(key('MasterPage', 'schedule_Reports'), 'generic_1'),
      financials: entry(key('MasterPage', 'financial_Reports'), 'generic_1'),
      communication: entry(key('MasterPage', 'communication_Reports'), 'generic_1'),
      leads: entry(key('LeadTracking', 'sales_management'), 'generic_1'),
    },
    other: GENERIC_ENTRY,
  },
};

/** Features whose card is the same for every tab. */
const ANY_TAB: Record<string, CardEntry> = {
  integration: entry(key('MasterPage', 'accounting_Integration'), 'generic_1'),
  photostream: entry(key('MasterPage', 'photostream_tab'), 'photos_1'),
  version_sets: entry({ key: ['MasterPage', 'master_Markwell'], suffix: ['MasterPage', 'slsb_VersionSets'] }, 'markwell_1'),
  publish_log: entry(key('MasterPage', 'slsb_PublishLog'), 'markwell_1'),
  trash: entry(sentence('A Plankwise Trashed Files link has been sent to you'), 'files_1'),
  recent: entry(key('Latest', 'subtab_recentFiles'), 'files_1'),
  schedule: entry(key('Latest', 'label_Scheduling'), 'scheduling_1', native('schedule')),
  changeorders: entry(key('Latest', 'label_ChangeOrders'), 'change_orders_1', web('2')),
  announcements: entry(key('MasterPage', 'newMenu_Announcement'), 'announcements_1'),
  companyCalendar: entry(key('MasterPage', 'navigation_CompanyCalendar'), 'calendar_1'),
  calendar: entry(key('MasterPage', 'calendar_Project'), 'calendar_1', native('calendar')),
  calllog: entry(key('MasterPage', 'call_Log'), 'call_log_1', native('calllog')),
  upcoming: entry(key('MasterPage', 'title_Upcoming'), 'company_overview_1'),
  contacts: entry(key('MasterPage', 'contacts_Singular'), 'contacts_1', native('contacts')),
  estimate_templates: entry(key('MasterPage', 'navigation_EstimateTemplates'), 'estimating_1'),
  estimating: entry(key('MasterPage', 'estimating'), 'estimating_1', web('12')),
  files: entry(key('MasterPage', 'navigation_Files'), 'files_1', native('files')),
  tactora: entry(key('MasterPage', 'navigation_Tactora'), 'tactora_1', native('tactora')),
  projectemails: entry(key('MasterPage', 'title_Projectemails'), 'inbound_emails_1'),
  leadcalllog: entry(key('MasterPage', 'lead_Call_Log'), 'generic_1'),
  leadcalendar: entry(key('MasterPage', 'lead_Calendars'), 'lead_mgmt_1'),
  pipeline: entry(key('MasterPage', 'lead_Pipelines'), 'lead_mgmt_1', web('8')),
  logging: entry(key('MasterPage', 'daily_Logging'), 'logging_1', web('10')),
  messages: entry(key('Latest', 'tab_Messages'), 'messaging_1'),
  messaging: entry(GENERIC, 'generic_1', web('13')),
  opportunities: entry(key('MasterPage', 'lead_opportunities'), 'opportunities_1', web('8')),
  photos: entry(key('MasterPage', 'navigation_Photos'), 'photos_1', native('photos')),
  overview: entry(key('MasterPage', 'title_Overview'), 'project_overview_1'),
  team: entry(key('MasterPage', 'title_Team'), 'project_team_1', native('team')),
  punchlist: entry(key('MasterPage', 'navigation_PunchLists'), 'punch_lists_1', web('1')),
  markwell: entry(sentence('A Plankwise Markwell Current Set link has been sent to you'), 'markwell_1', native('markwell')),
  rfi: entry(key('MasterPage', 'header_RFIs'), 'rfi_1', web('3')),
  scorecard: entry(key('ScoreCard', 'scorecard_Scorecard'), 'scorecard_1'),
  selections: entry(key('MasterPage', 'leftToolbar_ClientSelections'), 'selections_1', web('4')),
  submittal: entry(key('MasterPage', 'submittals'), 'submittal_1', web('5')),
  summary: entry(key('Projects', 'project_dropdown_summary'), 'project_overview_1'),
  todo: entry(key('MasterPage', 'mbb_ToDos'), 'todos_1', web('0')),
  transmittal: entry(key('MasterPage', 'navigation_Transmittals'), 'transmittal_1', web('6')),
};

/** The card of a feature and tab; a feature that is not known gives the generic card that opens as an address. */
export function cardOf(feature: string | undefined, tab: string | undefined): CardEntry {
  if (feature === undefined) return GENERIC_ENTRY;
  const f = feature;
  const byTab = Object.prototype.hasOwnProperty.call(BY_TAB, f) ? BY_TAB[f] : undefined;
  if (byTab) return (tab !== undefined && Object.prototype.hasOwnProperty.call(byTab.tabs, tab) ? byTab.tabs[tab] : undefined) ?? byTab.other;
  return (Object.prototype.hasOwnProperty.call(ANY_TAB, f) ? ANY_TAB[f] : undefined) ?? GENERIC_ENTRY;
}

export const GENERIC_SENTENCE = 'A Plankwise link has been sent to you';

/** The card's sentence, with `text(section, key)` giving the strings. */
export function featureSentence(feature: string | undefined, tab: string | undefined, text: (section: string, key: string) => string): string {
  const label = cardOf(feature, tab).label;
  if ('generic' in label) return GENERIC_SENTENCE;
  if ('sentence' in label) return label.sentence;
  let shown = text(...label.key);
  if (label.lower) shown = shown.toLowerCase();
  if (label.suffix) shown = `${shown} ${text(...label.suffix)}`;
  return `A Plankwise ${shown} link has been sent to you`;
}

export function pressOf(info: PLKLinkInfo): LinkPress {
  return cardOf(info.feature, info.tab).press;
}
