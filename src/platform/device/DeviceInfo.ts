/**
 * What the app needs to know about the device: its platform and operating-system version, and whether it
 * is a tablet. React Native's `Platform` answers the first two; a tablet is an iPad, or any device whose
 * shorter screen side is at least 600 points (the usual tablet threshold on Android and the web).
 */
import { Dimensions, Platform } from 'react-native';

export type DeviceOS = 'ios' | 'android' | 'web' | 'other';

export interface DeviceInfo {
  os(): DeviceOS;
  /** The operating-system version as text ("17.4", "14"); "" when unknown. */
  osVersion(): string;
  isPad(): boolean;
  isTablet(): boolean;
}

export const TABLET_MIN_SIDE = 600;

function toOS(os: string): DeviceOS {
  return os === 'ios' || os === 'android' || os === 'web' ? os : 'other';
}

export class SystemDeviceInfo implements DeviceInfo {
  os(): DeviceOS {
    return toOS(Platform.OS);
  }
  osVersion(): string {
    const v: unknown = Platform.Version;
    return typeof v === 'number' || typeof v === 'string' ? String(v) : '';
  }
  isPad(): boolean {
    return Platform.OS === 'ios' && (Platform as { isPad?: boolean }).isPad === true;
  }
  isTablet(): boolean {
    if (this.isPad()) return true;
    try {
      const { width, height } = Dimensions.get('screen');
      return Math.min(width, height) >= TABLET_MIN_SIDE;
    } catch {
      return false;
    }
  }
}

export interface FakeDeviceOptions {
  platform?: DeviceOS;
  version?: string;
  pad?: boolean;
  tablet?: boolean;
}

export class FakeDeviceInfo implements DeviceInfo {
  platform: DeviceOS;
  version: string;
  pad: boolean;
  tablet: boolean;
  constructor(options: FakeDeviceOptions = {}) {
    this.platform = options.platform ?? 'android';
    this.version = options.version ?? '14';
    this.pad = options.pad ?? false;
    this.tablet = options.tablet ?? false;
  }
  os(): DeviceOS {
    return this.platform;
  }
  osVersion(): string {
    return this.version;
  }
  isPad(): boolean {
    return this.pad;
  }
  isTablet(): boolean {
    return this.pad || this.tablet;
  }
}

export const deviceInfo: DeviceInfo = new SystemDeviceInfo();
