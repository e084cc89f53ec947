/**
 * The hidden attachment collector of the camera and the review screen: the attachment preparation engine
 * without a list of its own. What it prepares goes straight to `onFilesSelected`; a new key makes a new one.
 */
import { useMemo, useRef, useState } from 'react';

import { AttachmentPreparer, type PickedBy, type PreparerServices } from '@/features/files/attachments/AttachmentPreparer';
import type { Destination, PreparedFile } from '@/features/files/attachments/fileCreate';
import { preparerServices } from '@/features/files/attachments/preparerServices';
import { Localization } from '@/core/Localization';
import { Toast } from '@/platform/toast/Toast';

export interface CollectorProps {
  navigation: { navigate(route: string, params?: object): void; push?(route: string, params?: object): void };
  destination?: Destination | null;
  notAttachment?: boolean;
  limit?: number;
  imagesOnly?: boolean;
  /** With who picked them (when known). */
  onFilesSelected?: (attachments: PreparedFile[], fromPLK: boolean, pickedBy?: PickedBy) => void;
  onNothingSelected?: () => void;
  onStorageLimit?: (reached: boolean, extra?: string) => void;
}

/** The storage notice of the sheet-only collector: a toast that opens the storage details when pressed. */
export function storageNotice(navigation: CollectorProps['navigation']): (reached: boolean, extra?: string) => void {
  return (reached, extra) => {
    const s = Localization.strings();
    Toast.show({
      type: 'info2',
      text1: reached ? s.MasterPage.fileLimits_CompanyFileStorageLimitReached : `${s.MobileMisc.fileLimits_UploadExceedsStorage} ${extra ?? ''}`.trim(),
      text2: s.MobileMisc.misc_TapForDetails,
      visibilityTime: 7500,
      onPress: () => navigation.navigate('Support', { forFileStorage: true }),
    });
  };
}

let servicesOverride: (() => PreparerServices) | undefined;

/** Tests give the engine their own services. */
export function setCollectorServices(next: (() => PreparerServices) | undefined): void {
  servicesOverride = next;
}

export function useCollector(key: number, props: CollectorProps): { preparer: AttachmentPreparer; progress: string | null } {
  const propsRef = useRef(props);
  propsRef.current = props;
  const [progress, setProgress] = useState<string | null>(null);
  const preparer = useMemo(
    () =>
      new AttachmentPreparer(
        {
          props: () => ({ ...propsRef.current, destination: propsRef.current.destination ?? undefined }),
          setProgress,
          append: (records, isPLK, pickedBy) => {
            if (records.length) propsRef.current.onFilesSelected?.(records, isPLK, pickedBy);
            else propsRef.current.onNothingSelected?.();
          },
          pendingUploadBytes: () => 0,
          onStorageLimitExceeded: (reached, extra) => (propsRef.current.onStorageLimit ?? storageNotice(propsRef.current.navigation))(reached, extra),
          navigate: (route, params) => (propsRef.current.navigation.push ?? propsRef.current.navigation.navigate)(route, params),
        },
        servicesOverride ? servicesOverride() : preparerServices('Standard'),
      ),
    // A new key is a new collector with empty state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  return { preparer, progress };
}
