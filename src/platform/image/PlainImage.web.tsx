/**
 * In the browser a list row's picture is a plain image element. The general image view of the web
 * build measures its box each time it is drawn, in a task of its own that lays the page out again; a
 * list of pictures scrolled quickly spent much of each frame on it, for a fit the browser does itself.
 */
import { StyleSheet } from 'react-native';
// The web build's own element maker: it takes the app's styles and test ids as the views do.
import { unstable_createElement as createElement } from 'react-native-web';

import type { PlainImageProps } from './plainImageProps';

export type { PlainImageProps } from './plainImageProps';

export function PlainImage({ uri, style, resizeMode = 'cover', onLoad, onError, testID }: PlainImageProps) {
  return createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    style: [styles.image, style, { objectFit: resizeMode }],
    onLoad,
    onError,
    testID,
  });
}

const styles = StyleSheet.create({ image: { display: 'flex' } });
