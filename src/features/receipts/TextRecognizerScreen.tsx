/**
 * "TextRecognizer": any picture with the texts read on it, and a try of the select-text sheet, whose
 * last picked text shows below.
 */
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { localizedText } from '@/core/constants/localizedText';
import type { TextRecognitionResult } from '@/platform/textrecognition/MLTextRecognizer';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { usePalette } from '@/ui/theme/ThemeContext';

import { receiptsEnv, type HandedFile } from './ReceiptsEnvironment';
import { TextRecognizer, type TextRecognizerHandle } from './TextRecognizer';
import { TextRecognizerRB, type TextRecognizerRBHandle } from './TextRecognizerRB';
import type { ReceiptsNavigation } from './ui/navigation';
import { receiptStyles } from './ui/receiptStyles';

/**
 * The response goes to the select-text sheet, which then need not read the picture itself. The
 * viewer on the page is given the file alone and does its own reading.
 */
export interface TextRecognizerParams {
  file: HandedFile;
  response?: TextRecognitionResult;
}

/**
 * Holds two separate viewers of the same file: a plain one on the page, whose boxes take no taps,
 * and a selecting one inside the sheet. They share no selection, and the sheet's picks reach the
 * page only through setPicked when Done is pressed.
 */
export function TextRecognizerScreen({ navigation, route }: { navigation: ReceiptsNavigation; route: { params: TextRecognizerParams } }) {
  const p = usePalette();
  const s = receiptStyles(p);
  const t = (a: string, b: string) => localizedText(receiptsEnv().strings(), a, b);
  const { file, response } = route.params;
  // Used by the header button: the boxes fade out while it is held down and come back on release.
  const viewer = useRef<TextRecognizerHandle>(null);
  const sheet = useRef<TextRecognizerRBHandle>(null);
  // Each Done replaces the earlier text, with an empty one if nothing was picked. Closing the
  // sheet another way leaves the last text in place.
  const [picked, setPicked] = useState('');
  // The viewer sits in a flex box and takes the height left between the header and the controls
  // below. The picked text is drawn after a leading space, so the line is never an empty string: a
  // pick of "Nails " shows as " Nails ".
  return (
    <ErrorBoundary navigation={navigation as never} feature="files_and_photos">
      <View style={s.screen} testID="TextRecognizerScreen">
        <Header
          navigation={navigation}
          headerTitleText={t('TextRecognizer', 'preview')}
          headerRight={
            <Pressable onPressIn={() => viewer.current?.peekIn()} onPressOut={() => viewer.current?.peekOut()} testID="TextRecognizerScreen.peek">
              <Text style={s.headerButton}>{'👁'}</Text>
            </Pressable>
          }
        />
        <View style={{ flex: 1 }}>
          <TextRecognizer ref={viewer} file={file} navigation={navigation} testID="TextRecognizerScreen.viewer" />
        </View>
        <View style={{ alignItems: 'center', padding: 12 }}>
          {renderGenericModalButton('action', t('TextRecognizer', 'asSelector'), () => sheet.current?.open(), p, 1, 40, { width: 200 })}
          <Text style={s.label}>{t('TextRecognizer', 'currentSelectorText')}</Text>
          <Text style={s.text} testID="TextRecognizerScreen.picked">{` ${picked}`}</Text>
        </View>
        <TextRecognizerRB ref={sheet} file={file} response={response} navigation={navigation} onTextSelected={setPicked} testID="TextRecognizerScreen.sheet" />
      </View>
    </ErrorBoundary>
  );
}
