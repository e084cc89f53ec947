/** The files screens by route: fetched together the first time one of them opens. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { Comments } from './screens/Comments';
import { DestinationPicker } from './screens/DestinationPicker';
import { ImageGallery } from './screens/ImageGallery';
import { MainFiles } from './screens/MainFiles';

export const FILES_SCREEN_COMPONENTS = {
  MainFiles,
  SelectDestination: DestinationPicker,
  ImageGallery,
  Comments,
} satisfies Partial<Record<RouteName, RouteComponent>>;
