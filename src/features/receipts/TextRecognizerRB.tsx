/**
 * The select-text sheet: a full-height bottom sheet around a selecting viewer of one picture. "Done"
 * hands the picked text to the caller; closing it any other way hands nothing. Each opening starts
 * with nothing picked.
 */
import { forwardRef, useContext, useImperativeHandle, useRef } from 'react';
import { Pressable, Text, useWindowDimensions } from 'react-native';

import { localizedText } from '@/core/constants/localizedText';
import type { TextRecognitionResult } from '@/platform/textrecognition/MLTextRecognizer';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { InsetsContext, usePalette } from '@/ui/theme/ThemeContext';

import { receiptsEnv, type HandedFile } from './ReceiptsEnvironment';
import { TextRecognizer, type TextRecognizerHandle } from './TextRecognizer';
import { receiptStyles } from './ui/receiptStyles';

/**
 * open and close go to the sheet, the peeks to the viewer inside it. A peek does nothing while no
 * viewer is mounted.
 */
export interface TextRecognizerRBHandle {
  open(): void;
  close(): void;
  peekIn(): void;
  peekOut(): void;
}

/**
 * Without a file the sheet has no viewer in it. onTextSelected is called on each press of Done,
 * also when nothing is picked, so the caller must accept an empty string.
 */
export interface TextRecognizerRBProps {
  file?: HandedFile;
  response?: TextRecognitionResult;
  navigation?: { navigate(route: string, params?: object): void };
  onTextSelected(text: string): void;
  testID?: string;
}

export const TextRecognizerRB = forwardRef<TextRecognizerRBHandle, TextRecognizerRBProps>(function TextRecognizerRB(props, ref) {
  const p = usePalette();
  const s = receiptStyles(p);
  const t = (a: string, b: string) => localizedText(receiptsEnv().strings(), a, b);
  const insets = useContext(InsetsContext);
  const window = useWindowDimensions();
  const sheet = useRef<SABottomSheetHandle>(null);
  // Filled only while the viewer is mounted, which needs a file. That is why each use goes through
  // optional chaining.
  const viewer = useRef<TextRecognizerHandle>(null);
  const testID = props.testID ?? 'TextRecognizerRB';

  useImperativeHandle(ref, () => ({
    open: () => sheet.current?.open(),
    close: () => sheet.current?.close(),
    peekIn: () => viewer.current?.peekIn(),
    peekOut: () => viewer.current?.peekOut(),
  }));

  // The text is read before the sheet is told to close, because the selection lives in the viewer
  // inside the sheet and is lost if that viewer unmounts. With no viewer the caller gets an empty
  // string.
  const done = () => {
    props.onTextSelected(viewer.current?.getSelectedText() ?? '');
    sheet.current?.close();
  };

  // The height is the window less the top inset, so a window of 844 with an inset of 47 gives 797;
  // without insets from the context the full window height is used. The viewer always gets
  // isSelector here, which is what makes its boxes tappable.
  return (
    <ErrorBoundary feature="files_and_photos">
      <SABottomSheet
        ref={sheet}
        screenName="Misc"
        height={window.height - (insets?.top ?? 0)}
        headerOptions={{
          display: true,
          showX: true,
          title: t('MobileMisc', 'misc_selectText'),
          rightComponent: (
            <Pressable onPress={done} testID={`${testID}.done`}>
              <Text style={s.headerButton}>{t('MarkWell', 'drawingMenu_done')}</Text>
            </Pressable>
          ),
        }}
        testID={testID}
      >
        {props.file ? <TextRecognizer ref={viewer} file={props.file} response={props.response} navigation={props.navigation} isSelector testID={`${testID}.viewer`} /> : null}
      </SABottomSheet>
    </ErrorBoundary>
  );
});
