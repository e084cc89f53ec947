/**
 * Reading an app link: the project and the tool it names and the item to open. Links on the product's
 * web host carry a path; other links arrive through the platform in its own shape (Android wraps the
 * path in an encoded "URL=" query, iOS hands the path after "//").
 */
import type { DeepLink } from '@/app/navigation/deepLink';
import { FeatureId } from '@/core/constants/FeatureId';

export type LinkPlatform = 'android' | 'ios';

export interface LinkParseOptions {
  /** Hosts of the product's web site, for example "plankwise.com" ("beta.plankwise.com" contains it). */
  webHosts: readonly string[];
  platform: LinkPlatform;
}

export interface ParsedLink {
  /** The project segment; none for company-wide links. */
  project: string | null;
  /** The tool named by the link; none for a feature name this app does not know. */
  tool: number | null;
  deepLink: DeepLink | undefined;
}

const REDIRECT = 'post/PLKMobileRedirect';
const ENCODED_SLASH = /%2f/i;

function afterLast(text: string, marker: string): string | null {
  const at = text.toLowerCase().lastIndexOf(marker.toLowerCase());
  return at < 0 ? null : text.slice(at + marker.length);
}

function stripPrefix(text: string, prefix: string): string | null {
  return text.toLowerCase().startsWith(prefix.toLowerCase()) ? text.slice(prefix.length) : null;
}

/** The segments of a link, and whether a short iOS-style path leaves the project out. */
export function linkSegments(link: string, options: LinkParseOptions): { segments: string[]; shortForm: boolean } | null {
  const lower = link.toLowerCase();
  for (const host of options.webHosts) {
    const marker = host.toLowerCase().replace(/\/+$/, '') + '/';
    const at = marker.length > 1 ? lower.indexOf(marker) : -1;
    if (at < 0) continue;
    const path = link.slice(at + marker.length);
    if (path.toLowerCase().startsWith(REDIRECT.toLowerCase())) {
      const rest =
        stripPrefix(path, REDIRECT + '.aspx?URL=%2f') ?? stripPrefix(path, REDIRECT + '.aspx?URL=%2F') ?? stripPrefix(path, REDIRECT + '.aspx?URL=') ?? path;
      return { segments: rest.split(ENCODED_SLASH), shortForm: false };
    }
    if (path.toLowerCase().startsWith('profile/')) {
      const from = path.toLowerCase().indexOf('app/');
      return { segments: (from < 0 ? path : path.slice(from)).split('/'), shortForm: false };
    }
    return { segments: path.split('/'), shortForm: false };
  }
  if (options.platform === 'android') {
    const rest = afterLast(link, 'URL=%2f') ?? link.slice(6);
    return { segments: rest.split(ENCODED_SLASH), shortForm: false };
  }
  const rest = afterLast(link, '//');
  if (rest === null) return null;
  const segments = rest.split('/');
  return { segments, shortForm: segments.length <= 3 };
}

/** Reads "target=" and "type=" of a feature segment's query; none when it has neither. */
export function linkQuery(featureSegment: string): DeepLink | undefined {
  if (!featureSegment.includes('target=') && !featureSegment.includes('type=')) return undefined;
  const deepLink: DeepLink = { target: 0 };
  const query = featureSegment.slice(featureSegment.indexOf('?') + 1);
  for (const part of query.split('&')) {
    if (part.startsWith('target=') && part.length > 'target='.length) deepLink.target = part.slice('target='.length);
    else if (part.startsWith('type=') && part.length > 'type='.length) {
      const v = part.slice('type='.length);
      if (v.startsWith('E')) deepLink.e = v.slice(1);
      else if (v.startsWith('C') && !v.startsWith('CHECK')) deepLink.c = v.slice(1);
      else deepLink.type = v;
    }
  }
  return deepLink;
}

const FEATURE_SEGMENTS: Readonly<Record<string, number>> = {
  allfiles: FeatureId.PROJECT_FILES,
  files: FeatureId.PROJECT_FILES,
  company_files: FeatureId.COMPANY_FILES,
  logging: FeatureId.DAILY_LOGS,
  todo: FeatureId.TODOS,
  calendar: FeatureId.CALENDAR,
  companycalendar: FeatureId.CALENDAR,
  punchlist: FeatureId.PUNCHLISTS,
  checklist: FeatureId.CHECKLISTS,
  selections: FeatureId.SELECTIONS,
  changeorders: FeatureId.CHANGE_ORDERS,
  schedule: FeatureId.GANTT_VIEW,
  messages: FeatureId.MESSAGING,
  messaging: FeatureId.MESSAGING,
  leads: FeatureId.LEADS,
  leaddetails: FeatureId.LEADS,
  pipeline: FeatureId.LEADS,
  calllog: FeatureId.CALL_LOGS,
  announcements: FeatureId.ANNOUNCEMENTS,
  rfi: FeatureId.RFIS,
  submittal: FeatureId.SUBMITTALS,
  transmittal: FeatureId.TRANSMITTALS,
  warranty_details: FeatureId.WARRANTIES,
  warranty_issues: FeatureId.WARRANTY_ISSUES,
  warranty_appointments: FeatureId.WARRANTY_APPOINTMENTS,
};

const NO_PROJECT = new Set(['', '0', '-1', 'company']);
const PORTAL_SEGMENTS = new Set(['all', 'ownergate', 'crewgate']);
const PORTAL_FILE_FEATURES = new Set(['files', 'company_files']);

/** The project, tool and item of a link; none when the link names no project or no feature. */
export function parseLink(link: string, options: LinkParseOptions): ParsedLink | null {
  const split = linkSegments(link, options);
  if (!split) return null;
  const { segments, shortForm } = split;
  let projectSegment: string | undefined = shortForm ? '-1' : segments[1];
  let featureSegment: string | undefined = shortForm ? segments[2] : segments[3];
  if (projectSegment === undefined || featureSegment === undefined) return null;

  const deepLink = linkQuery(featureSegment);
  const q = featureSegment.indexOf('?');
  if (q >= 0) featureSegment = featureSegment.slice(0, q);
  if (PORTAL_SEGMENTS.has(featureSegment.toLowerCase()) && PORTAL_FILE_FEATURES.has((segments[2] ?? '').toLowerCase())) {
    featureSegment = segments[2];
  }

  projectSegment = projectSegment.trim();
  const project = NO_PROJECT.has(projectSegment.toLowerCase()) ? null : projectSegment;
  let name = featureSegment.toLowerCase();
  if (project === null && name === 'schedule') name = 'calendar';

  let tool: number | null = FEATURE_SEGMENTS[name] ?? null;
  if (tool === FeatureId.LEADS && deepLink && deepLink.e !== undefined && deepLink.e !== null && deepLink.e !== '') {
    deepLink.target = deepLink.e;
    deepLink.type = 'lead';
    tool = FeatureId.CALENDAR;
  }
  return { project, tool, deepLink };
}
