/** Where map tiles come from: a setting of the installation, by default the server's own drawn tiles. */
import { hosts } from '@/platform/config/Settings';

export const DEFAULT_TILE_PATH = '/tiles/{z}/{x}/{y}.svg';

export function tileUrl(): string {
  const configured = process.env.EXPO_PUBLIC_PLK_TILE_URL;
  if (configured) return configured;
  const base = hosts().api;
  return base.replace(/\/$/, '') + DEFAULT_TILE_PATH;
}
