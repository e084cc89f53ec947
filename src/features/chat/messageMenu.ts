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
