/** The add-button pictures of the two palettes. */
import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports */
const LIGHT: ImageSourcePropType = require('../../../assets/images/addButton.png');
const DARK: ImageSourcePropType = require('../../../assets/images/addButtonDark.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export function chooseAddButtonImage(palette: { IMG?: string }): ImageSourcePropType | undefined {
  if (palette.IMG === 'light') return LIGHT;
  if (palette.IMG === 'dark') return DARK;
  return undefined;
}
