/** The app's camera: the browser's in this build; tests put the fake in. */
import { ExpoCamera } from './ExpoCamera';
import type { Camera } from './types';

export * from './types';
export { mainBackDevice, ultraWideDevice, frontDevice } from './devices';

let current: Camera | undefined;

export function camera(): Camera {
  if (!current) current = new ExpoCamera();
  return current;
}

export function setCamera(next: Camera | undefined): void {
  current = next;
}
