/** The routes the settings screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

export const SETTINGS_SCREENS = lazyScreens(
  'settings',
  ['Theme', 'IconSizeSelector', 'TimeZoneSelector', 'Support', 'Settings', 'About', 'ToolSettings'] as const,
  () => import('./screenIndex').then((m) => m.SETTINGS_SCREEN_COMPONENTS),
);
