/** Device choice for the camera screen: the main back device, the separate ultra-wide one, the front one. */
import type { CameraDevice, CameraLens } from './types';

const PREFERENCE: CameraLens[] = ['ultra-wide', 'wide', 'telephoto'];

/** The back device whose lenses cover most of ultra-wide, wide and telephoto (earlier ones weigh more). */
export function mainBackDevice(devices: readonly CameraDevice[]): CameraDevice | undefined {
  const score = (d: CameraDevice): number => PREFERENCE.reduce((sum, lens, i) => sum + (d.lenses.includes(lens) ? 2 ** (PREFERENCE.length - i) : 0), 0);
  const backs = devices.filter((d) => d.position === 'back');
  return backs.reduce<CameraDevice | undefined>((best, d) => (!best || score(d) > score(best) ? d : best), undefined);
}

export function ultraWideDevice(devices: readonly CameraDevice[], main: CameraDevice | undefined): CameraDevice | undefined {
  return devices.find((d) => d.position === 'back' && d !== main && d.lenses.includes('ultra-wide'));
}

export function frontDevice(devices: readonly CameraDevice[]): CameraDevice | undefined {
  const fronts = devices.filter((d) => d.position === 'front');
  if (!fronts.length) return undefined;
  return fronts.reduce((best, d) => ((d.fieldOfView ?? 1000) < (best.fieldOfView ?? 1000) ? d : best));
}
