/*
 * Gathers the settings screen components into one object keyed by route name, so importing it
 * loads all of them together.
 */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { About } from './About';
import { HubspotChat } from './HubspotChat';
import { IconSizeSelector } from './IconSizeSelector';
import { SettingMisc } from './SettingMisc';
import { Settings } from './Settings';
import { Support } from './Support';
import { Theme } from './Theme';
import { TimeZoneSelector } from './TimeZoneSelector';
import { ToolSettings } from './ToolSettings';

/**
 * `satisfies` checks names and components yet keeps the exact keys, from which the route list is
 * typed.
 */
export const SETTINGS_SCREEN_COMPONENTS = {
  Theme,
  IconSizeSelector,
  TimeZoneSelector,
  Support,
  Settings,
  About,
  ToolSettings,
  SettingMisc,
  HubspotChat,
} satisfies Partial<Record<RouteName, RouteComponent>>;
