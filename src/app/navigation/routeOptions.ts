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
