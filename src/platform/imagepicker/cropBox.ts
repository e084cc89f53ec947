/**
 * The part of a picture a crop to the asked size keeps: the largest centred region of the asked shape, so
 * that the result fills the asked width and height without stretching.
 */
export interface CropRegion {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

export function centredCrop(source: { width: number; height: number }, asked: { width: number; height: number }): CropRegion {
  if (source.width <= 0 || source.height <= 0 || asked.width <= 0 || asked.height <= 0) throw new Error('Nothing to crop');
  const shape = asked.width / asked.height;
  if (source.width / source.height > shape) {
    const sw = source.height * shape;
    return { sx: (source.width - sw) / 2, sy: 0, sw, sh: source.height };
  }
  const sh = source.width / shape;
  return { sx: 0, sy: (source.height - sh) / 2, sw: source.width, sh };
}
