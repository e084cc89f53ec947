import { AppRegistry } from 'react-native';
import type { ComponentType } from 'react';

export const APP_NAME = 'Plankwise';

/** On web there is no native host: register, then run into the page's #root element. */
export function registerApp(root: ComponentType): void {
  AppRegistry.registerComponent(APP_NAME, () => root);
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
