/**
 * The kit's render helpers in one place, for the helper class of the session core to hand out under
 * its own name (`Util.renderGenericModalButton` and the rest).
 */
import { getCompleteColor, getTextColorBasedOnBackground } from '@/ui/kit/color';
import { chooseAddButtonImage } from '@/ui/widgets/addButtonImages';
import { renderAddButton } from '@/ui/widgets/AddButton';

import { PLKToggle, renderAddButtonRectangle, renderGenericModalButton, renderOptionBox, renderPLKToggle, renderRefreshHeaderIcon } from './buttons';
import { getContactType, getContactTypeIcon, renderContactAltAvatar } from './contacts';
import { getCalendarComponentTheme, getWeatherIcon, renderStaticImageTypes } from './fileIcons';
import { renderLoadingBatchIndicator, renderRefreshControl, renderResfreshIndicator } from './indicators';
import {
  isPendingUpload,
  renderAddFilesAttachmentsBottom,
  renderContact,
  renderCurrentFilters,
  renderGenericAddFilesAndPhotos,
  renderGenericRBHeader,
  renderOrLine,
  renderSearchBar,
} from './sheets';

/**
 * The entries are the imported functions themselves, not wrappers, so a call through this object
 * runs the same code as a direct import. Shorthand makes each key equal to the imported name, odd
 * spellings such as renderResfreshIndicator included, so renaming a helper in its own module also
 * changes the key that callers use. PLKToggle is a component for JSX, while renderPLKToggle is
 * called as a function and returns its element. The const assertion makes the keys readonly for
 * the type checker only.
 */
export const UIRender = {
  renderGenericModalButton,
  renderOptionBox,
  renderAddButtonRectangle,
  renderRefreshHeaderIcon,
  renderPLKToggle,
  PLKToggle,
  renderContactAltAvatar,
  getContactType,
  getContactTypeIcon,
  renderContact,
  renderSearchBar,
  renderCurrentFilters,
  renderGenericRBHeader,
  renderOrLine,
  renderAddFilesAttachmentsBottom,
  renderGenericAddFilesAndPhotos,
  renderLoadingBatchIndicator,
  renderResfreshIndicator,
  renderRefreshControl,
  renderStaticImageTypes,
  getWeatherIcon,
  getCalendarComponentTheme,
  getCompleteColor,
  getTextColorBasedOnBackground,
  chooseAddButtonImage,
  renderAddButton,
  isPendingUpload,
} as const;
