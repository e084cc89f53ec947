/** The routes the files and photos screens fill. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { Comments } from './screens/Comments';
import { DestinationPicker } from './screens/DestinationPicker';
import { ImageGallery } from './screens/ImageGallery';
import { MainFiles } from './screens/MainFiles';

export const FILES_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  MainFiles,
  SelectDestination: DestinationPicker,
  ImageGallery,
  Comments,
};
