/** The routes the camera screens fill. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { CameraComponent } from './screens/CameraComponent';
import { CameraUpload } from './screens/CameraUpload';

export const CAMERA_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  Camera: CameraComponent,
  CameraUpload,
};
