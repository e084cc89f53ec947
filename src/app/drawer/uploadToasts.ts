/**
 * The upload toasts that the upload engine announces: "snack" when files join the background upload,
 * "snackSlow" when the connection is slow. Each passes through the session's upload toast queue; a tap
 * opens the Uploads screen.
 */
import { useEffect } from 'react';

import type { ToastOptions } from '@/platform/toast/Toast';

import { drawerServices } from './drawerServices';
import { text } from './drawerTexts';

export const SNACK = 'snack';
export const SNACK_SLOW = 'snackSlow';

export function snackToast(count: unknown, addedToRunningService: unknown, onPress: () => void): ToastOptions {
  const joined = addedToRunningService === true;
  const text1 = joined
    ? text('MobileMisc', 'files_uploadingAfter')
    : Number(count) > 1
      ? text('ModalUploadPhoto', 'filesUploading')
      : text('ModalUploadPhoto', 'fileUpload');
  return { type: joined ? 'success2' : 'success', text1, text2: text('MobileMisc', 'files_goToUploads'), visibilityTime: 5000, onPress };
}

export function slowToast(onPress: () => void): ToastOptions {
  return {
    type: 'info',
    text1: text('MobileMisc', 'files_slowInternet'),
    text2: text('MobileMisc', 'files_uploadOnBetterConnection'),
    visibilityTime: 4000,
    onPress,
  };
}

/** Shows the toasts while the drawer exists; `openUploads` runs on a tap. */
export function useUploadToasts(openUploads: () => void): void {
  useEffect(() => {
    const s = drawerServices();
    const tap = () => {
      drawerServices().toast.hide();
      openUploads();
    };
    const queue = (options: ToastOptions) =>
      void s
        .session()
        .addToToastUploadQueue(async () => {
          drawerServices().toast.show(options);
        })
        .catch(() => undefined);
    const offSnack = s.events.on(SNACK, (count: unknown, added: unknown) => queue(snackToast(count, added, tap)));
    const offSlow = s.events.on(SNACK_SLOW, () => queue(slowToast(tap)));
    return () => {
      offSnack();
      offSlow();
    };
  }, [openUploads]);
}
