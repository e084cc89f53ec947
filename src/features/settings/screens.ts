import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { IconSizeSelector } from './IconSizeSelector';
import { Support } from './Support';
import { Theme } from './Theme';
import { TimeZoneSelector } from './TimeZoneSelector';

export const SETTINGS_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  Theme,
  IconSizeSelector,
  TimeZoneSelector,
  Support,
};
