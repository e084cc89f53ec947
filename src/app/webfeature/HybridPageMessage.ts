/**
 * `HybridPageMessage`: the text messages the web-feature pages post to the app. `parseHybridPageMessage`
 * turns one text into a typed message; the kinds are tested in a fixed order and the first match wins.
 * A message whose JSON part does not parse, or has the wrong shape, is ignored.
 */
import type { HeaderOptions } from './HeaderOptions';

export interface PdfPayload {
  base64: string;
  fileName?: string;
}

/**
 * EXT and TINY are required and kept as sent, including the dot and letter case of ".PDF". NAME is
 * an empty string when the page gives none, so readers need no undefined check.
 */
export interface OpenFilePayload {
  EXT: string;
  TINY: string;
  NAME: string;
}

/**
 * `type` is text even if the page sent a number. `projectId` is null when missing or unusable, and
 * `backtrack` is true only for a literal JSON true, so "true" as text counts as false.
 */
export interface ClearNotificationPayload {
  type: string;
  key: string | string[];
  projectId?: number | string | null;
  backtrack?: boolean;
}

export interface LeadPayload {
  ID: number | string;
  QUALITY?: unknown;
}

/**
 * `callBack` is script text from the page. It is carried through unchanged and is not run by the
 * parser.
 */
export interface TimeRequestPayload {
  value?: string | number | null;
  callBack?: string;
}

export interface NewsFeedCard {
  TYPE: string;
  ID: number | string;
  PRJ_ID?: number | string | null;
  ITEM_DELETED?: boolean;
}

export interface ModalAttsPayload {
  ID?: number | string | null;
  UPLOADS?: unknown[];
}

/**
 * Callers narrow on `kind`, which decides the other fields present. Among ignored messages,
 * "unknown" means no kind matched or the value was not text; "malformed" means a kind matched but
 * its content could not be used.
 */
export type HybridPageMessage =
  | { kind: 'pdfDownload'; payload: PdfPayload }
  | { kind: 'openFile'; payload: OpenFilePayload }
  | { kind: 'back' }
  | { kind: 'headerOptions'; options: HeaderOptions }
  | { kind: 'clearNotification'; payload: ClearNotificationPayload }
  | { kind: 'markwellRedirect'; address: string }
  | { kind: 'leadsRedirect'; payload: LeadPayload }
  | { kind: 'orientationRequest'; orientation?: string }
  | { kind: 'timeRequest'; request: TimeRequestPayload }
  | { kind: 'showRefreshIndicator'; visible: boolean }
  | { kind: 'uploadOptions'; id: string }
  | { kind: 'finishedLoading' }
  | { kind: 'featureLoaded' }
  | { kind: 'newsFeedCard'; card: NewsFeedCard }
  | { kind: 'opportunityRedirect'; id: string }
  | { kind: 'modalWithAtts'; payload: ModalAttsPayload }
  | { kind: 'ignored'; reason: 'unknown' | 'malformed' };

type Json = Record<string, unknown>;

/**
 * One shared object serves every failed parse, so callers must not change it. `as const` keeps the
 * literal types, without which it would not fit the union.
 */
const MALFORMED = { kind: 'ignored', reason: 'malformed' } as const;

/**
 * Gives undefined instead of throwing, so each reader needs a single check. Null and arrays are
 * excluded explicitly because `typeof` says "object" for both: "[1,2]" and "null" parse well but
 * still give undefined.
 */
function parseObject(text: string): Json | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `decodeURIComponent` throws on a stray percent sign, as in "100%". The text is then used as it
 * came, so a plain message is still classified.
 */
function uriDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * `Number.isFinite` matters even for parsed JSON, since a number such as 1e999 becomes Infinity.
 * An empty string passes as an id.
 */
const isId = (v: unknown): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** Removes the first occurrence of the prefix, as the pages' protocol defines it. */
function afterPrefix(text: string, prefix: string): string {
  // When the prefix does not occur, the text comes back unchanged: "opportunityRedirect42" keeps
  // its word, because the prefix looked for ends in "=".
  return text.replace(prefix, '');
}

function pdf(text: string): HybridPageMessage {
  const o = parseObject(text);
  if (!o || !isText(o.base64)) return MALFORMED;
  // An empty file name becomes undefined, leaving readers one form of "no name" to handle.
  return { kind: 'pdfDownload', payload: { base64: o.base64, fileName: isText(o.fileName) && o.fileName !== '' ? o.fileName : undefined } };
}

function openFile(text: string): HybridPageMessage {
  const o = parseObject(text);
  if (!o || !isText(o.EXT) || !isText(o.TINY)) return MALFORMED;
  return { kind: 'openFile', payload: { EXT: o.EXT, TINY: o.TINY, NAME: isText(o.NAME) ? o.NAME : '' } };
}

function headerOptions(text: string): HybridPageMessage {
  const o = parseObject(text);
  // The cast checks no fields: being a JSON object is the whole test here.
  return o ? { kind: 'headerOptions', options: o as HeaderOptions } : MALFORMED;
}

function clearNotification(text: string): HybridPageMessage {
  const o = parseObject(text);
  if (!o || !isId(o.type)) return MALFORMED;
  const key = o.key;
  // `every` is true for an empty list, so `[]` is accepted as a key. One entry that is not text,
  // as in `["k1", 5]`, rejects the whole message.
  const keyOk = isText(key) || (Array.isArray(key) && key.every(isText));
  if (!keyOk) return MALFORMED;
  return {
    kind: 'clearNotification',
    payload: { type: String(o.type), key: key as string | string[], projectId: isId(o.projectId) ? o.projectId : null, backtrack: o.backtrack === true },
  };
}

function lead(text: string): HybridPageMessage {
  const o = parseObject(text);
  if (!o || !isId(o.ID)) return MALFORMED;
  return { kind: 'leadsRedirect', payload: { ID: o.ID, QUALITY: o.QUALITY } };
}

function orientation(text: string): HybridPageMessage {
  const o = parseObject(text);
  if (!o) return MALFORMED;
  // An object without a usable orientation is still a valid request, with `orientation` undefined;
  // only text that is not a JSON object is malformed.
  return { kind: 'orientationRequest', orientation: isText(o.orientation) ? o.orientation : undefined };
}

function timeRequest(text: string): HybridPageMessage {
  const o = parseObject(text);
  if (!o) return MALFORMED;
  // Null and missing values both end as undefined, while 540 and "540" each keep their own type.
  const value = isId(o.value) ? o.value : undefined;
  return { kind: 'timeRequest', request: { value, callBack: isText(o.callBack) ? o.callBack : undefined } };
}

function newsFeedCard(text: string): HybridPageMessage {
  const o = parseObject(text);
  if (!o || !isText(o.TYPE) || !isId(o.ID)) return MALFORMED;
  // A card without a usable project is still delivered, with null for the project; a missing TYPE
  // or ID is what rejects it.
  const prj = isId(o.PRJ_ID) ? o.PRJ_ID : null;
  return { kind: 'newsFeedCard', card: { TYPE: o.TYPE, ID: o.ID, PRJ_ID: prj, ITEM_DELETED: o.ITEM_DELETED === true } };
}

function modalWithAtts(text: string): HybridPageMessage {
  const o = parseObject(text);
  if (!o) return MALFORMED;
  return { kind: 'modalWithAtts', payload: { ID: isId(o.ID) ? o.ID : null, UPLOADS: Array.isArray(o.UPLOADS) ? o.UPLOADS : [] } };
}

/** One page message, classified. Anything that is not text is ignored. */
export function parseHybridPageMessage(raw: unknown): HybridPageMessage {
  if (typeof raw !== 'string') return { kind: 'ignored', reason: 'unknown' };
  const text = raw;
  if (text.includes('base64')) return pdf(text);
  // The decoded form serves the product-file test alone. The checks after it read the raw text, so
  // percent sequences inside a redirect address or a JSON part reach the receiver as the page sent
  // them.
  const decoded = uriDecoded(text);
  if (decoded.includes('EXT') && decoded.includes('TINY')) return openFile(decoded);
  if (text === 'back=false') return { kind: 'back' };
  if (text.startsWith('headerOptions=')) return headerOptions(afterPrefix(text, 'headerOptions='));
  if (text.startsWith('clearNotificationByKey=')) return clearNotification(afterPrefix(text, 'clearNotificationByKey='));
  if (text.startsWith('MarkWellRedirect=')) {
    const address = afterPrefix(text, 'MarkWellRedirect=');
    return address === '' ? MALFORMED : { kind: 'markwellRedirect', address };
  }
  if (text.startsWith('LeadsRedirect=')) return lead(afterPrefix(text, 'LeadsRedirect='));
  // This and several later tests match the bare word, while the removed prefix includes "=".
  // Without the equals sign the JSON kinds therefore end as malformed.
  if (text.startsWith('orientationRequest')) return orientation(afterPrefix(text, 'orientationRequest='));
  if (text.startsWith('timeRequest')) return timeRequest(afterPrefix(text, 'timeRequest='));
  if (text.startsWith('showRefreshIndicator')) {
    // The comparison ignores letter case, so "TRUE" shows the strip. Any other value, such as
    // "yes" or an empty one, hides it.
    return { kind: 'showRefreshIndicator', visible: afterPrefix(text, 'showRefreshIndicator=').toLowerCase() === 'true' };
  }
  if (text.startsWith('uploadOptions=')) return { kind: 'uploadOptions', id: afterPrefix(text, 'uploadOptions=') };
  if (text === 'finishedLoading') return { kind: 'finishedLoading' };
  if (text === 'feature_loaded') return { kind: 'featureLoaded' };
  if (text.startsWith('newsFeedCard')) return newsFeedCard(afterPrefix(text, 'newsFeedCard='));
  if (text.startsWith('opportunityRedirect')) {
    const id = afterPrefix(text, 'opportunityRedirect=');
    return id === '' ? MALFORMED : { kind: 'opportunityRedirect', id };
  }
  if (text.startsWith('modalWithAtts')) return modalWithAtts(afterPrefix(text, 'modalWithAtts='));
  return { kind: 'ignored', reason: 'unknown' };
}
