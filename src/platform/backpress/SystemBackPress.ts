/**
 * Where the system's back presses come from. On a phone: the hardware (or gesture) back button, through
 * React Native's BackHandler. The web build has its own form (the browser's back button, see
 * BrowserHistoryBack).
 */
import { BackHandler } from 'react-native';

export interface SystemBackPress {
  /**
   * Hands every system back press to `onPress`, which says whether the app handled it; an unhandled press
   * gets the system's own treatment (the app is left). The returned handle stops it.
   */
  subscribe(onPress: () => boolean): { remove(): void };
}

class HardwareBackPress implements SystemBackPress {
  subscribe(onPress: () => boolean): { remove(): void } {
    try {
      return BackHandler.addEventListener('hardwareBackPress', onPress);
    } catch {
      return { remove: () => undefined };
    }
  }
}

export function systemBackPress(): SystemBackPress {
  return new HardwareBackPress();
}
