/**
 * What the UI kit lends the helper library, which sits below it: the file-type pictures its picture
 * routines answer, the add-button pictures and the floating add button.
 */
import type { UtilEnvironment } from '@/core/util/environment';
import { chooseAddButtonImage } from '@/ui/widgets/addButtonImages';
import { renderAddButton } from '@/ui/widgets/AddButton';

import { staticPictureSource } from './filePictures';

export function kitUtilHooks(): Pick<UtilEnvironment, 'staticPicture' | 'addButtonPicture' | 'addButton'> {
  return {
    staticPicture: (key) => staticPictureSource(key),
    addButtonPicture: (mode) => chooseAddButtonImage({ IMG: mode }),
    addButton: (onPress) => renderAddButton(null, onPress),
  };
}
