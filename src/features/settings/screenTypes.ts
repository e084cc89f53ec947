/*
 * Types the navigation object and optional route parameters that screens take.
 */
import type { HeaderNavigation } from '@/ui/header/Header';

export interface SettingsNavigation extends HeaderNavigation {
  goBack(): void;
  navigate(name: string, params?: object): void;
}

export interface SettingsRoute<P> {
  params?: P;
}
