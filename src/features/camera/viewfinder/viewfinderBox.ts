/**
 * The viewfinder's size in the room the screen leaves for it: the camera's 3:4 frame in a window taller
 * than wide, 4:3 in a wider one, as large as fits without pushing the controls below it off the screen.
 */
export function viewfinderBox(area: { width: number; height: number }): { width: number | '100%'; height: number | '100%' } {
  if (area.width <= 0 || area.height <= 0) return { width: '100%', height: '100%' };
  const ratio = area.width > area.height ? 4 / 3 : 3 / 4;
  const width = Math.min(area.width, area.height * ratio);
  return { width: Math.floor(width), height: Math.floor(width / ratio) };
}
