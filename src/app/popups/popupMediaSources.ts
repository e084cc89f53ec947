/** Where the media of popups and banners live on the file rendition host. */
import { isSimpleVideo } from '@/core/util/fileTypes';

import { popupServices } from './popupServices';

/** Picture sizes tried in order: the small one first, the original when the medium one fails. */
export const POPUP_PICTURE_SIZES = ['SM', 'MD', 'RAW'] as const;
export type PopupPictureSize = (typeof POPUP_PICTURE_SIZES)[number];

export function isPopupVideo(ext: string | null | undefined): boolean {
  return typeof ext === 'string' && ext !== '' && isSimpleVideo(ext);
}

/** The picture of a record at a size; a video's still picture carries ".jpg" after its name. */
export function popupPictureUrl(tiny: string, ext: string, size: PopupPictureSize): string {
  return popupServices().renditionBase() + '/POPUPS/' + size + '/' + tiny + (isPopupVideo(ext) ? '.jpg' : '');
}

export function popupVideoUrl(tiny: string): string {
  return popupServices().renditionBase() + '/POPUPS/RAW/' + tiny;
}
