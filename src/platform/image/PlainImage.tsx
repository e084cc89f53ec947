/**
 * A picture for the rows of long lists: a source, a box, a fit, and word of its load or failure. On a
 * phone it is the platform's image; see the browser fork.
 */
import { Image } from 'react-native';

import type { PlainImageProps } from './plainImageProps';

export type { PlainImageProps } from './plainImageProps';

export function PlainImage({ uri, style, resizeMode = 'cover', onLoad, onError, onProgress, testID }: PlainImageProps) {
  return <Image source={{ uri }} style={style} resizeMode={resizeMode} onLoad={onLoad} onError={onError} onProgress={onProgress} testID={testID} />;
}
