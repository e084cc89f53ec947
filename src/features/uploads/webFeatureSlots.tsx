/**
 * What the web-feature host shows when its page asks to attach or upload: the attachment collector as a
 * sheet of sources, and the uploads panel of the page's files. The page hears of the files once they are up.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';

import {
  configureWebFeatureComponents,
  type AttachmentsScreenProps as HostCollectorProps,
  type SheetHandle,
  type UploadsWidgetProps as HostWidgetProps,
} from '@/app/webfeature/webFeatureComponents';
import type { PageUploadFile } from '@/app/webfeature/uploadRecords';
import { pickDropped, pickDroppedNotice } from '@/features/files/attachments/AttachmentPreparer';
import type { PreparedFile } from '@/features/files/attachments/fileCreate';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';

import { Toast } from '@/platform/toast/Toast';

import { UploadsWidget } from './UploadsWidget';

/** "40 26 46.3" (or "-40 26 46.3") as signed decimal degrees; none when the text is no such position. */
export function degreesOf(dms: unknown): number | null {
  if (typeof dms !== 'string') return typeof dms === 'number' && Number.isFinite(dms) ? dms : null;
  const parts = dms.trim().split(/\s+/).map(Number);
  if (parts.length !== 3 || !parts.every(Number.isFinite)) return null;
  const [d, m, s] = parts;
  const value = Math.abs(d) + m / 60 + s / 3600;
  return dms.trim().startsWith('-') ? -value : value;
}

/** A prepared file as the page's hand-over reads it; the rest (local path, key) stays for the upload engine. */
export function pageFileOf(file: PreparedFile): PageUploadFile & Omit<PreparedFile, keyof PageUploadFile> {
  return {
    ...file,
    id: file.id as number,
    name: file.name ?? file.filename ?? null,
    ext: file.ext ?? null,
    tinyUrl: (file.tinyUrl as string | undefined) ?? null,
    storageKey: (file.s3key as string | undefined) ?? null,
    size: file.size ?? null,
    width: file.width ?? null,
    height: file.height ?? null,
    dateTaken: file.dateTaken ?? null,
    latitude: degreesOf(file.lat),
    longitude: degreesOf(file.lon),
    isImage: file.isImage ?? null,
  };
}

export const WebFeatureCollector = forwardRef<SheetHandle, Omit<HostCollectorProps, 'ref'>>(function WebFeatureCollector(props, ref) {
  const collector = useRef<AttachmentsHandle>(null);
  useImperativeHandle(ref, () => ({ open: () => collector.current?.open() }), []);
  return (
    <AttachmentsScreen
      ref={collector}
      navigation={props.navigation as never}
      RBSheetOnly
      attachments={[]}
      canAttach={props.canAttach}
      canDelete={props.canDelete}
      onFilesSelected={(files, added) => props.onFilesSelected(files.map(pageFileOf), added.isPLK, () => pickDropped(added.pickedBy, () => Toast.show(pickDroppedNotice())))}
      testID="webview-attachments"
    />
  );
});

export function WebFeatureUploads(props: HostWidgetProps) {
  return (
    <UploadsWidget
      maxHeight={props.maxHeight}
      navigation={props.navigation as never}
      featureType={props.featureType}
      featureId={props.featureId}
      projectId={props.projectId ?? undefined}
      collapsible={props.collapsible}
      RBSheetOnly={props.RBSheetOnly}
      forceShow={props.forceShow}
      onCompletedAll={(ids) => props.onCompletedAll(ids)}
    />
  );
}

/** Gives the web-feature host its attach and upload sheets. */
export function registerWebFeatureSlots(): void {
  configureWebFeatureComponents({ AttachmentsScreen: WebFeatureCollector, UploadsWidget: WebFeatureUploads });
}
