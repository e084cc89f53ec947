/** The routes the chat screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

type Routes = keyof (typeof import('./screenIndex'))['CHAT_SCREEN_COMPONENTS'];

export const CHAT_SCREENS = lazyScreens(
  'chat',
  {
    Chats: true,
    Chat: true,
    NewChannel: true,
  } satisfies Record<Routes, true>,
  () => import('./screenIndex').then((m) => m.CHAT_SCREEN_COMPONENTS),
);
