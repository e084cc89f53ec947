/** The routes the camera screens fill. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { CameraComponent } from './screens/CameraComponent';
import { CameraUpload } from './screens/CameraUpload';
import { ImageEditor } from './screens/ImageEditor';

export const CAMERA_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  Camera: CameraComponent,
  CameraUpload,
  ImageEditor,
};
