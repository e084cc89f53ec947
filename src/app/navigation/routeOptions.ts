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
 * In a browser a stack screen otherwise grows with its content for the page to scroll, and the page does
 * not scroll: a long list drew every row at once, and a form or a grid of pictures taller than the window
 * ran off its bottom out of reach. Every screen is held to the window, as on a phone: lists and forms
 * scroll in themselves.
 */
const HELD_TO_WINDOW = { cardStyle: { flex: 1 as const } };

/** The options of one route: the stack's defaults with the differences above. */
export function optionsFor(name: RouteName): { gestureEnabled?: false; cardStyle: { flex: 1 } } {
  return NO_BACK_SWIPE.has(name) ? { gestureEnabled: false, ...HELD_TO_WINDOW } : HELD_TO_WINDOW;
}
