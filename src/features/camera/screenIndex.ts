/** The camera screens by route: fetched together the first time one of them opens. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { CameraComponent } from './screens/CameraComponent';
import { CameraUpload } from './screens/CameraUpload';
import { ImageEditor } from './screens/ImageEditor';

export const CAMERA_SCREEN_COMPONENTS = {
  Camera: CameraComponent,
  CameraUpload,
  ImageEditor,
} satisfies Partial<Record<RouteName, RouteComponent>>;
