/** Route options that differ from the stack's defaults (no header anywhere). */
import type { RouteName } from './RouteName';

/** Routes on which the back-swipe gesture is switched off; the others keep the platform's default. */
export const NO_BACK_SWIPE: ReadonlySet<RouteName> = new Set<RouteName>([
  'Login',
  'SecondaryLogin',
  'CreateAccount',
  'projectBypass',
  'ProjectSelector',
  'project',
  'NewContact',
  'IconSizeSelector',
  'LocationSettings',
  'ToDoOverview',
  'NewEditTodo',
  'ImageEditor',
  'GanttView',
]);

export interface InitialParamSources {
  setBackground: (color: string | null) => void;
  toggleTheme: (scheme: string) => Promise<true>;
}

/** The initial parameters of a route; parameters given when it is opened are merged over them. */
export function initialParamsFor(name: RouteName, sources: InitialParamSources): Record<string, unknown> | undefined {
  switch (name) {
    case 'ImageGallery':
    case 'ImageEditor':
      return { setBackground: sources.setBackground };
    case 'ListSelector':
      return { showSearchBar: true, showDone: true, title: '' };
    case 'Theme':
      return { toggleTheme: sources.toggleTheme };
    default:
      return undefined;
  }
}

/**
 * Screens that are long lists. In a browser a stack screen otherwise grows with its content for the page
 * to scroll, and the page does not scroll: such a list drew every row at once and could not be scrolled.
 * Held to the window, the list scrolls in itself and draws only the rows near the view.
 */
export const LIST_SCREENS: ReadonlySet<RouteName> = new Set<RouteName>([
  'ProjectSelector',
  'MainFiles',
  'ToDos',
  'Contacts',
  'CallLogs',
  'Opportunities',
  'Warranties',
  'WarrantyIssues',
  'ReceiptsExpenses',
  'Permits',
]);

/**
 * Screens that are not lists but hold a scrolling page of their own (a contact's overview, which is also
 * the signed-in user's profile): held to the window like the lists, their page scrolls in itself instead
 * of running off the bottom of the window.
 */
export const SCROLLING_SCREENS: ReadonlySet<RouteName> = new Set<RouteName>(['ContactOverview']);

/** The options of one route: the stack's defaults with the differences above. */
export function optionsFor(name: RouteName): { gestureEnabled?: false; cardStyle?: { flex: 1 } } | undefined {
  const noSwipe = NO_BACK_SWIPE.has(name);
  const list = LIST_SCREENS.has(name) || SCROLLING_SCREENS.has(name);
  if (!noSwipe && !list) return undefined;
  return { ...(noSwipe ? { gestureEnabled: false as const } : {}), ...(list ? { cardStyle: { flex: 1 as const } } : {}) };
}
