/**
 * The entries of a message's long-press menu, in menu order. Edit for the user's own texts; pin, star
 * and copy for anything whose upload has ended; download for files whose upload has ended; delete for
 * the user's own messages, also while a file is still uploading.
 */
export type MenuEntry = 'edit' | 'pin' | 'star' | 'copy' | 'download' | 'delete';

export interface MenuContext {
  isAuthor: boolean;
  isFile: boolean;
  uploading: boolean;
}

export function menuEntries({ isAuthor, isFile, uploading }: MenuContext): MenuEntry[] {
  const busy = isFile && uploading;
  const out: MenuEntry[] = [];
  if (isAuthor && !isFile) out.push('edit');
  if (!busy) out.push('pin', 'star', 'copy');
  if (isFile && !busy) out.push('download');
  if (isAuthor) out.push('delete');
  return out;
}

export const MENU_WIDTH = 200;

export interface MenuPlacement {
  top: number;
  left: number;
}

/**
 * Where a message's menu stands for a long press at (x, y) in a window of the given size: at the touch's
 * height, but never lower than 300 above the window's bottom; a third of the half width in from the side
 * away from the touch, and always wholly inside the window.
 */
export function menuPlacement(x: number, y: number, width: number, height: number): MenuPlacement {
  const half = width / 2;
  const lowest = height - 300;
  const top = Math.max(0, y > lowest ? lowest : y);
  const left = x > half ? half / 3 : width - half / 3 - MENU_WIDTH;
  return { top, left: Math.max(0, Math.min(left, width - MENU_WIDTH)) };
}
