/**
 * Shows notes written in the rich-text editor the way the editor shows them: the editor's page colours
 * and font around the note, the block growing to the height of its content. The note is drawn natively
 * rather than inside an embedded page, so nothing a note holds (scripts, handlers, frames) can run, and a
 * link leaves the app only when it is tapped.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { deepEqual } from '@/ui/kit/deepEqual';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

import { customHTMLElementModels } from './customHTMLElementModels';
import { HTMLRenderer, type HTMLRendererProps } from './HTMLRenderer';

export type RedactorRendererProps = HTMLRendererProps;

function RedactorRendererView(props: RedactorRendererProps) {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  const models = customHTMLElementModels();
  const html = props.source?.html;
  if (typeof html === 'string' && html !== '') {
    return (
      <View style={{ width: '100%', backgroundColor: palette.WHITE_4 }} testID={props.testID ?? 'redactor-renderer'}>
        <HTMLRenderer
          source={props.source}
          opener={props.opener}
          customHTMLElementModels={models}
          baseStyle={{ color: palette.DARK_GRAY, fontSize: 16, fontFamily: 'Montserrat-Regular' }}
        />
      </View>
    );
  }
  return <HTMLRenderer {...props} baseStyle={s.htmlBaseStyle} customHTMLElementModels={models} />;
}

export const RedactorRenderer = memo(RedactorRendererView, (a, b) => deepEqual(a, b));

export default RedactorRenderer;
