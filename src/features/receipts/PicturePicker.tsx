/**
 * The receipt picture's collector as a sheet only: the camera, the photo library or the product's
 * files, one image at most. The attachment collector does the picking and preparing (resize, server
 * file record); this sheet only offers its sources and hands on what it collected.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { localizedText } from '@/core/constants/localizedText';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';

import { receiptsEnv, type HandedFile } from './ReceiptsEnvironment';
import { receiptStyles } from './ui/receiptStyles';

export interface PicturePickerHandle {
  open(): void;
  /** Resolves once a picture picked is prepared and handed on through `onPicked` (or its preparation failed). */
  whenPrepared(): Promise<void>;
}

export interface PicturePickerProps {
  navigation: { navigate(route: string, params?: object): void };
  /** The modal queue's screen of the sheet; without one, the screen that holds the picker. */
  screenName?: string;
  /** The collected picture; `fromProductFiles` is true for a file of the product's own files. */
  onPicked(files: HandedFile[], fromProductFiles: boolean): void;
  testID: string;
}

type Source = 'camera' | 'library' | 'stored';

export const PicturePicker = forwardRef<PicturePickerHandle, PicturePickerProps>(function PicturePicker(props, ref) {
  const p = usePalette();
  const s = receiptStyles(p);
  const t = (a: string, b: string) => localizedText(receiptsEnv().strings(), a, b);
  const sheet = useRef<SABottomSheetHandle>(null);
  const collector = useRef<AttachmentsHandle>(null);
  // A fresh collector after each picture, so that its one-file limit applies to every choice.
  const [round, setRound] = useState(0);
  const propsRef = useRef(props);
  propsRef.current = props;

  useImperativeHandle(ref, () => ({
    open: () => sheet.current?.open(),
    whenPrepared: async () => void (await collector.current?.whenPrepared()),
  }));

  const choose = (source: Source) => {
    sheet.current?.close();
    // The sheet slides away before the picker or another screen opens.
    setTimeout(() => {
      const c = collector.current;
      if (!c) return;
      if (source === 'camera') c.takePhoto();
      else if (source === 'library') void c.uploadPhoto();
      else c.handleAttachPLK();
    }, 250);
  };

  const sources: [Source, string][] = [
    ['camera', t('MasterPage', 'mobile_takePhoto')],
    ['library', t('HelpBox', 'helpBox_AlbumStep3')],
    ['stored', t('ModalChangeOrderAttachment', 'attach_PLK_new')],
  ];
  return (
    <>
      <View style={{ height: 0, overflow: 'hidden' }}>
        <AttachmentsScreen
          key={round}
          ref={collector}
          navigation={props.navigation}
          attachments={[]}
          limit={1}
          imagesOnly
          onChange={(list, added) => {
            if (list.length === 0) return;
            setRound((r) => r + 1);
            propsRef.current.onPicked(list as HandedFile[], added.isPLK);
          }}
          testID={`${props.testID}-collector`}
        />
      </View>
      <SABottomSheet ref={sheet} screenName={props.screenName} headerOptions={{ display: true, showX: true, title: t('PurchaseOrders', 'RECEIPT_Image') }} testID={`${props.testID}-sheet`}>
        {sources.map(([key, label]) => (
          <Pressable key={key} style={s.sheetRow} onPress={() => choose(key)} testID={`${props.testID}-source-${key}`}>
            <Text style={s.text}>{label}</Text>
          </Pressable>
        ))}
      </SABottomSheet>
    </>
  );
});
