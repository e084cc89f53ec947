/** Whether the app is in the foreground ("active") or not, as the operating system says. */
import { AppState as RNAppState } from 'react-native';

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateSource {
  current(): AppStateName;
}

export const systemAppState: AppStateSource = {
  current: () => (RNAppState.currentState ?? 'unknown') as AppStateName,
};

let source: AppStateSource = systemAppState;

export function appState(): AppStateName {
  return source.current();
}

/** Replaces the source (tests). */
export function setAppStateSource(next: AppStateSource | undefined): void {
  source = next ?? systemAppState;
}
