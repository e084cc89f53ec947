import { AppRegistry } from 'react-native';
import type { ComponentType } from 'react';

export const APP_NAME = 'Plankwise';

/** On web there is no native host: register, then run into the page's #root element. */
export function registerApp(root: ComponentType): void {
  AppRegistry.registerComponent(APP_NAME, () => root);
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  // The app fills the window and scrolls only inside its own lists. Content taller than a screen is clipped
  // rather than left for the page to scroll: a focus moved back after a dialog closes would otherwise scroll
  // the page under a tap, and the browser would cancel that tap.
  rootTag.style.overflow = 'clip';
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
