/**
 * `HeaderOptions`: what a web-feature page wishes for the host's header. Each message replaces the whole
 * record. The functions here turn the record and the session into what the header shows.
 */
import { unescapeHtml } from '@/core/util/text';

/**
 * `type` is open to any text. A value other than 'icon' or 'text' is not an error: the feature's
 * default button is used.
 */
export interface HeaderRightOption {
  type?: 'icon' | 'text' | string;
  title?: string;
  action?: string;
}

export interface HeaderOptions {
  title?: string;
  subtitle?: string;
  headerBackX?: boolean;
  onTitlePress?: string;
  headerRight?: HeaderRightOption;
  id?: string;
}

/**
 * Words a page sends in place of a text. A blank title needs the word 'empty', because an empty
 * string counts as no title and gives the context name.
 */
export const PROJECT_TITLE = 'projectTitle';
export const EMPTY_TITLE = 'empty';
export const PREVENT_PROJECT_SELECTOR = 'preventProjectSelector';
export const TACTORA_DRAWER_VIEWS: readonly string[] = ['TactoraViewTab', 'TactoraProjectsTab', 'TactoraManageTab'];

/** What the session says about the page's context. */
export interface HeaderContext {
  activeOpportunityName?: string | null;
  /**
   * Only null and undefined mean that there is no opportunity; an id of 0 counts as one.
   */
  activeOpportunity?: number | string | null;
  activeProjectName?: string | null;
  allProjectsLabel: string;
}

export interface HeaderTexts {
  title: string;
  subtitle?: string;
  showX: boolean;
}

/**
 * An opportunity goes before the project, but only with both an id and a name. With id 4, no name
 * and the project 'Main St' the result is 'Main St'; without a project it is the label for all
 * projects.
 */
function contextName(ctx: HeaderContext): string {
  if (ctx.activeOpportunity !== null && ctx.activeOpportunity !== undefined && ctx.activeOpportunityName) return ctx.activeOpportunityName;
  if (ctx.activeProjectName) return ctx.activeProjectName;
  return ctx.allProjectsLabel;
}

/**
 * Title and subtitle follow different rules. A missing title falls back to the context name,
 * whereas a missing subtitle stays undefined. The title is taken as it comes, while the subtitle
 * has its HTML escapes undone, so 'Q&amp;A' is shown as 'Q&A'.
 */
export function getHeaderOptions(options: HeaderOptions, ctx: HeaderContext): HeaderTexts {
  const t = options.title;
  let title: string;
  // The type is checked at run time because the record comes from a page, and its values need not
  // match the declared types.
  if (typeof t === 'string' && t !== '' && t !== PROJECT_TITLE) title = t === EMPTY_TITLE ? '' : t;
  else title = contextName(ctx);
  let subtitle: string | undefined;
  if (typeof options.subtitle === 'string' && options.subtitle !== '') {
    subtitle = options.subtitle === PROJECT_TITLE ? contextName(ctx) : unescapeHtml(options.subtitle);
  }
  // Only the boolean true shows the mark; a text such as 'true' does not.
  return { title, subtitle, showX: options.headerBackX === true };
}

/** The drawer button takes the back arrow's place on Tactora's three views and on the news feed. */
export function showsDrawerButton(feature: number | null | undefined, options: HeaderOptions): boolean {
  // The id must match one of the names exactly, including case; without an id the button is not
  // shown.
  if (feature === 15) return typeof options.id === 'string' && TACTORA_DRAWER_VIEWS.includes(options.id);
  // A close mark asked for by the page takes the drawer button away, so the two are not shown
  // together.
  if (feature === 14) return options.headerBackX !== true;
  return false;
}

export type HeaderRightChoice =
  | { kind: 'pageRefresh'; action?: string }
  | { kind: 'pageSearch'; action?: string }
  | { kind: 'pageText'; title: string; action?: string }
  | { kind: 'newsfeedRefresh' }
  | { kind: 'tactoraRefresh' }
  | { kind: 'none' };

/**
 * The page's wish is looked at before the feature's default. Feature 14 with a 'search' icon gets
 * the page's search, and without a usable wish its own refresh.
 */
export function headerRightChoice(feature: number | null | undefined, options: HeaderOptions): HeaderRightChoice {
  const r = options.headerRight;
  if (r && r.type === 'icon' && r.title === 'refresh') return { kind: 'pageRefresh', action: r.action };
  if (r && r.type === 'icon' && r.title === 'search') return { kind: 'pageSearch', action: r.action };
  if (r && r.type === 'text') return { kind: 'pageText', title: r.title ?? '', action: r.action };
  if (feature === 14) return { kind: 'newsfeedRefresh' };
  if (feature === 15) return { kind: 'tactoraRefresh' };
  return { kind: 'none' };
}

export type TitlePress = { kind: 'pageScript'; script: string } | { kind: 'projectPicker' } | { kind: 'none' };

/**
 * A script from the page decides before the feature does. The word 'preventProjectSelector' is not
 * run: it switches the press off, also for features that would open the picker.
 */
export function titlePress(feature: number | null | undefined, options: HeaderOptions): TitlePress {
  const script = options.onTitlePress;
  if (typeof script === 'string' && script !== '') {
    return script === PREVENT_PROJECT_SELECTOR ? { kind: 'none' } : { kind: 'pageScript', script };
  }
  return feature === 8 || feature === 15 ? { kind: 'none' } : { kind: 'projectPicker' };
}
