import { AppRegistry } from 'react-native';
import type { ComponentType } from 'react';

/** The name the root component is registered under; the native hosts start it by this name. */
export const APP_NAME = 'Plankwise';

export function registerApp(root: ComponentType): void {
  AppRegistry.registerComponent(APP_NAME, () => root);
}
