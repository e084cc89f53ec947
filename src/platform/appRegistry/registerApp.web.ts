import { AppRegistry, InteractionManager } from 'react-native';
import type { ComponentType } from 'react';

export const APP_NAME = 'Plankwise';

/** How long the work put off until interactions end may run in one task before the page draws again. */
const INTERACTION_SLICE_MS = 12;

/** On web there is no native host: register, then run into the page's #root element. */
export function registerApp(root: ComponentType): void {
  // Work put off until interactions end (a list's rows past its first screenful) runs from timers, as it
  // does on a phone, instead of from the browser's idle callbacks: a page now and then never got the idle
  // callback it asked for, and every list then stopped at its first rows for the rest of the visit.
  InteractionManager.setDeadline(INTERACTION_SLICE_MS);
  AppRegistry.registerComponent(APP_NAME, () => root);
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  // The app fills the window and scrolls only inside its own lists. Content taller than a screen is clipped
  // rather than left for the page to scroll: a focus moved back after a dialog closes would otherwise scroll
  // the page under a tap, and the browser would cancel that tap.
  rootTag.style.overflow = 'clip';
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
