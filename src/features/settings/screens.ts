/** The routes the settings screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

type Routes = keyof (typeof import('./screenIndex'))['SETTINGS_SCREEN_COMPONENTS'];

export const SETTINGS_SCREENS = lazyScreens(
  'settings',
  {
    Theme: true,
    IconSizeSelector: true,
    TimeZoneSelector: true,
    Support: true,
    Settings: true,
    About: true,
    ToolSettings: true,
    SettingMisc: true,
    HubspotChat: true,
  } satisfies Record<Routes, true>,
  () => import('./screenIndex').then((m) => m.SETTINGS_SCREEN_COMPONENTS),
);
