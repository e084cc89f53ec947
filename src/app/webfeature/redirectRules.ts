/**
 * Where a news-feed card, an opportunity link or a lead link of a web-feature page leads. These are the
 * decisions only; `WebFeatureRedirects` carries them out.
 */
import { WebviewFt } from '@/core/constants/WebviewFt';
import { deletedText, type DeletedTextKey } from '@/ui/toast/recordGone';

import type { NewsFeedCard } from './HybridPageMessage';

export type { DeletedTextKey };

export type NewsFeedStep =
  | { kind: 'deleted'; text: DeletedTextKey }
  | { kind: 'openHere' }
  | { kind: 'companyFiles' }
  | { kind: 'numberedProject'; id: number }
  | { kind: 'allProjects' };

/**
 * The id may be a number or text, as both sides are compared as text. Null, undefined and the
 * empty text mean that no project is active.
 */
export interface NewsFeedContext {
  activeProject: number | string | null | undefined;
}

/**
 * Zero is not blank, so a project id of 0 is still treated as an id; a plain falsy test would lose
 * it.
 */
function isBlank(v: unknown): boolean {
  return v === null || v === undefined || v === '';
}

/**
 * Picks the step by the first rule that fits, so the order matters: a deleted card is reported
 * whatever its project, and a card without a project or of the active one stays here before its id
 * is read as a number.
 */
export function planNewsFeedCard(card: NewsFeedCard, ctx: NewsFeedContext): NewsFeedStep {
  if (card.ITEM_DELETED === true) return { kind: 'deleted', text: deletedText(card.TYPE) };
  const prj = card.PRJ_ID;
  if (isBlank(prj)) return { kind: 'openHere' };
  // Compared as text, so '5' matches 5. The blank test keeps a missing active project from
  // matching as the text 'null' or 'undefined'.
  if (!isBlank(ctx.activeProject) && String(prj) === String(ctx.activeProject)) return { kind: 'openHere' };
  if (prj === 'COMPANY_FILES') return { kind: 'companyFiles' };
  // Number() turns text made of spaces into 0, which would pass as a project id; such text is made
  // NaN instead and ends in allProjects.
  const n = typeof prj === 'number' ? prj : String(prj).trim() === '' ? NaN : Number(prj);
  // With 5 active, '12' gives the numbered project 12, while -1 and anything not finite fall
  // through to allProjects.
  if (Number.isFinite(n) && n !== -1) return { kind: 'numberedProject', id: n };
  return { kind: 'allProjects' };
}

/**
 * Ids keep the type they had on the card. Only mainFiles has its project id converted to a number;
 * openLog passes it on as it came.
 */
export type CardAction =
  | { kind: 'webFeature'; feature: number; deepLink?: { target: number | string; type?: string } }
  | { kind: 'mainFiles'; projectId: number }
  | { kind: 'gantt' }
  | { kind: 'openLog'; id: number | string; projectId: NewsFeedCard['PRJ_ID'] }
  | { kind: 'openScheduleTask'; id: number | string }
  | { kind: 'openActivity'; id: number | string; lead: boolean }
  | { kind: 'openToDo'; id: number | string }
  | { kind: 'none' };

/**
 * Card types whose link names the record alone.
 */
const WITH_TARGET: Readonly<Record<string, number>> = {
  SUBMITTAL: WebviewFt.SUBMITTALS,
  TRANSMITTAL: WebviewFt.TRANSMITTALS,
  MESSAGE: WebviewFt.MESSAGING,
  RFI: WebviewFt.RFIS,
};

/**
 * Several card types share one feature here, so the link also carries the type: PUNCHLIST and
 * PUNCHLISTITEM with the same id differ only in that.
 */
const WITH_TARGET_AND_TYPE: Readonly<Record<string, number>> = {
  PUNCHLISTISSUE: WebviewFt.PUNCHLISTS,
  PUNCHLISTITEM: WebviewFt.PUNCHLISTS,
  PUNCHLIST: WebviewFt.PUNCHLISTS,
  CHECKLISTISSUE: WebviewFt.CHECKLISTS,
  CHECKLISTITEM: WebviewFt.CHECKLISTS,
  CHECKLIST: WebviewFt.CHECKLISTS,
};

/**
 * Card types that open their feature without a deep link; the card's ID is dropped.
 */
const WITHOUT_LINK: Readonly<Record<string, number>> = {
  SELECTION: WebviewFt.CLIENT_SELECTIONS,
  CHANGEORDER: WebviewFt.CHANGE_ORDERS,
  MARKWELLSHEET: WebviewFt.MARKWELL,
  MARKWELLSET: WebviewFt.MARKWELL,
};

/**
 * FILE is handled first because it alone depends on the host. The three tables then cover the
 * types that open a web feature, and the switch covers those with an action of their own. A type
 * belongs in one table only, since the first hit decides.
 */
export function cardAction(card: NewsFeedCard, ctx: { isOpportunityHost: boolean }): CardAction {
  const { TYPE, ID } = card;
  if (TYPE === 'FILE') {
    return ctx.isOpportunityHost
      ? { kind: 'webFeature', feature: WebviewFt.FILES_PHOTOS, deepLink: { target: ID } }
      : { kind: 'mainFiles', projectId: Number(card.PRJ_ID) };
  }
  if (TYPE in WITH_TARGET) return { kind: 'webFeature', feature: WITH_TARGET[TYPE], deepLink: { target: ID } };
  if (TYPE in WITH_TARGET_AND_TYPE) return { kind: 'webFeature', feature: WITH_TARGET_AND_TYPE[TYPE], deepLink: { target: ID, type: TYPE } };
  if (TYPE in WITHOUT_LINK) return { kind: 'webFeature', feature: WITHOUT_LINK[TYPE] };
  switch (TYPE) {
    case 'PROJECTLOG':
      return { kind: 'openLog', id: ID, projectId: card.PRJ_ID };
    case 'SCHEDULE':
      return { kind: 'gantt' };
    case 'TASK':
      return { kind: 'openScheduleTask', id: ID };
    case 'EVENT':
      return { kind: 'openActivity', id: ID, lead: false };
    case 'LEADEVENT':
      return { kind: 'openActivity', id: ID, lead: true };
    case 'TODO':
      return { kind: 'openToDo', id: ID };
    // An unknown type gives an explicit 'none' rather than an error, so a caller has to handle
    // that kind too.
    default:
      return { kind: 'none' };
  }
}
