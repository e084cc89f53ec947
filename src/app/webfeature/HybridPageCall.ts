/**
 * `HybridPageCall`: the script texts the app injects into a web-feature page. Every value that comes
 * from outside the app (deep links from notifications and links, page-given addresses) is written as a
 * literal, never spliced in as code.
 */
import type { DeepLink } from '@/app/navigation/deepLink';
import { decodeString } from '@/core/util/text';

import type { WebUploadRecord } from './uploadRecords';

/** A JavaScript text literal in single quotes. */
export function singleQuoted(text: string): string {
  return "'" + JSON.stringify(text).slice(1, -1).replace(/\\"/g, '"').replace(/'/g, "\\'") + "'";
}

/** A JavaScript text literal in double quotes. */
export function doubleQuoted(text: string): string {
  return JSON.stringify(text);
}

function isMissing(v: unknown): boolean {
  return v === null || v === undefined;
}

function bareNumber(code: unknown): string {
  const n = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
  return Number.isFinite(n) ? String(n) : 'undefined';
}

/**
 * The deep link's target goes in as a literal: a number bare; a text holding JSON (an attachment list)
 * as that JSON written again, so that the page reads a literal and never code; any other text quoted.
 */
function targetLiteral(target: DeepLink['target']): string {
  if (isMissing(target)) return 'null';
  if (typeof target === 'number') return Number.isFinite(target) ? String(target) : 'null';
  const text = String(target);
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && (typeof parsed === 'object' || typeof parsed === 'number')) return JSON.stringify(parsed);
  } catch {
    // Not JSON: a plain text target.
  }
  return doubleQuoted(text);
}

function textOrNull(v: unknown): string {
  return isMissing(v) ? 'null' : doubleQuoted(String(v));
}

export function deepLinkLiteral(link: DeepLink): string {
  return `{target: ${targetLiteral(link.target)}, type: ${textOrNull(link.type)}, e: ${textOrNull(link.e)}, c: ${textOrNull(link.c)},}`;
}

function pageProjectId(projectId: unknown): string {
  if (isMissing(projectId) || projectId === 0 || projectId === '0' || projectId === '') return "'-1'";
  return singleQuoted(String(projectId));
}

export const HybridPageCall = {
  projectSwitch(projectId: unknown, featureCode: number | null | undefined, hostFeature: number | null | undefined, deepLink?: DeepLink | null): string {
    const code = !isMissing(featureCode) ? featureCode : hostFeature;
    const args = [pageProjectId(projectId), bareNumber(code)];
    if (deepLink) args.push(deepLinkLiteral(deepLink));
    return `switchHybridProject(${args.join(', ')})`;
  },

  featureSwitch(featureCode: number | null | undefined, deepLink?: DeepLink | null): string {
    const code = isMissing(featureCode) || featureCode === 0 ? 'undefined' : bareNumber(featureCode);
    const args = [code, 'true'];
    if (deepLink) args.push(deepLinkLiteral(deepLink));
    return ` switchHybridPage(${args.join(', ')})`;
  },

  itemDialog(featureCode: number | null | undefined, hostFeature: number | null | undefined, itemId: unknown, extra?: unknown): string {
    const code = bareNumber(!isMissing(featureCode) ? featureCode : hostFeature);
    const id = isMissing(itemId) || itemId === '' ? 'new' : doubleQuoted(String(itemId));
    const extraText = extra === undefined ? '' : JSON.stringify(extra) ?? '';
    return `javascript:openHybridModal(${code}, ${id}, ${extraText})`;
  },

  theme(mode: 'light' | 'dark'): string {
    return `setTimeout(function () { webViewTheme(${singleQuoted(mode === 'dark' ? 'dark' : 'light')}); }, 100);`;
  },

  /** A page-supplied function, decoded, called with no arguments; none for an empty text. */
  pageScript(functionText: unknown): string | undefined {
    const decoded = decodeString(functionText);
    if (!decoded) return undefined;
    return `(${decoded})()`;
  },

  uploadResult(records: readonly WebUploadRecord[], uploadOptionsId: string): string {
    return `webviewUploadOptions(${JSON.stringify(records)}, ${doubleQuoted(uploadOptionsId)})`;
  },

  newsfeedRefresh(): string {
    return "MarkWell.Resources.newsfeed.page = 1; MarkWell.Resources.newsfeed.currentItems = []; MarkWell.RightSidebar.populateNewsfeedTab('', true);";
  },

  tactoraRefresh(): string {
    return 'MarkWell.RightSidebar.populateTactoraManageTab(false, true);';
  },

  back(): string {
    return 'hybridBackButton()';
  },

  /** Sends the page to an address; none for anything but an http(s) address (no script addresses). */
  addressChange(address: string): string | undefined {
    if (!/^https?:\/\//i.test(address.trim())) return undefined;
    return `window.location = ${singleQuoted(address.trim())}; true;`;
  },
};
