/** The tablet flag, worked out once per run from the device information. */
import { deviceInfo } from '@/platform/device/DeviceInfo';

let tablet: boolean | undefined;

export function isTabletDevice(): boolean {
  if (tablet === undefined) {
    try {
      tablet = deviceInfo.isPad() || deviceInfo.isTablet();
    } catch {
      tablet = false;
    }
  }
  return tablet;
}
