/** Screen orientations of the camera and what they mean for a photo's EXIF code and turn. */
export type ScreenOrientation = 'portrait' | 'landscape-left' | 'landscape-right';

export function getOrientationForExif(o: ScreenOrientation): number {
  return o === 'landscape-right' ? 6 : o === 'landscape-left' ? 8 : 1;
}

export function getOrientationDegreeFor(o: ScreenOrientation): number {
  return o === 'landscape-right' ? -90 : o === 'landscape-left' ? 90 : 0;
}
