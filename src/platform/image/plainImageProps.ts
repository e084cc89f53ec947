import type { ImageStyle, StyleProp } from 'react-native';

export interface PlainImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  onLoad?: () => void;
  onError?: () => void;
  /** While the picture downloads; a browser does not tell. */
  onProgress?: () => void;
  testID?: string;
}
