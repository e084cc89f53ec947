/**
 * The project picture's source sheet: the attachment collector's sheet alone (one image, cropped 500 by
 * 300, no storage check, no server file records). Screens that change a project picture mount it; the
 * picture services open the sheet of the screen in front (the one mounted last) and get what was picked.
 */
import { useEffect, useRef } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { pickDropped, type PickedBy } from '@/features/files/attachments/AttachmentPreparer';
import type { PreparedFile } from '@/features/files/attachments/fileCreate';
import { useDisplaySource } from '@/platform/filesystem/useDisplaySource';

import type { PickedFile } from '../projectForm';
import { projectsEnv } from '../ProjectsEnvironment';
import { t } from './texts';

export interface PictureChoice {
  files: PickedFile[];
  fromPLK: boolean;
  /** The person and session it was picked in. */
  pickedBy?: PickedBy;
}

interface SheetHost {
  open(): Promise<PictureChoice | null>;
}

const hosts: SheetHost[] = [];

/** Opens the sheet of the screen in front; resolves null when no screen offers one. */
export function openProjectPictureSheet(): Promise<PictureChoice | null> {
  const host = hosts[hosts.length - 1];
  return host ? host.open() : Promise.resolve(null);
}

export function ProjectPictureSheet({ navigation, testID = 'project-picture' }: { navigation: { navigate(route: string, params?: object): void }; testID?: string }) {
  const sheet = useRef<AttachmentsHandle>(null);
  const pending = useRef<((choice: PictureChoice | null) => void) | null>(null);

  useEffect(() => {
    const host: SheetHost = {
      open: () =>
        new Promise((resolve) => {
          // A pick still waiting (its sheet was closed without a choice) ends empty.
          pending.current?.(null);
          pending.current = resolve;
          sheet.current?.open();
        }),
    };
    hosts.push(host);
    return () => {
      hosts.splice(hosts.indexOf(host), 1);
      pending.current?.(null);
      pending.current = null;
    };
  }, []);

  const picked = (files: PreparedFile[], added: { isPLK: boolean; pickedBy?: PickedBy }) => {
    const resolve = pending.current;
    pending.current = null;
    // Picked by a person gone since, or in a company since left: no picture of a project shown now.
    const failed = () => projectsEnv().toast().show({ type: 'error', text1: t(['LeadTracking', 'leads_GenericError']), visibilityTime: 3000 });
    if (pickDropped(added.pickedBy, failed)) return void resolve?.(null);
    resolve?.({ files: files.slice(0, 1) as PickedFile[], fromPLK: added.isPLK, pickedBy: added.pickedBy });
  };

  return (
    <AttachmentsScreen
      ref={sheet}
      navigation={navigation}
      RBSheetOnly
      onFilesSelected={picked}
      limit={1}
      imagesOnly
      cropperDimensions={{ width: 500, height: 300 }}
      preventFileCheck
      skipFileCreation
      notAttachment={false}
      testID={testID}
    />
  );
}

type LoadEvent = { source?: { width?: number; height?: number }; target?: { naturalWidth?: number; naturalHeight?: number } } | undefined;

/** The loaded picture's size: phones report it on the event's source; browsers on the loaded image element. */
export function loadedSize(event: unknown): { width: number; height: number } {
  const e = event as LoadEvent;
  return {
    width: e?.source?.width || e?.target?.naturalWidth || 0,
    height: e?.source?.height || e?.target?.naturalHeight || 0,
  };
}

/** A project picture: a local file of the app's folders is shown through its display address. */
export function ProjectPicture(props: { uri: string; style: StyleProp<ImageStyle>; testID?: string; onLoad?: (size: { width: number; height: number }) => void; onError?: () => void; onLoadEnd?: () => void; onLoadStart?: () => void }) {
  const source = useDisplaySource({ uri: props.uri }, props.onError);
  if (!source) return null;
  return (
    <Image
      source={source}
      style={props.style}
      resizeMode="cover"
      testID={props.testID}
      onLoadStart={props.onLoadStart}
      onLoad={(e) => {
        const size = loadedSize(e.nativeEvent);
        if (size.width && size.height) props.onLoad?.(size);
        // Browsers report no size on the load event: ask the loaded picture for it.
        else if (source && 'uri' in source && source.uri) Image.getSize(source.uri, (width, height) => props.onLoad?.({ width, height }), () => props.onLoad?.(size));
        else props.onLoad?.(size);
      }}
      onError={props.onError}
      onLoadEnd={props.onLoadEnd}
    />
  );
}
