/** The routes the camera screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

type Routes = keyof (typeof import('./screenIndex'))['CAMERA_SCREEN_COMPONENTS'];

export const CAMERA_SCREENS = lazyScreens(
  'camera',
  {
    Camera: true,
    CameraUpload: true,
    ImageEditor: true,
  } satisfies Record<Routes, true>,
  () => import('./screenIndex').then((m) => m.CAMERA_SCREEN_COMPONENTS),
);
